/** One gift of the gift shop, or of a post's gift strip. */
export interface GiftRecord {
  uuid: string
  name: string
  thum: string
  /** Price in coins. */
  coin: number
  /** Strip rows only: the post the strip belongs to. */
  video_uuid?: string
  /** Strip rows only: how many of this gift the post has received. */
  video_gift_num?: number
}

/** A recent gift sent to a post. */
export interface GiftSendRow {
  uuid: string
  avatar: string
}

/** A row of a post's praise list, ranked. */
export interface GiftRankRow {
  user_uuid: string
  avatar: string
  nick_name: string
  /** Coins this user gave to the post. */
  user_coin: number
}

/** One coin pack: a price in whole yuan and the coins it buys. */
export interface RechargePack {
  price: number
  coin: number
}

/** The six packs, 7 coins a yuan. */
export const payList: readonly RechargePack[] = [
  { price: 1, coin: 7 },
  { price: 10, coin: 70 },
  { price: 30, coin: 210 },
  { price: 50, coin: 350 },
  { price: 268, coin: 1876 },
  { price: 1368, coin: 9576 },
]

/** The counts offered by a long press on a strip gift. */
export const longPressGifts: readonly { num: 6 | 8 | 21 | 99; title: string }[] = [
  { num: 6, title: '顺顺利利' },
  { num: 8, title: '平平安安' },
  { num: 21, title: '爱你表白' },
  { num: 99, title: '天长地久' },
]

export type GiftCount = (typeof longPressGifts)[number]['num']

export interface GiftStripBody {
  map: { video_uuid: string }
  full_fields: ['video_gift_num']
  sort: { sort: 'asc' }
  page: { page_limit: number; page_num: number }
}

export interface GiftSendBody {
  video_uuid: string
  gift_uuid: string
  gift_num?: GiftCount
}

/** "today" is the overall list; the server names it by the empty type. */
export type PraiseChoice = 'today' | 'yesterday'

export interface GiftRankBody {
  map: { video_uuid: string }
  query_condition: { type: '' | 'YESTERDAY' }
}

export interface CoinRechargeBody {
  pay_order_type: 'USER_REWARD'
  /** The pack's price in yuan. */
  money: number
}
