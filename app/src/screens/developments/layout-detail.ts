import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import type { PageParams, Win } from '../../platform/types'
import { textOf } from '../../core/json.readers'
import { createQhNetwork } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE } from '../../page-ids'
import { getUserInfo } from '../../core/session'
import { askForLogin } from '../../core/session.login'
import { listOf, type LayoutRecord } from './development-records'

export const LAYOUT_PATHS = {
  collect: ENDPOINTS.addLayoutCollection,
  cancel: ENDPOINTS.cancelLayoutCollection,
} as const

export const LAYOUT_DETAIL_TEXTS = {
  title: '户型详情',
  pricePrefix: '均价',
  priceUnit: '元/套',
  squarePrefix: '建筑面积',
  collected: '已收藏',
  collect: '收藏',
} as const

export const GOBACK_DETAIL_EVENT = 'gobackDetail'

export interface LayoutSlide {
  layout: LayoutRecord
  /** The favourite entry; empty while not collected or while its id is not known yet. */
  collectionId: string
  collected: boolean
}

/**
 * Opens the layout carousel from a screen and reloads that screen whenever the carousel closes:
 * by its back arrow, `gobackDetail` or the system back key, even before its
 * page has been drawn.
 */
export function openLayoutDetail(ctx: PageContext, params: PageParams): Win {
  const opener = ctx.win
  const win = openWindowWithPage(ctx, PAGE.layoutDetail, params)
  win.onClose(() => opener.reload())
  return win
}

/** The layouts one per slide, with a favourite button on each. */
export function createLayoutDetail(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const slides = listOf<LayoutRecord>(ctx.win.params.listData).map((layout): LayoutSlide => {
    const collectionId = textOf(layout.collectionId)
    return { layout, collectionId, collected: collectionId !== '' }
  })
  // A caller may name the slide to open at; any other value opens the first.
  const asked = Number(ctx.win.params.index)
  const start = Number.isInteger(asked) && asked >= 0 && asked < slides.length ? asked : 0
  const state = reactive({ slides, index: start })

  /** "1 / 5": the position of the slide shown and the count. */
  function position(): string {
    return state.slides.length === 0 ? '' : `${state.index + 1} / ${state.slides.length}`
  }

  function showSlide(index: number): void {
    if (index >= 0 && index < state.slides.length) state.index = index
  }

  function toast(text: string): void {
    if (ctx.alive()) ctx.controls.toast(text)
  }

  function toggleFavourite(index: number): void {
    const slide = state.slides[index]
    if (!slide) return
    const user = getUserInfo(ctx)
    if (!user) {
      void askForLogin(ctx, 'login')
      return
    }
    const layoutId = slide.layout.id as Id
    if (slide.collected) {
      slide.collected = false
      const collectionId = slide.collectionId
      slide.collectionId = ''
      // The layout goes along, so that an entry whose id has not arrived yet is still found.
      net.post(LAYOUT_PATHS.cancel, [{ key: 'collectionId', value: collectionId }, { key: 'buildingHouseTypeId', value: layoutId }],
        (reply) => toast(textOf(reply.msg)), toast)
    } else {
      slide.collected = true
      net.post(LAYOUT_PATHS.collect, [{ key: 'buildingHouseTypeId', value: layoutId }, { key: 'clientId', value: user.clientId as Id }],
        (reply) => {
          // Kept only while the button still shows it as collected.
          if (slide.collected) slide.collectionId = textOf(reply.collectionId)
          toast(textOf(reply.msg))
        }, toast)
    }
  }

  /** Closing reloads the screen below (see `openLayoutDetail`). */
  function leave(): void {
    ctx.win.close()
  }

  function ready(): void {
    ctx.win.on(GOBACK_DETAIL_EVENT, leave)
  }

  return { state, start, ready, position, showSlide, toggleFavourite, back: leave }
}

export type LayoutDetail = ReturnType<typeof createLayoutDetail>
