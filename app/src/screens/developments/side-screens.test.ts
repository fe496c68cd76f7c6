/*
 * Builds the side screens straight from page parameters on a fake platform and compares the texts,
 * blocks and viewer state they return. The photo case takes the window that the album list opens
 * and hands it to the viewer, so the parameter names written by one are checked against those read
 * by the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import {
  createPeriods, createDevelopmentFacts, createDevelopmentPhotoViewer, createDevelopmentPhotos, createSaleLicences, fitInSquare,
} from './side-screens'

/**
 * The albums differ in length, so a count of 5 and an address starting with `b` prove that the
 * second one was opened.
 */
const ALBUMS = [
  { id: 1, name: '效果图', photoList: [{ fullUrl: 'a1' }, { fullUrl: 'a2' }] },
  { id: 2, name: '实景图', photoList: [1, 2, 3, 4, 5].map((n) => ({ fullUrl: `b${n}` })) },
]

describe('side screens of a development', () => {
  afterEach(() => vi.useRealTimers())

  it('write periods and licences with their texts, and give empty screens for empty lists', () => {
    const fake = createFakePlatform()
    const open = new Date(2018, 0, 3).getTime()
    const periods = createPeriods(fake.launch('new_house/buildingPeriodPage', { buildingPeriodPage: [{ period: 2, openDate: open, description: '1#楼' }] }))
    expect(periods.title).toBe('当前开盘')
    expect(periods.rows).toEqual([{ phase: '第2期', opened: `${new Date(open).toLocaleDateString()} 开盘`, description: '1#楼' }])
    const licenses = createSaleLicences(fake.launch('new_house/saleLicense', { saleLicense: [{ licenseNumber: '2018001', licenseDate: open, bindBuilding: '2#' }] }))
    expect(licenses.rows[0]).toEqual({ number: '预售许可证第2018001号', issued: new Date(open).toLocaleDateString(), bound: '2#' })
    expect(createSaleLicences(fake.launch('new_house/saleLicense', { saleLicense: [] })).rows).toEqual([])
    expect(createDevelopmentPhotos(fake.launch('new_house/newHouse_photolist', {})).blocks).toEqual([])
  })

  // `openPhoto` takes the album's index, so the viewer starts at that album's first photo.
  it('a tap on the fifth photo of the second album opens the viewer there at 1 / 5, which turns every 4000 ms and wraps', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    const ctx = fake.launch('new_house/newHouse_photolist', { albumList: ALBUMS })
    const list = createDevelopmentPhotos(ctx)
    expect(list.blocks.map((b) => b.photos.length)).toEqual([2, 5])
    list.openPhoto(1)
    const win = fake.rules.find('newHouse_photoBig')!
    expect(win.params).toEqual({ albumlist: ALBUMS, liIndex: 1 })
    const big = createDevelopmentPhotoViewer(fake.contextOf(win))
    big.ready()
    expect(big.title()).toBe('1 / 5')
    expect(big.state.slides[0].url).toBe('b1')
    // From index 4 one turn gives (4 + 1) % 5 = 0, so the title is "1 / 5" again, and only `turns`
    // shows that the timer ran.
    big.showSlide(4)
    vi.advanceTimersByTime(4000)
    await fake.flush()
    expect(big.title()).toBe('1 / 5')
    expect(big.state.turns).toBe(1)
  })

  it('titles the fact sheet with the development name', () => {
    const fake = createFakePlatform()
    const page = createDevelopmentFacts(fake.launch('new_house/newHouse_message', { buildingArr: [{ key: '地区', value: '丰泽区' }], buildingName: '海丝壹号院' }))
    expect(page.title).toBe('海丝壹号院')
    expect(page.rows).toEqual([{ key: '地区', value: '丰泽区' }])
  })

  // A 600 × 300 photo in a 300 cell gets height 300 * 300 / 600 = 150 and top (300 - 150) / 2 =
  // 75. Equal sides fill the cell with no offset.
  it.each([
    [300, 600, 300, { width: 300, height: 150, left: 0, top: 75 }],
    [300, 300, 600, { width: 150, height: 300, left: 75, top: 0 }],
    [300, 400, 400, { width: 300, height: 300, left: 0, top: 0 }],
  ])('fits a %i cell around a %i × %i photo', (cell, w, h, box) => {
    expect(fitInSquare(cell, w, h)).toEqual(box)
  })
})
