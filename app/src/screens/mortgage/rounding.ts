/**
 * Rounding of money and rates as the mortgage screens show them: halves go up
 * (towards +∞), decided on the exact value of the double, and a result of
 * zero never carries a minus sign.
 */

/** Whole yuan, halves up; -0 becomes 0, and a value that is not a finite number gives 0. */
export function roundHalfUp(x: number): number {
  if (!Number.isFinite(x)) return 0
  return Math.round(x) + 0
}

/**
 * `x` with `digits` decimals, halves up on the exact double value (2.275 is
 * stored just below itself and gives 2.27). Never "-0.00"; a value that is not
 * a finite number gives zero.
 */
export function fixedHalfUp(x: number, digits: number): string {
  if (!Number.isFinite(x)) x = 0
  if (x >= 0) return x.toFixed(digits)
  // toFixed rounds the magnitude, so a negative exact tie would go away from zero;
  // halves up means towards zero there. A tie is a magnitude whose double times
  // 2^(digits+1) is an odd whole number (that product is exact).
  const y = -x
  const scaled = y * 2 ** (digits + 1)
  const tie = Number.isInteger(scaled) && scaled % 2 === 1
  let text = y.toFixed(digits)
  if (tie) {
    const unit = 10 ** digits
    text = ((Math.round(Number(text) * unit) - 1) / unit).toFixed(digits)
  }
  return /[1-9]/.test(text) ? `-${text}` : text
}

/**
 * A rate (an annual fraction) as a plain percentage without trailing zeros:
 * 0.0325 → "3.25", 0.049 → "4.9". The noise of the double product
 * (0.0415 × 100 = 4.1499999999999995) is cut off at four decimals.
 */
export function plainPercent(rate: number): string {
  if (!Number.isFinite(rate)) return ''
  return String(Number((rate * 100).toFixed(4)) + 0)
}
