/**
 * True for an error in which the database refused a value it was given (a
 * PostgreSQL data exception, SQLSTATE class 22: a NUL byte in a text, a number
 * beyond its column, a malformed literal). Such a request is bad input, not a
 * fault of the server.
 */
export function isRefusedValue(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code)
}
