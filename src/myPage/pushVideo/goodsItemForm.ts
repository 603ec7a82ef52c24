import type { GoodsAttrInfo } from '@/types/publish'
import { emptySpecRow, type ComposerState, type ParameterRow } from './composerState'

export const GoodsTexts = {
  noPicture: '请上传商品图片',
  tagTooLong: '每个标签不超5个字,请以逗号隔开',
  tooManyTags: '售后策略最多五个，商品标签最多两个',
  noTags: '请完善售后策略及商品标签',
  parameters: '请完善商品参数',
  noName: '请输入商品名称',
  noIntro: '请输入商品描述',
  noSort: '请输入商品排序',
  noPrice: '请输入销售价格',
  noLimit: '请输入限购数量',
  noStock: '请输入库存',
  stockNotWhole: '库存只能输入整数',
  noFreight: '请输入快递运费',
  linePrice: '划线价必须高于销售价',
} as const

export const SPECS_NOTE = '多规格商品可前往\n电脑端店铺后台里创建'

const MAX_TAG = 5
const MAX_GOODS_TAGS = 2
const MAX_PROMISES = 5

/** A tag text split at every "，" or ","; empty pieces go, blanks stay. */
export function splitTags(text: string): string[] {
  return text.split(/[，,]/).filter((piece) => piece !== '')
}

/** The parameter record is built from the rows whether the parameters are on or off. */
export function attrInfo(rows: readonly ParameterRow[], shopUuid: string): GoodsAttrInfo {
  return { name: '66666', content: rows.map((row) => ({ name: row.name, options: [{ name: row.parame }] })), shop_uuid: shopUuid }
}

type GoodsState = Pick<
  ComposerState,
  'shopDetail' | 'goods_tags' | 'explain_tags' | 'isParameRadio' | 'productParameList' | 'productSpecsList' | 'desc' | 'videoUrl' | 'fileList' | 'shop_uuid'
>

/** Fills the create body from the page; the form keeps it, split tags included, even when a check then fails. */
export function fillGoodsBody(state: GoodsState) {
  const body = state.shopDetail
  const imgs = state.fileList.map((picture) => picture.url)
  Object.assign(body, {
    goods_tags: splitTags(state.goods_tags),
    explain_tags: splitTags(state.explain_tags),
    is_open_attr: state.isParameRadio,
    is_open_spec: '0',
    spec_info: state.productSpecsList.length ? state.productSpecsList.map((row) => ({ ...row })) : [emptySpecRow()],
    attr_info: attrInfo(state.productParameList, state.shop_uuid),
    intro: state.desc,
    video_link: state.videoUrl,
    imgs,
    thum: imgs[0] ?? '',
  })
}

const filled = (text: unknown) => text !== undefined && text !== null && String(text) !== ''

/** Why the goods item cannot go out yet, in the order the user is told; "" when it can. */
export function goodsRefusal(state: GoodsState): string {
  const body = state.shopDetail
  const tags = [...body.goods_tags, ...body.explain_tags]
  if (!body.imgs.length) return GoodsTexts.noPicture
  if (tags.some((tag) => [...tag].length > MAX_TAG)) return GoodsTexts.tagTooLong
  if (body.goods_tags.length > MAX_GOODS_TAGS || body.explain_tags.length > MAX_PROMISES) return GoodsTexts.tooManyTags
  if (!body.goods_tags.length || !body.explain_tags.length) return GoodsTexts.noTags
  if (state.isParameRadio === '1' && state.productParameList.some((row) => row.name === '' || row.parame === '')) return GoodsTexts.parameters
  if (!filled(body.name)) return GoodsTexts.noName
  if (!filled(body.intro)) return GoodsTexts.noIntro
  if (!filled(body.sort)) return GoodsTexts.noSort
  if (!filled(body.sell_price)) return GoodsTexts.noPrice
  if (!filled(body.limits)) return GoodsTexts.noLimit
  if (!filled(body.stock)) return GoodsTexts.noStock
  if (!Number.isInteger(Number(body.stock))) return GoodsTexts.stockNotWhole
  if (!filled(body.freight_money)) return GoodsTexts.noFreight
  if (filled(body.line_price) && !(Number(body.line_price) > Number(body.sell_price))) return GoodsTexts.linePrice
  return ''
}
