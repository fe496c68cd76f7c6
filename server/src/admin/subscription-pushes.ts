import { visitDay } from '../db/repos/home.js'
import { MORE_THAN_FOUR, SALE } from '../db/repos/houses.js'
import { createPushOutboxRepository } from '../db/repos/push-outbox.js'
import type { DbOrTransaction } from '../db/database.js'
import { PUSH_TYPES } from '@qian/protocol'

/** The push a client gets when a new listing matches one of their saved subscriptions. */
export const SUBSCRIPTION_PUSH = PUSH_TYPES.subscriptionMatch

/**
 * A house for sale has just gone on the market: every subscription it matches (the criteria the
 * subscription's own list applies) queues one push for its client, at most one per subscription and
 * day. Call with the transaction of the change. Returns how many pushes were queued.
 */
export async function pushSubscriptionMatches(db: DbOrTransaction, houseId: number, now: number): Promise<number> {
  const h = await db.selectFrom('houses').select(['id', 'kind', 'city_ident_id', 'district_ident_id', 'house_type', 'decoration_type', 'bed_room_number', 'square', 'total_price', 'build_year', 'off_market'])
    .where('id', '=', houseId).executeTakeFirst()
  if (!h || h.kind !== SALE || Number(h.off_market) === 1) return 0
  const year = Number(visitDay(now).slice(0, 4))
  const age = year - h.build_year
  const price = Number(h.total_price ?? 0) / 10000
  let q = db.selectFrom('house_subscriptions').selectAll()
    .where('city_ident_id', '=', h.city_ident_id).where('house_type', '=', h.house_type).where('decoration_type', '=', h.decoration_type)
    .where((w) => w.or([w('area_ident_id', '=', 0), w('area_ident_id', '=', h.district_ident_id)]))
  q = h.bed_room_number >= MORE_THAN_FOUR ? q.where('bed_room_number', '>=', MORE_THAN_FOUR) : q.where('bed_room_number', '=', h.bed_room_number)
  const subs = (await q.execute()).filter((s) =>
    (s.begin_square === null || h.square >= s.begin_square) && (s.end_square === null || h.square <= s.end_square) &&
    (s.begin_total_price === null || price >= s.begin_total_price) && (s.end_total_price === null || price <= s.end_total_price) &&
    (s.begin_house_year === null || age >= s.begin_house_year) && (s.end_house_year === null || age <= s.end_house_year))
  const day = visitDay(now)
  const outbox = createPushOutboxRepository(db)
  let queued = 0
  for (const s of subs) {
    const claimed = await db.insertInto('subscription_pushes').values({ subscription_id: s.id, day, house_id: houseId })
      .onConflict((oc) => oc.columns(['subscription_id', 'day']).doNothing()).returning('subscription_id').executeTakeFirst()
    if (!claimed) continue
    await outbox.queue({ clientId: s.client_id, type: SUBSCRIPTION_PUSH, args: { houseId, kind: SALE, subscriptionId: s.id }, now })
    queued++
  }
  return queued
}
