/** Date and time as staff read them: 2024-05-06 14:30. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—'
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function formatDate(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '—' : formatTime(ms).slice(0, 10)
}

/** A wait in minutes as 5分钟, 2小时10分钟, 3天4小时. */
export function formatWait(minutes: number): string {
  if (minutes < 60) return `${Math.max(0, minutes)}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
  const days = Math.floor(hours / 24)
  return `${days}天${hours % 24 ? `${hours % 24}小时` : ''}`
}

/** Yuan as 万 for sale prices: 1230000 → 123万. */
export function formatWan(yuan: number): string {
  return `${Math.round(yuan / 100) / 100}万`
}
