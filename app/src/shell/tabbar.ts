import { reactive, shallowReactive } from 'vue'
import type { PageContext } from '../core/context'
import { getBaseData } from '../core/base.data.util'
import { debugLog } from '../core/log'
import { createQhNetwork } from '../core/network'
import { openWindowWithPage } from '../core/qan.open'
import { CITY_GRADE, createAreaUtils } from '../core/qh_area_util'
import { checkLoginToken, getUserInfo } from '../core/session'
import type { AgentListPane } from './agents-pane'
import { createHomePane, type HomePane } from './home-pane'
import type { PersonalPane } from './personal-pane'
import { createPushHooks } from './push'
import type { SellPane } from './sell-pane'
import type { PaneController, ShellScope } from './shell'
import { PAGE } from '../page-ids'

export const DEFAULT_CITY_NAME = '泉州市'
/** The backdrop stays this long after a close begins, while the entries fly out. */
export const MENU_HIDE_DELAY = 300

/** Tab bar items, left to right; `pane` is the pane it shows, `menu` opens the publish menu. */
export const TAB_ITEMS = [
  { label: '首页', pane: 0, icon: 'home-o' },
  { label: '经纪人', pane: 1, icon: 'friends-o' },
  { label: '发布', menu: true, icon: 'plus' },
  { label: '托管', pane: 2, icon: 'hotel-o' },
  { label: '个人中心', pane: 3, icon: 'user-o' },
] as const

/** Entries of the publish menu, three above and two below. */
export const PUBLISH_ENTRIES = [
  { label: '房屋出售', page: PAGE.publishForm, type: 1, icon: 'balance-o' },
  { label: '房屋出租', page: PAGE.publishForm, type: 2, icon: 'home-o' },
  { label: '家政预约', page: PAGE.serviceBooking, type: 3, icon: 'service-o' },
  { label: '工装预约', page: PAGE.serviceBooking, type: 1, icon: 'cluster-o' },
  { label: '家装预约', page: PAGE.serviceBooking, type: 2, icon: 'brush-o' },
] as const

/** The panes other than home, by their index, and how each is built. */
interface HiddenPanes {
  agents: AgentListPane
  sell: SellPane
  mine: PersonalPane
}
type HiddenPaneKey = keyof HiddenPanes
const HIDDEN_PANES: Record<number, HiddenPaneKey> = { 1: 'agents', 2: 'sell', 3: 'mine' }
const PANE_BUILDERS: { [K in HiddenPaneKey]: () => Promise<(scope: ShellScope) => HiddenPanes[K]> } = {
  agents: () => import('./agents-pane').then((m) => m.createAgentsPane),
  sell: () => import('./sell-pane').then((m) => m.createSellPane),
  mine: () => import('./personal-pane').then((m) => m.createPersonalPane),
}

/**
 * The launch window: four panes in one page, the tab bar, the publish menu and
 * the start-up work. The home pane is built with the shell; each other pane
 * is built the first time it is shown (its code loads then, so it is no part
 * of the start), and its load and ready work runs at that moment.
 */
export function createTabbar(ctx: PageContext) {
  const state = reactive({
    /** The pane shown: 0 home, 1 agents, 2 sell, 3 personal. */
    activePane: 0,
    /** The backdrop is on screen. */
    menuVisible: false,
    /** The menu is open: entries flown in, add button turned by 45°. */
    menuOpen: false,
  })

  // Load work, in the order the page's scripts run.
  const net = createQhNetwork(ctx)
  const areas = createAreaUtils(ctx.store)
  const scope: ShellScope = { ctx, net, areas, showPane }
  const index = createHomePane(scope, createPushHooks(scope))
  let hideTimer: number | undefined
  /** The panes built so far; the view draws a hidden pane once it is here. */
  const panes = shallowReactive<{ index: HomePane } & Partial<HiddenPanes>>({ index })
  const building = new Set<HiddenPaneKey>()
  let isReady = false
  const waitingForReady: PaneController[] = []

  function showPane(pane: number): void {
    if (pane < 0 || pane > 3) return
    state.activePane = pane
    const key = HIDDEN_PANES[pane]
    if (key) buildPane(key)
  }

  function buildPane<K extends HiddenPaneKey>(key: K): void {
    if (building.has(key)) return
    building.add(key)
    PANE_BUILDERS[key]().then((create) => {
      if (!ctx.alive()) return
      const pane = create(scope)
      panes[key] = pane as (typeof panes)[K]
      if (isReady) pane.ready()
      else waitingForReady.push(pane)
    }, (err: unknown) => {
      // Showing the pane again tries again.
      building.delete(key)
      debugLog('pane not loaded', key, String(err))
    })
  }

  function tapTab(item: number): void {
    const tab = TAB_ITEMS[item]
    if (!tab) return
    if ('menu' in tab) openMenu()
    else showPane(tab.pane)
  }

  function openMenu(): void {
    if (hideTimer !== undefined) ctx.timers.clearTimeout(hideTimer)
    hideTimer = undefined
    state.menuVisible = true
    state.menuOpen = true
  }

  function closeMenu(): void {
    if (!state.menuOpen) return
    state.menuOpen = false
    hideTimer = ctx.timers.setTimeout(() => {
      hideTimer = undefined
      state.menuVisible = false
    }, MENU_HIDE_DELAY)
  }

  function chooseEntry(entry: number): void {
    const e = PUBLISH_ENTRIES[entry]
    if (!e) return
    openWindowWithPage(ctx, e.page, { type: e.type })
    closeMenu()
  }

  /** Token check, reference data and the city list; none waits for another, all fail silently. */
  function startUp(): void {
    checkLoginToken(ctx, net)
    getBaseData(net, ctx.store)
    areas.setNetworkClient(net)
    areas.getAreaListByLevel(CITY_GRADE, () => {
      const current = areas.getCurrentCity()
      if (!current) areas.setCurrentCityByCityName(DEFAULT_CITY_NAME)
      // A district list that never arrived is fetched again for the same city.
      else if (!areas.getCurrentCityChileAreaList()?.length) areas.setCurrentCityByCityObj(current)
    })
  }

  function ready(): void {
    index.ready()
    startUp()
    // The personal pane reads the user when the runtime is ready; built later, it is handed this one.
    scope.readyUser = getUserInfo(ctx)
    isReady = true
    for (const pane of waitingForReady.splice(0)) pane.ready()
  }

  return { state, panes, ready, tapTab, showPane, openMenu, closeMenu, chooseEntry }
}

export type Tabbar = ReturnType<typeof createTabbar>
