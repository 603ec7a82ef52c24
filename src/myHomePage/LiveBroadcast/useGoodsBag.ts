import { reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { getApp, hasApp, logged, nav } from '@/platform'
import { to, urlOf } from '@/routes'
import type { LiveGoodsRow } from '@/types/live'
import type { LiveBroadcast } from './useLiveBroadcast'

export const BAG_POLL_MS = 2000

/** A line of the bag can be bought from it: booked for the bag (neither 0 nor 2) and in stock. */
export function isBuyable(row: LiveGoodsRow): boolean {
  return row.book !== 0 && row.book !== 2 && Number(row.stock) > 0
}

/** The line's number in the room, else its place from 1. */
export function goodsNumberOf(row: LiveGoodsRow, index: number): string | number {
  return row.number ?? index + 1
}

/** The goods bag of the overlay: the room's goods read on every show and every 2000 ms while it is open, and the way to buy one. */
export function useGoodsBag(room: LiveBroadcast) {
  const bag = reactive({
    show: false,
    liveGoodsNum: 0,
    /** The number searched for; 0 is none. */
    goods_name: 0,
    isGoodsDetail: false,
    goods_uuid: '',
    /** "none" while the goods popup opens its chooser. */
    DISPLAY: '',
    /** The goods popup opens its chooser once it stands. */
    chooserAsked: false,
  })
  const liveGoodsList = shallowRef<LiveGoodsRow[]>([])
  let timer: ReturnType<typeof setInterval> | undefined

  async function read() {
    const reply = await api.liveGoods({ uuid: room.state.channelName, goods_name: bag.goods_name ? String(bag.goods_name) : '' }).catch(logged('live overlay: the bag'))
    // A reply without a list leaves the bag as it was.
    if (room.isLeft() || !Array.isArray(reply?.data)) return
    liveGoodsList.value = reply.data
    bag.liveGoodsNum = reply.data.length
  }

  function stopPoll() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function open() {
    if (!room.loggedIn()) return void nav.open(to.login()).catch(logged('live overlay: login'))
    bag.show = true
    stopPoll()
    timer = setInterval(() => void read(), BAG_POLL_MS)
  }

  /** Closing needs no login. */
  function close() {
    bag.show = false
    stopPoll()
  }

  /** The typed number; anything else, and 0, is no filter. */
  function setSearch(value: string | number) {
    const number = Number(value)
    bag.goods_name = Number.isFinite(number) && number > 0 ? number : 0
  }

  function openCart() {
    // The cart takes these in when it shows, and clears them.
    if (hasApp()) Object.assign(getApp().globalData, { isBack: true, live_uuid: room.state.channelName, shop_uuid: room.state.uuid })
    void nav.open(urlOf('homePage/cart/cart')).catch(logged('live overlay: the cart'))
  }

  function openOrders() {
    void nav.open(to.orderList()).catch(logged('live overlay: the orders'))
  }

  function openGoods(row: LiveGoodsRow) {
    if (!row.uuid) return
    bag.goods_uuid = row.uuid
    bag.chooserAsked = false
    bag.DISPLAY = ''
    bag.isGoodsDetail = true
  }

  /** "马上抢购": the goods popup straight at its chooser, for a line that can be bought. */
  function buy(row: LiveGoodsRow) {
    if (!isBuyable(row) || !row.uuid) return
    bag.goods_uuid = row.uuid
    bag.DISPLAY = 'none'
    bag.chooserAsked = true
    bag.isGoodsDetail = true
  }

  /** The goods popup stands: it opens its chooser when asked to. */
  function goodsShown(popup: { showPopup(mode: 0): void } | undefined) {
    if (!bag.chooserAsked || !popup) return
    bag.chooserAsked = false
    popup.showPopup(0)
    bag.DISPLAY = ''
  }

  function closeGoods() {
    bag.isGoodsDetail = false
  }

  room.afterShop(read)
  room.onLeave(stopPoll)
  room.onTimelineShared(close)

  return { bag, liveGoodsList, read, open, close, setSearch, openCart, openOrders, openGoods, buy, goodsShown, closeGoods }
}

export type GoodsBag = ReturnType<typeof useGoodsBag>
