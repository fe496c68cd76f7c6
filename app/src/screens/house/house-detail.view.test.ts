// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import HouseDetail from './house-detail.vue'
import RecommendHouseDetail from './recommended-house-detail.vue'
import { BELOW_FIRST_VIEW_WAIT_MS, DETAIL_PATHS } from './house-detail'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * One plain paragraph next to four kinds of live markup: a picture with a handler, a script, a
 * style sheet and a script link. The paragraph has to stay readable while none of the other four
 * may turn into an element.
 */
const HOSTILE = '<p>采光好</p><img src="x" onerror="alert(1)"><script>alert(2)</script><style>body{display:none}</style><a href="javascript:alert(3)">看房</a>'

/**
 * Both replies are registered before the view is mounted, because mounting is what sets the
 * requests going. The related houses are answered with an empty list, so what a test sees comes
 * from its own detail reply.
 */
async function draw(view: typeof HouseDetail, id: string, reply: unknown) {
  const fake = createFakePlatform()
  fake.backend.on(DETAIL_PATHS.detail, reply)
  fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [] })
  const win = fake.launch('tabbar').win.open({ path: `/${id}`, params: { houseId: 5 } })
  const wrapper = mountPage(view, fake.contextOf(win))
  // Three rounds are needed: the first lets the mounted view's pending work run, the second
  // settles the fake platform, and the third lets Vue draw what the reply changed.
  await flushPromises()
  await fake.flush()
  await flushPromises()
  return { fake, wrapper }
}

describe('house detail views', () => {
  it('draw a hostile reply without saleman or photos: markup sanitised, default agent, placeholder slide', async () => {
    const { wrapper } = await draw(HouseDetail, 'house_detail', {
      code: 1,
      house: { title: '<b>标题</b>', description: HOSTILE, totalPrice: 1235000, keyword: '近地铁' },
    })
    // Nothing of the markup becomes live: no script, picture with a handler, style sheet or script link.
    // (This DOM cannot sanitise, so the text is shown escaped; the browser journey checks the sanitised form.)
    // The description's drawing loads on its own, after the screen.
    await vi.waitFor(() => expect(wrapper.find('.rich-text').exists()).toBe(true))
    const rich = wrapper.find('.rich-text')
    // Looks for elements, not for words: escaped markup may still be read in the text, but it must
    // not exist as nodes.
    expect(rich.findAll('script, style, img, a')).toHaveLength(0)
    expect(rich.text()).toContain('采光好')
    // The tags are part of the visible text, which shows that the title is drawn as text and not
    // as markup.
    expect(wrapper.find('.detail-title').text()).toBe('<b>标题</b>')
    // 1235000 / 10000 is 123.5, shown as the whole number 124.
    expect(wrapper.find('[data-testid="price"]').text()).toBe('124万')
    expect(wrapper.find('[data-testid="agent-name"]').text()).toBe('经纪人')
    expect(wrapper.findAll('.agent-star.empty')).toHaveLength(5)
    expect(wrapper.find('[data-testid="photo-placeholder"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="video-bar"]').exists()).toBe(false)
  })

  it('asks for no agent picture before the reply names the agent, and shows the default one for a reply without', async () => {
    const fake = createFakePlatform()
    // Holding the reply keeps the screen in its waiting state, so that state can be checked before
    // the detail is released below.
    const held = fake.backend.hold(DETAIL_PATHS.detail)
    fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [] })
    const win = fake.launch('tabbar').win.open({ path: '/house_detail', params: { houseId: 5 } })
    const wrapper = mountPage(HouseDetail, fake.contextOf(win))
    await flushPromises()
    expect(held).toHaveLength(1)
    expect(wrapper.find('[data-testid="agent-photo-waiting"]').exists()).toBe(true)
    expect(wrapper.find('img.agent-photo').exists()).toBe(false)
    held[0].release({ code: 1, house: { title: '好房' } })
    await fake.flush()
    await flushPromises()
    expect(wrapper.find('img.agent-photo').attributes('src')).toBe('images/portrait.png')
    expect(wrapper.find('[data-testid="agent-photo-waiting"]').exists()).toBe(false)
  })

  it('draws the agent\'s stars and the recommend screen\'s empty carousel', async () => {
    const { wrapper } = await draw(RecommendHouseDetail, 'recommend_house_detail', {
      code: 1,
      house: { title: '好房' },
      saleman: { realname: '王经理', mobile: '13800000001', commentScore: 9, commentTotal: 2 },
      photoList: [],
    })
    // A score of 9 over 2 comments is 4.5 on average; the half does not fill a star, so four are
    // full and one is empty.
    expect(wrapper.findAll('.agent-star.full')).toHaveLength(4)
    expect(wrapper.findAll('.agent-star.empty')).toHaveLength(1)
    // This variant sets `placeholderSlide` to false, so an empty photo list gives neither a
    // placeholder nor a slide.
    expect(wrapper.find('[data-testid="photo-placeholder"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="photo-slide"]')).toHaveLength(0)
  })

  it('asks for the photos after the first once the first view is on screen, at the latest a second after the detail', async () => {
    // The fake clock has to be in place before the view is mounted, or the wait for the later
    // photos would run on the real one.
    vi.useFakeTimers()
    const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    // Preload links sit in the document's head, outside the mounted view, so links from earlier
    // tests may still be there; those are counted first and sliced off below.
    const earlier = preloaded().length
    try {
      const { wrapper } = await draw(HouseDetail, 'house_detail', {
        code: 1,
        house: { title: '好房' },
        photoList: [{ fullUrl: 'http://m.test/1.svg', imageTypeEnumValue: 1 }, { fullUrl: 'http://m.test/2.svg', imageTypeEnumValue: 1 }],
      })
      const sources = () => wrapper.findAll('.photo-img').map((img) => img.attributes('src'))
      // The second picture is already drawn but has no `src` yet, hence `undefined` rather than a
      // shorter list.
      expect(sources()).toEqual(['http://m.test/1.svg', undefined])
      // The first photo was asked for as the reply came in, ahead of the drawn picture.
      expect(preloaded().slice(earlier)).toEqual(['http://m.test/1.svg'])
      vi.advanceTimersByTime(BELOW_FIRST_VIEW_WAIT_MS)
      await flushPromises()
      expect(sources()).toEqual(['http://m.test/1.svg', 'http://m.test/2.svg'])
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers()
    }
  })
})
