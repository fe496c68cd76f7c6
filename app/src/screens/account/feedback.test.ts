/*
 * Drives the feedback form's state and methods without rendering, on a fake platform that records
 * alerts, pickers, toasts and requests. A test opens the form in its own window, acts through the
 * page methods, flushes pending work, then checks what was recorded and whether the window closed.
 * Submitting depends on the `present` flag, which focus and blur set, so typing is wrapped in
 * `focusContent` and `blurContent`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createFeedback } from './feedback'

const ISSUES = 'qhom/client/add-issues.json'
const feedbackTypes = [
  { identifying: 'feedbackType', enumDataApiDtoList: [{ name: '产品问题', value: 1 }, { name: '功能建议', value: 2 }] },
]

/**
 * With `withTypes` false the store gets no `enumTypeList`, so the form has no choices to offer and
 * stays on its default type.
 */
function open(withTypes = true) {
  const fake = createFakePlatform()
  if (withTypes) fake.store.write('enumTypeList', feedbackTypes)
  const shell = fake.launch('tabbar')
  const win = shell.win.open({ path: 'personal_pages/feedback', params: { clientId: 70 } })
  const page = createFeedback(fake.contextOf(win))
  page.ready()
  fake.backend.on(ISSUES, { code: 1, msg: '感谢您的反馈' })
  return { fake, win, page }
}

describe('feedback content', () => {
  it('submitting without touching the area alerts and sends nothing', async () => {
    const { fake, page } = open()
    expect(page.state.hintShown).toBe(true)
    // No focus has happened, so `present` is still false and `submit` returns before it builds a
    // request.
    page.submit()
    await fake.flush()
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['请留下您的宝贵意见或建议'])
    expect(fake.backend.to(ISSUES)).toHaveLength(0)
  })

  it('emptying the area and leaving it brings the hint back, and submitting alerts', async () => {
    const { fake, page } = open()
    page.focusContent()
    page.input('一些字')
    page.blurContent()
    expect(page.state.hintShown).toBe(false)
    page.focusContent()
    expect(page.state.content).toBe('一些字')
    page.input('')
    page.blurContent()
    expect(page.state.hintShown).toBe(true)
    page.submit()
    await fake.flush()
    expect(fake.ui.alerts).toHaveLength(1)
    expect(fake.backend.to(ISSUES)).toHaveLength(0)
  })

  it('typed text is sent with the initial type 产品问题 / 1, once per tap, and the screen closes', async () => {
    const { fake, win, page } = open(false)
    page.focusContent()
    page.input('列表加载慢')
    page.blurContent()
    await page.pickType() // no stored types: nothing to pick
    expect(fake.ui.pickers).toHaveLength(0)
    page.submit()
    // The first call set `sending` before posting, so this one returns early although no reply has
    // arrived yet.
    page.submit()
    await fake.flush()
    expect(fake.backend.to(ISSUES)).toHaveLength(1)
    expect(fake.backend.last(ISSUES)?.fields).toMatchObject({
      clientId: '70', content: '列表加载慢', feedBackTypeEnumValue: '1', feedBackTypeEnumName: '产品问题',
    })
    expect(fake.ui.toasts).toEqual(['感谢您的反馈'])
    expect(win.closed).toBe(true)
  })

  it('a picked type is sent; a refusal keeps the form open with its content', async () => {
    const { fake, win, page } = open()
    // Takes the place of the success reply that `open` registered for the same path.
    fake.backend.on(ISSUES, { code: 0, message: '反馈内容过长' })
    const picking = page.pickType()
    // `pickType` reaches the picker without yielding, so its request can be read before `picking`
    // is awaited.
    expect(fake.ui.pickers[0].request.columns).toEqual([[{ text: '产品问题', value: 1 }, { text: '功能建议', value: 2 }]])
    fake.ui.pickers[0].answer([{ text: '功能建议', value: 2 }])
    await picking
    expect(page.state.typeName).toBe('功能建议')
    page.focusContent()
    page.input('希望增加地图找房')
    page.blurContent()
    page.submit()
    await fake.flush()
    expect(fake.backend.last(ISSUES)?.fields).toMatchObject({ feedBackTypeEnumValue: '2', feedBackTypeEnumName: '功能建议' })
    expect(fake.ui.toasts).toEqual(['反馈内容过长'])
    expect(win.closed).toBe(false)
    expect(page.state.content).toBe('希望增加地图找房')
    // The refusal reset `sending`, so this tap goes out and the count reaches 2.
    page.submit()
    await fake.flush()
    expect(fake.backend.to(ISSUES)).toHaveLength(2)
  })
})
