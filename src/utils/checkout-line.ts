import { urlOf, type RouteUrl } from '@/routes'
import type { CheckoutGoodsInfo, CheckoutLine, GoodsRecord, GroupMember, GroupTeamRecord, SkuRecord } from '@/types/goods'

export interface LineInputs {
  goods: GoodsRecord
  sku: SkuRecord | undefined
  num: number
  specShowString: string
  videoUuid?: string
  /** The price the buyer was shown, when it is neither the SKU's nor the goods' (the lottery price, the group price). */
  price?: number | string
}

/**
 * The single line handed to checkout. Its price is the one the buyer chose:
 * the current SKU's, else the goods'; checkout draws it as the line's price.
 */
export function singleLine({ goods, sku, num, specShowString, videoUuid, price }: LineInputs): CheckoutLine {
  const line: CheckoutLine = {
    num,
    thum: goods.goods_thum || goods.thum,
    name: goods.name,
    shop_uuid: goods.shop_uuid,
    sell_price: price ?? sku?.sell_price ?? goods.sell_price,
    goods_uuid: goods.uuid,
    freight_money: goods.freight_money,
    specShowString,
  }
  if (sku) line.spec_group_id_str = sku.id_str
  if (videoUuid) line.video_uuid = videoUuid
  return line
}

/** The group line: the single line with the activity and, when joining, the team. */
export function groupLine(inputs: LineInputs, team: GroupTeamRecord | undefined): CheckoutLine {
  const info = inputs.goods.group_buy_goods_info ?? {}
  const line: CheckoutLine = {
    ...singleLine(inputs),
    type_value: 'GROUP_BUY',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    group_buys_uuid: info.group_buy_uuid,
    group_buy_price: info.group_buy_price,
  }
  if (team) {
    line.team_id_str = team.team_id_str
    line.order_uuid = team.order_uuid
    line.teamList = (team.users_info?.data ?? []) as GroupMember[]
  }
  return line
}

export function goodsInfoOf(line: CheckoutLine): CheckoutGoodsInfo {
  return JSON.stringify(line)
}

export interface CheckoutKeys {
  shareCode?: string
  secondCode?: string
  lotteryUuid?: string
}

/** The checkout address: goodsInfo, the sharer's codes when set, the lottery keys in the lottery form. */
export function checkoutUrl(line: CheckoutLine, { shareCode, secondCode, lotteryUuid }: CheckoutKeys = {}): RouteUrl {
  return urlOf('myPage/placeOrder/placeOrder', {
    goodsInfo: goodsInfoOf(line),
    share_code: shareCode || undefined,
    second_code: secondCode || undefined,
    goodsType: lotteryUuid ? 'LOTTERY' : undefined,
    lottery_uuid: lotteryUuid || undefined,
  })
}
