import { ADVERT_DESIGNS } from '../media/advert.js'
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
