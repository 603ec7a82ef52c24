/*
 * Builds what the goods page suites run on: sample records, a fake server that answers the page's
 * API calls, and helpers that open the page and act on it. A test fills the shared api object with
 * givenServer, logs in if it needs a session, mounts with givenPage and then drives the page
 * through tap and choose. givenServer has to run before givenPage, because the page reads as it
 * loads; single api members can be replaced afterwards to change later replies. givenPage lets one
 * millisecond pass, on the fake clock or on the real one.
 */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { storage } from '@/platform/storage'
import type { CouponRecord, GoodsRecord, GroupTeamRecord, HelpBuyRecord, LotteryRecord, ShopRecord, SkuRecord } from '@/types/goods'
import type { QuotientRecord } from '@/types/account'
import GoodsDetail from './goodsDetail.vue'

export const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
export const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
export const LOGIN_ROUTE = 'myPage/login/login'
export const SHOP_ROUTE = 'shopPage/index/index'

const HOUR = 3_600_000

/** Local time text of a moment `ms` from now, as the server writes it. */
export function at(ms: number): string {
  // Counts from Date.now() at the call, so under a faked clock the text follows that clock.
  // Milliseconds are cut off: at 10:00:00.000, 5001 ms ahead gives 10:00:05.
  const d = new Date(Date.now() + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
export const hours = (n: number) => n * HOUR

/**
 * Id 1 gives id_str 881 and the picture /sku-1.jpg. With several specifications the option text
 * joins their option names with an underscore, as in 黛蓝_S. Fields in extra win over these
 * defaults.
 */
export function givenSku(id: number, option: string, stock: number, price: string, extra: Partial<SkuRecord> = {}): SkuRecord {
  return { id, id_str: `88${id}`, spec_group_option: option, stock, sell_price: price, thum: `/sku-${id}.jpg`, ...extra }
}

/** A two-dimension dress: colour × size, one combination sold out. */
export function givenGoods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 3019,
    uuid: 'g-1',
    name: '碎花连衣裙 春夏款 & 新品#1',
    intro: '武林潮服集合店出品',
    goods_thum: '/dress.jpg',
    thum: '/dress-thum.jpg',
    imgs: ['/dress-1.jpg', '/dress-2.jpg'],
    sell_price: '189.00',
    line_price: '239.00',
    desc: '<p>面料柔软</p>',
    shop_uuid: 's-1',
    shop_info: { id: 506, uuid: 's-1', name: '武林潮服集合店', thum: '/shop.png', brand_score: 4.1, service_score: 4 },
    freight_money: '0.00',
    limits: 3,
    help: 0,
    activity_flag: '',
    spec_info: {
      content: [
        { id: 1, name: '颜色', options: [{ id: 11, name: '黛蓝' }, { id: 12, name: '藕粉' }] },
        { id: 2, name: '尺码', options: [{ id: 21, name: 'S' }, { id: 22, name: 'M' }] },
      ],
    },
    spec_group_info: [givenSku(1, '黛蓝_S', 5, '189.00'), givenSku(2, '黛蓝_M', 0, '199.00'), givenSku(3, '藕粉_S', 2, '209.00'), givenSku(4, '藕粉_M', 9, '219.00')],
    ...fields,
  }
}

export interface GoodsServer {
  goods?: GoodsRecord
  /**
   * Left out, a shop is made up from the goods' shop_uuid; null makes the shop read answer with a
   * refusal.
   */
  shop?: ShopRecord | null
  /**
   * A refusal answers at once, while 'never' leaves the call pending for good, so a test can look
   * at a page that is still waiting.
   */
  limits?: { is_limit: number; can_buy_num: number } | 'refused' | 'never'
  /**
   * Its presence alone turns the group check to 1; without teams the team list is empty, and
   * without booked no reminder counts as set.
   */
  group?: { goods: GoodsRecord; teams?: GroupTeamRecord[]; booked?: number }
  groupCheck?: 'refused'
  coupons?: CouponRecord[]
  /**
   * Only the total that the comment list reports; the rows themselves stay empty.
   */
  reviews?: number
  collect?: number
  ownHelp?: HelpBuyRecord
  isHelp?: { data: number; msg: string }
  /**
   * Without it the lottery detail is refused and the status read answers 1.
   */
  lottery?: { record: LotteryRecord; status: number }
  /** The viewer's distributor record for the shop; none by default. */
  quotient?: QuotientRecord
  shareType?: number
}

/** Answers every call of the goods page from one small server state. */
export function givenServer(api: FakeApi, server: GoodsServer = {}) {
  const goods = server.goods ?? givenGoods()
  // Tests for undefined rather than for a falsy value, so that null keeps its own meaning of a
  // refused shop.
  const shop = server.shop === undefined ? { id: 506, uuid: goods.shop_uuid ?? 's-1', name: '武林潮服集合店' } : server.shop
  // Lives as long as this server: the collect and cancel calls change it, and the next isCollect
  // read reports the change.
  let collect = server.collect ?? 0
  const limits = server.limits ?? { is_limit: 1, can_buy_num: 2 }
  // Writes into the object the module mock already holds, since a new object would not reach the
  // page. Members of the same names are overwritten, so a test sets its own stubs after this call.
  Object.assign(api, {
    quotientGetScene: vi.fn(async () => refused('二维码已失效')),
    goodsLimits: vi.fn(limits === 'never' ? () => new Promise(() => {}) : async () => (limits === 'refused' ? refused('请先登录') : ok(null, limits))),
    add_footprint: vi.fn(async () => ok(null)),
    getIsGroup: vi.fn(async () =>
      server.groupCheck === 'refused' ? refused('商品不存在或已下架') : ok({ is_group_buy_goods: server.group ? 1 : 0, group_buy_uuid: server.group ? 'gb-1' : '' }),
    ),
    goodsRead: vi.fn(async () => ok(goods)),
    groupBuyGoodsRead: vi.fn(async () => ok(server.group?.goods)),
    groupGoodsTeamList: vi.fn(async () => ok(server.group?.teams ?? [])),
    isGroupBuyGoods: vi.fn(async () => ok({ is_appointment: server.group?.booked ?? 0 })),
    groupBuyGoodsapPointment: vi.fn(async () => ok(null, { msg: '预约成功，开团时将提醒您' })),
    groupBuyGoodsCancel: vi.fn(async () => ok(null, { msg: '已取消预约' })),
    shopsRead: vi.fn(async () => (shop ? ok(shop) : refused('店铺不存在'))),
    getGoodsCommentList: vi.fn(async () => ok([], { page: { page_num: 1, page_limit: 1, data_count: server.reviews ?? 0 } })),
    goodsList: vi.fn(async () => ok([])),
    couponsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => {
      const rows = server.coupons ?? []
      const { page_num, page_limit } = body.page
      // Pages count from 1: with 12 rows and a limit of 10, page 2 takes slice(10, 20), the last 2
      // rows, while data_count still says 12.
      return ok(rows.slice((page_num - 1) * page_limit, page_num * page_limit), { page: { page_num, page_limit, data_count: rows.length } })
    }),
    couponsDraw: vi.fn(async () => ok(null, { msg: '领取成功' })),
    goodsCollectionsisCollect: vi.fn(async () => ok({ is_collect: collect })),
    goods_collectionsCollect: vi.fn(async () => ((collect = 1), ok(null, { msg: '收藏成功' }))),
    goods_collectionsCancel: vi.fn(async () => ((collect = 0), ok(null, { msg: '已取消收藏' }))),
    cartsCreate: vi.fn(async () => ok(null, { msg: '加入购物车成功' })),
    shopVisitLogsGoodsCreate: vi.fn(async () => ok(null)),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽' })),
    quotientWecode: vi.fn(async () => ok({ name: '西湖推荐官阿杰' })),
    getAssistance: vi.fn(async () => ok(server.ownHelp ?? {})),
    initiateAssistance: vi.fn(async () => ok(null, { msg: '宝盒已开启' })),
    helpBuysIsHelp: vi.fn(async () => ok(server.isHelp?.data ?? 1, { msg: server.isHelp?.msg ?? '可以助力' })),
    userHelp: vi.fn(async () => ok(null, { msg: '助力成功' })),
    getHelpTeam: vi.fn(async () => ok(server.ownHelp?.helps_info?.data ?? [])),
    lotteryDetail: vi.fn(async () => (server.lottery ? ok(server.lottery.record) : refused('抽签活动不存在'))),
    lotteryMyStatus: vi.fn(async () => ok(null, { status: server.lottery?.status ?? 1 })),
    lotterySign: vi.fn(async () => ok(null, { msg: '报名成功，请耐心等待抽签结果' })),
    quotientIsQuotient: vi.fn(async () => ok(server.quotient ?? { uuid: '' })),
    configsShare: vi.fn(async () => ok({ share_type: server.shareType ?? 1 })),
    quotientWxcode: vi.fn(async () => ok('/oss/files/fixtures/icon/mini-code.png')),
  } satisfies FakeApi)
  return goods
}

export function logIn() {
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
  storage.set('userId', 10001)
  storage.set('user_uuid', 'u-demo-0001')
}

/** The goods page opened over a first page, as from a list. */
export async function givenPage(query: string, opener = 'pages/index/index'): Promise<VueWrapper> {
  // One millisecond lets the sections below the first screen draw.
  return mountPageStack({ [GOODS_ROUTE]: GoodsDetail }, [`/${opener}`, `/${GOODS_ROUTE}?${query}`], () => (vi.isFakeTimers() ? settle(1) : settle(0).then(() => new Promise((done) => setTimeout(done, 1))).then(() => settle())))
}

export const goodsPage = (wrapper: VueWrapper) => frame(wrapper, GOODS_ROUTE)

export async function tap(wrapper: VueWrapper, test: string, index = 0) {
  await goodsPage(wrapper).findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

/** Taps options by name, in order. */
export async function choose(wrapper: VueWrapper, ...names: string[]) {
  for (const name of names) {
    // Looks the chips up again for each name, because the tap before may have redrawn them, and
    // compares the whole text, so S does not match a longer name that contains it.
    const option = goodsPage(wrapper)
      .findAll('[data-test="spec-option"]')
      .find((chip) => chip.text() === name)
    // Stops at an option that is not drawn, which would otherwise surface later as an unrelated
    // failure.
    if (!option) throw new Error(`no option ${name}`)
    await option.trigger('click')
  }
  await settle()
}
