// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'
import { centreRecords } from './centre.ts'

/**
 * The cases below lean on the state starting out as the fixtures give it: the forms case expects
 * the malfunction list to hold exactly the one report it sent.
 */
const standIn = useStandIn({ reset: true })
const USER = '/v1/user'
/**
 * Signs in through the login route and returns the token as a header, so that the sign-out case
 * has a session it can end without touching asDemo.
 */
const asShopOwner = async () => {
  const login = await standIn.post(`${USER}/accounts/login`, { mobile: '13900000001', login_password: 'demo123456', login_way: 'MOBILE' })
  return { Token: login.body.token_info.token as string }
}
/**
 * An address the picture check accepts, as the forms case shows. Four copies of it are therefore
 * refused for their number and not for where they come from.
 */
const picture = '/oss/files/u/10001/a.png'

describe('personal centre stand-in', () => {
  it('gives 3 visited posts and 25 more in pages, with the joined records asked for', async () => {
    const fields = { full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb'] }
    const visits = (await standIn.post(`${USER}/myinfo/visit_list`, fields, asDemo)).body
    expect(visits.data).toHaveLength(3)
    expect(visits.data[0]).toMatchObject({ is_like: 0, is_thumb: 0, user_info: { nick_name: expect.any(String) } })
    // 25 posts at 10 a page give 10, 10 and 5. The three pages can be asked for at once because
    // reading a page changes nothing in the route.
    const pages = await Promise.all([1, 2, 3].map(async (page_num) => (await standIn.post(`${USER}/myinfo/list`, { ...fields, page: { page_num, page_limit: 10 } }, asDemo)).body))
    expect(pages.map((page) => page.data.length)).toEqual([10, 10, 5])
    expect(pages[0].page.data_count).toBe(25)
    const uuids = [...visits.data, ...pages.flatMap((page) => page.data)].map((post: { uuid: string }) => post.uuid)
    // 3 visited and 25 listed posts make 28 different uuids, so no post repeats across the pages
    // or stands in both lists.
    expect(new Set(uuids).size).toBe(28)
  })

  it('lets a user without a shop apply and refuses an owner', async () => {
    // Code 1 takes more than having no shop: the account must also have no application settled or
    // under review, and must carry an id_card.
    expect((await standIn.post(`${USER}/settled_applys/is_agent`, {}, asDemo)).body.code).toBe(1)
    expect((await standIn.post(`${USER}/settled_applys/is_agent`, {}, await asShopOwner())).body).toMatchObject({ code: 0, msg: expect.stringContaining('无需重复申请') })
  })

  it('keeps the fixed invite code and changes the dynamic one on a refresh only', async () => {
    const first = (await standIn.post(`${USER}/invite/code`, {}, asDemo)).body.data
    const again = (await standIn.post(`${USER}/invite/code`, {}, asDemo)).body.data
    // Reading twice must return the held code. Had the route made one per read, expiration_code
    // would differ here.
    expect(again).toEqual(first)
    const flushed = (await standIn.post(`${USER}/invite/flush`, {}, asDemo)).body
    expect(flushed).toMatchObject({ code: 1, data: { expiration_code: expect.stringMatching(/^[A-Z2-9]{6}$/) } })
    const after = (await standIn.post(`${USER}/invite/code`, {}, asDemo)).body.data
    // The refresh must store its code as well as return it, and must leave fix_code as it was.
    expect(after).toEqual({ fix_code: first.fix_code, expiration_code: flushed.data.expiration_code })
  })

  it('ends the session on sign-out', async () => {
    const owner = await asShopOwner()
    expect((await standIn.post(`${USER}/accounts/logout`, {}, owner)).body.code).toBe(1)
    // Reading the account with the old token shows that the session has really gone, beyond the
    // sign-out having answered 1.
    expect((await standIn.post(`${USER}/users/read`, {}, owner)).body.code).toBe(0)
    // A second sign-out finds no user behind the token and gets the shared session-ended reply.
    expect((await standIn.post(`${USER}/accounts/logout`, {}, owner)).body).toMatchObject({ code: 0, msg: 'fail' })
  })

  it('lists the common problems by their order and reads one', async () => {
    // No headers are passed here: the problem routes do not ask for a session. Rows come by
    // falling sort value, so the problem with id 1 has the highest.
    const list = (await standIn.post(`${USER}/problems/get_all`, { sort: { sort: 'desc' } })).body.data
    expect(list[0]).toEqual({ id: 1, uuid: 'pb-0001', title: '如何修改登录密码？' })
    const read = (await standIn.post(`${USER}/problems/read`, { condition: { uuid: list[3].uuid } })).body
    expect(read.data).toMatchObject({ title: list[3].title, content: expect.any(String) })
    expect((await standIn.post(`${USER}/problems/read`, { condition: { uuid: 'nope' } })).body.code).toBe(0)
  })

  it('gives the complaint reasons to a list of one code, as to the code alone', async () => {
    const byList = (await standIn.post(`${USER}/configs/read`, { type_value: ['FEEDBACK_TYPE'] })).body
    const byCode = (await standIn.post(`${USER}/configs/read`, { type_value: 'FEEDBACK_TYPE' })).body
    expect(byList.data.content).toContain('物流配送慢')
    expect(byList).toEqual(byCode)
  })

  // In each row the text of the message tells which check refused. 'dc-0001' is not among the
  // child categories, the blank text trims to nothing, and four pictures pass the shared limit of
  // nine but not the three of a gift report.
  it.each([
    ['a malfunction without a category', 'dysfunctions/create', { cate_uuid: 'dc-0001', desc: '播放卡', imgs: [] }, '请选择问题类型'],
    ['a malfunction without a text', 'dysfunctions/create', { cate_uuid: 'dcp-0011', desc: '  ', imgs: [] }, '请描述您遇到的问题'],
    ['a complaint with a reason of its own', 'feedbacks/create', { reason: '随便写的', desc: '态度差', name: '小羽', mobile: '13800000000', imgs: [] }, '请选择投诉原因'],
    ['a complaint with a picture from elsewhere', 'feedbacks/create', { reason: '物流配送慢', desc: '三天没动', name: '', mobile: '', imgs: ['https://evil.example/x.png'] }, '图片上传有误，请重新上传'],
    ['a gift report without a text', 'giftbacks/create', { desc: '', imgs: [] }, '请输入您要反馈的问题'],
    ['a gift report with four pictures', 'giftbacks/create', { desc: '礼物没到账', imgs: [picture, picture, picture, picture] }, '最多上传3张图片'],
  ])('refuses %s', async (_, path, body, msg) => {
    expect((await standIn.post(`${USER}/${path}`, body, asDemo)).body).toMatchObject({ code: 0, msg })
  })

  it('takes each form for the signed-in user', async () => {
    // The three can run together since each route appends to a list of its own.
    const sent = await Promise.all([
      standIn.post(`${USER}/dysfunctions/create`, { cate_uuid: 'dcp-0011', desc: '视频一直转圈', imgs: [picture] }, asDemo),
      standIn.post(`${USER}/feedbacks/create`, { reason: '物流配送慢', desc: '三天没动', name: '小羽', mobile: '13800000000', imgs: [] }, asDemo),
      standIn.post(`${USER}/giftbacks/create`, { desc: '礼物没到账', imgs: [picture] }, asDemo),
    ])
    expect(sent.map((reply) => reply.body.code)).toEqual([1, 1, 1])
    // The stored reports are read from the state directly, which shows what was kept and for whom,
    // where the replies carry no data.
    const records = centreRecords(standIn.state)
    // Exact equality also proves that a malfunction report stores no field beyond these four.
    expect(records.dysfunctions).toEqual([{ user: 10001, cate_uuid: 'dcp-0011', desc: '视频一直转圈', imgs: [picture] }])
    expect(records.feedbacks[0]).toMatchObject({ user: 10001, reason: '物流配送慢' })
    expect(records.giftbacks[0]).toMatchObject({ user: 10001, imgs: [picture] })
  })

  // The empty body matters: dysfunctions/create would complain of the missing category if it
  // looked at the fields before the session.
  it.each(['myinfo/visit_list', 'invite/code', 'dysfunctions/create', 'giftbacks/create'])('refuses %s without a session', async (path) => {
    expect((await standIn.post(`${USER}/${path}`, {})).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
