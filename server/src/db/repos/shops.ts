/*
 * Builds the queries for companies, their photos, their goods and service bookings on whatever
 * database or transaction the caller passes in. A listing first turns its area and street keys
 * into column conditions through the `areas` table, then adds the type, the name search and the
 * page window. Companies are written parent first, because photo and goods rows need the id the
 * database has just returned. The picture name helpers touch no table and build names from ids
 * alone.
 */
import { sql, type Expression, type SqlBool } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type { ServiceBookingsTable } from '../tables/shops.js'

/** Picture kinds of the companies: covers and photos of a company, covers and photos of its goods. */
export const SHOP_KIND = 'shop'

export function shopCoverName(shopId: number): string {
  return `cover-${shopId}`
}
export function shopPhotoName(shopId: number, photoId: number): string {
  return `photo-${shopId}-${photoId}`
}
export function goodsCoverName(goodsId: number): string {
  return `goods-${goodsId}`
}
/**
 * The four prefixes keep the names apart even where ids coincide: company 5 with photo 7 gives
 * `photo-5-7`, goods 5 with photo 7 gives `goodsphoto-5-7`.
 */
export function goodsPhotoName(goodsId: number, photoId: number): string {
  return `goodsphoto-${goodsId}-${photoId}`
}

export interface ShopFilter {
  shopType: number
  searchKey?: string
  /** Place keys of the area tree (city, district or street); absent for no limit. */
  areaIdentId?: number
  streetIdentId?: number
  /**
   * Counted from 1: page 3 with 20 rows skips (3 - 1) * 20 = 40 companies.
   */
  page: number
  rows: number
}

export interface NewShop {
  name: string
  shopType: number
  cityIdentId: number
  districtIdentId: number
  streetIdentId: number
  area: string
  address: string
  telephone: string
  summary: string
  latitude: number
  longitude: number
  closed?: boolean
  /** False for a company without a list picture. */
  cover?: boolean
  sortOrder: number
  /**
   * How many photo rows to create, not the pictures themselves.
   */
  photos: number
  goods: Array<{ name: string; remark: string; price: number | null; unit: string; photos: number; cover?: boolean }>
}

export type NewBooking = Omit<ServiceBookingsTable, 'id'>

type PlaceColumn = 'district_ident_id' | 'city_ident_id' | 'street_ident_id'

/**
 * Null means the place sets no limit, as for grade 1 and below. Grades 3 and 4 share the district
 * column, and anything above 4 counts as a street.
 */
function placeColumn(grade: number): PlaceColumn | null {
  if (grade <= 1) return null
  if (grade === 2) return 'city_ident_id'
  if (grade <= 4) return 'district_ident_id'
  return 'street_ident_id'
}

/**
 * The backslash is escaped too, since it is the escape character of the `like` in `list`; `50%_a`
 * becomes `50\%\_a` and matches literally.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

export function createShopRepository(db: DbOrTransaction) {
  /**
   * The place conditions of the area and street keys, as the house lists read
   * them: each key limits the column of its level, an area that is the other
   * key's parent adds nothing, and a key the tree does not know matches nothing.
   */
  async function placeConditions(filter: ShopFilter): Promise<Array<[PlaceColumn, number]> | 'none'> {
    // Zero and negative keys count as absent, so an empty result here means no place limit, unlike
    // 'none', which means no company can match.
    const ids = [filter.areaIdentId, filter.streetIdentId].filter((id): id is number => id !== undefined && id > 0)
    if (ids.length === 0) return []
    const found = await db.selectFrom('areas').select(['ident_id', 'grade', 'parent_id']).where('ident_id', 'in', ids).execute()
    // Looked up per requested key, so that an unknown one shows up as undefined instead of
    // silently dropping out.
    const areas = ids.map((id) => found.find((a) => a.ident_id === id))
    if (areas.some((a) => a === undefined)) return 'none'
    const known = areas as NonNullable<(typeof areas)[number]>[]
    const out: Array<[PlaceColumn, number]> = []
    for (const area of known) {
      const column = placeColumn(area.grade)
      // With city 10 and a district 25 whose parent is 10, only the condition on 25 remains. Only
      // a direct parent is dropped; a city given with a street two levels below keeps its own
      // condition, and both must hold.
      if (column && !known.some((o) => o.parent_id === area.ident_id)) out.push([column, area.ident_id])
    }
    return out
  }

  return {
    /** One page of the companies of a type, in their order. */
    async list(filter: ShopFilter) {
      const places = await placeConditions(filter)
      // Has to come before the query is built, which without place conditions would list companies
      // from everywhere.
      if (places === 'none') return []
      let q = db.selectFrom('shops')
        .select(['id', 'name', 'area', 'telephone', 'address', 'has_cover'])
        .where('shop_type', '=', filter.shopType)
      for (const [column, id] of places) q = q.where(column, '=', id)
      if (filter.searchKey) {
        const pattern = `%${escapeLike(filter.searchKey)}%`
        q = q.where(sql<SqlBool>`${sql.ref('name')} like ${pattern} escape '\\'` as Expression<SqlBool>)
      }
      // The id settles equal `sort_order` values, so that rows keep their place from one page to
      // the next.
      return q.orderBy('sort_order').orderBy('id').limit(filter.rows).offset((filter.page - 1) * filter.rows).execute()
    },

    find(shopId: number) {
      return db.selectFrom('shops').selectAll().where('id', '=', shopId).executeTakeFirst()
    },

    photos(shopId: number) {
      return db.selectFrom('shop_photos').select(['id', 'shop_id']).where('shop_id', '=', shopId).orderBy('sort_order').orderBy('id').execute()
    },

    goods(shopId: number, paging: { page: number; rows: number }) {
      return db.selectFrom('shop_goods').select(['id', 'name', 'remark', 'price', 'unit', 'has_cover'])
        .where('shop_id', '=', shopId).orderBy('sort_order').orderBy('id')
        .limit(paging.rows).offset((paging.page - 1) * paging.rows).execute()
    },

    goodsPhotos(goodsId: number, paging: { page: number; rows: number }) {
      return db.selectFrom('shop_goods_photos').select(['id', 'goods_id']).where('goods_id', '=', goodsId)
        .orderBy('sort_order').orderBy('id').limit(paging.rows).offset((paging.page - 1) * paging.rows).execute()
    },

    async addBooking(booking: NewBooking): Promise<number> {
      const row = await db.insertInto('service_bookings').values(booking).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    bookings() {
      return db.selectFrom('service_bookings').selectAll().orderBy('id').execute()
    },

    /** Inserts companies with their photos and goods, in the given order (ids follow it). */
    async insertShops(shops: NewShop[]): Promise<number[]> {
      // Opens no transaction of its own: if an insert fails, the earlier rows are undone only when
      // the caller passed a transaction. Position i of the result belongs to `shops[i]`.
      const ids: number[] = []
      for (const s of shops) {
        // An omitted `closed` is stored as 0, but an omitted `cover` as 1; only an explicit false
        // clears it.
        const { id } = await db.insertInto('shops').values({
          name: s.name, shop_type: s.shopType, city_ident_id: s.cityIdentId, district_ident_id: s.districtIdentId,
          street_ident_id: s.streetIdentId, area: s.area, address: s.address, telephone: s.telephone, summary: s.summary,
          latitude: s.latitude, longitude: s.longitude, closed: s.closed ? 1 : 0, has_cover: s.cover === false ? 0 : 1, sort_order: s.sortOrder,
        }).returning('id').executeTakeFirstOrThrow()
        ids.push(id)
        // An insert without any values is not valid SQL, so zero photos skip it; three photos get
        // orders 0, 1 and 2.
        if (s.photos > 0) {
          await db.insertInto('shop_photos').values(Array.from({ length: s.photos }, (_, i) => ({ shop_id: id, sort_order: i }))).execute()
        }
        // Starts again at 0 for each company, as goods are sorted within their company only.
        let order = 0
        for (const g of s.goods) {
          const goods = await db.insertInto('shop_goods').values({
            shop_id: id, name: g.name, remark: g.remark, price: g.price, unit: g.unit, has_cover: g.cover === false ? 0 : 1, sort_order: order++,
          }).returning('id').executeTakeFirstOrThrow()
          if (g.photos > 0) {
            await db.insertInto('shop_goods_photos').values(Array.from({ length: g.photos }, (_, i) => ({ goods_id: goods.id, sort_order: i }))).execute()
          }
        }
      }
      return ids
    },
  }
}

export type ShopRepository = ReturnType<typeof createShopRepository>
