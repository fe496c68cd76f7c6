/** The development API key both sides use unless the API_KEY / VITE_API_KEY setting gives another. */
export const DEFAULT_API_KEY = '5A1C3E7F9B2D4680'
