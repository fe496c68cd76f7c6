import { RENT, SALE } from '../db/repos/houses.js'
import { ADVERT_DESIGNS } from '../media/advert.js'
import { houseDeepLink } from '../web/share_house_detail.js'
import { buildingDeepLink } from '../web/share_new_building.js'
import { SERVICE_TYPE_OF_SHOP, shopDeepLink } from '../web/share_new_business.js'
import type { SeedModule } from './types.js'

/** News lines of the ticker about 泉州's housing market, newest first. */
export const NEWS_LINES: readonly string[] = [
  '泉州市区二手房成交量连续三个月回升，丰泽区挂牌量居首',
  '泉州住房公积金贷款最高额度调整，首套房最高可贷80万元',
  '东海片区新增两所学校，周边二手房带看量明显上升',
  '晋江市出台购房补贴政策，新市民购买首套住房可申请补贴',
  '泉州地铁1号线沿线楼盘受关注，城东片区新房认购火热',
  '鲤城区古城保护提升，西街周边老房子迎来改造',
  '石狮市滨海新区规划公布，多个住宅项目年内入市',
  '南安市区二手房均价保持平稳，改善型需求占比提高',
  '泉州中心市区租房市场活跃，整租两居室最受欢迎',
  '洛江区万安片区交通改善，新盘带动区域价值提升',
  '惠安县崇武古城周边民宿与住宅配套逐步完善',
  '泉州不动产登记推行“一窗办理”，二手房过户更便捷',
]

/** The service menu type of decoration companies (`newMenu_list` {type 2}). */
const DECORATION_SERVICE = 2

/** The carousel's adverts and the ticker's news lines. */
export const homeSeed: SeedModule = {
  name: 'home',
  async run({ repos, now }) {
    await repos.home.insertAds(ADVERT_DESIGNS.map((d, i) => ({ title: d.headline, picture: d.name, sortOrder: i + 1 })))
    // A line a day, the first the newest.
    const day = 24 * 60 * 60 * 1000
    await repos.home.insertNews(NEWS_LINES.map((text, i) => ({ text, publishedAt: now - i * day })))
  },
}

/**
 * Where each advert leads, in the app's own link form: the top recommended
 * house for sale or to rent, the newest development, a decoration company. The
 * mortgage advert has no such link and leads nowhere. Runs after the houses,
 * developments and companies exist, and fills in the links of a database
 * seeded before adverts had them.
 */
export const homeAdvertLinksSeed: SeedModule = {
  name: 'home-advert-links',
  async run({ db, repos }) {
    const topHouse = (kind: number) => db.selectFrom('houses').select('id').where('kind', '=', kind).where('recommended', '=', 1)
      .orderBy('recommend_rank').limit(1).executeTakeFirst()
    const sale = await topHouse(SALE)
    const rent = await topHouse(RENT)
    const building = await db.selectFrom('new_buildings').select('id').orderBy('listed_at', 'desc').orderBy('id').limit(1).executeTakeFirst()
    const shop = await db.selectFrom('shops').select(['id', 'shop_type']).where('closed', '=', 0)
      .where('shop_type', 'in', Object.entries(SERVICE_TYPE_OF_SHOP).filter(([, t]) => t === DECORATION_SERVICE).map(([s]) => Number(s)))
      .orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst()
    const links: Record<string, string> = {
      'spring-homes': sale ? houseDeepLink(sale.id, SALE) : '',
      'easy-rent': rent ? houseDeepLink(rent.id, RENT) : '',
      'new-buildings': building ? buildingDeepLink(building.id) : '',
      decoration: shop ? shopDeepLink(shop.id, DECORATION_SERVICE) : '',
    }
    for (const [picture, link] of Object.entries(links)) await repos.home.setAdLink(picture, link)
  },
}
