// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { beijingMoment } from '../clock.ts'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { fixtureHomeLayouts, OPEN_HOME_SHOP, PRIVATE_SHOP } from '../fixtures/shops.ts'
import { asDemo, useStandIn } from '../testing.ts'
import { shopRecords } from './shops.ts'

const standIn = useStandIn({ reset: true })

/**
 * Prefixes the path with /v1/user and hands back only the reply body, so tests read code, msg and
 * data directly. The demo session applies only when the third argument is left out: passing {}
 * sends a request with no session, and a test that adds a header has to spread asDemo into it.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

/**
 * Shops are picked by position, so the order of fixtureShops matters to these tests. Position 0 is
 * on the air, position 1 has a notice in state 2 and position 2 has no notice.
 */
const TEA = fixtureShops[0].uuid
const CLOTHES = fixtureShops[5].uuid
const PAGE = { page_num: 1, page_limit: 10 }
/**
 * A day in milliseconds, 86,400,000, used to find midnight in Beijing.
 */
const DAY = 24 * 3_600_000


describe('shops stand-in: the shop record and its switches', () => {
  it('reads a shop with every field its page shows, and a taken-down shop without its id', async () => {
    const tea = (await post('/shops/read', { condition: { uuid: TEA } })).data
    // toMatchObject lets the record carry further fields. The phone number must be a 1 followed by
    // ten digits, eleven in total; shop_follow later finds the shop by this same number.
    expect(tea).toMatchObject({ id: expect.any(Number), uuid: TEA, is_open_home: 0, is_privte: 0, mobile: expect.stringMatching(/^1\d{10}$/) })
    for (const field of ['name', 'thum', 'background_img', 'province', 'city', 'area', 'address']) expect(tea[field]).toEqual(expect.any(String))
    expect(tea.desc).toMatch(/<img /i)
    expect([tea.brand_score, tea.service_score]).toEqual([expect.any(Number), expect.any(Number)])
    expect((await post('/shops/read', { condition: { uuid: OPEN_HOME_SHOP } })).data.is_open_home).toBe(1)
    expect((await post('/shops/read', { condition: { uuid: PRIVATE_SHOP } })).data.is_privte).toBe(1)
    // toEqual is strict about further fields, so an id or an address with a value on the
    // taken-down shop would fail here.
    expect((await post('/shops/read', { condition: { uuid: 's-closed-0001' } })).data).toEqual({ uuid: 's-closed-0001', name: expect.any(String), thum: expect.any(String) })
  })

  it('tells the tabs of each shop and its live notice in its three states', async () => {
    expect((await post('/shops/menu_config', { shop_uuid: fixtureShops[2].uuid })).data).toEqual({ theme_status: 0, group_status: 0 })
    expect((await post('/shops/page_config', { shop_uuid: TEA })).data).toEqual({ new_page: 1, is_article: 1, is_video: 1, is_store: 1, is_live: 1 })
    // One shop per state: position 0 answers 1, position 1 answers 2, and position 2, which has no
    // notice, answers 0. The requests change nothing, so they can run together.
    const states = await Promise.all([0, 1, 2].map((n) => post('/shops/get_live_msg', { shop_uuid: fixtureShops[n].uuid })))
    expect(states.map((reply) => reply.state)).toEqual([1, 2, 0])
    // state and msg sit at the top of the reply beside data, which is why the whole body is
    // matched here and not just data.
    expect(states[0]).toMatchObject({ code: 1, msg: expect.any(String), data: { begin_time: expect.any(String), uuid: expect.any(String) } })
  })

  it('logs a visit only with the device it came from', async () => {
    // Without a Machine-Code header the handler returns before it records anything. That is why
    // the list checked at the end holds one visit although two were sent.
    expect((await post('/shop_visit_logs/create', { shop_uuid: TEA, type: 'pv' })).code).toBe(0)
    expect((await post('/shop_visit_logs/create', { shop_uuid: TEA, type: 'pv' }, { ...asDemo, 'Machine-Code': 'dev-1' })).code).toBe(1)
    // Reads the state directly, because no route in shops.ts gives the visits back. The user
    // number comes from the session; the body never named it.
    expect(shopRecords(standIn.state).visits).toEqual([{ shop_uuid: TEA, type: 'pv', machine_code: 'dev-1', user: 10001 }])
  })
})

describe('shops stand-in: follows and home pins', () => {
  // The same small body goes to each path, even where the handler needs other fields such as
  // mobile or goods_uuid. It makes no difference: withUser answers before the handler looks at the
  // body.
  it.each([
    ['/shop_collections/is_collect'],
    ['/shop_collections/collect'],
    ['/shop_collections/cancel'],
    ['/home_shops/list'],
    ['/home_shops/is_collect'],
    ['/home_shops/create'],
    ['/home_shops/cancel'],
    ['/shops/shop_follow'],
    ['/putaway_reminds/create'],
  ])('answers %s only with a session', async (path) => {
    expect(await post(path, { shop_uuid: TEA }, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('follows and unfollows a shop, and refuses to follow it twice', async () => {
    // Asks the server afresh on each call, so the 0, 1, 0 below follows the stored state and not a
    // remembered reply.
    const followed = async () => (await post('/shop_collections/is_collect', { shop_uuid: TEA })).data.is_collect
    expect(await followed()).toBe(0)
    expect((await post('/shop_collections/collect', { shop_uuid: TEA })).code).toBe(1)
    // The second follow is refused and must leave the first in place, which the next line confirms
    // with a 1.
    expect((await post('/shop_collections/collect', { shop_uuid: TEA })).code).toBe(0)
    expect(await followed()).toBe(1)
    expect((await post('/shop_collections/cancel', { shop_uuid: TEA })).code).toBe(1)
    expect(await followed()).toBe(0)
  })

  it('pins shops that stand to the home page, newest first, and the home row reads them', async () => {
    // The reply's data is a list with one record, and the pinned shops are in its shop_info.
    const row = async () => (await post('/home_shops/list', { page: { page_num: 1, page_limit: 8 }, full_fields: ['shop_info'] })).data[0].shop_info
    // Kept as the reference: the test has to end with exactly this row again.
    const before = await row()
    // The id in the row must agree with the one shops/read gives. A taken-down shop has no id
    // there, so one slipping into the row would be caught.
    for (const shop of before) expect((await post('/shops/read', { condition: { uuid: shop.uuid } })).data.id).toBe(shop.id)
    expect(before[0]).toMatchObject({ uuid: TEA, is_live: 1 })
    // The tea shop heads the starting row, so pinning it again is refused as a repeat.
    expect((await post('/home_shops/create', { shop_uuid: TEA })).code).toBe(0)
    expect((await post('/home_shops/create', { shop_uuid: CLOTHES })).code).toBe(1)
    expect((await post('/home_shops/is_collect', { shop_uuid: CLOTHES })).data.is_collect).toBe(1)
    // The new pin goes in front and the others keep their order, so the expected list is the
    // clothes shop followed by the earlier row unchanged.
    expect((await row()).map((shop: { uuid: string }) => shop.uuid)).toEqual([CLOTHES, ...before.map((shop: { uuid: string }) => shop.uuid)])
    // A taken-down shop is still a known one, but without an id it does not count as standing and
    // cannot be pinned.
    expect((await post('/home_shops/create', { shop_uuid: 's-closed-0001' })).code).toBe(0)
    expect((await post('/home_shops/cancel', { shop_uuid: CLOTHES })).code).toBe(1)
    // Equality with the first row also proves that the refused pins above left nothing behind.
    expect(await row()).toEqual(before)
  })

  it('follows the video account the shop phone number names', async () => {
    // The number is read from the shop's record, so the test still holds if the fixture's number
    // changes.
    const { mobile } = (await post('/shops/read', { condition: { uuid: TEA } })).data
    expect((await post('/shops/shop_follow', { mobile })).code).toBe(1)
    expect((await post('/shops/shop_follow', { mobile: '10000000000' })).code).toBe(0)
    // The set holds the shop's uuid, not its phone number, and just one entry: the call with an
    // unknown number added nothing.
    expect(shopRecords(standIn.state).videoFollows.get(10001)).toEqual(new Set([TEA]))
  })
})

describe('shops stand-in: the members shop', () => {
  it('lists its goods only to a member who entered a code, in the shop, in search and on the goods page', async () => {
    const shopGoods = async () => (await post('/goods/shop_list', { page: PAGE, map: { shop_uuid: PRIVATE_SHOP } })).data
    const searched = async () => (await post('/goods/list', { page: PAGE, map: { name: '会员专享' } })).data
    // State 1 means the visitor still needs a code. Naming a user in the body does not help, since
    // membership is looked up for the session's account.
    expect((await post('/private/need', { shop_uuid: PRIVATE_SHOP, user_uuid: 'u-demo-10001' })).data.state).toBe(1)
    // Both lists answer a non-member with an empty result and not with an error, while reading a
    // single goods item, two lines down, fails with code 0.
    expect(await shopGoods()).toEqual([])
    expect(await searched()).toEqual([])
    expect((await post('/goods/read', { condition: { uuid: 'g-search-0040' } })).code).toBe(0)

    // The code is right, but there is no session and so no account to make a member.
    expect((await post('/private/invite', { shop_uuid: PRIVATE_SHOP, invite_code: 'NS2024' }, {})).code).toBe(0)
    expect(await post('/private/invite', { shop_uuid: PRIVATE_SHOP, invite_code: 'WRONG' })).toMatchObject({ code: 0, msg: '邀请码不正确' })
    // The code is trimmed and put in capitals before the lookup, so ns2024 is accepted as NS2024.
    const accepted = await post('/private/invite', { shop_uuid: PRIVATE_SHOP, invite_code: 'ns2024' })
    expect(accepted).toMatchObject({ code: 1, data: expect.stringMatching(/^inv-/) })

    expect((await post('/private/need', { shop_uuid: PRIVATE_SHOP, invite_uuid: accepted.data })).data.state).toBe(0)
    // The same three requests as before the invitation now succeed. Three goods fit well within
    // the page limit of 10, so the length is the full count.
    expect(await shopGoods()).toHaveLength(3)
    expect(await searched()).toHaveLength(3)
    expect((await post('/goods/read', { condition: { uuid: 'g-search-0040' } })).code).toBe(1)
    // Without the member's session, the invitation's uuid alone opens nothing.
    expect((await post('/private/need', { shop_uuid: PRIVATE_SHOP, invite_uuid: accepted.data }, {})).data.state).toBe(1)
    // An ordinary shop answers 0 before membership is considered, so even a visitor without a
    // session may enter.
    expect((await post('/private/need', { shop_uuid: TEA }, {})).data.state).toBe(0)
  })
})

describe('shops stand-in: the storefront pages', () => {
  it('decorates a home page with ten slots, JSON switches with one off, every link type and one unknown, each target standing', async () => {
    const layout = (await post('/shop_configs/get_home_page', { shop_uuid: CLOTHES })).data
    const slots = layout.shop_index_page_banners
    expect(Object.keys(slots)).toHaveLength(10)
    // flat() joins the slots' lists into one and would also keep a slot that held a single banner.
    const banners = Object.values(slots).flat() as Array<{ link_type: string; link_value: string; shop_uuid: string }>
    // Comparing sets works both ways: a missing link type fails, and so does one that is not in
    // this list.
    expect(new Set(banners.map((banner) => banner.link_type))).toEqual(new Set(['GOODS', 'GROUP_BUY', 'STYLLIST', 'COUPON_PAGE', 'VIDEO', 'SHOP_THEME', 'GOODS_GROUP', 'H5_PAGE']))
    const themes = (await post('/shop_theme_navs/get_all', { map: { shop_uuid: CLOTHES }, full_fields: ['goods_info'], sort: { sort: 'desc' } })).data
    const groups = (await post('/goods_groups/list_tree', { map: { shop_uuid: CLOTHES }, sort: { sort: 'desc' } })).data
    // Goods, theme and group links are checked one by one against the route that serves their
    // target. Group buys and stylist activities are checked after the loop, for the shop as a
    // whole.
    for (const banner of banners) {
      expect(banner.shop_uuid).toBe(CLOTHES)
      if (banner.link_type === 'GOODS') expect((await post('/goods/read', { condition: { uuid: banner.link_value } })).code).toBe(1)
      if (banner.link_type === 'SHOP_THEME') expect(themes.map((theme: { uuid: string }) => theme.uuid)).toContain(banner.link_value)
      if (banner.link_type === 'GOODS_GROUP') expect(groups.map((group: { uuid: string }) => group.uuid)).toContain(banner.link_value)
    }
    expect((await post('/group_buy_goods/get_all', { full_fields: [], map: { shop_uuid: CLOTHES } })).data.length).toBeGreaterThan(0)
    // Counting keys makes an empty object fail, which a plain check for a value would let through.
    expect(Object.keys((await post('/stylist_activitys/read', { condition: { shop_uuid: CLOTHES, status: [1, 2] } })).data)).not.toHaveLength(0)

    // Looks at the fixture itself. Each switch value is JSON text, so it has to be parsed before
    // isShow can be read as a boolean.
    const switches = fixtureHomeLayouts[TEA].shop_index_page_banner_show
    expect(switches.every((entry) => typeof JSON.parse(entry.value).isShow === 'boolean')).toBe(true)
    expect(switches.filter((entry) => !JSON.parse(entry.value).isShow)).toHaveLength(1)
    // The second shop has exactly one switch whose value does not start with a brace, beside the
    // tea shop's values, which all parse.
    const broken = fixtureHomeLayouts[fixtureShops[1].uuid].shop_index_page_banner_show.filter((entry) => !entry.value.startsWith('{'))
    expect(broken).toHaveLength(1)
  })

  it('lists new goods listed yesterday, earlier today, later today and tomorrow', async () => {
    const groups = (await post('/shop_configs/get_new_goods', { shop_uuid: TEA })).data as Array<{ date_time: string; goods_info: unknown[] }>
    // Read after the reply, so the moment halfway between midnight and the server's own clock
    // still counts as past.
    const now = Date.now()
    // Shifts to Beijing time, cuts to whole days and shifts back. At 20:00 UTC it is 04:00 in
    // Beijing: 20 + 8 = 28 hours, cut to 24, less 8 gives 16:00 UTC, which is midnight there.
    // Without the shift the day would start at 08:00 Beijing time.
    const midnight = Math.floor((now + 8 * 3_600_000) / DAY) * DAY - 8 * 3_600_000
    const days = groups.map(({ date_time }) => {
      const at = beijingMoment(date_time)
      if (at < midnight) return 'yesterday'
      if (at >= midnight + DAY) return 'tomorrow'
      return at <= now ? 'earlierToday' : 'laterToday'
    })
    // Sorted by name, so the order of the groups in the reply does not matter; what counts is that
    // each of the four days appears once.
    expect(days.sort()).toEqual(['earlierToday', 'laterToday', 'tomorrow', 'yesterday'])
    for (const group of groups) expect(group.goods_info.length).toBeGreaterThan(0)
    expect((await post('/shop_configs/get_new_page', { shop_uuid: TEA })).data.shop_new_page_banners.shop_new_banner.length).toBeGreaterThan(1)
  })

  it('reminds a user of a listing once', async () => {
    expect((await post('/putaway_reminds/create', { goods_uuid: 'g-search-0002' })).code).toBe(1)
    // The first call's reminder is still in the state, so the same goods item is refused the
    // second time.
    expect(await post('/putaway_reminds/create', { goods_uuid: 'g-search-0002' })).toMatchObject({ code: 0, msg: '您已设置过上架提醒' })
  })

  it('gives themes (one without pictures), goods groups (one without sub-groups) and the goods of a sub-group', async () => {
    const themes = (await post('/shop_theme_navs/get_all', { map: { shop_uuid: TEA }, full_fields: ['goods_info'], sort: { sort: 'desc' } })).data
    // At least one theme has an empty picture list, a case its page must be able to show.
    expect(themes.map((theme: { imgs: unknown[] }) => theme.imgs.length)).toContain(0)
    for (const theme of themes) expect(theme.goods_info.length).toBeGreaterThan(0)
    const groups = (await post('/goods_groups/list_tree', { map: { shop_uuid: TEA }, sort: { sort: 'desc' } })).data
    expect(groups.map((group: { children: unknown[] }) => group.children.length)).toContain(0)
    // Relies on the first group in descending sort order having sub-groups; the group without any
    // must not come first.
    const child = groups[0].children[0]
    // Exactly these four fields: the goods uuids a sub-group holds in the fixture must not reach
    // the reply.
    expect(child).toEqual({ id: expect.any(Number), uuid: expect.any(String), name: expect.any(String), thum: expect.any(String) })
    const goods = (await post('/goods/list', { map: { goods_group_uuid: child.uuid }, page: PAGE })).data
    expect(goods.length).toBeGreaterThan(0)
    for (const item of goods) expect(item.shop_uuid).toBe(TEA)
  })

  it('pages the shop goods of the goods centre newest first, and the group tab its three banner kinds', async () => {
    const goods = (await post('/goods/list', { page: PAGE, map: { shop_uuid: TEA }, sort: { id: 'desc' } })).data
    const ids = goods.map((item: { id: number }) => item.id)
    // Sorts a copy, because sort works in place. Sorting ids itself would compare the list with
    // itself and pass in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    for (const kind of ['SHOP_GOODS_GROUP_BACK', 'SHOP_GOODS_GROUP_ADV_LEFT', 'SHOP_GOODS_GROUP_ADV_RIGHT']) {
      expect((await post('/shop_banners/list', { map: { shop_uuid: TEA, type_value: kind } })).data.length).toBe(1)
    }
  })

  it('lists coupons that can be drawn, used ones and expired ones, and draws only the first kind', async () => {
    const coupons = (await post('/coupons/list', { map: { shop_uuid: TEA } })).data as Array<{ uuid: string; status: number }>
    // All three kinds must be present, or the loop below would not test each of them. Only status
    // 1 can be drawn, and there cp-7002 is the exception.
    expect(new Set(coupons.map((coupon) => coupon.status))).toEqual(new Set([1, 2, 3]))
    // The demo account drew cp-7002 before.
    for (const coupon of coupons) expect((await post('/coupons/draw', { coupon_uuid: coupon.uuid })).code, coupon.uuid).toBe(coupon.status === 1 && coupon.uuid !== 'cp-7002' ? 1 : 0)
  })

  it('resolves the shop codes of mini-program posters', async () => {
    // The answer is query-string text with the shop's uuid in it, not an object.
    expect((await post('/quotient/get_scene', { scene: 'sc-shop-0002' })).data).toBe(`shop_uuid=${TEA}&QLRSHOPQR=1`)
  })
})
