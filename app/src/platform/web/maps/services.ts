import type { ApiRequest, MapService, Settings } from '../../types'
import { distance } from '../device/maps'
import { baiduPictureUrl, offlinePictureUrl } from './pictures'

/**
 * Baidu Maps when a key is set, else the offline maps of our own server, which
 * ask it through the app's API client (built when the offline maps are chosen).
 * Picture addresses and distances are made at once; the provider's searches
 * and interactive map load with their first use, as a chunk of their own.
 */
export function createMapServices(settings: Settings, apiRequest: () => ApiRequest): MapService {
  const baidu = settings.baiduMapAk ? { ak: settings.baiduMapAk, mcode: settings.baiduMapMcode } : null
  let chosen: Promise<MapService> | null = null
  const provider = () => {
    if (!chosen) {
      chosen = baidu
        ? import('./baidu').then((m) => m.createBaiduMaps(baidu))
        : import('./offline').then((m) => m.createOfflineMaps({ apiBaseUrl: settings.apiBaseUrl, request: apiRequest() }))
      // A chunk that failed to load is asked for again by the next use.
      chosen.catch(() => { chosen = null })
    }
    return chosen
  }
  return {
    staticPictureUrl: (point, size) => (baidu ? baiduPictureUrl(baidu, point, size) : offlinePictureUrl(settings.apiBaseUrl, point, size)),
    searchNearby: async (word, center, radius) => (await provider()).searchNearby(word, center, radius),
    distance,
    showMap: async (host, options) => {
      const show = (await provider()).showMap
      if (!show) throw new Error('no interactive map')
      return show(host, options)
    },
  }
}
