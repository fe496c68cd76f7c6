/*
 * Reads and writes new developments, together with the layouts, opening periods, licences and
 * photo albums that hang off them. Rows become the protocol's shapes on the way out and inputs
 * become column values on the way in. Child rows are matched by their own id and the development's
 * id together, except in the album methods that take an album id alone and rely on the caller's
 * check. Methods that replace or delete pictures touch the database only and hand back the old
 * storage keys, so the caller can remove the files.
 */
import type { AlbumInput, Development, DevelopmentInput, DevelopmentQuery, DevelopmentRow, LayoutInput, LicenceInput, PeriodInput } from '@qian/protocol/admin'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../../db/database.js'
import { likeContaining } from '../../db/repos/houses.js'
import { mediaUrls } from '../../media/urls.js'
import { BUILDING_COVER_KIND, BUILDING_PHOTO_KIND, LAYOUT_PLAN_KIND } from '../../media/new_buildings.js'
import { reorderedIds } from './reorder.js'

/**
 * Turns a numeric column that may arrive as a string into a number: "12.5" gives 12.5. Null is
 * kept apart because Number(null) is 0, which would turn "not filled in" into a real value.
 */
const n = (v: number | string | null) => (v === null ? null : Number(v))

/** New developments and their layouts, periods, licences and albums as the workbench edits them. */
export function createDevelopmentRepository(db: DbOrTransaction) {
  /** An album's photo ids in order. */
  async function albumPhotoIds(albumId: number): Promise<number[]> {
    // Equal positions fall back to the id, the same order get uses, so a reordering starts from
    // the order the workbench showed. The album's development is not checked here; hasAlbum does
    // that.
    const rows = await db.selectFrom('new_building_photos').select('id').where('album_id', '=', albumId).orderBy('position').orderBy('id').execute()
    return rows.map((r) => r.id)
  }
  // Several methods below run more than one statement and none opens a transaction itself. A
  // caller that needs the steps to succeed or fail together must create the repository on a
  // transaction.
  return {
    // Builds the filters once in f, then runs two queries from it: the total and the page. Kysely
    // builders are immutable, so the count's select does not leak into the page query. The left
    // joins keep developments that have no agent or whose district is missing from areas.
    async list(q: DevelopmentQuery, agentId: number | undefined, base: string): Promise<{ total: number; rows: DevelopmentRow[] }> {
      let f = db.selectFrom('new_buildings as b').leftJoin('salemen as s', 's.id', 'b.saleman_id').leftJoin('areas as a', 'a.ident_id', 'b.district_ident_id')
      // The escape clause makes backslash the mark for a literal % or _ inside the pattern, so it
      // must agree with what likeContaining produces.
      if (q.q) f = f.where(sql<boolean>`${sql.ref('b.name')} like ${likeContaining(q.q)} escape '\\'`)
      if (q.districtIdentId) f = f.where('b.district_ident_id', '=', q.districtIdentId)
      if (q.state) f = f.where('b.off_market', '=', q.state === 'off' ? 1 : 0)
      // The caller's limit comes before the agent asked for in the query, so someone restricted to
      // agent 7 who asks for agent 9 still gets 7. The test is for undefined rather than
      // truthiness, so a limit of -1, which limitedTo gives an agent without a record, still
      // filters instead of opening the whole list.
      const agent = agentId ?? q.agentId
      if (agent !== undefined) f = f.where('b.saleman_id', '=', agent)
      const rows = q.rows ?? 20
      const page = q.page ?? 1
      const total = await f.select((eb) => eb.fn.countAll<number>().as('c')).executeTakeFirst()
      // Layouts are counted in a subquery, since joining them would repeat a development once per
      // layout and upset the paging. The id breaks ties in listed_at, which keeps pages from
      // overlapping. Page 3 with 20 rows skips (3 - 1) * 20 = 40.
      const found = await f.select(['b.id', 'b.name', 'b.average_price', 'b.off_market', 'b.saleman_id', 's.realname', 'b.cover_media', 'b.listed_at', 'a.area_name',
        (eb) => eb.selectFrom('new_building_layouts as l').whereRef('l.building_id', '=', 'b.id').select((c) => c.fn.countAll<number>().as('x')).as('layouts')])
        .orderBy('b.listed_at', 'desc').orderBy('b.id', 'desc').limit(rows).offset((page - 1) * rows).execute()
      const media = mediaUrls(base)
      return {
        total: Number(total?.c ?? 0),
        rows: found.map((r) => ({
          id: r.id, name: r.name, districtName: r.area_name ?? '', averagePrice: r.average_price, state: Number(r.off_market) === 1 ? 'off' : 'on',
          agent: r.saleman_id ? { id: r.saleman_id, realname: r.realname ?? '' } : null,
          coverUrl: r.cover_media ? media.picture(BUILDING_COVER_KIND, r.cover_media) : '', layoutCount: Number(r.layouts ?? 0), listedAt: Number(r.listed_at),
        })),
      }
    },

    // Loads the development first, so an unknown id returns undefined before the child queries
    // run. The four child lists do not depend on each other and are fetched together; photos have
    // to wait for the album ids.
    async get(id: number, base: string): Promise<Development | undefined> {
      const b = await db.selectFrom('new_buildings').selectAll().where('id', '=', id).executeTakeFirst()
      if (!b) return undefined
      const media = mediaUrls(base)
      const [layouts, periods, licences, albums] = await Promise.all([
        db.selectFrom('new_building_layouts').selectAll().where('building_id', '=', id).orderBy('position').orderBy('id').execute(),
        db.selectFrom('new_building_periods').selectAll().where('building_id', '=', id).orderBy('period').orderBy('id').execute(),
        db.selectFrom('new_building_licenses').selectAll().where('building_id', '=', id).orderBy('license_date').orderBy('id').execute(),
        db.selectFrom('new_building_albums').selectAll().where('building_id', '=', id).orderBy('position').orderBy('id').execute(),
      ])
      // Skipped without albums, because an empty "in" list is not valid SQL in many databases. One
      // query serves all the albums: it is sorted by position, and the filter further down keeps
      // that order within each album.
      const photos = albums.length ? await db.selectFrom('new_building_photos').selectAll().where('album_id', 'in', albums.map((a) => a.id)).orderBy('position').orderBy('id').execute() : []
      return {
        id: b.id, name: b.name, address: b.address, cityIdentId: b.city_ident_id, districtIdentId: b.district_ident_id, streetIdentId: b.street_ident_id,
        salemanId: b.saleman_id, averagePrice: b.average_price, buildType: b.build_type, buildingSquare: n(b.building_square), coverAreaSquare: n(b.cover_area_square),
        plotRatio: b.plot_ratio, greeningRate: b.greening_rate, householdCount: n(b.household_count), developer: b.developer,
        publicDate: n(b.public_date), buildDate: n(b.build_date), deliverDate: n(b.deliver_date), propertyCompany: b.property_company,
        propertyCosts: b.property_costs, parkRatio: b.park_ratio, parkDesc: b.park_desc, managerTypeName: b.manager_type_name,
        waterMethod: b.water_method, electricMethod: b.electric_method, street: b.street, community: b.community, intoAccount: b.into_account === 1,
        primarySchool: b.primary_school, middleSchool: b.middle_school, dislikeBuilding: b.dislike_building, description: b.description,
        lng: b.lng, lat: b.lat, state: Number(b.off_market) === 1 ? 'off' : 'on',
        coverUrl: b.cover_media ? media.picture(BUILDING_COVER_KIND, b.cover_media) : '', listedAt: Number(b.listed_at),
        layouts: layouts.map((l) => ({
          id: l.id, position: l.position, title: l.title, bedRoomNumber: l.bed_room_number, livingRoomNumber: l.living_room_number,
          toiletNumber: l.toilet_number, square: l.square, averagePrice: l.average_price, orientations: l.orientations,
          tags: l.keyword ? l.keyword.split(',').filter(Boolean) : [], planUrl: l.cover_media ? media.picture(LAYOUT_PLAN_KIND, l.cover_media) : '',
        })),
        periods: periods.map((p) => ({ id: p.id, period: p.period, openDate: Number(p.open_date), description: p.description })),
        licences: licences.map((l) => ({ id: l.id, licenseNumber: l.license_number, licenseDate: Number(l.license_date), bindBuilding: l.bind_building })),
        albums: albums.map((a) => ({
          id: a.id, name: a.name, position: a.position,
          photos: photos.filter((p) => p.album_id === a.id).map((p) => {
            // A stored address wins; an empty one falls back to the address built from the media
            // name.
            const url = p.url || media.picture(BUILDING_PHOTO_KIND, p.media_name)
            // The thumbnail is the same picture, as development photos are made in the large size
            // only. Width and height are sent as 0 rather than measured.
            return { id: p.id, position: p.position, url, thumbUrl: url, width: 0, height: 0 }
          }),
        })),
      }
    },

    // Creates a development when id is undefined, otherwise overwrites its editable columns, and
    // returns the id either way. An update that matches no row returns the id too, so existence
    // has to be established beforehand, for example with owner.
    async save(id: number | undefined, input: DevelopmentInput, now: number): Promise<number> {
      // City and area name are taken from the district's own row, not from the input, so the three
      // stay consistent. Only grades 3 and 4 are accepted; any other grade or an unknown id is
      // refused before anything is written.
      const district = await db.selectFrom('areas').select(['ident_id', 'parent_id', 'area_name', 'grade']).where('ident_id', '=', input.districtIdentId).executeTakeFirst()
      if (!district || district.grade < 3 || district.grade > 4) throw new DevelopmentInputError('区县不存在')
      const values = {
        name: input.name, address: input.address, city_ident_id: district.parent_id, district_ident_id: district.ident_id, street_ident_id: input.streetIdentId,
        saleman_id: input.salemanId, average_price: input.averagePrice, build_type: input.buildType, area: district.area_name,
        building_square: input.buildingSquare, cover_area_square: input.coverAreaSquare, plot_ratio: input.plotRatio, greening_rate: input.greeningRate,
        household_count: input.householdCount, developer: input.developer, public_date: input.publicDate, build_date: input.buildDate,
        deliver_date: input.deliverDate, property_company: input.propertyCompany, property_costs: input.propertyCosts, park_ratio: input.parkRatio,
        park_desc: input.parkDesc, manager_type_name: input.managerTypeName, water_method: input.waterMethod, electric_method: input.electricMethod,
        street: input.street, community: input.community, into_account: input.intoAccount ? 1 : 0, primary_school: input.primarySchool,
        middle_school: input.middleSchool, dislike_building: input.dislikeBuilding, description: input.description, lng: input.lng, lat: input.lat,
      }
      if (id === undefined) {
        // listed_at is set only on insert. An edit leaves it alone, so saving a development does
        // not move it to the top of the list, which sorts by that column. The market state and the
        // cover are also absent from values; setOffMarket and setCover write those.
        const row = await db.insertInto('new_buildings').values({ ...values, listed_at: now }).returning('id').executeTakeFirstOrThrow()
        return row.id
      }
      await db.updateTable('new_buildings').set(values).where('id', '=', id).execute()
      return id
    },

    // Tells two cases apart: undefined means no such development, while a null salemanId means it
    // exists but is assigned to nobody. mustOwn refuses an agent in the second case, and an admin
    // passes.
    async owner(id: number): Promise<{ salemanId: number | null } | undefined> {
      const r = await db.selectFrom('new_buildings').select('saleman_id').where('id', '=', id).executeTakeFirst()
      return r && { salemanId: r.saleman_id }
    },

    async setOffMarket(id: number, off: boolean): Promise<void> {
      await db.updateTable('new_buildings').set({ off_market: off ? 1 : 0 }).where('id', '=', id).execute()
    },

    // Adds a layout after the last one, or changes one in place without touching its position or
    // plan. Returns false when the layout does not exist or belongs to another development.
    async saveLayout(buildingId: number, layoutId: number | undefined, input: LayoutInput): Promise<boolean> {
      // Tags share one comma-separated column that get splits again, so a comma inside a tag
      // becomes a space first. ["a,b", "c"] is stored as "a b,c" and read back as two tags, not
      // three.
      const values = {
        title: input.title, bed_room_number: input.bedRoomNumber, living_room_number: input.livingRoomNumber, toilet_number: input.toiletNumber,
        square: input.square, average_price: input.averagePrice, orientations: input.orientations, keyword: input.tags.map((t) => t.replace(/,/g, ' ')).join(','),
      }
      if (layoutId === undefined) {
        // max is null when the development has no layouts, which gives position 0; with a highest
        // position of 4 the new layout gets 5. Gaps left by deletions are not refilled.
        const last = await db.selectFrom('new_building_layouts').select((eb) => eb.fn.max('position').as('p')).where('building_id', '=', buildingId).executeTakeFirst()
        await db.insertInto('new_building_layouts').values({ ...values, building_id: buildingId, position: last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1 }).execute()
        return true
      }
      // Matching building_id as well keeps a layout id from another development from being edited
      // through this one. Kysely reports the updated rows as a bigint, hence the conversion before
      // comparing.
      const r = await db.updateTable('new_building_layouts').set(values).where('id', '=', layoutId).where('building_id', '=', buildingId).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    // Returns the deleted layout's plan key, or undefined when the development has no such layout.
    // Compare the result with undefined rather than testing truthiness, since an empty key still
    // means the layout was deleted.
    async deleteLayout(buildingId: number, layoutId: number): Promise<string | undefined> {
      const row = await db.selectFrom('new_building_layouts').select('plan_key').where('id', '=', layoutId).where('building_id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      // Collections that point at the layout go first, so none is left referring to a missing row.
      // The select above has already tied the layout to this development, which is why these
      // deletes need only its id.
      await db.deleteFrom('layout_collections').where('layout_id', '=', layoutId).execute()
      await db.deleteFrom('new_building_layouts').where('id', '=', layoutId).execute()
      return row.plan_key
    },

    /** Points a layout at an uploaded plan (by its `up-` name); returns the replaced plan's key, or undefined when no such layout. */
    async setPlan(buildingId: number, layoutId: number, planName: string, planUrl: string, planKey: string): Promise<string | undefined> {
      // The old key is read before the update overwrites it; afterwards nothing in the row would
      // lead to the replaced file.
      const row = await db.selectFrom('new_building_layouts').select('plan_key').where('id', '=', layoutId).where('building_id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      await db.updateTable('new_building_layouts').set({ cover_media: planName, plan_url: planUrl, plan_key: planKey }).where('id', '=', layoutId).execute()
      return row.plan_key
    },

    /** Points the development at an uploaded cover (by its `up-` name); returns the replaced cover's key, or undefined when no such development. */
    async setCover(buildingId: number, coverName: string, coverUrl: string, coverKey: string): Promise<string | undefined> {
      const row = await db.selectFrom('new_buildings').select('cover_key').where('id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      // Name, address and key describe one picture and change together: the name is what list and
      // get build the cover address from, and the key is what the next replacement returns.
      await db.updateTable('new_buildings').set({ cover_media: coverName, cover_url: coverUrl, cover_key: coverKey }).where('id', '=', buildingId).execute()
      return row.cover_key
    },

    /** Adds (no periodId) or changes one opening period; false when the period is not the development's. */
    async savePeriod(buildingId: number, periodId: number | undefined, input: PeriodInput): Promise<boolean> {
      const values = { period: input.period, open_date: input.openDate, description: input.description }
      if (periodId === undefined) {
        await db.insertInto('new_building_periods').values({ ...values, building_id: buildingId }).execute()
        return true
      }
      // A period of another development matches no row, so it comes back as false and stays
      // unchanged.
      const r = await db.updateTable('new_building_periods').set(values).where('id', '=', periodId).where('building_id', '=', buildingId).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    // Hands back what was deleted in the shape savePeriod accepts, or undefined when the period is
    // not this development's. The row has to be read before the delete for its values to be
    // available.
    async deletePeriod(buildingId: number, periodId: number): Promise<PeriodInput | undefined> {
      const row = await db.selectFrom('new_building_periods').selectAll().where('id', '=', periodId).where('building_id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      await db.deleteFrom('new_building_periods').where('id', '=', periodId).execute()
      return { period: row.period, openDate: Number(row.open_date), description: row.description }
    },

    /** Adds (no licenceId) or changes one pre-sale licence; false when the licence is not the development's. */
    async saveLicence(buildingId: number, licenceId: number | undefined, input: LicenceInput): Promise<boolean> {
      const values = { license_number: input.licenseNumber, license_date: input.licenseDate, bind_building: input.bindBuilding }
      if (licenceId === undefined) {
        await db.insertInto('new_building_licenses').values({ ...values, building_id: buildingId }).execute()
        return true
      }
      // Both ids must match, as with periods; on a mismatch nothing is written and the result is
      // false.
      const r = await db.updateTable('new_building_licenses').set(values).where('id', '=', licenceId).where('building_id', '=', buildingId).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    // Works like deletePeriod: reads the licence under both ids, deletes it, and returns its
    // former values in input form.
    async deleteLicence(buildingId: number, licenceId: number): Promise<LicenceInput | undefined> {
      const row = await db.selectFrom('new_building_licenses').selectAll().where('id', '=', licenceId).where('building_id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      await db.deleteFrom('new_building_licenses').where('id', '=', licenceId).execute()
      return { licenseNumber: row.license_number, licenseDate: Number(row.license_date), bindBuilding: row.bind_building }
    },

    /** Adds an album at the end (no albumId) or renames one; false when the album is not the development's. */
    async saveAlbum(buildingId: number, albumId: number | undefined, input: AlbumInput): Promise<boolean> {
      if (albumId === undefined) {
        // New albums are numbered like new layouts: 0 for the first, otherwise the highest
        // position plus one.
        const last = await db.selectFrom('new_building_albums').select((eb) => eb.fn.max('position').as('p')).where('building_id', '=', buildingId).executeTakeFirst()
        await db.insertInto('new_building_albums').values({ building_id: buildingId, name: input.name, position: last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1 }).execute()
        return true
      }
      // Only the name is set, so a renamed album keeps its place among the others.
      const r = await db.updateTable('new_building_albums').set({ name: input.name }).where('id', '=', albumId).where('building_id', '=', buildingId).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    // The check to make before albumPhotoIds, addAlbumPhotos or orderAlbumPhotos: those take an
    // album id alone and would work on an album of any development.
    async hasAlbum(buildingId: number, albumId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('new_building_albums').select('id').where('id', '=', albumId).where('building_id', '=', buildingId).executeTakeFirst())
    },

    /** Deletes an album and its photos; returns the storage keys of its uploaded photos, or undefined when no such album. */
    async deleteAlbum(buildingId: number, albumId: number): Promise<{ name: string; keys: string[] } | undefined> {
      const album = await db.selectFrom('new_building_albums').select('name').where('id', '=', albumId).where('building_id', '=', buildingId).executeTakeFirst()
      if (!album) return undefined
      // Keys are collected before the photo rows disappear. Photos go before their album, so no
      // photo row is left without one.
      const photos = await db.selectFrom('new_building_photos').select('storage_key').where('album_id', '=', albumId).execute()
      await db.deleteFrom('new_building_photos').where('album_id', '=', albumId).execute()
      await db.deleteFrom('new_building_albums').where('id', '=', albumId).execute()
      // Photos without an uploaded file have an empty key and are dropped, so an album holding
      // only such photos returns an empty list, not undefined.
      return { name: album.name, keys: photos.map((p) => p.storage_key).filter(Boolean) }
    },

    /** Appends uploaded photos (each by its `up-` name, address and storage key) to an album. */
    async addAlbumPhotos(albumId: number, added: ReadonlyArray<{ mediaName: string; url: string; storageKey: string }>): Promise<void> {
      const last = await db.selectFrom('new_building_photos').select((eb) => eb.fn.max('position').as('p')).where('album_id', '=', albumId).executeTakeFirst()
      // New photos continue after the current last one in the order given: with a highest position
      // of 6, three photos get 7, 8 and 9. An empty album starts at 0.
      const start = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1
      // An insert needs at least one row, so an empty list ends here without writing.
      if (!added.length) return
      await db.insertInto('new_building_photos').values(added.map((p, i) => ({ album_id: albumId, position: start + i, media_name: p.mediaName, url: p.url, storage_key: p.storageKey }))).execute()
    },

    albumPhotoIds,

    /** Puts an album's photos in the given order (ids not named keep their order after them). */
    async orderAlbumPhotos(albumId: number, ids: number[]): Promise<void> {
      const order = reorderedIds(await albumPhotoIds(albumId), ids)
      // A refused order throws before the first update, so the stored positions stay as they were.
      if (!order) throw new DevelopmentInputError('照片不属于该相册')
      // Positions are rewritten from 0 for the whole album, which also closes gaps left by deleted
      // photos. An order of [9, 5, 7] gives photo 9 position 0, photo 5 position 1 and photo 7
      // position 2.
      for (const [position, id] of order.entries()) await db.updateTable('new_building_photos').set({ position }).where('id', '=', id).execute()
    },

    /** Deletes one photo of one album of the development; returns its storage key ('' for a drawn one), or undefined when not found. */
    async deleteAlbumPhoto(buildingId: number, albumId: number, photoId: number): Promise<string | undefined> {
      // The query matches a photo to its album only, so the join to albums is what ties it to the
      // development. All three ids must agree, or nothing is deleted.
      const row = await db.selectFrom('new_building_photos as p').innerJoin('new_building_albums as a', 'a.id', 'p.album_id')
        .select(['p.id', 'p.storage_key']).where('p.id', '=', photoId).where('p.album_id', '=', albumId).where('a.building_id', '=', buildingId).executeTakeFirst()
      if (!row) return undefined
      await db.deleteFrom('new_building_photos').where('id', '=', photoId).execute()
      return row.storage_key
    },
  }
}

/**
 * Thrown when the input itself is unacceptable: a district that save cannot use, or a photo order
 * that does not fit the album. Its own class lets callers tell this from a database failure with
 * instanceof.
 */
export class DevelopmentInputError extends Error {}
