import { loadOnce } from '../../../core/load-once'
import type { ApiRequest, MapService, Settings } from '../../types'

type Services = typeof import('./services')

let services: Services | null = null

/**
 * Loads the map services. Only screens use maps, and screens load with the
 * page table, which loads these beside it (see `main.ts`): the launch window,
 * which has no map, starts without them.
 */
export const loadMapServices: () => Promise<void> = loadOnce(() => import('./services').then((m) => { services = m }))

/**
 * The maps of the web platform (`./services.ts`): picture addresses and
 * distances are answered at once once the services have loaded (before that a
 * picture is refused plainly, as in a build without maps); searches and the
 * interactive map wait for them.
 */
export function createWebMaps(settings: Settings, apiRequest: () => ApiRequest): MapService {
  let maps: MapService | null = null
  const loaded = (): MapService => {
    if (!maps) {
      if (!services) throw new Error('map pictures are not available yet: the map services have not loaded')
      maps = services.createMapServices(settings, apiRequest)
    }
    return maps
  }
  return {
    staticPictureUrl: (point, size) => loaded().staticPictureUrl(point, size),
    searchNearby: (word, center, radius) => loadMapServices().then(() => loaded().searchNearby(word, center, radius)),
    distance: (a, b) => loaded().distance(a, b),
    showMap: (host, options) => loadMapServices().then(() => {
      const show = loaded().showMap
      if (!show) throw new Error('no interactive map')
      return show(host, options)
    }),
  }
}
