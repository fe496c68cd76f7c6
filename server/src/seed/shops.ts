/*
 * Builds the service companies a demo database starts with: a hand-written list followed by
 * generated decorators, converted to `NewShop` records and handed to the shops repository in one
 * call. A plan gives its location as a district key and a street position, and the conversion
 * resolves both against the Quanzhou area table, so the two tables have to agree. The position in
 * the combined list becomes the sort order, which in turn sets the photo count, so a plan inserted
 * in the middle shifts both for those after it. Nothing here is random: the same tables give the
 * same shops.
 */
import type { NewShop } from '../db/repos/shops.js'
import { SHOP_TYPES } from '../routes/companies.js'
import { QUANZHOU_DISTRICTS, QUANZHOU_ID, streetIdentId } from './quanzhou-areas.js'
import type { SeedModule } from './types.js'

type Goods = NewShop['goods'][number]

/**
 * A shop before its area is resolved. `closed` and `cover` are handed on as they are, so a plan
 * that leaves them out passes `undefined` to the repository.
 */
interface ShopPlan {
  name: string
  type: number
  /** District key and the index of its street. */
  district: number
  /**
   * Zero-based. An index past the district's last street falls back to that last street, whereas
   * an unknown district key throws.
   */
  street: number
  address: string
  telephone: string
  summary: string
  lat: number
  lng: number
  closed?: boolean
  /** False for a company that has no list picture yet. */
  cover?: boolean
  goods: Goods[]
}

/**
 * `photos` comes before `cover`, so an item without a cover has to spell out its photo count too,
 * as the drain-clearing entry does with `2, false`. In the lists below a null price goes with an
 * empty unit.
 */
const g = (name: string, remark: string, price: number | null, unit: string, photos = 3, cover = true): Goods => ({ name, remark, price, unit, photos, cover })

/**
 * Several companies share this one array, so changing an entry changes it for all of them. The
 * generated decorators take the first three entries; the fourth, renovation of old flats, is left
 * out for them, so the order matters.
 */
const DECORATION_GOODS: Goods[] = [
  g('全包装修套餐', '设计+施工+主材，一站式交付', 899, '元/平方'),
  g('半包装修', '辅材人工全含，主材自选', 499, '元/平方'),
  g('免费上门量房', '专业设计师上门，出平面方案', null, '', 2),
  g('旧房翻新', '厨卫改造、墙面翻新、水电重做', 368, '元/平方'),
]
const WORK_GOODS: Goods[] = [
  g('办公室整体装修', '含隔断、吊顶、灯光与网络布线', 1280, '元/平方'),
  g('店铺门面设计', '门头招牌与橱窗陈列设计', 6800, '元/套'),
  g('厂房改造', '钢结构、地坪、消防一体施工', 560, '元/平方'),
]
/**
 * The closed company at the end of the list takes the first two entries, hourly cleaning and the
 * cleaning of new homes; reordering changes what it offers.
 */
const HOUSEKEEPING_GOODS: Goods[] = [
  g('日常保洁', '2小时起，擦洗整理一次到位', 45, '元/小时'),
  g('新房开荒', '装修后深度清洁，除尘去胶', 8, '元/平方'),
  g('家电清洗', '空调、油烟机、洗衣机深度清洗', 120, '元/台'),
  g('月嫂服务', '持证上岗，26天住家照护', 9800, '元/月', 2),
]
const EVERYDAY_GOODS: Goods[] = [
  g('上门开锁', '30分钟内上门，公安备案', 80, '元/次'),
  g('水电维修', '水管漏水、电路跳闸快速处理', 60, '元/次'),
  g('管道疏通', '厨房卫生间下水道疏通', null, '', 2, false),
]
const FINANCE_GOODS: Goods[] = [
  g('房屋抵押贷款', '年化利率低至3.8%，最快3天放款', null, ''),
  g('公积金贷款代办', '资料审核、银行面签全程陪同', 1500, '元/笔'),
  g('过桥垫资', '赎楼、转贷短期资金周转', null, '', 2),
]
const FOOD_GOODS: Goods[] = [
  g('招牌面线糊', '大肠、醋肉、油条任选加料', 12, '元/碗'),
  g('土笋冻', '当天现做，配蒜蓉酱', 15, '元/份'),
]

/**
 * The type values come from the company routes' own table, so the seeded shops carry the same
 * values as the routes.
 */
const { food, everyday, workDecoration, houseDecoration, housekeeping, finance } = SHOP_TYPES

/** The partner companies in list order; the sixth is the home screen's "艾干净". */
const SHOPS: readonly ShopPlan[] = [
  { name: '泉州匠心装饰工程有限公司', type: houseDecoration, district: 350503, street: 6, address: '丰泽区东海大街中骏世界城3号楼1201', telephone: '0595-22581234', summary: '匠心装饰扎根泉州十二年，专注住宅装修，设计师团队三十余人，提供量房、设计、施工、售后一站式服务，水电隐蔽工程保修十年。', lat: 24.8907, lng: 118.6472, goods: DECORATION_GOODS },
  { name: '鼎筑工装设计', type: workDecoration, district: 350502, street: 3, address: '鲤城区温陵路238号鼎筑大厦5楼', telephone: '0595-22976688', summary: '承接办公室、商铺、餐饮店与厂房装修，拥有建筑装修装饰工程专业承包资质，工期有保障。', lat: 24.9089, lng: 118.5874, goods: WORK_GOODS },
  { name: '刺桐家居装饰', type: houseDecoration, district: 350582, street: 0, address: '晋江市青阳街道世纪大道888号', telephone: '0595-85661122', summary: '刺桐家居装饰以闽南风格与现代简约见长，自有木作工厂，定制家具与装修同步完成。', lat: 24.8121, lng: 118.5775, goods: DECORATION_GOODS },
  { name: '海丝办公空间装饰', type: workDecoration, district: 350503, street: 0, address: '丰泽区丰泽街566号海丝商务中心9楼', telephone: '0595-22113355', summary: '为企业提供办公空间规划、软装搭配与智能化布线，已服务泉州两百余家企业。', lat: 24.9003, lng: 118.6102, goods: WORK_GOODS },
  { name: '清源家政服务中心', type: housekeeping, district: 350503, street: 3, address: '丰泽区清源山路12号', telephone: '0595-22309876', summary: '清源家政提供保洁、保姆、月嫂、育儿嫂与老人陪护，服务人员均经培训持证上岗。', lat: 24.9301, lng: 118.6008, goods: HOUSEKEEPING_GOODS },
  { name: '艾干净家政保洁', type: housekeeping, district: 350502, street: 1, address: '鲤城区临江街道新华路166号', telephone: '0595-22785566', summary: '艾干净专注家庭保洁与开荒清洁，自带环保清洁剂与专业工具，不满意免费返工。', lat: 24.9012, lng: 118.5896, goods: HOUSEKEEPING_GOODS },
  { name: '开元便民维修服务部', type: everyday, district: 350502, street: 3, address: '鲤城区开元街道西街98号', telephone: '0595-22123456', summary: '开锁换锁、水电维修、管道疏通、家电维修，鲤城区内半小时上门。', lat: 24.9135, lng: 118.5837, goods: EVERYDAY_GOODS },
  { name: '东海便民家修', type: everyday, district: 350503, street: 6, address: '丰泽区东海街道滨海街30号', telephone: '0595-22887799', summary: '东海片区的家庭小修小补，安装灯具、挂画、更换水龙头，收费透明。', lat: 24.8872, lng: 118.6525, goods: EVERYDAY_GOODS },
  { name: '泉州融信金融服务', type: finance, district: 350503, street: 2, address: '丰泽区泉秀路富华大厦18楼', telephone: '0595-22556677', summary: '提供房屋抵押贷款、公积金贷款代办、按揭咨询与过桥垫资服务，与多家银行合作。', lat: 24.8964, lng: 118.6151, goods: FINANCE_GOODS },
  { name: '晋江安家贷款咨询', type: finance, district: 350582, street: 1, address: '晋江市梅岭街道长兴路200号', telephone: '0595-85223344', summary: '首套房、二套房按揭方案比较，帮您算清月供与利息，免费咨询。', lat: 24.8015, lng: 118.5608, goods: FINANCE_GOODS },
  { name: '西街老字号面线糊', type: food, district: 350502, street: 3, address: '鲤城区西街126号', telephone: '0595-22661188', summary: '西街三十年老店，面线糊、土笋冻与醋肉，泉州早餐的味道。', lat: 24.9141, lng: 118.5812, goods: FOOD_GOODS },
  { name: '石狮宏达装饰', type: houseDecoration, district: 350581, street: 0, address: '石狮市湖滨街道八七路315号', telephone: '0595-88771234', summary: '宏达装饰服务石狮与晋江，主营住宅与别墅装修，提供三维效果图与预算清单。', lat: 24.7319, lng: 118.6484, goods: DECORATION_GOODS },
  { name: '南安速达家政', type: housekeeping, district: 350583, street: 0, address: '南安市溪美街道成功街56号', telephone: '0595-86335577', summary: '速达家政提供日常保洁、家电清洗与搬家服务，南安城区当天预约当天上门。', lat: 24.9604, lng: 118.3866, goods: HOUSEKEEPING_GOODS },
  { name: '洛江快修水电', type: everyday, district: 350504, street: 0, address: '洛江区万安街道万虹路88号', telephone: '0595-22661020', summary: '水电安装与维修、防水补漏，洛江、丰泽北部上门服务。', lat: 24.9412, lng: 118.6714, cover: false, goods: EVERYDAY_GOODS },
  { name: '泉港恒建工装', type: workDecoration, district: 350505, street: 0, address: '泉港区山腰街道驿峰路66号', telephone: '0595-87998800', summary: '厂房、仓库与办公楼装修改造，熟悉石化园区施工规范。', lat: 25.1211, lng: 118.9153, goods: WORK_GOODS },
  { name: '惠安洁美家政', type: housekeeping, district: 350521, street: 0, address: '惠安县螺城镇建设路18号', telephone: '0595-87301234', summary: '洁美家政暂停营业，恢复营业时间另行通知。', lat: 25.0308, lng: 118.7972, closed: true, goods: HOUSEKEEPING_GOODS.slice(0, 2) },
]

/**
 * Eight styles serve up to eleven generated companies: index 8 wraps round to the first style, and
 * the district in the name keeps the two companies apart.
 */
const STYLES = ['现代简约', '新中式', '北欧', '轻奢', '闽南古厝', '日式原木', '美式', '工业风']

/** Further decoration companies, one per district, so that the list pages through. */
function moreDecorators(): ShopPlan[] {
  // The index drives the varying values. For i = 3 the house number is 20 + 21 = 41, the last
  // seven telephone digits are 2400000 + 4137 = 2404137, and the position is about 24.91, 118.64.
  // Latitude repeats after 5 steps and longitude after 4, so a pair would recur only after 20
  // companies and these do not land on the same spot.
  return QUANZHOU_DISTRICTS.slice(0, 11).map((d, i) => ({
    name: `${d.areaName.replace(/[区市县]$/, '')}${STYLES[i % STYLES.length]}装饰`,
    type: houseDecoration,
    district: d.identId,
    street: i % d.streets.length,
    address: `${d.areaName}${d.streets[i % d.streets.length]}建设路${20 + i * 7}号`,
    telephone: `0595-2${String(2400000 + i * 1379).slice(0, 7)}`,
    summary: `主打${STYLES[i % STYLES.length]}风格的家装公司，服务${d.areaName}及周边，免费上门量房。`,
    lat: 24.85 + (i % 5) * 0.02,
    lng: 118.55 + (i % 4) * 0.03,
    goods: DECORATION_GOODS.slice(0, 3),
  }))
}

/**
 * The hand-written plans come first, so they keep sort orders 1 to 16 however many generated ones
 * follow.
 */
export function shopPlans(): ShopPlan[] {
  return [...SHOPS, ...moreDecorators()]
}

function toNewShop(plan: ShopPlan, sortOrder: number): NewShop {
  const district = QUANZHOU_DISTRICTS.find((d) => d.identId === plan.district)
  // This throws while the plans are still being mapped, before the insert is called, so one wrong
  // district key means that no shop is written.
  if (!district) throw new Error(`no district ${plan.district}`)
  // The photo count cycles with the sort order and stays between 3 and 5: order 1 gives 4, order 2
  // gives 5, order 3 gives 3.
  return {
    name: plan.name,
    shopType: plan.type,
    cityIdentId: QUANZHOU_ID,
    districtIdentId: district.identId,
    streetIdentId: streetIdentId(district, Math.min(plan.street, district.streets.length - 1)),
    area: district.areaName,
    address: plan.address,
    telephone: plan.telephone,
    summary: plan.summary,
    latitude: plan.lat,
    longitude: plan.lng,
    closed: plan.closed,
    cover: plan.cover,
    sortOrder,
    photos: 3 + (sortOrder % 3),
    goods: plan.goods,
  }
}

/** Partner companies of every service type around 泉州, with photos and goods. */
export const shopsSeed: SeedModule = {
  name: 'shops',
  async run({ repos }) {
    await repos.shops.insertShops(shopPlans().map((p, i) => toNewShop(p, i + 1)))
  },
}
