import type { ActivityCreateBody } from '@/types/publish'
import type { VideoActivity } from '@/types/video'
import { centsOf, productCents, yuanText } from '@/utils/money'
import { two } from '@/utils/page-globals'
import { coverOf, type ComposerState } from './composerState'

export type ActivityKind = 'REQUIRE' | 'SERVICE'

/** A picker option: the text shown and the value stored. */
export interface Choice {
  text: string
  value: string
}

const same = (texts: readonly string[]): Choice[] => texts.map((text) => ({ text, value: text }))

export const BILL_TYPES: Choice[] = ['小时', '天', '周', '月', '项', '件'].map((value) => ({ text: `按${value}`, value }))
export const SETTLEMENTS = same(['日结', '周结', '月结', '完工结算'])
export const SEXES = same(['不限', '男', '女'])
export const CREDITS: Choice[] = [
  { text: '不限', value: '0' },
  { text: '信誉度100+', value: '2' },
  { text: '信誉度90+', value: '1' },
]
export const EDUCATIONS = same(['不限', '本科以上', '专科以下'])
export const AGES = same(['不限', '18-25岁', '26-35岁', '36-45岁', '46-55岁'])
const steps = (from: number, to: number, unit: string) => ['不限', ...Array.from({ length: (to - from) / 5 + 1 }, (_, i) => `${from + i * 5}${unit}`)]
export const HEIGHTS = same(steps(155, 185, 'cm'))
export const WEIGHTS = same(steps(40, 70, 'kg'))

/** The credit a cell shows for a stored code. */
export function creditLabel(code: unknown): string {
  if (code === '1' || code === 1) return '信誉度90+'
  if (code === '2' || code === 2) return '信誉度100+'
  return '不限'
}

/** The field that holds the quantity of each kind. */
export const QUANTITY_FIELD = { REQUIRE: 'num', SERVICE: 'unit' } as const

/** A moment as the forms store it: "2025-03-01 09:00" in local time. */
export function momentText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** The milliseconds of a stored moment; NaN for a text of another form. */
export function momentOf(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!match) return NaN
  const [, year, month, day, hour, minute] = match.map(Number)
  return new Date(year, month - 1, day, hour, minute).getTime()
}

const HOUR_MS = 3600000
const PER_UNIT: Record<string, number> = { 天: 86400000, 周: 604800000, 月: 2592000000 }

/**
 * The quantity of units between two moments for a time unit: every started
 * hour counts, days, 7-day weeks and 30-day months are rounded up. Undefined
 * for the units the user counts (项, 件) and for moments that are missing.
 */
export function quantityOf(billType: string, begin: string, end: string): number | undefined {
  const span = momentOf(end) - momentOf(begin)
  if (!Number.isFinite(span)) return undefined
  if (billType === '小时') {
    const hours = Math.floor(span / HOUR_MS)
    return Math.round((span - hours * HOUR_MS) / 60000) === 0 ? hours : hours + 1
  }
  const unit = PER_UNIT[billType]
  return unit ? Math.ceil(span / unit) : undefined
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Quantity times price in yuan with two decimals, once every term is set; undefined otherwise. */
export function totalOf(activity: VideoActivity, kind: ActivityKind): string | undefined {
  const quantity = activity[QUANTITY_FIELD[kind]]
  const { begin_time, end_time, bill_type, price } = activity
  if (![begin_time, end_time, bill_type, quantity, price].every(given)) return undefined
  const cents = productCents(String(quantity), String(price))
  return cents === undefined ? undefined : yuanText(cents)
}

/** Works the quantity out again from the times (when its unit is one of time), then the total. */
export function rework(activity: VideoActivity, kind: ActivityKind) {
  const quantity = quantityOf(activity.bill_type ?? '', activity.begin_time ?? '', activity.end_time ?? '')
  if (quantity !== undefined) activity[QUANTITY_FIELD[kind]] = quantity as never
  retotal(activity, kind)
}

/** The total follows the quantity and the price; a total typed over stays until they change. */
export function retotal(activity: VideoActivity, kind: ActivityKind) {
  const total = totalOf(activity, kind)
  if (total !== undefined) activity.sell_price = total
}

export const TIME_ORDER_REFUSED = '起始时间不可大于结束时间'

/**
 * Stores a picked moment in the start or end. The start must come before the
 * end (they are compared as texts, which their form keeps in time order); a
 * pick that breaks this is emptied again and refused.
 */
export function pickMoment(activity: VideoActivity, kind: ActivityKind, field: 'begin_time' | 'end_time', moment: Date): boolean {
  activity[field] = momentText(moment)
  const begin = activity.begin_time ?? ''
  const end = activity.end_time ?? ''
  if (end === '' || begin < end) {
    rework(activity, kind)
    return true
  }
  activity[field] = ''
  return false
}

const TEXTS = {
  REQUIRE: { bill: '请选择计薪方式', begin: '请选择开始时间', total: '请填写合计价格' },
  SERVICE: { bill: '请选择收费形式', begin: '请选择起始时间', total: '请填写合计收费' },
} as const

export const ActivityTexts = {
  noConsent: '请同意并阅读发布规则',
  noDesc: '请填写描述内容',
  noMedia: '请上传图片或视频',
  noPlace: '请选择位置',
  noEnd: '请选择结束时间',
  noSettlement: '请选择结算方式',
  noQuantity: '请填写数量',
  noPrice: '请填写单价',
} as const

type ActivityState = Pick<ComposerState, 'consent' | 'desc' | 'thum' | 'fileList' | 'address'>

/** Why a request or service offer cannot go out yet, in the order the user is told; "" when it can. */
export function activityRefusal(kind: ActivityKind, state: ActivityState, activity: VideoActivity): string {
  const texts = TEXTS[kind]
  if (!state.consent) return ActivityTexts.noConsent
  if (state.desc === '') return ActivityTexts.noDesc
  if (coverOf(state) === '') return ActivityTexts.noMedia
  if (state.address === '') return ActivityTexts.noPlace
  if (!given(activity.bill_type)) return texts.bill
  if (!given(activity.begin_time)) return texts.begin
  if (!given(activity.end_time)) return ActivityTexts.noEnd
  if (kind === 'REQUIRE' && !given(activity.settlement)) return ActivityTexts.noSettlement
  if (!given(activity[QUANTITY_FIELD[kind]])) return ActivityTexts.noQuantity
  if (!given(activity.price)) return ActivityTexts.noPrice
  if (!given(activity.sell_price)) return texts.total
  return ''
}

/** A typed total as the number it is, with two decimals: 100 goes out as 100.00. */
export function settleTotal(activity: VideoActivity) {
  activity.sell_price = yuanText(centsOf(activity.sell_price))
}

type BodyState = ActivityState & Pick<ComposerState, 'latitude' | 'longitude' | 'videoUrl' | 'hot_title' | 'REQUIREtype_uuid' | 'SERVICEtype_uuid'>

export function activityBody(kind: ActivityKind, state: BodyState, activity: VideoActivity): ActivityCreateBody {
  return {
    address: state.address,
    latitude: state.latitude,
    longitude: state.longitude,
    desc: state.desc,
    video_address: state.videoUrl,
    thum: coverOf(state),
    imgs: state.fileList.map((picture) => picture.url),
    type_value: kind,
    type_uuid: kind === 'REQUIRE' ? state.REQUIREtype_uuid : state.SERVICEtype_uuid,
    hot_title: state.hot_title,
    activity: { ...activity },
    query_condition: { longitude: state.longitude, latitude: state.latitude },
  }
}
