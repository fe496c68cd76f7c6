/*
 * Looks up the demo user's client, reads one house and one district as samples, and inserts up to
 * two subscriptions built on a shared set of columns. It relies on data seeded earlier: without
 * the user nothing is written, without a matching house fixed defaults stand in, and without a
 * district the second subscription is skipped.
 */
import { MORE_THAN_FOUR, SALE } from '../db/repos/houses.js'
import { DEMO_USER } from './accounts.js'
import type { SeedModule } from './types.js'

const QUANZHOU = { name: '泉州市', identId: 350500 }

/**
 * Two search subscriptions of the demo user: the whole city with the rooms,
 * type and decoration of its first house for sale (so that it has houses),
 * and one district with a price range.
 */
export const subscriptionsSeed: SeedModule = {
  name: 'subscriptions',
  async run({ db, repos, now }) {
    const user = await repos.accounts.findUserByMobile(DEMO_USER.mobile)
    if (!user) return
    const clientId = await repos.accounts.clientOfUser(user.id, now)
    const [district] = await repos.areas.childrenOf(QUANZHOU.identId)
    // Ordering by id makes the choice repeatable: the house for sale in the city with the lowest
    // id.
    const sample = await db.selectFrom('houses').select(['bed_room_number', 'house_type', 'house_type_name', 'decoration_type', 'decoration_type_name'])
      .where('kind', '=', SALE).where('city_ident_id', '=', QUANZHOU.identId).orderBy('id').executeTakeFirst()
    const common = {
      client_id: clientId, city: QUANZHOU.name, city_ident_id: QUANZHOU.identId,
      house_type: sample?.house_type ?? 1, house_type_name: sample?.house_type_name ?? '普通住宅',
      decoration_type: sample?.decoration_type ?? 1, decoration_type_name: sample?.decoration_type_name ?? '精装修',
      begin_square: null, end_square: null, begin_total_price: null, end_total_price: null, begin_house_year: null, end_house_year: null,
    }
    // The room count is capped at the "more than four" value, so a larger house still maps to a
    // choice the search has; a missing count becomes 3.
    await repos.subscriptions.insert({ ...common, area: '', area_ident_id: 0, bed_room_number: Math.min(sample?.bed_room_number ?? 3, MORE_THAN_FOUR), created_at: now - 2 * 86_400_000 })
    if (district) {
      // Keys after the spread win, so the type, decoration and price range here replace the shared
      // ones, while the square and year bounds stay null.
      await repos.subscriptions.insert({
        ...common, house_type: 1, house_type_name: '普通住宅', decoration_type: 1, decoration_type_name: '精装修',
        area: district.areaName, area_ident_id: Number(district.identId), bed_room_number: 2,
        begin_total_price: 50, end_total_price: 150, created_at: now - 86_400_000,
      })
    }
  },
}
