/*
 * Registers the admin routes that list, read, open and advance trades. Each goes through `define`,
 * which hands its handler the staff member, the input and, for changes, `write`. Reads use
 * `deps.db` directly; changes do their work on the `trx` that `write` passes in and fill `note`
 * with what changed. Refusals are thrown before the row they concern is touched, and ownership is
 * checked against the listing when opening a trade, against the trade afterwards.
 */
import { adminEndpoints as ep, type AdvanceTradeBody, type IdParams, type OpenTradeBody, type TradeQuery } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import type { DbOrTransaction } from '../../db/database.js'
import { createPushOutboxRepository } from '../../db/repos/push-outbox.js'
import { createSellingRepository } from '../../db/repos/selling.js'
import { refuse } from '../errors.js'
import { define, type AdminDeps } from '../http.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createListingRepository } from '../repos/listings.js'
import { createTradeRepository } from '../repos/trades.js'
import { PUSH_TYPES } from '@qian/protocol'

/** The push the client's app turns into "您的房源有新的交易进展". */
export const HOUSE_TRADING_STATE_CHANGE = PUSH_TYPES.tradingStateChange

/**
 * A missing or empty mobile gives null, so a trade can have one party only. A number that was
 * given but has no client throws, with `who` naming the side in the message.
 */
async function clientOf(db: DbOrTransaction, mobile: string | undefined, who: string): Promise<number | null> {
  if (!mobile) return null
  // The inner join also drops a user who has no client. If a user has several clients, the lowest
  // client id wins, so repeated calls agree.
  const row = await db.selectFrom('users as u').innerJoin('clients as c', 'c.user_id', 'u.id').select('c.id').where('u.mobile', '=', mobile).orderBy('c.id').executeTakeFirst()
  if (!row) throw refuse.invalid(`${who}手机号 ${mobile} 没有客户账号`)
  return row.id
}

/** Trades: the pipeline by trading state, opening a trade, and 下一步. */
export function tradeRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  define<undefined, TradeQuery>(scope, deps, ep.trades, async ({ staff, query }) => createTradeRepository(deps.db).list(query, limitedTo(staff)))

  define<undefined, undefined, IdParams>(scope, deps, ep.trade, async ({ staff, params }) => {
    const trade = await createTradeRepository(deps.db).get(params.id)
    if (!trade) throw refuse.notFound('交易不存在')
    mustOwn(staff, trade.agent?.id)
    return trade
  })

  define<OpenTradeBody>(scope, deps, ep.tradeOpen, async ({ staff, body, now, write }) => {
    const listing = await createListingRepository(deps.db).owner(body.houseId)
    if (!listing) throw refuse.notFound('房源不存在')
    mustOwn(staff, listing.salemanId)
    // An admin's choice wins, else the listing's agent: `agentId` 7 on a listing of agent 3 gives
    // 7, none gives 3. For other staff `body.agentId` is ignored and their own id is used.
    const agentId = staff.role === 'admin' ? (body.agentId ?? listing.salemanId) : staff.salemanId
    if (!body.sellerMobile && !body.buyerMobile) throw refuse.invalid('请至少填写买方或卖方的手机号')
    return write({ action: 'trade.open', entity: 'trade' }, async (trx, note) => {
      // Null means a trade without an agent and skips the lookup.
      if (agentId !== null && !(await trx.selectFrom('salemen').select('id').where('id', '=', agentId).executeTakeFirst())) throw refuse.invalid('经纪人不存在')
      const id = await createSellingRepository(trx).addTrade({
        houseId: body.houseId, kind: listing.kind, sellerClientId: await clientOf(trx, body.sellerMobile, '卖方'),
        buyerClientId: await clientOf(trx, body.buyerMobile, '买方'), salemanId: agentId, buildNumber: body.buildNumber, number: body.number,
        statusName: '', dealPrice: body.dealPrice, awardContractDate: null, steps: [], now,
      })
      const trade = await createTradeRepository(trx).get(id)
      note.entityId = id
      note.after = trade
      return trade
    })
  })

  define<AdvanceTradeBody, undefined, IdParams>(scope, deps, ep.tradeAdvance, async ({ staff, params, body, now, write }) => {
    return write({ action: 'trade.advance', entity: 'trade', entityId: params.id }, async (trx, note) => {
      const repo = createTradeRepository(trx)
      const before = await repo.get(params.id)
      if (!before) throw refuse.notFound('交易不存在')
      mustOwn(staff, before.agent?.id)
      if (!before.nextState) throw refuse.conflict('交易已到最后一步')
      // Takes the last element as the latest step, so this relies on `steps` being in date order.
      // With no steps the check is skipped; a date equal to the last one passes.
      const last = before.steps.at(-1)?.reachedAt
      if (last !== undefined && body.date < last) throw refuse.invalid('日期不能早于上一步')
      await repo.advance(params.id, before.nextState.id, body.date)
      const outbox = createPushOutboxRepository(trx)
      // The Set gives one push to a client who is both seller and buyer: ids 5 and 5 become a
      // single 5. `before` was read ahead of `advance`, so its `nextState` is still the state just
      // entered.
      for (const clientId of new Set([before.seller?.clientId, before.buyer?.clientId].filter((c): c is number => c !== undefined))) {
        await outbox.queue({ clientId, type: HOUSE_TRADING_STATE_CHANGE, now, args: { tradeId: params.id, houseId: before.house.id, tradingStateId: before.nextState.id } })
      }
      note.before = { tradingStateId: before.tradingStateId }
      note.after = { tradingStateId: before.nextState.id, date: body.date }
      return repo.get(params.id)
    })
  })
}
