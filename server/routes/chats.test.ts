// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })

/**
 * The user id in the query and the session in the headers are set apart, so that a case can make
 * them disagree.
 */
async function list(userId = 10001, headers: Record<string, string> = asDemo) {
  const response = await fetch(`${standIn.base}/v1/user/customer_service/user_chat_list?userId=${userId}`, { headers })
  return response.json()
}

describe('chat stand-in', () => {
  it('lists the session user\'s conversations with status and no code, whatever user id the query names', async () => {
    // The query names 10002 while the session is the demo user's, and the demo user's
    // conversations must come back.
    const reply = await list(10002)
    expect(reply.status).toBe(1)
    expect(reply).not.toHaveProperty('code')
    // The sender's name wins over the shop's, and null marks an entry that has neither.
    const names = reply.data.map((entry: { fromuserName?: string; shopName?: string }) => entry.fromuserName ?? entry.shopName ?? null)
    // A picture message, names of 11 digits beginning 15 and 12, a shop without its name.
    expect(names).toEqual(['龙井村老周', '河坊手作丝绸', '河坊丝绸阿芸', '15867123409', null, '12306557788', '西湖边跑步的阿凯'])
    expect(reply.data[2].content.content).toContain('"type":"image"')
    expect(reply.data[4]).toMatchObject({ shopId: 502, shopImg: expect.stringContaining('/logo/') })
  })

  it('refuses the list without a session', async () => {
    expect(await list(10001, {})).toMatchObject({ status: 0, data: [] })
  })

  it('deletes the session user\'s conversation, never another user\'s named in the body', async () => {
    // The body's userId is another account's; the delete must still fall on the session's user.
    const mine = await standIn.post('/v1/user/customer_service/del', { userId: 10002, shopId: 503 }, asDemo)
    expect(mine.body).toMatchObject({ status: 1 })
    expect((await list()).data.map((entry: { shopId?: number }) => entry.shopId)).not.toContain(503)
    // The other account still has its own conversation with 10011.
    const other = await standIn.post('/v1/user/customer_service/del', { userId: 10002, fromuserId: 10011 }, asDemo)
    expect(other.body).toMatchObject({ status: 1 })
    // Seven conversations at first, less shop 503 and user 10011, leave five.
    expect((await list()).data).toHaveLength(5)
    // A session of its own for 10002 lets the test see that account's list, which the deletes that
    // named it must not have touched.
    const { token } = standIn.state.issueSession(10002)
    expect((await list(10002, { Token: token })).data).toHaveLength(1)
  })

  // With neither id, both convert to NaN, fail the test for being above zero and give no key, so
  // the answer is the same as for an unknown conversation.
  it.each([
    ['no session', {}, { fromuserId: 10011 }, { status: 0, msg: '请先登录' }],
    ['a conversation the user does not have', asDemo, { fromuserId: 99999 }, { status: 0, msg: '会话不存在' }],
    ['neither a user nor a shop', asDemo, {}, { status: 0, msg: '会话不存在' }],
  ])('refuses a delete with %s', async (_, headers, body, reply) => {
    expect((await standIn.post('/v1/user/customer_service/del', { userId: 10001, ...body }, headers)).body).toMatchObject(reply)
  })

  it('keeps no user id of the chat calls in its request log', async () => {
    await list()
    await standIn.post('/v1/user/customer_service/del', { userId: 10001, fromuserId: 10017 }, asDemo)
    const logged = standIn.state.requests.filter((entry) => entry.path.startsWith('/v1/user/customer_service/'))
    // Whole equality fixes the order and number of logged calls, and that the id appears neither
    // in the query, nor in the body, nor in the entry's userId.
    expect(logged.map((entry) => [entry.query, entry.body, entry.userId])).toEqual([
      [{ userId: '[redacted]' }, {}, null],
      [{}, { userId: '[redacted]', fromuserId: '[redacted]' }, null],
    ])
  })
})
