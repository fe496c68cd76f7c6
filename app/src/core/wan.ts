/* Money: prices come in yuan and are shown in 万 where a screen says so. */

export type WanForm = 'whole' | 'unrounded' | 'rounded'

/**
 * A price in yuan as a number of 万, without the unit: the whole part (favourites, history), as the
 * division gives it (badge row) or rounded to the nearest whole (detail); empty when there is no price.
 */
export function wanNumber(yuan: unknown, form: WanForm): string {
  const n = typeof yuan === 'number' ? yuan : Number(yuan)
  if (yuan === undefined || yuan === null || yuan === '' || !Number.isFinite(n)) return ''
  const wan = n / 10000
  return String(form === 'whole' ? Math.trunc(wan) : form === 'rounded' ? Math.round(wan) : wan)
}

/** A price in yuan written in 万 ("124万"); empty when there is no price. */
export function wanText(yuan: unknown, form: WanForm): string {
  const value = wanNumber(yuan, form)
  return value ? `${value}万` : ''
}
