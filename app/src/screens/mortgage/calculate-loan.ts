/**
 * The equal-instalment (等额本息) calculator for one loan at a time: set the
 * principal, the annual rate and the months, then read the payment, the
 * monthly interest and principal parts and the total interest. Amounts are
 * unrounded yuan.
 */
export interface CalculateLoan {
  /** Principal in yuan, annual rate as a fraction (0.049), number of months. */
  setData(principal: number, annualRate: number, months: number): void
  /** (1 + monthly rate) to the power of the months. */
  rate(): number
  /** (1 + monthly rate) to the powers 0, 1, … months − 1. */
  rate2(): number[]
  /** The constant monthly payment. */
  monthPayment(): number
  /** The interest part of each month. */
  monthInterest(): number[]
  /** The principal part of each month. */
  monthCapital(): number[]
  /** The total interest over the whole term (the name is the historical one). */
  allCapital(): number
}

export function createCalculateLoan(): CalculateLoan {
  let principal = 0
  let monthRate = 0
  let months = 0

  const rate = () => Math.pow(1 + monthRate, months)
  const rate2 = () => Array.from({ length: months }, (_, k) => Math.pow(1 + monthRate, k))

  // Without interest the loan is repaid in equal parts; the closed forms would divide 0 by 0.
  const interestFree = () => monthRate === 0

  function monthPayment(): number {
    if (months <= 0) return 0
    if (interestFree()) return principal / months
    const q = rate()
    return (principal * monthRate * q) / (q - 1)
  }

  function monthInterest(): number[] {
    if (interestFree()) return new Array<number>(months).fill(0)
    const q = rate()
    return rate2().map((p) => (principal * monthRate * (q - p)) / (q - 1))
  }

  function monthCapital(): number[] {
    if (interestFree()) return new Array<number>(months).fill(months > 0 ? principal / months : 0)
    const q = rate()
    return rate2().map((p) => (principal * monthRate * p) / (q - 1))
  }

  return {
    setData(p, annualRate, n) {
      principal = Number.isFinite(p) ? p : 0
      monthRate = Number.isFinite(annualRate) ? annualRate / 12 : 0
      months = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    },
    rate,
    rate2,
    monthPayment,
    monthInterest,
    monthCapital,
    allCapital: () => months * monthPayment() - principal,
  }
}

/** The calculator instance the screens share, used for one loan at a time. */
export const calculateLoan: CalculateLoan = createCalculateLoan()
