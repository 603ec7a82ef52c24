// 真丝丝巾 西湖十景 印花 of 河坊手作丝绸 in 天青, as the goods page's buy hands it over:
// the end-to-end tests' checkout line, and the one the benchmark scores the checkout with.
export const SCARF_LINE = {
  num: 1,
  thum: '/oss/files/fixtures/goods/silk-scarf-3023.jpg',
  name: '真丝丝巾 西湖十景 印花',
  shop_uuid: 's-search-0003',
  sell_price: '268.00',
  goods_uuid: 'g-search-0023',
  freight_money: 0,
  specShowString: '天青',
  spec_group_id_str: '88302301',
}
