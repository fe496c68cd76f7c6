import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { AreaRecord } from '@qian/protocol'
import { reactive } from 'vue'
import type { AgentRecord } from '../core/agent'
import { createFilterListLoader, type MenuConfig, type MenuItem } from '../core/filter.list.loader'
import type { PaneController, ShellScope } from './shell'

export const AGENT_SEARCH_ENDPOINT = ENDPOINTS.searchAgents
/** A pull-up waits this long before it asks for the next page. */
export const AGENT_PULLUP_DELAY = 1000
/** The district drop-down scrolls beyond this height. */
export const AGENT_AREA_MAX_HEIGHT = 300

/** Texts of what the pane holds before it is shown; those of its search field and rows are in `agents-pane-actions.ts`. */
export const AGENT_LIST_TEXTS = {
  title: '经纪人',
  area: '区域',
  any: '不限',
} as const

/** Work years are not filtered: every request sends 0. */
const WORK_YEAR = 0

/** "不限", then the current city's districts; a district sends its own `identId`. */
export function agentAreaItems(districts: AreaRecord[] | null): MenuItem[] {
  const items: MenuItem[] = [{ text: AGENT_LIST_TEXTS.any, fields: { areaIdentId: '', workYear: WORK_YEAR } }]
  for (const area of districts ?? []) {
    if (!area || typeof area.areaName !== 'string') continue
    items.push({ text: area.areaName, fields: { areaIdentId: String(area.identId), workYear: WORK_YEAR } })
  }
  return items
}

/**
 * The 经纪人 pane's start-up work: the list of agents by name and district,
 * whose page 1 it asks for when the runtime is ready. What its controls do
 * (`agents-pane-actions.ts`) loads with its view.
 */
export function createAgentsPane(scope: ShellScope) {
  const { ctx, net, areas } = scope
  const state = reactive({ title: AGENT_LIST_TEXTS.title, searchText: '' })

  const areaMenu: MenuConfig = {
    head: AGENT_LIST_TEXTS.area,
    items: agentAreaItems(null),
    maxHeight: AGENT_AREA_MAX_HEIGHT,
    // The drop-down is built when the pane is ready; on a first start the
    // districts arrive later, so an empty one is filled in when it opens.
    reload: () => {
      const shown = list.state.menus[0]?.items ?? []
      return shown.length > 1 ? shown : agentAreaItems(areas.getCurrentCityChileAreaList())
    },
  }
  const list = createFilterListLoader<AgentRecord>(ctx, {
    endpoint: AGENT_SEARCH_ENDPOINT,
    menus: [areaMenu],
    searchParentName: '',
    pulldownDelay: null,
    pullupDelay: AGENT_PULLUP_DELAY,
    clearOn: 'reply',
  }, net)

  function ready(): void {
    const menu = list.state.menus[0]
    if (menu) menu.items = agentAreaItems(areas.getCurrentCityChileAreaList())
    list.search('')
  }

  return { state, list, ready, scope } satisfies PaneController & Record<string, unknown>
}

export type AgentListPane = ReturnType<typeof createAgentsPane>
