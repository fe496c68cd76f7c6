import type { PageContext } from './context'
import { getUserInfo } from './session'

/** Texts of the contact check, shared by every form that leaves a name and a mobile. */
export const CONTACT_TEXTS = {
  emptyName: '请留下您的真实姓名，以便我们称呼您',
  emptyMobile: '请留下您的手机号，以便我们联系您',
  badMobile: '请填写正确的手机号，以便我们联系您',
} as const

export interface Contact {
  realname: string
  mobile: string
}

/** A mobile number: exactly 11 digits, the first of them 1. */
export function isContactMobile(mobile: string): boolean {
  return /^1\d{10}$/.test(mobile)
}

/**
 * Checks a contact in the fixed order name, mobile, mobile format and gives the
 * text of the first failure, or null when the contact may be sent.
 */
export function checkContact(contact: Contact): string | null {
  if (contact.realname.trim() === '') return CONTACT_TEXTS.emptyName
  if (contact.mobile === '') return CONTACT_TEXTS.emptyMobile
  if (!isContactMobile(contact.mobile)) return CONTACT_TEXTS.badMobile
  return null
}

/** The stored user's name and mobile for prefilling a contact form; empty when absent. */
export function contactPrefill(ctx: Pick<PageContext, 'store'>): Contact {
  const user = getUserInfo(ctx)
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { realname: text(user?.realname), mobile: text(user?.mobile) }
}

/**
 * Runs the contact check and shows the failure in an alert.
 * Gives true when the contact may be sent.
 */
export function confirmContact(ctx: Pick<PageContext, 'controls'>, contact: Contact): boolean {
  const failure = checkContact(contact)
  if (failure === null) return true
  void ctx.controls.alert(failure)
  return false
}
