/*
 * Gives the demo account a history by linking its client record to houses, layouts and new
 * buildings that are already stored. Sale and rental houses are shuffled once, and fixed slices of
 * those two lists then become favourites, bookings and viewed houses. Times are counted back or
 * forward from `now`, so the lists have a clear order. Accounts, houses and new buildings must be
 * seeded first, since missing rows simply make a list shorter or empty.
 */
import { RESERVE_CANCELLED, RESERVE_HANDLED, RESERVE_OPEN } from '../db/repos/house_detail.js'
import { RENT, SALE } from '../db/repos/houses.js'
import { DEMO_USER } from './accounts.js'
import type { SeedModule } from './types.js'

/**
 * What the demo user has done elsewhere, so that the personal center's lists
 * have something to show: favourite houses and layouts, viewings in every
 * state, and houses looked at.
 */

const DAY = 86_400_000

/** Booking states in the order the demo bookings take them; open ones first get no agent. */
const STATES = [RESERVE_OPEN, RESERVE_OPEN, RESERVE_HANDLED, RESERVE_CANCELLED, RESERVE_HANDLED]

export const personalSeed: SeedModule = {
  name: 'personal',
  async run({ db, repos, random, now }) {
    const user = await repos.accounts.findUserByMobile(DEMO_USER.mobile)
    // Returning here still counts as a finished run: seedDatabase records the module and does not
    // try it again on a later start.
    if (!user) return
    const clientId = await repos.accounts.clientOfUser(user.id, now)

    // The left join keeps houses without a details row, with a null agent. The order by id gives
    // the seeded shuffle a fixed starting point.
    const housesOf = (kind: number) => db.selectFrom('houses as h')
      .leftJoin('house_details as d', 'd.house_id', 'h.id')
      .select(['h.id', 'd.saleman_id'])
      .where('h.kind', '=', kind)
      .orderBy('h.id')
      .execute()
    const sale = random.shuffle(await housesOf(SALE))
    const rent = random.shuffle(await housesOf(RENT))
    const anyAgent = (await db.selectFrom('salemen').select('id').orderBy('id').executeTakeFirst())?.id ?? null

    // Favourites take sale houses 0 to 11 and rentals 0 to 3; the bookings below start at 12 and
    // 4, so no house is in both.
    const favourites = [...sale.slice(0, 12).map((h) => ({ ...h, kind: SALE })), ...rent.slice(0, 4).map((h) => ({ ...h, kind: RENT }))]
    // An insert needs at least one row, so each list is checked for being empty first.
    if (favourites.length > 0) {
      await db.insertInto('house_collections')
        .values(favourites.map((h, i) => ({ client_id: clientId, house_id: h.id, kind: h.kind, created_at: now - i * DAY })))
        .onConflict((oc) => oc.columns(['client_id', 'house_id']).doNothing())
        .execute()
    }

    // With enough houses this makes seven bookings, five sales and then two rentals. The states
    // wrap round, so the rentals at 5 and 6 take the first two entries of STATES again.
    const booked = [...sale.slice(12, 12 + STATES.length).map((h) => ({ ...h, kind: SALE })), ...rent.slice(4, 6).map((h) => ({ ...h, kind: RENT }))]
    if (booked.length > 0) {
      await db.insertInto('house_reservations').values(booked.map((h, i) => {
        const state = STATES[i % STATES.length]
        // Just the very first booking stays without an agent. The others take the house's own
        // agent, or else the one with the lowest id, which is null when there are no agents. Visit
        // dates run from two days ahead at i = 0 to four days ago at i = 6.
        const assigned = !(state === RESERVE_OPEN && i === 0)
        return {
          client_id: clientId, house_id: h.id, kind: h.kind,
          saleman_id: assigned ? h.saleman_id ?? anyAgent : null,
          reserve_at: now + (2 - i) * DAY, state, created_at: now - i * 3_600_000,
        }
      })).execute()
    }

    // Overlaps on purpose with the slices above: the twelve favourites and the first three booked
    // sale houses, each viewed two hours before the previous one.
    const viewed = sale.slice(0, 15)
    if (viewed.length > 0) {
      await db.insertInto('house_browse_history')
        .values(viewed.map((h, i) => ({ client_id: clientId, house_id: h.id, kind: SALE, viewed_at: now - i * 7_200_000 })))
        .onConflict((oc) => oc.columns(['client_id', 'house_id']).doNothing())
        .execute()
    }

    const layouts = await db.selectFrom('new_building_layouts').select('id').orderBy('id').limit(3).execute()
    if (layouts.length > 0) {
      await db.insertInto('layout_collections')
        .values(layouts.map((l, i) => ({ client_id: clientId, layout_id: l.id, created_at: now - i * DAY })))
        .onConflict((oc) => oc.columns(['client_id', 'layout_id']).doNothing())
        .execute()
    }

    const buildings = await db.selectFrom('new_buildings').select(['id', 'saleman_id']).orderBy('id').limit(2).execute()
    if (buildings.length > 0) {
      // The first building gets an open booking for tomorrow, the second a handled one for the day
      // after.
      await db.insertInto('new_building_reservations').values(buildings.map((b, i) => ({
        client_id: clientId, building_id: b.id, saleman_id: b.saleman_id ?? anyAgent,
        reserve_at: now + (i + 1) * DAY, state: i === 0 ? RESERVE_OPEN : RESERVE_HANDLED, created_at: now - i * DAY,
      }))).execute()
    }
  },
}
