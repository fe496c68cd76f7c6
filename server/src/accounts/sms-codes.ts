import { createHash, randomInt, timingSafeEqual } from 'node:crypto'

/** A code lasts this long. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/**
 * One code per mobile number this often: a little under the app's 59 s
 * countdown, which starts only when the reply has arrived, so a tap the moment
 * the button comes back is never refused.
 */
export const RESEND_INTERVAL_MS = 58 * 1000
/** Wrong entries after which a code is void. */
export const MAX_TRIES = 5

export const MOBILE = /^1\d{10}$/

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** What is stored of a code: its hash together with the number it was sent to. */
export function hashSmsCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`, 'utf8').digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

export const SMS_TEXTS = {
  badMobile: '请输入正确的手机号',
  sent: '验证码已发送，5分钟内有效',
  tooSoon: (seconds: number) => `请${seconds}秒后再获取验证码`,
  sendFailed: '验证码发送失败，请稍后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const
