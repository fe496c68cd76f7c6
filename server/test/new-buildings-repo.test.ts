import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, createLoggedInClient, type TestApp } from './helpers.js'

describe('new building repository', () => {
  let t: TestApp
  beforeEach(async () => { t = await buildTestApp() })
  afterEach(async () => { await t.close() })

  it('stores a development with its layouts and keeps one favourite entry per client and layout', async () => {
    const repo = t.repos.newBuildings
    const buildingId = await repo.insertBuilding({
      name: '测试楼盘', address: '丰泽路1号', city_ident_id: 1, district_ident_id: 2, street_ident_id: 0,
      saleman_id: null, average_price: 15000, lng: 118.6, lat: 24.9, listed_at: 1,
    })
    await repo.insertLayouts([{ building_id: buildingId, position: 0, title: 'A户型', bed_room_number: 3, living_room_number: 2, toilet_number: 2, square: 120 }])
    const [layout] = await repo.layouts(buildingId)
    expect(layout.collection_id).toBeNull()
    const client = { id: (await createLoggedInClient(t.repos, { mobile: '13900000021' })).clientId }
    const first = await repo.addLayoutCollection(client.id, layout.id, 10)
    expect(await repo.addLayoutCollection(client.id, layout.id, 11)).toBe(first)
    expect((await repo.layouts(buildingId, client.id))[0].collection_id).toBe(first)
    expect((await repo.layoutCollectionsOf(client.id, { rows: 10, offset: 0 })).map((r) => r.building_name)).toEqual(['测试楼盘'])
    expect(await repo.removeLayoutCollection(client.id + 1000, first)).toBe(false)
    expect(await repo.removeLayoutCollection(client.id, first)).toBe(true)
  })
})
