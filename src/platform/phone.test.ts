/*
 * Checks that accepted numbers are recorded as dialled, and refused ones reject without a record.
 */
import { describe, expect, it } from 'vitest'
import { controller } from './controller'
import { phone } from './phone'

describe('phone calls', () => {
  it.each(['13735860712', '+86 137-3586-0712', '0571-87654321'])('dials %s and records it', async (number) => {
    await phone.makePhoneCall({ phoneNumber: number })
    expect(controller.phone.calls()).toEqual([number])
  })

  // The pattern is anchored at both ends, so leading digits cannot carry "123;javascript:alert(1)"
  // through; blanks trim to an empty text and fail.
  it.each(['', '  ', '1373586abc', '123;javascript:alert(1)', '?call=1'])('refuses %j: only a phone number reaches the dialler', async (number) => {
    await expect(phone.makePhoneCall({ phoneNumber: number })).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail invalid phone number' })
    expect(controller.phone.calls()).toEqual([])
  })
})
