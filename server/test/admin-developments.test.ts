/*
 * Tests what staff can change on developments and adverts, and follows each change to where it
 * must arrive: the signed client API, the upload directory and the audit log. Workbench calls make
 * the change, then the client's view is read again, so a stale answer would fail. Each `describe`
 * has its own app, but the tests inside the first one share its database and upload directory, so
 * their file counts and audit counts depend on running in the written order.
 */
import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, AGENT_A, AGENT_B, adminCall, buildAdminTestApp, signIn, upload, type AdminTestApp } from './admin-helpers.js'
import { signedGet, TEST_PUBLIC_URL } from './helpers.js'

const DETAIL = 'qhom/common/building-detail.json'

/**
 * The parts of a workbench reply that the tests read. Writes to a development's periods, licences,
 * albums and photos answer with the development's lists, which is how a test learns the id of what
 * it has just added.
 */
interface Dev {
  id: number
  coverUrl: string
  periods: Array<{ id: number; period: number; openDate: number; description: string }>
  licences: Array<{ id: number; licenseNumber: string; licenseDate: number; bindBuilding: string }>
  albums: Array<{ id: number; name: string; photos: Array<{ id: number; url: string }> }>
}
/**
 * The same data as the client API names it: `periods` appear as `buildingPeriodPageList`,
 * `licences` as `buildingSaleLicenseList`, and a photo's `url` as `fullUrl`.
 */
interface ClientDetail {
  building: { coverImage: string }
  buildingPeriodPageList: Array<{ id: number; period: number; openDate: number; description: string }>
  buildingSaleLicenseList: Array<{ id: number; licenseNumber: string; licenseDate: number; bindBuilding: string }>
  albumList: Array<{ id: number; name: string; photoList: Array<{ id: number; fullUrl: string }> }>
}

/**
 * Picks the row with the highest id, taken to be the one just created. Names would not do, since
 * two tests each create an album called 实景图. An empty list makes `reduce` throw, which fails the
 * test.
 */
const newest = <T extends { id: number }>(rows: T[]): T => rows.reduce((a, b) => (b.id > a.id ? b : a))

/**
 * Gives bare file names from all levels below the directory; directories themselves are left out,
 * so the length is the number of stored files.
 */
function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name)
}

/**
 * Makes a plain one-colour picture that does carry EXIF data, so a later check that none is left
 * has something to prove.
 */
async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
    .jpeg().withExif({ IFD0: { Artist: 'owner', ImageDescription: 'GPS 24.87N 118.67E' } }).toBuffer()
}

describe('workbench development cover, periods, licences and albums', () => {
  let t: AdminTestApp
  let admin: string
  let agentA: string
  let agentB: string
  // A development that belongs to agent A; the ownership tests rely on agent B having no right to
  // it.
  let devA: number
  // Reads the development afresh through the signed client API on each call. The cast is
  // unchecked: a field that changed its name shows up as a failed expectation, not as a type
  // error.
  const client = async (id: number) => (await signedGet(t.app, DETAIL, { buildingId: id })).body as unknown as ClientDetail
  /** Follows a client picture address to the stored file. */
  const fetchPicture = async (url: string) => {
    // Picture addresses are absolute, but `inject` takes a path, so the public base address is cut
    // off. At most one redirect is followed.
    let res = await t.app.inject({ url: url.slice(TEST_PUBLIC_URL.length) })
    if (res.statusCode === 302) res = await t.app.inject({ url: String(res.headers.location) })
    return res
  }
  // Counts over the whole database, so rows written by earlier tests are included.
  const audits = async (action: string) => (await t.db.selectFrom('audit_log').select('id').where('action', '=', action).execute()).length

  beforeAll(async () => {
    t = await buildAdminTestApp()
    ;[admin, agentA, agentB] = await Promise.all([signIn(t.app, ADMIN), signIn(t.app, AGENT_A), signIn(t.app, AGENT_B)])
    const staff = await t.db.selectFrom('staff_accounts').select(['mobile', 'saleman_id']).where('mobile', '=', AGENT_A).executeTakeFirstOrThrow()
    // Prefers a development already assigned to agent A's salesman, the lowest id first. If there
    // is none, development 1 is handed to that salesman, so the tests do not depend on how the
    // demo data is shared out.
    devA = (await t.db.selectFrom('new_buildings').select('id').where('saleman_id', '=', staff.saleman_id).orderBy('id').executeTakeFirst())?.id
      ?? (await t.db.updateTable('new_buildings').set({ saleman_id: staff.saleman_id }).where('id', '=', 1).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => { await t.close() })

  it('adds, changes and deletes periods and licences, audited, and the client detail shows each change at once', async () => {
    // `Date.UTC` counts months from 0, so 2 means March.
    const openDate = Date.UTC(2027, 2, 1)
    const made = await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/periods`, { period: 9, openDate, description: '九期开盘' })
    expect(made.status).toBe(200)
    // Found by its description, since the development may already have other periods.
    const period = made.body.periods.find((p) => p.description === '九期开盘')!
    expect(period).toMatchObject({ period: 9, openDate })
    const withLicence = await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/licences`, { licenseNumber: '2027泉房预字第 901 号', licenseDate: Date.UTC(2027, 1, 1), bindBuilding: '9#、10#' })
    const licence = withLicence.body.licences.find((l) => l.licenseNumber === '2027泉房预字第 901 号')!
    let seen = await client(devA)
    // `objectContaining` allows further fields and `toContainEqual` further rows; what counts is
    // that the id from the workbench reply is the one the client sees.
    expect(seen.buildingPeriodPageList).toContainEqual(expect.objectContaining({ id: period.id, period: 9, openDate, description: '九期开盘' }))
    expect(seen.buildingSaleLicenseList).toContainEqual(expect.objectContaining({ id: licence.id, bindBuilding: '9#、10#' }))

    expect((await adminCall(t.app, admin, 'PUT', `/developments/${devA}/periods/${period.id}`, { period: 9, openDate, description: '九期加推' })).status).toBe(200)
    expect((await adminCall(t.app, admin, 'DELETE', `/developments/${devA}/licences/${licence.id}`)).status).toBe(200)
    seen = await client(devA)
    // The period is looked up by its old id, which shows that the update changed the row in place.
    expect(seen.buildingPeriodPageList.find((p) => p.id === period.id)?.description).toBe('九期加推')
    expect(seen.buildingSaleLicenseList.map((l) => l.id)).not.toContain(licence.id)
    // The newest `period.update` row is taken. Its `before` and `after` hold JSON text, so they
    // are parsed before the descriptions are compared.
    const before = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'period.update').orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect([JSON.parse(String(before.before)).description, JSON.parse(String(before.after)).description]).toEqual(['九期开盘', '九期加推'])
    expect(await audits('licence.delete')).toBe(1)

    // A child of another development, and one that is gone, are not found; a bad body is refused.
    const other = await t.db.selectFrom('new_buildings').select('id').where('id', '!=', devA).orderBy('id').executeTakeFirstOrThrow()
    // The period exists, but under another development. The address must match on both ids,
    // otherwise a period could be changed through a development it does not belong to.
    expect((await adminCall(t.app, admin, 'PUT', `/developments/${other.id}/periods/${period.id}`, { period: 1, openDate, description: '' })).body).toMatchObject({ code: 'not_found' })
    // The licence was deleted above, so a second delete answers 404.
    expect((await adminCall(t.app, admin, 'DELETE', `/developments/${devA}/licences/${licence.id}`)).status).toBe(404)
    expect((await adminCall(t.app, admin, 'POST', `/developments/${devA}/licences`, { licenseNumber: '', licenseDate: openDate, bindBuilding: '' })).body).toMatchObject({ code: 'invalid' })
  })

  it('uploads a cover and album photos re-encoded without metadata, which the client shows; deleting removes the files', async () => {
    const cover = await upload<Dev>(t.app, admin, `/developments/${devA}/cover`, [{ name: 'cover.jpg', bytes: await jpeg(2400, 1600) }])
    expect(cover.status).toBe(200)
    const seenCover = await fetchPicture((await client(devA)).building.coverImage)
    expect(seenCover.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(seenCover.rawPayload).metadata()
    // The width is brought down to 1280 and the height follows: 1600 × 1280 / 2400 = 853.3, stored
    // as 853. An undefined `exif` shows that the metadata put in by `jpeg` is gone.
    expect([meta.width, meta.height, meta.exif]).toEqual([1280, 853, undefined])

    const album = newest((await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/albums`, { name: '样板间' })).body.albums)
    // One photo is wide and one is tall, and both go up in a single request.
    const filled = await upload<Dev>(t.app, admin, `/developments/${devA}/albums/${album.id}/photos`, [{ name: 'a.jpg', bytes: await jpeg(800, 600) }, { name: 'b.jpg', bytes: await jpeg(600, 800) }])
    expect(filled.body.albums.find((a) => a.id === album.id)?.photos).toHaveLength(2)
    const shown = (await client(devA)).albumList.find((a) => a.id === album.id)!
    expect(shown.name).toBe('样板间')
    expect(shown.photoList).toHaveLength(2)
    expect((await fetchPicture(shown.photoList[1].fullUrl)).headers['content-type']).toBe('image/jpeg')
    // One cover and two photos make three files. This relies on no earlier test in this block
    // having uploaded anything.
    expect(storedFiles(t.uploadDir)).toHaveLength(3)

    // A second cover replaces the first file.
    await upload(t.app, admin, `/developments/${devA}/cover`, [{ name: 'cover2.jpg', bytes: await jpeg(1000, 700) }])
    // Still three: the new cover was added and the old one removed. Four would mean that replaced
    // files pile up.
    expect(storedFiles(t.uploadDir)).toHaveLength(3)
    await adminCall(t.app, admin, 'DELETE', `/developments/${devA}/albums/${album.id}/photos/${shown.photoList[0].id}`)
    // Deleting a single photo takes its file along, leaving the cover and the other photo.
    expect(storedFiles(t.uploadDir)).toHaveLength(2)
    expect((await client(devA)).albumList.find((a) => a.id === album.id)?.photoList.map((p) => p.id)).toEqual([shown.photoList[1].id])
    await adminCall(t.app, admin, 'DELETE', `/developments/${devA}/albums/${album.id}`)
    // Deleting the album also removes the file of the photo still in it; only the cover is left.
    expect(storedFiles(t.uploadDir)).toHaveLength(1)
    expect((await client(devA)).albumList.map((a) => a.id)).not.toContain(album.id)
    // Two covers were uploaded, but the two photos came in one request and give one
    // `album.photos.add` row: the audit counts actions, not files.
    expect([await audits('development.cover'), await audits('album.photos.add'), await audits('album.delete')]).toEqual([2, 1, 1])
  })

  it('puts an album\'s photos in a new order, which the client shows; a foreign photo or another agent is refused', async () => {
    const album = newest((await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/albums`, { name: '实景图' })).body.albums)
    // `Promise.all` keeps the order of its input however long each picture takes to make, so the
    // files are sent as 0, 1, 2.
    const filled = await upload<Dev>(t.app, admin, `/developments/${devA}/albums/${album.id}/photos`, await Promise.all([[800, 600], [600, 800], [700, 700]].map(async ([w, h], i) => ({ name: `${i}.jpg`, bytes: await jpeg(w, h) }))))
    // The order before any move, against which the later expectations are written.
    const ids = filled.body.albums.find((a) => a.id === album.id)!.photos.map((p) => p.id)
    const path = `/developments/${devA}/albums/${album.id}/photos/order`
    // Naming only some photos moves them first; the rest keep their order after them.
    const moved = await adminCall<Dev>(t.app, admin, 'PUT', path, { photoIds: [ids[2]] })
    // With photos 0, 1, 2 and only photo 2 named, the result is 2, 0, 1.
    expect(moved.body.albums.find((a) => a.id === album.id)?.photos.map((p) => p.id)).toEqual([ids[2], ids[0], ids[1]])
    expect((await client(devA)).albumList.find((a) => a.id === album.id)?.photoList.map((p) => p.id)).toEqual([ids[2], ids[0], ids[1]])

    const otherAlbum = newest((await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/albums`, { name: '效果图' })).body.albums)
    // The photo exists but lies in the first album, so it cannot be ordered within this one.
    expect((await adminCall(t.app, admin, 'PUT', `/developments/${devA}/albums/${otherAlbum.id}/photos/order`, { photoIds: [ids[0]] })).body).toMatchObject({ code: 'invalid' })
    // Naming a photo twice is refused as invalid, not reduced to one mention.
    expect((await adminCall(t.app, admin, 'PUT', path, { photoIds: [ids[0], ids[0]] })).body).toMatchObject({ code: 'invalid' })
    // Another agent gets 404, as if the album did not exist, although the photo ids are right.
    expect((await adminCall(t.app, agentB, 'PUT', path, { photoIds: ids })).status).toBe(404)
    // Read again after the three refusals: none of them may have changed the order, not even in
    // part.
    expect((await client(devA)).albumList.find((a) => a.id === album.id)?.photoList.map((p) => p.id)).toEqual([ids[2], ids[0], ids[1]])
    const audit = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'album.photos.order').executeTakeFirstOrThrow()
    // The audit row holds the full order on both sides. Its `after` lists all three photos
    // although the request named just one.
    expect([JSON.parse(String(audit.before)).photoIds, JSON.parse(String(audit.after)).photoIds]).toEqual([ids, [ids[2], ids[0], ids[1]]])
  })

  it('refuses a bad upload with a clear text and stores nothing', async () => {
    const album = newest((await adminCall<Dev>(t.app, admin, 'POST', `/developments/${devA}/albums`, { name: '实景图' })).body.albums)
    // Files from earlier tests are still in the directory, so the test compares with this count
    // and not with zero.
    const files = storedFiles(t.uploadDir).length
    const coverBefore = (await client(devA)).building.coverImage
    // The name ends in `.jpg` but the bytes are text; the 415 shows that the content decides, not
    // the name.
    const notImage = await upload(t.app, admin, `/developments/${devA}/cover`, [{ name: 'x.jpg', bytes: Buffer.from('not a picture') }])
    expect(notImage).toMatchObject({ status: 415, body: { code: 'not_an_image', error: expect.any(String) } })
    // The first file is good and the second is 10 bytes over 30 MiB (30 × 1024 × 1024 + 10). One
    // bad file refuses the whole request, so the good one must not be stored either.
    const mixed = await upload(t.app, admin, `/developments/${devA}/albums/${album.id}/photos`, [{ name: 'ok.jpg', bytes: await jpeg(400, 300) }, { name: 'big.jpg', bytes: Buffer.alloc(30 * 1024 * 1024 + 10, 0xff) }])
    expect(mixed).toMatchObject({ status: 413, body: { code: 'too_large' } })
    expect(storedFiles(t.uploadDir)).toHaveLength(files)
    expect((await client(devA)).building.coverImage).toBe(coverBefore)
    // Checks the table as well as the directory, since a photo row without its file would give the
    // client a broken picture.
    expect(await t.db.selectFrom('new_building_photos').select('id').where('album_id', '=', album.id).execute()).toHaveLength(0)
    expect((await upload(t.app, admin, `/developments/${devA}/albums/999999/photos`, [{ name: 'ok.jpg', bytes: await jpeg(400, 300) }])).status).toBe(404)
    // The picture sent to the unknown album was valid, so this shows that nothing stays on disk
    // when the target is not found.
    expect(storedFiles(t.uploadDir)).toHaveLength(files)
  })

  it('lets an agent change only their own development', async () => {
    const body = { period: 2, openDate: Date.UTC(2027, 5, 1), description: '二期' }
    // The owner's request succeeds first, with the same body that agent B then sends, so the
    // refusals cannot be due to the body.
    expect((await adminCall(t.app, agentA, 'POST', `/developments/${devA}/periods`, body)).status).toBe(200)
    const refused = [
      await adminCall(t.app, agentB, 'POST', `/developments/${devA}/periods`, body),
      await adminCall(t.app, agentB, 'POST', `/developments/${devA}/licences`, { licenseNumber: 'X', licenseDate: 0, bindBuilding: '' }),
      await adminCall(t.app, agentB, 'POST', `/developments/${devA}/albums`, { name: '别人的' }),
      await upload(t.app, agentB, `/developments/${devA}/cover`, [{ name: 'c.jpg', bytes: await jpeg(400, 300) }]),
      await adminCall(t.app, undefined, 'POST', `/developments/${devA}/periods`, body),
    ]
    // Agent B is signed in and gets 404 for a development that is not theirs; the last request has
    // no session and gets 401.
    expect(refused.map((r) => r.status)).toEqual([404, 404, 404, 404, 401])
    // Exactly one such period exists: agent A's was stored, and the refused requests with the same
    // description added none.
    expect((await client(devA)).buildingPeriodPageList.filter((p) => p.description === '二期')).toHaveLength(1)
  })
})

describe('workbench advert picture', () => {
  let t: AdminTestApp
  // A fresh app of its own, so the file counts below start from an empty upload directory.
  beforeAll(async () => { t = await buildAdminTestApp() })
  afterAll(async () => { await t.close() })

  it('replaces the picture for admins only; the client home shows the new one and the old file goes', async () => {
    const [admin, agent] = await Promise.all([signIn(t.app, ADMIN), signIn(t.app, AGENT_A)])
    // The title and link travel in the same request as the picture.
    const made = await upload<{ adverts: Array<{ id: number; title: string }> }>(t.app, admin, '/adverts', [{ name: 'a.jpg', bytes: await jpeg(1400, 600) }], { title: '春季新盘', link: '' })
    const id = made.body.adverts.find((a) => a.title === '春季新盘')!.id
    expect(storedFiles(t.uploadDir)).toHaveLength(1)
    // Adverts belong to no agent, so an agent is refused by role with 403, unlike the 404 for
    // another agent's development.
    expect((await upload(t.app, agent, `/adverts/${id}/picture`, [{ name: 'b.jpg', bytes: await jpeg(1400, 600) }])).status).toBe(403)
    expect((await upload(t.app, admin, `/adverts/${id}/picture`, [{ name: 'x.jpg', bytes: Buffer.from('nope') }])).status).toBe(415)
    // Taken after the two refused uploads and before the accepted one, to compare file names on
    // both sides of the replacement.
    const old = storedFiles(t.uploadDir)
    const replaced = await upload<{ adverts: Array<{ id: number; pictureUrl: string }> }>(t.app, admin, `/adverts/${id}/picture`, [{ name: 'b.jpg', bytes: await jpeg(2000, 900) }])
    expect(replaced.status).toBe(200)
    const now = storedFiles(t.uploadDir)
    expect(now).toHaveLength(1)
    // One file before and one after, under a different name: the picture was not overwritten in
    // place, so its address changes too.
    expect(now).not.toEqual(old)
    const home = (await signedGet(t.app, 'qhom/client/index-ad.json')).body.adList as Array<{ id: number; imgFullUrl: string }>
    const shown = home.find((a) => a.id === id)!
    const picture = await t.app.inject({ url: shown.imgFullUrl.slice(TEST_PUBLIC_URL.length) })
    // The client's address may redirect to the file or name it directly. The redirect target is
    // checked if there is one, otherwise the address itself; either way it must contain the new
    // file's name.
    expect(picture.headers.location ?? shown.imgFullUrl).toContain(now[0])
    // One row only: neither creating the advert nor the refused uploads count as `advert.picture`.
    expect(await t.db.selectFrom('audit_log').select('id').where('action', '=', 'advert.picture').execute()).toHaveLength(1)
    expect((await upload(t.app, admin, '/adverts/999999/picture', [{ name: 'b.jpg', bytes: await jpeg(1400, 600) }])).status).toBe(404)
  })
})
