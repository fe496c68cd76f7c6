import type { Compilable, CompiledQuery } from 'kysely'
import type { DbOrTransaction } from './database.js'
import { readsNowOf } from './sqlite-connection.js'

/** Stands for the i-th value while a query is built; never a real value (it holds a NUL). */
const slot = (i: number) => `\u0000value:${i}\u0000`
const SLOT = /^\u0000value:(\d+)\u0000$/

interface Compiled<R> {
  query: CompiledQuery<R>
  /** Per parameter of the compiled query: the index of the value it takes, or -1 for a constant of the query. */
  slots: number[]
}

/**
 * Hot queries built and compiled once per shape, then run with new values:
 * building and compiling a query costs more than running a small indexed one.
 * `build` receives `value(i)`, a stand-in for `values[i]` in the query; `shape`
 * names everything else that changes the SQL text (optional filters, list lengths).
 */
export function createCompiledCache(db: DbOrTransaction) {
  const cache = new Map<string, Compiled<unknown>>()
  // On SQLite, a query runs at once when the connection is free, without the query builder's chain of awaits.
  const readNow = readsNowOf(db)
  return async function run<R>(shape: string, values: readonly unknown[], build: (value: <T>(i: number) => T) => Compilable<R>): Promise<R[]> {
    let compiled = cache.get(shape) as Compiled<R> | undefined
    if (!compiled) {
      const used = new Set<number>()
      const query = build(<T>(i: number) => { used.add(i); return slot(i) as unknown as T }).compile()
      const slots = query.parameters.map((p) => {
        const m = typeof p === 'string' ? SLOT.exec(p) : null
        return m ? Number(m[1]) : -1
      })
      // Every stand-in must have become a parameter; one written into the SQL text would go unbound.
      if ([...used].some((i) => !slots.includes(i)) || query.sql.includes('\u0000')) throw new Error(`query ${shape}: a value is not bound as a parameter`)
      compiled = { query, slots }
      cache.set(shape, compiled as Compiled<unknown>)
    }
    const { query, slots } = compiled
    const parameters = new Array<unknown>(slots.length)
    for (let k = 0; k < slots.length; k++) parameters[k] = slots[k] >= 0 ? values[slots[k]] : query.parameters[k]
    // Written out rather than spread: a spread with a field after it is slow in V8 on every run.
    const run = { query: query.query, queryId: query.queryId, sql: query.sql, parameters }
    const rows = readNow?.(run)
    if (rows) return rows as R[]
    return (await db.executeQuery<R>(run)).rows
  }
}
