/*
 * Runs the login page object on a fake platform, from the typed fields to the request and on to
 * the stored session, the opener's events and the windows. Replies are registered by endpoint
 * path, so the path that received a request shows which mode was used. `login` and `requestCode`
 * return before the reply is handled, which is why `fake.flush()` is awaited before results are
 * checked.
 */
import { md5Hex } from '@qian/protocol'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createLogin } from './login'

/**
 * A whole login has the user, the token, the user id and the client id. The failure table further
 * down spoils one part at a time to get replies that must not be stored.
 */
const loginReply = {
  code: 1,
  msg: '登录成功',
  userLoginInfo: { user: { id: 7, mobile: '13800000001', realname: '陈一', password: 'mall-key' }, loginToken: 'tok-7', userId: 7 },
  client: { id: 70 },
}

/** The tab shell with a login screen opened from it, and what the shell hears. */
function open() {
  const fake = createFakePlatform()
  const shell = fake.launch('tabbar')
  // One list takes both events, so it also records the order in which they arrive.
  const heard: string[] = []
  shell.win.on('refreshUserInfo', () => heard.push('refreshUserInfo'))
  shell.win.on('gobackDetail', () => heard.push('gobackDetail'))
  const win = shell.win.open({ path: '/personal_pages/login', id: 'login', params: { parentId: 'my_page' } })
  const page = createLogin(fake.contextOf(win))
  page.ready()
  return { fake, shell, win, page, heard }
}

describe('login modes', () => {
  it('typing a password, switching to the code mode and logging in sends the typed text as code', async () => {
    const { fake, page } = open()
    fake.backend.on('user/login-by-code.json', loginReply)
    page.state.mobile = '13800000001'
    page.state.secret = 'secret12'
    // `setMode` changes the mode and leaves `secret` alone, so the text typed as a password goes
    // out unhashed in the `code` field.
    page.setMode(2)
    expect(page.secretPlaceholder()).toBe('请输入验证码')
    expect(page.linkText()).toBe('获取验证码')
    page.login()
    await fake.flush()
    expect(fake.backend.last('user/login-by-code.json')?.fields).toMatchObject({ mobile: '13800000001', code: 'secret12', userType: '1' })
    expect(fake.backend.to('user/login.json')).toHaveLength(0)
  })

  it('mode 1 sends the upper-case digest of the password; empty fields are sent too', async () => {
    const { fake, page } = open()
    fake.backend.on('user/login.json', { code: 0, message: '手机号或密码错误' })
    page.state.mobile = '13800000001'
    page.state.secret = '密码abc'
    page.login()
    page.state.mobile = ''
    page.state.secret = ''
    // `login` has no in-flight guard and reads the fields when called. The first request therefore
    // keeps its own mobile and password although both were cleared before any reply came.
    page.login()
    await fake.flush()
    const sent = fake.backend.to('user/login.json')
    expect(sent[0].fields).toMatchObject({ mobile: '13800000001', password: md5Hex('密码abc').toUpperCase(), userType: '1' })
    expect(sent[1].fields).toMatchObject({ mobile: '', password: md5Hex('').toUpperCase() })
    expect(fake.ui.toasts).toEqual(['手机号或密码错误', '手机号或密码错误'])
  })

  it('in mode 1 the link opens the reset screen and asks for no code; the register link opens registration', async () => {
    const { fake, page } = open()
    page.tapLink()
    expect(fake.rules.find('regist')?.params).toEqual({ pageTip: 'forgetPassword' })
    expect(fake.rules.find('regist')?.path).toBe('personal_pages/regist')
    // Both links open a window with the id `regist`; closing the first one lets the next lookup
    // find the window opened by `openRegister`.
    fake.rules.find('regist')?.close()
    page.openRegister()
    expect(fake.rules.find('regist')?.params).toEqual({ pageTip: 'beUser' })
    await fake.flush()
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(0)
  })

  // The last column is the number of requests expected. An empty mobile stops at the first check,
  // the 7-digit '1380000' fails the device's number check, and the 11-digit one is sent.
  it.each([
    ['', '请输入手机号', 0],
    ['1380000', '请输入正确的手机号', 0],
    ['13800000001', '验证码已发送', 1],
  ])('asking for a code with mobile "%s" shows %s', async (mobile, toast, sent) => {
    const { fake, page } = open()
    fake.backend.on('user/mobileCode.json', { code: 1, msg: '验证码已发送' })
    page.setMode(2)
    page.state.mobile = mobile
    page.tapLink()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(sent)
  })

  it('the login screen has no countdown: a second tap asks again', async () => {
    const { fake, page } = open()
    // This refusal carries its text in `msg`, while the login refusals use `message`; the toast
    // shows the text in both cases.
    fake.backend.on('user/mobileCode.json', { code: 0, msg: '请60秒后再获取验证码' })
    page.setMode(2)
    page.state.mobile = '13800000001'
    page.tapLink()
    page.tapLink()
    await fake.flush()
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(2)
    expect(fake.ui.toasts).toEqual(['请60秒后再获取验证码', '请60秒后再获取验证码'])
  })
})

describe('a successful login', () => {
  it('stores the login, tells the opener, reloads it and closes', async () => {
    const { fake, shell, win, page, heard } = open()
    fake.backend.on('user/login.json', loginReply)
    // Read before the login, since a reload of the opener is seen as this counter going up by one.
    const generation = shell.win.generation
    page.state.mobile = '13800000001'
    page.state.secret = 'secret12'
    page.login()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['登录成功'])
    // The stored record is the reply's user plus `clientId`, taken from `client.id`, here 70.
    expect(fake.store.read('userInfo')).toEqual({ ...loginReply.userLoginInfo.user, clientId: 70 })
    expect(fake.store.read('loginToken')).toBe('tok-7')
    expect(fake.store.read('userId')).toBe(7)
    expect(heard).toEqual(['refreshUserInfo', 'gobackDetail'])
    expect(shell.win.generation).toBe(generation + 1)
    expect(win.closed).toBe(true)
  })

  it('from the layout detail: the detail closes on gobackDetail before any reload reaches it', async () => {
    const fake = createFakePlatform()
    const shell = fake.launch('tabbar')
    const detail = shell.win.open({ path: '/new_house/layout_detail', id: 'layout_detail' })
    // The detail closes itself while the event is being handled. `login` defers the reload and its
    // own close to a later microtask, so the login window must still close when its opener is
    // already gone.
    detail.on('gobackDetail', () => detail.close())
    const win = detail.open({ path: '/personal_pages/login', id: 'login', params: { parentId: 'layout_detail' } })
    fake.backend.on('user/login.json', loginReply)
    createLogin(fake.contextOf(win)).login()
    await fake.flush()
    expect(detail.closed).toBe(true)
    expect(win.closed).toBe(true)
  })
})

describe('a failed login stores nothing', () => {
  it.each([
    ['the connection is lost', null, '似乎没网了？请确认后重试。'],
    ['the server refuses', { code: 0, message: '验证码错误' }, '验证码错误'],
    ['the reply lacks the token', { ...loginReply, userLoginInfo: { ...loginReply.userLoginInfo, loginToken: '' } }, '访问服务器发生错误'],
    ['the reply lacks the client', { ...loginReply, client: undefined }, '访问服务器发生错误'],
  ])('when %s', async (_case, reply, toast) => {
    const { fake, shell, win, page, heard } = open()
    // An earlier token makes the check stronger: a failed login must leave it in place, neither
    // overwriting nor clearing it.
    fake.store.write('loginToken', 'earlier')
    if (reply === null) {
      // Holding the request lets the test break the connection by hand. This case goes through the
      // code mode, the others through the password mode.
      const held = fake.backend.hold('user/login-by-code.json')
      page.setMode(2)
      page.state.mobile = '13800000001'
      page.state.secret = '123456'
      page.login()
      // The request has to reach the backend before `held[0]` exists.
      await fake.flush()
      held[0].fail()
    } else {
      fake.backend.on('user/login.json', reply)
      page.state.mobile = '13800000001'
      page.state.secret = 'secret12'
      page.login()
    }
    // Nothing is awaited between the login or the failure above and this read, so a deferred
    // reload could not have run yet and would still show as a difference.
    const generation = shell.win.generation
    await fake.flush()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.store.read('userInfo')).toBeNull()
    expect(fake.store.read('userId')).toBeNull()
    expect(fake.store.read('loginToken')).toBe('earlier')
    expect(heard).toEqual([])
    expect(shell.win.generation).toBe(generation)
    expect(win.closed).toBe(false)
    expect(page.state.mobile).toBe('13800000001')
  })
})
