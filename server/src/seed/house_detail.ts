/*
 * Creates the agents first, then walks the stored houses in batches and writes a detail row and
 * photo rows for each. Houses, estates and areas must already be stored, because districts,
 * prices, tags and build years are read from them. The ids returned for the agents are grouped by
 * district, and each house draws its agent from that group. Agents and details use separate forks
 * of the random source. The tags of a house steer its trading history and equipment, so the detail
 * screens agree with the list.
 */
import type { NewHouseDetails, NewHousePhoto, NewSaleman } from '../db/repos/house_detail.js'
import { PHOTO_KIND, RENT } from '../db/repos/houses.js'
import { LIFT_ABOVE_FLOORS, SEED_BATCH } from './houses.js'
import type { Random } from './random.js'
import type { SeedModule } from './types.js'

/**
 * Agents of the brokerage with portraits and ratings, and for every house its
 * agent, the facts of its detail screens, a description and its photos.
 */

const SURNAMES = ['陈', '林', '黄', '王', '张', '李', '吴', '蔡', '郑', '洪', '庄', '许', '苏', '曾', '傅', '柯', '施', '刘']
const GIVEN = ['志强', '丽娟', '建华', '雅琴', '俊杰', '晓燕', '伟明', '美玲', '家豪', '淑芬', '文斌', '佳怡', '振宇', '秀英', '明辉', '思婷', '国庆', '慧敏']

/** One agent for about every eight houses, at least twelve. */
export function salemanCount(houses: number): number {
  // Also capped at 300: 80 houses give 10, raised to 12; 800 give 100; from 2400 houses on the cap
  // holds.
  return Math.max(12, Math.min(300, Math.round(houses / 8)))
}

const DAY = 86_400_000
const YEAR = 365.25 * DAY

/** A time in [from, to] (to when the span is empty). */
function between(random: Random, from: number, to: number): number {
  return to <= from ? to : from + Math.floor(random.next() * (to - from))
}

/**
 * When a house for sale last changed hands (null: its owner has held it since
 * it was built) and how long it has been held, in whole years: a 满五唯一 house
 * five years or more, a 满二 one two to five, and never before the building stood.
 */
export function holding(random: Random, keyword: string, buildYear: number, listedAt: number, now: number): { lastTradingAt: number | null; age: number } {
  // Only the build year is known, so the building counts as standing from 1 January of that year,
  // local time.
  const built = new Date(buildYear, 0, 1).getTime()
  const tags = keyword.split(',')
  let last: number | null
  // The 30 days kept clear of both limits stop the whole-year age from slipping over a boundary: a
  // sale 2 years and 30 days ago gives 2, and one just under 5 years ago gives 4. The building age
  // `tagFits` demands for these tags keeps the span from being empty.
  if (tags.includes('满二')) last = between(random, Math.max(built, now - 5 * YEAR + 30 * DAY), now - 2 * YEAR - 30 * DAY)
  else if (tags.includes('满五唯一')) last = random.chance(0.6) ? between(random, built, now - 5 * YEAR - 30 * DAY) : null
  else last = random.chance(0.6) ? between(random, built, listedAt - 30 * DAY) : null
  // Without a trade the years count from the building's start, so a 满五唯一 house with null still
  // shows five or more.
  return { lastTradingAt: last, age: Math.max(0, Math.floor((now - (last ?? built)) / YEAR)) }
}

function ratingSum(random: Random, count: number): number {
  // Returns a sum, not an average. Each rating is a half step from 3 to 5, so `splitScore` can
  // later divide the sum exactly into the same number of ratings; a count of 0 gives 0.
  let sum = 0
  for (let i = 0; i < count; i++) sum += random.pick([3, 3.5, 4, 4, 4.5, 4.5, 5, 5, 5])
  return sum
}

function description(random: Random, estate: string, kind: number, square: number): string {
  const first = kind === RENT
    ? `<p>房源位于<strong>${estate}</strong>，面积约${square}平方米，${random.pick(['家电家具齐全，拎包入住', '采光通风俱佳，居住舒适', '户型方正，动静分区合理'])}。</p>`
    : `<p>本房源位于<strong>${estate}</strong>，建筑面积约${square}平方米，${random.pick(['南北通透，采光充足', '户型方正，实用率高', '楼层适中，视野开阔'])}。</p>`
  const second = `<p>${random.pick([
    '小区绿化率高，物业管理完善，周边学校、医院、超市一应俱全。',
    '临近公交站点，出行便利，步行可达商圈与菜市场。',
    '社区安静，邻里和睦，适合家庭长期居住。',
  ])}</p>`
  const third = random.chance(0.5)
    ? `<ul><li>${random.pick(['业主诚心出售', '可随时看房', '钥匙在店'])}</li><li>${random.pick(['产权清晰', '配套成熟', '交通便利'])}</li></ul>`
    : ''
  return first + second + third
}

export const houseDetailSeed: SeedModule = {
  name: 'house-detail',
  async run({ db, repos, random, now }) {
    // The inner join keeps only districts that have houses, so no agent is assigned to a district
    // without any.
    const districts = await db.selectFrom('houses as h')
      .innerJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
      .select(['a.ident_id', 'a.area_name'])
      .distinct()
      .orderBy('a.ident_id')
      .execute()
    const houseCount = Number((await db.selectFrom('houses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    // Without houses no agents are created either.
    if (houseCount === 0) return
    /** The houses a batch at a time, in id order. */
    const batchAfter = (lastId: number) => db.selectFrom('houses as h')
      .innerJoin('estates as e', 'e.id', 'h.estate_id')
      .select(['h.id', 'h.kind', 'h.district_ident_id', 'h.square', 'h.total_price', 'h.total_floors', 'h.listed_at', 'h.has_cover', 'h.keyword', 'h.build_year', 'e.name as estate_name'])
      .where('h.id', '>', lastId)
      .orderBy('h.id')
      .limit(SEED_BATCH)
      .execute()

    const r = random.fork('salemen')
    const count = salemanCount(houseCount)
    const usedMobiles = new Set<string>()
    const salemen: NewSaleman[] = []
    for (let i = 0; i < count; i++) {
      // Agents are dealt out in turn, so each district gets one before any gets a second. With no
      // matching area the agent falls back to 泉州市 and district 0.
      const district = districts.length ? districts[i % districts.length] : undefined
      let mobile = ''
      // Draws again until the number is new within this run; the padding keeps it at 11 digits
      // even when the drawn part is small.
      do mobile = `13${r.int(5, 9)}${String(r.int(0, 99_999_999)).padStart(8, '0')}`
      while (usedMobiles.has(mobile))
      usedMobiles.add(mobile)
      const ratings = r.chance(0.15) ? 0 : r.int(1, 60)
      salemen.push({
        realname: r.pick(SURNAMES) + r.pick(GIVEN),
        mobile,
        portrait: r.chance(0.9) ? `saleman-${i + 1}` : '',
        area: district?.area_name ?? '泉州市',
        district_ident_id: district?.ident_id ?? 0,
        work_years: r.int(1, 12),
        service_total: r.int(5, 400),
        comment_score: ratingSum(r, ratings),
        comment_total: ratings,
        created_at: now - r.int(30, 900) * DAY,
      })
    }
    // The ids must come back in the order of `salemen`, because the grouping below pairs them by
    // index.
    const ids = await repos.houseDetail.insertSalemen(salemen)
    const byDistrict = new Map<number, number[]>()
    salemen.forEach((s, i) => byDistrict.set(s.district_ident_id, [...(byDistrict.get(s.district_ident_id) ?? []), ids[i]]))

    const d = random.fork('details')
    // Each batch starts after the last id of the one before, and an empty batch ends the loop.
    // Only one batch of houses, details and photos is held at a time.
    for (let houses = await batchAfter(0); houses.length > 0; houses = await batchAfter(houses[houses.length - 1].id)) {
      const details: NewHouseDetails[] = []
      const photos: NewHousePhoto[] = []
      for (const h of houses) {
        const rent = h.kind === RENT
        const listed = Number(h.listed_at)
        // Undefined when no agent works in the house's district; the pick below then draws from
        // all agents.
        const local = byDistrict.get(h.district_ident_id)
        const tags = h.keyword.split(',')
        // Tall buildings have lifts; a few low ones too.
        const lift = h.total_floors > LIFT_ABOVE_FLOORS || d.chance(0.2)
        // Rentals have no total price; the 0 standing in for it never shows, since their down
        // payment text stays empty.
        const total = h.total_price ?? 0
        const held = rent ? null : holding(d, h.keyword, h.build_year, listed, now)
        // The update time is the listing time plus whole days and part of a day, capped at now so
        // it cannot lie in the future. The down payment is 30 % of the price in 万: 1,500,000 gives
        // 约45万. Fields that concern only sales are blank, null or 0 for rentals, and the lease,
        // parking and utility fields are blank or null for sales.
        details.push({
          house_id: h.id,
          saleman_id: d.chance(0.03) ? null : d.pick(local?.length ? local : ids),
          updated_at: Math.min(now, listed + d.int(0, Math.max(0, Math.floor((now - listed) / DAY))) * DAY + d.int(0, DAY - 1)),
          building_type_name: d.pick(['板楼', '板楼', '塔楼', '板塔结合']),
          has_elevator: lift ? 1 : 0,
          property_type_name: rent ? '' : d.pick(['商品房', '商品房', '房改房', '经济适用房', '']),
          down_payment_info: rent || d.chance(0.1) ? '' : `约${Math.round((total * 0.3) / 10000)}万`,
          check_in: rent ? d.pick(['随时入住', '一周内入住', '一个月内入住', '']) : '',
          lease_month_count: rent ? d.pick(['一年起租', '半年起租', '可月付', '']) : '',
          now_status: rent ? d.pick(['空置', '业主自住', '出租中', '']) : '',
          parking: rent ? d.pick(['有', '无', '小区收费车位', '']) : '',
          water_degree: rent ? d.pick([2.8, 3.05, 3.5, null]) : null,
          electric_degree: rent ? d.pick([0.52, 0.62, 1, null]) : null,
          gas_degree: rent ? d.pick([3.5, 4.5, 0, null]) : null,
          heating_degree: rent ? d.pick([0, null, null, 25.5]) : null,
          description: description(d, h.estate_name, h.kind, h.square),
          inner_square: d.chance(0.8) ? Math.round(h.square * (0.76 + d.next() * 0.1) * 10) / 10 : null,
          elevator_ratio: lift ? d.pick([2, 2, 3, 4]) : null,
          heating_name: d.pick(['', '无', '自采暖']),
          last_trading_at: held?.lastTradingAt ?? null,
          age: held?.age ?? null,
          property_owner_name: rent ? '' : d.pick(['个人', '个人', '共有', '']),
          mortgage_bank: rent ? 0 : d.chance(0.7) ? 0 : d.chance(0.5) ? -1 : d.int(10, 80) * 10000,
          premises_permit: !rent && d.chance(0.6) ? 'permit-1,permit-2' : '',
          house_equip_name: tags.includes('拎包入住') || d.chance(rent ? 0.85 : 0.4) ? d.pick(['空调,热水器', '空调,冰箱,洗衣机,热水器', '宽带,空调']) : '',
        })
        // A few houses have no photos at all; the others three to eight.
        const n = h.has_cover === 0 || d.chance(0.05) ? 0 : d.int(3, 8)
        // Positions start at 1 and also form the media name, so house 12 has 12-1, 12-2 and so on.
        // With `n` at 0 no row is added.
        for (let k = 1; k <= n; k++) {
          photos.push({ house_id: h.id, position: k, image_type: 1, media_kind: PHOTO_KIND, media_name: `${h.id}-${k}`, url: '' })
        }
      }
      await repos.houseDetail.insertDetails(details)
      await repos.houseDetail.insertPhotos(photos)
    }
  },
}
