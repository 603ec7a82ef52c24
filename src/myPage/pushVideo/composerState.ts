import { reactive } from 'vue'
import type { RegionNode } from '@/types/address'
import type { ActivityTypeNode, GoodsCreateBody, GoodsSpecRow, PostTag, SeeStatus } from '@/types/publish'
import type { VideoActivity, VideoKind } from '@/types/video'
import { DEFAULT_KIND, KINDS, type KindEntry } from './kinds'

/** One picture of the post, as the storage keeps it. */
export interface PostPicture {
  url: string
}

/** An entry of the more-settings sheet: a declaration label, or one of the two switches. */
export interface MoreSetItem {
  name: string
  state: 0 | 1
  /** A label's position in the server's list, from 1; a switch's field. */
  type: number | 'share_status' | 'down_status'
  isLabel: boolean
}

export interface ParameterRow {
  name: string
  parame: string
}

/** The visibility labels and their codes, in the order the sheet offers them. */
export const VISIBILITY: ReadonlyArray<{ label: string; code: '1' | '2' | '3' }> = [
  { label: '公开·所有人可见', code: '1' },
  { label: '朋友·互关朋友可见', code: '2' },
  { label: '私密·仅自己可见', code: '3' },
]

export const SWITCHES = (): MoreSetItem[] => [
  { name: '同步分享', state: 1, type: 'share_status', isLabel: false },
  { name: '允许下载', state: 1, type: 'down_status', isLabel: false },
]

export const GOODS_TAGS_START = '正品保真，速递到家'
export const EXPLAIN_TAGS_START = '正品保真，速递到家，假一赔四，7天退换'

export function requireActivity(): VideoActivity {
  return {
    bill_type: '',
    begin_time: '',
    end_time: '',
    settlement: '',
    num: '',
    price: '',
    sell_price: '',
    credit: '0',
    career: '',
    education: '',
    age: '',
    sex: '',
    height: '',
    weight: '',
    native: '',
    contact_mobile: '',
    remark: '',
  }
}

export function serviceActivity(): VideoActivity {
  return { bill_type: '', begin_time: '', end_time: '', unit: '', price: '', sell_price: '', credit: '0', education: '', advantage: '' }
}

export function emptySpecRow(): GoodsSpecRow {
  return { specs: '', model: '', inventory: '', specsImg: '' }
}

export function goodsDetail(): GoodsCreateBody {
  return {
    name: '',
    intro: '',
    imgs: [],
    video_link: '',
    shop_keyword: '',
    goods_tags: [],
    explain_tags: [],
    sort: '',
    attr_info: [],
    spec_info: [],
    is_open_attr: '',
    is_open_spec: '',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    sell_price: '',
    line_price: '',
    limits: '',
    stock: '',
    freight_type: '1',
    freight_money: '',
    desc: '',
    thum: '',
  }
}

/**
 * The composer's one state: the frame, the media area, the request and
 * service forms and the goods-item form share it, and the draft is written
 * from it. Field names are the page's own, as the draft stores them.
 */
export function createComposerState() {
  return reactive({
    // The kind and the kinds offered.
    type_value: DEFAULT_KIND.type_value as VideoKind,
    acton: DEFAULT_KIND.name,
    actions: [...KINDS] as KindEntry[],
    desc: '',
    autoHeight: false,
    address: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    // Ordinary and goods posts.
    isReadAloud: '0' as '0' | '1',
    is_bounty: '0' as '0' | '1',
    is_sign: 1 as 1 | '1' | '0',
    activeTypeItem: '' as PostTag | '',
    videoTypesList: [] as PostTag[],
    hot_title: '',
    see_status: 1 as SeeStatus,
    actionListLabel: VISIBILITY[0].label,
    first_page_sign: '',
    moreSetList: SWITCHES(),
    selectMoreSet: '',
    share_status: 1 as 0 | 1,
    down_status: 1 as 0 | 1,
    ai_status: '',
    ai_info: '',
    // The goods of the goods library a goods post carries, and the library's search text.
    radio: '',
    name: '',
    orderName: '',
    // The account.
    id_card: '',
    user_uuid: '',
    shop_uuid: '',
    is_persion_shop: 0 as number,
    is_income: 0 as number,
    is_open_popularity_video: 0 as number,
    releaseIng: false,
    // The media area.
    videoUrl: '',
    thum: '',
    fileList: [] as PostPicture[],
    isUploadVideo: false,
    percent: 0,
    previewVideoSrc: '',
    // Requests and service offers.
    REQUIREactivity: requireActivity(),
    SERVICEactivity: serviceActivity(),
    REQUIREtype_uuid: '',
    SERVICEtype_uuid: '',
    /** The chosen type's name, one per kind. */
    typeNames: { REQUIRE: '', SERVICE: '' },
    consent: false,
    typeTree: [] as ActivityTypeNode[],
    regionTree: [] as RegionNode[],
    // The goods-item form.
    shopDetail: goodsDetail(),
    goods_tags: GOODS_TAGS_START,
    explain_tags: EXPLAIN_TAGS_START,
    isParameRadio: '1' as '0' | '1',
    productParameList: [{ name: '', parame: '' }] as ParameterRow[],
    productSpecsList: [emptySpecRow()],
    // Open popups and sheets.
    isDraftModal: false,
    powerOffModel: false,
    showType: false,
    isShowOrderGoods: false,
    isMoreSet: false,
  })
}

export type ComposerState = ReturnType<typeof createComposerState>

/** The cover of a post: the video's frame when there is a video, else the first picture. */
export function coverOf(state: Pick<ComposerState, 'thum' | 'fileList'>): string {
  return state.thum || state.fileList[0]?.url || ''
}
