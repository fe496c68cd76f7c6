const dateFormat = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' })
const timeFormat = new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false })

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
  return localDateText(dateFormat.format(date) + timeFormat.format(date))
}

/** The three replacements, apart from the local formatting. */
export function localDateText(text: string): string {
  return text.replace(/[年月]/g, '-').replace(/日/g, ' ')
}
