import type { AreaRecord, EnumTypeRecord } from '@qian/protocol'
import { sql } from 'kysely'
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

function pickTags(random: Random, tags: string[]): string {
  if (tags.length === 0 || random.chance(0.05)) return ''
  return random.shuffle(tags).slice(0, random.int(1, Math.min(4, tags.length))).join(',')
}

function makeHouse(random: Random, kind: typeof SALE | typeof RENT, estate: Estate, enums: EnumIndex, tags: string[], now: number): NewHouse {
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
    listed_at: now - random.int(0, 180 * DAY),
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
      keyword: pickTags(random, tags),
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
  const title = shared
    ? `${estate.name} ${random.pick(['主卧', '次卧', '带阳台次卧'])} ${random.pick(RENT_TITLE_WORDS)}`
    : `${estate.name} ${bedWord} ${decoration.name} ${random.pick(RENT_TITLE_WORDS)}`
  return {
    ...common,
    title,
    keyword: pickTags(random, tags.filter((t) => !SALE_ONLY_TAGS.has(t))),
    square_price: null,
    total_price: null,
    lease_price_month: rent,
    lease_type: shared ? 2 : 1,
  }
}

/** Marks a share of the houses (at least thirty) recommended, ranked in random order. */
function recommend(random: Random, houses: NewHouse[]): void {
  const count = Math.min(houses.length, Math.max(MIN_RECOMMENDED, Math.floor(houses.length / 40)))
  random.shuffle(houses.map((_, i) => i)).slice(0, count).forEach((index, rank) => {
    houses[index].recommended = 1
    houses[index].recommend_rank = rank + 1
  })
}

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
      const list = Array.from({ length: count }, () => makeHouse(r, kind, r.pick(estates), enums, tags, now))
      recommend(r, list)
      // Ids follow the listing order.
      list.sort((a, b) => Number(a.listed_at) - Number(b.listed_at))
      await repos.houses.insertHouses(list)
    }
    // Row counts for the query planner, so that each filter finds its index.
    await sql`analyze`.execute(db)
  },
}
