import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import { reactive } from 'vue'
import { debugLog } from '../core/log'
import { openWindowWithPage } from '../core/qan.open'
import { createShareFlow } from '../core/share'
import { offerPushNotifications } from '../core/push-consent'
import { askForLogin, getUserInfo, logout } from '../core/session'
import type { PaneController, ShellScope } from './shell'
import { PAGE, rootPath, windowIdOf, type PageId } from '../page-ids'

export const PERSONAL_PANE_TEXTS = {
  title: '个人中心',
  loginOrRegister: '登录/注册',
  buyerCenter: '买家中心',
  sellerCenter: '卖家中心',
  currentVersion: '当前版本',
  upToDate: '已是最新',
  updatable: ' 可更新',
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

export const PERSONAL_PANE_ENDPOINTS = {
  version: ENDPOINTS.versionInfo,
  /** Ends the stored token's session on the server. */
  logout: ENDPOINTS.logout,
} as const

export const REFRESH_USER_EVENT = 'refreshUserInfo'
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

/** A version name or number read as a decimal number ("2.20" → 2.2, "2.10" → 2.1); NaN when it is none. */
export function versionNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return NaN
}

/** The 个人中心 pane: who is logged in, the user's lists, the version check, sharing the app. */
export function createPersonalPane(scope: ShellScope) {
  const { ctx, net } = scope
  const state = reactive({
    title: PERSONAL_PANE_TEXTS.title,
    loggedIn: false,
    /** Text of the name button. */
    name: PERSONAL_PANE_TEXTS.loginOrRegister as string,
    /** Right side of the version row. */
    versionText: PERSONAL_PANE_TEXTS.currentVersion as string,
    /** The bottom sheet of the logged-in user. */
    sheetVisible: false,
  })

  let user: UserRecord | null = null
  let localVersion = NaN
  let latestVersion = NaN
  let updatable = false
  let downloadUrl = ''
  const shareFlow = createShareFlow(ctx, net)

  function showUser(): void {
    state.loggedIn = user !== null
    state.name = user ? displayName(user) : PERSONAL_PANE_TEXTS.loginOrRegister
  }

  function displayName(u: UserRecord): string {
    if (typeof u.realname === 'string' && u.realname !== '') return u.realname
    return typeof u.mobile === 'string' ? u.mobile : ''
  }

  // Load work: the version check starts with the manifest read.
  ctx.device.manifest().then((manifest) => {
    if (!ctx.alive()) return
    localVersion = versionNumber(manifest?.version?.name)
    if (Number.isNaN(localVersion)) return
    state.versionText = String(localVersion)
    checkVersion()
  }, (err: unknown) => debugLog('manifest unreadable', String(err)))

  ctx.win.on(REFRESH_USER_EVENT, () => showUser())

  function checkVersion(): void {
    net.get(PERSONAL_PANE_ENDPOINTS.version, [
      { key: 'appType', value: 1 },
      { key: 'sysType', value: 2 },
    ], (reply) => {
      const info = reply.verInfo
      latestVersion = versionNumber(info?.version)
      downloadUrl = typeof info?.downloadUrl === 'string' ? info.downloadUrl : ''
      if (localVersion === latestVersion) {
        updatable = false
        state.versionText = `${PERSONAL_PANE_TEXTS.currentVersion}${localVersion}${PERSONAL_PANE_TEXTS.upToDate}`
      } else if (localVersion < latestVersion) {
        updatable = true
        state.versionText = `${PERSONAL_PANE_TEXTS.currentVersion}${localVersion}${PERSONAL_PANE_TEXTS.updatable}`
      }
    }, () => {})
  }

  function ready(): void {
    user = getUserInfo(ctx)
    showUser()
    shareFlow.loadTargets()
  }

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
    else if (key === 'feedback') openWindowWithPage(ctx, PAGE.feedback, { clientId: user?.clientId })
    else if (key === 'share') void shareApp()
    else if (key === 'version') void tapVersion()
  }

  /** The mall link keeps its form; the values it carries are encoded, the signature covers them as they are. */
  function openMall(): void {
    const mobile = String(user?.mobile ?? '')
    const password = String(user?.password ?? '')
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
    const answer = await ctx.controls.confirm({ title: PERSONAL_PANE_TEXTS.callTitle, message: `是否拨打${phone}?`, buttons: PERSONAL_PANE_TEXTS.callButtons })
    if (answer === 0 && ctx.alive()) ctx.device.dial(phone)
  }

  async function tapVersion(): Promise<void> {
    if (updatable !== true) {
      ctx.controls.toast(PERSONAL_PANE_TEXTS.noUpdate)
      return
    }
    const answer = await ctx.controls.confirm({
      title: PERSONAL_PANE_TEXTS.updateTitle,
      message: `${PERSONAL_PANE_TEXTS.currentVersion}${localVersion}，最新版本${latestVersion}，前往下载最新版？`,
      buttons: PERSONAL_PANE_TEXTS.updateButtons,
    })
    if (answer === 0 && ctx.alive()) ctx.device.openBrowser(downloadUrl)
  }

  /** The app's download page to a WeChat friend or the timeline; a logged-in share earns points. */
  function shareApp(): Promise<void> {
    return shareFlow.share(
      () => ({ title: PERSONAL_PANE_TEXTS.shareTitle, href: ctx.settings.downloadUrl }),
      state.loggedIn ? user?.clientId : null,
    )
  }

  // Choosing an entry of the sheet closes it: coming back, the pane shows without it.
  function editProfile(): void {
    hideSheet()
    openWindowWithPage(ctx, PAGE.profileEdit, { personName: user?.realname ?? '', clientId: user?.clientId })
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
    const clientId = user?.clientId
    const pushClientId = ctx.device.push.clientInfo().clientid
    const fields = clientId === undefined ? [] : [{ key: 'clientId', value: String(clientId) }]
    if (fields.length && pushClientId) fields.push({ key: 'pushClientId', value: pushClientId })
    net.post(PERSONAL_PANE_ENDPOINTS.logout, fields)
    logout(ctx)
    ctx.win.reload()
  }

  function hideSheet(): void {
    state.sheetVisible = false
  }

  return {
    state,
    ready,
    tapName,
    tapEntry,
    editProfile,
    changePassword,
    logout: logoutTap,
    hideSheet,
  } satisfies PaneController & Record<string, unknown>
}

export type PersonalPane = ReturnType<typeof createPersonalPane>
