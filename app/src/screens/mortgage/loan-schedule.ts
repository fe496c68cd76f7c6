import { calculateLoan } from './calculate-loan'

/** One month of a schedule, in unrounded yuan: payment, its interest part and its principal part. */
export interface MonthRecord {
  mPay: number
  mInt: number
  mCap: number
}

/** One of the two loans: amount in 万 (may end in .5), term in years (a number or its text). */
export interface LoanPart {
  amount: number
  years: number | string
}

/** The combined loan: provident fund (公积金) and commercial (商业). */
export interface CombinedLoan {
  fund: LoanPart
  business: LoanPart
}

export interface LoanResult {
  /** One record per month up to the longer term's last, both loans added while both run. */
  schedule: MonthRecord[]
  /** Total interest of both loans, unrounded yuan. */
  totalInterest: number
  /** The first month's combined payment, unrounded yuan. */
  firstPayment: number
  /** By how much the payment falls each month (equal principal only; 0 otherwise). */
  monthlyDecrease: number
}

interface SingleLoan {
  pay: number[]
  int: number[]
  cap: number[]
  totalInterest: number
  decrease: number
}

const WAN = 10000

/** Principal in yuan and months of one part; nonsense becomes an empty loan. */
function inputsOf(part: LoanPart): { principal: number; months: number } {
  const amount = Number(part.amount)
  const years = Number(part.years)
  return {
    principal: Number.isFinite(amount) && amount > 0 ? amount * WAN : 0,
    months: Number.isFinite(years) && years > 0 ? Math.floor(years) * 12 : 0,
  }
}

function sameInt(part: LoanPart, annualRate: number): SingleLoan {
  const { principal, months } = inputsOf(part)
  calculateLoan.setData(principal, annualRate, months)
  const payment = calculateLoan.monthPayment()
  return {
    pay: new Array<number>(months).fill(payment),
    int: calculateLoan.monthInterest(),
    cap: calculateLoan.monthCapital(),
    totalInterest: calculateLoan.allCapital(),
    decrease: 0,
  }
}

function sameMony(part: LoanPart, annualRate: number): SingleLoan {
  const { principal, months } = inputsOf(part)
  const r = Number.isFinite(annualRate) ? annualRate / 12 : 0
  const capital = months > 0 ? principal / months : 0
  const int: number[] = []
  const pay: number[] = []
  for (let k = 1; k <= months; k++) {
    const interest = (principal - (k - 1) * capital) * r
    int.push(interest)
    pay.push(capital + interest)
  }
  return {
    pay,
    int,
    cap: new Array<number>(months).fill(capital),
    totalInterest: months > 0 ? ((months + 1) * principal * r) / 2 : 0,
    decrease: capital * r,
  }
}

/** Month by month sums of both loans, up to the longer term; a loan that has ended adds nothing. */
function combine(a: SingleLoan, b: SingleLoan, months: number): LoanResult {
  const schedule: MonthRecord[] = []
  for (let i = 0; i < months; i++) {
    schedule.push({
      mPay: (a.pay[i] ?? 0) + (b.pay[i] ?? 0),
      mInt: (a.int[i] ?? 0) + (b.int[i] ?? 0),
      mCap: (a.cap[i] ?? 0) + (b.cap[i] ?? 0),
    })
  }
  return {
    schedule,
    totalInterest: a.totalInterest + b.totalInterest,
    firstPayment: schedule[0]?.mPay ?? 0,
    monthlyDecrease: a.decrease + b.decrease,
  }
}

function longerMonths(loan: CombinedLoan): number {
  return Math.max(inputsOf({ amount: 1, years: loan.fund.years }).months, inputsOf({ amount: 1, years: loan.business.years }).months)
}

/** 等额本息 of the combined loan at the two annual rates in force. */
export function getLoanSameInt(loan: CombinedLoan, fundRate: number, loanRate: number): LoanResult {
  return combine(sameInt(loan.fund, fundRate), sameInt(loan.business, loanRate), longerMonths(loan))
}

/** 等额本金 of the combined loan at the two annual rates in force. */
export function getLoanSameMony(loan: CombinedLoan, fundRate: number, loanRate: number): LoanResult {
  return combine(sameMony(loan.fund, fundRate), sameMony(loan.business, loanRate), longerMonths(loan))
}
