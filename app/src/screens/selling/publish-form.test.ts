/*
 * Exercises the publishing form's controller without a view, against a fake platform that records
 * requests, toasts, alerts and pickers. Each test opens the form through `form()`, writes into
 * `page.state` as the inputs would, calls `confirm()` or one of the choosers, and awaits
 * `fake.flush()` before looking at what was recorded. Backend replies have to be registered before
 * that flush. The cases follow a publishing from the prefilled state through the checks to the
 * fields sent, and on to closing or retrying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONTACT_TEXTS } from '../../core/contact.form'
import { selling } from './selling.fixture'
import { ADD_HOUSE_PUBLISH, createPublishForm, PUBLISH_TEXTS } from './publish-form'

/**
 * `type` travels as a window parameter, which is where the form reads sale or rent from. `ready()`
 * is called here because the form only starts listening for the chosen building then. The
 * fixture's own members are spread into the result, so a test can take `fake` next to `ctx` and
 * `page`.
 */
function form(type: number, options: { user?: boolean; enums?: boolean } = {}) {
  const s = selling(options)
  const ctx = s.open('selle_house/qh_house_appraisal', { type })
  const page = createPublishForm(ctx)
  page.ready()
  return { ...s, ctx, page }
}

// Runs even when a test fails halfway, so a fake clock installed by one test cannot stall the
// timers of the next.
afterEach(() => vi.useRealTimers())

describe('publishing form', () => {
  it.each([
    [1, '发布房源', '售价', '万'],
    [2, '出租房屋', '租金', '元/月'],
  ])('type %i shows %s with the price row %s / %s', (type, title, label, unit) => {
    const { page } = form(type)
    expect(page.state).toMatchObject({ title, priceLabel: label, priceUnit: unit, layoutText: '1室0厅0卫' })
    // The fixture caches both enumerations, and the form preselects the first entry of each.
    expect(page.state.houseType).toEqual({ name: '普通住宅', value: 1 })
    expect(page.state.decoration).toEqual({ name: '毛坯', value: 1 })
  })

  it('prefills the stored user, and is empty without one; no reference data leaves the enum rows empty', () => {
    expect(form(1, { user: true }).page.state).toMatchObject({ realname: '栖岸体验用户', mobile: '13905950000' })
    // Without the cached enumerations the first choice falls back to an empty name with value 0,
    // which the form later takes as "nothing to send".
    const { page } = form(1, { enums: false })
    expect(page.state).toMatchObject({ realname: '', mobile: '' })
    expect(page.state.houseType.name).toBe('')
  })

  it('a non-numeric area is cleared with no message and nothing sent; then the contact is checked in order', async () => {
    const { fake, page } = form(1)
    // `Number('八十')` is NaN, so `confirm()` empties the field and returns before it reaches the
    // contact check. That is why no alert appears although name and mobile are empty too.
    page.state.square = '八十'
    page.confirm()
    await fake.flush()
    expect(page.state.square).toBe('')
    expect(fake.ui.alerts).toEqual([])
    // The area is now blank, which passes. The three confirms then stop at successive contact
    // checks: no name, a name without a mobile, and an 11-digit mobile starting with 2.
    page.confirm()
    page.state.realname = '王五'
    page.confirm()
    page.state.mobile = '23905950000'
    page.confirm()
    await fake.flush()
    expect(fake.ui.alerts.map((a) => a.message)).toEqual([CONTACT_TEXTS.emptyName, CONTACT_TEXTS.emptyMobile, CONTACT_TEXTS.badMobile])
    expect(fake.backend.to(ADD_HOUSE_PUBLISH)).toHaveLength(0)
  })

  it('a logged-out owner publishes a sale without a building: the contact and house fields go out, then the form closes after 1500 ms', async () => {
    // The fake clock has to be in place before the success reply schedules the closing, otherwise
    // the 1500 ms could not be stepped through.
    vi.useFakeTimers()
    const { fake, ctx, page } = form(1)
    fake.backend.on(ADD_HOUSE_PUBLISH, { code: 1, msg: '提交成功' })
    Object.assign(page.state, { realname: '王五', mobile: '13800000000', square: '89.5', price: '198', buildNumber: '3', number: '1201' })
    // Two taps with no flush between them: the second finds the first still on its way and sends
    // nothing, hence exactly one request below.
    page.confirm()
    page.confirm()
    await fake.flush()
    expect(fake.backend.to(ADD_HOUSE_PUBLISH)).toHaveLength(1)
    // Fields are recorded as strings. The price 198 is typed in 万 and becomes 198 × 10000 =
    // 1980000; no building was chosen, so its id goes out as -1.
    expect(fake.backend.last(ADD_HOUSE_PUBLISH)?.fields).toMatchObject({
      realname: '王五', mobile: '13800000000', kind: '2', buildingId: '-1', buildNumber: '3', number: '1201',
      bedRoomNumber: '1', livingRoomNumber: '0', toiletNumber: '0', square: '89.5', totalPrice: '1980000', houseType: '1', decorationType: '1',
    })
    expect(fake.ui.toasts).toEqual([PUBLISH_TEXTS.submitted])
    // One millisecond short of the delay the window is still open; the single millisecond after it
    // closes the window.
    vi.advanceTimersByTime(1499)
    await fake.flush()
    expect(ctx.win.closed).toBe(false)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(ctx.win.closed).toBe(true)
  })

  it('a letting sends kind 3 with the monthly rent and the building chosen in the search', async () => {
    const { fake, page } = form(2, { user: true })
    fake.backend.on(ADD_HOUSE_PUBLISH, { code: 1 })
    page.chooseBuilding()
    await fake.flush()
    // The search page answers by firing `getBuilding` on the window that opened it, so the test
    // plays that page's part through `opener()`.
    const search = fake.rules.find('search_building')
    expect(search?.path).toBe('selle_house/search_building')
    expect(search?.params).toEqual({ parentId: 'qh_house_appraisal' })
    search?.opener()?.fire('getBuilding', { buildingId: '12', buildingName: '泉秀花园' })
    await fake.flush()
    expect(page.state.buildingName).toBe('泉秀花园')
    // A rent is sent exactly as typed, without the × 10000 of a sale.
    page.state.price = '2500'
    page.confirm()
    await fake.flush()
    expect(fake.backend.last(ADD_HOUSE_PUBLISH)?.fields).toMatchObject({ kind: '3', buildingId: '12', address: '泉秀花园', leasePriceMonth: '2500' })
    expect(fake.backend.last(ADD_HOUSE_PUBLISH)?.fields).not.toHaveProperty('totalPrice')
  })

  it('a refused publishing shows the message, keeps what was typed and can be confirmed again', async () => {
    const { fake, ctx, page } = form(1, { user: true })
    // The same text stands in both reply fields, so the expected toast does not depend on which of
    // them is read.
    fake.backend.on(ADD_HOUSE_PUBLISH, { code: 0, msg: '提交过于频繁', message: '提交过于频繁' })
    page.state.number = '502'
    page.confirm()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['提交过于频繁'])
    expect(ctx.win.closed).toBe(false)
    expect(page.state.number).toBe('502')
    // This goes out only because the failure callback released the sending flag; the total of two
    // requests proves it.
    page.confirm()
    await fake.flush()
    expect(fake.backend.to(ADD_HOUSE_PUBLISH)).toHaveLength(2)
  })

  it('the layout picker sets the counts and the text; the enum pickers open at value − 1 and store the choice', async () => {
    const { fake, page } = form(1)
    // The promise is kept and awaited only after the picker has been answered, since it cannot
    // settle before that.
    const layout = page.chooseLayout()
    const picker = fake.ui.pickers[0]
    expect(picker.request.title).toBe('选择户型')
    const [beds] = picker.request.columns ?? []
    // The bedroom column starts at 1, so index 9 is the entry with id 10, whose text carries 及以上.
    // The other two columns start at 0.
    picker.answer([beds[9], { text: '0厅', value: 0 }, { text: '0卫', value: 0 }])
    await layout
    expect(page.state.layoutText).toBe('10室及以上0厅0卫')
    expect(page.state.layout.bedRoomNumber).toBe(10)

    // Value 3 opens the picker at `entries[2]`, which is 精装 with value 3, so the preselected value
    // is 3 again.
    page.state.decoration = { name: '精装', value: 3 }
    const deco = page.chooseDecoration()
    expect(fake.ui.pickers[1].request.selected).toEqual([3])
    fake.ui.pickers[1].answer([{ text: '简装', value: 2 }])
    await deco
    expect(page.state.decoration).toEqual({ name: '简装', value: 2 })
  })
})
