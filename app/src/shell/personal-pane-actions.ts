import * as ENDPOINTS from '@qian/protocol/endpoints'
import { openWindowWithPage } from '../core/qan.open'
import { createShareFlow } from '../core/share'
import { offerPushNotifications } from '../core/push-consent'
import { askForLogin, logout } from '../core/session.login'
import { PAGE, rootPath, windowIdOf, type PageId } from '../page-ids'
import { PERSONAL_PANE_TEXTS, type PersonalPane } from './personal-pane'

/** Texts of the pane's controls and of what they show. */
export const PERSONAL_ACTION_TEXTS = {
  buyerCenter: '买家中心',
  sellerCenter: '卖家中心',
  noUpdate: '当前已是最新版本',
  updateTitle: '更新版本',
  updateButtons: ['确定', '取消'] as [string, string],
  callTitle: '提示',
  callButtons: ['拨打', '取消'] as [string, string],
  cancel: '取消',
  shareTitle: '栖岸在线',
  editProfile: '修改个人信息',
  changePassword: '修改密码',
  logout: '注销登录',
} as const

/** Ends the stored token's session on the server. */
export const LOGOUT_ENDPOINT = ENDPOINTS.logout
export const MALL_PATH = 'credit/appViewController.do'
/** The default portrait, the same for every user. */
export const PORTRAIT = 'images/portrait.png'

/** What a control of the pane leads to. */
export type MyEntryKey =
  | 'reservation' | 'collect' | 'subscribe' | 'browse' | 'agent' | 'buyerTrade' | 'sellerTrade'
  | 'mall' | 'mortgage' | 'service' | 'feedback' | 'share' | 'version'

export interface MyEntry {
  key: MyEntryKey
  label: string
  icon: string
  needsLogin: boolean
}

const entry = (key: MyEntryKey, label: string, icon: string, needsLogin: boolean): MyEntry => ({ key, label, icon, needsLogin })

export const BUYER_ENTRIES: readonly MyEntry[] = [
  entry('reservation', '预约记录', 'records-o', true),
  entry('collect', '收藏房源', 'star-o', true),
  entry('subscribe', '订阅房源', 'bell', true),
  entry('browse', '浏览记录', 'clock-o', true),
  entry('agent', '我的经纪人', 'manager-o', true),
  entry('buyerTrade', '交易进度', 'chart-trending-o', true),
]

export const SELLER_ENTRIES: readonly MyEntry[] = [entry('sellerTrade', '交易进度', 'chart-trending-o', true)]

export const ROWS: readonly MyEntry[] = [
  entry('mall', '积分商城', 'gift-o', true),
  entry('mortgage', '房贷计算器', 'balance-list-o', false),
  entry('service', '联系客服', 'phone-o', false),
  entry('feedback', '意见反馈', 'comment-o', true),
  entry('share', '分享栖岸在线', 'share-o', false),
  entry('version', '版本更新', 'upgrade', false),
]

/** Pages of the list entries and their page parameters. */
const PAGES: Partial<Record<MyEntryKey, { page: PageId; params?: Record<string, unknown> }>> = {
  reservation: { page: PAGE.appointments },
  collect: { page: PAGE.favourites },
  subscribe: { page: PAGE.subscriptions },
  browse: { page: PAGE.browseHistory },
  agent: { page: PAGE.myAgents },
  buyerTrade: { page: PAGE.entrustedHouses, params: { userType: 'buyer' } },
  sellerTrade: { page: PAGE.entrustedHouses, params: { userType: 'seller' } },
  mortgage: { page: PAGE.mortgageCalculator, params: { allPayment: 100 } },
}

/**
 * What the 个人中心 pane's controls do: the name button and its sheet, the
 * user's lists, the points mall, the call to customer service, sharing the
 * app, the version dialog and logout. Built on the pane's start-up part when
 * its view is first drawn; the result is the whole pane.
 */
export function createPersonalPaneActions(pane: PersonalPane) {
  const { state, facts, scope: { ctx, net } } = pane
  const shareFlow = createShareFlow(ctx, net, facts.shareTargets)

  function openLogin(): void {
    openWindowWithPage(ctx, PAGE.login, { parentId: 'my_page' })
  }

  function tapName(): void {
    if (!state.loggedIn) openLogin()
    else state.sheetVisible = true
  }

  function tapEntry(key: MyEntryKey): void {
    const needsLogin = [...BUYER_ENTRIES, ...SELLER_ENTRIES, ...ROWS].some((e) => e.key === key && e.needsLogin)
    if (needsLogin && !state.loggedIn) {
      void askForLogin(ctx, 'loginFirst', 'my_page')
      return
    }
    const target = PAGES[key]
    // Trade progress is followed up by pushes when it moves on.
    if (key === 'buyerTrade' || key === 'sellerTrade') offerPushNotifications(ctx, net)
    if (target) {
      openWindowWithPage(ctx, target.page, { ...target.params })
      return
    }
    if (key === 'mall') openMall()
    else if (key === 'service') void callService()
    else if (key === 'feedback') openWindowWithPage(ctx, PAGE.feedback, { clientId: facts.user?.clientId })
    else if (key === 'share') void shareApp()
    else if (key === 'version') void tapVersion()
  }

  /** The mall link keeps its form; the values it carries are encoded, the signature covers them as they are. */
  function openMall(): void {
    const mobile = String(facts.user?.mobile ?? '')
    const password = String(facts.user?.password ?? '')
    const sign = net.signParam([
      { key: 'mobile', value: mobile },
      { key: 'password', value: password },
    ])
    const mallUrl = `${ctx.settings.webBaseUrl}${MALL_PATH}?index&mobile=${encodeURIComponent(mobile)}`
      + `&password=${encodeURIComponent(password)}&sign=${sign}`
    ctx.win.open({ path: rootPath(PAGE.pointsMall), id: windowIdOf(PAGE.pointsMall), params: { mallUrl } })
  }

  async function callService(): Promise<void> {
    const phone = ctx.settings.servicePhone
    const answer = await ctx.controls.confirm({ title: PERSONAL_ACTION_TEXTS.callTitle, message: `是否拨打${phone}?`, buttons: PERSONAL_ACTION_TEXTS.callButtons })
    if (answer === 0 && ctx.alive()) ctx.device.dial(phone)
  }

  async function tapVersion(): Promise<void> {
    if (facts.updatable !== true) {
      ctx.controls.toast(PERSONAL_ACTION_TEXTS.noUpdate)
      return
    }
    const answer = await ctx.controls.confirm({
      title: PERSONAL_ACTION_TEXTS.updateTitle,
      message: `${PERSONAL_PANE_TEXTS.currentVersion}${facts.localVersion}，最新版本${facts.latestVersion}，前往下载最新版？`,
      buttons: PERSONAL_ACTION_TEXTS.updateButtons,
    })
    if (answer === 0 && ctx.alive()) ctx.device.openBrowser(facts.downloadUrl)
  }

  /** The app's download page to a WeChat friend or the timeline; a logged-in share earns points. */
  function shareApp(): Promise<void> {
    return shareFlow.share(
      () => ({ title: PERSONAL_ACTION_TEXTS.shareTitle, href: ctx.settings.downloadUrl }),
      state.loggedIn ? facts.user?.clientId : null,
    )
  }

  // Choosing an entry of the sheet closes it: coming back, the pane shows without it.
  function editProfile(): void {
    hideSheet()
    openWindowWithPage(ctx, PAGE.profileEdit, { personName: facts.user?.realname ?? '', clientId: facts.user?.clientId })
  }

  function changePassword(): void {
    hideSheet()
    openWindowWithPage(ctx, PAGE.register, { pageTip: 'forgetPassword' })
  }

  /**
   * Removes the user record only, then rebuilds the shell: home pane, logged
   * out. The server is told to end the token too (a copied token must not
   * live on); its answer is not awaited and a failure changes nothing.
   */
  function logoutTap(): void {
    hideSheet()
    const clientId = facts.user?.clientId
    const pushClientId = ctx.device.push.clientInfo().clientid
    const fields = clientId === undefined ? [] : [{ key: 'clientId', value: String(clientId) }]
    if (fields.length && pushClientId) fields.push({ key: 'pushClientId', value: pushClientId })
    net.post(LOGOUT_ENDPOINT, fields)
    logout(ctx)
    ctx.win.reload()
  }

  function hideSheet(): void {
    state.sheetVisible = false
  }

  return {
    ...pane,
    tapName,
    tapEntry,
    editProfile,
    changePassword,
    logout: logoutTap,
    hideSheet,
  }
}

export type PersonalPaneWithActions = ReturnType<typeof createPersonalPaneActions>
