// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * Tests below change the same records, and one deletes the demo's membership that a later one
 * ranks, so they rely on starting from fresh state.
 */
const standIn = useStandIn({ reset: true })

/** The tea house's owner, whose team is bound to the 西湖龙井 area; the dim-sum shop's owner, whose team is bound to none; a deliverer without the identity check. */
const TEA_LEADER = 10004
const DIMSUM_LEADER = 10005
const NEW_DELIVERER = 10006
/**
 * In no team until a test adds it. The same number, sent as the text 10003, is the cat_id by which
 * a leader finds this user.
 */
const NEWCOMER = 10003

/**
 * Opens a session straight in the server's state, with no login request. The returned headers
 * replace the demo's in `post`.
 */
const as = (userId: number) => ({ Token: standIn.state.issueSession(userId).token })
/**
 * Prefixes the user path and keeps just the reply's body, so tests judge success by `code`.
 * Leaving out the headers makes the demo the acting user. Routes outside /v1/user have to call
 * `standIn.post` themselves.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
/**
 * Spread as a base by several tests. The spread is shallow: a test passing its own
 * `query_condition` replaces the whole object and must name `status_flag` again.
 */
const LIST_BODY = {
  page: { page_num: 1, page_limit: 10 },
  full_fields: { goods_info: 'goods_info', group_buy_team_info: 'group_buy_team_info', shop_info: 'shop_info', shop_is_live: 'shop_is_live' },
  map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
  query_condition: { status_flag: 'ALL' },
}

/**
 * Reads sent messages over HTTP from the running server. Callers take the first entry as the code
 * they just requested, which holds while a test sends one message.
 */
async function outbox(): Promise<Array<{ mobile: string; text: string }>> {
  return (await (await fetch(`${standIn.base}/__stand-in/sms`)).json()).data
}

/** A Beijing clock time today; only Date is faked, so the server's sockets keep running. */
function givenBeijingHour(hour: number, minute = 0) {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Beijing is eight hours ahead of UTC, so 11:59 is set as 03:59 UTC. An hour below 8 goes
  // negative and Date.UTC rolls it into the previous UTC day, still the right Beijing time.
  vi.setSystemTime(new Date(Date.UTC(2026, 11, 28, hour - 8, minute)))
}

// Runs after a failed test too. A Date left faked would stand still at the chosen hour and mislead
// later tests that read the clock, such as the one choosing a grab route by the current hour.
afterEach(() => vi.useRealTimers())

describe('roles and standing', () => {
  // Columns are title, user id, expected member record, expected standing and the uuid of the
  // membership above. The two leaders have nobody above them, hence the empty text.
  it.each([
    ['the demo deliverer', 10001, { quotient_type: 2, only: 0, is_check: 1 }, { is_shop: 1, is_bind_area: 1 }, 'qu-lead-0001'],
    ['the bound merchant leader', TEA_LEADER, { quotient_type: 0, is_check: 1 }, { is_shop: 1, is_bind_area: 1, is_in_area: 1 }, ''],
    ['the unbound merchant leader', DIMSUM_LEADER, { quotient_type: 0, is_check: 1 }, { is_shop: 1, is_bind_area: 0, is_in_area: 1 }, ''],
    ['the unchecked deliverer', NEW_DELIVERER, { quotient_type: 2, is_check: 0 }, { is_shop: 0, is_bind_area: 1 }, 'qu-lead-0001'],
  ])('answers %s its record, standing and membership', async (_, user, record, standing, puuid) => {
    // The table is built while tests are collected, so a row holds an id and the session is opened
    // here, inside the running test.
    const headers = user === 10001 ? asDemo : as(user)
    expect((await post('/quotient_users/read', {}, headers)).data).toMatchObject(record)
    // The standing fields sit beside `code` at the top of this reply, not under `data` as in the
    // two other reads.
    expect(await post('/areas/leader_msg', {}, headers)).toMatchObject({ code: 1, ...standing })
    expect((await post('/quotient/read', {}, headers)).data).toMatchObject({ puuid })
  })

  it('refuses a user outside every team', async () => {
    expect(await post('/quotient_users/read', {}, as(NEWCOMER))).toMatchObject({ code: 0, msg: '您还不是团队成员' })
    // Unlike the member record, this read does not refuse an outsider. An empty uuid is how it
    // says there is no membership.
    expect((await post('/quotient/read', {}, as(NEWCOMER))).data.uuid).toBe('')
  })

  it('gives seven days of figures and yesterday, a leader counting the team', async () => {
    const own = (await post('/quotient_users/total')).data
    const team = (await post('/quotient_users/total', {}, as(TEA_LEADER))).data
    expect(own.seven_visit_people).toHaveLength(7)
    expect(own.seven_all_money).toHaveLength(7)
    // Index 6 is the last of the seven figures. The demo belongs to this leader's team, so the
    // team's figure has to exceed the demo's own.
    expect(team.seven_visit_people[6]).toBeGreaterThan(own.seven_visit_people[6])
    // The demo delivers two orders not yet handed over.
    expect((await post('/quotient_users/yesterday')).data).toMatchObject({ wait_receive_order: 2 })
  })
})

describe('members', () => {
  it('pages the leader’s members, one of them twice, with the leader’s remarks', async () => {
    const leader = as(TEA_LEADER)
    const first = await post('/quotient_users/list', { page: { page_num: 1, page_limit: 10 } }, leader)
    const second = await post('/quotient_users/list', { page: { page_num: 2, page_limit: 10 } }, leader)
    const rows = [...first.data, ...second.data]
    // The total must equal the rows of two pages of ten, so this holds for up to 20 rows. A member
    // listed twice counts twice in it.
    expect(first.page.data_count).toBe(rows.length)
    expect(rows.filter((row: { uuid: string }) => row.uuid === 'qu-team-0102')).toHaveLength(2)
    expect(rows.find((row: { uuid: string }) => row.uuid === 'qu-demo-0001')).toMatchObject({ name: '小羽', bak_name: '周末配送', mobile: '13800000000' })
  })

  it('adds a member with the code sent to the member’s phone, once a minute', async () => {
    const leader = as(TEA_LEADER)
    // Nothing has been sent yet, so even a well-formed code gets the request to fetch one first.
    expect(await post('/quotient_applys/team', { cat_id: '10003', code: '123456', quotient_type: '1' }, leader)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await post('/quotient_applys/send_code', { cat_id: '10003' }, leader)).toMatchObject({ code: 1, msg: '验证码已发送至TA的手机138****0002' })
    // Follows the first request at once, well inside the minute, so it is refused.
    expect(await post('/quotient_applys/send_code', { cat_id: '10003' }, leader)).toMatchObject({ code: 0 })
    const [sms] = await outbox()
    expect(sms.mobile).toBe('13800000002')
    const code = /验证码为(\d{6})/.exec(sms.text)![1]
    // Picks six digits sure to differ from the real code: 000000, or 111111 if the code happens to
    // be 000000. The next call succeeds with the real code, so a wrong attempt must not use it up.
    expect(await post('/quotient_applys/team', { cat_id: '10003', code: code === '000000' ? '111111' : '000000', quotient_type: '2' }, leader)).toMatchObject({ code: 0, msg: '验证码错误' })
    const added = await post('/quotient_applys/team', { cat_id: '10003', code, quotient_type: '2' }, leader)
    expect(added).toMatchObject({ code: 1, data: { name: '林晓', admin_user: 'u-demo-0003' } })
    // Looks again from the new member's side: the membership hangs under the leader's, and
    // `is_check` stays 0 because joining a team does not complete the identity check.
    expect((await post('/quotient/read', {}, as(NEWCOMER))).data).toMatchObject({ puuid: 'qu-lead-0001' })
    expect((await post('/quotient_users/read', {}, as(NEWCOMER))).data).toMatchObject({ quotient_type: 2, is_check: 0 })
    // The code is spent.
    expect(await post('/quotient_applys/team', { cat_id: '10003', code, quotient_type: '2' }, leader)).toMatchObject({ code: 0 })
  })

  // An empty role is accepted and counts as a sharer, which needs no area. The deliverer row
  // differs from it just in the role, so its refusal comes from the leader's unbound team.
  it.each([
    ['no role, by a leader without an area: a sharer', DIMSUM_LEADER, '', { code: 1 }],
    ['a deliverer, by a leader without an area', DIMSUM_LEADER, '2', { code: 0, msg: '绑定配送区域后才能添加配送官' }],
    ['an unknown role', TEA_LEADER, '5', { code: 0, msg: '请选择成员角色' }],
  ])('adds %s', async (_, user, quotient_type, expected) => {
    const leader = as(user)
    await post('/quotient_applys/send_code', { cat_id: '10003' }, leader)
    // The send reply is not asserted, but a missing message or a changed wording throws here
    // before the role is tried.
    const code = /验证码为(\d{6})/.exec((await outbox())[0].text)![1]
    expect(await post('/quotient_applys/team', { cat_id: '10003', code, quotient_type }, leader)).toMatchObject(expected)
  })

  // The word `leader` stands in the rows for headers that can be made only once the test runs; the
  // first row carries the demo's ready-made ones.
  it.each([
    ['a member who leads no team', asDemo, '10003', '只有团长可以管理团队成员'],
    ['the leader', 'leader', String(TEA_LEADER), '不能添加自己'],
    ['a member already', 'leader', '10001', 'TA已是团队成员'],
    ['an unknown ID', 'leader', '99999', '该QuillmarID不存在'],
  ])('sends no code for %s', async (_, who, cat_id, msg) => {
    const headers = who === 'leader' ? as(TEA_LEADER) : (who as Record<string, string>)
    expect(await post('/quotient_applys/send_code', { cat_id }, headers)).toMatchObject({ code: 0, msg })
    // A refusal has to come before the message goes out. This also needs an outbox emptied of the
    // codes sent by earlier tests.
    expect(await outbox()).toEqual([])
  })

  it('keeps a remark as typed and refuses a blank one', async () => {
    const leader = as(TEA_LEADER)
    expect(await post('/quotient_users/bak', { bak_name: '   ', admin_user: 'u-team-0101' }, leader)).toMatchObject({ code: 0, msg: '请输入备注' })
    // Blankness is judged without the surrounding spaces, yet the remark is stored with them, as
    // the list read below confirms.
    expect(await post('/quotient_users/bak', { bak_name: ' 早班 ', admin_user: 'u-team-0101' }, leader)).toMatchObject({ code: 1, msg: '修改成功' })
    const rows = (await post('/quotient_users/list', { page: { page_num: 1, page_limit: 20 } }, leader)).data
    expect(rows.find((row: { uuid: string }) => row.uuid === 'qu-team-0101').bak_name).toBe(' 早班 ')
    // The remark is valid this time, so the refusal is due to the member, who is not one of this
    // leader's.
    expect(await post('/quotient_users/bak', { bak_name: '早班', admin_user: 'u-team-0301' }, leader)).toMatchObject({ code: 0 })
  })

  it('removes a member of the leader’s own, whose membership ends', async () => {
    const leader = as(TEA_LEADER)
    // A member with others beneath must stay, or those memberships would hang under one that is
    // gone.
    expect(await post('/quotient_users/delete', { uuid: 'qu-team-0104' }, leader)).toMatchObject({ code: 0, msg: '该成员下还有团队成员，暂不能删除' })
    expect(await post('/quotient_users/delete', { uuid: 'qu-team-0301' }, leader)).toMatchObject({ code: 0 })
    expect(await post('/quotient_users/delete', { uuid: 'qu-demo-0001' }, leader)).toMatchObject({ code: 1, msg: '删除成功' })
    // Seen by the removed demo, the answers match those of a user who never joined: an empty uuid
    // here and a refusal below.
    expect((await post('/quotient/read')).data.uuid).toBe('')
    expect(await post('/quotient_users/read')).toMatchObject({ code: 0 })
  })

  it('binds a team to an area once, the merchant’s only where the shop is', async () => {
    const leader = as(DIMSUM_LEADER)
    expect((await post('/areas/get_all', {}, leader)).data.map((area: { uuid: string }) => area.uuid)).not.toContain('ar-0005')
    // The refused attempt must leave the team unbound, because the next call still has to succeed.
    expect(await post('/quotient_users/bind_area', { area_uuid: 'ar-0003' }, leader)).toMatchObject({ code: 0, msg: '您的店铺不在该区域内，无法绑定' })
    expect(await post('/quotient_users/bind_area', { area_uuid: 'ar-0002' }, leader)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await post('/areas/leader_msg', {}, leader)).toMatchObject({ is_bind_area: 1 })
    // Even the area already bound is refused, so binding is not repeatable for the same value
    // either.
    expect(await post('/quotient_users/bind_area', { area_uuid: 'ar-0002' }, leader)).toMatchObject({ code: 0, msg: '团队已绑定区域，无法更改' })
    expect(await post('/quotient_users/bind_area', { area_uuid: 'ar-0003' }, asDemo)).toMatchObject({ code: 0, msg: '只有团长可以绑定区域' })
  })

  it('ranks one kind of member across the team, and a member among its peers', async () => {
    const sharers = await post('/quotient_users/list', { map: { quotient_type: 1 } }, as(TEA_LEADER))
    expect(sharers.data.length).toBeGreaterThan(6)
    // Amounts arrive as text and are compared as numbers; as text, 9 would rank above 10.
    const amounts = sharers.data.map((row: { order_money: string }) => Number(row.order_money))
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    const mine = await post('/quotient_users/rank')
    expect(mine.data.some((row: { uuid: string }) => row.uuid === 'qu-demo-0001')).toBe(true)
    // The rank counts from one: a row at index 0 gives 1. A missing row would give -1 + 1 = 0,
    // which the line above rules out.
    expect(mine.rank.nember).toBe(mine.data.findIndex((row: { uuid: string }) => row.uuid === 'qu-demo-0001') + 1)
  })
})

describe('area orders', () => {
  // Adds up the waiting orders of all listed shops, so a grab lowers the sum by one whichever shop
  // it came from.
  const waitingNow = async (headers: Record<string, string>) =>
    (await post('/areas/shop_order', {}, headers)).data.reduce((sum: number, shop: { wait_order_num: number }) => sum + shop.wait_order_num, 0)

  // The pairs sit on either side of noon: 11:59 still belongs to `grab_order`, 12:00 already to
  // `grab_after`.
  it.each([
    [11, 59, '/areas/grab_order', 1],
    [11, 59, '/areas/grab_after', 0],
    [12, 0, '/areas/grab_after', 1],
    [12, 0, '/areas/grab_order', 0],
  ])('at %i:%i takes an order through %s only in its half of the day', async (hour, minute, path, code) => {
    const leader = as(TEA_LEADER)
    const before = await waitingNow(leader)
    givenBeijingHour(hour, minute)
    expect(await post(path, {}, leader)).toMatchObject({ code })
    // `code` doubles as the number of orders taken: 1 lowers the count by one, 0 must leave it
    // unchanged.
    expect(await waitingNow(leader)).toBe(before - code)
  })

  it('lets no one take an order without the identity check, nor a sharer, nor a team without an area', async () => {
    for (const path of ['/areas/grab_order', '/areas/grab_after']) {
      // The clock is real here, so one of the two routes is outside its hours. Getting the
      // identity message from both means that check comes before the time of day.
      expect(await post(path, {}, as(NEW_DELIVERER))).toMatchObject({ code: 0, msg: '请先完成实名认证' })
      expect(await post(path, {}, as(DIMSUM_LEADER))).toMatchObject({ code: 0 })
    }
  })

  it('hands a grabbed order to the deliverer, who marks it delivered; the buyer’s own orders stay the buyer’s', async () => {
    const leader = as(TEA_LEADER)
    // Fetches the list anew on each call. The ALL state in the base body keeps an order visible
    // after it is delivered.
    const mine = async () => (await post('/areas/list', LIST_BODY, leader)).data as Array<{ order_no: string; courier: string; coordinate: string; status_flag_name: string; shop_info: { latitude: string } }>
    const before = await mine()
    // Reads the hour in Shanghai whatever the machine's own zone, so the test can take the route
    // open at the time it runs.
    const hour = Number(new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hour12: false, timeZone: 'Asia/Shanghai' }).format(new Date()))
    expect(await post(hour < 12 ? '/areas/grab_order' : '/areas/grab_after', {}, leader)).toMatchObject({ code: 1 })
    // Finds the grabbed order as the one absent from the earlier list.
    const grabbed = (await mine()).find((order) => !before.some((old) => old.order_no === order.order_no))!
    expect(grabbed).toMatchObject({ courier: 'qu-lead-0001' })
    expect(grabbed.shop_info.latitude).toBeTruthy()
    // Not the demo's: it delivers other orders.
    expect(await post('/orders/operate', { order_no: grabbed.order_no, coordinate: '#Y-1-8#' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/orders/operate', { order_no: grabbed.order_no, coordinate: '#Y-1-8#' }, leader)).toMatchObject({ code: 1 })
    // The stored coordinate is not the one sent: #Y-1-8# asks for the delivery, and the order ends
    // at #Y-1-12#.
    expect((await mine()).find((order) => order.order_no === grabbed.order_no)).toMatchObject({ coordinate: '#Y-1-12#', status_flag_name: '已送达' })
    expect(await post('/orders/operate', { order_no: grabbed.order_no, coordinate: '#Y-1-8#' }, leader)).toMatchObject({ code: 0, msg: '订单已送达' })
  })

  it('filters a list by state and by day', async () => {
    const rows = async (query_condition: Record<string, string>) => (await post('/areas/list', { ...LIST_BODY, query_condition })).data as Array<{ status_flag: string; create_time: string }>
    const all = await rows({ status_flag: 'ALL' })
    expect(all.length).toBeGreaterThan(1)
    expect((await rows({ status_flag: 'WAIT_RECEIVE_GOODS' })).every((order) => order.status_flag === 'WAIT_RECEIVE_GOODS')).toBe(true)
    // The first ten characters of the creation time are its day, in the form `search_time` takes.
    const day = all[0].create_time.slice(0, 10)
    expect((await rows({ status_flag: 'ALL', search_time: day })).every((order) => order.create_time.startsWith(day))).toBe(true)
    expect(await rows({ status_flag: 'ALL', search_time: '2018-12-01' })).toEqual([])
  })
})

describe('shipping inside orders', () => {
  // Takes the first order waiting for shipment that `pick` accepts. The default passes over group
  // buys, which may be refused for still gathering. With no match the result is undefined despite
  // the cast, and the caller throws on reading it.
  async function givenInsideOrder(headers: Record<string, string>, pick: (order: { type_value: string; memo_info: { memo: string } }) => boolean = (order) => order.type_value === 'NORMAL') {
    const rows = (await post('/porders/list', { ...LIST_BODY, query_condition: { status_flag: 'WAIT_DELIVER_GOODS' } }, headers)).data
    return rows.find(pick) as { order_no: string; user_address_info: { address_str: string }; shop_address_info: unknown }
  }

  it('ships by carrier with a code and a tracking number, and the parcel can be traced', async () => {
    const merchant = as(DIMSUM_LEADER)
    const order = await givenInsideOrder(merchant)
    expect(order.user_address_info.address_str).toContain('#//#')
    expect(order.shop_address_info).toBeTruthy()
    const ship = { order_no: order.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'PERSON', express_company: 'JT', express_no: '' }
    expect(await post('/porders/operate', ship, merchant)).toMatchObject({ code: 0, msg: '请填写正确的快递单号' })
    // The tracking number is already valid here, so the carrier code alone causes the refusal.
    expect(await post('/porders/operate', { ...ship, express_company: 'HTKY', express_no: 'JT0012345678' }, merchant)).toMatchObject({ code: 0, msg: '请选择快递公司' })
    expect(await post('/porders/operate', { ...ship, express_no: 'JT0012345678' }, merchant)).toMatchObject({ code: 1 })
    const shipped = (await post('/porders/list', { ...LIST_BODY, query_condition: { status_flag: 'WAIT_RECEIVE_GOODS' } }, merchant)).data.find((row: { order_no: string }) => row.order_no === order.order_no)
    expect(shipped).toMatchObject({ coordinate: '#Y-1-7#', express_company: 'JT', express_no: 'JT0012345678', deliver_goods_way: 'PERSON' })
    // This route lies outside the user path, so it bypasses `post`, and no session headers are
    // passed. `toMatchObject` compares array lengths, so the trace must hold exactly one entry.
    const trace = (await standIn.post('/v1/common/helpers/query_express', { express_no: 'JT0012345678', express_company: 'JT' })).body
    expect(trace).toMatchObject({ code: 1, data: { info: [{ content: expect.stringContaining('商家已发货') }] } })
    // Repeats the very request that succeeded; the order has left the waiting state, so it cannot
    // ship twice.
    expect(await post('/porders/operate', { ...ship, express_no: 'JT0012345678' }, merchant)).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后查看' })
  })

  it('ships by own delivery as OTHER; a bound team’s goes to its area’s deliverers', async () => {
    const merchant = as(TEA_LEADER)
    const order = await givenInsideOrder(merchant)
    const ship = { order_no: order.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'CITY', express_company: 'SF', express_no: '' }
    // Own delivery does not go with a named carrier. With OTHER the same empty tracking number is
    // accepted below.
    expect(await post('/porders/operate', ship, merchant)).toMatchObject({ code: 0, msg: '配送方式有误' })
    const before = (await post('/areas/shop_order', {}, merchant)).data.find((shop: { shop_uuid: string }) => shop.shop_uuid === 's-search-0001').wait_order_num
    expect(await post('/porders/operate', { ...ship, express_company: 'OTHER' }, merchant)).toMatchObject({ code: 1 })
    const after = (await post('/areas/shop_order', {}, merchant)).data.find((shop: { shop_uuid: string }) => shop.shop_uuid === 's-search-0001').wait_order_num
    // Shipping this way puts the order among those the area's deliverers can grab, so the shop's
    // waiting count rises by one.
    expect(after).toBe(before + 1)
  })

  it('ships no group buy still gathering, and nothing of another shop', async () => {
    const merchant = as(TEA_LEADER)
    const group = await givenInsideOrder(merchant, (order) => order.type_value === 'GROUP_BUY')
    // A group buy still gathering is listed as waiting for shipment, so the refusal has to come
    // from the shipping call.
    expect(await post('/porders/operate', { order_no: group.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '' }, merchant)).toMatchObject({ code: 0, msg: '拼团未成功，暂不能发货' })
    const other = await givenInsideOrder(as(DIMSUM_LEADER))
    // The number belongs to a real order of the other shop, but the reply is the same as for one
    // that does not exist.
    expect(await post('/porders/operate', { order_no: other.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '' }, merchant)).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
