/*
 * Runs the area utilities against a fake platform whose backend serves two cities, three districts
 * of one of them and one made-up sub-area per district. The tests count and order the recorded
 * requests and then read the store back, because the utilities keep their results there. Replies
 * arrive only when the fake is flushed, so what is checked before a flush shows what happens
 * synchronously. Holding an endpoint goes further and lets a test release its replies one at a
 * time.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { createQhNetwork } from './network'
import { createAreaUtils } from './qh_area_util'

const cities = [
  { identId: 350100, id: 1, areaName: '福州市', grade: 2, parentId: 350000 },
  { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 },
]
const districts = [
  { identId: 350502, id: 11, areaName: '鲤城区', grade: 4, parentId: 350500 },
  { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 },
  { identId: 350581, id: 13, areaName: '石狮市', grade: 3, parentId: 350500 },
]
/**
 * City 350500 answers with its three districts; another id answers with a single sub-area built
 * from it. For 350581 that is identId 350581001, named 街道350581, so a test can tell which district
 * a sub-area came from.
 */
const children = (req: RecordedRequest) => {
  const id = Number(req.fields.identId)
  if (id === 350500) return { code: 1, areaList: districts }
  return { code: 1, areaList: [{ identId: id * 1000 + 1, id: id + 1000, areaName: `街道${id}`, grade: 5, parentId: id }] }
}

/**
 * The network client has to be set before anything is fetched, since the utilities skip their
 * requests without one.
 */
function setup() {
  const fake = createFakePlatform()
  const areas = createAreaUtils(fake.store)
  areas.setNetworkClient(createQhNetwork(fake.launch('tabbar')))
  fake.backend.on('/area/areaList.json', { code: 1, areaList: cities }).on('/area/childrenArea.json', children)
  return { fake, areas }
}

describe('areas and cities', () => {
  it('fetches the city list once; the second ask is answered from the store at once', async () => {
    const { fake, areas } = setup()
    const got: number[] = []
    areas.getAreaListByLevel(2, (l) => got.push(l.length))
    await fake.flush()
    // There is no flush after this second ask, so the second 2 in the list can only come from a
    // callback run synchronously out of the store.
    areas.getAreaListByLevel(2, (l) => got.push(l.length))
    expect(got).toEqual([2, 2])
    expect(fake.backend.to('/area/areaList.json')).toHaveLength(1)
    expect(fake.backend.requests[0].url).toBe('http://app.test/api//area/areaList.json')
  })

  it('always requests other levels and stores nothing for them', async () => {
    const { fake, areas } = setup()
    areas.getAreaListByLevel(1, () => {})
    areas.getAreaListByLevel(1, () => {})
    await fake.flush()
    // Two asks give two requests, as only the city level is looked up in the store. The numeric
    // level 1 arrives as the text '1'.
    expect(fake.backend.to('/area/areaList.json').map((r) => r.fields.grade)).toEqual(['1', '1'])
    expect(areas.getCityList()).toBeNull()
  })

  it('setting a city by name fetches its districts and then each district\'s sub-areas strictly in turn', async () => {
    const { fake, areas } = setup()
    areas.getAreaListByLevel(2, () => {})
    await fake.flush()
    const held = fake.backend.hold('/area/childrenArea.json')
    // The short name is enough because the lookup tests whether a city's name contains it. The
    // city is stored before its districts are requested, so the next line can read it while the
    // reply is still held.
    areas.setCurrentCityByCityName('泉州')
    expect(areas.getCurrentCity()?.areaName).toBe('泉州市')
    // Four rounds: one request for the city's districts, then one for each of the three districts.
    // Were the sub-areas requested in parallel, the held count would jump past i + 1 in the second
    // round.
    for (let i = 0; i < 4; i++) {
      await fake.flush()
      expect(held).toHaveLength(i + 1) // the next request waits for the previous reply
      held[i].release(children(held[i].req))
    }
    await fake.flush()
    expect(held.map((h) => h.req.fields.identId)).toEqual(['350500', '350502', '350503', '350581'])
    const stored = areas.getCurrentCityChileAreaList()!
    expect(stored.map((d) => d.areaName)).toEqual(['鲤城区', '丰泽区', '石狮市'])
    expect(stored[2].arrayChildArea?.[0].areaName).toBe('街道350581')
  })

  it('a failed sub-area request ends the chain and stores nothing', async () => {
    const { fake, areas } = setup()
    areas.getAreaListByLevel(2, () => {})
    await fake.flush()
    fake.backend.on('/area/childrenArea.json', (req: RecordedRequest) =>
      req.fields.identId === '350503' ? { code: 0, msg: 'x' } : children(req))
    areas.setCurrentCityByCityName('泉州市')
    await fake.flush()
    // The three requests are the city, 350502 and the failing 350503; 350581 is never asked for.
    // The sub-areas already received for 350502 are dropped with the rest, because the list is
    // written only when the whole chain succeeds.
    expect(fake.backend.to('/area/childrenArea.json')).toHaveLength(3)
    expect(areas.getCurrentCityChileAreaList()).toBeNull()
  })

  it('a name no city contains changes nothing; the current city again fetches nothing once its districts are stored', async () => {
    const { fake, areas } = setup()
    // With no city list in the store, the name cannot be looked up and the call returns without a
    // request.
    areas.setCurrentCityByCityName('泉州') // no city list yet
    areas.getAreaListByLevel(2, () => {})
    await fake.flush()
    areas.setCurrentCityByCityName('厦门')
    expect(areas.getCurrentCity()).toBeNull()
    areas.setCurrentCityByCityObj(cities[1])
    await fake.flush()
    // The count is taken after the first chain has finished, so an equal count afterwards proves
    // that the repeated call sent nothing.
    const count = fake.backend.to('/area/childrenArea.json').length
    areas.setCurrentCityByCityObj(cities[1])
    await fake.flush()
    expect(fake.backend.to('/area/childrenArea.json')).toHaveLength(count)
  })

  it('the current city whose districts never arrived fetches them again', async () => {
    const { fake, areas } = setup()
    // Writing the city straight into the store gives a current city with neither stored districts
    // nor a chain under way, which is the one case where setting the same city must fetch.
    fake.store.write('currentCity', cities[1])
    areas.setCurrentCityByCityObj(cities[1])
    await fake.flush()
    expect(areas.getCurrentCityChileAreaList()).toHaveLength(3)
  })
})

describe('two askers on a first start', () => {
  // Both askers request the city list because neither reply is in yet, hence two list requests.
  // The first callback sets the city and marks its chain; the second finds that city current and
  // the chain marked, and returns. The two instances share the mark through their common store, so
  // there are 1 + 3 = 4 child requests, not 8.
  it('start one district chain between them', async () => {
    const fake = createFakePlatform()
    fake.backend.on('/area/areaList.json', { code: 1, areaList: cities }).on('/area/childrenArea.json', children)
    const net = createQhNetwork(fake.launch('tabbar'))
    for (let i = 0; i < 2; i++) {
      const areas = createAreaUtils(fake.store)
      areas.setNetworkClient(net)
      areas.getAreaListByLevel(2, () => {
        const current = areas.getCurrentCity()
        if (!current) areas.setCurrentCityByCityName('泉州市')
        else areas.setCurrentCityByCityObj(current)
      })
    }
    await fake.flush()
    expect(fake.backend.to('/area/areaList.json')).toHaveLength(2)
    expect(fake.backend.to('/area/childrenArea.json')).toHaveLength(4)
    expect(fake.store.read('CurrentChildAreaListKey')).toHaveLength(3)
  })
})
