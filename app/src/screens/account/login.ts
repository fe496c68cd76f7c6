import * as ENDPOINTS from '@qian/protocol/endpoints'
import { md5Hex, type Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createQhNetwork, NETWORK_TEXTS } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { storeLogin } from '../../core/session.login'
import { PAGE } from '../../page-ids'

export const LOGIN_TEXTS = {
  title: '登录',
  modePassword: '账户密码',
  modeCode: '短信验证码',
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码',
  codePlaceholder: '请输入验证码',
  forgotPassword: '忘记密码?',
  getCode: '获取验证码',
  submit: '登录',
  register: '没有账号？立即注册',
  agreement: '注册/登录即代表同意《栖岸在线用户使用协议》',
  emptyMobile: '请输入手机号',
  badMobile: '请输入正确的手机号',
} as const

export const LOGIN_ENDPOINTS = {
  password: ENDPOINTS.login,
  code: ENDPOINTS.loginByCode,
  mobileCode: ENDPOINTS.mobileCode,
} as const

/** Page events the login screen raises in the window that opened it. */
export const REFRESH_USER_EVENT = 'refreshUserInfo'
export const GOBACK_DETAIL_EVENT = 'gobackDetail'

/** 1: mobile and password; 2: mobile and SMS code. */
export type LoginMode = 1 | 2

/** The login user type of the client edition. */
export const USER_TYPE = 1

/**
 * Checks a mobile number before a code is asked for; returns the refusal
 * text, or null when the number may be sent.
 */
export function mobileRefusal(ctx: PageContext, mobile: string): string | null {
  if (mobile === '') return LOGIN_TEXTS.emptyMobile
  if (!ctx.device.isMobileNumber(mobile)) return LOGIN_TEXTS.badMobile
  return null
}

/** The login screen: password or SMS-code mode over the same two fields. */
export function createLogin(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    mode: 1 as LoginMode,
    mobile: '',
    /** The second field: the password in mode 1, the code in mode 2; kept across mode switches. */
    secret: '',
  })

  function ready(): void {
    // `parentId` names the asking screen; nothing here depends on it.
  }

  function setMode(mode: LoginMode): void {
    state.mode = mode
  }

  function secretPlaceholder(): string {
    return state.mode === 1 ? LOGIN_TEXTS.passwordPlaceholder : LOGIN_TEXTS.codePlaceholder
  }

  function linkText(): string {
    return state.mode === 1 ? LOGIN_TEXTS.forgotPassword : LOGIN_TEXTS.getCode
  }

  /** The link at the end of the second field: the reset screen, or a code. */
  function tapLink(): void {
    if (state.mode === 1) openWindowWithPage(ctx, PAGE.register, { pageTip: 'forgetPassword' })
    else requestCode()
  }

  function openRegister(): void {
    openWindowWithPage(ctx, PAGE.register, { pageTip: 'beUser' })
  }

  /** No countdown here: every accepted tap asks for a code. */
  function requestCode(): void {
    const mobile = state.mobile
    const refusal = mobileRefusal(ctx, mobile)
    if (refusal) return ctx.controls.toast(refusal)
    net.get(LOGIN_ENDPOINTS.mobileCode, [{ key: 'mobile', value: mobile }], (reply) => {
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
    }, (message) => ctx.controls.toast(message))
  }

  /** Sends the fields as typed; the server judges them. */
  function login(): void {
    const mobile = state.mobile
    const params: Param[] = state.mode === 1
      ? [
          { key: 'mobile', value: mobile },
          { key: 'password', value: md5Hex(state.secret).toUpperCase() },
          { key: 'userType', value: USER_TYPE },
        ]
      : [
          { key: 'mobile', value: mobile },
          { key: 'code', value: state.secret },
          { key: 'userType', value: USER_TYPE },
        ]
    const path = state.mode === 1 ? LOGIN_ENDPOINTS.password : LOGIN_ENDPOINTS.code
    net.post(path, params, (reply) => {
      // A reply without a whole login stores nothing: no half-stored session.
      if (!storeLogin(ctx, reply)) return ctx.controls.toast(NETWORK_TEXTS.serverError)
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      const opener = ctx.win.opener()
      opener?.fire(REFRESH_USER_EVENT)
      opener?.fire(GOBACK_DETAIL_EVENT)
      const self = ctx.win
      // The opener hears both events before it is rebuilt; then the login screen goes.
      void Promise.resolve().then(() => {
        opener?.reload()
        self.close()
      })
    }, (message) => ctx.controls.toast(message))
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, setMode, secretPlaceholder, linkText, tapLink, openRegister, requestCode, login, back }
}

export type Login = ReturnType<typeof createLogin>
