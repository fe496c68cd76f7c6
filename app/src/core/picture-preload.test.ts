// @vitest-environment happy-dom
import { reactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { firstPhotoOf, preloadFirstPicture } from './picture-preload'

/**
 * The links are read back through their attributes, in document order, so the assertions check the
 * address, the kind and the priority that went into the head.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => ({
  href: l.getAttribute('href'), as: l.getAttribute('as'), priority: l.getAttribute('fetchpriority'),
}))

// A preload link leaves the head only on its load or error event. Links whose events never came
// would otherwise still be counted by the next test.
afterEach(() => {
  document.head.innerHTML = ''
})

describe('preloadFirstPicture', () => {
  it('asks for the picture in the same moment the screen sets it, once per new address, never for none', () => {
    const state = reactive({ slides: [] as Array<{ url: string; video: boolean }> })
    preloadFirstPicture(() => firstPhotoOf(state.slides))
    expect(preloads()).toEqual([])

    state.slides = [{ url: 'http://m.test/1.svg', video: false }, { url: 'http://m.test/2.svg', video: false }]
    // No await in between: the download is under way before the screen is drawn.
    expect(preloads()).toEqual([{ href: 'http://m.test/1.svg', as: 'image', priority: 'high' }])
    // The copied array is a new value, so the watched getter runs again, but it returns the same
    // address string and the watcher's callback stays quiet. The count therefore stays at one.
    state.slides = [...state.slides]
    expect(preloads()).toHaveLength(1)
  })

  it('asks for nothing when the first slide is a video', () => {
    expect(firstPhotoOf([{ url: 'http://m.test/v.mp4', video: true }, { url: 'http://m.test/1.svg', video: false }])).toBe('')
    expect(firstPhotoOf([])).toBe('')
  })

  it('takes its link away once the picture has come or failed', () => {
    const state = reactive({ url: '' })
    preloadFirstPicture(() => state.url)
    state.url = 'http://m.test/1.svg'
    const link = document.head.querySelector('link[rel="preload"]')
    // The event is dispatched by hand. Load and error share one handler, so the failure case
    // stands for both.
    link?.dispatchEvent(new Event('error'))
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
  })
})
