// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, payAtProvider, useStandIn, wechatOrderInfo } from '../testing.ts'

/**
 * Cases need a fresh state each: one spends the coin balance down to 4, and the next expects 12
 * again.
 */
const standIn = useStandIn({ reset: true })

const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
// The shop owner's account: a fixture session of its own.
const asShop = () => ({ Token: standIn.state.issueSession(10002).token })

/**
 * This post belongs to the shop's account and the next one to the demo account. Author-only cases
 * pick the post and the session to match or to clash.
 */
const NOODLES = 'v-home-0002'
const TEA = 'v-home-0001'
/**
 * child picks the page of replies, two to a page, separately from the page of top-level comments.
 */
const list = (video_uuid: string, page_num = 1, child = 1) => ({
  map: { video_uuid, type_value: 'VIDEO' },
  query_condition: { is_need_child_comment: '1', child_comment_page: { page_num: child, page_limit: '2' } },
  page: { page_num, page_limit: 10 },
})

describe('comments stand-in', () => {
  it('pages top-level comments with the asked page of their replies', async () => {
    const first = await post('/video_comments/list', list(NOODLES))
    expect(first.page).toEqual({ page_num: 1, page_limit: 10, data_count: 12 })
    expect(first.data).toHaveLength(10)
    // Three replies at two a page: two on the first page, and the third alone on the second, which
    // is asked for below.
    expect(first.data[0].child_comment_list.page).toEqual({ page_num: 1, page_limit: 2, data_count: 3 })
    expect(first.data[0].child_comment_list.data).toHaveLength(2)
    const more = await post('/video_comments/list', list(NOODLES, 1, 2))
    expect(more.data[0].child_comment_list.data.map((row: { content: string }) => row.content)).toEqual(['看饿了[流泪]'])
    expect((await post('/video_comments/list', list(NOODLES, 2))).data).toHaveLength(2)
  })

  it('answers a reply to a reply under its top-level comment, naming the reply writer', async () => {
    // puuid names a comment that is itself a reply. The new one must still land in the list of the
    // top-level comment, with reply_user_uuid telling whom it answers.
    const created = await post('/video_comments/create', { type_value: 'COMMENT', video_uuid: NOODLES, content: '同意', reply_user_uuid: 'u-c-0004', puuid: 'vc-7013' })
    expect(created.code).toBe(1)
    // With four replies the second page holds the third and fourth, so the new one is last there.
    const replies = (await post('/video_comments/list', list(NOODLES, 1, 2))).data[0].child_comment_list
    expect(replies.page.data_count).toBe(4)
    expect(replies.data.at(-1)).toMatchObject({ content: '同意', reply_user_info: { nick_name: '老杭州阿强' } })
  })

  it('answers likes and dislikes with the new counts in msg, one mark at a time', async () => {
    const liked = await post('/video_comment_likes/like', { status: 1, video_comment_uuid: 'vc-7001' })
    expect(liked).toMatchObject({ code: 1, msg: { like: 37, boom: 1 } })
    const booed = await post('/video_comment_booms/boom', { status: 1, video_comment_uuid: 'vc-7001' })
    // Disliking takes the user's like back: 37 falls to 36 while boom goes from 1 to 2.
    expect(booed.msg).toEqual({ like: 36, boom: 2 })
    // The list has to agree with the counts: the same user now holds the dislike and no like.
    expect((await post('/video_comments/list', list(NOODLES))).data[0]).toMatchObject({ user_is_like: 0, user_is_boom: 1 })
  })

  it('lets only the writer delete a comment, with its replies', async () => {
    expect(await post('/video_comments/delete', { uuid: 'vc-7001' })).toMatchObject({ code: 0, msg: '只能删除自己的评论' })
    const mine = (await post('/video_comments/create', { type_value: 'VIDEO', video_uuid: NOODLES, content: '好吃', reply_user_uuid: 'u-demo-0002' })).data
    // The shop wrote the post but not this comment, and owning the post gives no right to delete
    // it.
    expect((await post('/video_comments/delete', { uuid: mine.uuid }, asShop())).code).toBe(0)
    expect((await post('/video_comments/delete', { uuid: mine.uuid })).code).toBe(1)
    expect((await post('/videos/read', { condition: { uuid: NOODLES } })).data.comment_num).toBe(17)
  })

  // 151 characters is the shortest text over the limit, and a text of blanks counts as empty.
  it.each([
    ['empty text', { content: '  ' }, '请输入评论内容'],
    ['over 150 characters', { content: '好'.repeat(151) }, '评论最多150字'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await post('/video_comments/create', { type_value: 'VIDEO', video_uuid: NOODLES, reply_user_uuid: 'u-demo-0002', ...body })).toMatchObject({ code: 0, msg })
  })

  it('takes comments only with a session', async () => {
    expect((await post('/video_comments/create', { type_value: 'VIDEO', video_uuid: NOODLES, content: '好' }, {})).code).toBe(0)
  })
})

describe('gifts stand-in', () => {
  it('refuses a gift beyond the balance with enough 1 and takes the coins of one it can pay', async () => {
    // enough 1 accompanies the refusal for lack of coins.
    expect(await post('/gift_send/create', { video_uuid: NOODLES, gift_uuid: 'gift-0008' })).toMatchObject({ code: 0, enough: 1 })
    // Eight of this gift take the balance from 12 to 4, which makes one coin apiece.
    const sent = await post('/gift_send/create', { video_uuid: NOODLES, gift_uuid: 'gift-0001', gift_num: 8 })
    expect(sent).toMatchObject({ code: 1, data: '/static-files/gifts/heart-burst.svga' })
    expect((await post('/gift_user_coin/read')).data.coin).toBe(4)
    // Seven would also cost more than the 4 coins left, yet the message is about the number: the
    // quantity is checked before the balance.
    expect((await post('/gift_send/create', { video_uuid: NOODLES, gift_uuid: 'gift-0001', gift_num: 7 })).msg).toBe('礼物数量有误')
  })

  it('credits coins only when WeChat Pay tells of the payment, once', async () => {
    // Ordering a recharge gives a ticket and nothing more, so the balance is still 12 on the next
    // line.
    const ticket = (await post('/pay_wechat/app_unreal', { pay_order_type: 'USER_REWARD', money: 30 })).data
    expect((await post('/gift_user_coin/read')).data.coin).toBe(12)
    // The app cannot tell the platform itself: an unsigned notice credits nothing.
    expect((await post('/pay_notify/wechat_notify', { prepay_id: ticket.orderId, result_code: 'SUCCESS', total_fee: 3000 }, {})).code).toBe(0)
    // Unchanged, although the notice named a real order and claimed success.
    expect((await post('/gift_user_coin/read')).data.coin).toBe(12)
    expect(await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket))).toMatchObject({ code: 1 })
    // The same payment told a second time is refused, so it cannot credit twice.
    expect(await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket))).toMatchObject({ code: 0 })
    // The pack of 30 yuan brings 210 coins: 12 and 210 make 222.
    expect((await post('/gift_user_coin/read')).data.coin).toBe(222)
  })

  // An amount has to match a pack. The text '10' is taken as a number, but true is refused and not
  // read as 1.
  it.each([
    [2, 0],
    [0, 0],
    [10.5, 0],
    [true, 0],
    ['10', 1],
    [1368, 1],
  ])('answers a recharge of %s yuan with code %s: only the six packs are sold', async (money, code) => {
    expect((await post('/pay_wechat/app_unreal', { pay_order_type: 'USER_REWARD', money })).code).toBe(code)
  })

  it('shows the viewer list only when the author allows it, and hides the senders of an anonymous post', async () => {
    // The demo user wrote this post, so the shop asks here as an ordinary viewer.
    expect(await post('/gift_send/broad', { map: { video_uuid: TEA } }, asShop())).toMatchObject({ code: 0, msg: '作者未开启查看权限' })
    // The demo user is not the author of this post either, but here the viewer list is open.
    const named = await post('/gift_send/broad', { map: { video_uuid: NOODLES } })
    expect(named.data[0]).toEqual({ user_uuid: 'u-c-0004', nick_name: '老杭州阿强', avatar: expect.any(String) })
    expect(named.allcoin).toBe(115)
    // The author is the one asking, and the senders stay hidden even so; the uuid is blanked along
    // with the name, as it would give them away.
    const rank = await post('/gift_send/rank', { map: { video_uuid: TEA }, query_condition: { type: '' } })
    expect(rank.data.map((row: { nick_name: string; user_uuid: string }) => [row.nick_name, row.user_uuid])).toEqual([
      ['匿名用户', ''],
      ['匿名用户', ''],
    ])
    expect((await post('/gift_send/get_new', { map: { video_uuid: TEA } })).data.every((row: { avatar: string }) => row.avatar.includes('anonymous'))).toBe(true)
  })

  it('ranks yesterday apart for the author only', async () => {
    expect((await post('/gift_send/rank', { map: { video_uuid: NOODLES }, query_condition: { type: '' } })).code).toBe(0)
    const yesterday = await post('/gift_send/rank', { map: { video_uuid: NOODLES }, query_condition: { type: 'YESTERDAY' } }, asShop())
    // 96 coins for yesterday, against 115 in the viewer list of the same post, shows that the type
    // narrows the sum.
    expect(yesterday).toMatchObject({ code: 1, allcoin: 96 })
  })

  it('lets only the post author reward a comment, and adds the gift to it', async () => {
    // A comment under the demo user's post, so that the demo session may reward it and the shop's
    // may not.
    const body = { gift_uuid: 'gc-0002', video_uuid: TEA, comment_uuid: 'vc-7018', comment_user_uuid: 'u-c-0006' }
    expect((await post('/gift_comment_send/create', body, asShop())).msg).toBe('只有作者可以赞赏评论')
    expect((await post('/gift_comment_send/create', body)).code).toBe(1)
    const comment = (await post('/video_comments/list', list(TEA))).data[0]
    // gc-0001 was there before. gc-0002 counts one although it was sent twice, so the refused
    // attempt left nothing behind.
    expect(comment.gift_data.map((gift: { gift_uuid: string; gift_num: number }) => [gift.gift_uuid, gift.gift_num])).toEqual([
      ['gc-0001', 2],
      ['gc-0002', 1],
    ])
  })
})
