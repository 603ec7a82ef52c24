import type { BankCardRecord } from '@/types/income'
import { recordOf, textOf } from './values'

/**
 * A card number as the pages show it: only its last four digits, after a
 * fixed mask that tells nothing of its length. A number of four digits or
 * fewer shows none of them.
 */
export function maskedCardNumber(number: unknown): string {
  const digits = (textOf(number) ?? '').replace(/\s/g, '')
  if (!digits) return ''
  return digits.length > 4 ? `**** **** **** ${digits.slice(-4)}` : '****'
}

/** The default card of a reply's data, or none; a record without `id` is no bound card. */
export function boundCardOf(data: unknown): BankCardRecord | undefined {
  const card = recordOf(data) as BankCardRecord | undefined
  return card && card.id !== undefined && card.id !== null && String(card.id) !== '' ? card : undefined
}
