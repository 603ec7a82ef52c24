// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })

/**
 * Asks the API for the flag as the demo account, so the checks see what a client gets: the number
 * 1 or 0, not a boolean.
 */
async function isOpen() {
  return (await standIn.post('/v1/user/teenager/read', {}, asDemo)).body.data.is_open
}

describe('teen-mode stand-in', () => {
  it('turns teen mode on with a password and off only with the same one', async () => {
    expect(await isOpen()).toBe(0)
    expect((await standIn.post('/v1/user/teenager/set_pass', { teenager_password: '1234' }, asDemo)).body.code).toBe(1)
    expect(await isOpen()).toBe(1)

    // Four digits, but not the stored ones, so the reply is about a wrong password. A refused
    // close deletes nothing, which the next read shows by still giving 1.
    const wrong = await standIn.post('/v1/user/teenager/close_pass', { teenager_password: '4321' }, asDemo)
    expect(wrong.body).toMatchObject({ code: 0, msg: '密码错误，请重新输入' })
    expect(await isOpen()).toBe(1)

    expect((await standIn.post('/v1/user/teenager/close_pass', { teenager_password: '1234' }, asDemo)).body.code).toBe(1)
    expect(await isOpen()).toBe(0)
  })

  it('gives the demo account its trends count', async () => {
    expect((await standIn.post('/v1/user/user_trends/trends_num', {}, asDemo)).body).toMatchObject({ code: 1, data: { num: 3 } })
  })

  // Posting without asDemo leaves the handlers without a user, so both stop at their login check.
  it.each(['/v1/user/teenager/read', '/v1/user/user_trends/trends_num'])('refuses %s without a session, without ending one', async (path) => {
    expect((await standIn.post(path)).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
