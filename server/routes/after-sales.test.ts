// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, payAtProvider, useStandIn, wechatOrderInfo } from '../testing.ts'
import { ordersDomain } from './orders.ts'

const standIn = useStandIn({ reset: true })

/**
 * Unwraps the reply to its body, so the tests judge a call by the code and msg in the body, not by
 * the HTTP status. Passing {} as headers replaces the demo account's headers instead of adding to
 * them.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

// 明前龙井 一级 250g 礼盒装 (¥268) of 西湖龙井茶庄, and 雨前龙井 口粮茶 (¥128) of the same shop.
const TEA = { goods_uuid: 'g-search-0001', spec_group_id_str: '88300101', num: 1 }
/**
 * Two of these at ¥128 make the 256.00 that the refund tests expect; a change of num or price
 * moves those sums too.
 */
const DAILY_TEA = { goods_uuid: 'g-search-0003', spec_group_id_str: '88300301', num: 2 }

/**
 * Takes an order through creation, a payment ticket and the payment at the provider, then reads it
 * back. The checks inside stop a test at the step that failed, before it goes on with an unpaid
 * order.
 */
async function paidOrder(goods: object[] = [TEA]) {
  const created = await post('/orders/create', {
    address_uuid: 'addr-demo-0001',
    memo: '',
    shop_uuid: 's-search-0001',
    type_value: 'NORMAL',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    goods_info: goods,
  })
  // The second argument puts the server's own msg into the failure report, which a bare code of 0
  // would not explain.
  expect(created.code, created.msg).toBe(1)
  const ticket = await post('/pay_wechat/app', { order_no: created.data.order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' })
  expect((await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket.data))).code).toBe(1)
  // The order is read again because return requests and reviews name an order line by the line's
  // own uuid, not by goods_uuid. Those uuids come from goods_info, which is asked for through
  // full_fields.
  const order = (await post('/orders/read', { condition: { uuid: created.data.uuid }, full_fields: { goods_info: 'goods_info' } })).data
  return order as { uuid: string; order_no: string; goods_info: Array<{ uuid: string }> }
}

/**
 * A form that passes every check, so each refusal below can change one field. The three region
 * codes nest (330106 in 330100 in 330000), and address holds two halves joined by #//#. The uuid
 * is empty for a create; the update fills in the real one.
 */
const ADDRESS = {
  consignee: '林小羽',
  mobile: '13800000000',
  address: '西溪湿地#//#周家村入口',
  province_code: 330000,
  city_code: 330100,
  area_code: 330106,
  longitude: '120.06354',
  latitude: '30.27191',
  is_default: 1,
  tag: '家',
  uuid: '',
}

describe('address book stand-in', () => {
  it('creates a default address, clears the old default, reads, updates and deletes it', async () => {
    const created = await post('/addresses/create', ADDRESS)
    expect(created).toMatchObject({ code: 1, msg: '保存成功' })
    const list = await post('/addresses/list', { page: { page_num: 1, page_limit: 10 } })
    // Comparing the whole filtered list with one uuid proves two things at once: the new address
    // is the default, and the earlier default has lost its mark.
    expect(list.data.filter((row: { is_default: number }) => row.is_default === 1).map((row: { uuid: string }) => row.uuid)).toEqual([created.data.uuid])
    // The form sent codes alone; the names in the reply are derived from them.
    expect((await post('/addresses/read', { condition: { uuid: created.data.uuid } })).data).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区' })
    // This takes the mark from the one address that has it, so the book has to choose another
    // default by itself or keep this one.
    expect((await post('/addresses/update', { ...ADDRESS, uuid: created.data.uuid, is_default: 0, tag: '公司' })).code).toBe(1)
    // A book never stands without a default.
    const after = (await post('/addresses/list', { page: { page_num: 1, page_limit: 10 } })).data
    expect(after.filter((row: { is_default: number }) => row.is_default === 1)).toHaveLength(1)
    expect((await post('/addresses/delete', { uuid: created.data.uuid })).code).toBe(1)
    // Deleting is not repeatable: a uuid that is already gone answers code 0 instead of passing
    // silently.
    expect((await post('/addresses/delete', { uuid: created.data.uuid })).code).toBe(0)
  })

  // Each row spoils one field of the valid form, so the message can be tied to that field. The
  // blank name is a space, not an empty string, and the bad map point is an address without the
  // #//# separator.
  it.each([
    ['no name', { consignee: ' ' }, '请填写收货人姓名'],
    ['a bad mobile', { mobile: '12800000000' }, '请填写正确的手机号'],
    ['an area of another city', { city_code: 330200 }, '请选择所在地区'],
    ['no map point', { address: '周家村入口' }, '请填写完整的收货地址'],
    ['no position', { longitude: '' }, '请在地图上选择收货地址'],
    ['an unknown tag', { tag: '学校' }, '请选择地址标签'],
  ])('refuses %s', async (_, change, msg) => {
    expect(await post('/addresses/create', { ...ADDRESS, ...change })).toMatchObject({ code: 0, msg })
  })

  it("refuses another account's address", async () => {
    expect((await post('/addresses/read', { condition: { uuid: 'addr-demo-0001' } }, {})).code).toBe(0)
  })
})

describe('return orders stand-in', () => {
  it('a paid order: money only, in its first state, with the request in its log; it can be withdrawn once', async () => {
    const order = await paidOrder([TEA, DAILY_TEA])
    const line = order.goods_info[1].uuid
    // Just the second line is asked about, so the sum is 2 × 128 = 256.00 and the ¥268 tea stays
    // out of it.
    expect((await post('/return_orders/batch_get_return_money_info', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: order.uuid, order_goods_uuids: [line] })).data).toEqual({ money: '256.00' })
    // The coordinate and return_goods_way belong together: #N-2-1# goes with MONEY_AND_GOODS and
    // #N-1-1# with MONEY. The later requests override both for that reason.
    const body = { order_no: order.order_no, coordinate: '#N-2-1#', order_goods_uuids: [line], return_goods_way: 'MONEY_AND_GOODS', return_goods_reason: '不想要了', return_goods_desc: '', return_goods_imgs: [] }
    expect(await post('/return_orders/batch_create', body)).toMatchObject({ code: 0, msg: '商品尚未发货，仅支持仅退款' })
    expect(await post('/return_orders/batch_create', { ...body, coordinate: '#N-1-1#', return_goods_way: 'MONEY', return_goods_reason: '' })).toMatchObject({ code: 0, msg: '请选择退款原因' })
    const created = await post('/return_orders/batch_create', { ...body, coordinate: '#N-1-1#', return_goods_way: 'MONEY', return_goods_imgs: ['/oss/files/u/proof.png'] })
    expect(created.code, created.msg).toBe(1)
    // batch_create answers with a list of records even when one line was asked for.
    const [record] = created.data
    expect(record).toMatchObject({ status_flag: 'WAIT_CHECK', status_flag_name: '待商家审核', money: '256.00', return_goods_way: 'MONEY' })
    expect(record.consult_logs[0]).toMatchObject({ user_type: 'USER', imgs: ['/oss/files/u/proof.png'] })
    // The line is now under a request, so a second one for it is refused although its form is
    // valid; the last step of this test sends the same body and succeeds.
    expect(await post('/return_orders/batch_create', { ...body, coordinate: '#N-1-1#', return_goods_way: 'MONEY' })).toMatchObject({ code: 0, msg: '所选商品已申请售后' })

    const list = await post('/return_orders/list', { page: { page_num: 1, page_limit: 10 }, map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, full_fields: ['goods_info'] })
    // An array inside toMatchObject must match in length, so this also proves that the order's
    // other line is not listed under the return. objectContaining leaves room for the line's
    // further fields.
    expect(list.data[0]).toMatchObject({ uuid: record.uuid, goods_info: [expect.objectContaining({ uuid: line })] })
    expect((await post('/return_orders/operate', { return_order_no: record.return_order_no, coordinate: '#N-0-1#' })).code).toBe(1)
    // The repeat is refused because the first call already moved the record to USER_CANCEL, a
    // state with nothing left to withdraw.
    expect((await post('/return_orders/operate', { return_order_no: record.return_order_no, coordinate: '#N-0-1#' })).code).toBe(0)
    expect((await post('/return_orders/read', { condition: { uuid: record.uuid } })).data.status_flag).toBe('USER_CANCEL')
    // Withdrawn, the line can be asked for again.
    expect((await post('/return_orders/batch_create', { ...body, coordinate: '#N-1-1#', return_goods_way: 'MONEY' })).code).toBe(1)
  })

  it('names the order by its after-sales state while every line is under a request, and by its own state again once withdrawn', async () => {
    const order = await paidOrder([TEA, DAILY_TEA])
    // Reads the order afresh on every call, since its displayed name changes with the requests on
    // its lines.
    const state = async () => (await post('/orders/read', { condition: { uuid: order.uuid }, full_fields: { goods_info: 'goods_info' } })).data
    const ask = (lines: string[]) =>
      post('/return_orders/batch_create', { order_no: order.order_no, coordinate: '#N-1-1#', order_goods_uuids: lines, return_goods_way: 'MONEY', return_goods_reason: '不想要了', return_goods_desc: '', return_goods_imgs: [] })
    const first = await ask([order.goods_info[0].uuid])
    // With one of two lines under a request, the lines show 1 and 0 and the order keeps its own
    // name.
    expect(await state()).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '待发货', goods_info: [{ return_goods_status_range: 1 }, { return_goods_status_range: 0 }] })
    await ask([order.goods_info[1].uuid])
    // Once both lines are under a request the name changes, but status_flag stays
    // WAIT_DELIVER_GOODS. Code that branches on the flag therefore sees no difference.
    expect(await state()).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '退款中' })
    expect((await post('/return_orders/operate', { return_order_no: first.data[0].return_order_no, coordinate: '#N-0-1#' })).code).toBe(1)
    expect((await state()).status_flag_name).toBe('待发货')
  })

  it('keeps the return address in its two halves, as address records do', async () => {
    const record = (await post('/return_orders/read', { condition: { uuid: 'ro-seed-0001' } })).data
    // Two parts after the split mean the separator occurs exactly once.
    expect(record.return_address_info.address_str.split('#//#')).toHaveLength(2)
  })

  it('records the parcel sent back, with a known carrier only, and takes messages', async () => {
    // The same return order as ro-seed-0001: operations and messages name it by its number, reads
    // by its uuid.
    const waiting = 'RT20250411000001'
    expect(await post('/return_orders/operate', { return_order_no: waiting, coordinate: '#N-2-4#', express_no: 'YT8812345' })).toMatchObject({ code: 0, msg: '请选择快递公司' })
    expect((await post('/return_orders/operate', { return_order_no: waiting, coordinate: '#N-2-4#', express_company: 'YTO', express_no: 'YT8812345' })).code).toBe(1)
    // A message needs some content: with neither text nor pictures it is refused, while text alone
    // is enough in the next call.
    expect((await post('/return_orders/leave_message', { return_order_no: waiting, text: '', imgs: [] })).code).toBe(0)
    expect((await post('/return_orders/leave_message', { return_order_no: waiting, text: '已寄出，请查收', imgs: [] })).code).toBe(1)
    const record = (await post('/return_orders/read', { condition: { uuid: 'ro-seed-0001' } })).data
    expect(record).toMatchObject({ status_flag: 'WAIT_SHOP_CONFIRM_SIGN', express_company: 'YTO', express_no: 'YT8812345' })
    // The refused empty message was sent between these two, so finding them side by side at the
    // end also shows that a refusal leaves no log entry.
    expect(record.consult_logs.slice(-2)).toMatchObject([{ express_company: 'YTO', express_no: 'YT8812345' }, { text: '已寄出，请查收' }])
  })
})

describe('coupons and reviews stand-in', () => {
  it('lists the coupons by status', async () => {
    const all = await post('/user_coupons/list', { page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] })
    const used = await post('/user_coupons/list', { page: { page_num: 1, page_limit: 10 }, map: { status: 2 }, full_fields: ['goods_info'] })
    // The larger total shows that the filter leaves coupons out; the next check shows that what it
    // returns has the requested status.
    expect(all.page.data_count).toBeGreaterThan(used.page.data_count)
    expect(used.data.every((coupon: { status: number }) => coupon.status === 2)).toBe(true)
  })

  it('keeps the published reviews of an order and lets the user delete them', async () => {
    const order = await paidOrder()
    // A freshly paid order still waits for delivery. Setting the state directly skips shipping and
    // receipt, and it works because this is the very object the server answers from, not a copy.
    const stored = ordersDomain(standIn.state).orders.find((candidate) => candidate.uuid === order.uuid)!
    stored.status_flag = 'WAIT_COMMENT'
    const entry = { order_goods_uuid: order.goods_info[0].uuid, content: '汤色清亮', imgs: ['/oss/files/u/tea.png'], score: 4, service_score: 5, is_public: 1 }
    expect(await post('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-11#', comment_info: [{ ...entry, score: 0 }] })).toMatchObject({ code: 0 })
    expect(await post('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-11#', comment_info: [{ ...entry, imgs: ['a', 'b', 'c', 'd'] }] })).toMatchObject({ code: 0 })
    // 295 characters and 5 emoji are 300 as the form counts them: taken; one more is not.
    const long = `${'好'.repeat(295)}${'🍵'.repeat(5)}`
    // 295 + 5 + 1 = 301 characters, one too many. By UTF-16 length each emoji counts as 2, so even
    // the accepted text would measure 305; the limit must be counted by whole characters.
    expect(await post('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-11#', comment_info: [{ ...entry, content: `${long}好` }] })).toMatchObject({ code: 0, msg: '评价内容不能超过300个字' })
    // The same order is still open to a review here, so the refused attempts above have not used
    // it up.
    expect((await post('/orders/operate', { order_no: order.order_no, coordinate: '#Y-1-11#', comment_info: [{ ...entry, content: long }] })).code).toBe(1)
    const reviews = await post('/goods_comments/list', { page: { page_num: 1, page_limit: 6 }, full_fields: ['user_info', 'order_goods_info'] })
    expect(reviews.data[0]).toMatchObject({ content: `${'好'.repeat(295)}${'🍵'.repeat(5)}`, goods_uuid: TEA.goods_uuid, user_info: { nick_name: '小羽' }, order_goods_info: { name: '明前龙井 一级 250g 礼盒装' } })
    expect((await post('/goods_comments/delete', { uuid: reviews.data[0].uuid })).code).toBe(1)
    // The total is compared with the one read before the deletion, so the test does not depend on
    // how many reviews exist beforehand.
    expect((await post('/goods_comments/list', { page: { page_num: 1, page_limit: 6 }, full_fields: [] })).page.data_count).toBe(reviews.page.data_count - 1)
  })
})

describe('place search of map provider A', () => {
  // Goes past the post helper, because the map provider is a GET under its own path with
  // everything in the query. Its replies report success as the string '1' in status, not as a
  // numeric code.
  const search = async (query: Record<string, string>) => (await fetch(`${standIn.base}/geo-a/v3/place/text?${new URLSearchParams(query)}`)).json()
  const KEY = '00000000000000000000000000000000'

  it('finds places by keyword with their position and area code, nearest first', async () => {
    const reply = await search({ key: KEY, keywords: '西湖区' })
    expect(reply.status).toBe('1')
    expect(reply.pois.every((poi: { adcode: string }) => poi.adcode === '330106')).toBe(true)
    // With no keyword the position alone decides the order. It is written longitude first, and the
    // expected place lies a few thousandths of a degree or so from it.
    const near = await search({ key: KEY, keywords: '', location: '121.55,29.87' })
    expect(near.pois[0]).toEqual({ name: '天一广场', address: '浙江省宁波市海曙区中山东路188号', location: '121.55658,29.87056', adcode: '330203' })
  })

  it('refuses a malformed key', async () => {
    expect((await search({ key: 'nope', keywords: '河坊街' })).status).toBe('0')
  })
})
