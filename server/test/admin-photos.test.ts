import { readdirSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, adminCall, buildAdminTestApp, signIn, upload, type AdminTestApp } from './admin-helpers.js'
import { signedGet } from './helpers.js'

function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name)
}

async function jpeg(width: number, height: number, withGps = false): Promise<Buffer> {
  let img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 60 } } }).jpeg()
  if (withGps) img = img.withExif({ IFD0: { Artist: 'owner', ImageDescription: 'GPS 24.87N 118.67E' } })
  return img.toBuffer()
}

/** A PNG of a few hundred bytes whose header claims 30000 × 30000 pixels: one row of zeros, deflated, says so truthfully enough. */
function pixelBomb(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(30000, 0); ihdr.writeUInt32BE(30000, 4); ihdr[8] = 1; ihdr[9] = 0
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
    houseId = (await t.db.selectFrom('houses').select('id').where('kind', '=', 2).orderBy('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => { await t.close() })

  it('stores resized, re-encoded photos without metadata, and the client detail and list show them at once', async () => {
    const res = await upload<{ photos: Array<{ id: number; url: string; thumbUrl: string; width: number }> }>(t.app, admin, `/listings/${houseId}/photos`, [
      { name: 'a.jpg', bytes: await jpeg(3000, 2000, true) }, { name: 'b.png', bytes: await sharp({ create: { width: 800, height: 600, channels: 4, background: '#00ff0080' } }).png().toBuffer(), type: 'image/png' },
    ])
    expect(res.status).toBe(200)
    const uploaded = res.body.photos.filter((p) => p.url.includes('/media/upload/'))
    expect(uploaded).toHaveLength(2)
    expect(uploaded[0].width).toBe(1280)

    const file = await t.app.inject({ url: new URL(uploaded[0].url).pathname })
    expect(file.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(file.rawPayload).metadata()
    expect([meta.width, meta.height, meta.exif]).toEqual([1280, 853, undefined])
    const thumb = await sharp((await t.app.inject({ url: new URL(uploaded[0].thumbUrl).pathname })).rawPayload).metadata()
    expect([thumb.width, thumb.height]).toEqual([400, 300])

    // Make the first upload the cover: the client's list row and detail carry it.
    await adminCall(t.app, admin, 'POST', `/listings/${houseId}/photos/${uploaded[0].id}/cover`)
    const detail = await signedGet(t.app, 'qhom/common/house-detail.json', { houseId })
    const photoList = ((detail.body.house ?? detail.body) as { photoList?: Array<{ fullUrl: string }> }).photoList ?? (detail.body.photoList as Array<{ fullUrl: string }>)
    expect(photoList?.[0]?.fullUrl).toBe(uploaded[0].url)
    const list = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: 1, rows: 50 })
    expect((list.body.rows as Array<{ id: number; coverImage: string }>).find((r) => r.id === houseId)?.coverImage).toBe(uploaded[0].thumbUrl)

    const deleted = await adminCall<{ photos: Array<{ id: number }> }>(t.app, admin, 'DELETE', `/listings/${houseId}/photos/${uploaded[1].id}`)
    expect(deleted.body.photos.map((p) => p.id)).not.toContain(uploaded[1].id)
    expect(storedFiles(t.uploadDir)).toHaveLength(2)
  })

  it.each([
    ['a text file named .jpg', async () => Buffer.from('not a picture at all'), 415, 'not_an_image'],
    ['a pixel bomb (a small PNG of 30000 × 30000)', async () => pixelBomb(), 413, 'too_large'],
    ['a file over 30 MB', async () => Buffer.alloc(30 * 1024 * 1024 + 10, 0xff), 413, 'too_large'],
  ])('refuses %s clearly and stores nothing, not even the good file beside it', async (_name, make, status, code) => {
    const before = storedFiles(t.uploadDir).length
    const photos = await t.db.selectFrom('house_photos').select('id').where('house_id', '=', houseId).execute()
    const res = await upload(t.app, admin, `/listings/${houseId}/photos`, [{ name: 'good.jpg', bytes: await jpeg(400, 300) }, { name: 'bad.jpg', bytes: await make() }])
    expect(res).toMatchObject({ status, body: { code } })
    expect(typeof (res.body as { error: string }).error).toBe('string')
    expect(storedFiles(t.uploadDir)).toHaveLength(before)
    expect(await t.db.selectFrom('house_photos').select('id').where('house_id', '=', houseId).execute()).toHaveLength(photos.length)
  })
})
