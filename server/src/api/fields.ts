/** Reading request fields safely: malformed values are undefined, never NaN or a partial number. */

const INT = /^[+-]?\d{1,15}$/
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,12})?|\.\d{1,12})$/

export function parseInt10(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const t = text.trim()
  return INT.test(t) ? Number(t) : undefined
}

/** The range of the database's integer columns (PostgreSQL `integer`). */
export const DB_INT_MIN = -2147483648
export const DB_INT_MAX = 2147483647

/** A whole number that fits the database's integer columns (ids, kinds, counts); undefined otherwise. */
export function parseDbInt(text: string | undefined): number | undefined {
  const n = parseInt10(text)
  return n !== undefined && n >= DB_INT_MIN && n <= DB_INT_MAX ? n : undefined
}

export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const t = text.trim()
  return DECIMAL.test(t) ? Number(t) : undefined
}

export const DEFAULT_ROWS = 10
export const MAX_ROWS = 50
/** Far beyond any list; keeps offsets small whatever a caller sends. */
export const MAX_PAGE = 100_000

export function clampPage(page: number | undefined): number {
  if (page === undefined || page < 1) return 1
  return Math.min(page, MAX_PAGE)
}

export function clampRows(rows: number | undefined): number {
  if (rows === undefined) return DEFAULT_ROWS
  return Math.min(Math.max(rows, 1), MAX_ROWS)
}
