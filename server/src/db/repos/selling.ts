/*
 * Stores what clients submit about selling, namely publishings, group purchase registrations and
 * appraisals, and keeps the trades that link a house, its buyer, seller and agent. An appraisal
 * takes two calls: the first saves the contact under a token hash, the second finds the row by
 * that hash and fills in the details. A trade is written together with its steps, and its row also
 * carries the latest state, so lists need not read the steps. Both trade lists share one joined
 * query and differ only in the client column they filter on.
 */
import type { Insertable } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type { HouseAppraisalsTable, HousePublishingsTable } from '../tables/selling.js'

export type NewPublishing = Insertable<HousePublishingsTable>
/**
 * Holds the property's description only; the token hash, contact and times are set by the
 * repository methods from their own arguments.
 */
export type AppraisalDetails = Pick<Insertable<HouseAppraisalsTable>,
  'estate_id' | 'building_name' | 'square' | 'bed_room_number' | 'living_room_number' | 'toilet_number' |
  'orientation' | 'orientation_name' | 'floor' | 'total_floors' | 'build_year'>

/**
 * A side whose client id is null puts the trade in no client's list for that side.
 */
export interface NewTrade {
  houseId: number
  kind: number
  sellerClientId: number | null
  buyerClientId: number | null
  salemanId: number | null
  buildNumber: string
  number: string
  statusName: string
  dealPrice: number | null
  awardContractDate: number | null
  /** The states reached, in order, with when; the last is the current one. */
  steps: Array<{ tradingStateId: number; reachedAt: number }>
  now: number
}

/** A trade with its house, estate, district and current state. */
export interface TradeRow {
  trade_id: number
  house_id: number
  build_number: string
  number: string
  status_name: string | null
  /**
   * Comes from the trade itself, while total_price and lease_price_month below are the house's own
   * prices.
   */
  deal_price: number | null
  award_contract_date: number | null
  trading_state_id: number
  state_name: string | null
  has_cover: number
  /** An uploaded cover's small crop; empty for the drawn cover. */
  cover_url: string
  total_price: number | null
  lease_price_month: number | null
  estate_name: string
  district_name: string | null
  /**
   * How many clients' collection rows the house has; a driver may hand a count over as a string,
   * so convert it before doing arithmetic.
   */
  collection_total: number | string | null
}

export function createSellingRepository(db: DbOrTransaction) {
  // Base query of both lists, without filter or order. The house and estate are inner joins, so a
  // trade lacking either drops out; district and state are left joins and give null names instead.
  // The collection count is a subquery because joining house_collections would repeat the trade
  // once per collection row.
  function trades() {
    return db.selectFrom('house_trades as t')
      .innerJoin('houses as h', 'h.id', 't.house_id')
      .innerJoin('estates as e', 'e.id', 'h.estate_id')
      .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
      .leftJoin('trading_states as s', 's.id', 't.trading_state_id')
      .select([
        't.id as trade_id', 't.house_id', 't.build_number', 't.number', 't.status_name', 't.deal_price', 't.award_contract_date',
        't.trading_state_id', 's.description as state_name', 'h.has_cover', 'h.cover_url', 'h.total_price', 'h.lease_price_month',
        'e.name as estate_name', 'a.area_name as district_name',
        (eb) => eb.selectFrom('house_collections as c').whereRef('c.house_id', '=', 't.house_id')
          .select((c) => c.fn.countAll<number>().as('n')).as('collection_total'),
      ])
  }

  // The side becomes part of a column name, which is why its type admits just these two columns.
  // Trades created at the same moment are ordered by id, so pages do not shuffle.
  function tradesOf(side: 'buyer_client_id' | 'seller_client_id', query: { clientId: number; kind: number; rows: number; offset: number }): Promise<TradeRow[]> {
    return trades()
      .where(`t.${side}`, '=', query.clientId)
      .where('t.kind', '=', query.kind)
      .orderBy('t.created_at', 'desc').orderBy('t.id', 'desc')
      .limit(query.rows).offset(query.offset)
      .execute()
  }

  return {
    async addPublishing(publishing: NewPublishing): Promise<number> {
      const row = await db.insertInto('house_publishings').values(publishing).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async estateExists(id: number): Promise<boolean> {
      return (await db.selectFrom('estates').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    async newBuildingExists(id: number): Promise<boolean> {
      return (await db.selectFrom('new_buildings').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** Registers a mobile for a building's group purchase; false when it is registered already. */
    async addBuyRegistration(reg: { buildingId: number; realname: string; mobile: string; now: number }): Promise<boolean> {
      const inserted = await db.insertInto('building_buy_regs')
        .values({ building_id: reg.buildingId, realname: reg.realname, mobile: reg.mobile, created_at: reg.now })
        .onConflict((oc) => oc.columns(['building_id', 'mobile']).doNothing())
        .returning('id')
        .executeTakeFirst()
      // On a conflict nothing is inserted and no row comes back, so undefined means the mobile was
      // registered before; the earlier realname stays as it was.
      return inserted !== undefined
    },

    // The building and orientation names start empty and are filled by setAppraisalDetails. The
    // caller passes the hash, and must pass the same one later to reach this row.
    async addAppraisal(appraisal: { tokenHash: string; realname: string; mobile: string; now: number }): Promise<number> {
      const row = await db.insertInto('house_appraisals')
        .values({ token_hash: appraisal.tokenHash, realname: appraisal.realname, mobile: appraisal.mobile, created_at: appraisal.now, building_name: '', orientation_name: '' })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** Stores the details of the appraisal with that token; false when there is none. */
    async setAppraisalDetails(tokenHash: string, details: AppraisalDetails, now: number): Promise<boolean> {
      // A second call with the same hash overwrites the earlier details and moves detailed_at.
      const result = await db.updateTable('house_appraisals').set({ ...details, detailed_at: now })
        .where('token_hash', '=', tokenHash).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    // Gives the whole row, token_hash included, or undefined when the id is unknown.
    findAppraisal(id: number) {
      return db.selectFrom('house_appraisals').selectAll().where('id', '=', id).executeTakeFirst()
    },

    // Writes the trade first because its steps need the new id. These are two statements, so they
    // succeed or fail together only when the repository was created on a transaction.
    async addTrade(trade: NewTrade): Promise<number> {
      // Steps with states 1, 2 and 5 store 5 as the current state; with no steps it is 0. The list
      // must arrive in order, since the last entry is taken without comparing times.
      const current = trade.steps.at(-1)?.tradingStateId ?? 0
      const row = await db.insertInto('house_trades').values({
        house_id: trade.houseId, kind: trade.kind, seller_client_id: trade.sellerClientId, buyer_client_id: trade.buyerClientId,
        saleman_id: trade.salemanId, build_number: trade.buildNumber, number: trade.number, status_name: trade.statusName,
        deal_price: trade.dealPrice, award_contract_date: trade.awardContractDate, trading_state_id: current, created_at: trade.now,
      }).returning('id').executeTakeFirstOrThrow()
      // A trade may start without steps, and an insert of no rows would fail.
      if (trade.steps.length) {
        await db.insertInto('house_trade_steps')
          .values(trade.steps.map((s) => ({ trade_id: row.id, trading_state_id: s.tradingStateId, reached_at: s.reachedAt })))
          .execute()
      }
      return row.id
    },

    /** The agent of a house's latest trade; undefined when the house has no trade. */
    async tradeAgent(houseId: number): Promise<{ realname: string | null; mobile: string | null } | undefined> {
      // The left join keeps a trade that has no agent: the result is then an object with both
      // fields null, which differs from the undefined of a house never traded.
      const row = await db.selectFrom('house_trades as t')
        .leftJoin('salemen as s', 's.id', 't.saleman_id')
        .select(['s.realname', 's.mobile'])
        .where('t.house_id', '=', houseId)
        .orderBy('t.created_at', 'desc').orderBy('t.id', 'desc')
        .executeTakeFirst()
      return row
    },

    /** Trades in which the client buys (kind 2) or rents (kind 3), newest first. */
    buyerTrades(query: { clientId: number; kind: number; rows: number; offset: number }): Promise<TradeRow[]> {
      return tradesOf('buyer_client_id', query)
    },

    /** Trades in which the client sells or lets, newest first. */
    sellerTrades(query: { clientId: number; kind: number; rows: number; offset: number }): Promise<TradeRow[]> {
      return tradesOf('seller_client_id', query)
    },

    /** The states a trade reached, in order. */
    tradeSteps(tradeId: number) {
      // Steps reached at the same time keep the order in which they were inserted.
      return db.selectFrom('house_trade_steps').select(['trading_state_id as tradingStateId', 'reached_at as reachedAt'])
        .where('trade_id', '=', tradeId).orderBy('reached_at').orderBy('id').execute()
    },
  }
}

