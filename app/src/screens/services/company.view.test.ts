// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import CompanyDetail from './company-detail.vue'
import CompanyAppraisal from './service-booking.vue'
import { COMPANY_PATHS } from './company-types'
import NewMenuList from './companies.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * Replies are registered before mounting, because the views request their data as they come up.
 * The first `flushPromises` lets pending mount work finish, `fake.flush()` settles the requests,
 * and the last one lets Vue draw the result; without it the assertions could see the markup from
 * before the reply.
 */
async function draw(view: Component, path: string, params: Record<string, unknown>, replies: Record<string, unknown>) {
  const fake = createFakePlatform()
  for (const [p, reply] of Object.entries(replies)) fake.backend.on(p, reply)
  const win = fake.launch('tabbar').win.open({ path, params })
  const wrapper = mountPage(view, fake.contextOf(win))
  await flushPromises()
  await fake.flush()
  await flushPromises()
  return { fake, wrapper }
}

describe('company views', () => {
  it('the list draws its rows, the placeholder for a row without picture, and searches on every change of the text and on Enter', async () => {
    const { fake, wrapper } = await draw(NewMenuList, 'company/newMenu_list', { type: 2 }, {
      [COMPANY_PATHS.list.path]: { code: 1, rows: [{ id: 1, name: '匠心装饰', area: '丰泽区', telephone: '0595-1', address: '东海', coverImage: '' }] },
    })
    expect(wrapper.find('[data-testid="company-row"]').text()).toContain('匠心装饰')
    expect(wrapper.find('[data-testid="cover-placeholder"]').exists()).toBe(true)
    const input = wrapper.find('[data-testid="company-search"]')
    expect(input.attributes('placeholder')).toBe('请输入商家名称进行搜索')
    await input.setValue('匠')
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.list)?.fields.searchKey).toBe('匠')
    await input.trigger('keyup', { key: 'Enter' })
    await fake.flush()
    // Three requests: the empty search on opening, one for the changed text, and one for Enter,
    // which searches again although the text is the same.
    expect(fake.backend.to(COMPANY_PATHS.list).map((r) => r.fields.searchKey)).toEqual(['', '匠', '匠'])
  })

  it.each([[4, false], [2, true]])('the detail of type %i shows the booking bar: %s', async (type, shown) => {
    const { wrapper } = await draw(CompanyDetail, 'company/companyDetail', { type, shopId: 1 }, {
      [COMPANY_PATHS.detail.path]: { code: 1, shop: { id: 1, name: '便民维修', area: '鲤城区', telephone: '1', address: 'x', summary: 's', shopStatusName: '营业中' }, photoList: [] },
      [COMPANY_PATHS.goods.path]: { code: 1, rows: [] },
    })
    expect(wrapper.find('[data-testid="shop-name"]').text()).toBe('便民维修')
    // The empty `photoList` in the reply is what brings up the picture placeholder.
    expect(wrapper.find('[data-testid="photo-placeholder"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="shop-book"]').exists()).toBe(shown)
  })

  // Type 2 leaves `showBooking` true and a failed reply doesn't change it, so the view must also
  // depend on the company being loaded to keep the bar away.
  it('a detail that failed to load offers no booking bar', async () => {
    const { fake, wrapper } = await draw(CompanyDetail, 'company/companyDetail', { type: 2, shopId: 1 }, {
      [COMPANY_PATHS.detail.path]: { code: 0, msg: '商家不存在' },
    })
    expect(fake.ui.toasts).toContain('商家不存在')
    expect(wrapper.find('[data-testid="shop-book"]').exists()).toBe(false)
  })

  it('the housekeeping form shows its fields in order, the service type in a group of its own', async () => {
    const { wrapper } = await draw(CompanyAppraisal, 'company/company_appraisal', { type: 3 }, {})
    const groups = wrapper.findAll('.van-cell-group')
    expect(groups).toHaveLength(3)
    // Collects titles from both plain cells and input fields, in document order, so the comparison
    // pins the order as well as the wording. Group 0 is counted above but its labels are not
    // compared.
    const labels = (i: number) => groups[i].findAll('.van-cell__title, .van-field__label').map((l) => l.text())
    expect(labels(1)).toEqual(['房屋类型', '户型', '面积'])
    expect(labels(2)).toEqual(['服务类型'])
    // The layout shown before anything has been chosen.
    expect(wrapper.find('[data-testid="service-layout"]').text()).toContain('1室0厅0卫')
  })
})
