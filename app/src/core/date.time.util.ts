import { numberOf } from './json.readers'

// Made on first use: building a locale's formatters is a long task on a slow phone, and most screens never need them.
let formats: { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | undefined
function zhFormats() {
  formats ??= {
    date: new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' }),
    time: new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }),
  }
  return formats
}

/**
 * The local date and time for a Unix time in milliseconds (a number or a text
 * holding one), with "年" and "月" turned into "-" and "日" into a blank:
 * "2026年12月23日15:27:38" becomes "2026-12-23 15:27:38". Empty for a value
 * that is no time.
 */
export function js_date_time(time: number | string): string {
  const text = typeof time === 'number' ? '' : String(time ?? '').trim()
  // An empty text is no time at all, not the epoch.
  if (typeof time !== 'number' && text === '') return ''
  const ms = typeof time === 'number' ? time : Number(text)
  if (!Number.isFinite(ms)) return ''
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  const { date: dateFormat, time: timeFormat } = zhFormats()
  return localDateText(dateFormat.format(date) + timeFormat.format(date))
}

/** The three replacements, apart from the local formatting. */
export function localDateText(text: string): string {
  return text.replace(/[年月]/g, '-').replace(/日/g, ' ')
}

/** The date of a Unix time in milliseconds (a number or a text holding one); null for no time. */
function dateOf(time: unknown): Date | null {
  const ms = numberOf(time)
  if (ms === undefined) return null
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')

/** `house_detail`'s local date-time text: 2017-03-05 9:7:3 (month and day two digits). */
export function detailDateTime(time: unknown): string {
  const d = dateOf(time)
  if (!d) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** `recommend_house_detail`'s local date-time text: 2017-3-5, 9:7:3 (no leading zeros). */
export function recommendDateTime(time: unknown): string {
  const d = dateOf(time)
  if (!d) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}, ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** The text before the first blank: the date part of `house_detail`'s form. */
export function datePart(text: string): string {
  return text.split(' ')[0]
}

/** The year: the text before the first "-". */
export function yearPart(text: string): string {
  return text.split('-')[0]
}

/** 2015年3月5日 — the last sale's date on the fuller facts screen. */
export function chineseDate(time: unknown): string {
  const d = dateOf(time)
  if (!d) return ''
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}
