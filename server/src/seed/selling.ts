import { DEMO_USER } from './accounts.js'
import type { SeedModule } from './types.js'

const DAY = 24 * 60 * 60 * 1000

/**
 * Trades of the demo user, on both sides: houses bought or rented (the buyer's
 * list) and houses sold or let (the entrusted houses), at different steps.
 */
export const sellingSeed: SeedModule = {
  name: 'selling',
  async run({ db, repos, now }) {
    const user = await repos.accounts.findUserByMobile(DEMO_USER.mobile)
    if (!user) return
    const clientId = await repos.accounts.clientOfUser(user.id, now)
    const saleStates = await repos.reference.tradingStates(2)
    const lettingStates = await repos.reference.tradingStates(3)
    const sales = await db.selectFrom('houses').select('id').where('kind', '=', 2).orderBy('id').limit(4).execute()
    const lets = await db.selectFrom('houses').select('id').where('kind', '=', 3).orderBy('id').limit(2).execute()
    const salemen = await db.selectFrom('salemen').select('id').orderBy('id').limit(2).execute()
    const agent = (i: number) => salemen[i % Math.max(1, salemen.length)]?.id ?? null
    /** The first n steps of a sale or a letting, three days apart from the contract's signing (the first step). */
    const reached = (kind: number, n: number, contract: number | null) => (kind === 3 ? lettingStates : saleStates).slice(0, n)
      .map((s, i) => ({ tradingStateId: s.id, reachedAt: (contract ?? now - n * 3 * DAY) + i * 3 * DAY }))

    const trades = [
      // Bought: under way at step 3, with an agent and a contract.
      sales[0] && { houseId: sales[0].id, kind: 2, buyer: true, salemanId: agent(0), buildNumber: '3', number: '1201', statusName: '交易中', dealPrice: 1985000, contract: now - 9 * DAY, steps: 3 },
      // Bought: registered, no agent yet and nothing signed.
      sales[1] && { houseId: sales[1].id, kind: 2, buyer: true, salemanId: null, buildNumber: '8', number: '602', statusName: '', dealPrice: null, contract: null, steps: 0 },
      // Rented: the lease signed and the flat handed over.
      lets[0] && { houseId: lets[0].id, kind: 3, buyer: true, salemanId: agent(1), buildNumber: '2', number: '301', statusName: '已出租', dealPrice: null, contract: now - 20 * DAY, steps: 5 },
      // Sold by the demo user: far along.
      sales[2] && { houseId: sales[2].id, kind: 2, buyer: false, salemanId: agent(1), buildNumber: '5', number: '1502', statusName: '交易中', dealPrice: 2360000, contract: now - 30 * DAY, steps: 6 },
      // Let by the demo user, waiting for a tenant.
      lets[1] && { houseId: lets[1].id, kind: 3, buyer: false, salemanId: agent(0), buildNumber: '1', number: '802', statusName: '', dealPrice: null, contract: null, steps: 0 },
    ]
    for (const t of trades) {
      if (!t) continue
      await repos.selling.addTrade({
        houseId: t.houseId,
        kind: t.kind,
        buyerClientId: t.buyer ? clientId : null,
        sellerClientId: t.buyer ? null : clientId,
        salemanId: t.salemanId,
        buildNumber: t.buildNumber,
        number: t.number,
        statusName: t.statusName,
        dealPrice: t.dealPrice,
        awardContractDate: t.contract,
        steps: reached(t.kind, t.steps, t.contract),
        now,
      })
    }
  },
}
