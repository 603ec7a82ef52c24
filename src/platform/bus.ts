import mitt from 'mitt'

/** Global events shared between pages; names are kept exactly as the pages spell them. */
export type BusEvents = {
  tabEvent: { selectorTab: number }
  typeEvent: { menuBartabItem: number }
  isShowTab: { isShowTab: boolean }
  is_follow: { is_follow: number | boolean; user_uuid: string }
  /** The post detail page updates the post `uuid` in the feeds. */
  updateData: { uuid?: string; is_thumb?: number; thumbs?: number; is_sign?: number; is_make?: number; is_follow?: number }
  sendMsg: { msg: 'ok' }
  gift: string | { enough: number; msg: string }
  closeScrollview: void
  goodsNum: { isShow: boolean; goodsNum: number; goods_uuid: string }
  tabAcitves: number
  RecommendBottom: void
  LiveListBottom: void
  CollectionCenterBottom: void
}

export const bus = mitt<BusEvents>()
