/** A mainland mobile number: "1", then 3 to 9, then nine digits. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const PHONE_INVALID_TOAST = '请填写正确的手机号'
export const PHONE_LENGTH = 11
/** The SMS codes the server sends are six digits. */
export const SMS_CODE_LENGTH = 6

export function isPhoneNumber(value: string): boolean {
  return PHONE_PATTERN.test(value)
}

/** What a phone field keeps of typed text: digits only, at most 11. */
export function phoneDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, PHONE_LENGTH)
}

/** What a code field keeps of typed text: digits only, at most six. */
export function codeDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH)
}
