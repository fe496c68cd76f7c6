/*
 * Runs login, profile edit, logout, the start-up token check and the login prompts against a fake
 * platform, reading back what landed in its store, backend and dialogs. Each case calls `setup`
 * for a platform of its own, so stored values do not carry over between cases. Work that goes on
 * after a call returns is let through with `fake.flush()` before the result is looked at.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createQhNetwork } from './network'
import { checkLoginToken, getUserInfo, isLoggedIn } from './session'
import { askForLogin, logout, storeLogin, storeRealname } from './session.login'

/**
 * The user id (5) and the client id (50) differ on purpose, so a mix-up of the two in `storeLogin`
 * would show.
 */
const loginReply = {
  code: 1,
  userLoginInfo: { user: { id: 5, mobile: '13800000000', realname: '张三', password: 'ABC' }, loginToken: 'tok-5', userId: 5 },
  client: { id: 50 },
}

function setup() {
  const fake = createFakePlatform()
  const ctx = fake.launch('tabbar')
  return { fake, ctx, net: createQhNetwork(ctx) }
}

describe('session', () => {
  it('stores a login as user record with clientId, token and user id, replacing all three', () => {
    const { fake, ctx } = setup()
    // Older values under all three keys make the case fail if `storeLogin` leaves one of them
    // unwritten.
    fake.store.write('userInfo', { id: 1, mobile: 'old' })
    fake.store.write('loginToken', 'old')
    fake.store.write('userId', 1)
    storeLogin(ctx, loginReply)
    expect(fake.store.read('userInfo')).toEqual({ ...loginReply.userLoginInfo.user, clientId: 50 })
    expect(fake.store.read('loginToken')).toBe('tok-5')
    expect(fake.store.read('userId')).toBe(5)
    expect(isLoggedIn(ctx)).toBe(true)
  })

  it('logout removes only the user record; a profile edit keeps every other field', () => {
    const { fake, ctx } = setup()
    storeLogin(ctx, loginReply)
    storeRealname(ctx, '李四')
    expect(getUserInfo(ctx)).toEqual({ ...loginReply.userLoginInfo.user, realname: '李四', clientId: 50 })
    logout(ctx)
    expect(isLoggedIn(ctx)).toBe(false)
    // Token and user id outlive the logout, yet `isLoggedIn` is false because it looks at the user
    // record alone.
    expect(fake.store.read('loginToken')).toBe('tok-5')
    expect(fake.store.read('userId')).toBe(5)
  })

  it('a corrupt stored user reads as logged out', () => {
    const { fake, ctx } = setup()
    fake.store.data.set('userInfo', '{not json')
    expect(isLoggedIn(ctx)).toBe(false)
    // This value is readable but is a text, so it is turned down by the `typeof user === 'object'`
    // test in `getUserInfo`.
    fake.store.write('userInfo', 'a text')
    expect(getUserInfo(ctx)).toBeNull()
  })

  // Columns: name, whether a user is stored, the token, and the number of requests expected. A
  // null token means the key is not written at all, while '' is written and must be refused by the
  // check itself.
  it.each([
    ['a user and a token', true, 'tok', 1],
    ['a token but no user (after logout)', false, 'tok', 0],
    ['a user but no token', true, null, 0],
    ['a user and an empty token', true, '', 0],
  ])('start-up token check with %s sends %#', async (_name, user, token, count) => {
    const { fake, ctx, net } = setup()
    if (user) fake.store.write('userInfo', { id: 9, mobile: '1' })
    if (token !== null) fake.store.write('loginToken', token)
    fake.backend.on('user/valid-login-token.json', { code: 1 })
    checkLoginToken(ctx, net)
    // `checkLoginToken` returns nothing to await, so the request is counted only after the flush.
    await fake.flush()
    const sent = fake.backend.to('user/valid-login-token.json')
    expect(sent).toHaveLength(count)
    // The id is stored as the number 9 and expected as the text '9', since the check converts it
    // with `String`.
    if (count) expect(sent[0]).toMatchObject({ method: 'POST', fields: { userId: '9', loginToken: 'tok' } })
  })

  it('a refused token leaves the user logged in, with nothing shown', async () => {
    const { fake, ctx, net } = setup()
    fake.store.write('userInfo', { id: 9 })
    fake.store.write('loginToken', 'expired')
    fake.backend.on('user/valid-login-token.json', { code: 0, message: '登录已失效' })
    checkLoginToken(ctx, net)
    await fake.flush()
    expect(isLoggedIn(ctx)).toBe(true)
    expect(fake.ui.toasts).toEqual([])
  })

  it('"请登录" opens login with the asking screen as parentId; the second button does nothing', async () => {
    const { fake, ctx } = setup()
    const detail = fake.contextOf(ctx.win.open({ path: 'house_detail' }))
    // Not awaited: the promise stays open until the prompt is answered below, so an await here
    // would never end.
    void askForLogin(detail, 'login')
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: '请登录', buttons: ['立即登录', '暂不登录'] })
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    const login = fake.rules.find('login')!
    expect(login.path).toBe('personal_pages/login')
    expect(login.params).toEqual({ parentId: 'house_detail' })
    // Closed so that the null expected after the second prompt proves that its second button
    // opened nothing.
    login.close()

    void askForLogin(detail, 'loginFirst')
    expect(fake.ui.confirms[1].request.buttons).toEqual(['立即登录', '取消'])
    fake.ui.confirms[1].answer(1)
    await fake.flush()
    expect(fake.rules.find('login')).toBeNull()

    // Asked from the tabbar context, so 'my_page' in the params can only come from the argument,
    // not from the asking window's id.
    void askForLogin(ctx, 'loginFirst', 'my_page')
    fake.ui.confirms[2].answer(0)
    await fake.flush()
    expect(fake.rules.find('login')!.params).toEqual({ parentId: 'my_page' })
  })
})
