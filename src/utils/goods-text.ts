import { presentText } from './values'

/** The price drawn as "¥", the whole part, "." and the fraction as stored (12.5 shows 5). */
export function splitPrice(price: number | string | undefined): { whole: string; fraction: string } {
  const text = String(price ?? '')
  if (text.includes('.')) {
    const [whole, fraction] = text.split('.')
    return { whole, fraction }
  }
  return { whole: text === '' ? '0' : text, fraction: '00' }
}

/**
 * A reviewer's name with the middle hidden: "杭...y" (the goods page), "杭***y"
 * (the live goods popup); short names as they are, "****" for none.
 */
export function maskName(value: unknown, mask = '...'): string {
  const name = presentText(value)
  if (!name) return '****'
  const chars = [...name]
  if (chars.length < 3) return name
  return `${chars[0]}${mask}${chars[chars.length - 1]}`
}
