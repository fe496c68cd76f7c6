import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { housePoint } from '../../core/house.detail'
import { textOf } from '../../core/json.readers'
import { debugLog } from '../../core/log'
import type { GeoPoint, InteractiveMap } from '../../platform/types'

export const MAP_TEXTS = {
  retry: '重试',
  loading: '地图加载中...',
  failed: '地图加载失败，请检查网络后重试',
  noPoint: '暂无位置信息',
} as const

export const HOUSE_MAP_ZOOM = 16

/** A full-screen map with one marker on the point it was opened with, titled with the building's name. */
export function createHouseMap(ctx: PageContext) {
  const state = reactive({
    title: '',
    status: 'loading' as 'loading' | 'shown' | 'failed',
    message: MAP_TEXTS.loading as string,
  })
  let point: GeoPoint | null = null
  let map: InteractiveMap | null = null
  let host: HTMLElement | null = null

  function ready(): void {
    const params = ctx.win.params
    state.title = textOf(params.buildingName)
    point = housePoint({ longitude: params.longitude as number, latitude: params.latitude as number })
    if (!point) fail(MAP_TEXTS.noPoint)
    // The view's element comes with its mount, which may have come first: the map is drawn once both are there.
    else mount(null)
  }

  function fail(message: string): void {
    state.status = 'failed'
    state.message = message
  }

  /** Draws the map into the element the view gives; again after a failure (retry). */
  function mount(element: HTMLElement | null): void {
    if (element) host = element
    if (!host || !point || map) return
    const show = ctx.device.maps.showMap
    if (!show) {
      fail(MAP_TEXTS.failed)
      return
    }
    state.status = 'loading'
    state.message = MAP_TEXTS.loading
    show(host, {
      center: point,
      zoom: HOUSE_MAP_ZOOM,
      marker: point,
      city: state.title,
      mapTypeControl: true,
      scrollWheelZoom: true,
    }).then(
      (shown) => {
        if (!ctx.alive()) {
          shown.destroy()
          return
        }
        map = shown
        state.status = 'shown'
        state.message = ''
      },
      (err: unknown) => {
        debugLog('map not shown', String(err))
        if (ctx.alive()) fail(MAP_TEXTS.failed)
      },
    )
  }

  /** A map that failed to load can be asked for again; a missing point cannot. */
  function canRetry(): boolean {
    return point !== null && state.status === 'failed' && ctx.device.maps.showMap !== undefined
  }

  function unmount(): void {
    map?.destroy()
    map = null
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, mount, canRetry, unmount, back }
}

export type HouseMapScreen = ReturnType<typeof createHouseMap>
