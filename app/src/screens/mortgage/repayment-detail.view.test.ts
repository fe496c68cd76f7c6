// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { getLoanSameInt } from './loan-schedule'
import MorgateDetail from './repayment-detail.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * Mounts the page on a 30万 + 30万 loan over 30 years, which makes 360 months and 30 headings. The
 * pending promises are flushed before returning, so the tests read a page that has already drawn
 * its rows.
 */
async function draw() {
  const fake = createFakePlatform()
  const loan = { fund: { amount: 30, years: 30 }, business: { amount: 30, years: 30 } }
  const win = fake.launch('tabbar').win.open({
    path: '/buy_house/morgate_detail',
    params: { downPay: 40, allLoan: 60, loanArr: getLoanSameInt(loan, 0.0325, 0.049).schedule, _housefundy: 30, _businessfundy: 30, restInt: '443208元' },
  })
  const wrapper = mountPage(MorgateDetail, fake.contextOf(win))
  await flushPromises()
  return wrapper
}

/**
 * Reads a row as shown, one string per span, so the expected values are texts and not numbers.
 */
const cells = (row: { findAll(s: string): Array<{ text(): string }> }) => row.findAll('span').map((s) => s.text())

describe('morgate_detail view', () => {
  it('draws the header and only the rows in view of the 390, and the end of the list when scrolled there', async () => {
    const wrapper = await draw()
    expect(wrapper.find('[data-testid="detail-rest-int"]').text()).toBe('443208元')
    expect(wrapper.find('.detail-heads').text()).toBe('期数月供本金月供利息月供剩余本金')
    const first = wrapper.findAll('.detail-month')
    // The bounds are loose because the count depends on the view height and the spare rows; they
    // only prove that some rows, but far from all 360, are in the page.
    expect(first.length).toBeGreaterThan(10)
    expect(first.length).toBeLessThan(60)
    expect(wrapper.find('.detail-year').text()).toBe('第1年')
    expect(cells(first[0])).toEqual(['1', '860', '2038', '2898', '599140'])

    const scroller = wrapper.find('[data-testid="detail-rows"]')
    ;(scroller.element as HTMLElement).scrollTop = 389 * 40
    // The event is triggered by hand after the position is set, and awaiting it lets Vue redraw
    // before the rows are read again.
    await scroller.trigger('scroll')
    const last = wrapper.findAll('.detail-month').at(-1)
    // The guard covers an empty result: `last` is then undefined and the comparison fails instead
    // of `cells` throwing.
    expect(last && cells(last)).toEqual(['360', '2888', '10', '2898', '0'])
    expect(wrapper.findAll('.detail-month').length).toBeLessThan(60)
  })
})
