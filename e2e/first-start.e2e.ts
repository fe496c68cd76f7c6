/*
 * Checks what the app leaves in `localStorage` after a first start, and that a reload then works
 * from it without any area request. The request listener is attached before the first navigation,
 * so the earliest calls are counted too, and its list is emptied between the two starts.
 */
import type { AreaRecord } from '@qian/protocol'
import { expect, test } from './support/server.js'

/**
 * The order counts, since the stored names are compared with `toEqual`.
 */
const DISTRICTS = ['鲤城区', '丰泽区', '洛江区', '泉港区', '石狮市', '晋江市', '南安市', '惠安县', '安溪县', '永春县', '德化县', '金门县']

/**
 * Runs inside the page, hence the key handed over as an argument; an absent key gives null.
 */
function stored<T>(page: import('@playwright/test').Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)
}

test('a first start makes 泉州市 current with its districts; a second start asks for no area', async ({ page, server }) => {
  const areaRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/area/')) areaRequests.push(new URL(request.url()).pathname)
  })

  await page.goto(server.url)
  await expect.poll(() => stored(page, 'CurrentChildAreaListKey')).not.toBeNull()

  const city = await stored<AreaRecord>(page, 'currentCity')
  expect(city).toMatchObject({ areaName: '泉州市', grade: 2 })
  const cities = await stored<AreaRecord[]>(page, 'cityList')
  expect(cities?.map((c) => c.areaName)).toContain('泉州市')

  const districts = (await stored<AreaRecord[]>(page, 'CurrentChildAreaListKey')) ?? []
  expect(districts.map((d) => d.areaName)).toEqual(DISTRICTS)
  for (const d of districts) {
    expect(d.parentId).toBe(city?.identId)
    expect(d.arrayChildArea?.length, d.areaName).toBeGreaterThan(0)
    for (const street of d.arrayChildArea ?? []) expect(street.parentId).toBe(d.identId)
  }
  expect(districts.find((d) => d.areaName === '丰泽区')?.arrayChildArea?.map((s) => s.areaName)).toContain('东海街道')
  // The area endpoints are reached with the doubled slash the client writes: one district fetch, then one per district.
  for (const path of areaRequests) expect(['/api//area/areaList.json', '/api//area/childrenArea.json']).toContain(path)
  // One call for the city's districts and one for the streets of each: 1 + 12 = 13.
  expect(areaRequests.filter((p) => p === '/api//area/childrenArea.json')).toHaveLength(1 + DISTRICTS.length)

  areaRequests.length = 0
  // Set up before the reload, or the request could pass unnoticed.
  const startWork = page.waitForRequest(/qhom\/common\/loginInfo\.json/)
  await page.reload()
  await startWork
  await page.waitForLoadState('networkidle')
  expect(areaRequests).toEqual([])
  expect((await stored<AreaRecord>(page, 'currentCity'))?.areaName).toBe('泉州市')
})
