/*
 * Turns Baidu's callback-driven map script into a promise-based MapService. Picture addresses and
 * distances are worked out without the script, while the nearby search and the interactive map
 * first await load(), which shares one pending load among its callers. Searches reuse a single
 * hidden map, whereas showMap builds a new one in the host it is given. Everything that touches
 * the page's globals or body for loading goes through BaiduEnv, so a test can pass its own.
 */
import type { InteractiveMap, MapService, PlaceResult } from '../../types'
import { distance } from '../device/maps'
import { baiduPictureUrl } from './pictures'

export { BAIDU_STATIC_URL } from './pictures'

/**
 * Maps with a Baidu Maps key: the static picture service, and the JavaScript
 * map with its local search, loaded once from Baidu's own servers when first
 * needed.
 */

export const BAIDU_SCRIPT_URL = 'https://api.map.baidu.com/api'
const STATUS_SUCCESS = 0
const LOAD_TIMEOUT_MS = 15_000

interface BPoint {
  lng: number
  lat: number
}

interface BMap {
  centerAndZoom(point: BPoint, zoom: number): void
  addControl(control: unknown): void
  addOverlay(overlay: unknown): void
  clearOverlays(): void
  enableScrollWheelZoom(on?: boolean): void
  setCurrentCity(city: string): void
}

interface BLocalResult {
  getCurrentNumPois(): number
  getPoi(index: number): { title: string; address?: string; point: BPoint } | undefined
}

interface BLocalSearch {
  searchNearby(word: string, centre: BPoint, radius: number): void
  getStatus(): number
}

/** The part of Baidu's `BMap` namespace the app uses. */
export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMap
  Point: new (lng: number, lat: number) => BPoint
  Marker: new (point: BPoint) => unknown
  MapTypeControl: new () => unknown
  LocalSearch: new (map: BMap, options: { pageCapacity?: number; onSearchComplete(results: BLocalResult): void }) => BLocalSearch
}

export interface BaiduEnv {
  /** Loads Baidu's script, which calls the named global function once it is ready. */
  loadScript(url: string, callbackName: string): Promise<void>
  namespace(): BMapNamespace | undefined
  /** A container for the map of the local search, never shown. */
  hiddenContainer(): HTMLElement
}

export function browserBaiduEnv(): BaiduEnv {
  return {
    loadScript(url, callbackName) {
      return new Promise<void>((resolve, reject) => {
        const globals = window as unknown as Record<string, unknown>
        // The timer covers a script that arrives but never calls back, which onerror would not
        // report.
        const timer = window.setTimeout(() => reject(new Error('Baidu Maps did not load in time')), LOAD_TIMEOUT_MS)
        // Set before the script is appended, since the script calls this name by itself. After a
        // timeout the function stays in place, so a late script still finds it, and its resolve
        // then has no effect.
        globals[callbackName] = () => {
          window.clearTimeout(timer)
          delete globals[callbackName]
          resolve()
        }
        const script = document.createElement('script')
        script.src = url
        script.async = true
        script.onerror = () => {
          window.clearTimeout(timer)
          reject(new Error('Baidu Maps could not be loaded'))
        }
        document.head.appendChild(script)
      })
    },
    namespace: () => (window as unknown as { BMap?: BMapNamespace }).BMap,
    hiddenContainer() {
      const div = document.createElement('div')
      // Moved off the screen rather than set to display:none, so the container keeps a real 100 ×
      // 100 layout.
      div.style.cssText = 'position:absolute;left:-10000px;top:0;width:100px;height:100px;visibility:hidden'
      document.body.appendChild(div)
      return div
    },
  }
}

export interface BaiduOptions {
  ak: string
  mcode?: string
}

/**
 * Shared by the whole module so that each load gets its own callback name: after qianBaiduReady1
 * fails, the retry waits for qianBaiduReady2 and a late first script cannot settle it.
 */
let loads = 0

export function createBaiduMaps(options: BaiduOptions, env: BaiduEnv = browserBaiduEnv()): MapService {
  let loading: Promise<BMapNamespace> | null = null
  let search: { map: BMap; ns: BMapNamespace } | null = null

  function load(): Promise<BMapNamespace> {
    // Asked on every call, so a namespace that is already there, even from another service's load,
    // saves a second script.
    const ready = env.namespace()
    if (ready) return Promise.resolve(ready)
    if (!loading) {
      const callback = `qianBaiduReady${++loads}`
      const url = `${BAIDU_SCRIPT_URL}?v=3.0&ak=${encodeURIComponent(options.ak)}&callback=${callback}`
      loading = env.loadScript(url, callback).then(() => {
        const ns = env.namespace()
        if (!ns) throw new Error('Baidu Maps loaded without its namespace')
        return ns
      })
      // A failed load may be tried again later.
      loading.catch(() => {
        // Runs on a side branch: callers still receive the rejection from the promise they hold,
        // and only the shared reference is cleared.
        loading = null
      })
    }
    return loading
  }

  return {
    staticPictureUrl: (point, size) => baiduPictureUrl(options, point, size),

    async searchNearby(word, center, radius) {
      const ns = await load()
      // There is no await between this check and the assignment, so two first searches that waited
      // for the same load still share one map and one hidden container.
      if (!search) {
        const map = new ns.Map(env.hiddenContainer())
        map.centerAndZoom(new ns.Point(center.lng, center.lat), 16)
        search = { map, ns }
      }
      const { map } = search
      return new Promise<PlaceResult[]>((resolve, reject) => {
        // The callback reads local, so the search is started only after the constructor has
        // returned.
        const local = new ns.LocalSearch(map, {
          pageCapacity: 10,
          onSearchComplete(results) {
            if (local.getStatus() !== STATUS_SUCCESS) {
              reject(new Error(`local search status ${local.getStatus()}`))
              return
            }
            const places: PlaceResult[] = []
            // Reads just the page delivered, which pageCapacity limits to 10; an index without a
            // place is skipped and a missing address becomes empty text.
            for (let i = 0; i < results.getCurrentNumPois(); i++) {
              const poi = results.getPoi(i)
              if (poi) places.push({ name: poi.title, address: poi.address ?? '', point: { lng: poi.point.lng, lat: poi.point.lat } })
            }
            resolve(places)
          },
        })
        local.searchNearby(word, new ns.Point(center.lng, center.lat), radius)
      })
    },

    distance,

    async showMap(host, mapOptions): Promise<InteractiveMap> {
      const ns = await load()
      const map = new ns.Map(host)
      const centre = new ns.Point(mapOptions.center.lng, mapOptions.center.lat)
      // Centred first, because Baidu's map is initialised by this call and the controls, city and
      // marker build on it.
      map.centerAndZoom(centre, mapOptions.zoom)
      if (mapOptions.mapTypeControl) map.addControl(new ns.MapTypeControl())
      if (mapOptions.scrollWheelZoom) map.enableScrollWheelZoom(true)
      if (mapOptions.city) map.setCurrentCity(mapOptions.city)
      if (mapOptions.marker) map.addOverlay(new ns.Marker(new ns.Point(mapOptions.marker.lng, mapOptions.marker.lat)))
      return {
        destroy() {
          map.clearOverlays()
          // Empties the whole host, including children the map did not put there.
          host.replaceChildren()
        },
      }
    },
  }
}
