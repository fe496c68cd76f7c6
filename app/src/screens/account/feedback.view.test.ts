// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import Feedback from './feedback.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * Mounts the component over a fake page context, with the submit reply registered before any click
 * can need it.
 */
function draw() {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: 'personal_pages/feedback', params: { clientId: 70 } })
  fake.backend.on('qhom/client/add-issues.json', { code: 1, msg: '感谢您的反馈' })
  const wrapper = mountPage(Feedback, fake.contextOf(win))
  return { fake, wrapper, area: wrapper.find<HTMLTextAreaElement>('[data-testid="feedback-content"]') }
}

describe('feedback view', () => {
  it('shows the grey hint while empty, clears it on focus and brings it back when left empty', async () => {
    const { area } = draw()
    // The hint is the textarea's actual value, not a placeholder attribute, so the `hint` class is
    // what tells it apart from typed text.
    expect(area.element.value).toBe('请留下您宝贵的意见或建议')
    expect(area.classes()).toContain('hint')
    await area.trigger('focus')
    expect(area.element.value).toBe('')
    expect(area.classes()).not.toContain('hint')
    await area.setValue('地图找房')
    await area.trigger('blur')
    expect(area.element.value).toBe('地图找房')
    // This second focus keeps the typed text, because the hint is not showing; the area must be
    // emptied before blur brings the hint back.
    await area.trigger('focus')
    await area.setValue('')
    await area.trigger('blur')
    expect(area.element.value).toBe('请留下您宝贵的意见或建议')
    expect(area.classes()).toContain('hint')
  })

  it('sends what was typed, never the hint', async () => {
    const { fake, wrapper, area } = draw()
    await wrapper.find('[data-testid="feedback-submit"]').trigger('click')
    // Alert and hint differ in word order, so the hint string could not satisfy this check.
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['请留下您的宝贵意见或建议'])
    await area.trigger('focus')
    await area.setValue('列表加载慢')
    await area.trigger('blur')
    await wrapper.find('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(fake.backend.last('qhom/client/add-issues.json')?.fields.content).toBe('列表加载慢')
  })
})
