/*
 * Keeps the city list, the chosen city and that city's districts in the device store and fetches
 * what is absent. Choosing a city stores it, requests its districts, then requests each district's
 * sub-areas in turn, and writes the finished list in one go. Getters read the store on each call,
 * so instances over the same store see each other's results. They also share the marks of running
 * chains, which keeps two of them from fetching one city together. A network client must be set
 * first; until then requests are silently skipped.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { AreaRecord } from '@qian/protocol'
import type { LocalStore } from '../platform/types'
import { debugLog } from './log'
import type { QhNetwork } from './network'
import { STORE_KEYS } from './store.keys'

export const CITY_GRADE = 2

export interface AreaUtils {
  setNetworkClient(net: QhNetwork): void
  getAreaListByLevel(level: number, callback: (areas: AreaRecord[]) => void): void
  getCurrentCity(): AreaRecord | null
  setCurrentCityByCityName(name: string): void
  setCurrentCityByCityObj(city: AreaRecord): void
  getCityList(): AreaRecord[] | null
  getCurrentCityChileAreaList(): AreaRecord[] | null
  /**
   * With `lastLevel` the children are stored as the current city's districts, and the callback
   * waits until their sub-areas are filled in. Without it the callback gets the plain children and
   * nothing is stored. On failure the callback is not called.
   */
  getChildAreaListWithParentId(identId: AreaRecord['identId'], lastLevel: boolean, callback?: (areas: AreaRecord[]) => void): void
}

/**
 * District chains under way, per device store, so one city is never fetched
 * twice at once. A chain whose window died leaves its mark, which expires.
 */
const chainsInFlight = new WeakMap<LocalStore, Map<string, number>>()
const CHAIN_EXPIRY_MS = 30000

/**
 * A stored value that is not an array reads as null, the same as nothing stored.
 */
function areaList(value: unknown): AreaRecord[] | null {
  return Array.isArray(value) ? (value as AreaRecord[]) : null
}

/** Cities, the current city and its districts with their sub-areas, kept in the store. */
export function createAreaUtils(store: LocalStore): AreaUtils {
  let net: QhNetwork | null = null
  // The map is taken from the store's entry when there is one, so that a second instance sees the
  // chains the first has started.
  const inFlight = chainsInFlight.get(store) ?? new Map<string, number>()
  chainsInFlight.set(store, inFlight)
  // A chain without a mark counts from -Infinity, so its age is infinite and the answer is false.
  // A mark aged 29999 ms still blocks, one aged 30000 ms no longer does.
  const chainUnderWay = (chain: string) => Date.now() - (inFlight.get(chain) ?? -Infinity) < CHAIN_EXPIRY_MS

  const getCityList = () => areaList(store.read(STORE_KEYS.cityList))
  const getCurrentCity = () => {
    const city = store.read<unknown>(STORE_KEYS.currentCity)
    return city && typeof city === 'object' && !Array.isArray(city) ? (city as AreaRecord) : null
  }
  const getCurrentCityChileAreaList = () => areaList(store.read(STORE_KEYS.currentChildAreaList))

  /** Fills each district's sub-areas strictly one after another; a failure ends the chain. */
  function fillSubAreas(districts: AreaRecord[], index: number, done: (list: AreaRecord[] | null) => void): void {
    // An empty district list is done at once and is stored as an empty list, which
    // `setCurrentCityByCityObj` does not count as having arrived.
    if (index >= districts.length) return done(districts)
    net?.get(ENDPOINTS.childrenArea, [{ key: 'identId', value: String(districts[index].identId) }], (reply) => {
      districts[index].arrayChildArea = reply.areaList ?? []
      fillSubAreas(districts, index + 1, done)
    }, (message) => {
      debugLog('sub-areas of', districts[index].areaName, 'failed:', message)
      done(null)
    })
  }

  function getChildAreaListWithParentId(identId: AreaRecord['identId'], lastLevel: boolean, callback?: (areas: AreaRecord[]) => void): void {
    const chain = String(identId)
    // Marked before the request goes out, so that another asker arriving ahead of the reply
    // already finds the chain.
    if (lastLevel) inFlight.set(chain, Date.now())
    net?.get(ENDPOINTS.childrenArea, [{ key: 'identId', value: chain }], (reply) => {
      const children: AreaRecord[] = reply.areaList ?? []
      if (!lastLevel) return callback?.(children)
      fillSubAreas(children, 0, (list) => {
        // The mark goes before the failure check, so a failed chain can be started again without
        // waiting for the expiry.
        inFlight.delete(chain)
        if (!list) return
        store.write(STORE_KEYS.currentChildAreaList, list)
        callback?.(list)
      })
    }, (message) => {
      inFlight.delete(chain)
      debugLog('child areas failed:', message)
    })
  }

  function setCurrentCityByCityObj(city: AreaRecord): void {
    const current = getCurrentCity()
    // The same city again keeps its districts, unless they never arrived (and are not on their way).
    if (current && current.identId === city.identId) {
      if (getCurrentCityChileAreaList()?.length || chainUnderWay(String(city.identId))) return
    }
    // Stored before the fetch: `getCurrentCity` answers with the new city at once, and a second
    // asker can recognise it as the same city.
    store.write(STORE_KEYS.currentCity, city)
    getChildAreaListWithParentId(city.identId, true)
  }

  return {
    setNetworkClient(client) {
      net = client
    },
    getAreaListByLevel(level, callback) {
      const cached = getCityList()
      // An empty stored list counts as none and is requested again. A stored list is handed over
      // synchronously, before this method returns.
      if (level === CITY_GRADE && cached && cached.length > 0) return callback(cached)
      net?.get(ENDPOINTS.areaList, [{ key: 'grade', value: level }], (reply) => {
        const areas: AreaRecord[] = reply.areaList ?? []
        if (level === CITY_GRADE) store.write(STORE_KEYS.cityList, areas)
        callback(areas)
      }, (message) => debugLog('area list failed:', message))
    },
    getCurrentCity,
    setCurrentCityByCityName(name) {
      const cities = getCityList()
      if (!cities || cities.length === 0) return
      // The first city whose name contains the given text wins, so 泉州 finds 泉州市. Entries without a
      // text name are passed over.
      const city = cities.find((c) => typeof c?.areaName === 'string' && c.areaName.includes(name))
      if (city) setCurrentCityByCityObj(city)
    },
    setCurrentCityByCityObj,
    getCityList,
    getCurrentCityChileAreaList,
    getChildAreaListWithParentId,
  }
}
