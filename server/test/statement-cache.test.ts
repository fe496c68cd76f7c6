/*
 * Runs the SQLite connection layer against in-memory databases and compares what it gives with
 * plain better-sqlite3 or the plain query builder. The first group wraps a raw handle with
 * withStatementCache over a three-row table, and two of its tests put Kysely on top through
 * StablePlanSqliteDialect. The second group opens the app's own database and reads it through
 * createCompiledCache. Each test opens a database of its own and closes it at the end, so no rows
 * or prepared statements pass from one test to the next.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createCompiledCache } from '../src/db/compiled-cache.js'
import { openDatabase } from '../src/db/connect.js'
import { analyzeTables } from '../src/db/planner-statistics.js'
import { StablePlanSqliteDialect, withStatementCache } from '../src/db/sqlite-connection.js'

/**
 * The raw handle and the wrapper share one in-memory database, so a test can change the schema or
 * read through `sqlite` and see the effect through `db`.
 */
function table() {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec('create table t (n integer, s text); insert into t values (1, \'一\'), (2, null), (3, \'three\')')
  return { sqlite, db: withStatementCache(sqlite) }
}

describe('prepared statements', () => {
  it('are prepared once per text and give the rows as better-sqlite3 does, keys in column order', () => {
    const { sqlite, db } = table()
    // Two columns are called n, and in an object row the later one, s, wins. JavaScript lists the
    // integer-like key "1" first although it is selected fourth. The order names t.n because plain
    // n would mean the alias of s.
    const text = 'select s, n, n * 2 as "double", 1 as "1", s as n from t order by t.n'
    const first = db.prepare(text)
    expect(db.prepare(text)).toBe(first)
    const rows = first.all([]) as Array<Record<string, unknown>>
    const plain = sqlite.prepare(text).all() as Array<Record<string, unknown>>
    // Entries are compared instead of the row objects, because toEqual ignores the order of keys.
    expect(rows.map((r) => Object.entries(r))).toEqual(plain.map((r) => Object.entries(r)))
    expect(Object.keys(rows[0])).toEqual(['1', 's', 'n', 'double'])
    expect(rows[0]).toEqual({ 1: 1, s: '一', n: '一', double: 2 })
    // A column named __proto__ is a key of the row like any other, not its prototype.
    const [odd] = db.prepare('select n as "__proto__", s from t order by n').all([]) as Array<Record<string, unknown>>
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype)
    // Assigning the number 1 to __proto__ on an ordinary object does nothing, so a row built that
    // way would lose the column without an error.
    expect(Object.entries(odd)).toEqual([['__proto__', 1], ['s', '一']])
    expect(db.prepare('select n from t where n > ?').all([1])).toEqual([{ n: 2 }, { n: 3 }])
    db.close()
  })

  it('can be streamed while the same text runs again, and follow a schema change', () => {
    const { sqlite, db } = table()
    const text = 'select * from t order by n'
    const statement = db.prepare(text)
    const reading = statement.iterate([])
    expect(reading.next().value).toEqual({ n: 1, s: '一' })
    // The iterator is still open after one row. A better-sqlite3 statement cannot run again while
    // its own iterator is open, so the wrapper has to keep the two runs apart, and the reading
    // then goes on with rows 2 and 3.
    expect(statement.all([])).toHaveLength(3)
    expect([...reading]).toEqual([{ n: 2, s: null }, { n: 3, s: 'three' }])
    // A statement prepared before a schema change gives the new columns after it.
    sqlite.exec('alter table t add column m integer default 7')
    expect(statement.all([])[0]).toEqual({ n: 1, s: '一', m: 7 })
    expect(db.prepare('insert into t (n) values (?)').run([4]).changes).toBe(1)
    // An insert with a returning clause gives rows, so it goes through all; m is 7 here from the
    // column default.
    expect(db.prepare('insert into t (n) values (?) returning n, m').all([5])).toEqual([{ n: 5, m: 7 }])
    db.close()
  })

  it('take limits and offsets as unary plus values, so that binding one does not plan the statement again', async () => {
    const { db: database } = table()
    const db = new Kysely<{ t: { n: number; s: string | null } }>({ dialect: new StablePlanSqliteDialect({ database }) })
    const query = db.selectFrom('t').select('n').orderBy('n').limit(2).offset(1)
    expect(query.compile().sql).toBe('select "n" from "t" order by "n" limit +? offset +?')
    expect(await query.execute()).toEqual([{ n: 2 }, { n: 3 }])
    // Unary plus does not convert text in SQLite, so a bound 'x' stays text and is still refused
    // as a limit. The sql template gets the string past the type checker.
    await expect(db.selectFrom('t').select('n').limit(sql<number>`${'x'}`).execute()).rejects.toThrow(/datatype mismatch/)
    await db.destroy()
  })

  it('keep the row counts of the planner but not its samples of values', async () => {
    const { sqlite, db: database } = table()
    sqlite.exec('create index t_n on t (n)')
    const db = new Kysely<unknown>({ dialect: new StablePlanSqliteDialect({ database }) })
    await analyzeTables(db)
    // The one row belongs to index t_n, which is why the index has to exist before the analysis.
    expect(sqlite.prepare('select count(*) as c from sqlite_stat1').get()).toEqual({ c: 1 })
    expect(sqlite.prepare('select count(*) as c from sqlite_stat4').get()).toEqual({ c: 0 })
    await db.destroy()
  })
})

describe('compiled reads on the app database', () => {
  async function peopleTable() {
    const { db } = openDatabase(':memory:')
    // The cast gives the app's handle a table that its own schema type does not know; the next
    // statement creates it.
    const people = db as unknown as Kysely<{ people: { id: number; name: string } }>
    await sql`create table people (id integer primary key, name text not null)`.execute(people)
    await people.insertInto('people').values([{ id: 1, name: '林' }, { id: 2, name: '陈' }]).execute()
    const read = createCompiledCache(db)
    // The bound comes in through v(0), the first entry of [from]. Used directly from the closure,
    // it would stay at the first call's value in a query that is kept.
    const names = (from: number) => read<{ id: number; name: string }>('people', [from], (v) =>
      people.selectFrom('people').select(['id', 'name']).where('id', '>=', v<number>(0)).orderBy('id'))
    return { db, people, names }
  }

  it('give the rows the query builder gives', async () => {
    const { db, people, names } = await peopleTable()
    expect(await names(2)).toEqual([{ id: 2, name: '陈' }])
    // A second call with another value must give both rows, which shows that the 2 of the call
    // before is not kept.
    expect(await names(1)).toEqual(await people.selectFrom('people').select(['id', 'name']).where('id', '>=', 1).orderBy('id').execute())
    await db.destroy()
  })

  it('wait for a transaction under way instead of reading inside it', async () => {
    const { db, people, names } = await peopleTable()
    let during: Promise<unknown[]> | undefined
    await expect(people.transaction().execute(async (trx) => {
      await trx.insertInto('people').values({ id: 3, name: '黄' }).execute()
      // The read is not awaited here: it waits for the transaction to end, so awaiting it inside
      // would leave each waiting for the other.
      during = names(1)
      throw new Error('undone')
    })).rejects.toThrow('undone')
    // Read after the transaction was undone: the row it wrote was never there for others.
    expect(await during).toEqual([{ id: 1, name: '林' }, { id: 2, name: '陈' }])
    await db.destroy()
  })
})
