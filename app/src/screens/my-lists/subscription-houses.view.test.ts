// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import MortgageSubMore from './subscription-houses.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * The content goes in as window parameters because the page has no request of its own; the flush
 * lets the view draw what it read from them.
 */
async function draw(params: Record<string, unknown>) {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: 'personal_pages/mortgage_sub_more', title: '订阅房源更多', params })
  const wrapper = mountPage(MortgageSubMore, fake.contextOf(win))
  await flushPromises()
  return { fake, wrapper }
}

describe('more-subscriptions view', () => {
  it('draws the chips and every house with its line and price badge', async () => {
    // Twelve houses are more than the ten of a list page, which shows that this page draws them
    // all without paging.
    const houses = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1, title: `房${i + 1}`, coverImage: '', buildDate: new Date(2008, 6, 1).getTime(), square: 118, decorationTypeName: '精装修', totalPrice: 118,
    }))
    const { wrapper } = await draw({ btnInnerHtml: ['泉州市', '泉州', '0-0万'], divInnerHtml: houses })
    expect(wrapper.findAll('.sub-more-chip').map((c) => c.text())).toEqual(['泉州市', '泉州', '0-0万'])
    const rows = wrapper.findAll('[data-testid="sub-more-house"]')
    expect(rows).toHaveLength(12)
    expect(rows[0].text()).toContain('2008年/118平/精装修')
    expect(rows[0].text()).toContain('118万')
  })

  it('draws handed-over markup with nothing of it live', async () => {
    // Strings instead of arrays send both parameters down the markup path.
    const { wrapper } = await draw({
      btnInnerHtml: '<span class="chip">泉州市</span><img src="x" onerror="window.hacked=1">',
      divInnerHtml: '<div data-house-id="41"><b>丰泽 三房</b></div><script>window.hacked=1</script>',
    })
    const rich = wrapper.findAll('.rich-text')
    // One block stands for the chips and one for the houses, in that order, so index 1 below is
    // the houses.
    expect(rich).toHaveLength(2)
    // The image with its handler and the script element must be gone from the drawn tree, while
    // the text beside them stays.
    for (const part of rich) expect(part.findAll('script, img, style')).toHaveLength(0)
    expect(rich[1].text()).toContain('丰泽 三房')
  })
})
