/**
 * The number of a mainland resident identity card: 18 characters, the
 * region of issue (its province), the date of birth, a sequence and the
 * check character of ISO 7064 MOD 11-2 ("X" for 10). Pure, so that the
 * stand-in checks a number as the app does.
 */

const PROVINCES = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
])

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const SHAPE = /^\d{17}[\dX]$/
const EARLIEST_BIRTH_YEAR = 1900

/** The check character that the first 17 digits call for. */
export function idCardCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(first17[index]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

function isBirthDate(text: string, now: number): boolean {
  const [year, month, day] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))]
  if (year < EARLIEST_BIRTH_YEAR) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= now
}

/** Whether a text is a mainland resident identity-card number; a final "x" counts as "X". */
export function isMainlandIdCard(value: string, now = Date.now()): boolean {
  const number = value.toUpperCase()
  if (!SHAPE.test(number) || !PROVINCES.has(number.slice(0, 2))) return false
  if (!isBirthDate(number.slice(6, 14), now)) return false
  return idCardCheckCharacter(number.slice(0, 17)) === number[17]
}
