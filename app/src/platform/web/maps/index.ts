import type { ApiRequest, MapService, Settings } from '../../types'
import { createBaiduMaps } from './baidu'
import { createOfflineMaps } from './offline'

/**
 * Baidu Maps when a key is set, else the offline maps of our own server, which
 * ask it through the app's API client (built when the offline maps are chosen).
 * The choice is made on first use.
 */
export function createWebMaps(settings: Settings, apiRequest: () => ApiRequest): MapService {
  let chosen: MapService | null = null
  const maps = () => {
    if (!chosen) {
      chosen = settings.baiduMapAk
        ? createBaiduMaps({ ak: settings.baiduMapAk, mcode: settings.baiduMapMcode })
        : createOfflineMaps({ apiBaseUrl: settings.apiBaseUrl, request: apiRequest() })
    }
    return chosen
  }
  return {
    staticPictureUrl: (point, size) => maps().staticPictureUrl(point, size),
    searchNearby: (word, center, radius) => maps().searchNearby(word, center, radius),
    distance: (a, b) => maps().distance(a, b),
    showMap: (host, options) => {
      const show = maps().showMap
      return show ? show(host, options) : Promise.reject(new Error('no interactive map'))
    },
  }
}
