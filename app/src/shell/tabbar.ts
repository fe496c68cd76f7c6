import { reactive } from 'vue'
import type { PageContext } from '../core/context'
import { getBaseData } from '../core/base.data.util'
import { createQhNetwork } from '../core/network'
import { openWindowWithPage } from '../core/qan.open'
import { CITY_GRADE, createAreaUtils } from '../core/qh_area_util'
import { checkLoginToken } from '../core/session'
import { createAgentsPane } from './agents-pane'
import { createHomePane } from './home-pane'
import { createPersonalPane } from './personal-pane'
import { createPushHooks } from './push'
import { createSellPane } from './sell-pane'
import type { ShellScope } from './shell'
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

/**
 * The launch window: four panes in one page, the tab bar, the publish menu and
 * the start-up work. All four pane controllers are built with the shell and
 * run their load and ready work in the start-up order; the views of the
 * panes other than home are drawn from their first showing on.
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
  const panes = { index, agents: createAgentsPane(scope), sell: createSellPane(scope), mine: createPersonalPane(scope) }

  function showPane(pane: number): void {
    if (pane >= 0 && pane <= 3) state.activePane = pane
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

  /**
   * The ready work in its order, each step in a task of its own: the home pane's first, so the launch
   * window draws without waiting for the rest; none of the steps waits for another's reply.
   */
  function ready(): void {
    index.ready()
    for (const step of [startUp, panes.agents.ready, panes.mine.ready]) ctx.timers.setTimeout(() => { if (ctx.alive()) step() }, 0)
  }

  return { state, panes, ready, tapTab, showPane, openMenu, closeMenu, chooseEntry }
}

export type Tabbar = ReturnType<typeof createTabbar>
