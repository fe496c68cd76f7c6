/*
 * Tests the reference lists a client reads: enumerations, house tags, sale steps and the area
 * tree. Nothing here writes, so one app serves the whole file. Requests go through signedGet, and
 * most area tests use a helper that insists on a successful reply before handing over the list.
 * From 泉州市 down, the tree is walked by passing one area's identId to ask for the areas below it.
 */
import type { AreaRecord, EnumTypeRecord, HouseTagRecord, TradingStateRecord } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signedGet, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

describe('qhom/common/loginInfo.json', () => {
  it('delivers every enumeration kind the forms use, each starting with the entry they show first', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/loginInfo.json')
    const info = body.loginInfo as { enumTypeApiDtoList: EnumTypeRecord[]; houseTagApiDtoList: HouseTagRecord[] }
    // Reduces each kind to its first entry, keyed by identifying; toMatchObject then lets further
    // kinds and fields through.
    const first = Object.fromEntries(info.enumTypeApiDtoList.map((e) => [e.identifying, e.enumDataApiDtoList[0]]))
    expect(first).toMatchObject({
      houseType: { name: '普通住宅', value: 1 },
      decorationType: { name: '精装修', value: 1 },
      houseOrientations: { name: '东', value: 1 },
      rentalMethod: { name: '整租', value: 1 },
      workDecorationPlace: { name: '店铺', value: 1 },
      housekeepingType: { name: '一般服务', value: 1 },
      feedbackType: { name: '产品问题', value: 1 },
    })
    const rental = info.enumTypeApiDtoList.find((e) => e.identifying === 'rentalMethod')
    expect(rental?.enumDataApiDtoList.map((e) => [e.value, e.name])).toEqual([[1, '整租'], [2, '合租']])
    for (const type of info.enumTypeApiDtoList) expect(type.enumDataApiDtoList[0]).toHaveProperty('flag')
  })

  it('delivers house tags, some offered as recommendations', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/loginInfo.json')
    const tags = (body.loginInfo as { houseTagApiDtoList: HouseTagRecord[] }).houseTagApiDtoList
    expect(tags.length).toBeGreaterThan(5)
    expect(tags.some((tag) => tag.recommend === true)).toBe(true)
    expect(tags.some((tag) => tag.recommend === false)).toBe(true)
    // toEqual with these three fields also fails when a tag carries an extra one.
    for (const tag of tags) expect(tag).toEqual({ id: expect.any(Number), keyword: expect.any(String), recommend: expect.any(Boolean) })
  })
})

describe('qhom/common/house-trading-state-select.json', () => {
  it('lists the steps of a sale in ascending id with working days', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/house-trading-state-select.json')
    const states = body.tradingStateList as TradingStateRecord[]
    expect(states.length).toBeGreaterThanOrEqual(6)
    // The ids are compared with a numerically sorted copy; the default sort compares as text and
    // would put 10 before 2.
    expect(states.map((s) => s.id)).toEqual([...states.map((s) => s.id)].sort((a, b) => a - b))
    expect(states[0].description).toBe('签订买卖合同')
    expect(states.at(-1)?.description).toBe('交易完成')
    expect(states.some((s) => s.workDay > 0)).toBe(true)
  })
})

const districtNames = ['鲤城区', '丰泽区', '洛江区', '泉港区', '石狮市', '晋江市', '南安市', '惠安县', '安溪县', '永春县', '德化县', '金门县']

async function areas(path: string, fields: Record<string, string | number>): Promise<AreaRecord[]> {
  const { body } = await signedGet(t.app, path, fields)
  // The whole body is the failure message, so a refused request shows the server's reason instead
  // of only a wrong code.
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body.areaList as AreaRecord[]
}

describe('area tree', () => {
  it('lists the cities of 福建省 at level 2, 泉州市 findable by "泉州"', async () => {
    const cities = await areas('/area/areaList.json', { grade: 2 })
    expect(cities.map((c) => c.areaName)).toEqual(['福州市', '厦门市', '莆田市', '三明市', '泉州市', '漳州市', '南平市', '龙岩市', '宁德市'])
    const quanzhou = cities.find((c) => c.areaName.includes('泉州'))
    const [province] = await areas('/area/areaList.json', { grade: 1 })
    expect(province).toMatchObject({ areaName: '福建省', grade: 1 })
    // Areas are linked by identId: parentId holds the province's identId, not its id.
    expect(quanzhou).toEqual({ identId: 350500, id: expect.any(Number), areaName: '泉州市', grade: 2, parentId: province.identId })
    expect(cities.every((c) => c.parentId === province.identId)).toBe(true)
  })

  it('gives 泉州市 its twelve districts in order, 区 at level 4 and 市/县 at level 3', async () => {
    const districts = await areas('/area/childrenArea.json', { identId: 350500 })
    expect(districts.map((d) => d.areaName)).toEqual(districtNames)
    for (const d of districts) {
      expect(d.parentId).toBe(350500)
      // Siblings differ in grade, 鲤城区 at 4 and 石狮市 at 3, so grade cannot be read as the depth
      // below the city.
      expect(d.grade).toBe(d.areaName.endsWith('区') ? 4 : 3)
    }
  })

  it('gives every district its streets and towns, and nothing below them', async () => {
    const districts = await areas('/area/childrenArea.json', { identId: 350500 })
    // A set, so an id used twice counts once. The per-district minimum alone would give 12 × 6 =
    // 72, so the final check for more than 150 asks for clearly fuller data.
    const ids = new Set<number>()
    for (const d of districts) {
      const streets = await areas('/area/childrenArea.json', { identId: d.identId })
      expect(streets.length, d.areaName).toBeGreaterThanOrEqual(6)
      for (const s of streets) {
        expect(s.parentId).toBe(d.identId)
        expect(s.areaName).toMatch(/(街道|镇|乡)$/)
        ids.add(Number(s.id))
      }
    }
    const fengze = await areas('/area/childrenArea.json', { identId: 350503 })
    expect(fengze.map((s) => s.areaName)).toContain('东海街道')
    const jinjiang = await areas('/area/childrenArea.json', { identId: 350582 })
    expect(jinjiang.map((s) => s.areaName)).toEqual(expect.arrayContaining(['青阳街道', '安海镇', '深沪镇']))
    // A street has nothing below it and 999999 matches no area, yet both must answer with success
    // and an empty list, since areas() insists on code 1.
    expect(await areas('/area/childrenArea.json', { identId: fengze[0].identId })).toEqual([])
    expect(await areas('/area/childrenArea.json', { identId: 999999 })).toEqual([])
    expect(ids.size).toBeGreaterThan(150)
  })

  // An empty value is reported as missing, like one left out, while text that is not a plain
  // number is reported as invalid.
  it.each([
    ['/area/childrenArea.json', {}, '缺少参数 identId'],
    ['/area/childrenArea.json', { identId: "350500' OR '1'='1" }, '参数 identId 无效'],
    ['/area/childrenArea.json', { identId: '350500; DROP TABLE areas' }, '参数 identId 无效'],
    ['/area/areaList.json', { grade: '2 OR 1=1' }, '参数 grade 无效'],
    ['/area/areaList.json', { grade: '' }, '缺少参数 grade'],
  ])('%s with %j fails with a clear message', async (path, fields, msg) => {
    const { body } = await signedGet(t.app, path, fields)
    // The exact match shows that nothing but the message comes back, and the twelve districts must
    // still be there after each odd input.
    expect(body).toEqual({ code: 0, msg, message: msg })
    expect(await areas('/area/childrenArea.json', { identId: 350500 })).toHaveLength(12)
  })
})
