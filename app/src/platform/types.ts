import type { EndpointDef, Params } from '@qian/protocol'

/**
 * What the app needs of the device it runs on. The web build implements it in
 * `platform/web`, the tests in `platform/fake`; screens only see these types.
 */

/** A page parameter record: texts, numbers and whole records. */
export type PageParams = Record<string, unknown>

export type EventHandler = (payload: unknown) => void

export interface OpenOptions {
  /** Page path, resolved against the opener's folder (`login`, `../personal_pages/login`). */
  path: string
  /** Window id; the page name when omitted. */
  id?: string
  params?: PageParams
  /** `slide-in-right` over `duration` ms (default 200) or none. */
  animation?: 'slide-in-right' | 'none'
  duration?: number
  /** Opens under a native title bar with this text and a back arrow. */
  title?: string
  /** Shows a waiting indicator with this text while the page loads. */
  loadingText?: string
}

export interface SubPageOptions {
  path: string
  id?: string
  params?: PageParams
  /** Distance in pixels from the parent's top edge; the sub-page fills the rest. */
  top: number
}

/** One window: a page with its parameters, stacked over the window that opened it. */
export interface Win {
  readonly id: string
  /** Resolved page path: `folder/page`, or the bare page name for root pages. */
  readonly path: string
  readonly params: PageParams
  readonly title?: string
  readonly loadingText?: string
  /** Offset from the parent's top edge when this window is a sub-page. */
  readonly top?: number
  readonly closed: boolean
  opener(): Win | null
  parent(): Win | null
  children(): Win[]
  /** Opens a page from this window (paths resolve against this window's folder). */
  open(options: OpenOptions): Win
  /** Lays a sub-page over this window's content area from a top offset. */
  appendSubPage(options: SubPageOptions): Win
  /** Closes this window (back) and its sub-pages. */
  close(): void
  /** Rebuilds the page from scratch with the same id and parameters. */
  reload(): void
  /** Raises an event in this window, delivered after the sender's current work. */
  fire(event: string, payload?: unknown): void
  /** Registers a listener of this window's page; listeners die with a reload or close. */
  on(event: string, handler: EventHandler): void
  /** Runs once when this window closes, however it closes; kept across reloads (unlike `on`). */
  onClose(handler: () => void): void
  /** Lets another window run a named operation of this page. */
  expose(operation: string, fn: () => void): void
  /** Runs a named operation of this window's page, after the caller's current work. */
  evaluate(operation: string): void
  /** Counts rebuilds; a context whose generation is stale belongs to a dead page. */
  readonly generation: number
}

export interface WindowManager {
  find(id: string): Win | null
  /** Windows from bottom to top. */
  all(): Win[]
  top(): Win | null
}

export interface LocalStore {
  read<T = unknown>(key: string): T | null
  write(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  fields: Array<[string, string]>
  headers: Record<string, string>
}

/** Resolves with the parsed JSON body; rejects on no connection, an error status or a reply that is not JSON. */
export interface Http {
  request(req: HttpRequest): Promise<unknown>
}

/** A request of the app's API client (signed, with the app's headers) to an endpoint of the table; resolves with the reply body. */
export type ApiRequest = (method: HttpMethod, endpoint: EndpointDef, params: Params) => Promise<unknown>

export interface PickerOption {
  text: string
  value: string | number
  children?: PickerOption[]
}

export interface PickerRequest {
  title?: string
  /** Independent columns (one, two or three). */
  columns?: PickerOption[][]
  /** Linked columns: each option's `children` fill the next column. */
  cascade?: PickerOption[]
  /** Values preselected per column. */
  selected?: Array<string | number>
}

export interface ConfirmRequest {
  title?: string
  message: string
  /** Two button texts; the answer is the index of the one tapped. */
  buttons: [string, string]
}

export interface ActionSheetRequest {
  title?: string
  cancel?: string
  buttons: string[]
}

export interface Controls {
  toast(text: string, options?: { duration?: number; position?: 'middle' | 'bottom' }): void
  alert(message: string, title?: string, button?: string): Promise<void>
  /** Resolves with the index of the tapped button (0 or 1). */
  confirm(request: ConfirmRequest): Promise<number>
  /** Resolves with the index of the chosen entry, or -1 when cancelled. */
  actionSheet(request: ActionSheetRequest): Promise<number>
  showWaiting(text?: string): void
  closeWaiting(): void
  /** Resolves with the chosen option of every column, or null when cancelled. */
  pick(request: PickerRequest): Promise<PickerOption[] | null>
}

export interface Manifest {
  id: string
  name: string
  version: { name: string; code: number }
  launch_path?: string
  [field: string]: unknown
}

export interface ShareTarget {
  /** `weixin` for the chat targets; others are the device's own. */
  id: string
  description: string
  authenticated: boolean
  /** True where the device can only offer copying the link. */
  copyOnly?: boolean
}

export interface ShareMessage {
  href: string
  title: string
  content: string
  thumbs?: string[]
  /** `WXSceneSession` (a friend) or `WXSceneTimeline`. */
  scene?: string
}

/** What a send did: the platform's share completed, or only the link was copied. */
export type ShareOutcome = 'shared' | 'copied'

export interface ShareService {
  targets(): Promise<ShareTarget[]>
  authorize(target: ShareTarget): Promise<void>
  /** Rejects when the share failed or was cancelled. */
  send(target: ShareTarget, message: ShareMessage): Promise<ShareOutcome>
  /** A share is about to be chosen: whatever sending needs can be made ready meanwhile. */
  prepare?(): void
}

export interface GeoPoint {
  lng: number
  lat: number
}

export interface PlaceResult {
  name: string
  address: string
  point: GeoPoint
}

export interface InteractiveMapOptions {
  center: GeoPoint
  zoom: number
  /** Where the one marker stands. */
  marker?: GeoPoint
  /** The map's current city, by name. */
  city?: string
  /** Offers switching the map type. */
  mapTypeControl?: boolean
  /** Zooms with the scroll wheel. */
  scrollWheelZoom?: boolean
}

/** A map drawn into an element of a page; destroyed with the page. */
export interface InteractiveMap {
  destroy(): void
}

export interface MapService {
  /** Address of a static map picture centred on a point with its marker. */
  staticPictureUrl(point: GeoPoint, options: { width: number; height: number; zoom?: number }): string
  /** Points of interest matching a word within a radius (metres) of a point. */
  searchNearby(word: string, center: GeoPoint, radius: number): Promise<PlaceResult[]>
  /** Straight-line distance in metres. */
  distance(a: GeoPoint, b: GeoPoint): number
  /** Draws a pannable map into the element; rejects when no map can be drawn. Absent where there is no map at all. */
  showMap?(host: HTMLElement, options: InteractiveMapOptions): Promise<InteractiveMap>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  /** The device's push identity; `token` is empty until the device can receive pushes. */
  clientInfo(): { clientid: string; token?: string; appid?: string; appkey?: string }
  onReceive(handler: (message: PushMessage) => void): void
  onClick(handler: (message: PushMessage) => void): void
  createLocalNotification(message: PushMessage): void
  /** Launch arguments of the current start (a deep link), or empty. */
  launchArguments(): string
  onResume(handler: () => void): void
  /**
   * Lets this device receive pushes: asks the user for permission to notify
   * (once, and only when called; call it right in the tap that gives a
   * reason), then subscribes with the server's public key. A new identity is
   * announced through `onIdentityChange`. Does nothing where there is no push.
   */
  subscribe(serverKey: () => Promise<string>): void
  /** The identity of `clientInfo` changed (subscribed, renewed or dropped). */
  onIdentityChange(handler: () => void): void
  /** Logout: this device stops receiving the user's pushes. */
  forget(): void
}

export interface Device {
  dial(number: string): void
  sms(number: string, body: string): void
  playVideo(url: string): void
  openBrowser(url: string): void
  isMobileNumber(text: string): boolean
  /** Reads the app manifest; rejects when it cannot be read. */
  manifest(): Promise<Manifest>
  setStatusBarColor(color: string): void
  share: ShareService
  maps: MapService
  push: PushService
}

/** The build-time settings, resolved to absolute URLs. */
export interface Settings {
  apiBaseUrl: string
  apiKey: string
  webBaseUrl: string
  downloadUrl: string
  servicePhone: string
  baiduMapAk: string
  baiduMapMcode: string
}

/** The host's queue of work, for work that should not extend the task that is running. */
export interface Tasks {
  /**
   * Runs `run` in a task of its own, after the running one: a screen's first
   * drawing and its first requests are then two shorter tasks, not one long one
   * that holds back taps and painting.
   */
  later(run: () => void): void
}

/** Everything the device offers, shared by all windows. */
export interface Platform {
  windows: WindowManager
  store: LocalStore
  controls: Controls
  device: Device
  http: Http
  settings: Settings
  tasks: Tasks
}
