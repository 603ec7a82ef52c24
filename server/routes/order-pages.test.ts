// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })

/**
 * Calls act for the demo account unless other headers are given, the reverse of a helper that
 * defaults to no session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(path, body, headers)).body
/**
 * Leaving headers out passes undefined on, which makes the default of post apply, so these calls
 * are the demo account's too.
 */
const user = (path: string, body: unknown = {}, headers?: Record<string, string>) => post(`/v1/user${path}`, body, headers)

/**
 * The joined records are named here by an object whose keys and values agree.
 */
const LIST_FIELDS = { goods_info: 'goods_info', shop_info: 'shop_info', group_buy_team_info: 'group_buy_team_info', shop_is_live: 'shop_is_live' }

/**
 * Only the first page of ten comes back by default, so a test that needs all orders has to ask for
 * a larger page.
 */
async function list(status_flag = 'ALL', goods_name: string | null = null, page = { page_num: 1, page_limit: 10 }) {
  return user('/orders/list', { map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, full_fields: LIST_FIELDS, query_condition: { status_flag, goods_name }, page })
}

// The stand-in's records, read loosely as the tests walk into them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>

/**
 * Takes the first match on the first page, which is the newest one. The assertion carries the
 * status in its message, so a fixture that lacks such an order is reported by name instead of as a
 * property read on undefined.
 */
async function orderIn(status: string, test: (order: Loose) => boolean = () => true) {
  const order = (await list(status)).data.find(test)
  expect(order, `a demo order in ${status}`).toBeDefined()
  return order as Loose
}

/**
 * Fetches the order again by uuid, so that a test sees what a transition stored and not the copy
 * it listed earlier.
 */
async function read(uuid: string) {
  return (await user('/orders/read', { condition: { uuid }, full_fields: { goods_info: 'goods_info', group_buy_team_info: 'group_buy_team_info' } })).data
}

describe('the demo account’s orders', () => {
  it('stand in every state, newest first', async () => {
    // A page of 50 is meant to hold all the orders at once, so the states and the ordering are
    // checked over the whole set.
    const all = await list('ALL', null, { page_num: 1, page_limit: 50 })
    const states = new Set(all.data.map((order: { status_flag: string }) => order.status_flag))
    // The set keeps the states in the order they were met, so both sides are compared in
    // alphabetical order.
    expect([...states].sort()).toEqual(['TRADE_CLOSE', 'TRADE_SUCCESS', 'WAIT_COMMENT', 'WAIT_DELIVER_GOODS', 'WAIT_PAY', 'WAIT_RECEIVE_GOODS'])
    const created = all.data.map((order: { create_time: string }) => order.create_time)
    // Sorting the times as text gives their order in time only while they are zero-padded and run
    // from year to second.
    expect(created).toEqual([...created].sort().reverse())
  })

  it.each([
    ['WAIT_PAY', 1],
    ['WAIT_DELIVER_GOODS', 2],
    ['WAIT_RECEIVE_GOODS', 2],
    ['WAIT_COMMENT', 2],
  ])('lists %s alone, as the counts say', async (status, count) => {
    // Three views have to agree for a status: the total of the filtered list, the rows themselves
    // and the separate count route.
    const reply = await list(status)
    expect(reply.page.data_count).toBe(count)
    expect(reply.data.every((order: { status_flag: string }) => order.status_flag === status)).toBe(true)
    expect((await user('/orders/count', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data[status]).toBe(count)
  })

  it('finds orders by a goods name', async () => {
    // The filter takes a part of the name: these two characters find the order whose line has the
    // longer name below.
    const reply = await list('ALL', '桂花')
    expect(reply.data).toHaveLength(1)
    expect(reply.data[0].goods_info.map((line: { name: string }) => line.name)).toContain('桂花糕 传统手工 12枚装')
  })

  it('gives the open group with its members and the live shop', async () => {
    const group = await orderIn('WAIT_DELIVER_GOODS', (order) => order.type_value === 'GROUP_BUY')
    // An open team has status 1 and is_spelling 0. Its person_num of 2 agrees with the two member
    // rows, against a join_group_person_num of 3.
    expect(group.group_buy_team_info).toMatchObject({ status: 1, is_spelling: 0, person_num: 2, join_group_person_num: 3 })
    expect(group.group_buy_team_info.users_info.data).toHaveLength(2)
    expect(group.shop_is_live).toBe(1)
  })

  it('sends parcels with tracking numbers and city orders with a courier', async () => {
    // Destructuring relies on the newest-first order: the city order is the more recent of the two
    // sent ones.
    const [city, parcel] = (await list('WAIT_RECEIVE_GOODS')).data
    expect(city).toMatchObject({ deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '', courier: 'qu-courier-0007' })
    expect(parcel).toMatchObject({ deliver_goods_way: 'PERSON', express_company: 'SF', express_no: 'SF1428637295013' })
    expect(parcel.auto_sign_time).not.toBe('')
  })
})

describe('the order pages’ transitions', () => {
  it('confirms receipt of a sent order, once', async () => {
    const order = await orderIn('WAIT_RECEIVE_GOODS', (candidate) => candidate.deliver_goods_way === 'PERSON')
    // The coordinate picks the action on this route: this one confirms receipt, while '#Y-1-2#'
    // cancels an unpaid order.
    expect(await user('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-8#' })).toMatchObject({ code: 1 })
    // The coordinate is stored on the order together with the new state.
    expect(await read(order.uuid)).toMatchObject({ status_flag: 'WAIT_COMMENT', coordinate: '#Y-1-8#' })
    // The first call moved the order on to WAIT_COMMENT, so the same request no longer applies.
    expect((await user('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-8#' })).code).toBe(0)
  })

  it('cancels the unpaid order', async () => {
    const order = await orderIn('WAIT_PAY')
    expect((await user('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-2#' })).code).toBe(1)
    // A cancelled order stays readable in its closed state; it is not removed.
    expect((await read(order.uuid)).status_flag).toBe('TRADE_CLOSE')
  })

  it('reminds the shop only of an order waiting to be shipped', async () => {
    const waiting = await orderIn('WAIT_DELIVER_GOODS')
    expect(await user('/orders/tip_deliver_goods', { order_no: waiting.order_no })).toMatchObject({ code: 1, msg: '已提醒商家尽快发货' })
    // An order already sent has nothing left to hurry, so the same request is refused.
    const sent = await orderIn('WAIT_RECEIVE_GOODS')
    expect((await user('/orders/tip_deliver_goods', { order_no: sent.order_no })).code).toBe(0)
  })

  it('puts the automatic receipt off by three days, once', async () => {
    const order = await orderIn('WAIT_RECEIVE_GOODS')
    // The dashes become slashes because the stored time is not in ISO form. Both times go through
    // the same parsing, so only their difference matters.
    const before = Date.parse(order.auto_sign_time.replace(/-/g, '/'))
    expect(await user('/orders/extend_auto_sign', { order_no: order.order_no })).toMatchObject({ code: 1, msg: '已为您延长3天收货时间' })
    const after = Date.parse((await read(order.uuid)).auto_sign_time.replace(/-/g, '/'))
    // Three days in milliseconds, 259,200,000, counted from the old deadline and not from the
    // moment of the request.
    expect(after - before).toBe(3 * 24 * 3600 * 1000)
    expect(await user('/orders/extend_auto_sign', { order_no: order.order_no })).toMatchObject({ code: 0, msg: '每个订单只能延长一次收货时间' })
  })

  it('completes an open group at once, and only once', async () => {
    const group = await orderIn('WAIT_DELIVER_GOODS', (order) => order.type_value === 'GROUP_BUY')
    expect(await user('/orders/spelling', { order_uuid: group.uuid })).toMatchObject({ code: 1 })
    // Completion shows in two places, the order's own is_spelling and its team, which goes from
    // status 1 to 3.
    expect(await read(group.uuid)).toMatchObject({ is_spelling: 1, group_buy_team_info: { status: 3, is_spelling: 1 } })
    expect((await user('/orders/spelling', { order_uuid: group.uuid })).code).toBe(0)
    // The other order waiting to be shipped belongs to no team, so there is nothing to complete.
    const plain = await orderIn('WAIT_DELIVER_GOODS', (order) => order.type_value !== 'GROUP_BUY')
    expect((await user('/orders/spelling', { order_uuid: plain.uuid })).code).toBe(0)
  })
})

describe('area teams and parcels as the order pages read them', () => {
  it('gives the demo account its team codes, and none to others', async () => {
    expect((await user('/quotient/read')).data).toEqual({ uuid: 'qu-demo-0001', share_code: 'XH5201', puuid: 'qu-lead-0001', second: { second_code: 'HZ0571' } })
    // Opens a session for a second account; its token replaces the demo account's headers in the
    // next call.
    const other = standIn.state.issueSession(10002)
    // An account without a team still gets a record, with an empty uuid.
    expect((await user('/quotient/read', {}, { Token: other.token })).data.uuid).toBe('')
  })

  // The code is the courier of the demo account's city order. The second account has no order with
  // that courier, so the same request is refused.
  it('gives the courier of an own order only', async () => {
    expect((await user('/quotient_users/order_read', { courier: 'qu-courier-0007' })).data).toMatchObject({ mobile: '13735860712' })
    const other = standIn.state.issueSession(10002)
    expect((await user('/quotient_users/order_read', { courier: 'qu-courier-0007' }, { Token: other.token })).code).toBe(0)
  })

  it.each([
    ['a parcel of its carrier', 'SF1428637295013', 'SF', 5],
    ['a delivered parcel', 'YT7412589630147', 'YTO', 6],
  ])('traces %s, newest step first', async (_, express_no, express_company, steps) => {
    const reply = await post('/v1/common/helpers/query_express', { express_no, express_company })
    expect(reply.code).toBe(1)
    expect(reply.data.info).toHaveLength(steps)
    const times = reply.data.info.map((step: { time: string }) => step.time)
    // The same text comparison as for the orders: sorting and reversing must leave the steps as
    // they came.
    expect(times).toEqual([...times].sort().reverse())
  })

  // Number and carrier have to match as a pair: the number that gives five steps under SF gives
  // none under YTO.
  it.each([
    ['a city delivery without a number', '', 'OTHER'],
    ['a number of another carrier', 'SF1428637295013', 'YTO'],
    ['an unknown number', 'JD0000000000', 'JD'],
  ])('knows no trace of %s', async (_, express_no, express_company) => {
    expect(await post('/v1/common/helpers/query_express', { express_no, express_company })).toMatchObject({ code: 0, msg: '暂无物流信息' })
  })
})
