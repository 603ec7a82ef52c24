import { settings } from '@/platform/settings'
import videoRejectPicture from '@/static/icon/message/videoReject.svg'
import { to, urlOf, type RoutePath, type RouteQuery, type RouteUrl } from '@/routes'

/** The type codes of a notification's `type_value`. */
export type NotificationTypeCode =
  | 'ORDER_DELIVER'
  | 'AFTER_NOTICE'
  | 'GET_COUPONS'
  | 'VIDEO_TURN'
  | 'SHOP_APPLY_PASS'
  | 'SHOP_APPLY_NO_PASS'
  | 'GROUP_BUY_START'
  | 'ON_NOTICE'
  | 'DRAWCASH_PASS'
  | 'DRAWCASH_NO_PASS'
  | 'QUOTIENT_APPLY_PASS'
  | 'QUOTIENT_APPLY_NO_PASS'

/** A goods line of a joined order or return order. */
export interface NotificationGoodsLine {
  uuid?: string
  thum?: string
  [field: string]: unknown
}

/** One message-centre notification as `notificationsList` returns it. */
export interface NotificationRecord {
  id: number
  type_value: NotificationTypeCode | string
  /** `name` is the row's title. */
  type_value_info?: { name?: string } | null
  update_time?: string
  content?: string
  /** The order (ORDER_DELIVER) or return order (AFTER_NOTICE) it is about. */
  append_uuid?: string
  order_info?: { uuid?: string; goods_info?: NotificationGoodsLine[] } | null
  return_order_info?: { uuid?: string; goods_info?: NotificationGoodsLine[] } | null
  /** Without `id` the post no longer exists. */
  video_info?: { id?: number; uuid?: string; thum?: string } | null
  group_buy_goods_info?: { uuid?: string; goods_uuid?: string; thum?: string } | null
  goods_info?: { id?: number; uuid?: string; thum?: string } | null
  quotient_shop_info?: { uuid?: string; shop_uuid?: string } | null
  user_coupon_info?: Record<string, unknown> | null
  video_inform_info?: Record<string, unknown> | null
}

/** The joined records every list request names, in this order. */
export const NOTIFICATION_FULL_FIELDS = [
  'order_info',
  'return_order_info',
  'goods_info',
  'video_info',
  'video_inform_info',
  'user_coupon_info',
  'group_buy_goods_info',
  'quotient_shop_info',
] as const

/** The two pages that list notifications; they differ only in the area-team targets. */
export type NotificationList = 'centre' | 'reminder'

/** What the row's button "查看详情" does. */
export type NotificationTarget =
  | { kind: 'open'; url: RouteUrl }
  /** The post is gone: the removed-content popup. */
  | { kind: 'removed' }
  /** The meal area, once the FOOD_CONFIG configuration says it is open. */
  | { kind: 'mealArea' }
  | { kind: 'none' }

export interface NotificationType {
  /** The row's picture: an address, "" for an empty block, null for no block at all. */
  picture(record: NotificationRecord): string | null
  /** The target in the message centre. */
  opens(record: NotificationRecord): NotificationTarget
  /** The target in the reminder list, where it differs. */
  reminderOpens?(record: NotificationRecord): NotificationTarget
}

const COUPONS_PICTURE = '/images/63ec455938df7.png'
const PASSED_PICTURE = '/images/63f5b0dbc0a90.png'
const REFUSED_PICTURE = '/images/63f5b0db7597b.png'

function staticPicture(path: string) {
  return () => `${settings.staticHost}${path}`
}

function open(route: RoutePath, query: RouteQuery = {}): NotificationTarget {
  return { kind: 'open', url: urlOf(route, query) }
}

function firstLineThum(joined: { goods_info?: NotificationGoodsLine[] } | null | undefined): string {
  const lines = joined?.goods_info
  return (Array.isArray(lines) && lines[0]?.thum) || ''
}

function postExists(record: NotificationRecord): boolean {
  return !!record.video_info?.id
}

const openTeamApplication = (record: NotificationRecord) => open('shopPage/applyOpenShop/applyOpenShop', { shop_uuid: record.quotient_shop_info?.shop_uuid })
const openMerchantSettlement = () => open('myPage/merchantSettlement/merchantSettlement')
// Without a uuid the goods page opens bare, as it always has.
const goodsPage = (uuid: string | undefined): NotificationTarget => open('homePage/goodsDetail/goodsDetail', { uuid })
const openLedger = () => open('myPage/profitDetailed/profitDetailed')

/** Every notification type: its picture and the page its button opens. */
export const NotificationTypes: Record<NotificationTypeCode, NotificationType> = {
  ORDER_DELIVER: {
    picture: (record) => firstLineThum(record.order_info),
    opens: (record) => open('myPage/orderDetails/orderDetails', { uuid: record.append_uuid }),
  },
  AFTER_NOTICE: {
    picture: (record) => firstLineThum(record.return_order_info),
    opens: (record) => open('myPage/RefundDetails/RefundDetails', { uuid: record.append_uuid }),
  },
  GET_COUPONS: {
    picture: staticPicture(COUPONS_PICTURE),
    opens: () => open('myPage/MyCoupon/MyCoupon'),
  },
  VIDEO_TURN: {
    picture: (record) => (postExists(record) ? record.video_info?.thum || '' : videoRejectPicture),
    opens: (record) =>
      postExists(record)
        ? { kind: 'open', url: to.player({ option: 0, typeValue: 'XQFC', page_num: 1, video_uuid: record.video_info?.uuid }) }
        : { kind: 'removed' },
  },
  SHOP_APPLY_PASS: { picture: () => null, opens: openMerchantSettlement },
  SHOP_APPLY_NO_PASS: { picture: () => null, opens: openMerchantSettlement },
  GROUP_BUY_START: {
    picture: (record) => record.group_buy_goods_info?.thum || '',
    opens: (record) => goodsPage(record.group_buy_goods_info?.goods_uuid),
  },
  ON_NOTICE: {
    picture: (record) => record.goods_info?.thum || '',
    opens: (record) => goodsPage(record.goods_info?.uuid),
  },
  DRAWCASH_PASS: { picture: staticPicture(PASSED_PICTURE), opens: openLedger },
  DRAWCASH_NO_PASS: { picture: staticPicture(REFUSED_PICTURE), opens: openLedger },
  QUOTIENT_APPLY_PASS: {
    picture: staticPicture(PASSED_PICTURE),
    opens: () => open('shopPage/wechatBusinessData/wechatBusinessData', { activeTab: 1 }),
    reminderOpens: openTeamApplication,
  },
  QUOTIENT_APPLY_NO_PASS: {
    picture: staticPicture(REFUSED_PICTURE),
    opens: () => ({ kind: 'mealArea' }),
    reminderOpens: openTeamApplication,
  },
}

function typeOf(record: NotificationRecord): NotificationType | undefined {
  const code = record.type_value
  return typeof code === 'string' && Object.hasOwn(NotificationTypes, code) ? NotificationTypes[code as NotificationTypeCode] : undefined
}

/** The row's picture; a code outside the table gets an empty block. */
export function notificationPicture(record: NotificationRecord): string | null {
  const type = typeOf(record)
  return type ? type.picture(record) : ''
}

/** What the row's button does on the given list; a code outside the table does nothing. */
export function notificationTarget(record: NotificationRecord, list: NotificationList): NotificationTarget {
  const type = typeOf(record)
  if (!type) return { kind: 'none' }
  return list === 'reminder' && type.reminderOpens ? type.reminderOpens(record) : type.opens(record)
}

/** A platform announcement; `content` (HTML) comes with the read only. */
export interface AnnouncementRecord {
  id: number
  uuid: string
  thum?: string
  title?: string
  update_time?: string
  intro?: string
  content?: string
}
