import type { AreaRecord, EnumTypeRecord } from '@qian/protocol'
import { analyzeTables } from '../db/planner-statistics.js'
import { RENT, SALE, type NewEstate, type NewHouse } from '../db/repos/houses.js'
import { QUANZHOU_ID } from './quanzhou-areas.js'
import {
  BEDROOM_SHARES, BEDROOM_WORDS, DISTRICT_MARKETS, ESTATE_SUFFIXES, ESTATE_WORDS, HOUSE_TYPE_SHARES, RENT_TITLE_WORDS,
  ROAD_SUFFIXES, SALE_ONLY_TAGS, SALE_TITLE_WORDS, SQUARE_BY_BEDROOMS, type DistrictMarket,
} from './quanzhou-estates.js'
import type { Random } from './random.js'
import type { SeedModule } from './types.js'

/** Fewest houses of each kind, so that every list has pages and 25 recommendations. */
export const MIN_PER_KIND = 30
export const MIN_RECOMMENDED = 30
const DAY = 86_400_000

export interface HousePlan {
  sale: number
  rent: number
  estates: number
}

/** How the demo size (`SEED_HOUSES`, sale and rent together) splits into kinds and estates. */
export function housePlan(houses: number): HousePlan {
  const sale = Math.max(MIN_PER_KIND, Math.round(houses * 0.6))
  const rent = Math.max(MIN_PER_KIND, houses - Math.round(houses * 0.6))
  const estates = Math.min(600, Math.max(60, Math.round((sale + rent) / 12)))
  return { sale, rent, estates }
}

function weighted<T>(random: Random, shares: ReadonlyArray<readonly [T, number]>): T {
  const total = shares.reduce((sum, [, w]) => sum + w, 0)
  let at = random.next() * total
  for (const [item, w] of shares) {
    at -= w
    if (at < 0) return item
  }
  return shares[shares.length - 1][0]
}

const round = (n: number, step: number) => Math.round(n / step) * step
const fixed = (n: number, digits: number) => Number(n.toFixed(digits))

interface District {
  area: AreaRecord
  streets: AreaRecord[]
  market: DistrictMarket
}

interface Estate extends NewEstate {
  id: number
  districtName: string
  basePrice: number
  rentRate: number
}

type EnumIndex = (kind: string) => Array<{ name: string; value: number }>

function enumIndex(types: EnumTypeRecord[]): EnumIndex {
  return (kind) => types.find((t) => t.identifying === kind)?.enumDataApiDtoList.map((e) => ({ name: e.name, value: e.value })) ?? []
}

/** Estate counts per district, in proportion to their weights, at least one each. */
function estateCounts(districts: District[], total: number): number[] {
  const weights = districts.map((d) => d.market.weight)
  const sum = weights.reduce((a, b) => a + b, 0)
  return weights.map((w) => Math.max(1, Math.round((total * w) / sum)))
}

function makeEstates(random: Random, districts: District[], total: number): Array<Omit<Estate, 'id'>> {
  const names = random.shuffle(ESTATE_WORDS.flatMap((w) => ESTATE_SUFFIXES.map((s) => w + s)))
  const counts = estateCounts(districts, total)
  const estates: Array<Omit<Estate, 'id'>> = []
  districts.forEach((d, di) => {
    for (let i = 0; i < counts[di]; i++) {
      const n = estates.length
      const name = names[n % names.length] + (n >= names.length ? `${Math.floor(n / names.length) + 1}期` : '')
      const street = d.streets.length ? random.pick(d.streets) : d.area
      const road = random.pick(ESTATE_WORDS) + random.pick(ROAD_SUFFIXES)
      const [low, high] = d.market.salePrice
      const [rentLow, rentHigh] = d.market.rentPerSquare
      estates.push({
        name,
        address: `${d.area.areaName}${street === d.area ? '' : street.areaName}${road}${random.int(1, 399)}号`,
        city_ident_id: Number(d.area.parentId),
        district_ident_id: Number(d.area.identId),
        street_ident_id: Number(street.identId),
        lng: fixed(d.market.lng + (random.next() - 0.5) * 0.07, 6),
        lat: fixed(d.market.lat + (random.next() - 0.5) * 0.06, 6),
        build_year: random.int(1995, 2022),
        districtName: d.area.areaName,
        basePrice: round(low + random.next() * (high - low), 100),
        rentRate: rentLow + random.next() * (rentHigh - rentLow),
      })
    }
  })
  return estates
}

/** Buildings of more floors than this have lifts; the detail's 电梯 says the same. */
export const LIFT_ABOVE_FLOORS = 7
/** A 满五唯一 house has been owned five years, a 满二 one two to five: the building is at least a year older. */
export const FULL_FIVE_MIN_BUILDING_AGE = 6
export const FULL_TWO_MIN_BUILDING_AGE = 3

/** What a house's tags and title may say about it. */
export interface HouseFacts {
  kind: typeof SALE | typeof RENT
  decoration: string
  orientation: string
  totalFloors: number
  /** Whole years since the building was built. */
  buildingAge: number
}

/** Whether a house tag is true of a house; tags not listed say nothing the demo data could contradict. */
export function tagFits(tag: string, facts: HouseFacts): boolean {
  switch (tag) {
    case '精装修': return facts.decoration === '精装修'
    case '拎包入住': return facts.decoration === '精装修' || facts.decoration === '豪华装修'
    case '南北通透': return facts.orientation === '南北'
    case '电梯房': return facts.totalFloors > LIFT_ABOVE_FLOORS
    case '满五唯一': return facts.kind === SALE && facts.buildingAge >= FULL_FIVE_MIN_BUILDING_AGE
    case '满二': return facts.kind === SALE && facts.buildingAge >= FULL_TWO_MIN_BUILDING_AGE
    default: return facts.kind === SALE || !SALE_ONLY_TAGS.has(tag)
  }
}

/** Title words that promise furniture a bare flat has not got. */
const FURNISHED_WORDS = new Set(['家电齐全', '拎包入住'])

/** Up to four of the tags true of the house; 满五唯一 and 满二 never together. */
function pickTags(random: Random, tags: string[], facts: HouseFacts): string {
  const fitting = tags.filter((t) => tagFits(t, facts))
  if (fitting.length === 0 || random.chance(0.05)) return ''
  const chosen = random.shuffle(fitting).slice(0, random.int(1, Math.min(4, fitting.length)))
  return (chosen.includes('满五唯一') ? chosen.filter((t) => t !== '满二') : chosen).join(',')
}

function makeHouse(random: Random, kind: typeof SALE | typeof RENT, estate: Estate, enums: EnumIndex, tags: string[], listedAt: number, now: number): NewHouse {
  const bedClass = weighted(random, BEDROOM_SHARES)
  const bedrooms = bedClass === 5 ? random.int(5, 6) : bedClass
  const living = bedrooms === 1 ? 1 : bedrooms === 2 ? random.int(1, 2) : 2
  const toilets = bedrooms <= 2 ? 1 : bedrooms === 3 ? random.int(1, 2) : random.int(2, 3)
  const [sqLow, sqHigh] = SQUARE_BY_BEDROOMS[bedClass]
  const square = fixed(sqLow + random.next() * (sqHigh - sqLow), 1)

  const typeName = weighted(random, HOUSE_TYPE_SHARES)
  const houseType = enums('houseType').find((e) => e.name === typeName) ?? { name: typeName, value: 1 }
  const decorations = enums('decorationType')
  const decoration = decorations.length ? random.pick(decorations) : { name: '精装修', value: 1 }
  const orientations = enums('houseOrientations')
  const southNorth = orientations.find((o) => o.name === '南北')
  const orientation = southNorth && random.chance(0.35) ? southNorth : orientations.length ? random.pick(orientations) : { name: '南', value: 2 }
  const totalFloors = typeName === '别墅' ? random.int(2, 3) : random.int(6, 33)
  const bedWord = BEDROOM_WORDS[Math.min(bedrooms, BEDROOM_WORDS.length - 1)]
  const facts: HouseFacts = {
    kind,
    decoration: decoration.name,
    orientation: orientation.name,
    totalFloors,
    buildingAge: new Date(now).getFullYear() - estate.build_year,
  }
  const furnished = tagFits('拎包入住', facts)

  const common = {
    kind,
    estate_id: estate.id,
    city_ident_id: estate.city_ident_id,
    district_ident_id: estate.district_ident_id,
    street_ident_id: estate.street_ident_id,
    lng: estate.lng,
    lat: estate.lat,
    bed_room_number: bedrooms,
    living_room_number: living,
    toilet_number: toilets,
    square,
    house_type: houseType.value,
    house_type_name: houseType.name,
    decoration_type: decoration.value,
    decoration_type_name: decoration.name,
    orientation: orientation.value,
    orientation_name: orientation.name,
    floor: random.int(1, totalFloors),
    total_floors: totalFloors,
    build_year: estate.build_year,
    keyword: '',
    has_cover: random.chance(0.95) ? 1 : 0,
    recommended: 0,
    recommend_rank: null,
    listed_at: listedAt,
  }

  if (kind === SALE) {
    const unit = Math.min(30000, Math.max(8000, estate.basePrice * (0.9 + random.next() * 0.2)))
    const total = Math.max(100_000, round(square * unit, 1000))
    const titles = [
      `${estate.name} ${bedWord}${living}厅 ${orientation.name}向 ${decoration.name}`,
      `${random.pick(SALE_TITLE_WORDS)} ${estate.name}${Math.round(square)}平${bedWord}`,
      `${estate.name} ${bedWord} ${random.pick(SALE_TITLE_WORDS)}`,
    ]
    return {
      ...common,
      title: random.pick(titles),
      keyword: pickTags(random, tags, facts),
      square_price: Math.round(total / square),
      total_price: total,
      lease_price_month: null,
      lease_type: null,
    }
  }

  const shared = bedrooms >= 2 && random.chance(0.25)
  const rent = shared
    ? round(random.int(800, 1500), 50)
    : Math.min(6000, Math.max(800, round(square * estate.rentRate, 50)))
  const words = RENT_TITLE_WORDS.filter((w) => furnished || !FURNISHED_WORDS.has(w))
  const title = shared
    ? `${estate.name} ${random.pick(['主卧', '次卧', '带阳台次卧'])} ${random.pick(words)}`
    : `${estate.name} ${bedWord} ${decoration.name} ${random.pick(words)}`
  return {
    ...common,
    title,
    keyword: pickTags(random, tags, facts),
    square_price: null,
    total_price: null,
    lease_price_month: rent,
    lease_type: shared ? 2 : 1,
  }
}

/** Which of `total` houses are recommended (a share, at least thirty), by index, with their rank in random order. */
function recommendedRanks(random: Random, total: number): Map<number, number> {
  const count = Math.min(total, Math.max(MIN_RECOMMENDED, Math.floor(total / 40)))
  const ranks = new Map<number, number>()
  random.shuffle(Array.from({ length: total }, (_, i) => i)).slice(0, count).forEach((index, rank) => ranks.set(index, rank + 1))
  return ranks
}

/** Houses are made and stored this many at a time, so that seeding needs little memory at any size. */
export const SEED_BATCH = 1000
const LISTING_SPAN = 180 * DAY

/**
 * Estates across every district and county of 泉州市, and houses for sale and
 * for rent in them, with prices of the place, tags from the house tags, and
 * recommended houses of both kinds.
 */
export const housesSeed: SeedModule = {
  name: 'houses',
  async run({ db, repos, random, houses, now }) {
    const plan = housePlan(houses)
    const districts: District[] = []
    for (const area of await repos.areas.childrenOf(QUANZHOU_ID)) {
      const market = DISTRICT_MARKETS[Number(area.identId)] ?? { lng: 118.6, lat: 24.9, weight: 1, salePrice: [8000, 12000], rentPerSquare: [15, 22] }
      districts.push({ area, streets: await repos.areas.childrenOf(Number(area.identId)), market })
    }
    if (districts.length === 0) return

    const drafts = makeEstates(random.fork('estates'), districts, plan.estates)
    const ids = await repos.houses.insertEstates(drafts.map(({ districtName: _d, basePrice: _b, rentRate: _r, ...estate }) => estate))
    const estates: Estate[] = drafts.map((e, i) => ({ ...e, id: ids[i] }))

    const enums = enumIndex(await repos.reference.enumTypes())
    const tags = (await repos.reference.houseTags()).map((t) => t.keyword)
    for (const [kind, count] of [[SALE, plan.sale], [RENT, plan.rent]] as const) {
      const r = random.fork(kind === SALE ? 'sale' : 'rent')
      const ranks = recommendedRanks(r.fork('recommended'), count)
      for (let start = 0; start < count; start += SEED_BATCH) {
        const batch: NewHouse[] = []
        for (let i = start; i < Math.min(count, start + SEED_BATCH); i++) {
          // Listed over the last 180 days in id order: each house in its own slice of the span.
          const listedAt = now - LISTING_SPAN + Math.floor(((i + r.next()) * LISTING_SPAN) / count)
          const house = makeHouse(r, kind, r.pick(estates), enums, tags, listedAt, now)
          const rank = ranks.get(i)
          if (rank !== undefined) {
            house.recommended = 1
            house.recommend_rank = rank
          }
          batch.push(house)
        }
        await repos.houses.insertHouses(batch)
      }
    }
    // Row counts for the query planner, so that each filter finds its index.
    await analyzeTables(db)
  },
}
