/*
 * Runs the contact form in both its modes against the fake backend, then the whole appraisal
 * wizard across its two windows. Group-buy tests open the form from a building detail window,
 * because success must fire an event there and close the form. Wizard tests carry the token from
 * the first reply into the second window and on into its request. Held replies and fake timers
 * make the moments between tap, reply and closing testable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONTACT_TEXTS } from '../../core/contact.form'
import { selling } from './selling.fixture'
import { ADD_HOUSE_APPRAISAL, BUILDING_BUY_REG, createAppraisalWizard } from './appraisal-wizard'
import { createAppraisalDetails, HOUSE_APPRAISAL_DETAIL } from './appraisal-details'

// Some tests install fake timers; restoring the real ones here keeps a failed test from leaving
// them to the next.
afterEach(() => vi.useRealTimers())

describe('contact form', () => {
  it.each([
    [3, '房源估价', true, '下一步'],
    [4, '团购报名', false, '提交报名'],
  ])('type %i is titled %s (step heading %s, button %s)', (type, title, stepShown, button) => {
    const { open } = selling({ user: true })
    const page = createAppraisalWizard(open('selle_house/qh_house_issue', { type }))
    expect(page.state).toMatchObject({ title, stepShown, button, realname: '栖岸体验用户', mobile: '13905950000' })
  })

  it('shares the contact checks: an empty name and mobile alert for the name only', async () => {
    const { fake, open } = selling()
    const page = createAppraisalWizard(open('selle_house/qh_house_issue', { type: 4, buildingId: 5 }))
    page.confirm()
    await fake.flush()
    // Both fields are empty, yet one alert is expected: the checks stop at the first fault.
    expect(fake.ui.alerts.map((a) => a.message)).toEqual([CONTACT_TEXTS.emptyName])
    expect(fake.backend.to(BUILDING_BUY_REG)).toHaveLength(0)
  })

  it('a group-buy registration shows the reply, tells the building detail and goes back', async () => {
    const { fake, shell } = selling({ user: true })
    const detail = shell.win.open({ path: 'new_house/newHouse_detail', params: { id: 5 } })
    const heard: unknown[] = []
    // The event is fired without a payload, so undefined is stored as null; the test counts events
    // and ignores their content.
    detail.on('groupBuyEvent', (p) => heard.push(p ?? null))
    // The form is opened from the detail window, which must exist for the success handler to find
    // it by its id and fire the event.
    const ctx = fake.contextOf(detail.open({ path: '../selle_house/qh_house_issue', params: { type: 4, buildingId: 5 } }))
    const page = createAppraisalWizard(ctx)
    page.ready()
    fake.backend.on(BUILDING_BUY_REG, { code: 1, msg: '报名成功，稍后专员将与您联系' })
    page.confirm()
    await fake.flush()
    // The window parameter is the number 5, but the form converts it with String, hence '5'.
    expect(fake.backend.last(BUILDING_BUY_REG)?.fields).toMatchObject({ buildingId: '5', realname: '栖岸体验用户', mobile: '13905950000' })
    expect(fake.ui.toasts).toEqual(['报名成功，稍后专员将与您联系'])
    expect(heard).toHaveLength(1)
    expect(ctx.win.closed).toBe(true)
  })

  it('a refused registration shows the server message, sends no event and stays', async () => {
    const { fake, shell } = selling({ user: true })
    const detail = shell.win.open({ path: 'new_house/newHouse_detail', params: { id: 5 } })
    const heard: unknown[] = []
    detail.on('groupBuyEvent', (p) => heard.push(p))
    const ctx = fake.contextOf(detail.open({ path: '../selle_house/qh_house_issue', params: { type: 4, buildingId: 5 } }))
    const page = createAppraisalWizard(ctx)
    // Code 0 makes the network layer take the failure callback, which shows the message and
    // neither fires the event nor closes the window.
    fake.backend.on(BUILDING_BUY_REG, { code: 0, msg: '您已报名', message: '您已报名' })
    page.confirm()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['您已报名'])
    expect(heard).toEqual([])
    expect(ctx.win.closed).toBe(false)
  })
})

describe('appraisal wizard', () => {
  it('step 1 sends the contact and opens step 2; step 2 sends the details and, 1500 ms later, both steps close', async () => {
    // Fake timers must be in place before submit schedules its closing, or the 1500 ms could not
    // be advanced by hand.
    vi.useFakeTimers()
    const { fake, shell, open } = selling({ user: true })
    const step1 = open('selle_house/qh_house_issue', { type: 3 })
    const contact = createAppraisalWizard(step1)
    // This registers the pageBack listener. Without it the event from step 2 would be fired but
    // neither window would close.
    contact.ready()
    fake.backend.on(ADD_HOUSE_APPRAISAL, { code: 1, appraisalToken: 'tk-1' })
    fake.backend.on(HOUSE_APPRAISAL_DETAIL, { code: 1 })
    contact.confirm()
    await fake.flush()
    expect(fake.backend.last(ADD_HOUSE_APPRAISAL)?.fields).toMatchObject({ realname: '栖岸体验用户', mobile: '13905950000' })
    const step2Win = fake.rules.find('qh_house_issue_sub')
    expect(step2Win?.params).toMatchObject({ type: 3, appraisalToken: 'tk-1' })
    // Step 2 gets a context of the window that step 1 really opened, so the token it posts is the
    // one from the first reply.
    const step2 = fake.contextOf(step2Win!)
    const details = createAppraisalDetails(step2)
    details.ready()
    details.state.square = '96'
    details.submit()
    await fake.flush()
    // Only square was typed; the remaining values are the form's defaults, and numbers reach the
    // backend as strings, so layout 1室 is sent as '1'.
    expect(fake.backend.last(HOUSE_APPRAISAL_DETAIL)?.fields).toMatchObject({
      appraisalToken: 'tk-1', square: '96', bedRoomNumber: '1', orientation: '1', orientationName: '东', floor: '1', totalFloors: '1',
      buildYear: String(new Date().getFullYear()),
    })
    expect(fake.ui.toasts).toEqual(['您的房源数据已经提交，我们将第一时间与您联系，请耐心等待'])
    // This equals SUBMIT_DELAY. When the timer fires, step 1's listener closes step 2 first and
    // then itself, which leaves the shell window on top.
    vi.advanceTimersByTime(1500)
    await fake.flush()
    expect(step2.win.closed).toBe(true)
    expect(step1.win.closed).toBe(true)
    expect(fake.rules.top()).toBe(shell.win)
  })

  it('a double tap sends step 1 once and opens one step 2; back from step 2, confirming again sends again', async () => {
    const { fake, open } = selling({ user: true })
    const contact = createAppraisalWizard(open('selle_house/qh_house_issue', { type: 3 }))
    // Holding the reply keeps the first request under way, so the second tap meets the sending
    // flag while it is still set.
    const held = fake.backend.hold(ADD_HOUSE_APPRAISAL)
    contact.confirm()
    contact.confirm()
    await fake.flush()
    expect(held).toHaveLength(1)
    held[0].release({ code: 1, appraisalToken: 'tk-1' })
    await fake.flush()
    expect(fake.rules.all().filter((w) => w.id === 'qh_house_issue_sub')).toHaveLength(1)
    fake.rules.find('qh_house_issue_sub')?.close()
    contact.confirm()
    await fake.flush()
    // The second reply is never released. The count covers requests that arrived, and 2 shows that
    // the first success cleared the flag so the user can go on from step 1 again.
    expect(held).toHaveLength(2)
  })

  it('a failed appraisal request keeps the contact page and opens nothing', async () => {
    const { fake, open } = selling({ user: true })
    const contact = createAppraisalWizard(open('selle_house/qh_house_issue', { type: 3 }))
    // The failure comes from the connection here and not from a reply code, but it ends in the
    // same callback: a toast, no step 2.
    fake.backend.offline = true
    contact.confirm()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(fake.rules.find('qh_house_issue_sub')).toBeNull()
  })
})
