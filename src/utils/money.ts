/**
 * Money in whole cents. Prices come as yuan in numbers or numeric texts;
 * multiplying those by 100 in floating point misrounds (1.005 * 100 is
 * 100.49999…), so the decimal text is read digit by digit instead.
 */
export function centsOf(value: number | string | null | undefined): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) {
    // An exponent form ("1e-7") or anything else numeric: the nearest cent.
    const number = Number(text)
    return Number.isFinite(number) ? Math.round(number * 100) : 0
  }
  const [, sign, whole, fraction = ''] = match
  const digits = fraction.padEnd(3, '0')
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return sign === '-' ? -cents : cents
}

/** Cents as yuan with exactly two decimals: 12345 → "123.45". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of price × count over lines, in cents. */
export function totalCents(lines: ReadonlyArray<{ sell_price?: number | string; num?: number | string }>): number {
  return lines.reduce((sum, line) => sum + centsOf(line.sell_price) * (Math.floor(Number(line.num)) || 0), 0)
}

/** A plain decimal text as its digits and how many of them are decimals; undefined for anything else. */
function decimalOf(value: number | string): { digits: bigint; scale: number } | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && !match[2])) return undefined
  const fraction = match[2] ?? ''
  return { digits: BigInt(`${match[1] || '0'}${fraction}`), scale: fraction.length }
}

/**
 * The product of two non-negative decimal texts (a count and a price) in
 * cents, rounded half up, worked out on the digits so that 1.005 × 1 is 101
 * cents; undefined when either is not a plain decimal.
 */
export function productCents(a: number | string, b: number | string): number | undefined {
  const left = decimalOf(a)
  const right = decimalOf(b)
  if (!left || !right) return undefined
  const product = left.digits * right.digits
  const scale = left.scale + right.scale
  if (scale <= 2) return Number(product * 10n ** BigInt(2 - scale))
  const divisor = 10n ** BigInt(scale - 2)
  return Number((product * 2n + divisor) / (divisor * 2n))
}

const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/**
 * An amount that arrived from outside (an address, a hand-over, a payload):
 * its text when it is a finite amount of yuan of at least 0 with at most two
 * decimals, else undefined. "-268", "Infinity", "1e3" and "" are no amounts.
 */
export function amountText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  return AMOUNT.test(text) ? text : undefined
}

/** A count that arrived from outside: a whole number of at least 1, else undefined ("1.5", "Infinity", 0). */
export function wholeCount(value: unknown): number | undefined {
  const count = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN
  return Number.isSafeInteger(count) && count >= 1 ? count : undefined
}
