/*
 * Checks how the workbench stores, serves and refuses listing photos, and how a development gets a
 * layout with a plan picture. Each suite builds its own app with its own upload folder and signs
 * in as the admin once. Pictures are generated in memory, then sent through the upload route.
 * Results are checked in the reply, through the client's own endpoints and, for the listing
 * photos, on disk and in the table as well.
 */
import { readdirSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, adminCall, buildAdminTestApp, signIn, upload, type AdminTestApp } from './admin-helpers.js'
import { signedGet } from './helpers.js'

/**
 * Walks subfolders too and keeps plain files only, so a folder left empty does not count as a
 * stored file.
 */
function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name)
}

/**
 * Makes a picture of one flat colour. With `withGps` it also carries EXIF tags, with the position
 * as plain text in the description, so that there is metadata for the upload to remove.
 */
async function jpeg(width: number, height: number, withGps = false): Promise<Buffer> {
  let img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 60 } } }).jpeg()
  if (withGps) img = img.withExif({ IFD0: { Artist: 'owner', ImageDescription: 'GPS 24.87N 118.67E' } })
  return img.toBuffer()
}

/** A PNG of a few hundred bytes whose header claims 30000 × 30000 pixels: one row of zeros, deflated, says so truthfully enough. */
function pixelBomb(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together; a decoder may reject the file if either is wrong.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  // Width and height, then bit depth 1 and colour type 0 (greyscale), so eight pixels share a
  // byte. The remaining header bytes stay zero, which selects the standard compression and filter
  // and no interlacing.
  ihdr.writeUInt32BE(30000, 0); ihdr.writeUInt32BE(30000, 4); ihdr[8] = 1; ihdr[9] = 0
  // A row is one filter byte plus 30000 / 8 = 3750 bytes of pixels, so 30000 rows make 112,530,000
  // zero bytes, which deflate shrinks to roughly a thousandth.
  const rows = deflateSync(Buffer.alloc(30000 * (1 + 30000 / 8)), { level: 9 })
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))])
}

describe('workbench listing photos', () => {
  let t: AdminTestApp
  let admin: string
  let houseId: number
  beforeAll(async () => {
    t = await buildAdminTestApp()
    admin = await signIn(t.app, ADMIN)
    // Ordering by id makes the choice of listing repeatable.
    houseId = (await t.db.selectFrom('houses').select('id').where('kind', '=', 2).orderBy('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => { await t.close() })

  it('stores resized, re-encoded photos without metadata, and the client detail and list show them at once', async () => {
    const res = await upload<{ photos: Array<{ id: number; url: string; thumbUrl: string; width: number }> }>(t.app, admin, `/listings/${houseId}/photos`, [
      { name: 'a.jpg', bytes: await jpeg(3000, 2000, true) }, { name: 'b.png', bytes: await sharp({ create: { width: 800, height: 600, channels: 4, background: '#00ff0080' } }).png().toBuffer(), type: 'image/png' },
    ])
    expect(res.status).toBe(200)
    // The listing may hold other photos too, so only those served from the upload path are
    // counted.
    const uploaded = res.body.photos.filter((p) => p.url.includes('/media/upload/'))
    expect(uploaded).toHaveLength(2)
    expect(uploaded[0].width).toBe(1280)

    // The reply holds absolute URLs; `inject` needs just the path to reach the app under test.
    const file = await t.app.inject({ url: new URL(uploaded[0].url).pathname })
    expect(file.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(file.rawPayload).metadata()
    // 3000 × 2000 scaled to a width of 1280 gives a height of 2000 × 1280 / 3000 = 853.3, so 853.
    // An undefined `exif` proves that the tags written by `jpeg` are gone.
    expect([meta.width, meta.height, meta.exif]).toEqual([1280, 853, undefined])
    const thumb = await sharp((await t.app.inject({ url: new URL(uploaded[0].thumbUrl).pathname })).rawPayload).metadata()
    // The thumbnail has a fixed 4:3 shape: scaling 3000 × 2000 to a width of 400 would give a
    // height of about 267, not 300.
    expect([thumb.width, thumb.height]).toEqual([400, 300])

    // Make the first upload the cover: the client's list row and detail carry it.
    await adminCall(t.app, admin, 'POST', `/listings/${houseId}/photos/${uploaded[0].id}/cover`)
    const detail = await signedGet(t.app, 'qhom/common/house-detail.json', { houseId })
    // Accepts the detail either nested under `house` or directly in the body.
    const photoList = ((detail.body.house ?? detail.body) as { photoList?: Array<{ fullUrl: string }> }).photoList ?? (detail.body.photoList as Array<{ fullUrl: string }>)
    expect(photoList?.[0]?.fullUrl).toBe(uploaded[0].url)
    const list = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: 1, rows: 50 })
    expect((list.body.rows as Array<{ id: number; coverImage: string }>).find((r) => r.id === houseId)?.coverImage).toBe(uploaded[0].thumbUrl)

    const deleted = await adminCall<{ photos: Array<{ id: number }> }>(t.app, admin, 'DELETE', `/listings/${houseId}/photos/${uploaded[1].id}`)
    expect(deleted.body.photos.map((p) => p.id)).not.toContain(uploaded[1].id)
    // Two uploads went into a fresh folder and one was deleted. Two files remain, which fits one
    // photo with its thumbnail, so the delete must clear the disk as well as the row.
    expect(storedFiles(t.uploadDir)).toHaveLength(2)
  })

  // The makers are functions, so a large buffer is built only when its case runs. The last case is
  // 30 × 1024 × 1024 + 10 bytes, just ten over the limit.
  it.each([
    ['a text file named .jpg', async () => Buffer.from('not a picture at all'), 415, 'not_an_image'],
    ['a pixel bomb (a small PNG of 30000 × 30000)', async () => pixelBomb(), 413, 'too_large'],
    ['a file over 30 MB', async () => Buffer.alloc(30 * 1024 * 1024 + 10, 0xff), 413, 'too_large'],
  ])('refuses %s clearly and stores nothing, not even the good file beside it', async (_name, make, status, code) => {
    // Counts are compared with a snapshot, not with zero, because the test above leaves files and
    // rows behind.
    const before = storedFiles(t.uploadDir).length
    const photos = await t.db.selectFrom('house_photos').select('id').where('house_id', '=', houseId).execute()
    // The good file comes first, so a handler that stored files one by one would already have
    // saved it before meeting the bad one. Both are sent as `image/jpeg`, so the declared type
    // cannot give the bad file away.
    const res = await upload(t.app, admin, `/listings/${houseId}/photos`, [{ name: 'good.jpg', bytes: await jpeg(400, 300) }, { name: 'bad.jpg', bytes: await make() }])
    expect(res).toMatchObject({ status, body: { code } })
    expect(typeof (res.body as { error: string }).error).toBe('string')
    expect(storedFiles(t.uploadDir)).toHaveLength(before)
    expect(await t.db.selectFrom('house_photos').select('id').where('house_id', '=', houseId).execute()).toHaveLength(photos.length)
  })
})

describe('workbench developments', () => {
  let t: AdminTestApp
  let admin: string
  beforeAll(async () => {
    t = await buildAdminTestApp()
    admin = await signIn(t.app, ADMIN)
  })
  afterAll(async () => { await t.close() })

  it('creates a development with a layout and an uploaded plan the client can load, and takes it off the market', async () => {
    // The development needs a district that exists, so its id is read from the seeded areas.
    const district = await t.db.selectFrom('areas').select('ident_id').where('grade', '=', 3).orderBy('id').executeTakeFirstOrThrow()
    const input = {
      name: '海湾新城', address: '丰泽区东海大街 1 号', districtIdentId: district.ident_id, streetIdentId: 0, salemanId: null, averagePrice: 18000,
      buildType: '高层', buildingSquare: null, coverAreaSquare: null, plotRatio: '3.0', greeningRate: '35%', householdCount: 800, developer: '泉州置业',
      publicDate: null, buildDate: null, deliverDate: null, propertyCompany: '', propertyCosts: '2.5元/m²·月', parkRatio: '1:1', parkDesc: '', managerTypeName: '',
      waterMethod: '民水', electricMethod: '民电', street: '', community: '', intoAccount: true, primarySchool: '', middleSchool: '', dislikeBuilding: '', description: '',
      lng: 118.6, lat: 24.9,
    }
    const made = await adminCall<{ id: number }>(t.app, admin, 'POST', '/developments', input)
    expect(made.status).toBe(200)
    // The steps build on each other: the layout needs the id of the new development, and the plan
    // upload needs the id of the layout.
    const withLayout = await adminCall<{ layouts: Array<{ id: number }> }>(t.app, admin, 'POST', `/developments/${made.body.id}/layouts`, { title: 'A 户型', bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 2, square: 108, averagePrice: 0, orientations: '南北', tags: ['南北通透'] })
    const layoutId = withLayout.body.layouts[0].id
    const plan = await upload<{ layouts: Array<{ planUrl: string }> }>(t.app, admin, `/developments/${made.body.id}/layouts/${layoutId}/plan`, [{ name: 'plan.png', bytes: await jpeg(900, 700), type: 'image/jpeg' }])
    expect(plan.status).toBe(200)
    const planPath = new URL(plan.body.layouts[0].planUrl).pathname
    const followed = await t.app.inject({ url: planPath })
    // The plan URL answers with a redirect. `inject` does not follow it, so the test requests the
    // `location` itself to prove that the picture really loads.
    expect(followed.statusCode).toBe(302)
    expect((await t.app.inject({ url: String(followed.headers.location) })).headers['content-type']).toBe('image/jpeg')
    const off = await adminCall(t.app, admin, 'POST', `/developments/${made.body.id}/state`, { state: 'off' })
    expect(off.body).toMatchObject({ state: 'off' })
  })
})
