import { sql, type AliasedSelectQueryBuilder, type Expression, type Insertable, type SqlBool } from 'kysely'
import { createCompiledCache } from '../compiled-cache.js'
import type { AreaNode } from './area-tree.js'
import { createListRowNames, type ListRowNames } from './list-row-names.js'
import type { DbOrTransaction } from '../database.js'
import type { EstatesTable, HousesTable } from '../tables/houses.js'
import type { MediaUrls } from '../../media/urls.js'

/** House kinds as the lists carry them. */
export const SALE = 2
export const RENT = 3
export type HouseKind = typeof SALE | typeof RENT

/** Picture kinds of the houses (`/media/house/<id>.svg`, `/media/house-photo/<id>-<n>.svg`). */
export const COVER_KIND = 'house'
export const PHOTO_KIND = 'house-photo'

/** A house's cover: its uploaded photo, else its drawn cover where it has one, else none (''). */
export function houseCoverUrl(media: Pick<MediaUrls, 'picture'>, house: { id: number; cover_url: string; has_cover: number }): string {
  return house.cover_url || (house.has_cover === 1 ? media.picture(COVER_KIND, house.id) : '')
}

/** A price range in yuan: `from` included, `to` excluded. */
export interface PriceRange {
  from: number
  to: number
}

/** The filters of the house lists; an absent field filters nothing. */
export interface HouseFilter {
  /** Part of an estate's name or address. */
  searchKey?: string
  /** Keys of the area tree: a city, a district (or county-level city) or a street. */
  areaIdentId?: number
  streetIdentId?: number
  /** Sale: the asking price; rent: the monthly rent. */
  price?: PriceRange
  /** 1 to 4 that many bedrooms, 5 more than four. */
  bedRooms?: number
}

export interface Paging {
  page: number
  rows: number
}

export interface EstateSuggestion {
  id: number
  name: string
  address: string
}

/** What a house list row is built from. */
export interface HouseSummaryRow {
  id: number
  kind: number
  title: string
  /** An uploaded cover's small crop; null for the drawn cover; empty for none. */
  cover: string | null
  bed_room_number: number
  living_room_number: number
  toilet_number: number
  square: number
  /** Read for houses on sale (a list of rentals leaves them out). */
  square_price?: number | null
  total_price?: number | null
  /** Read for houses to let (a list of houses on sale leaves them out). */
  lease_price_month?: number | null
  lease_type?: number | null
  house_type_name: string
  keyword: string
  estate_id: number
  /** From the estates read so far, as `ListRowNames.name` gives it. */
  estate_name: string
  district_ident_id: number
  /** From the area tree, as `ListRowNames.name` gives it. */
  district_name: string | null
}

export type NewEstate = Insertable<EstatesTable>
export type NewHouse = Insertable<HousesTable>

/** Bedroom value that stands for "more than four". */
export const MORE_THAN_FOUR = 5

/** Escapes the LIKE wildcards of a search word, so that it matches as typed. */
export function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function like(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/** Column of a house's place that an area of this grade is compared with; null for a whole country or province. */
type PlaceColumn = 'f.city_ident_id' | 'f.district_ident_id' | 'f.street_ident_id'

function placeColumn(grade: number): PlaceColumn | null {
  if (grade <= 1) return null
  if (grade === 2) return 'f.city_ident_id'
  if (grade <= 4) return 'f.district_ident_id'
  return 'f.street_ident_id'
}

const BATCH = 500


/** How a filtered page is found; the defaults suit every size, tests take others to reach each way. */
export interface SearchTuning {
  /** Houses in a price range up to which they are sorted by time rather than found on the time index. */
  sortAtMost: number
  /** Newest houses of a place and bedroom count in which a first page in a price range is looked for before the range is sorted. */
  nearEntries: number
  /** How long a range found sparse there is sorted at once (ms). */
  sparseForMs: number
}
const TUNING: SearchTuning = { sortAtMost: 1000, nearEntries: 100, sparseForMs: 60_000 }

/** The cover as one column: the uploaded crop, null for the drawn cover, or empty for none. */
const cover = sql<string | null>`case when ${sql.ref('h.cover_url')} <> '' then ${sql.ref('h.cover_url')} when ${sql.ref('h.has_cover')} = 1 then null else '' end`.as('cover')
const COMMON_COLUMNS = [
  'h.id', 'h.kind', 'h.title', cover, 'h.bed_room_number', 'h.living_room_number', 'h.toilet_number', 'h.square',
  'h.house_type_name', 'h.keyword', 'h.estate_id', 'h.district_ident_id',
] as const
const SALE_COLUMNS = ['h.square_price', 'h.total_price'] as const
const RENT_COLUMNS = ['h.lease_price_month', 'h.lease_type'] as const

/** The columns of a list row: each one read costs, so a list of one kind leaves out the other kind's prices. */
function summaryColumns(kind: HouseKind | undefined) {
  if (kind === SALE) return [...COMMON_COLUMNS, ...SALE_COLUMNS]
  if (kind === RENT) return [...COMMON_COLUMNS, ...RENT_COLUMNS]
  return [...COMMON_COLUMNS, ...SALE_COLUMNS, ...RENT_COLUMNS]
}

/**
 * The list rows of the houses a subquery `n` picks, read in the same statement:
 * the subquery finds a page of ids on an index, and only those rows are read.
 * The caller orders them as the subquery did, and names their estates and
 * districts (`ListRowNames.name`). `kind`: the houses' kind when the list has one.
 */
export function summariesOfPicked<P extends { id: number }>(db: DbOrTransaction, picked: AliasedSelectQueryBuilder<P, 'n'>, kind?: HouseKind) {
  return db.selectFrom(picked)
    .innerJoin('houses as h', 'h.id', 'n.id')
    .select(summaryColumns(kind))
}

/** What shapes the statements of one list search. */
interface SearchPlan {
  kind: HouseKind
  places: Array<[PlaceColumn, number]>
  filter: HouseFilter
  priceColumn: 'f.total_price' | 'f.lease_price_month'
  moreThanFour: boolean
  pattern: string
  nearEntries: number
}

/**
 * The statements of a list search, built with `v(i)` standing for the i-th
 * value: kind, price from and to, bedrooms, pattern, rows, offset, then the places.
 * Each one picks a page of ids on an index and reads the list rows of only those
 * houses, in one statement, in the page's order.
 */
function searchStatements(db: DbOrTransaction, plan: SearchPlan, v: <T>(i: number) => T) {
  const { places, filter, priceColumn, moreThanFour, pattern } = plan
  // `price`: 'index' may be found on a price index, 'entries' is checked on the time index's entries
  // (`+` keeps its own index from being chosen), 'none' is left out.
  function passing(price: 'index' | 'entries' | 'none' = 'index') {
    // Listings taken off the market in the workbench stay out of every list.
    let page = db.selectFrom('houses as f').where('f.kind', '=', v<number>(0)).where('f.off_market', '=', 0)
    places.forEach(([column], i) => { page = page.where(column, '=', v<number>(7 + i)) })
    if (filter.price && price !== 'none') {
      const term = price === 'entries' ? sql<number>`+${sql.ref(priceColumn)}` : sql.ref<number>(priceColumn)
      page = page.where(term, '>=', v<number>(1)).where(term, '<', v<number>(2))
    }
    if (filter.bedRooms !== undefined) page = moreThanFour ? page.where('f.bed_room_number', '>', 4) : page.where('f.bed_room_number', '=', v<number>(3))
    if (pattern) {
      page = page.where('f.estate_id', 'in', (eb) =>
        eb.selectFrom('estates').select('estates.id').where((w) => w.or([like('estates.name', v<string>(4)), like('estates.address', v<string>(4))])))
    }
    return page
  }
  function rowsOf<P extends { id: number; listed_at: number }>(picked: AliasedSelectQueryBuilder<P, 'n'>) {
    return summariesOfPicked(db, picked, plan.kind).orderBy('n.listed_at', 'desc').orderBy('n.id', 'desc')
  }
  return {
    newestFirst: (price: 'index' | 'entries') => rowsOf(passing(price).select(['f.id', 'f.listed_at'])
      .orderBy('f.listed_at', 'desc').orderBy('f.id', 'desc').limit(v<number>(5)).offset(v<number>(6)).as('n')),
    // The few in a price range, found on the price index and sorted by time (`+` keeps the time index from being chosen
    // for the order). Sorted by the columns they are given as, so that the page's rows need no second sort.
    sortedFew: () => rowsOf(passing().select([sql<number>`+${sql.ref('f.id')}`.as('id'), sql<number>`+${sql.ref('f.listed_at')}`.as('listed_at')])
      .orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(v<number>(5)).offset(v<number>(6)).as('n')),
    // The first page among the newest houses of the place and bedrooms, their prices read on the time index's entries.
    nearNewest: () => rowsOf(db.selectFrom(
      passing('none').select(['f.id', 'f.listed_at', `${priceColumn} as price`]).orderBy('f.listed_at', 'desc').orderBy('f.id', 'desc').limit(plan.nearEntries).as('g'))
      .select(['g.id', 'g.listed_at']).where('g.price', '>=', v<number>(1)).where('g.price', '<', v<number>(2))
      .orderBy('g.listed_at', 'desc').orderBy('g.id', 'desc').limit(v<number>(5)).as('n')),
    count: () => passing().select((eb) => eb.fn.countAll<number>().as('count')),
  }
}

/**
 * First pages whose range was found sparse (too few among the newest houses of
 * the place and bedrooms), by filter, and when. For a while after, such a page
 * is sorted at once instead of being looked for among the newest houses first.
 * Only the way a page is found depends on it, never the page: both ways give
 * the same rows, so a note out of date costs time, not a wrong page.
 */
function createSparseRanges(keepMs: number, maxNotes = 10_000) {
  const notes = new Map<string, number>()
  return {
    lately(key: string): boolean {
      const at = notes.get(key)
      if (at === undefined) return false
      if (performance.now() - at <= keepMs) return true
      notes.delete(key)
      return false
    },
    note(key: string): void {
      if (notes.size >= maxNotes) notes.clear()
      notes.set(key, performance.now())
    },
  }
}

export function createHouseRepository(db: DbOrTransaction, tuning: SearchTuning = TUNING, names: ListRowNames = createListRowNames(db)) {
  const compiled = createCompiledCache(db)
  const { areaTree } = names
  const sparseRanges = createSparseRanges(tuning.sparseForMs)

  /**
   * The place conditions for the area and street keys: each known key limits
   * the column of its level; a key the tree does not know matches nothing. An
   * area that is the street key's parent (a district sent as its city plus
   * itself) adds nothing to its child's condition and is left out.
   */
  async function placeConditions(filter: HouseFilter): Promise<Array<[PlaceColumn, number]> | 'none'> {
    const ids = [filter.areaIdentId, filter.streetIdentId].filter((id): id is number => id !== undefined && id !== 0)
    if (ids.length === 0) return []
    const areas = await areaTree.find(ids)
    if (areas.some((a) => a === undefined)) return 'none'
    const known = areas as AreaNode[]
    const conditions: Array<[PlaceColumn, number]> = []
    for (const area of known) {
      const column = placeColumn(area.grade)
      const parentOfOther = known.some((other) => other.parent_id === area.ident_id)
      if (column && !parentOfOther) conditions.push([column, area.ident_id])
    }
    return conditions
  }

  function summaries(kind?: HouseKind) {
    return db.selectFrom('houses as h').select(summaryColumns(kind))
  }

  /**
   * One page of the houses of a kind that pass the filter, newest first. The
   * page's ids are picked from the filter's index alone; only those rows are
   * then read, and named with their estate and district.
   *
   * With a district, bedrooms and a price range, walking every house of the
   * place and bedrooms newest first to find the few in a sparse range is what
   * costs: the first page is looked for among the newest houses only, and a
   * later page counts the range on an index led by the price first (a page
   * past it is empty without reading further; a few are sorted by time).
   */
  async function search(kind: HouseKind, filter: HouseFilter, paging: Paging): Promise<HouseSummaryRow[]> {
    return names.name(await pageOf(kind, filter, paging))
  }

  async function pageOf(kind: HouseKind, filter: HouseFilter, paging: Paging) {
    const places = await placeConditions(filter)
    if (places === 'none') return []
    const priceColumn = kind === SALE ? 'f.total_price' : 'f.lease_price_month'
    const moreThanFour = filter.bedRooms === MORE_THAN_FOUR
    const pattern = filter.searchKey ? likeContaining(filter.searchKey) : ''
    const offset = (paging.page - 1) * paging.rows
    // Values by position: kind, price from and to, bedrooms, pattern, rows, offset, then the places.
    const values = [kind, filter.price?.from, filter.price?.to, filter.bedRooms, pattern, paging.rows, offset, ...places.map((p) => p[1])]
    const shape = ['search', kind, places.map((p) => p[0]).join('+'), filter.price ? 'price' : '', filter.bedRooms === undefined ? '' : moreThanFour ? 'bed>4' : 'bed=', pattern ? 'word' : ''].join(':')
    // The statements are built only when their shape is first seen (inline callbacks, so nothing is made per request).
    const plan: SearchPlan = { kind, places, filter, priceColumn, moreThanFour, pattern, nearEntries: tuning.nearEntries }
    // A district and a bedroom count have an index in time order whose entries carry the prices.
    const onTimeIndex = filter.price !== undefined && places.length === 1 && places[0][0] === 'f.district_ident_id' && filter.bedRooms !== undefined && !moreThanFour
    if (!onTimeIndex) return compiled(shape, values, (v) => searchStatements(db, plan, v).newestFirst('index'))
    if (offset === 0) {
      // The first page from the newest houses of the place and bedrooms; when they hold too few in the range, the range is
      // sparse: sort it. Both ways give the same page; a range found sparse a moment ago is sorted at once.
      const sorted = () => compiled(`${shape}:sorted`, values, (v) => searchStatements(db, plan, v).sortedFew())
      const key = `${shape}|${values.join('|')}`
      if (sparseRanges.lately(key)) return sorted()
      const near = await compiled(`${shape}:near`, values, (v) => searchStatements(db, plan, v).nearNewest())
      if (near.length >= paging.rows) return near
      sparseRanges.note(key)
      return sorted()
    }
    // A later page: counted on the price index first; a page past the range is empty, a few are sorted, many walked in time order.
    const [{ count }] = await compiled(`${shape}:count`, values, (v) => searchStatements(db, plan, v).count())
    if (Number(count) <= offset) return []
    return Number(count) <= tuning.sortAtMost
      ? compiled(`${shape}:sorted`, values, (v) => searchStatements(db, plan, v).sortedFew())
      : compiled(`${shape}:walked`, values, (v) => searchStatements(db, plan, v).newestFirst('entries'))
  }

  /** Some houses, in the order of the ids given; unknown ids are left out. */
  async function summariesInOrder(ids: number[]): Promise<HouseSummaryRow[]> {
    if (ids.length === 0) return []
    const rows = await compiled(`summaries:${ids.length}`, ids, (v) => summaries().where('h.id', 'in', ids.map((_, i) => v<number>(i))))
    const byId = new Map(rows.map((r) => [r.id, r]))
    return names.name(ids.flatMap((id) => {
      const row = byId.get(id)
      return row ? [row] : []
    }))
  }

  return {
    /** Houses for sale (`qhom/common/searchHouseList.json`). */
    searchSale: (filter: HouseFilter, paging: Paging) => search(SALE, filter, paging),

    /** Houses for rent (`qhom/common/search-house-lease-list.json`). */
    searchLease: (filter: HouseFilter, paging: Paging) => search(RENT, filter, paging),

    /** One page of the recommended houses of a kind, in recommendation order. */
    async listRecommended(query: Paging & { kind: HouseKind }): Promise<HouseSummaryRow[]> {
      return names.name(await summaries(query.kind)
        .where('h.kind', '=', query.kind).where('h.recommended', '=', 1).where('h.off_market', '=', 0)
        .orderBy('h.recommend_rank').orderBy('h.id')
        .limit(query.rows).offset((query.page - 1) * query.rows)
        .execute())
    },

    /** Some houses, in the order of the ids given; unknown ids are left out. */
    summariesByIds: summariesInOrder,

    /** One house with its estate's name and address and its district's name, or undefined. */
    findById(id: number) {
      return db.selectFrom('houses as h')
        .innerJoin('estates as e', 'e.id', 'h.estate_id')
        .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
        .selectAll('h')
        .select(['e.name as estate_name', 'e.address as estate_address', 'a.area_name as district_name'])
        .where('h.id', '=', id)
        .executeTakeFirst()
    },

    /** Estates whose name or address contains the word, those whose name begins with it first. */
    async searchEstates(searchKey: string, paging: Paging): Promise<EstateSuggestion[]> {
      let query = db.selectFrom('estates').select(['id', 'name', 'address'])
      if (searchKey) {
        const pattern = likeContaining(searchKey)
        // The same word without the leading wildcard: names that begin with it.
        const prefix = pattern.slice(1)
        query = query
          .where((w) => w.or([like('name', pattern), like('address', pattern)]))
          .orderBy(sql`case when ${like('name', prefix)} then 0 else 1 end`)
      }
      return query.orderBy('id').limit(paging.rows).offset((paging.page - 1) * paging.rows).execute()
    },

    /** Records estates; returns their ids in the order given. */
    async insertEstates(estates: NewEstate[]): Promise<number[]> {
      const ids: number[] = []
      for (let i = 0; i < estates.length; i += BATCH) {
        const rows = await db.insertInto('estates').values(estates.slice(i, i + BATCH)).returning('id').execute()
        ids.push(...rows.map((r) => r.id))
      }
      return ids
    },

    async insertHouses(houses: NewHouse[]): Promise<void> {
      for (let i = 0; i < houses.length; i += BATCH) {
        await db.insertInto('houses').values(houses.slice(i, i + BATCH)).execute()
      }
    },
  }
}

export type HouseRepository = ReturnType<typeof createHouseRepository>
