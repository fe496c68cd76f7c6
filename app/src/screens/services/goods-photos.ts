import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { textOf } from '../../core/json.readers'
import { createQhNetwork } from '../../core/network'
import { COMPANY_PATHS } from './company-types'

export const PHOTO_TURN_MS = 4000
export const PHOTO_ROWS = 20

/** Full-screen pictures of one good: "2/5" in the title, a looping carousel turning every 4000 ms. */
export function createGoodsPhotos(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    slides: [] as Array<{ url: string; video: boolean }>,
    index: 0,
    turns: 0,
  })

  function ready(): void {
    net.get(COMPANY_PATHS.goodsPhotos, [
      { key: 'goodsId', value: ctx.win.params.goodsId as string | number },
      { key: 'page', value: 1 },
      { key: 'rows', value: PHOTO_ROWS },
    ], (reply) => {
      const rows = reply.rows ?? []
      state.slides = rows.map((p) => ({ url: textOf(p.fullUrl), video: false }))
      if (state.slides.length > 1) {
        ctx.timers.setInterval(() => {
          state.index = (state.index + 1) % state.slides.length
          state.turns++
        }, PHOTO_TURN_MS)
      }
    }, () => {
      // The screen stays empty; there is nothing to retry from here.
    })
  }

  /** "2/5": the picture's number and the count; empty while there are none. */
  function title(): string {
    return state.slides.length ? `${state.index + 1}/${state.slides.length}` : ''
  }

  function showSlide(index: number): void {
    if (index >= 0 && index < state.slides.length) state.index = index
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, title, showSlide, back }
}
