import type { PageContext } from '../../core/context'
import { openWindowWithPage } from '../../core/qan.open'
import { layoutText, pickLayout, type Layout } from './layout-picker'
import { PAGE } from '../../page-ids'

/** The building search answers the form that opened it with this event. */
export const GET_BUILDING = 'getBuilding'

export interface BuildingChoice {
  buildingId?: unknown
  buildingName?: unknown
}

/** The part of a house form's state that the building and layout rows fill. */
export interface BuildingLayoutState {
  buildingId: string | null
  buildingName: string
  layout: Layout
  layoutText: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The building row (through `search_building`) and the layout row, shared by the house forms. */
export function buildingLayoutFields(ctx: PageContext, state: BuildingLayoutState, formId: string) {
  return {
    /** Takes the building the search page sends back. */
    listenForBuilding(): void {
      ctx.win.on(GET_BUILDING, (payload) => {
        const choice = (payload ?? {}) as BuildingChoice
        state.buildingId = text(choice.buildingId)
        state.buildingName = text(choice.buildingName)
      })
    },
    chooseBuilding(): void {
      openWindowWithPage(ctx, PAGE.buildingSearch, { parentId: formId })
    },
    async chooseLayout(): Promise<void> {
      const layout = await pickLayout(ctx, state.layout)
      if (!layout || !ctx.alive()) return
      state.layout = layout
      state.layoutText = layoutText(layout)
    },
  }
}
