/*
 * Drives the development form against a fake server that records each request and plays back set
 * replies. The tests follow one path: ready loads development 7 from the route hash, a child
 * dialog or photo move changes something, and the request, the page state and the shown errors are
 * compared. Replies are whole developments, as the form replaces what it shows with what comes
 * back. Handlers must be registered before the call that reaches them.
 */
import type { Development } from '@qian/protocol/admin'
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { blankDevelopment, createDevelopmentForm, developmentTexts as T } from './development-form.js'

/**
 * Empty lists are enough here, because ready only stores this reply and the form takes no default
 * from it.
 */
const reference = { areas: [], enums: {}, tags: [], tradingStates: [], agents: [], serviceKinds: [] }

function development(id: number, more: Partial<Development> = {}): Development {
  // The blank input fills the editable fields and the rest adds what a reply carries besides. The
  // overrides are spread last, so a test's licences or albums win over the empty arrays.
  return {
    ...blankDevelopment(), id, name: '海湾新城', districtIdentId: 2, cityIdentId: 1, state: 'on', coverUrl: '', listedAt: 0,
    layouts: [], periods: [], licences: [], albums: [], ...more,
  }
}

describe('development form: periods, licences and albums', () => {
  it('sends a new period, and an edited licence with only its input fields, and shows the reply', async () => {
    const f = fakeContext({ hash: '#/development/7' })
    const licence = { id: 40, licenseNumber: '2026泉房预字第 1 号', licenseDate: 1_700_000_000_000, bindBuilding: '1#' }
    f.on('GET', '/reference', f.ok(reference))
    f.on('GET', '/developments/7', f.ok(development(7, { licences: [licence] })))
    // The reply echoes the sent body and adds id 5, which the draft never had, so finding it on
    // the page later proves that the reply is shown.
    f.on('POST', '/developments/7/periods', (_r, body) => f.ok(development(7, { periods: [{ id: 5, ...(body as { period: number; openDate: number; description: string }) }], licences: [licence] })))
    f.on('PUT', '/developments/7/licences/40', (_r, body) => f.ok(development(7, { licences: [{ ...licence, ...(body as object) }] })))
    const page = createDevelopmentForm(f.ctx)
    await page.ready()

    page.startChild('period')
    Object.assign(page.state.child!.body, { period: 3, openDate: 1_800_000_000_000, description: '三期' })
    expect(await page.saveChild()).toBe(true)
    expect(f.requests.at(-1)?.json).toEqual({ period: 3, openDate: 1_800_000_000_000, description: '三期' })
    expect(page.state.development?.periods).toEqual([{ id: 5, period: 3, openDate: 1_800_000_000_000, description: '三期' }])
    expect(page.state.child).toBeNull()

    page.startChild('licence', 40, licence)
    // Both fields get outer spaces, but only the licence number is expected to lose them: trimmed
    // touches just the field that childProblem requires.
    Object.assign(page.state.child!.body, { bindBuilding: ' 1#、2# ', licenseNumber: ' 2026泉房预字第 1 号 ' })
    expect(await page.saveChild()).toBe(true)
    expect(f.requests.at(-1)).toMatchObject({ method: 'PUT', json: { licenseNumber: '2026泉房预字第 1 号', licenseDate: licence.licenseDate, bindBuilding: ' 1#、2# ' } })
    // The row passed to startChild had id 40. It belongs in the path of the PUT, not in its body.
    expect(Object.keys(f.requests.at(-1)?.json as object)).not.toContain('id')
    // The table row the dialog was opened from is not changed by typing.
    expect(licence.bindBuilding).toBe('1#')
  })

  it('says what is missing before sending, and keeps the dialog and its text on a refusal', async () => {
    const f = fakeContext({ hash: '#/development/7' })
    f.on('GET', '/reference', f.ok(reference))
    f.on('GET', '/developments/7', f.ok(development(7)))
    f.on('POST', '/developments/7/albums', f.refuse(404, 'not_found', '楼盘不存在'))
    const page = createDevelopmentForm(f.ctx)
    await page.ready()
    // Counted after ready, so the loading requests are left out and a stopped save must leave the
    // number as it is.
    const sent = f.requests.length
    page.startChild('licence')
    expect(await page.saveChild()).toBe(false)
    page.startChild('album')
    // Two spaces count as empty, since the check trims before it tests.
    page.state.child!.body = { name: '  ' }
    expect(await page.saveChild()).toBe(false)
    expect(f.requests).toHaveLength(sent)
    page.state.child!.body = { name: '样板间' }
    expect(await page.saveChild()).toBe(false)
    // One error for each failed save, in order: two from the form's own checks, the last from the
    // server's refusal.
    expect(f.errors()).toEqual([T.licenceNumberEmpty, T.albumNameEmpty, '楼盘不存在'])
    expect(page.state.child?.body).toEqual({ name: '样板间' })
  })

  it('drags an album photo to a new place, saves the order, and puts it back when refused', async () => {
    const f = fakeContext({ hash: '#/development/7' })
    const photo = (id: number) => ({ id, url: `/u/${id}.jpg`, thumbUrl: '', position: id, width: 800, height: 600 })
    const album = (photoIds: number[]) => ({ id: 3, name: '样板间', position: 0, photos: photoIds.map(photo) })
    f.on('GET', '/reference', f.ok(reference))
    f.on('GET', '/developments/7', f.ok(development(7, { albums: [album([1, 2, 3])] })))
    let refuse = false
    // The flag is read when a request arrives, so the same handler can accept the first move and
    // refuse a later one.
    f.on('PUT', '/developments/7/albums/3/photos/order', (_r, body) => (refuse
      ? f.refuse(400, 'invalid', '照片不属于该相册')
      : f.ok(development(7, { albums: [album((body as { photoIds: number[] }).photoIds)] }))))
    const page = createDevelopmentForm(f.ctx)
    await page.ready()
    const ids = () => page.state.development?.albums[0].photos.map((p) => p.id)

    // Takes the photo at index 2 of [1, 2, 3] and drops it at index 0, which gives [3, 1, 2].
    page.dragAlbumPhoto(3, 2)
    expect(await page.dropAlbumPhoto(3, 0)).toBe(true)
    expect(f.requests.at(-1)).toMatchObject({ method: 'PUT', json: { photoIds: [3, 1, 2] } })
    expect(ids()).toEqual([3, 1, 2])
    // A drop on another album, or on the same place, sends nothing.
    const sent = f.requests.length
    page.dragAlbumPhoto(4, 0)
    expect(await page.dropAlbumPhoto(3, 1)).toBe(false)
    expect(await page.moveAlbumPhoto(3, 1, 1)).toBe(false)
    expect(f.requests).toHaveLength(sent)

    refuse = true
    // Moving index 0 to 2 would turn [3, 1, 2] into [1, 2, 3]; after the refusal the earlier order
    // must be back.
    expect(await page.moveAlbumPhoto(3, 0, 2)).toBe(false)
    expect(ids()).toEqual([3, 1, 2])
    expect(f.errors()).toEqual(['照片不属于该相册'])
  })
})
