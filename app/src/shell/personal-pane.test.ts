/*
 * Runs the pane's start-up part and its controls together over a fake platform, then reads what
 * the fake recorded: windows, dialogs, toasts, requests and device calls. The `build` helper puts
 * the user record and the server replies in place before it makes the pane, because the manifest
 * read starts on creation and `ready()` reads the record into `facts`. Tests then tap a control,
 * answer the dialog or sheet by button index and flush, since what follows an answer runs in a
 * promise. Records add up for as long as a fake is shared, so tests that build twice on one fake
 * have to allow for earlier entries.
 */
import { verifyFields } from '@qian/protocol'
import { describe, expect, it } from 'vitest'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { Win } from '../platform/types'
import { createPersonalPane } from './personal-pane'
import { createPersonalPaneActions } from './personal-pane-actions'

/**
 * Written out here instead of taken from the endpoint constants, so a changed path in the protocol
 * shows up as a failing test.
 */
const VERSION = 'qhom/common/version-info.json'
const SHARE_POINTS = 'qhom/client/add-app-share-integral.json'
/**
 * `id` and `clientId` differ so that an assertion on 70 proves which of them was sent. The
 * password holds "&" and "=", which would split a query string if they went into the mall link
 * unencoded.
 */
const user = { id: 7, mobile: '13800000001', realname: '陈一', password: 'k&y=1', clientId: 70 }

/** The personal pane in a launch window; `latest` scripts the version reply (null: the check fails). */
async function build(options: { user?: boolean; latest?: unknown; local?: string; fake?: FakePlatform; win?: Win } = {}) {
  // A fake handed in keeps its store, its scripted device and its records, which lets a test
  // rebuild the pane in the state an earlier one left behind.
  const fake = options.fake ?? createFakePlatform()
  // Has to come before `ready()`: the record is read there once, and the controls work from that
  // copy.
  if (options.user) fake.store.write('userInfo', user)
  if (options.local && fake.device.manifestReply) fake.device.manifestReply.version.name = options.local
  // A reply with code 0 takes the failure callback, which does nothing: the latest version stays
  // NaN, `updatable` stays false and the row keeps the bare local number. Leaving `latest` out is
  // different from null and gives "2.20".
  if (options.latest === null) fake.backend.on(VERSION, { code: 0, msg: '服务器忙' })
  else fake.backend.on(VERSION, { code: 1, verInfo: { version: options.latest ?? '2.20', downloadUrl: 'http://app.test/web/download' } })
  fake.backend.on(SHARE_POINTS, { code: 1 })
  // An existing window gets a context of its own, so a pane can be rebuilt in a reloaded window
  // without launching a second one.
  const ctx = options.win ? fake.contextOf(options.win) : fake.launch('tabbar')
  const startUp = createPersonalPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
  startUp.ready()
  // The controls' part is built when the view is first drawn.
  const pane = createPersonalPaneActions(startUp)
  // Lets the manifest read and the version request finish. The controls were built before that,
  // yet see the results, because they hold the same `facts` object that start-up goes on filling.
  await fake.flush()
  return { fake, ctx, pane }
}

describe('version check', () => {
  it('asks with appType 1 and sysType 2', async () => {
    const { fake } = await build()
    // The numbers 1 and 2 passed to the request are recorded as text.
    expect(fake.backend.last(VERSION)?.fields).toMatchObject({ appType: '1', sysType: '2' })
  })

  // Versions compare as decimal numbers. "2.20" reads as 2.2, equal to the latest in the first row
  // and below 2.3 in the second, where the server sends a number instead of text. In the third,
  // "2.10" reads as 2.1, so 2.9 is neither equal nor lower and the row keeps the plain "2.9" set
  // before the request. The last row is the failed check.
  it.each([
    ['2.20', '2.20', '当前版本2.2已是最新', false],
    ['2.20', 2.3, '当前版本2.2 可更新', true],
    ['2.9', '2.10', '2.9', false],
    ['2.20', null, '2.2', false],
  ])('local %s and latest %s show "%s"', async (local, latest, text, offered) => {
    const { fake, pane } = await build({ local, latest })
    expect(pane.state.versionText).toBe(text)
    pane.tapEntry('version')
    await fake.flush()
    if (offered) {
      expect(fake.ui.toasts).toEqual([])
      const dialog = fake.ui.confirms[0]
      expect(dialog.request).toEqual({ title: '更新版本', message: '当前版本2.2，最新版本2.3，前往下载最新版？', buttons: ['确定', '取消'] })
      // Index 0 is the confirming button; the browser opens on that answer alone, after the
      // awaited dialog, hence the flush before the next check.
      dialog.answer(0)
      await fake.flush()
      expect(fake.device.browsers).toEqual(['http://app.test/web/download'])
    } else {
      // The toast depends on `updatable` not being true, so a failed check gives the same answer
      // as an equal version.
      expect(fake.ui.toasts).toEqual(['当前已是最新版本'])
      expect(fake.ui.confirms).toHaveLength(0)
    }
  })
})

describe('controls built after the start-up work', () => {
  it('read what start-up learnt: the user, the version check and the share services', async () => {
    // Set up by hand because `build` makes the controls before the flush; here start-up has
    // finished before they exist, which covers the other order.
    const fake = createFakePlatform()
    fake.store.write('userInfo', user)
    fake.backend.on(VERSION, { code: 1, verInfo: { version: '2.3', downloadUrl: 'http://app.test/web/download' } })
    fake.backend.on(SHARE_POINTS, { code: 1 })
    const ctx = fake.launch('tabbar')
    const startUp = createPersonalPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
    startUp.ready()
    await fake.flush()
    expect(startUp.state).toMatchObject({ name: '陈一', versionText: '当前版本2.2 可更新' })
    const pane = createPersonalPaneActions(startUp)
    pane.tapEntry('version')
    await fake.flush()
    expect(fake.ui.confirms[0].request.message).toBe('当前版本2.2，最新版本2.3，前往下载最新版？')
    pane.tapEntry('share')
    // The sheet is open by the time the tap returns, so it can be answered without a flush. Index
    // 0 sends to a friend, index 1 to the timeline.
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['分享成功!'])
    expect(fake.backend.last(SHARE_POINTS)?.fields).toMatchObject({ clientId: '70' })
  })
})

describe('logged out', () => {
  it('shows 登录/注册; the name button opens login for my_page at once', async () => {
    const { fake, pane } = await build()
    expect(pane.state.name).toBe('登录/注册')
    pane.tapName()
    // The window is there without a flush or an answer: unlike the entries, the name button asks
    // nothing first.
    expect(fake.rules.find('login')?.params).toEqual({ parentId: 'my_page' })
    expect(pane.state.sheetVisible).toBe(false)
  })

  // These nine are the entries marked `needsLogin`. The list is written by hand, so a new entry of
  // that kind has to be added here to be covered.
  it.each(['reservation', 'collect', 'subscribe', 'browse', 'agent', 'buyerTrade', 'sellerTrade', 'mall', 'feedback'] as const)(
    '%s asks for a login first and opens nothing else',
    async (key) => {
      const { fake, pane } = await build()
      pane.tapEntry(key)
      const prompt = fake.ui.confirms[0]
      expect(prompt.request).toEqual({ title: '提示', message: '请先登录', buttons: ['立即登录', '取消'] })
      // Checked before the prompt is answered: the tap returns early and must not have opened the
      // entry's own page behind the dialog.
      expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar'])
      prompt.answer(0)
      await fake.flush()
      expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar', 'login'])
      expect(fake.rules.find('login')?.params).toEqual({ parentId: 'my_page' })
    },
  )

  it('can open the mortgage calculator, call customer service and share the app without earning points', async () => {
    const { fake, pane } = await build()
    pane.tapEntry('mortgage')
    expect(fake.rules.find('qh_mortgage')?.path).toBe('buy_house/qh_mortgage')
    // The parameter comes from the entry's row in `PAGES`; a number stays a number in window
    // parameters.
    expect(fake.rules.find('qh_mortgage')?.params).toEqual({ allPayment: 100 })

    pane.tapEntry('service')
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: '是否拨打0595-22881234?', buttons: ['拨打', '取消'] })
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual(['0595-22881234'])

    pane.tapEntry('share')
    expect(fake.ui.actionSheets[0].request).toEqual({ buttons: ['发送给微信好友', '分享到微信朋友圈'], cancel: '取消' })
    fake.ui.actionSheets[0].answer(1)
    await fake.flush()
    expect(fake.device.shared[0].message).toMatchObject({
      href: 'http://app.test/web/download', title: '栖岸在线', content: '房产 装修 家政 生活', scene: 'WXSceneTimeline',
    })
    expect(fake.ui.toasts).toEqual(['分享成功!'])
    // Logged out, the share flow is given null in place of a client id, so the share succeeds but
    // no points request is sent.
    expect(fake.backend.to(SHARE_POINTS)).toHaveLength(0)
  })
})

describe('sharing', () => {
  it('a logged-in share credits points; a missing service, a refused authorisation and a failed send each say so', async () => {
    const { fake, pane } = await build({ user: true })
    pane.tapEntry('share')
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    expect(fake.device.shared[0].message.scene).toBe('WXSceneSession')
    expect(fake.backend.last(SHARE_POINTS)?.fields).toMatchObject({ clientId: '70' })

    // Each case changes the shared fake and leaves it changed for the next one, so their order
    // matters.
    const cases: Array<[() => void, string]> = [
      [() => { fake.device.shareTargets = [] }, '无效的分享服务！'],
      [() => {
        fake.device.shareTargets = [{ id: 'weixin', description: '微信', authenticated: false }]
        fake.device.share.authorize = () => Promise.reject(new Error('refused'))
      }, '认证授权失败'],
      [() => {
        // `authenticated` has to be true here: `authorize` still rejects from the case before, and
        // a service that needed it would stop there without reaching `send`.
        fake.device.shareTargets = [{ id: 'weixin', description: '微信', authenticated: true }]
        fake.device.share.send = () => Promise.reject(new Error('cancelled'))
      }, '分享失败!'],
    ]
    for (const [arrange, toast] of cases) {
      arrange()
      // A new pane is needed for each case, since the share services are loaded in `ready()` and
      // the earlier pane keeps the ones it found.
      const again = await build({ user: true, fake })
      // Emptied because the fake still holds the toasts of the shares before.
      fake.ui.toasts.length = 0
      again.pane.tapEntry('share')
      // Sheets pile up on the shared fake; the last one belongs to the pane just built.
      fake.ui.actionSheets[fake.ui.actionSheets.length - 1].answer(0)
      await fake.flush()
      expect(fake.ui.toasts).toEqual([toast])
    }
    // The one request is from the successful share at the top; the three failures added none.
    expect(fake.backend.to(SHARE_POINTS)).toHaveLength(1)
  })
})

describe('logged in', () => {
  it('shows the name; the name button shows the sheet, whose entries open profile edit and password reset and close it', async () => {
    const { fake, pane } = await build({ user: true })
    expect(pane.state.name).toBe('陈一')
    pane.tapName()
    expect(pane.state.sheetVisible).toBe(true)
    pane.editProfile()
    // `clientId` is the number 70 here, while request fields carry it as the text "70".
    expect(fake.rules.find('qon_change_personal')?.params).toEqual({ personName: '陈一', clientId: 70 })
    expect(pane.state.sheetVisible).toBe(false)
    // Shown again because editing the profile closed it; without this the check after
    // `changePassword` would pass on a sheet that was never open.
    pane.tapName()
    pane.changePassword()
    expect(fake.rules.find('regist')?.params).toEqual({ pageTip: 'forgetPassword' })
    expect(pane.state.sheetVisible).toBe(false)
    pane.tapName()
    pane.hideSheet()
    expect(pane.state.sheetVisible).toBe(false)
    fake.backend.on('user/logout.json', { code: 1 })
    pane.tapName()
    pane.logout()
    expect(pane.state.sheetVisible).toBe(false)
  })

  it('entries open their pages; feedback carries the clientId', async () => {
    const { fake, pane } = await build({ user: true })
    pane.tapEntry('buyerTrade')
    expect(fake.rules.find('qon_entrust')?.params).toEqual({ userType: 'buyer' })
    expect(fake.rules.find('qon_entrust')?.path).toBe('personal_pages/qon_entrust')
    pane.tapEntry('feedback')
    expect(fake.rules.find('feedback')?.params).toEqual({ clientId: 70 })
    // No login prompt came up on the way for either entry.
    expect(fake.ui.confirms).toHaveLength(0)
  })

  it('the points mall link keeps its form, encodes its values and signs them as they are', async () => {
    const { fake, pane } = await build({ user: true })
    pane.tapEntry('mall')
    const mall = fake.rules.find('jifenMall')
    expect(mall?.path).toBe('personal_pages/jifenMall')
    const url = String(mall?.params.mallUrl)
    expect(url).toMatch(/^http:\/\/app\.test\/web\/credit\/appViewController\.do\?index&mobile=13800000001&password=k%26y%3D1&sign=[0-9a-f]{32}$/)
    const query = new URL(url).searchParams
    // Unencoded, the link would read `password=k&y=1`, giving a password of "k" and a stray field
    // `y`.
    expect(query.get('password')).toBe('k&y=1')
    // The check runs on the decoded values because the signature was made over the raw ones;
    // signing the encoded text would not match.
    expect(verifyFields({ mobile: query.get('mobile'), password: query.get('password'), sign: query.get('sign') }, fake.settings.apiKey)).toBe(true)
  })

  it('opening trade progress offers pushes; the other entries do not', async () => {
    const { fake, pane } = await build({ user: true })
    pane.tapEntry('collect')
    // An empty list first shows that the call recorded below comes from the trade entry and not
    // from start-up or from opening a list.
    expect(fake.device.pushCalls).toEqual([])
    pane.tapEntry('sellerTrade')
    expect(fake.device.pushCalls).toEqual(['subscribe'])
  })

  it('logout removes only userInfo, tells the server to end the token, and reloads the shell, which then shows 登录/注册', async () => {
    const { fake, ctx, pane } = await build({ user: true })
    fake.store.write('loginToken', 'tok-7')
    // The server refuses on purpose: the local logout must go through all the same, and the empty
    // toast list below shows that the refusal stays silent.
    fake.backend.on('user/logout.json', { code: 0, message: '服务器繁忙，请稍后再试' })
    const generation = ctx.win.generation
    pane.logout()
    // Read before any flush: the request goes out during the tap, ahead of the removal of the user
    // record and the reload.
    const [ended] = fake.backend.to('user/logout.json')
    expect(ended.method).toBe('POST')
    expect(ended.headers['H-Login-Token']).toBe('tok-7')
    expect(ended.fields.clientId).toBeDefined()
    await fake.flush()
    // A reload keeps the window object and raises its generation by one, which is how it is told
    // apart from a new window.
    expect(ctx.win.generation).toBe(generation + 1)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.store.read('userInfo')).toBeNull()
    // The token has its own key in the store and outlives the user record.
    expect(fake.store.read('loginToken')).toBe('tok-7')
    expect(fake.device.pushCalls).toEqual(['forget'])
    // Built on the same fake and window without `user`, since that option would write the record
    // back and hide the effect of the logout.
    const rebuilt = await build({ fake, win: ctx.win })
    expect(rebuilt.pane.state.name).toBe('登录/注册')
  })

  it('refreshUserInfo shows the record the pane already holds, without reading the store again', async () => {
    const { fake, ctx, pane } = await build({ user: true })
    // Changes the store after `ready()` has taken its copy. The event only redraws from
    // `facts.user`, so the new name does not appear until `ready()` runs again.
    fake.store.write('userInfo', { ...user, realname: '别人' })
    ctx.win.fire('refreshUserInfo')
    await fake.flush()
    expect(pane.state.name).toBe('陈一')
    expect(pane.state.loggedIn).toBe(true)
  })
})
