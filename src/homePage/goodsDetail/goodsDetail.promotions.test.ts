/*
 * Checks group buying, help-buy and the lottery on the goods page, from what the server answers to
 * what the page draws, toasts or hands to the next page. Each test starts from one fixed clock,
 * describes the server's times as offsets from it, opens the page and then moves time with settle,
 * which gives the countdowns exact expected texts. Stubs replaced after givenPage stand for a
 * server whose state has changed since the load. The shared api object is emptied before each test
 * and filled again by givenServer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { createGlobalData, setApp } from '@/platform/app'
import { checkoutLinesOf } from '@/types/goods'
import { CHECKOUT_ROUTE, LOGIN_ROUTE, at, choose, givenGoods, givenPage, givenServer, goodsPage, hours, logIn, tap } from './goodsDetail.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
// onEnd drops its callback, so under this stub nothing learns that an animation ended; what
// follows one has to come from timers the test can move.
vi.mock('@/platform/lottie', () => ({ playLottie: async () => ({ play() {}, pause() {}, stop() {}, destroy() {}, onEnd() {} }) }))

let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  // Month 4 is May. With the fake timers already on, at() and the page share this one moment,
  // which the texts 05月01日 and 10:00:00 below rely on.
  vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0))
  // Removes the members one by one, since the module mock holds this very object; a stub of the
  // test before would otherwise still answer.
  for (const key of Object.keys(api)) delete (api as Record<string, unknown>)[key]
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

const text = (test: string) => goodsPage(wrapper).find(`[data-test="${test}"]`).text()
const has = (test: string) => goodsPage(wrapper).find(`[data-test="${test}"]`).exists()
const top = () => nav.pages().at(-1)!
const toasts = () => controller.shown.toasts

/**
 * begin and end are offsets from now in milliseconds. The group price is 159.00 on the goods and
 * 150.00 on each SKU, so a price on screen tells which record it came from.
 */
function groupGoods(begin: number, end: number) {
  return givenGoods({
    group_buy_info: { name: '春日三人团', begin_time: at(begin), end_time: at(end) },
    group_buy_goods_info: { uuid: 'gbg-1', group_buy_uuid: 'gb-1', goods_uuid: 'g-1', group_buy_price: '159.00', sell_price: '179.00' },
    group_buy_goods_sell_num: 268,
    spec_group_info: givenGoods().spec_group_info!.map((sku) => ({ ...sku, group_spec_info: { group_buy_price: '150.00' } })),
  })
}

const team = { id: 1, team_id_str: '779101', order_uuid: 'o-team-1', end_time: at(hours(5)), poor_num: 1, users_info: { data: [{ nick_name: '桃子', avatar: '/a.png' }] } }

describe('group buying', () => {
  it('counts a running activity down once a second, stops on hide and goes on from the clock on show', async () => {
    // The odd millisecond is lost in at(), so the end lies 53:00:05 ahead and the first tick, one
    // second in, shows 53:00:04.
    givenServer(api, { group: { goods: groupGoods(-hours(1), hours(53) + 5001), teams: [team] } })
    wrapper = await givenPage('uuid=g-1')
    expect(text('group-label')).toBe('结束时间')
    expect(text('group-blocks')).toBe('00:00:00')
    await settle(1000)
    expect(text('group-blocks')).toBe('53:00:04')
    await nav.open('/myPage/placeOrder/placeOrder')
    await settle(10_000)
    expect(vi.getTimerCount()).toBeLessThan(3)
    await nav.back(1)
    await settle()
    // A little over 11 s have passed since the load, and 53:00:05 less that is 52:59:53 in whole
    // seconds. A count resumed from its last value would still stand near 53:00:04.
    expect(text('group-blocks')).toBe('52:59:53')
    expect(text('group-teams')).toContain('已拼268件')
  })

  // The boundary case: with begin equal to now the activity still counts as not begun, so the page
  // offers the reminder. Joining and the team strip are absent in both rows.
  it.each([
    ['at its exact start', 0, hours(5), '开始时间05月01日', '10:00:00', 'bar-remind'],
    ['after its end', -hours(50), -hours(2), '活动已结束', '00:00:00', 'bar-group-ended'],
  ])('shows an activity %s as it stands', async (_case, begin, end, label, blocks, button) => {
    givenServer(api, { group: { goods: groupGoods(begin, end), teams: [team] } })
    wrapper = await givenPage('uuid=g-1')
    expect(text('group-label')).toBe(label)
    expect(text('group-blocks')).toBe(blocks)
    expect(has(button)).toBe(true)
    expect(has('bar-group')).toBe(false)
    expect(has('group-teams')).toBe(false)
  })

  it('turns the team strip one team a step, two teams in view, round and round', async () => {
    const named = (id: number, nick_name: string) => ({ ...team, id, users_info: { data: [{ nick_name, avatar: '/a.png' }] } })
    givenServer(api, { group: { goods: groupGoods(-hours(1), hours(53)), teams: [named(1, '桃子'), named(2, '阿强'), named(3, '晓雯')] } })
    wrapper = await givenPage('uuid=g-1')
    const track = () => goodsPage(wrapper).find('[data-test="group-track"]')
    // The two rows the strip shows: its track moves by one 52 px row a step.
    const inView = () => {
      // Turns the offset into a row number: translateY(-104px) gives 104 / 52 = 2. A style without
      // an offset counts as step 0.
      const step = -Number(/translateY\((-?[\d.]+)px\)/.exec(track().attributes('style') ?? '')?.[1] ?? 0) / 52
      return track().findAll('.group-team__name').map((name) => name.text()).slice(step, step + 2)
    }
    expect(inView()).toEqual(['桃子', '阿强'])
    await settle(3000)
    expect(inView()).toEqual(['阿强', '晓雯'])
    await settle(3000)
    // Step 2 shows the third team and then the first, so the track has to carry copies of its
    // first rows after the last team.
    expect(inView()).toEqual(['晓雯', '桃子'])
    await settle(3000)
    expect(inView()).toEqual(['桃子', '阿强'])
    // Once the slide is over, the track stands at its start again without a slide.
    await settle(1000)
    expect(track().attributes('style')).toContain('translateY(0px)')
    expect(track().attributes('style')).toContain('transition: none')
    await settle(3000)
    expect(inView()).toEqual(['阿强', '晓雯'])
  })

  it('hands checkout the joined team with the group fields', async () => {
    logIn()
    givenServer(api, { group: { goods: groupGoods(-hours(1), hours(5)), teams: [team] } })
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'group-join')
    expect(text('spec-confirm')).toBe('发起拼团')
    expect(text('spec-price')).toBe('¥159.00')
    await choose(wrapper, '黛蓝', 'S')
    expect(text('spec-price')).toBe('¥150.00')
    await tap(wrapper, 'spec-confirm')
    expect(top().route).toBe(CHECKOUT_ROUTE)
    const [line] = checkoutLinesOf(String(top().options.goodsInfo))
    // The line carries both prices: 159.00 from the goods as group_buy_price, and 150.00 from the
    // chosen SKU as sell_price. 881 is the id_str givenSku builds from id 1.
    expect(line).toMatchObject({ type_value: 'GROUP_BUY', group_buys_uuid: 'gb-1', group_buy_price: '159.00', team_id_str: '779101', order_uuid: 'o-team-1', spec_group_id_str: '881', sell_price: '150.00' })
  })

  it('opens the login page for a group hand-off without a session', async () => {
    givenServer(api, { group: { goods: groupGoods(-hours(1), hours(5)) } })
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'bar-group')
    // No option has been chosen, so the session check has to come before a missing choice can hold
    // the hand-off back.
    await tap(wrapper, 'spec-confirm')
    expect(top().route).toBe(LOGIN_ROUTE)
  })

  it('books and cancels the reminder by the reply', async () => {
    logIn()
    givenServer(api, { group: { goods: groupGoods(hours(2), hours(5)) } })
    wrapper = await givenPage('uuid=g-1')
    expect(text('bar-remind')).toContain('开团提醒')
    // The load read 0; from here on the server says booked, as it would after taking the reminder.
    api.isGroupBuyGoods = vi.fn(async () => ({ code: 1, msg: '', data: { is_appointment: 1 } }))
    await tap(wrapper, 'bar-remind')
    expect(api.groupBuyGoodsapPointment).toHaveBeenCalledWith({ group_buy_goods_uuid: 'gbg-1' })
    expect(toasts()).toContain('预约成功，开团时将提醒您')
    expect(text('bar-remind')).toContain('取消')
  })
})

describe('help-buy', () => {
  // A function, so that end_time is taken from the clock the test has set. 15.00 of 40.00 makes
  // the 37.50% expected below.
  const own = () => ({ id: 1, uuid: 'hb-1', help_price: '40.00', help_buy_price: '15.00', end_time: at(hours(2) + 1), helps_info: { data: [{ id: 1, nick_name: '小羽', head: 1, help_price: '5.00' }] } })

  it('shows the own box with its progress and a countdown that stops on hide', async () => {
    logIn()
    givenServer(api, { goods: givenGoods({ help: 1 }), ownHelp: own() })
    wrapper = await givenPage('uuid=g-1')
    expect(text('help-progress')).toBe('已助力37.50%')
    expect(text('help-records')).toContain('宝盒魔法开启')
    await settle(1000)
    expect(text('help-box')).toContain('01:59:59')
    await nav.open('/homePage/shoppingCart/shoppingCart')
    await settle(60_000)
    await nav.back(1)
    await settle()
    // Just over 1 s before leaving and 60 s away: 02:00:00 less a little over 61 s is 01:58:58, so
    // the hidden time counts too.
    expect(text('help-box')).toContain('01:58:58')
  })

  it('toasts a complete own help-buy at every load', async () => {
    logIn()
    givenServer(api, { goods: givenGoods({ help: 1 }), ownHelp: { ...own(), help_buy_price: '40.00' } })
    wrapper = await givenPage('uuid=g-1')
    expect(text('help-progress')).toBe('已助力100.00%')
    expect(toasts()).toContain('您发起的助力已完成，助力金会在24小时倒计时后失效')
  })

  it('opens the login page instead of opening a box without a session, on a group goods too', async () => {
    givenServer(api, { group: { goods: groupGoods(-hours(1), hours(5)) } })
    wrapper = await givenPage('uuid=g-1')
    // The goods has help 0 here, while the plain goods of the other tests set 1; in a group
    // activity the entry is drawn all the same.
    expect(has('help-entry')).toBe(true)
    await tap(wrapper, 'help-entry')
    expect(api.initiateAssistance).not.toHaveBeenCalled()
    expect(top().route).toBe(LOGIN_ROUTE)
  })

  it('opens the box, plays its animation for 1800 ms and loads the own help-buy', async () => {
    logIn()
    givenServer(api, { goods: givenGoods({ help: 1 }) })
    wrapper = await givenPage('uuid=g-1')
    // Replaced after the load, so its call count starts at zero and shows when the page reads the
    // new box.
    api.getAssistance = vi.fn(async () => ({ code: 1, msg: '', data: own() }))
    await tap(wrapper, 'help-entry')
    expect(api.initiateAssistance).toHaveBeenCalledTimes(1)
    expect(api.getAssistance).not.toHaveBeenCalled()
    await settle(1800)
    expect(api.getAssistance).toHaveBeenCalledTimes(1)
    expect(has('help-box')).toBe(true)
  })

  it.each([
    ['may help', { data: 1, msg: '可以助力' }, undefined, 'help-invitation'],
    ['helped already, without a box of their own', { data: 0, msg: '已助力过' }, undefined, 'help-card-b'],
    ['helped already, with a box of their own', { data: 0, msg: '已助力过' }, own(), 'help-card-a'],
  ])('answers a friend who %s', async (_case, isHelp, ownHelp, shown) => {
    logIn()
    givenServer(api, { goods: givenGoods({ help: 1 }), isHelp, ownHelp })
    wrapper = await givenPage('uuid=g-1&help_buy_goods_uuid=hb-friend')
    expect(api.helpBuysIsHelp).toHaveBeenCalledWith({ help_buy_goods_uuid: 'hb-friend' })
    expect(has(shown)).toBe(true)
  })

  it.each([
    ['the own', 'hb-1', '您发起的助力已完成，助力金会在24小时倒计时后失效'],
    ["a friend's", 'hb-friend', '好友发起的助力已完成感谢您的参与'],
  ])('tells a full help-buy apart when it is %s', async (_case, uuid, toast) => {
    logIn()
    // The own help-buy stands at 15.00 of 40.00, so it is not complete itself. The toast follows
    // the reply of the check, and whether the address names hb-1 or another uuid decides its
    // wording.
    givenServer(api, { goods: givenGoods({ help: 1 }), isHelp: { data: 0, msg: '助力已达最大' }, ownHelp: { ...own(), help_buy_price: '15.00' } })
    wrapper = await givenPage(`uuid=g-1&help_buy_goods_uuid=${uuid}`)
    expect(toasts()).toContain(toast)
  })

  it('helps 300 ms after the tap, then shows the finger for 5 s and card B', async () => {
    logIn()
    givenServer(api, { goods: givenGoods({ help: 1 }) })
    wrapper = await givenPage('uuid=g-1&help_buy_goods_uuid=hb-friend')
    await tap(wrapper, 'help-now')
    expect(api.userHelp).not.toHaveBeenCalled()
    await settle(300)
    expect(api.userHelp).toHaveBeenCalledWith({ goods_uuid: 'g-1', help_buy_goods_uuid: 'hb-friend' })
    await settle(5000)
    expect(has('help-card-b')).toBe(true)
  })
})

describe('lottery', () => {
  // Offsets from now in milliseconds, in the order begin, draw, end.
  const lottery = (begin: number, draw: number, end: number) => ({ uuid: 'lt-1', name: '手炒龙井 限量抽签', want_num: 1268, begin_time: at(begin), lottery_time: at(draw), end_time: at(end), price: '199.00', goods_uuid: 'g-1' })

  it('reads the lottery, then its goods, and counts its end down in days', async () => {
    // The end is 3 days 5:07:10 ahead, and one second later the page shows 3天 5:7:9, with the days
    // apart and no leading zeros.
    givenServer(api, { lottery: { record: lottery(hours(1), hours(2), hours(3 * 24 + 5) + 7 * 60_000 + 10_000), status: 1 } })
    wrapper = await givenPage('uuid=lt-1&type=LOTTERY')
    expect(api.lotteryDetail).toHaveBeenCalledWith({ lottery_uuid: 'lt-1' })
    // The uuid in a lottery address names the lottery; the goods uuid is known only from its
    // record, so the goods reads have to wait for that record.
    expect(api.getIsGroup).toHaveBeenCalledWith({ goods_uuid: 'g-1' })
    await settle(1000)
    expect(text('lottery-countdown')).toBe('3天 5:7:9')
    expect(text('bar-lottery')).toBe('立即报名参与')
  })

  it('signs up once per tap, shows the reply and reads the status again', async () => {
    logIn()
    givenServer(api, { lottery: { record: lottery(hours(1), hours(2), hours(3)), status: 1 } })
    wrapper = await givenPage('uuid=lt-1&type=LOTTERY')
    api.lotteryMyStatus = vi.fn(async () => ({ code: 1, msg: '', data: null, status: 2 }))
    const button = goodsPage(wrapper).find('[data-test="bar-lottery"]')
    // Both clicks are sent before either is awaited, so the second meets a sign-up still under way
    // and must not send another.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(api.lotterySign).toHaveBeenCalledTimes(1)
    expect(api.lotterySign).toHaveBeenCalledWith({ lottery_uuid: 'lt-1', shop_uuid: 's-1' })
    expect(toasts()).toContain('报名成功，请耐心等待抽签结果')
    expect(text('bar-lottery')).toBe('等待抽签结果')
  })

  it('lets a winner buy at the lottery price with the lottery keys', async () => {
    logIn()
    givenServer(api, { lottery: { record: lottery(-hours(3), -hours(1), hours(5)), status: 4 } })
    wrapper = await givenPage('uuid=lt-1&type=LOTTERY')
    await tap(wrapper, 'bar-lottery')
    // 199.00 comes from the lottery record. The SKU chosen below sells at 189.00, yet the checkout
    // line keeps the lottery price, with the number fixed at 1.
    expect(text('spec-price')).toBe('¥199.00')
    expect(has('spec-quantity')).toBe(false)
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(top().options).toMatchObject({ goodsType: 'LOTTERY', lottery_uuid: 'lt-1' })
    expect(checkoutLinesOf(String(top().options.goodsInfo))[0]).toMatchObject({ num: 1, sell_price: '199.00' })
  })

  it('refuses a winner after the end, with every step red', async () => {
    // All three moments are past, so every step is red. Status 4 still marks a winner, but the end
    // of the activity outweighs it.
    givenServer(api, { lottery: { record: lottery(-hours(30), -hours(20), -hours(1)), status: 4 } })
    wrapper = await givenPage('uuid=lt-1&type=LOTTERY')
    const steps = goodsPage(wrapper).findAll('[data-test="lottery-step"]')
    expect(steps.map((step) => step.classes('is-red'))).toEqual([true, true, true])
    await tap(wrapper, 'bar-lottery')
    expect(toasts()).toContain('当前活动已结束，无法执行操作')
    await settle(1000)
    // Past the end the countdown rests at zero instead of going negative.
    expect(text('lottery-countdown')).toBe('0天 00:00:00')
  })
})
