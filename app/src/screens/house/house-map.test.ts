/*
 * Exercises the map screen against a fake device that records the maps it was asked to show. The
 * cases vary the order of `ready`, `mount`, `win.close` and the map's arrival, since the screen
 * needs both a point and an element before it draws and must destroy a map that comes too late.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createHouseMap, MAP_TEXTS } from './house-map'

function open(params: Record<string, unknown>) {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: '/qh_house_map', params })
  const page = createHouseMap(fake.contextOf(win))
  page.ready()
  return { fake, page, win }
}

/**
 * An empty object will do as the element: the screen checks that it is there and hands it on to
 * the fake map.
 */
const host = {} as HTMLElement

describe('qh_house_map', () => {
  it('draws the map at zoom 16 on the point, with one marker, the building as title and current city', async () => {
    const { fake, page, win } = open({ longitude: 118.61, latitude: 24.9, buildingName: '宝洲花园' })
    expect(page.state.title).toBe('宝洲花园')
    page.mount(host)
    await fake.flush()
    expect(page.state.status).toBe('shown')
    expect(fake.device.mapsShown[0].options).toEqual({
      center: { lng: 118.61, lat: 24.9 }, zoom: 16, marker: { lng: 118.61, lat: 24.9 }, city: '宝洲花园', mapTypeControl: true, scrollWheelZoom: true,
    })
    win.close()
    page.unmount()
    expect(fake.device.mapsShown[0].destroyed).toBe(true)
  })

  it('draws the map once, when the view is in place before the ready work has run', async () => {
    const fake = createFakePlatform()
    const win = fake.launch('tabbar').win.open({ path: '/qh_house_map', params: { longitude: 118.61, latitude: 24.9, buildingName: '宝洲花园' } })
    const page = createHouseMap(fake.contextOf(win))
    // With no point yet this mount just keeps the element; `ready` then finds the point and draws,
    // so one map is shown and not two.
    page.mount(host)
    page.ready()
    await fake.flush()
    expect([page.state.status, fake.device.mapsShown.length]).toEqual(['shown', 1])
  })

  it('says when the map cannot be loaded, and draws it on a retry', async () => {
    // The coordinates are strings here, and the retry below still finds a usable point in them.
    const { fake, page } = open({ longitude: '118.61', latitude: '24.9', buildingName: '宝洲花园' })
    fake.device.mapFails = true
    page.mount(host)
    await fake.flush()
    expect([page.state.status, page.state.message, page.canRetry()]).toEqual(['failed', MAP_TEXTS.failed, true])
    fake.device.mapFails = false
    // A retry passes null, and the element kept from the first mount is used again.
    page.mount(null)
    await fake.flush()
    expect(page.state.status).toBe('shown')
  })

  it('draws nothing without a point', async () => {
    const { fake, page } = open({ buildingName: '宝洲花园', longitude: 'x' })
    page.mount(host)
    await fake.flush()
    expect([page.state.status, page.state.message, page.canRetry()]).toEqual(['failed', MAP_TEXTS.noPoint, false])
    expect(fake.device.mapsShown).toEqual([])
  })

  it('destroys a map that arrives after the window closed', async () => {
    const { fake, page, win } = open({ longitude: 118.61, latitude: 24.9, buildingName: '' })
    page.mount(host)
    // Closes the window while the map is still pending, so the screen is no longer alive when the
    // map arrives.
    win.close()
    await fake.flush()
    expect(fake.device.mapsShown[0].destroyed).toBe(true)
  })
})
