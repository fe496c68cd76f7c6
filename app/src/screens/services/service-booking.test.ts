/*
 * Drives the service booking form and the finance booking form on a fake platform: values are
 * typed or picked, the form is confirmed, and the recorded requests, messages and open windows are
 * compared. `setup` fills the store and then opens the window; `form` builds the service page on
 * top of it, while the finance tests build their own page. Pickers and replies are settled through
 * `fake.flush()`, and tests of the delayed close use fake timers installed before the form is
 * confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONTACT_TEXTS } from '../../core/contact.form'
import { createFakePlatform } from '../../platform/fake'
import { APPRAISAL_TEXTS, CLOSE_DELAY, createServiceBooking } from './service-booking'
import { createFinanceBooking, FINANCE_PATH, FINANCE_TEXTS } from './finance-booking'

/**
 * First names here differ from those sent when nothing was picked, such as 住宅 against 普通住宅, so the
 * assertions can tell reference data from the initial pairs.
 */
const ENUMS = [
  { identifying: 'houseType', enumDataApiDtoList: [{ name: '住宅', value: 1 }, { name: '公寓', value: 2 }, { name: '别墅', value: 3 }] },
  { identifying: 'decorationType', enumDataApiDtoList: [{ name: '精装', value: 1 }, { name: '简装', value: 2 }] },
  { identifying: 'workDecorationPlace', enumDataApiDtoList: [{ name: '店铺', value: 1 }, { name: '办公室', value: 2 }] },
  { identifying: 'housekeepingType', enumDataApiDtoList: [{ name: '日常保洁', value: 1 }, { name: '开荒保洁', value: 2 }] },
]

/**
 * The defaults run opposite ways: a user is stored only on request, while the reference data is
 * stored unless `enums` is false.
 */
function setup(path: string, params: Record<string, unknown>, options: { user?: boolean; enums?: boolean } = {}) {
  const fake = createFakePlatform()
  if (options.user) fake.store.write('userInfo', { id: 7, mobile: '13905950000', realname: '王五', clientId: 70 })
  if (options.enums !== false) fake.store.write('enumTypeList', ENUMS)
  const shell = fake.launch('tabbar')
  const win = shell.win.open({ path, params })
  return { fake, ctx: fake.contextOf(win), win }
}

/**
 * Passing `options` replaces the default as a whole, so `{}` or `{ enums: false }` also means no
 * user.
 */
function form(type: number, params: Record<string, unknown> = { shopId: 6 }, options: { user?: boolean; enums?: boolean } = { user: true }) {
  const s = setup('company/company_appraisal', { type, ...params }, options)
  const page = createServiceBooking(s.ctx)
  page.ready()
  return { ...s, page }
}

afterEach(() => vi.useRealTimers())

describe('service booking form', () => {
  // The columns after the title are the choice keys, whether the layout is shown and whether the
  // budget is shown. The layout text starts out the same for all three types, even where it is
  // hidden.
  it.each([
    [1, '工装预约', ['decorationPlace', 'decorationType'], false, true],
    [2, '家装预约', ['houseType', 'decorationType'], false, true],
    [3, '家政服务预约', ['houseType'], true, false],
  ])('type %i: %s with its job fields', (type, title, choices, layout, budget) => {
    const { page } = form(type)
    expect(page.state).toMatchObject({ title, choiceKeys: choices, showLayout: layout, showBudget: budget, showServiceType: type === 3, layoutText: '1室0厅0卫' })
    expect(page.state).toMatchObject({ realname: '王五', mobile: '13905950000' })
  })

  it('shows the first entry names until a pick, without reference data nothing, and without a user empty contacts', () => {
    expect(form(3).page.state.choices.housekeepingType.shown).toBe('日常保洁')
    const bare = form(2, {}, { enums: false })
    expect(bare.page.state).toMatchObject({ realname: '', mobile: '' })
    expect(bare.page.state.choices.houseType.shown).toBe('')
  })

  it('checks the contact in order and sends nothing until it passes', async () => {
    const { fake, page } = form(2, {}, {})
    page.confirm()
    page.state.realname = '李四'
    page.confirm()
    // In turn: a first digit other than 1, ten digits, twelve digits, and a letter in the last
    // place.
    for (const bad of ['23905950000', '1390595000', '139059500001', '1390595000a']) {
      page.state.mobile = bad
      page.confirm()
    }
    await fake.flush()
    // One alert for each of the six confirms: checking stops at the first problem, and the name
    // comes before the mobile.
    expect(fake.ui.alerts.map((a) => a.message)).toEqual([
      CONTACT_TEXTS.emptyName, CONTACT_TEXTS.emptyMobile, ...Array(4).fill(CONTACT_TEXTS.badMobile),
    ])
    expect(fake.backend.to('house/decoration/add.json')).toHaveLength(0)
  })

  it('an office fit-out with empty area and budget sends 0 and 0 and the initial pairs, then closes 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    const { fake, page, win } = form(1)
    fake.backend.on('work/decoration/add.json', { code: 1, msg: '预约已提交' })
    page.confirm()
    // The second confirm comes before the reply to the first, and must not send a second request.
    page.confirm()
    await fake.flush()
    expect(fake.backend.to('work/decoration/add.json')).toHaveLength(1)
    // `toEqual` pins the whole set of fields, so an additional one would fail here; only the value
    // of `sign` is left open.
    expect(fake.backend.last('work/decoration/add.json')?.fields).toEqual({
      shopId: '6', realname: '王五', mobile: '13905950000', square: '0', budget: '0',
      decorationPlaceEnumValue: '1', decorationPlaceName: '店铺', decorationTypeEnumValue: '1', decorationTypeName: '精装修',
      sign: expect.any(String),
    })
    expect(fake.ui.toasts).toEqual([APPRAISAL_TEXTS.submitted])
    // Tests both sides of the limit: the window is still open at 1499 ms and gone at 1500 ms.
    vi.advanceTimersByTime(CLOSE_DELAY - 1)
    expect(fake.rules.all()).toContain(win)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(fake.rules.all()).not.toContain(win)
  })

  it('a home decoration never picked sends 普通住宅 / 1; a pick opens at value − 1 and sends the entry', async () => {
    const { fake, page } = form(2)
    fake.backend.on('house/decoration/add.json', { code: 1 })
    Object.assign(page.state, { square: '89.5', budget: '120000' })
    page.confirm()
    await fake.flush()
    expect(fake.backend.last('house/decoration/add.json')?.fields).toMatchObject({
      houseTypeEnumValue: '1', houseTypeName: '普通住宅', square: '89.5', budget: '120000',
    })
    expect(fake.backend.last('house/decoration/add.json')?.fields).not.toHaveProperty('decorationPlaceName')
    // Kept as a promise, since it settles only after the picker is answered; awaiting it here
    // would hang the test.
    const pick = page.choose('decorationType')
    await fake.flush()
    expect(fake.ui.pickers[0].request.selected).toEqual([1])
    fake.ui.pickers[0].answer([{ text: '简装', value: 2 }])
    await pick
    expect(page.state.choices.decorationType.shown).toBe('简装')
    void page.choose('decorationType')
    await fake.flush()
    // `selected` follows the current value: [1] for the initial pair, [2] once 简装 with value 2 has
    // been picked.
    expect(fake.ui.pickers[1].request.selected).toEqual([2])
  })

  it('housekeeping sends the layout 1/0/0 untouched and 3/2/2 after choosing 3室2厅2卫, with no budget', async () => {
    const { fake, page } = form(3)
    // Code 0 makes this a failure, with its text under `message`, and that text is what the toast
    // shows.
    fake.backend.on('housekeeping/add.json', { code: 0, message: '服务器忙' })
    page.confirm()
    await fake.flush()
    expect(fake.backend.last('housekeeping/add.json')?.fields).toMatchObject({
      bedRoomNumber: '1', livingRoomNumber: '0', toiletNumber: '0', housekeepingTypeEnumValue: '1', housekeepingTypeName: '一般服务',
    })
    expect(fake.backend.last('housekeeping/add.json')?.fields).not.toHaveProperty('budget')
    // The failure is shown and the form stays as typed: a second confirm sends again.
    expect(fake.ui.toasts).toEqual(['服务器忙'])
    const layout = page.chooseLayout()
    await fake.flush()
    // One entry per column, in the order bedrooms, living rooms, toilets; they are sent as three
    // separate fields.
    fake.ui.pickers[0].answer([{ text: '3室', value: 3 }, { text: '2厅', value: 2 }, { text: '2卫', value: 2 }])
    await layout
    expect(page.state.layoutText).toBe('3室2厅2卫')
    page.confirm()
    await fake.flush()
    expect(fake.backend.to('housekeeping/add.json')).toHaveLength(2)
    expect(fake.backend.last('housekeeping/add.json')?.fields).toMatchObject({ bedRoomNumber: '3', livingRoomNumber: '2', toiletNumber: '2' })
  })

  it('a booking from the publish menu carries no company id', async () => {
    const { fake, page } = form(3, {})
    fake.backend.on('housekeeping/add.json', { code: 1 })
    page.confirm()
    await fake.flush()
    // Without a company the field is left out altogether, not sent empty.
    expect(fake.backend.last('housekeeping/add.json')?.fields).not.toHaveProperty('shopId')
  })
})

describe('finance booking form', () => {
  it('sends the company and the contact, shows its own success text and closes after 1500 ms', async () => {
    vi.useFakeTimers()
    const { fake, ctx, win } = setup('company/finance_appraisal', { type: 6, shopId: 9 }, { user: true })
    const page = createFinanceBooking(ctx)
    page.ready()
    expect(page.state.title).toBe('有钱服务预约')
    fake.backend.on(FINANCE_PATH, { code: 1 })
    page.confirm()
    await fake.flush()
    expect(fake.backend.last(FINANCE_PATH)?.fields).toEqual({ shopId: '9', realname: '王五', mobile: '13905950000', sign: expect.any(String) })
    expect(fake.ui.toasts).toEqual([FINANCE_TEXTS.submitted])
    // The timer starts in the success callback, so the flush above has to come before the clock is
    // advanced.
    vi.advanceTimersByTime(CLOSE_DELAY)
    await fake.flush()
    expect(fake.rules.all()).not.toContain(win)
  })

  it('checks the contact first and keeps the form on a failure', async () => {
    // No user is stored, so the contact starts empty and the first confirm stops at the name.
    const { fake, ctx, win } = setup('company/finance_appraisal', { type: 6, shopId: 9 })
    const page = createFinanceBooking(ctx)
    page.confirm()
    await fake.flush()
    expect(fake.ui.alerts.map((a) => a.message)).toEqual([CONTACT_TEXTS.emptyName])
    Object.assign(page.state, { realname: '李四', mobile: '13800000000' })
    // Set after the contact has been filled in, so the second confirm passes the check and fails
    // at the network instead. The window and the typed values must survive that.
    fake.backend.offline = true
    page.confirm()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(fake.rules.all()).toContain(win)
    expect(page.state).toMatchObject({ realname: '李四', mobile: '13800000000' })
  })
})
