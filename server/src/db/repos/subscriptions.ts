import type { Insertable } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type { HouseSubscriptionsTable } from '../tables/subscriptions.js'
import { MORE_THAN_FOUR, SALE } from './houses.js'

export type NewSubscription = Omit<Insertable<HouseSubscriptionsTable>, 'id'>
export type SubscriptionRow = Omit<HouseSubscriptionsTable, 'id'> & { id: number }

/** Matching houses listed with each subscription, newest first. */
export const MATCH_LIMIT = 20

/** A house for sale that matches a subscription. */
export interface MatchingHouseRow {
  id: number
  title: string
  has_cover: number
  /** An uploaded cover's small crop; empty for the drawn cover. */
  cover_url: string
  build_year: number
  square: number
  decoration_type_name: string
  /** The asking price in yuan. */
  total_price: number | null
}

const YEAR_FORMAT = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric' })

/** The calendar year of a moment in 泉州. */
export function yearInQuanzhou(ms: number): number {
  return Number(YEAR_FORMAT.format(new Date(ms)))
}

/** The middle of a year, so that it reads as that year in every time zone. */
export function midYear(year: number): number {
  return Date.UTC(year, 6, 1)
}

export function createSubscriptionRepository(db: DbOrTransaction) {
  return {
    async insert(subscription: NewSubscription): Promise<number> {
      const row = await db.insertInto('house_subscriptions').values(subscription).returning('id').executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** One page of a client's subscriptions, newest first. */
    ofClient(clientId: number, paging: { page: number; rows: number }): Promise<SubscriptionRow[]> {
      return db.selectFrom('house_subscriptions').selectAll().where('client_id', '=', clientId)
        .orderBy('id', 'desc').limit(paging.rows).offset((paging.page - 1) * paging.rows).execute()
    },

    /** Removes a subscription of this client; false when the client has none of that id. */
    async remove(clientId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('house_subscriptions').where('id', '=', id).where('client_id', '=', clientId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    /** The houses for sale that pass a subscription's criteria now, newest first. */
    matchingHouses(s: SubscriptionRow, now: number, limit = MATCH_LIMIT): Promise<MatchingHouseRow[]> {
      let q = db.selectFrom('houses').select(['id', 'title', 'has_cover', 'cover_url', 'build_year', 'square', 'decoration_type_name', 'total_price'])
        .where('kind', '=', SALE)
        .where('off_market', '=', 0)
        .where('city_ident_id', '=', s.city_ident_id)
        .where('house_type', '=', s.house_type)
        .where('decoration_type', '=', s.decoration_type)
      if (s.area_ident_id !== 0) q = q.where('district_ident_id', '=', s.area_ident_id)
      q = s.bed_room_number >= MORE_THAN_FOUR
        ? q.where('bed_room_number', '>=', MORE_THAN_FOUR)
        : q.where('bed_room_number', '=', s.bed_room_number)
      if (s.begin_square !== null) q = q.where('square', '>=', s.begin_square)
      if (s.end_square !== null) q = q.where('square', '<=', s.end_square)
      if (s.begin_total_price !== null) q = q.where('total_price', '>=', s.begin_total_price * 10000)
      if (s.end_total_price !== null) q = q.where('total_price', '<=', s.end_total_price * 10000)
      // An age of n years: built n years before this year.
      const year = yearInQuanzhou(now)
      if (s.begin_house_year !== null) q = q.where('build_year', '<=', year - s.begin_house_year)
      if (s.end_house_year !== null) q = q.where('build_year', '>=', year - s.end_house_year)
      return q.orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
    },

    /** Keeps the latest push identity of a user's device. */
    async savePushIdentity(identity: { userId: number; alias: string; pushClientId: string; deviceToken: string; now: number }): Promise<void> {
      const values = { alias: identity.alias, push_client_id: identity.pushClientId, device_token: identity.deviceToken, updated_at: identity.now }
      await db.insertInto('push_identities').values({ user_id: identity.userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values)).execute()
    },

    pushIdentityOf(userId: number) {
      return db.selectFrom('push_identities').selectAll().where('user_id', '=', userId).executeTakeFirst()
    },
  }
}

export type SubscriptionRepository = ReturnType<typeof createSubscriptionRepository>
