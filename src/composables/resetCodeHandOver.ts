/**
 * The SMS code of a password reset goes from the security check to the
 * new-password page in memory, never in the route, and is taken only once.
 */
let resetHandOver: { mobile: string; code: string } | undefined

export function handOverResetCode(mobile: string, code: string) {
  resetHandOver = { mobile, code }
}

/** The code handed over for this number, once; "" for any other number. */
export function takeResetCode(mobile: string): string {
  const handed = resetHandOver
  resetHandOver = undefined
  return handed && handed.mobile === mobile ? handed.code : ''
}
