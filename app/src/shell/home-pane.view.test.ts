// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { createQhNetwork } from '../core/network'
import { setDebugSink } from '../core/log'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform } from '../platform/fake'
import { createHomePane } from './home-pane'
import IndexJsPane from './home-pane.vue'
import { scriptLaunch } from './launch.fixture'

beforeAll(() => setDebugSink(() => {}))

/**
 * Mounts the view before ready runs, so the drawing has to follow the pane's state as the replies
 * come in. An ad given as a plain string stands for one with a picture and no title or link. The
 * pane is attached to the returned wrapper so that a test can call its methods directly.
 */
async function drawHome(ads: Array<string | { imgFullUrl: string; title?: string; link?: string }>, houses: Array<Record<string, unknown>>) {
  const fake = createFakePlatform()
  fake.backend
    .on('qhom/client/index-ad.json', { code: 1, adList: ads.map((ad) => (typeof ad === 'string' ? { imgFullUrl: ad } : ad)) })
    .on('qhom/client/house-recommend-list.json', { code: 1, rows: houses })
  scriptLaunch(fake)
  const ctx = fake.launch('tabbar')
  const pane = createHomePane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
  const wrapper = mount(IndexJsPane, { props: { pane } })
  pane.ready()
  await flushPromises()
  return Object.assign(wrapper, { pane })
}

/**
 * Has neither a keyword nor a cover image; tests add them per row, and a row without a cover must
 * fall back to the blank picture.
 */
const house = { id: 1, title: '宝洲花园 三房', bedRoomNumber: 3, livingRoomNumber: 2, square: 89, squarePrice: 9800, area: '丰泽区', buildingName: '宝洲花园' }

describe('home pane view', () => {
  it('keeps the placeholder in the carousel\'s place while there are no adverts', async () => {
    const wrapper = await drawHome([], [])
    expect(wrapper.find('.index-ad-placeholder img').attributes('src')).toBe('images/icon_blank.png')
    expect(wrapper.find('.index-carousel-swipe').exists()).toBe(false)
    expect(wrapper.findAll('.index-dots i')).toHaveLength(0)
  })

  it('draws one slide and one dot per advert, the first dot active, and hides the placeholder', async () => {
    const wrapper = await drawHome(['http://m.test/a.svg', 'http://m.test/b.svg'], [])
    expect(wrapper.find('.index-ad-placeholder').exists()).toBe(false)
    // The first advert's picture has the line to itself: the others are asked for once it is on screen.
    const sources = () => wrapper.findAll('.index-ad').map((img) => img.attributes('src'))
    // The second slide exists already but has no src, because firstViewShown is still false and
    // its picture must wait.
    expect(sources()).toEqual(['http://m.test/a.svg', undefined])
    expect(wrapper.find('.index-ad').attributes('elementtiming')).toBe('first-view')
    // Called by hand in place of the picture's load or the 2500 ms fallback timer, either of which
    // would release the remaining pictures.
    wrapper.pane.adShown()
    await flushPromises()
    expect(sources()).toEqual(['http://m.test/a.svg', 'http://m.test/b.svg'])
    expect(wrapper.findAll('.index-dots i').map((dot) => dot.classes('active'))).toEqual([true, false])
  })

  it('makes only an advert with a link a button, named by its title', async () => {
    const wrapper = await drawHome([
      { imgFullUrl: 'http://m.test/a.svg', title: '春季安家节', link: 'qianonline://houseDetail?houseId=5&kind=2' },
      { imgFullUrl: 'http://m.test/b.svg', title: '房贷一算就清楚', link: '' },
    ], [])
    // An empty link counts as no link: the second ad is still drawn with its title as alt text,
    // but not inside a button.
    const buttons = wrapper.findAll('.index-carousel button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].find('img').attributes()).toMatchObject({ src: 'http://m.test/a.svg', alt: '春季安家节' })
    expect(wrapper.findAll('.index-ad').map((img) => img.attributes('alt'))).toEqual(['春季安家节', '房贷一算就清楚'])
  })

  it('draws the rows: the layout line, at most four tags, none for an empty keyword, the blank cover without a picture', async () => {
    // Six keywords go in and the first four come out, in their order, with the colour class
    // numbered by position from 1. The empty keyword of the second row must give no tags at all,
    // not a single blank one.
    const wrapper = await drawHome([], [
      { ...house, keyword: '满五唯一,学区房,南北通透,近地铁,电梯房,急售' },
      { ...house, id: 2, keyword: '', coverImage: 'http://m.test/c.svg' },
    ])
    const rows = wrapper.findAll('.house-row')
    expect(rows).toHaveLength(2)
    // Put together from 3 bedrooms, 2 living rooms and a square of 89.
    expect(rows[0].find('.house-price-line').text()).toContain('3室 2厅 89平')
    expect(rows[0].findAll('.keyword-tag').map((t) => [t.text(), t.classes().find((c) => c.startsWith('keyword-color'))])).toEqual([
      ['满五唯一', 'keyword-color1'], ['学区房', 'keyword-color2'], ['南北通透', 'keyword-color3'], ['近地铁', 'keyword-color4'],
    ])
    expect(rows[0].find('.cover-blank').attributes('src')).toBe('images/icon_blank.png')
    expect(rows[1].findAll('.keyword-tag')).toHaveLength(0)
    expect(rows[1].find('.cover-img').attributes('src')).toBe('http://m.test/c.svg')
  })
})
