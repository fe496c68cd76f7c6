import type { PageContext } from '../../core/context'
import { openLayoutDetail } from './layout-detail'
import { listOf, type LayoutRecord } from './development-records'

export const LAYOUT_LIST_TEXTS = { title: '全部户型', squarePrefix: '建筑面积 ', pricePrefix: '均价 ', priceUnit: '万/套' } as const

/** All layouts of a development, as they came with its detail; a card opens the carousel. */
export function createLayouts(ctx: PageContext) {
  const layouts = listOf<LayoutRecord>(ctx.win.params.buildingHouseTypePageList)

  function openLayout(): void {
    openLayoutDetail(ctx, { listData: layouts })
  }

  function back(): void {
    ctx.win.close()
  }

  return { layouts, ready: () => {}, openLayout, back }
}
