/*
 * Tests the goods form's pure functions directly, without mounting a page: splitting tag text,
 * choosing the refusal and filling the create body. The refusal cases share one state that passes,
 * change it, then compare the text that comes back, where an empty text means the item can go out.
 * The helper fills the body after the change, an order the refusal cases depend on.
 */
import { describe, expect, it } from 'vitest'
import { createComposerState, type ComposerState } from './composerState'
import { fillGoodsBody, goodsRefusal, splitTags } from './goodsItemForm'

describe('tag splitting', () => {
  it.each([
    ['正品保真，速递到家', ['正品保真', '速递到家']],
    ['正品保真，速递到家，假一赔四，7天退换', ['正品保真', '速递到家', '假一赔四', '7天退换']],
    ['包邮,顺丰，', ['包邮', '顺丰']],
    ['包邮，，顺丰', ['包邮', '顺丰']],
    [' 包邮 , 顺丰', [' 包邮 ', ' 顺丰']],
    ['', []],
  ])('%j gives %j', (text, tags) => {
    // Only empty pieces are dropped, so doubled and trailing separators leave no tag behind, while
    // blanks around a piece survive: " 包邮 , 顺丰" gives " 包邮 " and " 顺丰".
    expect(splitTags(text)).toEqual(tags)
  })
})

/** A goods item that passes every check, with the changes given. */
function givenGoods(change: (state: ComposerState) => void = () => {}): ComposerState {
  const state = createComposerState()
  state.desc = '明前龙井，一芽一叶'
  state.fileList = [{ url: '/oss/files/avatar/tea.jpg' }]
  state.productParameList = [{ name: '产地', parame: '杭州' }]
  state.shop_uuid = 's-personal-0001'
  // The amounts are texts, as a form holds them. A fee of "0" counts as filled, because the check
  // looks for an empty text and not for a zero.
  Object.assign(state.shopDetail, { name: '西湖龙井 250g', sort: '1', sell_price: '168', line_price: '198', limits: '5', stock: '100', freight_money: '0' })
  change(state)
  // goodsRefusal reads tags, pictures and description from shopDetail, which fillGoodsBody writes.
  // Filled before the change, a case that empties fileList would still find the old picture in the
  // body.
  fillGoodsBody(state)
  return state
}

describe('the checks of a goods item', () => {
  it.each([
    ['the start tags', () => {}, ''],
    ['a video without pictures', (s: ComposerState) => { s.fileList = []; s.videoUrl = '/oss/files/video/a.mp4' }, '请上传商品图片'],
    ['a tag of six characters before the counts', (s: ComposerState) => (s.goods_tags = '正品保真好货,速递,包邮'), '每个标签不超5个字,请以逗号隔开'],
    ['three goods tags', (s: ComposerState) => (s.goods_tags = '正品,速递,包邮'), '售后策略最多五个，商品标签最多两个'],
    ['six promises', (s: ComposerState) => (s.explain_tags = '一,二,三,四,五,六'), '售后策略最多五个，商品标签最多两个'],
    ['no goods tag', (s: ComposerState) => (s.goods_tags = '，'), '请完善售后策略及商品标签'],
    ['an empty parameter row while on', (s: ComposerState) => (s.productParameList = [{ name: '', parame: '' }]), '请完善商品参数'],
    ['an empty parameter row while off', (s: ComposerState) => { s.productParameList = [{ name: '', parame: '' }]; s.isParameRadio = '0' }, ''],
    ['no name', (s: ComposerState) => (s.shopDetail.name = ''), '请输入商品名称'],
    ['no description', (s: ComposerState) => (s.desc = ''), '请输入商品描述'],
    ['no position', (s: ComposerState) => (s.shopDetail.sort = ''), '请输入商品排序'],
    ['no price', (s: ComposerState) => (s.shopDetail.sell_price = ''), '请输入销售价格'],
    ['no limit', (s: ComposerState) => (s.shopDetail.limits = ''), '请输入限购数量'],
    ['no stock', (s: ComposerState) => (s.shopDetail.stock = ''), '请输入库存'],
    ['a stock of 2.5', (s: ComposerState) => (s.shopDetail.stock = '2.5'), '库存只能输入整数'],
    ['a stock of 5.0', (s: ComposerState) => (s.shopDetail.stock = '5.0'), ''],
    ['no fee', (s: ComposerState) => (s.shopDetail.freight_money = ''), '请输入快递运费'],
    ['a crossed-out price equal to the price', (s: ComposerState) => (s.shopDetail.line_price = '168'), '划线价必须高于销售价'],
    ['a crossed-out price of 99 under 168', (s: ComposerState) => (s.shopDetail.line_price = '99'), '划线价必须高于销售价'],
    ['no crossed-out price', (s: ComposerState) => (s.shopDetail.line_price = ''), ''],
  ])('%s: "%s"', (_, change, text) => {
    // The first failing check decides. The six-character case also has three goods tags, yet gets
    // the length text because length is checked before the counts. "5.0" passes as stock since
    // Number turns it into 5, while "2.5" stays a fraction.
    expect(goodsRefusal(givenGoods(change))).toBe(text)
  })

  it('fills the body from the page, the parameters going in whether they are on or off', () => {
    const state = givenGoods((s) => {
      s.isParameRadio = '0'
      s.videoUrl = '/oss/files/video/tea.mp4'
    })
    // The parameters are off, so is_open_attr is "0", yet attr_info still carries the row. The
    // page's description lands in intro; the body's own desc is not written by fillGoodsBody and
    // stays empty.
    expect(state.shopDetail).toMatchObject({
      intro: '明前龙井，一芽一叶',
      imgs: ['/oss/files/avatar/tea.jpg'],
      thum: '/oss/files/avatar/tea.jpg',
      video_link: '/oss/files/video/tea.mp4',
      goods_tags: ['正品保真', '速递到家'],
      explain_tags: ['正品保真', '速递到家', '假一赔四', '7天退换'],
      is_open_attr: '0',
      is_open_spec: '0',
      spec_info: [{ specs: '', model: '', inventory: '', specsImg: '' }],
      attr_info: { name: '66666', content: [{ name: '产地', options: [{ name: '杭州' }] }], shop_uuid: 's-personal-0001' },
      order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
      freight_type: '1',
      desc: '',
    })
  })
})
