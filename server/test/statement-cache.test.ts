import SqliteDatabase from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from '../src/db/connect.js'

describe('prepared statements', () => {
  it('are prepared once per text, and not shared while one is still being read', () => {
    const sqlite = new SqliteDatabase(':memory:')
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)')
    const db = withStatementCache(sqlite)
    const text = 'select n from t order by n'
    const first = db.prepare(text)
    expect(db.prepare(text)).toBe(first)
    const reading = (first as unknown as SqliteDatabase.Statement).iterate()
    expect(reading.next().value).toEqual({ n: 1 })
    const second = db.prepare(text) as unknown as SqliteDatabase.Statement
    expect(second).not.toBe(first)
    expect(second.all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    expect([...reading]).toEqual([{ n: 2 }, { n: 3 }])
    // A statement prepared before a schema change still runs after it.
    sqlite.exec('alter table t add column m integer default 7')
    expect((db.prepare('select * from t where n = 1') as unknown as SqliteDatabase.Statement).get()).toEqual({ n: 1, m: 7 })
    expect((first as unknown as SqliteDatabase.Statement).all()).toHaveLength(3)
    db.close()
  })
})
