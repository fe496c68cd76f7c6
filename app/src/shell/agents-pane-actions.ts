import { type AgentRecord, callAgent } from '../core/agent'
import { agentStars } from '../core/agent.star'
import { withListActions } from '../core/filter.list'
import { openWindowWithPage } from '../core/qan.open'
import { PAGE } from '../page-ids'
import type { AgentListPane } from './agents-pane'

/** Texts of the search field and of the rows. */
export const AGENT_ROW_TEXTS = {
  placeholder: '请输入经纪人姓名进行搜索',
  served: '已服务人数',
  houses: '在售/租套数',
  rating: '服务评价',
} as const

/**
 * What the 经纪人 pane's controls do: the search field, the district menu,
 * pull-up paging, a row's detail and its call button. Built on the pane's
 * start-up part when its view is first drawn; the result is the whole pane.
 */
export function createAgentsPaneActions(pane: AgentListPane) {
  const { state, scope: { ctx } } = pane
  const list = withListActions(pane.list)

  /** Every change of the field's text (each key release, the clear button) starts a fresh search. */
  function keyup(text: string): void {
    state.searchText = text
    list.search(text)
  }

  /** The keyboard's search key: the view hides the keyboard, and the search starts afresh. */
  function submitSearch(): void {
    list.search(state.searchText)
  }

  function openAgent(agent: AgentRecord): void {
    openWindowWithPage(ctx, PAGE.agentDetail, { agentData: agent })
  }

  function callRow(agent: AgentRecord): Promise<void> {
    return callAgent(ctx, agent.mobile)
  }

  return {
    ...pane,
    list,
    keyup,
    submitSearch,
    openAgent,
    callRow,
    stars: agentStars,
    toggleArea: () => list.toggleMenu(0),
    chooseArea: (index: number) => list.choose(0, index),
    closeArea: () => list.closeMenus(),
    pullupRefresh: () => list.pullupRefresh(),
  }
}
