/*
 * Holds the forms for signing in and for changing a password. Both check their fields locally, one
 * message at a time, and call the server when all checks pass. The account in the reply goes into
 * the shared session, and a failed request leaves the typed fields as they are for another try.
 */
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import type { Session } from '../../core/session.js'

export const signInTexts = {
  mobileInvalid: '请输入11位手机号',
  passwordEmpty: '请输入密码',
  passwordShort: '新密码至少8位',
  passwordSame: '新密码不能与原密码相同',
  passwordMismatch: '两次输入的新密码不一致',
  changed: '密码已修改',
}

/** 登录: mobile and password; the shell then shows the workbench or the password change. */
export function createSignIn(ctx: WorkbenchContext, session: Session) {
  const state = reactive({ mobile: '', password: '', busy: false })
  async function signIn(): Promise<boolean> {
    const mobile = state.mobile.trim()
    // A leading 1 and ten more digits, 11 in all. The mobile was trimmed above, while the password
    // is sent exactly as typed.
    if (!/^1\d{10}$/.test(mobile)) { ctx.notify.error(signInTexts.mobileInvalid); return false }
    if (!state.password) { ctx.notify.error(signInTexts.passwordEmpty); return false }
    state.busy = true
    const me = await attempt(ctx, () => ctx.api.signIn({ mobile, password: state.password }))
    state.busy = false
    if (!me) return false
    state.password = ''
    session.signedIn(me)
    // Someone who arrived on another named route stays there; with no route name, or on 'login',
    // the dashboard opens.
    if (!ctx.router.current.name || ctx.router.current.name === 'login') ctx.router.go('dashboard')
    return true
  }
  return { state, signIn }
}

/** 修改密码: required while the one-time password is in use; also open to anyone signed in. */
export function createChangePassword(ctx: WorkbenchContext, session: Session) {
  const state = reactive({ oldPassword: '', newPassword: '', repeat: '', busy: false })
  async function save(): Promise<boolean> {
    // The order decides which message shows, since the first failing check ends the save.
    if (!state.oldPassword) { ctx.notify.error(signInTexts.passwordEmpty); return false }
    if (state.newPassword.length < 8) { ctx.notify.error(signInTexts.passwordShort); return false }
    if (state.newPassword === state.oldPassword) { ctx.notify.error(signInTexts.passwordSame); return false }
    if (state.newPassword !== state.repeat) { ctx.notify.error(signInTexts.passwordMismatch); return false }
    state.busy = true
    const me = await attempt(ctx, () => ctx.api.changePassword({ oldPassword: state.oldPassword, newPassword: state.newPassword }), signInTexts.changed)
    state.busy = false
    if (!me) return false
    Object.assign(state, { oldPassword: '', newPassword: '', repeat: '' })
    // The reply replaces the account in the session, including its mustChangePassword flag, before
    // the route changes.
    session.signedIn(me)
    ctx.router.go('dashboard')
    return true
  }
  async function signOut(): Promise<void> {
    await attempt(ctx, () => ctx.api.signOut())
    // Runs after the request has been attempted, and doesn't look at its result.
    session.signedOut()
  }
  return { state, save, signOut }
}
