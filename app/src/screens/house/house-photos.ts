import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { isRecord, textOf } from '../../core/json.readers'
import { type PhotoRecord } from '../../core/house.detail'

export const PHOTO_TURN_MS = 4000

export interface PhotoSlide {
  url: string
  video: boolean
}

/** The full-screen photo viewer: "2 / 7" in the header, a looping carousel that turns every 4000 ms. */
export function createHousePhotos(ctx: PageContext) {
  const state = reactive({
    slides: [] as PhotoSlide[],
    /** The slide on screen, from 0. */
    index: 0,
    /** Counts automatic turns; the view moves the carousel on by one at each. */
    turns: 0,
  })

  function ready(): void {
    const list = Array.isArray(ctx.win.params.photoList) ? ctx.win.params.photoList : []
    state.slides = (list.filter(isRecord) as PhotoRecord[]).map((p) => ({
      url: textOf(p.fullUrl),
      video: p.imageTypeEnumValue === 0 || p.imageTypeEnumValue === '0',
    }))
    if (state.slides.length > 1) {
      ctx.timers.setInterval(() => {
        state.index = (state.index + 1) % state.slides.length
        state.turns++
      }, PHOTO_TURN_MS)
    }
  }

  /** "2 / 7": the slide's number and the count. */
  function title(): string {
    const total = state.slides.length
    return `${total === 0 ? 0 : state.index + 1} / ${total}`
  }

  /** The carousel shows a slide after a swipe by hand; the turning goes on. */
  function showSlide(index: number): void {
    if (index >= 0 && index < state.slides.length) state.index = index
  }

  /** A video among the photos plays in the system's player. */
  function tapSlide(index: number): void {
    const slide = state.slides[index]
    if (slide?.video && slide.url) ctx.device.playVideo(slide.url)
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, title, showSlide, tapSlide, back }
}

export type HousePhotolist = ReturnType<typeof createHousePhotos>
