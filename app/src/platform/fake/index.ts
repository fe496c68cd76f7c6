import { ENDPOINT_LIST, endpointPathKey, verifyFields } from '@qian/protocol'
import { checkRequestFields } from '@qian/protocol/check'
import { createPageContext, type PageContext } from '../../core/context'
import { WindowRules } from '../windows'
import type {

  ActionSheetRequest,
  ConfirmRequest,
  Controls,
  Device,
  GeoPoint,
  Http,
  HttpRequest,
  InteractiveMap,
  InteractiveMapOptions,
  LocalStore,
  Manifest,
  PickerOption,
  PickerRequest,
  PlaceResult,
  Platform,
  PushMessage,
  PushService,
  Settings,
  ShareMessage,
  ShareOutcome,
  ShareTarget,
  Win,
} from '../types'

/** A wire path as the client writes it, or an endpoint of the table (keyed by its path). */
export type WirePath = string | { readonly path: string }
const wirePath = (path: WirePath): string => (typeof path === 'string' ? path : path.path)

/**
 * The test side of the platform: the real window rules, a scripted backend
 * that checks every signature and records every request, an in-memory store
 * that round-trips JSON, and recorded toasts, dialogs, dials and shares with
 * answers the test gives.
 */

export const FAKE_SETTINGS: Settings = {
  apiBaseUrl: 'http://app.test/api/',
  apiKey: '0123456789ABCDEF',
  webBaseUrl: 'http://app.test/web/',
  downloadUrl: 'http://app.test/web/download',
  servicePhone: '0595-22881234',
  baiduMapAk: '',
  baiduMapMcode: '',
}

export interface RecordedRequest {
  method: 'GET' | 'POST'
  /** The path after the API base URL, exactly as the caller wrote it. */
  path: string
  url: string
  fields: Record<string, string>
  /** Field names in the order they were sent. */
  order: string[]
  headers: Record<string, string>
}

/** A scripted reply: a body, or a function of the request; throwing means the connection failed. */
export type Reply = unknown | ((req: RecordedRequest) => unknown | Promise<unknown>)

/** Requests that no scripted reply answered, across every fake backend, since the last `takeUnanswered()`. */
const unanswered: RecordedRequest[] = []

/** Hands over (and forgets) the requests no handler answered; the test setup fails a test that left any. */
export function takeUnanswered(): RecordedRequest[] {
  return unanswered.splice(0)
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = []
  readonly signatureErrors: RecordedRequest[] = []
  /** Requests the service would refuse by its endpoint table (too long, control characters, bad numbers). */
  readonly fieldErrors: Array<{ request: RecordedRequest; refusal: string }> = []
  /** Every request fails as if there were no connection. */
  offline = false
  private replies = new Map<string, Reply>()

  constructor(private readonly settings: Settings) {}

  /** Scripts the reply of a path (written as the client writes it), or of an endpoint of the table by its path. */
  on(path: WirePath, reply: Reply): this {
    this.replies.set(wirePath(path), reply)
    return this
  }

  /** Whether a reply of the path is scripted. */
  has(path: string): boolean {
    return this.replies.has(path)
  }

  /** Holds the next replies of a path until the test releases each one. */
  hold(path: WirePath): Array<{ req: RecordedRequest; release: (body: unknown) => void; fail: () => void }> {
    const held: Array<{ req: RecordedRequest; release: (body: unknown) => void; fail: () => void }> = []
    this.on(path, (req: RecordedRequest) => new Promise((resolve, reject) => {
      held.push({ req, release: resolve, fail: () => reject(new Error('connection dropped')) })
    }))
    return held
  }

  to(path: WirePath): RecordedRequest[] {
    const wire = wirePath(path)
    return this.requests.filter((r) => r.path === wire)
  }

  last(path: WirePath): RecordedRequest | undefined {
    const list = this.to(path)
    return list[list.length - 1]
  }

  readonly http: Http = {
    request: async (req: HttpRequest): Promise<unknown> => {
      const path = req.url.startsWith(this.settings.apiBaseUrl) ? req.url.slice(this.settings.apiBaseUrl.length) : req.url
      const recorded: RecordedRequest = {
        method: req.method,
        path,
        url: req.url,
        fields: Object.fromEntries(req.fields),
        order: req.fields.map(([k]) => k),
        headers: { ...req.headers },
      }
      this.requests.push(recorded)
      if (this.offline) throw new Error('offline')
      if (!verifyFields(recorded.fields, this.settings.apiKey)) {
        this.signatureErrors.push(recorded)
        return { code: 0, msg: 'bad signature' }
      }
      // The service refuses fields its endpoint table bounds; so does the fake.
      const table = ENDPOINT_LIST.find((e) => endpointPathKey(e.path) === endpointPathKey(path))
      const { sign: _sign, ...named } = recorded.fields
      const refusal = table ? checkRequestFields(table.request, named) : undefined
      if (refusal !== undefined) {
        this.fieldErrors.push({ request: recorded, refusal })
        return { code: 0, msg: refusal, message: refusal }
      }
      const reply = this.replies.get(path)
      if (reply === undefined) {
        unanswered.push(recorded)
        return { code: 0, msg: `no reply scripted for ${path}` }
      }
      const body = typeof reply === 'function' ? await (reply as (r: RecordedRequest) => unknown)(recorded) : reply
      return JSON.parse(JSON.stringify(body)) as unknown
    },
  }
}

export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>()
  read<T = unknown>(key: string): T | null {
    const raw = this.data.get(key)
    if (raw === undefined) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return null
    }
  }
  write(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

interface Pending<Req, Ans> {
  request: Req
  answer: (value: Ans) => void
}

export class FakeControls implements Controls {
  readonly toasts: string[] = []
  readonly alerts: Array<{ message: string; title?: string; button?: string }> = []
  readonly confirms: Array<Pending<ConfirmRequest, number>> = []
  readonly actionSheets: Array<Pending<ActionSheetRequest, number>> = []
  readonly pickers: Array<Pending<PickerRequest, PickerOption[] | null>> = []
  waiting: string | null = null
  waitingShown = 0

  toast(text: string): void {
    this.toasts.push(text)
  }
  alert(message: string, title?: string, button?: string): Promise<void> {
    this.alerts.push({ message, title, button })
    return Promise.resolve()
  }
  confirm(request: ConfirmRequest): Promise<number> {
    return new Promise((answer) => this.confirms.push({ request, answer }))
  }
  actionSheet(request: ActionSheetRequest): Promise<number> {
    return new Promise((answer) => this.actionSheets.push({ request, answer }))
  }
  showWaiting(text?: string): void {
    this.waiting = text ?? ''
    this.waitingShown++
  }
  closeWaiting(): void {
    this.waiting = null
  }
  pick(request: PickerRequest): Promise<PickerOption[] | null> {
    return new Promise((answer) => this.pickers.push({ request, answer }))
  }
  lastConfirm(): Pending<ConfirmRequest, number> | undefined {
    return this.confirms[this.confirms.length - 1]
  }
}

export class FakeDevice implements Device {
  readonly dials: string[] = []
  readonly smses: Array<{ number: string; body: string }> = []
  readonly videos: string[] = []
  readonly browsers: string[] = []
  readonly statusBarColors: string[] = []
  readonly notifications: PushMessage[] = []
  readonly shared: Array<{ target: ShareTarget; message: ShareMessage }> = []
  /** How often a share said it was about to be chosen. */
  sharesPrepared = 0
  readonly authorized: string[] = []
  manifestReply: Manifest | null = { id: 'com.lnty.qan', name: '栖岸在线', version: { name: '2.20', code: 176 } }
  shareTargets: ShareTarget[] = [{ id: 'weixin', description: '微信', authenticated: true }]
  nearby: PlaceResult[] = []
  /** Interactive maps drawn, with their options; `mapFails` makes drawing one fail. */
  readonly mapsShown: Array<{ options: InteractiveMapOptions; destroyed: boolean }> = []
  mapFails = false
  launchArgs = ''
  private receiveHandlers: Array<(m: PushMessage) => void> = []
  private clickHandlers: Array<(m: PushMessage) => void> = []
  private resumeHandlers: Array<() => void> = []

  dial(number: string): void {
    this.dials.push(number)
  }
  sms(number: string, body: string): void {
    this.smses.push({ number, body })
  }
  playVideo(url: string): void {
    this.videos.push(url)
  }
  openBrowser(url: string): void {
    this.browsers.push(url)
  }
  isMobileNumber(text: string): boolean {
    return /^1\d{10}$/.test(text)
  }
  manifest(): Promise<Manifest> {
    return this.manifestReply ? Promise.resolve(structuredClone(this.manifestReply)) : Promise.reject(new Error('no manifest'))
  }
  setStatusBarColor(color: string): void {
    this.statusBarColors.push(color)
  }
  readonly share = {
    targets: async (): Promise<ShareTarget[]> => this.shareTargets.map((t) => ({ ...t })),
    authorize: async (target: ShareTarget): Promise<void> => {
      this.authorized.push(target.id)
    },
    send: async (target: ShareTarget, message: ShareMessage): Promise<ShareOutcome> => {
      this.shared.push({ target, message })
      return target.copyOnly ? 'copied' : 'shared'
    },
    prepare: (): void => {
      this.sharesPrepared++
    },
  }
  readonly maps = {
    staticPictureUrl: (p: GeoPoint, o: { width: number; height: number; zoom?: number }) =>
      `fake-map://${p.lng},${p.lat}?w=${o.width}&h=${o.height}`,
    searchNearby: async (_word: string, _center: GeoPoint, _radius: number): Promise<PlaceResult[]> => this.nearby.map((p) => ({ ...p })),
    distance: (a: GeoPoint, b: GeoPoint): number => haversine(a, b),
    showMap: async (_host: HTMLElement, options: InteractiveMapOptions): Promise<InteractiveMap> => {
      if (this.mapFails) throw new Error('no map in this test')
      const shown = { options, destroyed: false }
      this.mapsShown.push(shown)
      return { destroy: () => void (shown.destroyed = true) }
    },
  }
  /** The device token `clientInfo` reports; empty until `subscribe` is answered. */
  pushToken = ''
  /** Set to a token to let `subscribe` succeed with it (the server key appended); null: no push on this device. */
  pushGrants: string | null = null
  /** Calls of `subscribe` and `forget`, in order. */
  readonly pushCalls: Array<'subscribe' | 'forget'> = []
  private identityHandlers: Array<() => void> = []
  readonly push: PushService = {
    clientInfo: () => ({ clientid: 'fake-push-client', token: this.pushToken }),
    subscribe: (serverKey: () => Promise<string>) => {
      this.pushCalls.push('subscribe')
      if (this.pushGrants === null || this.pushToken) return
      const token = this.pushGrants
      void serverKey().then((key) => {
        this.pushToken = `${token}:${key}`
        for (const h of this.identityHandlers) h()
      }, () => {})
    },
    onIdentityChange: (h: () => void) => void this.identityHandlers.push(h),
    forget: () => {
      this.pushCalls.push('forget')
      this.pushToken = ''
    },
    onReceive: (h: (m: PushMessage) => void) => void this.receiveHandlers.push(h),
    onClick: (h: (m: PushMessage) => void) => void this.clickHandlers.push(h),
    createLocalNotification: (m: PushMessage) => void this.notifications.push(m),
    launchArguments: () => this.launchArgs,
    onResume: (h: () => void) => void this.resumeHandlers.push(h),
  }
  /** Test side: a push message arrives, is clicked, or the app comes to the front. */
  receive(m: PushMessage): void {
    for (const h of this.receiveHandlers) h(m)
  }
  click(m: PushMessage): void {
    for (const h of this.clickHandlers) h(m)
  }
  resume(): void {
    for (const h of this.resumeHandlers) h()
  }
}

/** Straight-line distance in metres on a sphere of the earth's mean radius. */
export function haversine(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface FakePlatform {
  platform: Platform
  rules: WindowRules
  backend: FakeBackend
  store: MemoryStore
  ui: FakeControls
  device: FakeDevice
  settings: Settings
  /** Opens the launch window (or any first window) and returns its page context. */
  launch(path: string, params?: Record<string, unknown>): PageContext
  /** A fresh page context for a window that is open (after a reload, too). */
  contextOf(win: Win): PageContext
  /** Lets pending replies, events and promise work run. */
  flush(): Promise<void>
}

export function createFakePlatform(settings: Settings = FAKE_SETTINGS): FakePlatform {
  const rules = new WindowRules()
  const backend = new FakeBackend(settings)
  const store = new MemoryStore()
  const ui = new FakeControls()
  const device = new FakeDevice()
  // Work for a later task runs after the current promise work, as it would after the drawing in a browser.
  const tasks = { later: (run: () => void) => void Promise.resolve().then(run) }
  const platform: Platform = { windows: rules, store, controls: ui, device, http: backend.http, settings, tasks }
  return {
    platform,
    rules,
    backend,
    store,
    ui,
    device,
    settings,
    launch: (path, params) => createPageContext(platform, rules.launch(path, params)),
    contextOf: (win) => createPageContext(platform, win),
    flush: async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve()
    },
  }
}
