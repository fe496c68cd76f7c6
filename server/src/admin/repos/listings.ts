/*
 * Reads and writes house listings, their extra details and their photos for the workbench. A
 * listing is split over a houses row and a house_details row, which are joined for reading and
 * written one after the other on save. Photos live in their own table, ordered by position, and
 * the first one is copied to the house row as its cover. That copy is a separate step: adding,
 * ordering or deleting photos does not renew it, so the cover refresh has to run afterwards. Input
 * that cannot be stored is refused with an error class of its own.
 */
import type { Listing, ListingInput, ListingQuery, ListingRow, ListingState, Photo } from '@qian/protocol/admin'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../../db/database.js'
import { houseCoverUrl, likeContaining, PHOTO_KIND } from '../../db/repos/houses.js'
import { mediaUrls } from '../../media/urls.js'
import { reorderedIds } from './reorder.js'

/**
 * The columns needed to show a photo. The storage key is read along with them, but toPhoto does
 * not pass it on.
 */
export interface PhotoRow {
  id: number
  position: number
  url: string
  thumb_url: string
  media_kind: string
  media_name: string
  storage_key: string
  width: number
  height: number
}

/** The photo as the workbench shows it; drawn demo photos get their drawn address. */
export function toPhoto(row: PhotoRow, base: string): Photo {
  // A stored url wins over the drawn address, and a missing thumbnail falls back to the full
  // picture before the drawn one. A row with url "a" and no thumb_url gives "a" for both.
  const drawn = row.media_kind ? mediaUrls(base).picture(row.media_kind, row.media_name) : ''
  return {
    id: Number(row.id), position: Number(row.position), url: row.url || drawn, thumbUrl: row.thumb_url || row.url || drawn,
    width: Number(row.width), height: Number(row.height),
  }
}

/**
 * Numeric columns may arrive as strings, so they are converted here. Null is tested first because
 * Number(null) is 0, which would turn "not given" into a real value.
 */
const num = (v: number | string | null) => (v === null ? null : Number(v))

/** Listings (houses for sale and rent) as the workbench reads and writes them. */
export function createListingRepository(db: DbOrTransaction) {
  /** A listing's photos (not its drawn ones), in their order. */
  async function photoIds(houseId: number): Promise<number[]> {
    // The id settles the order when two photos share a position. photos and refreshCover sort the
    // same way, so all three agree on which photo comes first.
    const rows = await db.selectFrom('house_photos').select('id').where('house_id', '=', houseId).where('image_type', '=', 1).orderBy('position').orderBy('id').execute()
    return rows.map((r) => r.id)
  }

  // The shared join for list and get. The estate is an inner join, so a house without one is not
  // found; details, agent and area are left joins and come back null when absent. It relies on one
  // details row per house, since a second would duplicate the listing and raise the count.
  function base() {
    return db.selectFrom('houses as h')
      .innerJoin('estates as e', 'e.id', 'h.estate_id')
      .leftJoin('house_details as d', 'd.house_id', 'h.id')
      .leftJoin('salemen as s', 's.id', 'd.saleman_id')
      .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
  }

  async function photos(houseId: number, publicBase: string): Promise<Photo[]> {
    const rows = await db.selectFrom('house_photos').select(['id', 'position', 'url', 'thumb_url', 'media_kind', 'media_name', 'storage_key', 'width', 'height'])
      .where('house_id', '=', houseId).where('image_type', '=', 1).orderBy('position').orderBy('id').execute()
    return rows.map((r) => toPhoto(r, publicBase))
  }

  return {
    photos,

    // Filters, counts and pages listings of a single kind, newest listed_at first.
    async list(q: ListingQuery, agentId: number | undefined, publicBase: string): Promise<{ total: number; rows: ListingRow[] }> {
      let filter = base().where('h.kind', '=', q.kind)
      if (q.q) {
        // The search text goes through likeContaining, and the raw conditions name the backslash
        // as escape character to match. The text is bound as a parameter, not written into the
        // SQL. A hit in either the estate name or the title is enough.
        const pattern = likeContaining(q.q)
        filter = filter.where((w) => w.or([
          sql<boolean>`${sql.ref('e.name')} like ${pattern} escape '\\'`,
          sql<boolean>`${sql.ref('h.title')} like ${pattern} escape '\\'`,
        ]))
      }
      if (q.districtIdentId) filter = filter.where('h.district_ident_id', '=', q.districtIdentId)
      if (q.state) filter = filter.where('h.off_market', '=', q.state === 'off' ? 1 : 0)
      // The agentId argument takes precedence over the agent asked for in the query, so a caller
      // that passes it pins the list to that agent. A listing with no details row has a null agent
      // and drops out under this filter.
      const agent = agentId ?? q.agentId
      if (agent !== undefined) filter = filter.where('d.saleman_id', '=', agent)
      // Counted before limit and offset are added, so the total covers all pages.
      const count = await filter.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      const rows = q.rows ?? 20
      const page = q.page ?? 1
      // Both price columns are fetched because the row's kind decides which one becomes price: the
      // monthly rent for kind 3, the total price otherwise, and 0 if that is null. The update time
      // falls back to listed_at when there is no details row.
      const found = await filter.select([
        'h.id', 'h.kind', 'h.title', 'h.bed_room_number', 'h.living_room_number', 'h.square', 'h.total_price', 'h.lease_price_month',
        'h.off_market', 'h.has_cover', 'h.cover_url', 'h.listed_at', 'd.updated_at', 'd.saleman_id', 's.realname', 'e.name as estate_name', 'a.area_name',
      ]).orderBy('h.listed_at', 'desc').orderBy('h.id', 'desc').limit(rows).offset((page - 1) * rows).execute()
      const media = mediaUrls(publicBase)
      return {
        total: Number(count?.n ?? 0),
        rows: found.map((r) => ({
          id: r.id, kind: r.kind === 3 ? 3 : 2, title: r.title, estateName: r.estate_name, districtName: r.area_name ?? '',
          bedRoomNumber: r.bed_room_number, livingRoomNumber: r.living_room_number, square: r.square,
          price: Number((r.kind === 3 ? r.lease_price_month : r.total_price) ?? 0),
          state: (Number(r.off_market) === 1 ? 'off' : 'on') as ListingState,
          agent: r.saleman_id ? { id: r.saleman_id, realname: r.realname ?? '' } : null,
          coverUrl: houseCoverUrl(media, r),
          listedAt: Number(r.listed_at), updatedAt: Number(r.updated_at ?? r.listed_at),
        })),
      }
    },

    // Returns the full record for editing, or undefined for an unknown id. Text columns from a
    // missing details row become empty strings, whereas optional numbers stay null so the form can
    // tell "not given" from 0. Off-market listings are returned too.
    async get(id: number, publicBase: string): Promise<Listing | undefined> {
      const r = await base().selectAll('h').select([
        'e.name as estate_name', 'd.saleman_id', 'd.updated_at', 'd.building_type_name', 'd.has_elevator', 'd.property_type_name',
        'd.down_payment_info', 'd.check_in', 'd.lease_month_count', 'd.now_status', 'd.parking', 'd.water_degree', 'd.electric_degree',
        'd.gas_degree', 'd.heating_degree', 'd.description', 'd.inner_square', 'd.elevator_ratio', 'd.heating_name', 'd.last_trading_at',
        'd.age', 'd.property_owner_name', 'd.mortgage_bank', 'd.house_equip_name',
      ]).where('h.id', '=', id).executeTakeFirst()
      if (!r) return undefined
      return {
        id: r.id, kind: r.kind === 3 ? 3 : 2, estateId: r.estate_id, estateName: r.estate_name, title: r.title,
        cityIdentId: r.city_ident_id, districtIdentId: r.district_ident_id, streetIdentId: r.street_ident_id,
        bedRoomNumber: r.bed_room_number, livingRoomNumber: r.living_room_number, toiletNumber: r.toilet_number, square: r.square,
        floor: r.floor, totalFloors: r.total_floors, buildYear: r.build_year, houseType: r.house_type, decorationType: r.decoration_type,
        orientation: r.orientation, tags: r.keyword ? r.keyword.split(',').filter(Boolean) : [],
        totalPrice: num(r.total_price), leasePriceMonth: num(r.lease_price_month), leaseType: r.lease_type === 1 || r.lease_type === 2 ? r.lease_type : null,
        description: r.description ?? '', salemanId: r.saleman_id ?? null, lng: r.lng, lat: r.lat,
        buildingTypeName: r.building_type_name ?? '', hasElevator: r.has_elevator === 1, propertyTypeName: r.property_type_name ?? '',
        downPaymentInfo: r.down_payment_info ?? '', checkIn: r.check_in ?? '', leaseMonthCount: r.lease_month_count ?? '', nowStatus: r.now_status ?? '',
        parking: r.parking ?? '', heatingName: r.heating_name ?? '', propertyOwnerName: r.property_owner_name ?? '', houseEquipName: r.house_equip_name ?? '',
        waterDegree: num(r.water_degree), electricDegree: num(r.electric_degree), gasDegree: num(r.gas_degree), heatingDegree: num(r.heating_degree),
        innerSquare: num(r.inner_square), elevatorRatio: num(r.elevator_ratio), lastTradingAt: num(r.last_trading_at), age: num(r.age),
        mortgageBank: Number(r.mortgage_bank ?? 0),
        state: Number(r.off_market) === 1 ? 'off' : 'on', photos: await photos(id, publicBase),
        ownerClientId: num(r.owner_client_id), listedAt: Number(r.listed_at), updatedAt: Number(r.updated_at ?? r.listed_at),
      }
    },

    /** Writes a listing's fields (a new house when `id` is undefined) and returns its id. */
    async save(id: number | undefined, input: ListingInput, now: number, extra: { ownerClientId?: number | null; offMarket?: boolean } = {}): Promise<number> {
      // The whole estate row is read because the city, district and street ids are copied from it
      // to the house, so they cannot disagree with the chosen estate.
      const estate = await db.selectFrom('estates').selectAll().where('id', '=', input.estateId).executeTakeFirst()
      if (!estate) throw new ListingInputError('小区不存在')
      // The keys are the kind values looked up in enum_items, so renaming one breaks the lookup.
      // It runs before any write, so an unknown value leaves the listing untouched.
      const names = await enumNames(db, { houseType: input.houseType, decorationType: input.decorationType, houseOrientations: input.orientation })
      const sale = input.kind === 2
      // The tests are for truthiness, so a price of 0 is refused just like a missing one. A sale
      // needs a total price; a lease needs both a rent and a lease type.
      if (sale && !input.totalPrice) throw new ListingInputError('请填写售价')
      if (!sale && (!input.leasePriceMonth || !input.leaseType)) throw new ListingInputError('请填写租金和出租方式')
      // The price columns of the other kind are set to null, so a listing switched from sale to
      // lease keeps no old sale price. The price per square is rounded: 3000000 over 89 gives
      // 33708. Commas inside a tag become spaces because the comma is the separator that get
      // splits on, so "a,b" is stored as "a b" and stays one tag.
      const house = {
        kind: input.kind, estate_id: estate.id, title: input.title,
        city_ident_id: estate.city_ident_id, district_ident_id: estate.district_ident_id, street_ident_id: estate.street_ident_id,
        lng: input.lng, lat: input.lat, bed_room_number: input.bedRoomNumber, living_room_number: input.livingRoomNumber,
        toilet_number: input.toiletNumber, square: input.square,
        square_price: sale ? Math.round((input.totalPrice ?? 0) / input.square) : null,
        total_price: sale ? (input.totalPrice ?? null) : null,
        lease_price_month: sale ? null : (input.leasePriceMonth ?? null), lease_type: sale ? null : (input.leaseType ?? null),
        house_type: input.houseType, house_type_name: names.houseType, decoration_type: input.decorationType, decoration_type_name: names.decorationType,
        orientation: input.orientation, orientation_name: names.houseOrientations, floor: input.floor, total_floors: input.totalFloors,
        build_year: input.buildYear, keyword: input.tags.map((t) => t.replace(/,/g, ' ')).join(','),
      }
      const details = {
        saleman_id: input.salemanId, updated_at: now, building_type_name: input.buildingTypeName, has_elevator: input.hasElevator ? 1 : 0,
        property_type_name: input.propertyTypeName, down_payment_info: input.downPaymentInfo, check_in: input.checkIn,
        lease_month_count: input.leaseMonthCount, now_status: input.nowStatus, parking: input.parking, water_degree: input.waterDegree,
        electric_degree: input.electricDegree, gas_degree: input.gasDegree, heating_degree: input.heatingDegree, description: input.description,
        inner_square: input.innerSquare, elevator_ratio: input.elevatorRatio, heating_name: input.heatingName, last_trading_at: input.lastTradingAt,
        age: input.age, property_owner_name: input.propertyOwnerName, mortgage_bank: input.mortgageBank, house_equip_name: input.houseEquipName,
      }
      if (id === undefined) {
        // Values set just at creation: the listing time, market state and owning client. The
        // update path below leaves these columns alone and ignores extra.
        const row = await db.insertInto('houses').values({
          ...house, has_cover: 0, recommended: 0, recommend_rank: null, listed_at: now,
          off_market: extra.offMarket ? 1 : 0, owner_client_id: extra.ownerClientId ?? null,
        }).returning('id').executeTakeFirstOrThrow()
        await db.insertInto('house_details').values({ house_id: row.id, premises_permit: '', ...details }).execute()
        return row.id
      }
      // The id must belong to an existing house, because the number of changed rows is checked for
      // the details row alone.
      await db.updateTable('houses').set(house).where('id', '=', id).execute()
      const updated = await db.updateTable('house_details').set(details).where('house_id', '=', id).executeTakeFirst()
      // A house may have no details row yet, in which case the update matches nothing and the row
      // is inserted instead. The count is a bigint in Kysely, hence the conversion before
      // comparing with 0.
      if (Number(updated.numUpdatedRows) === 0) await db.insertInto('house_details').values({ house_id: id, premises_permit: '', ...details }).execute()
      return id
    },

    /** The agent of a listing and whether it exists. */
    async owner(id: number): Promise<{ salemanId: number | null; kind: number; offMarket: boolean } | undefined> {
      // The left join lets a house without details still be found, with a null agent, so undefined
      // means that the house itself does not exist.
      const r = await db.selectFrom('houses as h').leftJoin('house_details as d', 'd.house_id', 'h.id')
        .select(['h.kind', 'h.off_market', 'd.saleman_id']).where('h.id', '=', id).executeTakeFirst()
      return r && { salemanId: r.saleman_id ?? null, kind: r.kind, offMarket: Number(r.off_market) === 1 }
    },

    async setOffMarket(id: number, off: boolean, now: number): Promise<void> {
      // Going back on the market renews listed_at, which moves the listing to the top of the list;
      // taking it off keeps the old time.
      await db.updateTable('houses').set({ off_market: off ? 1 : 0, ...(off ? {} : { listed_at: now }) }).where('id', '=', id).execute()
      await db.updateTable('house_details').set({ updated_at: now }).where('house_id', '=', id).execute()
    },

    async touch(id: number, now: number): Promise<void> {
      // Marks the listing as changed without altering its fields. A house with no details row is
      // left as it is.
      await db.updateTable('house_details').set({ updated_at: now }).where('house_id', '=', id).execute()
    },

    // ---- photos ------------------------------------------------------------------
    async addPhotos(houseId: number, added: Array<{ url: string; thumbUrl: string; storageKey: string; width: number; height: number }>): Promise<void> {
      // An insert needs at least one row of values, so an empty list ends here.
      if (!added.length) return
      const last = await db.selectFrom('house_photos').select((eb) => eb.fn.max('position').as('p')).where('house_id', '=', houseId).executeTakeFirst()
      // New photos go after the highest position of the house, whatever its image type. A highest
      // position of 4 makes the first new one 5, and no photos at all gives 0. Null is tested
      // explicitly because 0 is a real position and must lead to 1.
      let position = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1
      await db.insertInto('house_photos').values(added.map((p) => ({
        house_id: houseId, position: position++, image_type: 1, media_kind: '', media_name: '', url: p.url,
        thumb_url: p.thumbUrl, storage_key: p.storageKey, width: p.width, height: p.height,
      }))).execute()
    },

    /** Puts the photos in the given order (ids not named keep their order after them). */
    async orderPhotos(houseId: number, ids: number[]): Promise<void> {
      // With photos 4, 7, 9 and only 9 named, the order becomes 9, 4, 7. An id from another house,
      // or one named twice, gives null and is refused before anything is written.
      const order = reorderedIds(await photoIds(houseId), ids)
      if (!order) throw new ListingInputError('照片不属于该房源')
      // Rewrites every position from 0 up, which also closes gaps left by deleted photos. The
      // updates run one by one, so a transaction is needed for them to take effect as a whole.
      for (const [position, id] of order.entries()) await db.updateTable('house_photos').set({ position }).where('id', '=', id).execute()
    },

    photoIds,

    async deletePhoto(houseId: number, photoId: number): Promise<string | undefined> {
      // Matching on the house as well as the photo keeps an id from another listing from being
      // deleted. The row is read first because its storage key, which is returned to the caller,
      // is gone after the delete.
      const row = await db.selectFrom('house_photos').select(['id', 'storage_key']).where('house_id', '=', houseId).where('id', '=', photoId).executeTakeFirst()
      if (!row) return undefined
      await db.deleteFrom('house_photos').where('id', '=', photoId).execute()
      return row.storage_key
    },

    /** Copies the first photo's small crop to the house row, which the client's lists read. */
    async refreshCover(houseId: number): Promise<void> {
      const first = await db.selectFrom('house_photos').select(['thumb_url', 'url', 'media_kind']).where('house_id', '=', houseId).where('image_type', '=', 1)
        .orderBy('position').orderBy('id').executeTakeFirst()
      // With no photo left the cover url is cleared, so the house does not go on pointing at a
      // deleted picture. The full url stands in when there is no thumbnail.
      await db.updateTable('houses').set({ cover_url: first ? (first.thumb_url || first.url) : '' }).where('id', '=', houseId).execute()
    },
  }
}

/**
 * A class of its own lets callers tell refused input from a database failure with instanceof. The
 * message is worded for the person filling in the form.
 */
export class ListingInputError extends Error {}

/** The names of enumeration values; an unknown value is refused. */
export async function enumNames<K extends string>(db: DbOrTransaction, values: Record<K, number>): Promise<Record<K, string>> {
  // The keys of values serve both as the kinds to query and as the keys of the result, so one
  // query covers all of them.
  const kinds = Object.keys(values) as K[]
  const rows = await db.selectFrom('enum_items').select(['kind', 'value', 'name']).where('kind', 'in', kinds).execute()
  const out = {} as Record<K, string>
  for (const kind of kinds) {
    // The query narrows by kind alone and returns all items of those kinds, so the value has to be
    // matched here together with the kind. The same number can occur under several kinds.
    const hit = rows.find((r) => r.kind === kind && r.value === values[kind])
    if (!hit) throw new ListingInputError(`${kind} 的取值 ${values[kind]} 不存在`)
    out[kind] = hit.name
  }
  return out
}

export { PHOTO_KIND }
