
// Amounts, counts and dates as the app prints them. Kept apart from the document types and cheque states,
// whose icons a first screen that only prints figures need not load.

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/**
 * |value| rounded half away from zero to `places` decimals, as digit texts. Rounds the number's shortest
 * decimal form (what it prints as), not its binary value, so 1.005 gives 1.01 as a person expects.
 */
function roundDecimal(magnitude: number, places: number): { whole: string; fraction: string } {
  // Below this the value rounds to zero; it also keeps exponent forms (1e-7) out of the digit texts.
  if (magnitude < 10 ** -(places + 1)) return { whole: '0', fraction: '0'.repeat(places) }
  const [whole, fraction = ''] = String(magnitude).split('.')
  const padded = fraction.padEnd(places + 1, '0')
  let scaled = BigInt(whole + padded.slice(0, places))
  if (Number(padded[places]) >= 5) scaled += 1n
  const digits = scaled.toString().padStart(places + 1, '0')
  return { whole: digits.slice(0, -places), fraction: digits.slice(-places) }
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return Number.NaN
}

/** An amount: Latin digits, "," grouping; two decimals unless whole. Anything that isn't a number gives "0". */
export function fmt(value: unknown): string {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return '0'
  if (Number.isInteger(number)) return (number < 0 ? '-' : '') + group(BigInt(Math.abs(number)).toString())
  const { whole, fraction } = roundDecimal(Math.abs(number), 2)
  const sign = number < 0 && /[1-9]/.test(whole + fraction) ? '-' : ''
  return `${sign}${group(whole)}.${fraction}`
}

/** A count or quantity: "," grouping, up to three decimals without trailing zeros; not a number gives NaN. */
export function fmtInt(value: unknown): string {
  if (value === null || value === undefined) return '0'
  const number = Number(value)
  if (!Number.isFinite(number)) return String(number)
  if (Number.isInteger(number)) return (number < 0 ? '-' : '') + group(BigInt(Math.abs(number)).toString())
  const { whole, fraction } = roundDecimal(Math.abs(number), 3)
  const kept = fraction.replace(/0+$/, '')
  const sign = number < 0 && /[1-9]/.test(whole + kept) ? '-' : ''
  return `${sign}${group(whole)}${kept ? `.${kept}` : ''}`
}

export type SignClass = 'pos' | 'neg' | ''

/** The sign class that colours an amount. */
export function cls(value: unknown): SignClass {
  const number = toNumber(value)
  if (number > 0) return 'pos'
  if (number < 0) return 'neg'
  return ''
}

