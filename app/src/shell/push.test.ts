/*
 * Follows launch arguments, links and push messages from the fake device to the windows, dialogs,
 * notifications and identity uploads they lead to. Two set-ups share the work: one starts the
 * whole launch shell, for what happens by itself at start or on return to the front, the other
 * makes the hooks alone so that a test can call a single one. Device state, stored user and
 * replies that matter at start have to be in place before the shell is launched. The code that
 * acts on a link or message is loaded on first use, so results are read after a flush or a wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createQhNetwork } from '../core/network'
import { setDebugSink } from '../core/log'
import { createFakePlatform } from '../platform/fake'
import { createPushHooks } from './push'
import { decodeEscapes, linkField } from './push-messages'
import { createTabbar } from './tabbar'
import { scriptLaunch } from './launch.fixture'

// Drops debug output, so failures that the tests cause on purpose do not fill the test report.
beforeAll(() => setDebugSink(() => {}))

/** The launch shell started with these launch arguments. */
function startShell(launchArgs = '', prepare?: (fake: ReturnType<typeof createFakePlatform>) => void) {
  const fake = createFakePlatform()
  fake.device.launchArgs = launchArgs
  // Runs ahead of `scriptLaunch`, which skips paths that already have a reply; what a test scripts
  // here is therefore kept.
  prepare?.(fake)
  scriptLaunch(fake)
  const ctx = fake.launch('tabbar')
  createTabbar(ctx).ready()
  return { fake, ctx }
}

/** The hooks alone, over a launch window, with every target page taken as present. */
function hooksAlone(launchArgs: string, isPage: (path: string) => boolean = () => true) {
  // No replies are scripted here, so a test that expects a request to succeed must script it
  // itself.
  const fake = createFakePlatform()
  fake.device.launchArgs = launchArgs
  const ctx = fake.launch('tabbar')
  const hooks = createPushHooks({ ctx, net: createQhNetwork(ctx) }, isPage)
  return { fake, ctx, hooks }
}

describe('reading a link', () => {
  // The name before "=" must match whole, so `xhouseId=5` is passed over and `houseId=6` is read.
  // A field that is present but empty gives "", a missing one null. Without a "?" the query starts
  // at the second character: "xshopId=9" is read as "shopId=9". In the last two rows the same link
  // mixes UTF-8 escapes, three bytes to a character, with `%uXXXX`, one code unit each.
  it.each([
    ['qianonline://houseDetail?houseId=12&kind=2', 'houseId', '12'],
    ['qianonline://houseDetail?houseId=12&kind=2', 'kind', '2'],
    ['qianonline://houseDetail?kind=2', 'houseId', null],
    ['qianonline://houseDetail?xhouseId=5&houseId=6', 'houseId', '6'],
    ['qianonline://shopDetail?shopId=6&type=', 'type', ''],
    ['xshopId=9', 'shopId', '9'],
    ['qianonline://x?name=%E6%B3%89%E5%B7%9E&b=%u4E30%u6CFD', 'name', '泉州'],
    ['qianonline://x?name=%E6%B3%89%E5%B7%9E&b=%u4E30%u6CFD', 'b', '丰泽'],
  ])('%s: %s reads %s', (link, name, value) => {
    expect(linkField(link, name)).toBe(value)
  })

  it('keeps a broken escape byte by byte instead of failing', () => {
    // `%41%E6` is taken as one run, and as UTF-8 it fails because E6 opens a three-byte sequence
    // that never comes. The fallback turns each byte into the character of that code: 41 into "A",
    // E6 into "æ". The final "b" is outside the run.
    expect(decodeEscapes('a%41%E6b')).toBe('aA\u00e6b')
  })
})

describe('launch arguments', () => {
  // The window id and the path are checked apart because they can differ, as in `newHouse_detail`
  // and `new_house/newHouse_detail`. An absent `kind` is still passed on, as null.
  it.each([
    ['qianonline://houseDetail?houseId=12&kind=2', 'house_detail', 'house_detail', { houseId: '12', kind: '2' }],
    ['qianonline://houseDetail?houseId=12', 'house_detail', 'house_detail', { houseId: '12', kind: null }],
    ['qianonline://buildingDetail?buildingId=7', 'newHouse_detail', 'new_house/newHouse_detail', { buildingId: '7' }],
    ['qianonline://shopDetail?shopId=6&type=3', 'companyDetail', 'company/companyDetail', { shopId: '6', type: '3' }],
  ])('%s opens %s with its parameters', async (args, id, path, params) => {
    const { fake, hooks } = hooksAlone(args)
    hooks.openWebviewFromOthers()
    await fake.flush()
    const win = fake.rules.find(id)
    expect(win?.path).toBe(path)
    expect(win?.params).toEqual(params)
    expect(fake.ui.alerts).toEqual([])
  })

  // An id that is absent, empty or "0" counts as missing. The text is still recognised as a link
  // of the app, so it does not fall through to the message dialog that other launch arguments get.
  it.each([
    'qianonline://houseDetail?houseId=0&kind=2',
    'qianonline://houseDetail?kind=2',
    'qianonline://buildingDetail?buildingId=0',
    'qianonline://shopDetail?type=3',
  ])('%s opens nothing and shows nothing', async (args) => {
    const { fake, hooks } = hooksAlone(args)
    hooks.openWebviewFromOthers()
    await fake.flush()
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar'])
    expect(fake.ui.alerts).toEqual([])
  })

  it('a link the app shows opens its screen; a text that is no link of ours opens nothing and shows no dialog', async () => {
    const { fake, hooks } = hooksAlone('')
    hooks.openLink('qianonline://buildingDetail?buildingId=7')
    await fake.flush()
    expect(fake.rules.find('newHouse_detail')?.params).toEqual({ buildingId: '7' })
    // As a launch argument this payload would bring up its dialog; given as a link it must be
    // ignored.
    hooks.openLink('DISPATCH_SALEMAN')
    hooks.openLink('https://elsewhere.test/')
    await fake.flush()
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar', 'newHouse_detail'])
    expect(fake.ui.alerts).toEqual([])
  })

  it('a link or launch arguments whose code cannot be loaded say the network is missing and open nothing', async () => {
    const fake = createFakePlatform()
    fake.device.launchArgs = 'qianonline://houseDetail?houseId=12'
    const ctx = fake.launch('tabbar')
    // Stands in for the loader of the code that acts on links, failing as an import does without a
    // connection.
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
    const hooks = createPushHooks({ ctx, net: createQhNetwork(ctx) }, () => true, offline)
    hooks.openWebviewFromOthers()
    hooks.openLink('qianonline://buildingDetail?buildingId=7')
    await fake.flush()
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar'])
    // One toast for each of the two calls: the second tries to load again and reports its own
    // failure.
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。', '似乎没网了？请确认后重试。'])
  })

  it('a link to a screen the app does not have opens nothing', async () => {
    // The predicate is given the page's path, not its window id, and turns down just this one.
    const { fake, hooks } = hooksAlone('qianonline://buildingDetail?buildingId=7', (path) => path !== 'new_house/newHouse_detail')
    hooks.openWebviewFromOthers()
    await fake.flush()
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar'])
  })

  // The last row is a payload without a text or a target of its own: it gets the general message,
  // and closing the dialog opens nothing.
  it.each([
    ['HOUSE_TRADING_STATE_CHANGE', '房源有新的交易进展，请到“交易进度”中查看', 'qon_entrust'],
    ['DISPATCH_SALEMAN', '系统已为你安排预约客户，请到“我的预约”中查看', 'qon_reservation'],
    ['HOUSE_SUBSCRIPTION_MATCH', '有新房源符合您的订阅，请到“订阅房源”中查看', 'mortgage_house'],
    ['SOMETHING_ELSE', '收到一条新消息', null],
  ])('the payload %s shows its dialog and, once closed, opens %s', async (args, text, page) => {
    const { fake, hooks } = hooksAlone(args)
    hooks.openWebviewFromOthers()
    // The texts of pushes load with the first one.
    await vi.waitFor(() => expect(fake.ui.alerts).toEqual([{ message: text, title: '收到新消息', button: '知道了' }]))
    // The screen opens in the step after the dialog closes, so the alert being recorded does not
    // yet mean that the window exists.
    await fake.flush()
    // The first window is the launch window itself.
    const opened = fake.rules.all().map((w) => w.id).slice(1)
    expect(opened).toEqual(page ? [page] : [])
    if (page) expect(fake.rules.find(page)?.path).toBe(`personal_pages/${page}`)
  })

  it('empty arguments do nothing', async () => {
    const { fake } = startShell('')
    await fake.flush()
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar'])
    expect(fake.ui.alerts).toEqual([])
  })

  it('the launch shell follows a house link at start and again when brought to the front by another', async () => {
    const { fake } = startShell('qianonline://houseDetail?houseId=12&kind=2')
    await fake.flush()
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: '12', kind: '2' })
    // Closed so that the lookup after the resume cannot find the window of the first link.
    fake.rules.find('house_detail')?.close()
    // Set before `resume()`, as the shell reads the arguments anew when it comes to the front.
    fake.device.launchArgs = 'qianonline://houseDetail?houseId=30&kind=3'
    fake.device.resume()
    await fake.flush()
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: '30', kind: '3' })
  })
})

describe('push messages and identity', () => {
  // Timers are faked for this group and restored after each test, so the groups above keep real
  // ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a message arriving while the app runs is shown, then posted as a notification whose tap shows the dialog', async () => {
    const { fake } = startShell()
    await fake.flush()
    fake.device.receive({ payload: 'DISPATCH_SALEMAN' })
    fake.device.receive({ payload: 'NEWS' })
    await fake.flush()
    // While the app runs, the alert shows the raw payload; the readable text is used for the
    // notification.
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['DISPATCH_SALEMAN', 'NEWS'])
    // With fake timers on, `vi.waitFor` moves the clock forward itself between tries, so the wait
    // does not hang.
    await vi.waitFor(() => expect(fake.device.notifications).toEqual([
      { content: '您的预约看房行程已确认，我们为您安排了一位专属经纪人', payload: 'DISPATCH_SALEMAN' },
      { content: '收到一条新消息', payload: 'NEWS' },
    ]))
    // A tap brings the app to the front with the payload as launch arguments.
    fake.device.launchArgs = 'DISPATCH_SALEMAN'
    fake.device.resume()
    // Index 2, because the two messages received while running have already raised an alert each.
    await vi.waitFor(() => expect(fake.ui.alerts[2]).toEqual({ message: '系统已为你安排预约客户，请到“我的预约”中查看', title: '收到新消息', button: '知道了' }))
  })

  it('the trading-state message posts its own notification text', async () => {
    const { fake, hooks } = hooksAlone('')
    hooks.createLocalPushMsg('HOUSE_TRADING_STATE_CHANGE')
    await vi.waitFor(() => expect(fake.device.notifications).toEqual([{ content: '您的房源有新的交易进展', payload: 'HOUSE_TRADING_STATE_CHANGE' }]))
  })

  // Both parts are needed for an upload; the table further down takes them away one at a time.
  const identity = { clientid: 'push-client-1', token: 'device-token-1' }

  it('uploads the identity of a logged-in user once per load of the shell', async () => {
    const { fake } = startShell('', (f) => {
      f.device.push.clientInfo = () => identity
      f.store.write('userInfo', { id: 3, mobile: '13800000000', clientId: 9 })
      f.backend.on('user/updateAppUser.json', { code: 1 })
    })
    await fake.flush()
    const sent = fake.backend.to('user/updateAppUser.json')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // `clientId` is the push client's id here, not the 9 in the user record; the record supplies
    // `userId` and, from the mobile number, `alias`.
    expect(sent[0].fields).toMatchObject({ userId: '3', alias: '13800000000', clientId: 'push-client-1', deviceToken: 'device-token-1' })
  })

  it('uploads again when the device subscribes later, never while logged out', async () => {
    const { fake } = startShell('', (f) => {
      f.store.write('userInfo', { id: 3, mobile: '13800000000', clientId: 9 })
      f.backend.on('user/updateAppUser.json', { code: 1 })
    })
    await fake.flush()
    // The user is logged in, but the fake device has no complete identity until it subscribes, so
    // start-up sends nothing.
    expect(fake.backend.to('user/updateAppUser.json')).toHaveLength(0)
    fake.device.pushGrants = '{"endpoint":"https://push.test/1"}'
    fake.device.push.subscribe(async () => 'K')
    await fake.flush()
    // The token sent is the granted subscription and the key joined by a colon.
    expect(fake.backend.to('user/updateAppUser.json').map((r) => r.fields.deviceToken)).toEqual(['{"endpoint":"https://push.test/1"}:K'])

    fake.store.remove('userInfo')
    fake.device.pushToken = ''
    fake.device.push.subscribe(async () => 'K2')
    await fake.flush()
    // Still the one upload from before: the second subscription finds no user record.
    expect(fake.backend.to('user/updateAppUser.json')).toHaveLength(1)
  })

  // Each row lacks one of the three things an upload needs: the user record, the device token or
  // the push client id.
  it.each([
    ['logged out', identity, false],
    ['no device token', { clientid: 'push-client-1' }, true],
    ['no client id', { clientid: '', token: 'device-token-1' }, true],
  ])('%s: no identity upload', async (_case, info, loggedIn) => {
    const { fake } = startShell('', (f) => {
      f.device.push.clientInfo = () => info
      if (loggedIn) f.store.write('userInfo', { id: 3, mobile: '13800000000', clientId: 9 })
    })
    await fake.flush()
    expect(fake.backend.to('user/updateAppUser.json')).toHaveLength(0)
  })

  it('a failed upload shows nothing', async () => {
    const { fake, hooks } = hooksAlone('')
    fake.device.push.clientInfo = () => identity
    // Written after the hooks were made, which works because the record is read when the upload is
    // called for.
    fake.store.write('userInfo', { id: 3, mobile: '13800000000', clientId: 9 })
    fake.backend.offline = true
    hooks.updateUserPushIdentifier()
    await fake.flush()
    // Shows that the request was really tried; otherwise the silence checked next would prove
    // nothing about a failure.
    expect(fake.backend.to('user/updateAppUser.json')).toHaveLength(1)
    expect([fake.ui.alerts, fake.ui.toasts]).toEqual([[], []])
  })
})
