/*
 * Drives the gift feature through its strip and popups, mounted under a host that provides one
 * shared gifts object. Each test fakes the API replies, mounts the host, taps elements or calls
 * the gifts object, and lets promises and fake timers run with settle. It then reads the requests
 * sent, the popups in the document body and the toasts. The platform controller stands in for
 * measuring, payment and the animation player, so their results are set before the tap that needs
 * them. The last group tests the animation player's address check by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { bus, storage } from '@/platform'
import { controller } from '@/platform/controller'
import { playSvga } from '@/platform/svga'
import { givenApi, ok, refused, settle, type FakeApi } from '@/test'
import type { GiftRankRow, GiftRecord } from '@/types/gift'
import CoinRecharge from '@/components/coinRecharge/coinRecharge.vue'
import GiftBar from './giftBar.vue'
import GiftPopups from './giftPopups.vue'
import { provideGifts, type GiftPost, type Gifts } from './useGifts'

/**
 * vi.mock is hoisted above the imports, so its factory can use only what vi.hoisted has created by
 * then. The object stays the same for the whole run, and givenApi receives it in each test that
 * needs replies.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const AUTHOR = 'u-author'
const VIEWER = 'u-viewer'
const ANIMATION = '/static-files/gifts/heart-burst.svga'

function givenGift(n: number, extra: Partial<GiftRecord> = {}): GiftRecord {
  // A video_gift_num of 0 is a gift the post has not received yet. The video_uuid matches the
  // default post because a send from the strip prefers the gift's own video_uuid over the post's.
  return { uuid: `gift-${n}`, name: `礼物${n}`, thum: `/g${n}.png`, coin: n, video_uuid: 'v-1', video_gift_num: 0, ...extra }
}

function givenPost(extra: Partial<GiftPost> = {}): GiftPost {
  return { uuid: 'v-1', user_uuid: AUTHOR, is_bounty: 1, is_sign: 1, like: 5, ...extra }
}

/**
 * Coins fall by one per place from 100, so four rows add up to 100 + 99 + 98 + 97 = 394 and two
 * rows to 199, the allcoin totals in the default replies.
 */
const rank = (n: number): GiftRankRow[] => Array.from({ length: n }, (_, i) => ({ user_uuid: `u-${i}`, avatar: `/a${i}.png`, nick_name: `送礼人${i}`, user_coin: 100 - i }))

function givenGiftApi(methods: FakeApi = {}) {
  // The caller's methods are spread last, so a test replaces just the replies it cares about and
  // keeps the defaults for the rest.
  return givenApi(api, {
    giftVideoList: vi.fn(async () => ok([givenGift(1, { video_gift_num: 3 }), givenGift(2), givenGift(5)])),
    giftSendGetNew: vi.fn(async () => ok([{ uuid: 's-1', avatar: '/s1.png' }])),
    getGiftList: vi.fn(async () => ok([givenGift(1), givenGift(520)])),
    giftUserCoin: vi.fn(async () => ok({ coin: 12 })),
    giftSendCreate: vi.fn(async () => ok(ANIMATION)),
    shopVideosRead: vi.fn(async () => ok({ like: 42 })),
    giftSendRank: vi.fn(async () => ok(rank(4), { allcoin: 394 })),
    giftSendBroad: vi.fn(async () => ok(rank(2), { allcoin: 199 })),
    ...methods,
  })
}

/** A finished animation on demand: the player the tests put in place of the real one. */
function givenPlayer() {
  const ends: Array<() => void> = []
  controller.svga.setDriver(async () => ({ onFinished: (listener) => ends.push(listener), stop: () => undefined }))
  // splice(0) empties the list before the listeners run, so each animation ends once even if
  // finish is called again.
  return { finish: () => ends.splice(0).forEach((end) => end()) }
}

/**
 * The default also applies to an explicit undefined, so this helper cannot mount a host without a
 * post.
 */
async function mountHost(post: GiftPost | undefined = givenPost()) {
  // Assigned inside setup, which mount runs synchronously, so it is set by the time the helper
  // returns.
  let gifts!: Gifts
  const current: Ref<GiftPost | undefined> = ref(post)
  const Host = defineComponent({
    setup() {
      gifts = provideGifts({ post: current })
      // The host loads the strip once and does not watch the post. Changing current in a test
      // therefore sends no request by itself.
      gifts.refresh()
      return () => h('div', [h(GiftBar), h(GiftPopups)])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await settle()
  return { wrapper, gifts, current }
}

const body = () => document.body
/**
 * Searches the whole document, so popups are found even when they render outside the wrapper's own
 * element.
 */
const find = (selector: string) => body().querySelector<HTMLElement>(selector)
const click = async (selector: string) => {
  const element = find(selector)
  // Throwing makes a missing element fail at the tap itself, instead of later at an assertion
  // about what the tap should have caused.
  if (!element) throw new Error(`nothing at ${selector}`)
  element.click()
  await settle()
}

beforeEach(() => {
  // Must come before the mount and the taps: placing a bubble waits on setTimeout twice, and the
  // tests step through those waits.
  vi.useFakeTimers()
  // Differs from the default post's author, so the praise list takes the viewer's path unless a
  // test stores AUTHOR instead.
  storage.set('user_uuid', VIEWER)
  givenPlayer()
})
afterEach(() => {
  vi.useRealTimers()
  // Hosts are attached to the body and no test here unmounts them; emptying it keeps the next
  // test's document-wide lookups from finding old elements.
  document.body.innerHTML = ''
})

describe('gift strip', () => {
  it('veils gifts the post has not received and labels the others with their count', async () => {
    givenGiftApi()
    const { wrapper } = await mountHost()
    const items = wrapper.findAll('.gift-bar__item')
    expect(items.map((item) => [item.find('[data-veil]').exists(), item.find('.gift-bar__lit').exists() ? item.find('.gift-bar__lit').text() : ''])).toEqual([
      [false, '3点亮'],
      [true, ''],
      [true, ''],
    ])
  })

  it('drops a strip reply for a post the user has left', async () => {
    // A placeholder until the request goes out during the mount; from then on, release answers
    // that held request.
    let release: (value: unknown) => void = () => {}
    givenGiftApi({ giftVideoList: vi.fn(() => new Promise((resolve) => (release = resolve))) })
    const { wrapper, current } = await mountHost()
    // The held request was sent for v-1. Its reply arrives when v-2 is current, so the uuid
    // comparison after the await discards it and the strip stays empty.
    current.value = givenPost({ uuid: 'v-2' })
    release(ok([givenGift(1)]))
    await settle()
    expect(wrapper.findAll('.gift-bar__item')).toHaveLength(0)
  })

  // The offset is 50 px per index less half the strip's width, never below zero: 0 - 150 gives 0,
  // and 400 - 150 gives 250.
  it.each([
    [0, 300, 0],
    [8, 300, 250],
  ])('a tap on gift %i of a strip %i px wide scrolls it to %i and opens its bubble', async (index, width, offset) => {
    givenGiftApi({ giftVideoList: vi.fn(async () => ok(Array.from({ length: 10 }, (_, n) => givenGift(n + 1)))) })
    controller.measure.setRect('#giftBarList', { left: 100, top: 700, width, height: 50 })
    controller.measure.setRect(`#giftItem${index}`, { left: 180, top: 700, width: 45, height: 50 })
    const { wrapper, gifts } = await mountHost()
    await wrapper.findAll('.gift-bar__item')[index].trigger('click')
    // Placing takes two steps of 250 ms. The first ends with the scroll offset set and the bubble
    // still closed; the second measures the item and opens the bubble.
    await settle(250)
    expect(gifts.scrollOffset.value).toBe(offset)
    expect(find('[data-bubble]')).toBeNull()
    await settle(250)
    // The item's left edge of 180 less 36.
    expect(find('[data-bubble]')?.style.left).toBe('144px')
    // The gift is already on offer, so this tap closes the bubble at once, without the two waits.
    await wrapper.findAll('.gift-bar__item')[index].trigger('click')
    await settle()
    expect(find('[data-bubble]')).toBeNull()
  })

  it('sends the bubble gift without a count, plays its animation once, lights the strip and reads the likes back', async () => {
    givenGiftApi()
    const player = givenPlayer()
    const { wrapper, current } = await mountHost()
    await wrapper.findAll('.gift-bar__item')[1].trigger('click')
    await settle(500)
    await click('[data-bubble]')
    // The gift_num key is left out altogether, not sent as undefined or 1.
    expect(api.giftSendCreate).toHaveBeenCalledWith({ video_uuid: 'v-1', gift_uuid: 'gift-2' })
    expect(find('[data-bubble]')).toBeNull()
    expect(find('[data-gift-animation]')?.dataset.address).toBe(ANIMATION)
    expect(current.value?.like).toBe(42)
    // One read at the mount and one after the accepted send. The balance is read just once, since
    // mounting does not ask for it.
    expect(api.giftVideoList).toHaveBeenCalledTimes(2)
    expect(api.giftUserCoin).toHaveBeenCalledTimes(1)
    player.finish()
    await settle()
    expect(find('[data-gift-animation]')).toBeNull()
  })

  it.each([6, 8, 21, 99])('sends %i of a gift from the count menu of a long press', async (count) => {
    givenGiftApi()
    const { wrapper } = await mountHost()
    await wrapper.findAll('.gift-bar__item')[0].trigger('touchstart')
    // No touchend follows the touchstart, so the finger counts as held for these 500 ms and the
    // count menu opens.
    await settle(500)
    await click(`[data-count="${count}"]`)
    expect(api.giftSendCreate).toHaveBeenCalledWith({ video_uuid: 'v-1', gift_uuid: 'gift-1', gift_num: count })
  })

  it('sends once for a quick double tap of the bubble', async () => {
    let release: (value: unknown) => void = () => {}
    givenGiftApi({ giftSendCreate: vi.fn(() => new Promise((resolve) => (release = resolve))) })
    const { wrapper } = await mountHost()
    await wrapper.findAll('.gift-bar__item')[0].trigger('click')
    await settle(500)
    // Both clicks happen while the reply is still held back, so the single-flight wrapper has to
    // drop the second one.
    find('[data-bubble]')?.click()
    find('[data-bubble]')?.click()
    release(ok(ANIMATION))
    await settle()
    expect(api.giftSendCreate).toHaveBeenCalledTimes(1)
  })
})

describe('not enough coins and the recharge', () => {
  it('offers the recharge with the server text; closing the recharge opens the gift shop again', async () => {
    givenGiftApi({ giftSendCreate: vi.fn(async () => refused('Zibbit币不足，充值后再送吧', { enough: 1 })) })
    const { wrapper } = await mountHost()
    await wrapper.findAll('.gift-bar__item')[2].trigger('click')
    await settle(500)
    await click('[data-bubble]')
    expect(find('[data-not-enough] .not-enough__title')?.textContent).toBe('Zibbit币不足，充值后再送吧')
    // Only a delivered gift closes the bubble; after a refusal the offer stays.
    expect(find('[data-bubble]')).not.toBeNull()
    await click('.not-enough__go')
    // A send reads the balance only when it is accepted, so this single read belongs to opening
    // the recharge.
    expect(api.giftUserCoin).toHaveBeenCalledTimes(1)
    expect(find('[data-recharge] [data-balance]')?.textContent).toBe('12')
    expect(find('.coin-recharge__pack.is-on')?.dataset.pack).toBe('1')
    // Closing runs the reopen callback given to createGiftShop, which opens the gift shop; its
    // gift list is requested for the first time here.
    wrapper.findComponent(CoinRecharge).vm.$emit('close')
    await settle(400)
    expect(find('[data-gift-shop]')).not.toBeNull()
    expect(api.getGiftList).toHaveBeenCalledTimes(1)
  })

  it('pays the chosen pack with WeChat Pay and shows the balance the platform credited', async () => {
    let coins = 12
    givenGiftApi({
      giftUserCoin: vi.fn(async () => ok({ coin: coins })),
      payWechatApp: vi.fn(async () => ok({ package: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 'S1', orderId: 'wx-prepay-1', mchId: '1600000001' })),
    })
    controller.payment.setOutcome('success')
    // The platform credits the coins when the provider's notification arrives, not on the app's word.
    controller.payment.setProvider(async () => {
      // The credit lands before the payment resolves, and the fake balance reads coins at call
      // time, so the next read gives 12 + 210 = 222.
      coins += 210
      return { paid: true }
    })
    const { gifts } = await mountHost()
    gifts.openRecharge()
    await settle()
    await click('[data-pack="30"]')
    const pay = find('.coin-recharge__pay')!
    pay.click()
    pay.click()
    await settle()
    expect(api.payWechatApp).toHaveBeenCalledTimes(1)
    expect(api.payWechatApp).toHaveBeenCalledWith({ pay_order_type: 'USER_REWARD', money: 30 })
    // The ticket's fields are renamed for the provider: nonceStr becomes noncestr, timeStamp
    // timestamp, orderId prepayid and mchId partnerid.
    expect(controller.payment.requests()).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wx0000000000000000', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1', prepayid: 'wx-prepay-1', partnerid: '1600000001' } },
    ])
    expect(find('[data-recharge] [data-balance]')?.textContent).toBe('222')
    expect(controller.shown.toasts).toEqual(['充值成功'])
  })

  const TICKET = { package: 'p', nonceStr: 'n', timeStamp: 't', sign: 's', orderId: 'o', mchId: 'm' }

  // In the first row the outcome is success, yet the refused ticket decides the toast. In the last
  // row the "requestPayment:fail " prefix is cut, leaving only the words meant for the user.
  it.each([
    ['a refused ticket', refused('请选择充值套餐'), 'success' as const, '请选择充值套餐'],
    ['a cancelled payment', ok(TICKET), 'cancel' as const, '支付已取消'],
    ['a failed payment', ok(TICKET), { fail: 'requestPayment:fail 余额不足' }, '余额不足'],
  ])('leaves the balance after %s and says why in words', async (_name, ticket, outcome, toast) => {
    givenGiftApi({ payWechatApp: vi.fn(async () => ticket) })
    controller.payment.setOutcome(outcome)
    const { gifts } = await mountHost()
    gifts.openRecharge()
    await settle()
    await click('.coin-recharge__pay')
    expect(controller.shown.toasts).toEqual([toast])
    expect(find('[data-recharge] [data-balance]')?.textContent).toBe('12')
  })

  it("tells a payment whose coins have not come as pending, not as a success: the provider's notice was lost", async () => {
    // The provider reports the payment as paid while the balance stays at 12. Success is told by
    // the credited coins, so the user gets the pending text.
    givenGiftApi({ giftUserCoin: vi.fn(async () => ok({ coin: 12 })), payWechatApp: vi.fn(async () => ok(TICKET)) })
    controller.payment.setOutcome('success')
    controller.payment.setProvider(async () => ({ paid: true }))
    const { gifts } = await mountHost()
    gifts.openRecharge()
    await settle()
    await click('.coin-recharge__pay')
    expect(controller.shown.toasts).toEqual(['支付结果确认中，到账后余额会更新'])
    expect(find('[data-recharge] [data-balance]')?.textContent).toBe('12')
  })

  it('answers the comment sheet: an animation plays, too few coins offer the recharge', async () => {
    givenGiftApi()
    givenPlayer()
    await mountHost()
    // A string payload is an animation address; an object with enough equal to 1 means too few
    // coins. The listener is registered when the gifts object is created, so the host must be
    // mounted first.
    bus.emit('gift', ANIMATION)
    await settle()
    expect(find('[data-gift-animation]')).not.toBeNull()
    bus.emit('gift', { enough: 1, msg: '余额不足' })
    await settle()
    expect(find('[data-not-enough] .not-enough__title')?.textContent).toBe('余额不足')
  })
})

describe('praise list', () => {
  it('lets the author switch to yesterday and keeps the choice', async () => {
    storage.set('user_uuid', AUTHOR)
    givenGiftApi()
    // With is_sign 0 a viewer would be turned away; the author is recognised first, so the switch
    // does not matter here.
    const { gifts } = await mountHost(givenPost({ is_sign: 0 }))
    await gifts.lookUser(0)
    await settle()
    // The initial choice, today, is sent as an empty type; only yesterday has a value of its own.
    expect(api.giftSendRank).toHaveBeenLastCalledWith({ map: { video_uuid: 'v-1' }, query_condition: { type: '' } })
    expect(find('[data-praise-title]')?.textContent).toContain('赞礼总榜')
    const rows = [...body().querySelectorAll('[data-praise-row]')]
    // The first three places show a medal in place of a number, so the fourth row is the first
    // with a visible place.
    expect(rows.map((row) => (row.querySelector('[data-medal]') ? 'medal' : row.querySelector('[data-place]')?.textContent))).toEqual(['medal', 'medal', 'medal', '4'])
    expect(rows.every((row) => row.querySelector('[data-coins]'))).toBe(true)
    await click('[data-praise-title]')
    await click('[data-choice="yesterday"]')
    expect(api.giftSendRank).toHaveBeenLastCalledWith({ map: { video_uuid: 'v-1' }, query_condition: { type: 'YESTERDAY' } })
    expect(find('[data-praise-total]')?.textContent).toContain('该作品昨日共获得Zibbit币394枚')
    // The choice lives in the shared praise state, so opening the list again asks for yesterday
    // without another tap.
    await gifts.lookUser(0)
    expect(api.giftSendRank).toHaveBeenLastCalledWith({ map: { video_uuid: 'v-1' }, query_condition: { type: 'YESTERDAY' } })
  })

  it.each([
    [1, 'opens the viewer list without coins', 1, []],
    [0, 'sends nothing', 0, ['作者未开启查看权限']],
  ])('a viewer with is_sign %i %s', async (isSign, _name, calls, toasts) => {
    givenGiftApi()
    const { gifts } = await mountHost(givenPost({ is_sign: isSign }))
    await gifts.lookUser(isSign)
    await settle()
    expect(api.giftSendBroad).toHaveBeenCalledTimes(calls)
    expect(controller.shown.toasts).toEqual(toasts)
    if (calls) expect(body().querySelector('[data-coins]')).toBeNull()
  })
})

describe('gift animation player', () => {
  // One address per rule: another host, a path that climbs out of the static folder with "..", and
  // a file that does not end in .svga.
  it.each(['https://elsewhere.example/a.svga', '/static-files/../oss/a.svga', '/static-files/gifts/a.json'])('refuses %s', async (address) => {
    await expect(playSvga(document.createElement('canvas'), address)).rejects.toThrow('svga:fail')
  })
})
