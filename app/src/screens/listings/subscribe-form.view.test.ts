// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import QhSubscribe from './subscribe-form.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * Mounts the real component on a fake window. The user must be stored, since a submit without one
 * asks for a login instead of sending. No enum lists are stored, so the type and decoration labels
 * come from the form's fixed defaults.
 */
function draw() {
  const fake = createFakePlatform()
  fake.store.write('currentCity', { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 })
  fake.store.write('userInfo', { id: 3, mobile: '13800000000', clientId: 9 })
  fake.backend.on('qhom/client/subscription-house.json', { code: 1, msg: '订阅成功' })
  const win = fake.launch('tabbar').win.open({ path: 'qh_subscribe' })
  const wrapper = mountPage(QhSubscribe, fake.contextOf(win))
  return { fake, win, wrapper }
}

describe('subscription form view', () => {
  it('draws the rows with their labels and first choices, and the ranges with joiner and unit', () => {
    const { wrapper } = draw()
    // Strips all whitespace, so the expected strings join label and value directly and do not
    // depend on the template's line breaks.
    const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, '')
    expect(wrapper.text()).toContain('添加订阅')
    expect(text('subscribe-area')).toBe('区域不限')
    expect(text('subscribe-rooms')).toBe('房型1室')
    expect(text('subscribe-type')).toBe('类型普通住宅')
    expect(text('subscribe-decoration')).toBe('装修精装修')
    // Input contents are not part of an element's text, which leaves the label, the joiner and the
    // unit.
    expect(text('subscribe-square')).toBe('面积—m²')
    expect(text('subscribe-price')).toBe('售价—万')
    expect(text('subscribe-age')).toBe('房龄—年')
  })

  it('sends what was typed into the boxes', async () => {
    const { fake, wrapper } = draw()
    // Each range row has two inputs: index 0 is the lower bound and index 1 the upper one.
    await wrapper.findAll('[data-testid="subscribe-price"] input')[0].setValue('120')
    await wrapper.findAll('[data-testid="subscribe-age"] input')[1].setValue('15')
    await wrapper.find('[data-testid="subscribe-submit"]').trigger('click')
    await flushPromises()
    expect(fake.backend.last('qhom/client/subscription-house.json')?.fields).toMatchObject({
      beginTotalPrice: '120', endTotalPrice: '', endHouseYear: '15', beginSquare: '',
    })
  })

  it('keeps a value typed beyond the step bounds when the box loses focus', async () => {
    const { fake, wrapper } = draw()
    const box = wrapper.findAll('[data-testid="subscribe-square"] input')[1]
    await box.setValue('1500')
    // Leaving the box is the moment a number control could pull 1500 back to `RANGE_MAX`, 999. The
    // value must survive in the box here and in the request below.
    await box.trigger('blur')
    await flushPromises()
    expect((box.element as HTMLInputElement).value).toBe('1500')
    await wrapper.find('[data-testid="subscribe-submit"]').trigger('click')
    await flushPromises()
    expect(fake.backend.last('qhom/client/subscription-house.json')?.fields).toMatchObject({ endSquare: '1500' })
  })
})
