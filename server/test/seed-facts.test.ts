/*
 * Seeds databases in memory and checks that the demo data agrees with itself: house tags with
 * house facts, development dates with each other, floor plans with their layouts, trade steps with
 * their contract. The first block shares one large database that its tests only read. The last
 * test makes its own, turns part of it back to an earlier state and seeds again to see the missing
 * modules run. A fixed `NOW` is passed to the seed and used in the checks, so ages and dates do
 * not depend on the day of the run.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { RENT, SALE } from '../src/db/repos/houses.js'
import { drawLayoutPlan } from '../src/media/new_buildings.js'
import { FUND_RATE_UP_TO_FIVE_YEARS, QUANZHOU_RATES, RATES_IN_FORCE_SINCE } from '../src/seed/house_rates.js'
import { seedDatabase, seedModules } from '../src/seed/index.js'
import { LETTING_STATES, TRADING_STATES } from '../src/seed/reference.js'

/**
 * Months count from zero in Date.UTC, so 11 is December: 1 December 2025.
 */
const NOW = Date.UTC(2025, 11, 1)
const DAY = 86_400_000
/**
 * An average year in milliseconds, leap days included. The ages stored by the seed are compared
 * with a division by this value.
 */
const YEAR = 365.25 * DAY

/** The whole demo data must not contradict itself: every house, development, layout and trade. */
describe('demo data facts', () => {
  let db: Kysely<Database>
  beforeAll(async () => {
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) })
    await migrateToLatest(db)
    await seedDatabase(db, { houses: 3000, now: NOW })
  })
  afterAll(() => db.destroy())

  it('tags and titles of the houses say only what their facts say', async () => {
    // An inner join drops a house without a details row, so the count below also shows that none
    // is missing.
    const houses = await db.selectFrom('houses as h').innerJoin('house_details as d', 'd.house_id', 'h.id')
      .select(['h.id', 'h.kind', 'h.title', 'h.keyword', 'h.decoration_type_name', 'h.orientation_name', 'h.total_floors', 'h.build_year',
        'd.has_elevator', 'd.last_trading_at', 'd.age', 'd.house_equip_name'])
      .execute()
    expect(houses.length).toBe(3000)
    const wrong: string[] = []
    // Faults are collected with the house id instead of thrown, so one run shows several of them
    // and not just the first.
    const check = (ok: boolean, what: string, h: { id: number }) => { if (!ok) wrong.push(`${h.id}: ${what}`) }
    const decorations = ['精装修', '简装修', '豪华装修', '毛坯']
    for (const h of houses) {
      // An empty keyword has to give no tags; splitting it would give a list with one empty text.
      const tags = h.keyword ? h.keyword.split(',') : []
      if (tags.includes('精装修')) check(h.decoration_type_name === '精装修', `精装修 tag on ${h.decoration_type_name}`, h)
      if (tags.includes('拎包入住')) check(['精装修', '豪华装修'].includes(h.decoration_type_name) && h.house_equip_name !== '', '拎包入住 unfurnished', h)
      if (tags.includes('南北通透')) check(h.orientation_name === '南北', `南北通透 facing ${h.orientation_name}`, h)
      if (tags.includes('电梯房')) check(h.has_elevator === 1, '电梯房 without a lift', h)
      // None of the four words is part of another, so a plain substring search cannot take one for
      // another.
      for (const d of decorations) if (h.title.includes(d)) check(d === h.decoration_type_name, `title says ${d}, house is ${h.decoration_type_name}`, h)
      if (h.decoration_type_name === '毛坯') check(!/家电齐全|拎包入住/.test(h.title), 'bare flat titled furnished', h)
      const built = new Date(h.build_year, 0, 1).getTime()
      // Rentals must carry neither a sale history nor sale tags. The `continue` keeps them away
      // from the holding checks below, which would compute an age from the build year and compare
      // it with null.
      if (h.kind === RENT) {
        check(h.last_trading_at === null && h.age === null, 'a rental with a sale history', h)
        check(!tags.some((t) => ['满五唯一', '满二', '学区房', '急售'].includes(t)), 'a sale tag on a rental', h)
        continue
      }
      expect(h.kind).toBe(SALE)
      // A house that was never traded counts as held since 1 January of its build year.
      const since = h.last_trading_at === null ? built : Number(h.last_trading_at)
      check(since >= built && since < NOW, 'traded before it was built or in the future', h)
      // Whole years, rounded down. Built in 2020 and never traded: about 2161 days up to `NOW`,
      // divided by 365.25, is 5.9, so the age must be 5, which allows 满五唯一 but not 满二.
      check(h.age === Math.floor((NOW - since) / YEAR), `房屋年限 ${h.age} against a holding since ${new Date(since).toISOString().slice(0, 10)}`, h)
      if (tags.includes('满五唯一')) check((h.age ?? 0) >= 5, '满五唯一 held less than five years', h)
      if (tags.includes('满二')) check((h.age ?? 0) >= 2 && (h.age ?? 0) < 5, '满二 held outside two to five years', h)
      check(!(tags.includes('满五唯一') && tags.includes('满二')), '满五唯一 and 满二 together', h)
    }
    expect(wrong.slice(0, 10)).toEqual([])
    // The tags are still used: the facts allow most of them often.
    const count = (tag: string) => houses.filter((h) => h.keyword.split(',').includes(tag)).length
    // Without this the test would also pass on houses with no tags at all, as each check above
    // starts from a tag that is present.
    for (const tag of ['精装修', '南北通透', '电梯房', '满五唯一', '满二', '拎包入住']) expect(count(tag), tag).toBeGreaterThan(20)
  })

  it('developments are built, licensed, opened and handed over in that order; layout words fit the layout', async () => {
    const buildings = await db.selectFrom('new_buildings').selectAll().execute()
    expect(buildings.length).toBeGreaterThan(20)
    for (const b of buildings) {
      const periods = await db.selectFrom('new_building_periods').selectAll().where('building_id', '=', b.id).orderBy('period').execute()
      const licences = await db.selectFrom('new_building_licenses').selectAll().where('building_id', '=', b.id).execute()
      // Dates are turned into numbers before they are compared, here and below, so that the checks
      // work on milliseconds.
      const build = Number(b.build_date)
      if (b.public_date !== null) {
        expect(build, b.name).toBeLessThan(Number(b.public_date))
        // The periods are sorted, so the first one must open on the public date. A development
        // that has a public date but no period gives NaN here and fails.
        expect(Number(periods[0]?.open_date), b.name).toBe(Number(b.public_date))
      }
      // Strictly later each time: two periods opening on the same date would fail.
      for (let i = 1; i < periods.length; i++) expect(Number(periods[i].open_date)).toBeGreaterThan(Number(periods[i - 1].open_date))
      for (const p of periods) expect(Number(p.open_date)).toBeLessThanOrEqual(NOW)
      for (const l of licences) {
        expect(Number(l.license_date)).toBeGreaterThan(build)
        // A licence may come after the first opening but not after the last. With no periods,
        // Math.max gives -Infinity, so a licence without any opening fails as well.
        expect(Number(l.license_date)).toBeLessThanOrEqual(Math.max(...periods.map((p) => Number(p.open_date))))
      }
      // Handover lies ahead of both the last opening and `NOW`, so a development with a delivery
      // date is still unfinished.
      if (b.deliver_date !== null) expect(Number(b.deliver_date)).toBeGreaterThan(Math.max(NOW, ...periods.map((p) => Number(p.open_date))))
      // Taken from the development's text and applied to all its layouts, so a 精装修 layout needs a
      // description that promises it.
      const finished = b.description.includes('精装交付')
      const layouts = await db.selectFrom('new_building_layouts').selectAll().where('building_id', '=', b.id).execute()
      for (const l of layouts) {
        const words = l.keyword ? l.keyword.split(',') : []
        if (words.includes('南北通透')) expect(l.orientations).toBe('南北通透')
        if (words.includes('精装修')) expect(finished).toBe(true)
        if (words.includes('主卧套房')) expect(l.toilet_number).toBeGreaterThanOrEqual(2)
        if (words.includes('学区房')) expect(b.primary_school).not.toBe('')
      }
    }
  })

  it('floor plans give rooms sizes that fit the layout and add up within its floor area', async () => {
    const layouts = await db.selectFrom('new_building_layouts').select(['cover_media', 'square', 'bed_room_number', 'toilet_number']).execute()
    for (const l of layouts) {
      // A missing plan becomes an empty text with no rooms, which then fails the room count below
      // instead of crashing here.
      const svg = drawLayoutPlan(l.cover_media) ?? ''
      // Reads the drawing back: a text element with the room's name, directly followed by one with
      // a whole number and ㎡. A change to the order or markup of these labels in the drawing code
      // needs a change here too.
      const rooms = [...svg.matchAll(/>([^<>]+)<\/text><text[^>]*>(\d+)㎡</g)].map((m) => ({ name: m[1], size: Number(m[2]) }))
      // Living and dining rooms are counted from the drawing itself, since a plan may have them or
      // not. What the line really fixes is the rest: 3 bedrooms and 2 toilets need exactly 6 other
      // rooms.
      expect(rooms.length, l.cover_media).toBe(l.bed_room_number + l.toilet_number + 1 + rooms.filter((r) => r.name === '客厅' || r.name === '餐厅').length)
      const of = (name: string) => rooms.filter((r) => r.name === name).map((r) => r.size)
      const total = rooms.reduce((s, r) => s + r.size, 0)
      expect(total, l.cover_media).toBeLessThanOrEqual(l.square)
      // Rooms may not exceed the floor area, yet must fill at least half of it: for 100 ㎡ the sum
      // has to lie between 50 and 100.
      expect(total, l.cover_media).toBeGreaterThanOrEqual(l.square * 0.5)
      for (const bath of of('卫生间')) {
        expect(bath).toBeGreaterThanOrEqual(2)
        // A bathroom must be smaller than the smallest living room or main bedroom in the same
        // plan.
        expect(bath).toBeLessThan(Math.min(...of('客厅'), ...of('主卧')))
      }
      // The 0 covers plans without a 次卧. A plan without a 主卧 has nothing to compare with and
      // fails.
      expect(Math.max(...of('次卧'), 0)).toBeLessThanOrEqual(of('主卧')[0])
    }
  })

  it('lettings go through letting steps, sales through sale steps, each in order from its contract', async () => {
    const trades = await db.selectFrom('house_trades').selectAll().execute()
    // Makes sure there is a letting with a state, as the loop would otherwise say nothing about
    // letting steps.
    expect(trades.some((t) => t.kind === 3 && t.trading_state_id !== 0)).toBe(true)
    for (const t of trades) {
      const steps = await db.selectFrom('house_trade_steps as s').innerJoin('trading_states as ts', 'ts.id', 's.trading_state_id')
        .select(['ts.description', 'ts.kind', 's.reached_at']).where('s.trade_id', '=', t.id).orderBy('s.reached_at').execute()
      // Trades of kind 3 are measured against the letting steps, all others against the sale
      // steps.
      const names = (t.kind === 3 ? LETTING_STATES : TRADING_STATES).map((s) => s.description)
      // The steps reached must be the beginning of the list: after three steps, exactly its first
      // three names. A skipped, swapped or foreign step fails, and a trade without steps passes.
      expect(steps.map((s) => s.description)).toEqual(names.slice(0, steps.length))
      if (steps.length > 0) expect(Number(steps[0].reached_at)).toBe(Number(t.award_contract_date))
      for (const s of steps) expect(Number(s.reached_at)).toBeLessThan(NOW)
    }
  })

  it('the loan rates are the ones in force, with the date each took effect', async () => {
    // Equality with a list of one also shows that the table holds a single row. The rates are
    // fractions, so 0.026 is 2.6 percent.
    expect(await db.selectFrom('house_rates').select(['fund_rate', 'loan_rate']).execute()).toEqual([{ fund_rate: 0.026, loan_rate: 0.035 }])
    expect(QUANZHOU_RATES).toEqual({ fundRate: 0.026, loanRate: 0.035 })
    expect(FUND_RATE_UP_TO_FIVE_YEARS).toBe(0.021)
    expect(RATES_IN_FORCE_SINCE).toEqual({ loanRate: '2025-05-20', fundRate: '2025-05-08' })
  })
})

describe('a database seeded with the earlier demo data', () => {
  it('gets the current rates and its lettings moved onto letting steps on its next start', async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) })
    try {
      await migrateToLatest(db)
      await seedDatabase(db, { houses: 60, now: NOW })
      // Put it back as the earlier seed left it: old rates, the letting on sale steps, the new modules not run.
      await db.updateTable('house_rates').set({ fund_rate: 0.0325, loan_rate: 0.049 }).execute()
      // Picks a letting that already has a state, because one without steps would leave nothing to
      // move.
      const letting = await db.selectFrom('house_trades').select('id').where('kind', '=', 3).where('trading_state_id', '!=', 0).executeTakeFirstOrThrow()
      const sale = await db.selectFrom('trading_states').select('id').where('kind', '=', 2).orderBy('id').execute()
      // The letting is taken off its own steps and state before the states of kind 3 are deleted
      // below, so that its rows do not point at states that are gone.
      await db.deleteFrom('house_trade_steps').where('trade_id', '=', letting.id).execute()
      // The time, five days before `NOW`, is a mark to follow: the repair may change the step but
      // has to keep this value.
      await db.insertInto('house_trade_steps').values({ trade_id: letting.id, trading_state_id: sale[0].id, reached_at: NOW - 5 * DAY }).execute()
      await db.updateTable('house_trades').set({ trading_state_id: sale[0].id }).where('id', '=', letting.id).execute()
      await db.deleteFrom('trading_states').where('kind', '=', 3).execute()
      // `seed_runs` decides what still has to run. With these two names gone, the next call takes
      // both modules for new and passes over the rest.
      await db.deleteFrom('seed_runs').where('name', 'in', ['letting-states', 'house-rates-2025-05']).execute()

      // The result names the modules that ran, in order. A further name here would mean that a
      // module already recorded had run a second time.
      expect(await seedDatabase(db, { houses: 60, now: NOW })).toEqual(['letting-states', 'house-rates-2025-05'])
      expect(await db.selectFrom('house_rates').select(['fund_rate', 'loan_rate']).execute()).toEqual([{ fund_rate: 0.026, loan_rate: 0.035 }])
      const steps = await db.selectFrom('house_trade_steps as s').innerJoin('trading_states as ts', 'ts.id', 's.trading_state_id')
        .select(['ts.description', 's.reached_at']).where('s.trade_id', '=', letting.id).execute()
      // The sale step has become the first letting step and kept its time. The name can be found
      // by the join only because the deleted letting states were put back as well.
      expect(steps).toEqual([{ description: '签订租赁合同', reached_at: NOW - 5 * DAY }])
      expect(seedModules.map((m) => m.name)).toContain('letting-states')
    } finally {
      await db.destroy()
    }
  })
})
