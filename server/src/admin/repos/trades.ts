/*
 * Reads house trades as steps through an ordered series of states and moves them forward. List and
 * get both reduce their result to trade ids and pass those to one loader, which gathers house,
 * people, agent and step history. State ids carry the order of the pipeline, and 0 stands for a
 * trade that has not started, which has a name in code here.
 */
import type { Trade, TradeQuery } from '@qian/protocol/admin'
import type { DbOrTransaction } from '../../db/database.js'

/** Trades as the workbench's pipeline reads them. */
export function createTradeRepository(db: DbOrTransaction) {
  // The id order is the pipeline order, and the search for the next state in toTrades depends on
  // it.
  async function states() {
    return db.selectFrom('trading_states').select(['id', 'description']).orderBy('id').execute()
  }

  // Returns trades in the order of ids, since the query itself has no ordering. The inner joins
  // drop a trade whose house or estate is missing, so the result can be shorter than ids.
  async function toTrades(ids: number[]): Promise<Trade[]> {
    if (!ids.length) return []
    const rows = await db.selectFrom('house_trades as t')
      .innerJoin('houses as h', 'h.id', 't.house_id').innerJoin('estates as e', 'e.id', 'h.estate_id')
      .leftJoin('salemen as s', 's.id', 't.saleman_id')
      .select(['t.id', 't.house_id', 't.kind', 't.seller_client_id', 't.buyer_client_id', 't.saleman_id', 's.realname', 't.deal_price',
        't.build_number', 't.number', 't.trading_state_id', 't.created_at', 'h.title', 'e.name as estate_name'])
      .where('t.id', 'in', ids).execute()
    // Sellers and buyers are looked up together, each client once. Sellers 3 and 8 with buyers 8
    // and null give the list 3, 8.
    const clientIds = [...new Set(rows.flatMap((r) => [r.seller_client_id, r.buyer_client_id]).filter((v): v is number => v !== null))]
    const [clients, steps, all] = await Promise.all([
      clientIds.length ? db.selectFrom('clients as c').innerJoin('users as u', 'u.id', 'c.user_id').select(['c.id', 'u.realname', 'u.mobile']).where('c.id', 'in', clientIds).execute() : [],
      db.selectFrom('house_trade_steps').select(['trade_id', 'trading_state_id', 'reached_at']).where('trade_id', 'in', ids).orderBy('reached_at').orderBy('id').execute(),
      states(),
    ])
    const client = (id: number | null) => {
      const c = id === null ? undefined : clients.find((x) => x.id === id)
      return c ? { clientId: c.id, realname: c.realname, mobile: c.mobile } : null
    }
    // State 0 is named here, and an id with no matching state gets an empty description.
    const name = (id: number) => (id === 0 ? '未开始' : all.find((s) => s.id === id)?.description ?? '')
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ids.flatMap((id) => {
      const r = byId.get(id)
      if (!r) return []
      // Takes the first state with a higher id, so gaps do not matter. With states 1, 2 and 5, a
      // trade at 2 goes on to 5, one at 0 to 1, and one at 5 has no next state.
      const next = all.find((s) => s.id > r.trading_state_id)
      return [{
        id: r.id, house: { id: r.house_id, kind: r.kind, title: `${r.estate_name} ${r.title}` },
        seller: client(r.seller_client_id), buyer: client(r.buyer_client_id),
        agent: r.saleman_id ? { id: r.saleman_id, realname: r.realname ?? '' } : null,
        dealPrice: r.deal_price === null ? null : Number(r.deal_price), buildNumber: r.build_number, number: r.number,
        tradingStateId: r.trading_state_id, tradingStateName: name(r.trading_state_id),
        nextState: next ? { id: next.id, description: next.description } : null,
        steps: steps.filter((s) => s.trade_id === id).map((s) => ({ tradingStateId: s.trading_state_id, description: name(s.trading_state_id), reachedAt: Number(s.reached_at) })),
        createdAt: Number(r.created_at),
      }]
    })
  }

  return {
    states,
    toTrades,
    async get(id: number): Promise<Trade | undefined> {
      return (await toTrades([id]))[0]
    },
    async list(q: TradeQuery, agentId: number | undefined) {
      let filter = db.selectFrom('house_trades as t')
      // A given agentId overrides the agent in the query, which pins the list to that agent's
      // trades.
      const agent = agentId ?? q.agentId
      if (agent !== undefined) filter = filter.where('t.saleman_id', '=', agent)
      // Counted before the state filter is added, so the number beside each state stays the same
      // whichever state is selected. The total further down does follow the selected state.
      const counts = await filter.select(['t.trading_state_id', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('t.trading_state_id').execute()
      // Compared with undefined because 0 is a valid choice, meaning trades not started.
      if (q.stateId !== undefined) filter = filter.where('t.trading_state_id', '=', q.stateId)
      const rows = q.rows ?? 20
      const page = q.page ?? 1
      const total = await filter.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      const ids = await filter.select('t.id').orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(rows).offset((page - 1) * rows).execute()
      const all = await states()
      // Grouping returns no row for a state without trades, so a missing entry counts as 0.
      const count = (id: number) => Number(counts.find((c) => c.trading_state_id === id)?.n ?? 0)
      return {
        total: Number(total?.n ?? 0), page,
        rows: await toTrades(ids.map((r) => r.id)),
        states: [{ id: 0, description: '未开始', count: count(0) }, ...all.map((s) => ({ id: s.id, description: s.description, count: count(s.id) }))],
      }
    },
    // Sets the current state and appends to the step history, which must stay in step with each
    // other; run it in a transaction to make both writes one. The state id is stored as given, so
    // checking that it is the next one is up to the caller.
    async advance(id: number, stateId: number, reachedAt: number): Promise<void> {
      await db.updateTable('house_trades').set({ trading_state_id: stateId }).where('id', '=', id).execute()
      await db.insertInto('house_trade_steps').values({ trade_id: id, trading_state_id: stateId, reached_at: reachedAt }).execute()
    },
  }
}
