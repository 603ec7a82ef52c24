/**
 * Types the checkout line: counts and freight are numbers, the price a string.
 */
export const SCARF_LINE: {
  num: number
  thum: string
  name: string
  shop_uuid: string
  sell_price: string
  goods_uuid: string
  freight_money: number
  specShowString: string
  spec_group_id_str: string
}
