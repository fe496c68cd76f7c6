/*
 * Holds a small form prefilled with the contact and posts it together with whatever `shopParam`
 * yields. Success shows a toast and closes the window after a delay shared with the service
 * booking form; failure shows the message and keeps what was typed.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import { confirmContact, contactPrefill } from '../../core/contact.form'
import type { PageContext } from '../../core/context'
import { createQhNetwork } from '../../core/network'
import { CLOSE_DELAY, shopParam } from './service-booking'

export const FINANCE_PATH = ENDPOINTS.financeBooking

export const FINANCE_TEXTS = {
  title: '有钱服务预约',
  confirm: '确认发布',
  submitted: '您的金融服务申请已经提交，我们将第一时间与您联系，请耐心等待',
} as const

/** The finance service request: a name and a mobile for the company to call back. */
export function createFinanceBooking(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const contact = contactPrefill(ctx)
  const state = reactive({ title: FINANCE_TEXTS.title, realname: contact.realname, mobile: contact.mobile })
  let sending = false

  function ready(): void {
    // Everything is set up when the form is built.
  }

  function confirm(): void {
    const typed = { realname: state.realname.trim(), mobile: state.mobile.trim() }
    if (!confirmContact(ctx, typed)) return
    if (sending) return
    // Cleared only on failure. After a success it stays set, so confirming again during the delay
    // before closing sends nothing more.
    sending = true
    net.post(FINANCE_PATH, [...shopParam(ctx), { key: 'realname', value: typed.realname }, { key: 'mobile', value: typed.mobile }], () => {
      ctx.controls.toast(FINANCE_TEXTS.submitted)
      ctx.timers.setTimeout(() => ctx.win.close(), CLOSE_DELAY)
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, confirm, back }
}
