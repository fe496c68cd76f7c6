// @vitest-environment happy-dom
import { verifyFields } from '@qian/protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiRequest } from '../../../core/network'
import { STORE_KEYS } from '../../../core/store.keys'
import { MemoryStore } from '../../fake'
import type { HttpRequest, Settings } from '../../types'
import { createBaiduMaps, type BaiduEnv, type BMapNamespace } from './baidu'
import { createWebMaps, loadMapServices } from './index'
import { createOfflineMaps, mediaBase } from './offline'
import { createTileMap } from './tile.map'

/**
 * Signs the requests through SETTINGS.apiKey and checks them in verifyFields, so both sides must
 * use the same value.
 */
const KEY = '0123456789ABCDEF'
const HOUSE = { lng: 118.61, lat: 24.9 }

// Some tests leave their host in the body, and the next one should start with an empty page.
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * The cast allows a partial object: baiduMapAk is left out here and supplied by the tests that
 * choose a provider.
 */
const SETTINGS = { apiBaseUrl: 'https://qian.test/api/', apiKey: KEY, baiduMapMcode: '' } as Settings

/** Offline maps asking through the app's API client, with a logged-in user and the manifest's version read. */
function offline(reply: unknown) {
  // Filled by the fake http below, which records each request and then answers with the same
  // reply, whatever was asked.
  const requests: HttpRequest[] = []
  const store = new MemoryStore()
  store.write(STORE_KEYS.loginToken, 'tok-1')
  const http = { request: async (req: HttpRequest) => (requests.push(req), reply) }
  const request = createApiRequest({ http, settings: SETTINGS, store, version: () => '2.20' })
  const maps = createOfflineMaps({ apiBaseUrl: SETTINGS.apiBaseUrl, request })
  return { maps, requests }
}

describe('offline maps', () => {
  // The first size rounds 375.4 to 375 and keeps the zoom. The second has 5000 cut to 1024, 0
  // raised to 1 and the missing zoom taken as 16. Coordinates appear in millionths of a degree,
  // with the sign as a letter: 118.602278 gives e118602278 and -1.5 gives w1500000.
  it('name a static picture of the server with its marker, size clamped', () => {
    const { maps } = offline({})
    expect(mediaBase('https://qian.test/api/')).toBe('https://qian.test/media/')
    expect(maps.staticPictureUrl({ lng: 118.602278, lat: 24.888239 }, { width: 375.4, height: 300, zoom: 16 }))
      .toBe('https://qian.test/media/staticmap/z16_e118602278_n24888239_375x300.svg')
    expect(maps.staticPictureUrl({ lng: -1.5, lat: -2 }, { width: 5000, height: 0 })).toBe('https://qian.test/media/staticmap/z16_w1500000_s2000000_1024x1.svg')
  })

  it('search nearby with a signed request and read the places of the reply', async () => {
    // The second row has a name but no coordinates; Number(undefined) is NaN, so placeOf returns
    // null and the row is filtered out instead of failing the search.
    const { maps, requests } = offline({ code: 1, rows: [{ name: '面线糊', address: '丰泽街1号', longitude: 118.615, latitude: 24.9 }, { name: 'broken' }] })
    const places = await maps.searchNearby('餐饮', HOUSE, 1000)
    expect(places).toEqual([{ name: '面线糊', address: '丰泽街1号', point: { lng: 118.615, lat: 24.9 } }])
    const [req] = requests
    expect(req.url).toBe('https://qian.test/api/qhom/common/nearby-place-list.json')
    const fields = Object.fromEntries(req.fields)
    // The numbers passed as parameters have become text by the time they reach http.
    expect(fields).toMatchObject({ keyword: '餐饮', longitude: '118.61', latitude: '24.9', radius: '1000' })
    expect(verifyFields(fields, KEY)).toBe(true)
    expect(req.headers).toEqual({ 'H-Sys-Type': 'android', 'H-App-Type': 'client', 'H-Version': '2.20', 'H-Login-Token': 'tok-1' })
    // The points differ by 0.005° of longitude, about 556 m at the equator; times cos 24.9°, about
    // 0.907, that leaves 504 m.
    expect(Math.round(maps.distance(HOUSE, places[0].point))).toBe(504)
  })

  it('reject a failed search with the server\'s text', async () => {
    // A reply whose code is not 1 rejects even though the request itself succeeded, and msg
    // becomes the error's message.
    await expect(offline({ code: 0, msg: '位置无效' }).maps.searchNearby('餐饮', HOUSE, 1000)).rejects.toThrow('位置无效')
  })

  it('draw a pannable tile map with the marker on the point, and remove it again', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const map = await offline({}).maps.showMap!(host, { center: HOUSE, zoom: 16, marker: HOUSE, scrollWheelZoom: true })
    const tiles = [...host.querySelectorAll('img')]
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles[0].src).toMatch(/^https:\/\/qian\.test\/media\/maptile\/z16_x\d+_y\d+\.svg$/)
    const marker = host.querySelector<HTMLElement>('.qian-tile-map__marker')
    // With no layout the map is taken as 360 × 640, so the centred marker stands in its middle.
    expect([marker?.style.left, marker?.style.top]).toEqual(['180px', '320px'])
    host.querySelector<HTMLButtonElement>('button[aria-label="放大"]')?.click()
    // Tile keys include the zoom, so the redraw removes the z16 pictures. New tiles are appended
    // after the old ones, so the first image being z17 shows that the old ones are gone.
    expect(host.querySelector('img')?.src).toContain('/z17_')
    map.destroy()
    expect(host.children).toHaveLength(0)
  })

  it('pan with a drag', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The fixed address keeps the tiles from asking a server; only the marker's position matters
    // here.
    createTileMap(host, { center: HOUSE, zoom: 16, marker: HOUSE, tileUrl: () => 'about:blank' })
    const root = host.firstElementChild as HTMLElement
    const marker = host.querySelector<HTMLElement>('.qian-tile-map__marker')
    // The three events share pointerId 1, because a move from a pointer other than the one that
    // went down is ignored.
    root.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 }))
    root.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 140, clientY: 90 }))
    root.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }))
    // The marker starts in the middle at 180, 320 and follows the pointer by +40 and -10, which
    // gives 220, 310.
    expect([marker?.style.left, marker?.style.top]).toEqual(['220px', '310px'])
  })
})

describe('Baidu maps', () => {
  // Stands in for Baidu's namespace and script: calls logs what the map was told, in order, and
  // status is what every local search reports.
  function fakeBaidu(status = 0) {
    const calls: string[] = []
    const ns: BMapNamespace = {
      Map: class {
        centerAndZoom(p: { lng: number }, z: number) { calls.push(`centre ${p.lng} ${z}`) }
        addControl() { calls.push('type control') }
        addOverlay() { calls.push('marker') }
        clearOverlays() { calls.push('clear') }
        enableScrollWheelZoom() { calls.push('wheel') }
        setCurrentCity(c: string) { calls.push(`city ${c}`) }
      },
      Point: class { constructor(public lng: number, public lat: number) {} },
      Marker: class {},
      MapTypeControl: class {},
      LocalSearch: class {
        constructor(_map: unknown, private options: { onSearchComplete(r: unknown): void }) {}
        getStatus() { return status }
        searchNearby(word: string, _c: unknown, radius: number) {
          calls.push(`search ${word} ${radius}`)
          // Answers synchronously inside searchNearby, which works because the code under test has
          // already assigned its LocalSearch by then.
          this.options.onSearchComplete({
            getCurrentNumPois: () => 1,
            getPoi: () => ({ title: '中国银行', address: '泉秀路', point: { lng: 118.61, lat: 24.901 } }),
          })
        }
      },
    }
    // The namespace stays undefined until loadScript has run, so the first use has to go through
    // the script.
    let loaded = false
    const env: BaiduEnv = {
      loadScript: vi.fn(async () => void (loaded = true)),
      namespace: () => (loaded ? ns : undefined),
      hiddenContainer: () => document.createElement('div'),
    }
    return { env, calls }
  }

  it('build the static picture address with the key, the point and a large marker', () => {
    // The address is built from the key and point alone, so the fake script is never loaded here.
    const url = new URL(createBaiduMaps({ ak: 'k'.repeat(32), mcode: 'mc' }, fakeBaidu().env).staticPictureUrl(HOUSE, { width: 375, height: 300, zoom: 16 }))
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/staticimage/v2')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ak: 'k'.repeat(32), mcode: 'mc', center: '118.61,24.9', width: '375', height: '300', zoom: '16', markers: '118.61,24.9', markerStyles: 'l,,0xff0000',
    })
  })

  it('load the script once and search nearby through the local search', async () => {
    const { env, calls } = fakeBaidu()
    const maps = createBaiduMaps({ ak: 'k' }, env)
    expect(await maps.searchNearby('银行', HOUSE, 1000)).toEqual([{ name: '中国银行', address: '泉秀路', point: { lng: 118.61, lat: 24.901 } }])
    await maps.searchNearby('医疗', HOUSE, 1000)
    expect(env.loadScript).toHaveBeenCalledTimes(1)
    // The callback's number is matched loosely because its counter is shared by the whole module
    // and depends on which tests ran before.
    expect(vi.mocked(env.loadScript).mock.calls[0][0]).toMatch(/^https:\/\/api\.map\.baidu\.com\/api\?v=3\.0&ak=k&callback=qianBaiduReady\d+$/)
    // One centre entry for two searches shows that the hidden map is kept and not built again.
    expect(calls).toEqual(['centre 118.61 16', 'search 银行 1000', 'search 医疗 1000'])
  })

  it('reject a search that did not succeed', async () => {
    // The fake still delivers a place with status 2, so this proves that the status is checked
    // before the results are read.
    await expect(createBaiduMaps({ ak: 'k' }, fakeBaidu(2).env).searchNearby('银行', HOUSE, 1000)).rejects.toThrow('status 2')
  })

  it('show the map with type control, wheel zoom, city and marker', async () => {
    const { env, calls } = fakeBaidu()
    const map = await createBaiduMaps({ ak: 'k' }, env).showMap!(document.createElement('div'), {
      center: HOUSE, zoom: 16, marker: HOUSE, city: '宝洲花园', mapTypeControl: true, scrollWheelZoom: true,
    })
    map.destroy()
    // The order is part of the check: centring comes first, the extras follow in showMap's own
    // sequence, and clear is added by destroy.
    expect(calls).toEqual(['centre 118.61 16', 'type control', 'wheel', 'city 宝洲花园', 'marker', 'clear'])
  })
})

describe('the web maps', () => {
  it('are Baidu\'s with a key and our server\'s without; the API client is built with the first search', async () => {
    const request = vi.fn(() => Promise.resolve({ code: 1, rows: [{ name: '泉州一中', longitude: 118.6, latitude: 24.9 }] }))
    // The factory and the client it returns are separate mocks, so building the client and sending
    // requests can be counted apart.
    const api = vi.fn(() => request)
    // The loaded services are module state of index.ts, so the refusal below holds only while no
    // earlier test in this file has loaded them.
    const offline = createWebMaps({ ...SETTINGS, baiduMapAk: '' }, api)
    // The services come with the page table: a picture asked for before is refused; a search brings them itself.
    expect(() => offline.staticPictureUrl(HOUSE, { width: 10, height: 10 })).toThrow('not available yet')
    await expect(offline.searchNearby('学校', HOUSE, 1000)).resolves.toEqual([{ name: '泉州一中', address: '', point: { lng: 118.6, lat: 24.9 } }])
    expect(offline.staticPictureUrl(HOUSE, { width: 10, height: 10 })).toContain('qian.test/media/staticmap/')
    await offline.searchNearby('医院', HOUSE, 1000)
    // Two searches but one client: the provider promise is kept after the first search, and the
    // client is built along with it.
    expect(api).toHaveBeenCalledOnce()
    expect(request).toHaveBeenCalledTimes(2)
    await loadMapServices()
    expect(createWebMaps({ ...SETTINGS, baiduMapAk: 'k' }, api).staticPictureUrl(HOUSE, { width: 10, height: 10 })).toContain('api.map.baidu.com')
    // Still one call, since a Baidu picture address needs no API client.
    expect(api).toHaveBeenCalledOnce()
  })
})
