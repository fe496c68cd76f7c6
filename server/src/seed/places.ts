/*
 * Surrounds each stored estate with made-up places, three to six per category, and saves them in
 * one call at the end. Each place draws a road, a point near the estate and a name that suits its
 * category. A single random source runs through the loops, so an added estate or category changes
 * the places generated after it.
 */
import type { NewPlace } from '../db/repos/places.js'
import type { Random } from './random.js'
import type { SeedModule } from './types.js'

/**
 * Points of interest around every estate of 泉州市, for the offline nearby
 * search: three to six of each nearby tab within about 1.2 km.
 */

const ROADS = ['泉秀路', '丰泽街', '刺桐路', '田安路', '温陵路', '中山路', '津淮街', '宝洲路', '湖心街', '东海大街', '少林路', '北峰街', '江滨北路', '泉安路', '九一路', '新华路', '百源路', '崇福路']

const NAMES: Readonly<Record<string, readonly string[]>> = {
  餐饮: ['阿秋面线糊', '侯阿婆肉粽', '润饼菜小吃', '姜母鸭', '土笋冻老店', '元宵圆饭店', '海鲜大排档', '沙县小吃', '牛肉羹店', '咖啡馆', '茶餐厅', '烧肉粽'],
  购物: ['永辉超市', '万达广场', '世纪联华', '华联商厦', '便利店', '水果店', '农贸市场', '浦西万达', '家电卖场'],
  学校: ['实验小学', '第一中学', '第五中学', '培元中学', '中心幼儿园', '实验幼儿园', '第三中心小学', '职业技术学校'],
  公交站: ['公交站', '路口公交站', '站'],
  银行: ['中国银行', '工商银行', '建设银行', '农业银行', '泉州银行', '农商银行', '兴业银行'],
  医疗: ['社区卫生服务中心', '第一医院', '正骨医院', '中医院', '口腔诊所', '大药房', '妇幼保健院'],
}

/**
 * Taken from the keys of NAMES, so a new category needs just an entry there; the key order is also
 * the order of generation.
 */
export const CATEGORIES = Object.keys(NAMES)

/** A point about `metres` from (lng, lat) in a random direction. */
function around(random: Random, lng: number, lat: number, metres: number): { lng: number; lat: number } {
  const bearing = random.next() * 2 * Math.PI
  // A degree of latitude is about 111,000 metres, so 1,200 metres due north add about 0.0108. A
  // degree of longitude shrinks with the cosine of the latitude, to roughly 100,700 metres at
  // 24.9, hence the extra factor in the next step.
  const dLat = (metres * Math.cos(bearing)) / 111_000
  const dLng = (metres * Math.sin(bearing)) / (111_000 * Math.cos((lat * Math.PI) / 180))
  return { lng: Number((lng + dLng).toFixed(6)), lat: Number((lat + dLat).toFixed(6)) }
}

function placeName(random: Random, category: string, estate: string, road: string): string {
  // `category` must be a key of NAMES, since the lookup has no fallback.
  const base = random.pick(NAMES[category])
  // The bare 站 takes the estate's name, as in 刺桐花园站; the other two take the road, as in 泉秀路公交站.
  if (category === '公交站') return base === '站' ? `${estate}站` : `${road}${base}`
  if (category === '银行') return `${base}${road}支行`
  if (category === '学校' || category === '医疗') return random.chance(0.5) ? `泉州市${base}` : `${road}${base}`
  return `${base}(${road}店)`
}

export const placesSeed: SeedModule = {
  name: 'places',
  async run({ db, repos, random }) {
    // An estate whose district has no area row is kept by the left join, and its addresses then
    // start with 泉州市.
    const estates = await db.selectFrom('estates as e')
      .leftJoin('areas as a', 'a.ident_id', 'e.district_ident_id')
      .select(['e.id', 'e.name', 'e.lng', 'e.lat', 'a.area_name'])
      .orderBy('e.id')
      .execute()
    const places: NewPlace[] = []
    for (const e of estates) {
      for (const category of CATEGORIES) {
        // Counting down draws the number of places once, in the initialiser.
        for (let i = random.int(3, 6); i > 0; i--) {
          // The same road goes into the name and the address, so the two agree.
          const road = random.pick(ROADS)
          const at = around(random, e.lng, e.lat, random.int(60, 1200))
          places.push({
            name: placeName(random, category, e.name, road),
            category,
            address: `${e.area_name ?? '泉州市'}${road}${random.int(1, 399)}号`,
            lng: at.lng,
            lat: at.lat,
          })
        }
      }
    }
    await repos.places.insertPlaces(places)
  },
}
