/*
 * Serves the screens for new developments: a searchable list, a detail page, viewing reservations
 * and layout favourites. Handlers read typed request fields, query the new-building repository and
 * map its snake_case rows to the protocol's camelCase records, turning stored media names into
 * picture URLs on the way. Expected failures leave either as a returned `fail(...)` or, from a
 * helper that has to stop its caller, as a thrown `ApiFailure`. The layout mapping is exported
 * because the personal center builds its favourites list with it as well.
 */
import { implement } from '../api/implement.js'
import { ENDPOINTS, type BuildingRecord, type LayoutRecord, type ReplyPayload } from '@qian/protocol'
import type { ApiRequest, RouteTable } from '../api/types.js'
import type { NewBuildingRepository } from '../db/repos/new_buildings.js'
import { ApiFailure, fail, ok } from '../envelope.js'
import type { MediaUrls } from '../media/urls.js'
import { BUILDING_COVER_KIND, BUILDING_PHOTO_KIND, LAYOUT_PLAN_KIND } from '../media/new_buildings.js'
import { parseReserveDate, salemanRecord } from './detail.js'

export const texts = {
  noBuilding: '楼盘不存在',
  noLayout: '户型不存在',
  badPrice: '均价范围无效',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
  noCollection: '该收藏不存在或已取消',
  missingCollection: '缺少参数 collectionId',
  reserved: '预约成功',
  badReserveDate: '预约时间无效',
}

/** "0" for any price, else "<lower>-<upper>" in yuan per square metre; undefined when malformed. */
export function parsePriceRange(text: string | undefined): { min?: number; max?: number } | undefined {
  const value = (text ?? '').trim()
  // An empty object means "no bounds" and is truthy, so it passes the caller's check; only
  // undefined marks bad input.
  if (value === '' || value === '0') return {}
  // Both bounds are required and must be plain digits: "8000-12000" gives min 8000 and max 12000,
  // while "8000-", "-12000" and "80.5-90" are refused. Ten digits at most keep the values exact as
  // numbers.
  const m = /^(\d{1,10})-(\d{1,10})$/.exec(value)
  if (!m) return undefined
  const min = Number(m[1])
  const max = Number(m[2])
  // Equal bounds are accepted; a reversed pair such as "12000-8000" is refused, not swapped.
  return min <= max ? { min, max } : undefined
}

/**
 * Row types are derived from the repository's methods, so a change to what those return surfaces
 * as a type error in the mappings below.
 */
type Detail = NonNullable<Awaited<ReturnType<NewBuildingRepository['findDetail']>>>
type Layout = Awaited<ReturnType<NewBuildingRepository['layouts']>>[number]

function dateOrNull(value: number | null): number | null {
  // Null has to be caught first, since `Number(null)` is 0 and an unknown date would reach the
  // client as a real timestamp.
  return value === null ? null : Number(value)
}

/**
 * Maps the detail row to the reply's building. A missing cover becomes an empty string, missing
 * dates stay null, and `intoAccount` is true only for a stored 1.
 */
function buildingRecord(row: Detail, media: MediaUrls): BuildingRecord {
  return {
    id: row.id,
    name: row.name,
    coverImage: row.cover_media ? media.picture(BUILDING_COVER_KIND, row.cover_media) : '',
    averagePrice: row.average_price,
    buildType: row.build_type,
    address: row.address,
    area: row.area,
    buildingSquare: row.building_square,
    coverAreaSquare: row.cover_area_square,
    plotRatio: row.plot_ratio,
    greeningRate: row.greening_rate,
    householdCount: row.household_count,
    developer: row.developer,
    publicDate: dateOrNull(row.public_date),
    buildDate: dateOrNull(row.build_date),
    deliverDate: dateOrNull(row.deliver_date),
    propertyCompany: row.property_company,
    propertyCosts: row.property_costs,
    parkRatio: row.park_ratio,
    parkDesc: row.park_desc,
    managerTypeName: row.manager_type_name,
    waterMethod: row.water_method,
    electricMethod: row.electric_method,
    street: row.street,
    community: row.community,
    intoAccount: row.into_account === 1,
    primarySchool: row.primary_school,
    middleSchool: row.middle_school,
    dislikeBuilding: row.dislike_building,
    description: row.description,
    longitude: row.lng,
    latitude: row.lat,
  }
}

/** A layout as the layout screens and the favourites read it; `collectionId` empty when not collected. */
export function layoutRecord(row: Omit<Layout, 'collection_id'> & { collection_id: number | null }, media: MediaUrls): LayoutRecord {
  return {
    id: row.id,
    buildingId: row.building_id,
    title: row.title,
    coverImage: row.cover_media ? media.picture(LAYOUT_PLAN_KIND, row.cover_media) : '',
    bedRoomNumber: row.bed_room_number,
    livingRoomNumber: row.living_room_number,
    toiletNumber: row.toilet_number,
    square: row.square,
    averagePrice: row.average_price,
    orientations: row.orientations,
    keyword: row.keyword,
    collectionId: row.collection_id ?? '',
  }
}

/**
 * Throws instead of returning a reply, so a caller can use the resulting id directly, knowing that
 * the layout existed when checked.
 */
async function requireLayout(req: ApiRequest<{ buildingHouseTypeId?: string }>): Promise<number> {
  const id = req.requireInt('buildingHouseTypeId')
  if (!(await req.repos.newBuildings.layoutExists(id))) throw new ApiFailure(texts.noLayout)
  return id
}

/** The new building list and detail, the viewing booking and the layout favourites. */
export const newBuildingRoutes: RouteTable = implement({
  /** One page of developments by word, area and average-price range. */
  async newBuildings(req) {
    const price = parsePriceRange(req.text('averagePrice'))
    if (!price) return fail(texts.badPrice)
    // Absent filters are passed as 0 or an empty string, the same values a client may send itself;
    // open price bounds go in as undefined.
    const rows = await req.repos.newBuildings.search({
      areaIdentId: req.int('areaIdentId') ?? 0,
      streetIdentId: req.int('streetIdentId') ?? 0,
      minPrice: price.min,
      maxPrice: price.max,
      searchKey: (req.text('searchKey') ?? '').trim(),
      rows: req.rows,
      offset: req.offset,
    })
    return ok({
      rows: rows.map((r) => ({
        id: r.id,
        name: r.name,
        address: r.address,
        coverImage: r.cover_media ? req.media.picture(BUILDING_COVER_KIND, r.cover_media) : '',
        averagePrice: r.average_price,
        buildingSquare: r.building_square,
      })),
    })
  },

  /** One development with agent, layouts (with the client's favourite entries), licences, periods and albums. */
  async buildingDetail(req) {
    const id = req.requireInt('buildingId')
    const repo = req.repos.newBuildings
    const row = await repo.findDetail(id)
    if (!row) return fail(texts.noBuilding)
    // The four lists don't depend on each other, so they load together once the building is known
    // to exist; if one query rejects, the whole request fails. `clientId` may be undefined here,
    // as the detail does not demand a login.
    const [layouts, licenses, periods, albums] = await Promise.all([
      repo.layouts(id, req.clientId), repo.licenses(id), repo.periods(id), repo.albums(id),
    ])
    const payload: ReplyPayload<typeof ENDPOINTS.buildingDetail> = {
      building: buildingRecord(row, req.media),
      buildingHouseTypePageList: layouts.map((l) => layoutRecord(l, req.media)),
      buildingSaleLicenseList: licenses.map((l) => ({
        id: l.id, buildingId: l.building_id, licenseNumber: l.license_number, licenseDate: Number(l.license_date), bindBuilding: l.bind_building,
      })),
      buildingPeriodPageList: periods.map((p) => ({
        id: p.id, buildingId: p.building_id, period: p.period, openDate: Number(p.open_date), description: p.description,
      })),
      albumList: albums.map((a) => ({
        id: a.id,
        name: a.name,
        photoList: a.photos.map((p) => ({ id: p.id, fullUrl: req.media.picture(BUILDING_PHOTO_KIND, p.media_name) })),
      })),
    }
    // The agent comes from the same detail row. Without one, the `saleman` key is left out of the
    // reply altogether.
    const saleman = salemanRecord(row, req.media)
    if (saleman) payload.saleman = saleman
    return ok(payload)
  },

  /** Books a viewing at a development at the moment the client wrote. */
  async addBuildingReserve(req) {
    const clientId = req.requireClient()
    const buildingId = req.requireInt('buildingId')
    if (!(await req.repos.newBuildings.exists(buildingId))) return fail(texts.noBuilding)
    // A malformed date parses to undefined and is refused before anything is stored.
    const reserveAt = parseReserveDate(req.requireText('reserveDate'))
    if (reserveAt === undefined) return fail(texts.badReserveDate)
    await req.repos.newBuildings.addReservation({ clientId, buildingId, reserveAt, now: req.now })
    return ok({}, texts.reserved)
  },

  /** Collects a layout; the reply names the entry so that it can be removed again at once. */
  async addLayoutCollection(req) {
    const clientId = req.requireClient()
    const layoutId = await requireLayout(req)
    const collectionId = await req.repos.newBuildings.addLayoutCollection(clientId, layoutId, req.now)
    return ok({ collectionId }, texts.collected)
  },

  /** Removes one of the requesting client's layout favourites, by its entry or, failing that, by its layout. */
  async cancelLayoutCollection(req) {
    const clientId = await req.requestingClient()
    const repo = req.repos.newBuildings
    // An entry id takes precedence; the layout id is consulted only when no entry id was sent.
    let collectionId = req.int('collectionId')
    if (collectionId === undefined) {
      const layoutId = req.int('buildingHouseTypeId')
      if (layoutId === undefined) return fail(texts.missingCollection)
      collectionId = await repo.layoutCollectionOf(clientId, layoutId)
      if (collectionId === undefined) return fail(texts.noCollection)
    }
    // The client's id goes along with the entry's, and a falsy result, meaning nothing was
    // removed, gets the same answer as a layout that was not collected.
    return (await repo.removeLayoutCollection(clientId, collectionId)) ? ok({}, texts.uncollected) : fail(texts.noCollection)
  },
})
