/*
 * Runs the photo viewer on a fake clock and a fake device. The cases cover the header's count, the
 * automatic turning and its end with the window, and how odd list entries become slides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createHousePhotos } from './house-photos'

afterEach(() => vi.useRealTimers())

function open(photoList: unknown) {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: '/house_photolist', params: { photoList } })
  const page = createHousePhotos(fake.contextOf(win))
  page.ready()
  return { fake, page, win }
}

const seven = Array.from({ length: 7 }, (_, i) => ({ fullUrl: `https://qian.test/${i}.svg`, imageTypeEnumValue: 1 }))

describe('house_photolist', () => {
  it('shows 1 / 7 at first, turns every 4000 ms, and 1 / 7 again after the seventh', () => {
    vi.useFakeTimers()
    const { page } = open(seven)
    expect(page.title()).toBe('1 / 7')
    vi.advanceTimersByTime(4000)
    expect(page.title()).toBe('2 / 7')
    page.showSlide(6)
    expect(page.title()).toBe('7 / 7')
    // From index 6 the turn gives (6 + 1) % 7 = 0, the first slide again.
    vi.advanceTimersByTime(4000)
    expect(page.title()).toBe('1 / 7')
    // Two automatic turns; the jump by `showSlide` moves the index without counting as one.
    expect(page.state.turns).toBe(2)
  })

  it('stops turning once the window is closed', () => {
    vi.useFakeTimers()
    const { page, win } = open(seven)
    win.close()
    // Long enough for three turns, had the timer outlived its window.
    vi.advanceTimersByTime(12000)
    expect(page.state.turns).toBe(0)
  })

  it('takes only fullUrl, plays a video slide, and survives a missing or odd list', () => {
    const { page, fake } = open([{ fullUrl: 'https://qian.test/v.mp4', imageTypeEnumValue: 0 }, 'junk', { fullUrl: 5 }])
    // The string entry is dropped, while the numeric `fullUrl` is kept as text. An image type of 0
    // marks the video; an absent type does not.
    expect(page.state.slides).toEqual([{ url: 'https://qian.test/v.mp4', video: true }, { url: '5', video: false }])
    page.tapSlide(0)
    page.tapSlide(1)
    expect(fake.device.videos).toEqual(['https://qian.test/v.mp4'])
    expect(open(undefined).page.title()).toBe('0 / 0')
  })
})
