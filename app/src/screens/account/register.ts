/*
 * Drives one form that either registers an account or resets a password, a choice read once from
 * the window's `pageTip` parameter. Asking for a code checks the mobile number, requests an SMS
 * code and, on success, starts a countdown that blocks further requests. Submitting checks the
 * number and the password length, hashes the password and posts it with the code to the endpoint
 * of the chosen job. The reactive state holds what can be displayed, while plain flags beside it
 * track requests under way. After a success the reply's text is toasted and the window closes a
 * moment later.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import { md5Hex, type Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createQhNetwork, type ReplyEnvelope } from '../../core/network'
import { mobileRefusal, USER_TYPE } from './login'

export const REGIST_TEXTS = {
  mobilePlaceholder: '输入手机号',
  codePlaceholder: '输入验证码',
  passwordPlaceholder: '输入不少于6位的新密码',
  getCode: '获取验证码',
  resendAfter: 's后可重发',
  shortPassword: '请输入长度至少6位数的密码',
} as const

export const REGIST_ENDPOINTS = {
  mobileCode: ENDPOINTS.mobileCode,
  register: ENDPOINTS.register,
  reset: ENDPOINTS.resetPassword,
} as const

/** What the screen does, by its `pageTip`. */
export const PAGE_TIPS = {
  beUser: { title: '账号注册', submit: '提交' },
  forgetPassword: { title: '重置密码', submit: '重置密码' },
} as const

export type PageTip = keyof typeof PAGE_TIPS

/** The code button counts down from this many seconds after a code is sent. */
export const COUNTDOWN_SECONDS = 59
export const MIN_PASSWORD_LENGTH = 6
/** The screen closes this long after a successful submission. */
export const CLOSE_DELAY = 1000

/**
 * Window parameters are untyped, so the comparison narrows them. Any other value gives null, which
 * leaves the title blank and makes `submit` send nothing.
 */
function pageTipOf(value: unknown): PageTip | null {
  return value === 'beUser' || value === 'forgetPassword' ? value : null
}

function replyText(reply: ReplyEnvelope): string {
  return typeof reply.msg === 'string' ? reply.msg : ''
}

/** Registration ("beUser") or password reset ("forgetPassword"), both confirmed by an SMS code. */
export function createRegister(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const pageTip = pageTipOf(ctx.win.params.pageTip)
  const state = reactive({
    title: pageTip ? PAGE_TIPS[pageTip].title : '',
    submitText: pageTip ? PAGE_TIPS[pageTip].submit : PAGE_TIPS.beUser.submit,
    mobile: '',
    code: '',
    password: '',
    /** Seconds left before another code may be asked for; 0 when the button is ready. */
    countdown: 0,
  })

  /** A code request is on its way; further taps would only be refused by the server. */
  let codeInFlight = false
  let registerInFlight = false
  /** A submission succeeded and the screen is about to close. */
  let done = false
  // Id of the running countdown interval, undefined while none runs.
  let ticker: number | undefined

  function ready(): void {}

  // At a count of 59 this reads "59s后可重发".
  function codeButtonText(): string {
    return state.countdown > 0 ? `${state.countdown}${REGIST_TEXTS.resendAfter}` : REGIST_TEXTS.getCode
  }

  // The count is set at once, not at the first tick, so the button is blocked immediately.
  // `requestCode` refuses while the count is above 0, and the tick that reaches 0 also clears the
  // interval, so two intervals never run together.
  function startCountdown(): void {
    state.countdown = COUNTDOWN_SECONDS
    ticker = ctx.timers.setInterval(() => {
      state.countdown--
      if (state.countdown <= 0) {
        state.countdown = 0
        if (ticker !== undefined) ctx.timers.clearInterval(ticker)
        ticker = undefined
      }
    }, 1000)
  }

  function requestCode(): void {
    if (state.countdown > 0 || codeInFlight) return
    const mobile = state.mobile
    const refusal = mobileRefusal(ctx, mobile)
    if (refusal) return ctx.controls.toast(refusal)
    codeInFlight = true
    net.get(REGIST_ENDPOINTS.mobileCode, [{ key: 'mobile', value: mobile }], (reply) => {
      // Both callbacks clear the flag; otherwise one failed request would block the button for the
      // life of the screen.
      codeInFlight = false
      ctx.controls.toast(replyText(reply))
      // Only a successful reply starts the countdown, so the user can retry at once after a
      // failure.
      startCountdown()
    }, (message) => {
      codeInFlight = false
      ctx.controls.toast(message)
    })
  }

  function closeSoon(): void {
    done = true
    ctx.timers.setTimeout(() => ctx.win.close(), CLOSE_DELAY)
  }

  function submit(): void {
    if (done) return
    const mobile = state.mobile
    const refusal = mobileRefusal(ctx, mobile)
    if (refusal) return ctx.controls.toast(refusal)
    // Counts code points, so an emoji stored as two UTF-16 units counts once. The check must come
    // before hashing, because an MD5 hex text has 32 characters whatever was typed.
    if (Array.from(state.password).length < MIN_PASSWORD_LENGTH) return ctx.controls.toast(REGIST_TEXTS.shortPassword)
    const password = md5Hex(state.password)

    if (pageTip === 'beUser') {
      if (registerInFlight) return
      registerInFlight = true
      const params: Param[] = [
        { key: 'mobile', value: mobile },
        { key: 'password', value: password },
        { key: 'code', value: state.code },
        { key: 'userType', value: USER_TYPE },
      ]
      net.post(REGIST_ENDPOINTS.register, params, (reply) => {
        // Cleared in the same callback that sets `done` through `closeSoon`, so no tap can slip in
        // between the two guards.
        registerInFlight = false
        ctx.controls.toast(replyText(reply))
        closeSoon()
      }, (message) => {
        registerInFlight = false
        ctx.controls.toast(message)
      })
    } else if (pageTip === 'forgetPassword') {
      const params: Param[] = [
        { key: 'mobile', value: mobile },
        { key: 'password', value: password },
        { key: 'code', value: state.code },
      ]
      net.post(REGIST_ENDPOINTS.reset, params, (reply) => {
        ctx.controls.toast(replyText(reply))
        closeSoon()
      }, (message) => ctx.controls.toast(message))
    }
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, codeButtonText, requestCode, submit, back }
}

export type Regist = ReturnType<typeof createRegister>
