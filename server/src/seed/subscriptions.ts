import { DEMO_USER } from './accounts.js'
import type { SeedModule } from './types.js'

const QUANZHOU = { name: '泉州市', identId: 350500 }

/** Two search subscriptions of the demo user: the whole city, and one district with a price range. */
export const subscriptionsSeed: SeedModule = {
  name: 'subscriptions',
  async run({ repos, now }) {
    const user = await repos.accounts.findUserByMobile(DEMO_USER.mobile)
    if (!user) return
    const clientId = await repos.accounts.clientOfUser(user.id, now)
    const [district] = await repos.areas.childrenOf(QUANZHOU.identId)
    const common = {
      client_id: clientId, city: QUANZHOU.name, city_ident_id: QUANZHOU.identId,
      house_type: 1, house_type_name: '普通住宅', decoration_type: 1, decoration_type_name: '精装修',
      begin_square: null, end_square: null, begin_total_price: null, end_total_price: null, begin_house_year: null, end_house_year: null,
    }
    await repos.subscriptions.insert({ ...common, area: '', area_ident_id: 0, bed_room_number: 3, created_at: now - 2 * 86_400_000 })
    if (district) {
      await repos.subscriptions.insert({
        ...common, area: district.areaName, area_ident_id: Number(district.identId), bed_room_number: 2,
        begin_total_price: 50, end_total_price: 150, created_at: now - 86_400_000,
      })
    }
  },
}
