/*
 * Runs the subscriptions list under its parent over a fake backend: paging, the empty and the
 * failed load, cancelling a subscription and opening its houses. The parent's ready step has to
 * come first, because it opens the window in which the list lives. Delayed pulls need the fake
 * clock moved on before the flush that delivers their answer. A cancel that succeeds reloads the
 * window, which the tests see in its generation count.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugSink } from '../../core/log'
import { createFakePlatform, type RecordedRequest } from '../../platform/fake'
import { createSubscriptions } from './subscriptions'
import { createSubscriptionsList } from './subscriptions-list'

beforeAll(() => setDebugSink(() => {}))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const user = { id: 3, mobile: '13800000000', clientId: 9 }
/**
 * The empty district and the missing ranges bring out the fallback chips, such as 泉州 and 0-0万, in
 * the last test.
 */
const subscription = (id: number) => ({ id, city: '泉州市', area: '', bedRoomNumber: 1, houseTypeName: '普通住宅', decorationTypeName: '精装修', subscriptionList: [] })

/** The personal pane opens 订阅房源, which lays the list under its header. */
function openList(pages: Array<Array<ReturnType<typeof subscription>>>) {
  const fake = createFakePlatform()
  fake.store.write('userInfo', user)
  // Pages count from 1 and the array from 0, so page '2' reads pages[1]; a page past the end
  // answers with no rows.
  fake.backend.on('qhom/client/house-subscription-list.json', (req: RecordedRequest) => ({ code: 1, rows: pages[Number(req.fields.page) - 1] ?? [] }))
  const shell = fake.launch('tabbar')
  const parentWin = shell.win.open({ path: 'personal_pages/mortgage_house', id: 'mortgage_house' })
  createSubscriptions(fake.contextOf(parentWin)).ready()
  const win = fake.rules.find('mortgage_sub')!
  const page = createSubscriptionsList(fake.contextOf(win))
  page.ready()
  return { fake, win, parentWin, page }
}

describe('订阅房源 list', () => {
  it('lies under the header and loads page 1 of the user\'s subscriptions, then more on a pull-up until an empty page', async () => {
    const first = Array.from({ length: 10 }, (_, i) => subscription(i + 1))
    const { fake, win, page } = openList([first, [subscription(11)]])
    expect(win.path).toBe('personal_pages/mortgage_sub')
    // The list window starts 45 below the top, which leaves the parent's header visible.
    expect(win.top).toBe(45)
    await fake.flush()
    expect(fake.backend.last('qhom/client/house-subscription-list.json')!.fields).toMatchObject({ clientId: '9', page: '1', rows: '10' })
    expect(page.state.rows).toHaveLength(10)
    // Page 2 brings a single row, and the second pull-up then meets the empty page 3, after which
    // the list counts as finished.
    page.list.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    page.list.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    expect(page.state.rows.map((r) => r.id)).toEqual([...first.map((s) => s.id), 11])
    expect(page.state.finished).toBe(true)
  })

  it('an empty first page shows the empty-list picture; a failure shows nothing and keeps the rows', async () => {
    const { fake, page } = openList([[]])
    await fake.flush()
    expect(page.state.empty).toBe(true)
    // The backend goes offline only after the first load, so the failure hits the refresh and not
    // the opening.
    fake.backend.offline = true
    page.list.pulldownRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    expect(fake.ui.toasts).toEqual([])
    // The refresh mark must be cleared after a failure too, or the list would look busy for good.
    expect(page.state.refreshing).toBe(false)
  })

  it('"取消订阅" asks first; only its first button cancels, then the list loads again from page 1', async () => {
    const { fake, win, page } = openList([[subscription(5), subscription(6)]])
    fake.backend.on('qhom/client/delete-subscription-house.json', { code: 1, msg: '取消订阅成功' })
    await fake.flush()
    // The call is not awaited, because its promise waits for the answer to the question that the
    // test gives below.
    void page.cancelSubscription(page.state.rows[1])
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: '确定要取消该订阅吗？', buttons: ['取消订阅', '再想想'] })
    // Answers are button indexes: 1 is 再想想 and must send nothing, 0 is 取消订阅.
    fake.ui.confirms[0].answer(1)
    await fake.flush()
    expect(fake.backend.to('qhom/client/delete-subscription-house.json')).toHaveLength(0)
    void page.cancelSubscription(page.state.rows[1])
    fake.ui.confirms[1].answer(0)
    await fake.flush()
    expect(fake.backend.last('qhom/client/delete-subscription-house.json')!.fields).toMatchObject({ id: '6' })
    expect(fake.ui.toasts).toEqual(['取消订阅成功'])
    // The count rises from 0 to 1 because the window was reloaded. The old page object belongs to
    // the earlier load, so a new one is made below to stand for the page after it.
    expect(win.generation).toBe(1)
    // Counting first lets the test show that the reloaded page sends exactly one more list
    // request.
    const before = fake.backend.to('qhom/client/house-subscription-list.json').length
    createSubscriptionsList(fake.contextOf(win)).ready()
    await fake.flush()
    expect(fake.backend.to('qhom/client/house-subscription-list.json')).toHaveLength(before + 1)
    expect(fake.backend.last('qhom/client/house-subscription-list.json')!.fields.page).toBe('1')
  })

  it('a failed cancel shows its message and leaves the list as it is', async () => {
    const { fake, win, page } = openList([[subscription(5)]])
    fake.backend.on('qhom/client/delete-subscription-house.json', { code: 0, message: '该订阅不存在或已取消' })
    await fake.flush()
    void page.cancelSubscription(page.state.rows[0])
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['该订阅不存在或已取消'])
    // The generation stays at 0: without a successful cancel the window is not reloaded and the
    // row remains.
    expect(win.generation).toBe(0)
    expect(page.state.rows).toHaveLength(1)
  })

  it('"更多房源>" opens 订阅房源更多 with the chips and houses; a house opens its detail', async () => {
    const house = { id: 41, title: '丰泽 三房', buildDate: new Date(2008, 6, 1).getTime(), square: 118, decorationTypeName: '精装修', totalPrice: 118 }
    // The cast is needed because the helper's empty subscriptionList is typed as an array that can
    // hold nothing.
    const { fake, page } = openList([[{ ...subscription(5), subscriptionList: [house] } as never]])
    await fake.flush()
    page.openMore(page.state.rows[0])
    const more = fake.rules.find('mortgage_sub_more')!
    expect(more.title).toBe('订阅房源更多')
    // The chips travel as finished texts and the houses as whole records, so the next page can
    // draw both without a request.
    expect(more.params).toEqual({ btnInnerHtml: ['泉州市', '泉州', '0-0万', '1室', '普通住宅', '精装修', '0-0平方', '0-0万', '0-0年房龄'], divInnerHtml: [house] })
    more.close()
    // After the other window has closed, the same house is tapped in the list itself, which opens
    // the detail with its id alone.
    page.tapHouse(house)
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 41 })
  })
})
