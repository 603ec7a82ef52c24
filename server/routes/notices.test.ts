// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const FULL_FIELDS = ['order_info', 'return_order_info', 'goods_info', 'video_info', 'video_inform_info', 'user_coupon_info', 'group_buy_goods_info', 'quotient_shop_info']
const TYPES = [
  'ORDER_DELIVER',
  'AFTER_NOTICE',
  'GET_COUPONS',
  'VIDEO_TURN',
  'SHOP_APPLY_PASS',
  'SHOP_APPLY_NO_PASS',
  'GROUP_BUY_START',
  'ON_NOTICE',
  'DRAWCASH_PASS',
  'DRAWCASH_NO_PASS',
  'QUOTIENT_APPLY_PASS',
  'QUOTIENT_APPLY_NO_PASS',
]

/**
 * The tests change what this server holds: one marks every notification read, after which the
 * count stays at 0 until the state is reset.
 */
const standIn = useStandIn({ reset: true })

/**
 * Returns the reply body alone. The headers default to none, so a call acts for the demo account
 * only when it passes asDemo.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => (await standIn.post(path, body, headers)).body
const unread = async () => (await post('/v1/user/notifications/get_unread_num', {}, asDemo)).data.num

/**
 * Collects pages of six until the rows reach the reported data_count. The loop ends after nine
 * pages at the latest, so a wrong count cannot keep it running.
 */
async function allNotifications() {
  const rows = []
  for (let page_num = 1; page_num < 10; page_num++) {
    const reply = await post('/v1/user/notifications/list', { page: { page_num, page_limit: 6 }, full_fields: FULL_FIELDS }, asDemo)
    rows.push(...reply.data)
    if (rows.length >= reply.page.data_count) break
  }
  return rows
}

describe('notices stand-in', () => {
  it('pages the demo account notifications, one or more of every type, with the joined records asked for', async () => {
    const rows = await allNotifications()
    // Comparing sets ignores order and repeats, but a missing type or an unexpected one still
    // fails.
    expect(new Set(rows.map((row) => row.type_value))).toEqual(new Set(TYPES))
    // One VIDEO_TURN row must keep a video_info record that has no id.
    const removed = rows.find((row) => row.type_value === 'VIDEO_TURN' && !row.video_info.id)
    expect(removed).toBeDefined()
    expect(rows.find((row) => row.type_value === 'ORDER_DELIVER').order_info.goods_info[0].thum).toMatch(/^\/oss\/files\/fixtures\//)

    // Without full_fields the joined records are left out, and the internal userId is not handed
    // out.
    const bare = await post('/v1/user/notifications/list', { page: { page_num: 1, page_limit: 6 } }, asDemo)
    expect(bare.data[0]).not.toHaveProperty('order_info')
    expect(bare.data[0]).not.toHaveProperty('userId')
  })

  it('counts the unread notifications and lets the count fall to 0 once they are read', async () => {
    expect(await unread()).toBe(3)
    // Listing must not mark anything read, so the count stays at 3.
    await post('/v1/user/notifications/list', { page: { page_num: 1, page_limit: 6 }, full_fields: FULL_FIELDS }, asDemo)
    expect(await unread()).toBe(3)

    expect(await post('/v1/user/notifications/read', {}, asDemo)).toMatchObject({ code: 1 })
    expect(await unread()).toBe(0)
    // A reset builds the unread sets from the fixtures again, which brings the 3 back.
    standIn.state.reset()
    expect(await unread()).toBe(3)
  })

  it.each(['/v1/user/notifications/list', '/v1/user/notifications/get_unread_num', '/v1/user/notifications/read'])('refuses %s without a session', async (path) => {
    expect(await post(path)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('lists the announcements without bodies and reads one with its HTML', async () => {
    const list = await post('/v1/user/announcements/get_all')
    expect(list.code).toBe(1)
    expect(list.data.length).toBeGreaterThan(1)
    expect(list.data[0]).not.toHaveProperty('content')

    // The list leaves out content, so each body is fetched by its uuid.
    const bodies = await Promise.all(list.data.map((row: { uuid: string }) => post('/v1/user/announcements/read', { condition: { uuid: row.uuid } })))
    const html = bodies.map((reply) => reply.data.content).join('')
    // The HTML is handed out as stored, so at least one body has to carry a script tag and one an
    // inline error handler.
    expect(html).toContain('<script>')
    expect(html).toContain('onerror=')
    expect(await post('/v1/user/announcements/read', { condition: { uuid: 'nope' } })).toMatchObject({ code: 0 })
  })
})
