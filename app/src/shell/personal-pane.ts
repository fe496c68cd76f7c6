import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import { reactive } from 'vue'
import { debugLog } from '../core/log'
import { getUserInfo } from '../core/session'
import { loadShareTargets, type ShareTargets } from '../core/share-targets'
import type { PaneController, ShellScope } from './shell'

/** Texts of what the pane shows before any tap; those of its controls are in `personal-pane-actions.ts`. */
export const PERSONAL_PANE_TEXTS = {
  title: '个人中心',
  loginOrRegister: '登录/注册',
  currentVersion: '当前版本',
  upToDate: '已是最新',
  updatable: ' 可更新',
} as const

export const VERSION_ENDPOINT = ENDPOINTS.versionInfo
export const REFRESH_USER_EVENT = 'refreshUserInfo'

/** A version name or number read as a decimal number ("2.20" → 2.2, "2.10" → 2.1); NaN when it is none. */
export function versionNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return NaN
}

/** What the start-up work has learnt, read by the pane's controls. */
export interface PersonalPaneFacts {
  /** The stored user record, read when the runtime is ready. */
  user: UserRecord | null
  localVersion: number
  latestVersion: number
  /** The local version is below the latest. */
  updatable: boolean
  downloadUrl: string
  /** The share services, by id, asked for when the runtime is ready. */
  shareTargets: ShareTargets
}

/**
 * The 个人中心 pane's start-up work: who is logged in, the version check and
 * the share services. What its controls do (`personal-pane-actions.ts`) loads
 * with its view.
 */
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

  const facts: PersonalPaneFacts = {
    user: null,
    localVersion: NaN,
    latestVersion: NaN,
    updatable: false,
    downloadUrl: '',
    shareTargets: new Map(),
  }

  function showUser(): void {
    const { user } = facts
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
    facts.localVersion = versionNumber(manifest?.version?.name)
    if (Number.isNaN(facts.localVersion)) return
    state.versionText = String(facts.localVersion)
    checkVersion()
  }, (err: unknown) => debugLog('manifest unreadable', String(err)))

  ctx.win.on(REFRESH_USER_EVENT, () => showUser())

  function checkVersion(): void {
    net.get(VERSION_ENDPOINT, [
      { key: 'appType', value: 1 },
      { key: 'sysType', value: 2 },
    ], (reply) => {
      const info = reply.verInfo
      const { localVersion } = facts
      facts.latestVersion = versionNumber(info?.version)
      facts.downloadUrl = typeof info?.downloadUrl === 'string' ? info.downloadUrl : ''
      if (localVersion === facts.latestVersion) {
        facts.updatable = false
        state.versionText = `${PERSONAL_PANE_TEXTS.currentVersion}${localVersion}${PERSONAL_PANE_TEXTS.upToDate}`
      } else if (localVersion < facts.latestVersion) {
        facts.updatable = true
        state.versionText = `${PERSONAL_PANE_TEXTS.currentVersion}${localVersion}${PERSONAL_PANE_TEXTS.updatable}`
      }
    }, () => {})
  }

  function ready(): void {
    facts.user = getUserInfo(ctx)
    showUser()
    loadShareTargets(ctx, facts.shareTargets)
  }

  return { state, ready, scope, facts } satisfies PaneController & Record<string, unknown>
}

export type PersonalPane = ReturnType<typeof createPersonalPane>
