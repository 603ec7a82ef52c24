// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * Some tests below spend balances, change the card or delete footprints while others expect the
 * seeded values, so the cases depend on starting from fresh state.
 */
const standIn = useStandIn({ reset: true })
const USER = '/v1/user'
/**
 * Signs in as the demo user unless told otherwise; passing {} as headers sends the request without
 * a session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`${USER}${path}`, body, headers)).body
/**
 * Returns ready-made headers, so the result can be passed straight to post to act as another
 * account.
 */
const login = async (mobile: string) => {
  const reply = await standIn.post(`${USER}/accounts/login`, { mobile, login_password: 'demo123456', login_way: 'MOBILE' })
  return { Token: reply.body.token_info.token as string }
}
const page = (page_num: number, page_limit = 10) => ({ page: { page_num, page_limit } })

/** The stand-in's clock set to a Beijing moment; its state starts from then. */
function givenBeijing(time: string) {
  // Only Date is faked: timers keep running, so the awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The explicit offset makes the moment independent of the machine's time zone: 12:00 here is
  // 04:00 UTC.
  vi.setSystemTime(new Date(`${time}+08:00`))
}

// Gives the real clock back, so a fixed date does not leak into the tests that set none.
afterEach(() => vi.useRealTimers())

describe('earnings accounts', () => {
  it('gives the demo account its three accounts in yuan, and an account without earnings zeros', async () => {
    expect((await post('/gift_fund/read')).data).toEqual({
      commission_money: '128.50',
      total_drawcashs_mobey: '600.00',
      yesterday_commission_money: '12.30',
      yesterday_comment_money: '3.20',
      yesterday_audio_money: '1.80',
    })
    expect((await post('/commission_logs/count')).data).toMatchObject({ total_commission: '1286.40', commission: '356.80' })
    expect((await post('/quotient_users/commission')).data).toEqual({ commission_money: '420.00', total_drawcashs_mobey: '1500.00', yesterday_commission_money: '36.00' })
    const plain = await login('13800000002')
    expect((await post('/gift_fund/read', {}, plain)).data.commission_money).toBe('0.00')
    // Without a session withUser answers SESSION_ENDED before the handler runs.
    expect((await post('/gift_fund/read', {}, {})).msg).toBe('fail')
  })

  it.each([
    ['/asset_logs/list', 'VIDEO_COMMISSION'],
    ['/gift_fund/logs', 'USER_REWARD'],
    ['/quotient_users/logs', 'QUOTIENT_COMMISSION'],
  ])('%s pages 25 rows and filters them by type', async (path, type) => {
    // 25 rows at ten a page leave five for the third page.
    const pages = await Promise.all([1, 2, 3].map(async (n) => post(path, page(n))))
    expect(pages.map((reply) => reply.data.length)).toEqual([10, 10, 5])
    expect(pages[0].page.data_count).toBe(25)
    expect(pages[0].data[0]).toMatchObject({ id: expect.any(Number), uuid: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), symbol: '+' })
    // A limit of 30 exceeds the 25 rows, so one page holds the whole filtered set.
    const typed = await post(path, { ...page(1, 30), map: { type_value: type } })
    // Needed beside the next check, because every() is true for an empty list.
    expect(typed.data.length).toBeGreaterThan(0)
    expect(typed.data.every((row: { type_value: string }) => row.type_value === type)).toBe(true)
  })

  it('lists one whole day of a ledger, both ends included', async () => {
    // The clock must be set before the first request: ledger rows are dated a number of hours back
    // from the moment the money domain is created.
    givenBeijing('2024-03-06T12:00:00')
    const day = (date: string) => post('/gift_fund/logs', { ...page(1, 30), query_condition: { begin_time: `${date} 00:00:00`, end_time: `${date} 23:59:59` } })
    const today = (await day('2024-03-06')).data
    // Compares against a list of its own length, which an empty result would also satisfy; the
    // next line rules that out.
    expect(today.map((row: { create_time: string }) => row.create_time.slice(0, 10))).toEqual(Array(today.length).fill('2024-03-06'))
    expect(today.length).toBeGreaterThan(0)
    expect((await day('2024-03-07')).data).toEqual([])
    // A window that is present but unreadable is refused, not ignored; ignoring it would list the
    // whole ledger.
    expect(await post('/gift_fund/logs', { ...page(1), query_condition: { begin_time: 'yesterday', end_time: '' } })).toMatchObject({ code: 0 })
  })

  it('names who rewarded a comment, a page of 30 at most, and only for a comment reward of the user', async () => {
    const rows = (await post('/gift_fund/logs', { ...page(1, 30), map: { type_value: 'USER_COMMENT_REWARD' } })).data
    const counts = await Promise.all(rows.map(async (row: { uuid: string }) => (await post('/gift_comment_send/detail', { map: { uuid: row.uuid }, page: { page_num: 1, page_limit: 30 } })).data.length))
    // These are lengths of first pages with a limit of 30, so the 30 says only that the second
    // reward has at least that many givers.
    expect(counts).toEqual([3, 30, 1, 5, 2])
    const giver = (await post('/gift_comment_send/detail', { map: { uuid: rows[0].uuid }, ...page(1, 30) })).data[0]
    expect(giver).toEqual({ author_uuid: expect.stringMatching(/^u-/), nick_name: expect.any(String), avatar: expect.any(String), user_coin: expect.any(Number) })
    const reward = (await post('/gift_fund/logs', { ...page(1, 1), map: { type_value: 'USER_REWARD' } })).data[0]
    // This uuid does exist in the user's ledger; it is refused because its row is of another type.
    expect((await post('/gift_comment_send/detail', { map: { uuid: reward.uuid }, ...page(1, 30) })).code).toBe(0)
    // The same uuid under another session is not found, since the search covers only the acting
    // user's ledger.
    expect((await post('/gift_comment_send/detail', { map: { uuid: rows[0].uuid }, ...page(1, 30) }, await login('13800000002'))).code).toBe(0)
  })
})

describe('withdrawals', () => {
  const card = 'bc-demo-0001'

  it.each([
    ['an empty amount', { number: '' }, '请输入提现金额'],
    ['zero', { number: '0' }, '请输入正确的提现金额'],
    ['three decimals', { number: '1.005' }, '请输入正确的提现金额'],
    ['more than the balance', { number: '128.51' }, '提现金额超出可提现收益'],
    ['no card', { number: '10', bank_card_uuid: undefined }, '请先绑定银行卡'],
    ['another user’s card', { number: '10', bank_card_uuid: 'bc-demo-0002' }, '请先绑定银行卡'],
  ])('refuses %s with the rule', async (_, fields, msg) => {
    // The 10th is a withdrawal day, so a refusal here comes from the field under test and not from
    // the calendar.
    givenBeijing('2024-03-10T10:00:00')
    // The case's fields override a valid request. 128.51 is one cent above the demo balance of
    // 128.50, and an undefined card uuid overrides the default card, leaving none named.
    const reply = await post('/drawcashs/reward', { drawcash_type: 'BANKCARD', bank_card_uuid: card, ...fields })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('refuses a day outside the 10th, 20th and 30th', async () => {
    // Amount and card are valid, which leaves the day as the only rule that can refuse.
    givenBeijing('2024-03-11T10:00:00')
    expect(await post('/drawcashs/reward', { number: '10', drawcash_type: 'BANKCARD', bank_card_uuid: card })).toMatchObject({ code: 0, msg: expect.stringContaining('每月10号、20号、30号') })
  })

  it.each([
    ['/drawcashs/create', { asset_type_value: 'MONEY' }, '/commission_logs/count', 'commission', '356.80', '/asset_logs/list', 'USER_DRAWCASH_APPLY'],
    ['/drawcashs/reward', {}, '/gift_fund/read', 'commission_money', '128.50', '/gift_fund/logs', 'USER_DRAWCASH_APPLY'],
    ['/quotient_users/drawcashs', {}, '/quotient_users/commission', 'commission_money', '420.00', '/quotient_users/logs', 'QUOTIENT_DRAWCASH_APPLYC'],
  ])('%s on a withdrawal day takes the amount out of its account and books it', async (path, extra, read, field, before, ledger, type) => {
    givenBeijing('2024-03-20T10:00:00')
    // Confirms the starting balance, so that the difference checked after the withdrawal is caused
    // by this one request.
    expect((await post(read)).data[field]).toBe(before)
    // The amount is typed with one decimal on purpose: it must count as 10050 cents and be booked
    // as '100.50'.
    expect(await post(path, { number: '100.5', drawcash_type: 'BANKCARD', bank_card_uuid: card, ...extra })).toMatchObject({ code: 1, msg: expect.any(String) })
    // For the goods account 356.80 less 100.50 gives 256.30; toFixed removes any floating-point
    // residue from the expected text.
    expect((await post(read)).data[field]).toBe((Number(before) - 100.5).toFixed(2))
    // The new row must come first, because the ledger is listed in stored order. The amount
    // carries no sign of its own: the symbol does.
    expect((await post(ledger, page(1))).data[0]).toMatchObject({ type_value: type, symbol: '-', change_number: '100.50', intro: '提现至招商银行（5678）' })
  })

  it('takes the goods-link withdrawal only as money, and the order account only from a team member', async () => {
    givenBeijing('2024-03-20T10:00:00')
    // Without asset_type_value the request fails at the first check, although the amount, card and
    // day are in order.
    expect((await post('/drawcashs/create', { number: '1', drawcash_type: 'BANKCARD', bank_card_uuid: card })).code).toBe(0)
    // No card is named either, yet the answer is about membership, as that is checked before the
    // amount and the card.
    expect(await post('/quotient_users/drawcashs', { number: '1', drawcash_type: 'BANKCARD' }, await login('13900000001'))).toMatchObject({ code: 0, msg: '您还不是团队成员' })
  })
})

describe('bank cards', () => {
  // The number is typed in groups of four; the spaces are removed before its 16 digits are
  // checked. The code may be any six digits once one has been sent.
  const form = { bank_name: '中国银行', sub_bank_name: '杭州文三路支行', card_holder: '林晓', card_number: '6216 6101 0000 1234', code: '123456' }

  it('binds a first card with a code sent before, and refuses a second binding', async () => {
    const plain = await login('13800000002')
    expect((await post('/bank_cards/get_default', {}, plain)).data).toEqual({})
    // The form is complete, so the refusal shows that a well-formed code counts for nothing until
    // one was sent.
    expect(await post('/bank_cards/create', form, plain)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await post('/bank_cards/send_code', {}, plain)).toMatchObject({ code: 1, msg: '验证码已发送至尾号0002的手机' })
    // A second request within a minute is refused but leaves the first code standing, as the
    // binding on the next line shows.
    expect(await post('/bank_cards/send_code', {}, plain)).toMatchObject({ code: 0 })
    expect(await post('/bank_cards/create', form, plain)).toMatchObject({ code: 1 })
    expect((await post('/bank_cards/get_default', {}, plain)).data).toMatchObject({ id: expect.any(Number), bank_name: '中国银行', card_number: '6216610100001234' })
    // The existing card is checked before the form, otherwise the answer would be about the code
    // spent by the first binding.
    expect((await post('/bank_cards/create', form, plain)).msg).toBe('您已绑定银行卡，请勿重复绑定')
  })

  it.each([
    ['the bank', { bank_name: ' ' }, '请填写开户银行'],
    ['the branch', { sub_bank_name: '' }, '请填写支行名称'],
    ['the holder', { card_holder: '' }, '请填写开户行姓名'],
    ['the number', { card_number: '' }, '请填写银行卡号'],
    ['a number of letters', { card_number: '6216abcd00001234' }, '请填写正确的银行卡号'],
    ['a short number', { card_number: '62166101' }, '请填写正确的银行卡号'],
    ['a code of five digits', { code: '12345' }, '验证码错误'],
  ])('refuses a card form without %s', async (_, fields, msg) => {
    // The five-digit case needs a sent code: without one the refusal would be about the missing
    // code, not the wrong one.
    await post('/bank_cards/send_code')
    // The uuid is the demo user's own card, because ownership is checked before any form field.
    expect(await post('/bank_cards/update', { ...form, uuid: 'bc-demo-0001', ...fields })).toMatchObject({ code: 0, msg })
  })

  it('changes only the user’s own card, and the code serves once', async () => {
    await post('/bank_cards/send_code')
    // Refused before the form is examined, so the code is not spent and the next line can still
    // use it.
    expect((await post('/bank_cards/update', { ...form, uuid: 'bc-demo-0002' })).msg).toBe('银行卡不存在')
    expect((await post('/bank_cards/update', { ...form, uuid: 'bc-demo-0001' })).code).toBe(1)
    expect((await post('/bank_cards/get_default')).data).toMatchObject({ uuid: 'bc-demo-0001', bank_name: '中国银行', card_holder: '林晓' })
    // The successful change deleted the code, so the same form now fails.
    expect((await post('/bank_cards/update', { ...form, uuid: 'bc-demo-0001' })).msg).toBe('请先获取验证码')
  })

  it('keeps card numbers out of the request log', async () => {
    await post('/bank_cards/send_code')
    await post('/bank_cards/update', { ...form, uuid: 'bc-demo-0001' })
    // The first four digits would be found whether the number was logged with or without its
    // spaces.
    expect(JSON.stringify(standIn.state.requests)).not.toContain('6216')
  })
})

describe('profile', () => {
  // The birthday is written without leading zeros, and the empty img means no picture; both must
  // be accepted.
  const profile = { nick_name: '西湖边的小羽', desc: '爱喝龙井', avatar: '/oss/files/fixtures/avatar/woman-1.png', img: '', gender: 2, birthday: '1996-5-20', qq: '浙江省杭州市', career: '摄影师' }

  it('saves the eight fields and answers the whole record, which every later read gives', async () => {
    const saved = await post('/users/update', profile)
    // id and uuid were not posted, so their presence shows that the save answered the whole record
    // and not an echo of the request.
    expect(saved).toMatchObject({ code: 1, data: { ...profile, uuid: 'u-demo-0001', id: 10001 } })
    expect((await post('/users/read')).data).toMatchObject(profile)
  })

  it.each([
    ['a nick name of 17 characters', { nick_name: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
    ['an empty nick name', { nick_name: '' }, '昵称不能为空'],
    ['a career of 13 characters', { career: '一二三四五六七八九十一二三' }, '职业不能超过12个字'],
    ['a signature of 301 characters', { desc: '字'.repeat(301) }, '个性签名不能超过300字'],
    ['a signature with a line break', { desc: '第一行\n第二行' }, '个性签名不能换行'],
    ['a gender of 3', { gender: 3 }, '性别参数有误'],
    ['a birthday of 31 February', { birthday: '1996-2-31' }, '生日格式有误'],
    ['an avatar from elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '图片地址无效，请重新上传'],
    ['a picture never uploaded', { img: '/oss/files/avatar/123-abcd.png' }, '图片地址无效，请重新上传'],
  ])('refuses %s and keeps the record', async (_, fields, msg) => {
    expect(await post('/users/update', { ...profile, ...fields })).toMatchObject({ code: 0, msg })
    // The name from before the attempt must still stand: validation finishes before anything is
    // written.
    expect((await post('/users/read')).data.nick_name).toBe('小羽')
  })

  it('takes a nick name of 16 characters counted as the user sees them', async () => {
    // Each emoji takes two UTF-16 units, so length would say 32; the limit counts code points and
    // sees 16.
    expect((await post('/users/update', { ...profile, nick_name: '🍵'.repeat(16) })).code).toBe(1)
  })
})

describe('favourites and footprints', () => {
  it('lists the collected shops with their records, the latest first', async () => {
    const reply = await post('/shop_collections/list', { ...page(1), full_fields: ['shop_info'] })
    expect(reply.page.data_count).toBe(3)
    expect(reply.data.map((row: { shop_uuid: string }) => row.shop_uuid)).toEqual(['s-search-0004', 's-search-0003', 's-search-0002'])
    expect(reply.data[0].shop_info).toMatchObject({ uuid: 's-search-0004', name: '满觉陇桂花坊', brand_score: 4.8, province: '浙江省', city: '杭州市', area: '西湖区', address: '满觉陇路12号' })
    await post('/shop_collections/cancel', { shop_uuid: 's-search-0003' })
    // Rows keep their ids after the middle one is cancelled, because an id belongs to the
    // collection and not to its place in the list.
    expect((await post('/shop_collections/list', page(1))).data.map((row: { id: number }) => row.id)).toEqual([reply.data[0].id, reply.data[2].id])
  })

  it('lists one goods collection twice under one id, as the platform does, across the first page end', async () => {
    const [first, second] = await Promise.all([1, 2].map(async (n) => post('/goods_collections/list', { ...page(n), full_fields: ['goods_info'] })))
    expect(first.page.data_count).toBe(13)
    const rows = [...first.data, ...second.data]
    // Thirteen rows with only twelve different ids: one collection appears twice.
    expect(new Set(rows.map((row: { id: number }) => row.id)).size).toBe(12)
    // The copy opens the second page while its original is on the first, so a client merging pages
    // meets the same id again.
    expect(second.data[0]).toEqual(first.data.find((row: { goods_uuid: string }) => row.goods_uuid === second.data[0].goods_uuid))
    expect(first.data[0]).toMatchObject({ goods_uuid: 'g-search-0023', goods_info: { name: '真丝丝巾 西湖十景 印花', sell_price: '268.00', thum: expect.any(String) } })
  })

  it('lists the goods viewed in a window of two midnights, across a month end, and deletes one', async () => {
    // 2024 is a leap year, so the day before 1 March is 29 February.
    givenBeijing('2024-03-01T12:00:00')
    const day = (begin: string, end: string) => post('/footprints/list', { ...page(1, 20), query_condition: { begin_time: begin, end_time: end }, full_fields: ['goods_info'] })
    // The window ends at the next midnight and excludes it, so a view at exactly 00:00 on 1 March
    // would count for that day only.
    const yesterday = await day('2024/02/29 00:00:00', '2024/03/01 00:00:00')
    expect(yesterday.page.data_count).toBe(10)
    expect(yesterday.data[0]).toMatchObject({ uuid: expect.any(String), footprint_uuid: 'g-search-0012', goods_info: { name: expect.any(String) } })
    expect((await day('2024/03/01 00:00:00', '2024/03/02 00:00:00')).page.data_count).toBe(3)
    expect((await post('/footprints/delete', { uuid: yesterday.data[0].uuid })).code).toBe(1)
    expect((await day('2024/02/29 00:00:00', '2024/03/01 00:00:00')).page.data_count).toBe(9)
    // Deleting the same footprint again removes nothing and is therefore refused.
    expect((await post('/footprints/delete', { uuid: yesterday.data[0].uuid })).code).toBe(0)
    // Unlike the ledgers, footprints have no listing without a readable window.
    expect((await day('', '')).code).toBe(0)
  })

  it('records a goods page seen today at the top of today', async () => {
    givenBeijing('2024-03-01T12:00:00')
    await post('/footprints/add_footprint', { footprint_uuid: 'g-search-0040', type: 'GOODS' })
    await post('/footprints/add_footprint', { footprint_uuid: 'g-search-0006', type: 'GOODS' })
    const today = await post('/footprints/list', { ...page(1, 20), query_condition: { begin_time: '2024/03/01 00:00:00', end_time: '2024/03/02 00:00:00' } })
    // Three rows stood for today before, and two views were recorded, yet four come back: the one
    // already there moved up instead of being listed twice.
    expect(today.data.map((row: { footprint_uuid: string }) => row.footprint_uuid)).toEqual(['g-search-0006', 'g-search-0040', 'g-search-0001', 'g-search-0023'])
  })
})
