// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })
const post = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user/${path}`, body, headers)).body
const FIELDS = ['follow_user_info', 'is_mutual', 'user_info']
const list = async (path: string, extra: Record<string, unknown> = {}, page_num = 1) => post(path, { page: { page_num, page_limit: 10 }, full_fields: FIELDS, ...extra })

describe('follows', () => {
  it('give the demo three pages of follows and of fans, the mutual flag read from both directions', async () => {
    const follows = await list('user_follows/list')
    const fans = await list('user_follows/fans_list')
    expect(follows.page.data_count).toBeGreaterThan(20)
    expect(fans.page.data_count).toBeGreaterThan(20)
    const fanUuids = new Set((await list('user_follows/fans_list', {}, 1)).data.concat((await list('user_follows/fans_list', {}, 2)).data, (await list('user_follows/fans_list', {}, 3)).data).map((row: { user_uuid: string }) => row.user_uuid))
    for (const row of follows.data) expect(row.is_mutual).toBe(fanUuids.has(row.follow_user_uuid) ? 1 : 0)
    expect(follows.data.some((row: { is_mutual: number }) => row.is_mutual === 1)).toBe(true)
  })

  it('list a new follow first, in both directions, and drop it on a cancel', async () => {
    expect(await post('user_follows/follow', { follow_user_uuid: 'u-fan-0010' })).toMatchObject({ code: 1 })
    const first = (await list('user_follows/list')).data[0]
    expect(first).toMatchObject({ follow_user_uuid: 'u-fan-0010', is_mutual: 1, follow_user_info: { nick_name: '钱塘江边跑者' } })
    expect((await post('user_follows/is_follow', { follow_user_uuid: 'u-fan-0010' })).data.is_follow).toBe(1)
    await post('user_follows/cancel', { follow_user_uuid: 'u-fan-0010' })
    expect((await list('user_follows/list')).data[0].follow_user_uuid).not.toBe('u-fan-0010')
  })

  it.each([
    ['a banned user', 'u-banned-0001', '该账号因违规已被禁用'],
    ['a user who blocked the viewer', 'u-trend-0005', '对方已将你拉黑，请解除拉黑后操作'],
    ['nobody', 'u-nobody', '此用户不在服务区'],
    ['oneself', 'u-demo-0001', '不能关注自己'],
  ])('refuse to follow %s', async (_, uuid, msg) => {
    expect(await post('user_follows/follow', { follow_user_uuid: uuid })).toMatchObject({ code: 0, msg })
  })

  it('pin a follow first and keep a remark, an empty one clearing it; only on a relation the session holds', async () => {
    const last = (await list('user_follows/list', {}, 3)).data.at(-1)
    await post('user_follows/top', { follow_user_uuid: last.follow_user_uuid, follow_is_top: 1 })
    await post('user_follows/remarks', { follow_user_uuid: last.follow_user_uuid, follow_is_remark: '老朋友' })
    expect((await list('user_follows/list')).data[0]).toMatchObject({ follow_user_uuid: last.follow_user_uuid, follow_is_top: 1, follow_is_remark: '老朋友' })
    await post('user_follows/remarks', { follow_user_uuid: last.follow_user_uuid, follow_is_remark: '' })
    expect((await list('user_follows/list')).data[0].follow_is_remark).toBe('')
    expect(await post('user_follows/top', { follow_user_uuid: 'u-star-0001', fans_is_top: 1 })).toMatchObject({ code: 0 })
  })

  it('narrow a list by a name and turn a followed user’s trends off and on', async () => {
    expect((await list('user_follows/list', { query_condition: { nick_name: '茶器' } })).data.map((row: { follow_user_info: { nick_name: string } }) => row.follow_user_info.nick_name)).toEqual(['茶器收藏家老陈'])
    expect((await post('user_trends/is_open', { trend_user_uuid: 'u-trend-0001' })).data.trend).toBe(1)
    await post('user_trends/add', { trend_user_uuid: 'u-trend-0001', open_status: 0 })
    expect((await post('user_trends/is_open', { trend_user_uuid: 'u-trend-0001' })).data.trend).toBe(0)
    const trends = (await post('user_trends/get_all', { full_fields: [] })).data as Array<{ user_uuid: string }>
    expect(trends.some((row) => row.user_uuid === 'u-trend-0001')).toBe(false)
  })
})

describe('another user', () => {
  it('is viewed without a mobile number or earnings, and a cancelled or unknown one without an id', async () => {
    const other = (await post('users/view', { condition: { uuid: 'u-demo-0002' }, full_fields: ['last_login_msg'] })).data
    expect(other).toMatchObject({ id: 10002, nick_name: '阿杰的小店', ip_address: '浙江' })
    expect(other).not.toHaveProperty('mobile')
    expect(other).not.toHaveProperty('is_income')
    expect(other).not.toHaveProperty('integral_num')
    expect((await post('users/view', { condition: { uuid: 'u-gone-0001' } })).data).not.toHaveProperty('id')
    expect((await post('users/view', { condition: { uuid: 'u-nobody' } })).data).not.toHaveProperty('id')
    expect((await post('users/view', { condition: { uuid: 'u-feed-0011' } })).data).toMatchObject({ is_shop: 1, shop_uuid: expect.any(String) })
  })

  it('keeps private lists to themselves and gives a viewer they blocked no works', async () => {
    expect(await list('user_follows/view_list', { map: { user_uuid: 'u-private-0001' } })).toMatchObject({ code: 0, msg: '该用户进行了隐私设置，关注列表不可见' })
    expect(await list('user_follows/view_list', { map: { follow_user_uuid: 'u-private-0001' } })).toMatchObject({ code: 0, msg: '该用户进行了隐私设置，粉丝列表不可见' })
    expect(await post('video_thumbs/get_all', { map: { user_uuid: 'u-private-0001' }, page: { page_num: 1, page_limit: 12 } })).toMatchObject({ code: 0 })
    expect((await list('user_follows/view_list', { map: { user_uuid: 'u-attest-0001' } })).data).toHaveLength(2)
    expect(await post('videos/my_list', { map: { user_uuid: 'u-trend-0005' }, page: { page_num: 1, page_limit: 12 }, full_fields: [] })).toMatchObject({ code: 0 })
  })

  it('is found by a part of the platform ID, and nobody by an empty one', async () => {
    const found = await post('users/list', { map: { cat_id: '88002' }, page: { page_num: 1, page_limit: 10 } })
    expect(found.page.data_count).toBeGreaterThan(20)
    expect(Object.keys(found.data[0]).sort()).toEqual(['avatar', 'cat_id', 'desc', 'id', 'nick_name', 'status', 'uuid'])
    expect((await post('users/list', { map: { cat_id: '' }, page: { page_num: 1, page_limit: 10 } })).data).toEqual([])
  })
})

describe('blocks and reports', () => {
  it('read both directions, block and unblock', async () => {
    expect((await post('block/is_block', { block_user_uuid: 'u-trend-0005' })).data.is_block).toBe(1)
    expect((await post('block/my_block', { block_user_uuid: 'u-star-0002' })).data.my_block).toBe(0)
    await post('block/do_block', { block_user_uuid: 'u-star-0002' })
    expect((await post('block/my_block', { block_user_uuid: 'u-star-0002' })).data.my_block).toBe(1)
    expect(await post('block/do_cancel', { block_user_uuid: 'u-star-0002' })).toMatchObject({ code: 1 })
    expect(await post('block/do_cancel', { block_user_uuid: 'u-star-0002' })).toMatchObject({ code: 0 })
  })

  it.each([
    ['an unknown reason', { content: '看不顺眼', desc: '备注' }],
    ['no note', { content: '其他', desc: '' }],
    ['a picture not uploaded here', { content: '其他', desc: '备注', imgs: ['https://elsewhere.example/a.png'] }],
  ])('refuse a report with %s', async (_, body) => {
    expect(await post('block/create', { report_user_uuid: 'u-star-0001', ...body })).toMatchObject({ code: 0 })
  })

  it('take a report of a reason and a note', async () => {
    expect(await post('block/create', { report_user_uuid: 'u-star-0001', content: '敏感信息', desc: '主页留了联系方式', imgs: [] })).toMatchObject({ code: 1 })
  })
})
