/*
 * Binds goods, shop and discovery method names to backend paths, with body and reply types on most
 * entries. No entry names a transport or a verb, so everything here is a POST through https under
 * /v1/user. Three entries carry a rule that acts at call time: goods_recommends_list picks its
 * path by the session, and the two shop visit logs add the device id as a header. Entries written
 * as bare objects declare no body or reply type of their own. Where a reply puts values beside
 * `data`, the entry types `data` alone and a comment names the rest.
 */
import { endpoint, type EndpointTable, type PageBody } from '../types'
import type { GoodsCreateBody } from '@/types/publish'
import type {
  CouponRecord,
  GoodsCommentRecord,
  GoodsRecommendRow,
  GoodsRecord,
  GoodsSort,
  GroupTeamRecord,
  HelpBuyRecord,
  HelpEntryRecord,
  KeywordRecord,
  KeywordType,
  LotteryRecord,
  ShopBannerRecord,
  ShopRecord,
  StylistActivity,
} from '@/types/goods'
import type { FoundCity } from '@/types/city'
import type { LiveGoodsRow } from '@/types/live'
import type { FootprintRecord, FootprintWindow, GoodsCollectionRecord, ShopCollectionRecord } from '@/types/favourites'
import type { GoodsCommentRow } from '@/types/order'
import type { BannerRecord, BarrageRow, PinnedShop, PublishedRecord } from '@/types/home'
import type { GoodsGroupNode, LiveNotice, NewGoodsGroup, ShopArticleRecord, ShopHomeLayout, ShopMenuConfig, ShopNewLayout, ShopPageConfig, ShopStoreRecord, ShopTheme } from '@/types/shop'

/**
 * The inner paging object, which the bodies here place under a `page` key: { page: { page_num: 2,
 * page_limit: 10 } }. Intersecting it straight into a body would compile but put both numbers at
 * the top level, a different shape on the wire. Once a page is given, both fields are required;
 * couponsList makes the whole `page` optional, so a call there sends both numbers or neither.
 * Zero, negative and fractional values all satisfy the type, so keeping the numbers sensible is up
 * to the caller that counts the pages.
 */
type Page = { page_num: number; page_limit: number }
/**
 * The whole body of goodsLimits, getIsGroup, initiateAssistance and putawayReminds, with the id at
 * the top level. goodsRead names its product differently, as { condition: { uuid } }, so the two
 * shapes cannot be swapped. Calls that need a second id, such as userHelp with
 * `help_buy_goods_uuid`, spell out their own body instead of extending this one. The alias is
 * structural and its value a plain string: a shop's id put under `goods_uuid` compiles, and so
 * does an empty string. A field added here would become required in all four calls.
 */
type GoodsUuid = { goods_uuid: string }
/**
 * Names a shop at the top level of the body, for collecting and pinning it as well as for reading
 * its layouts, menu and live notice. shopConfigsRead and shopVisitLogsCreate intersect it with one
 * more field, so { shop_uuid: "s1", type_value: "SHOP_KEYWORD" } stays a flat object. shopsRead
 * expects the id as condition.uuid, and the list calls that filter by shop mostly put it inside
 * `map`; moving a call from one group to the other means reshaping its body. Because so many
 * entries share the alias, a change that suits one of them belongs in that entry, as an
 * intersection.
 */
type ShopUuid = { shop_uuid: string }
/**
 * The `data` of isShopCollect and homeShopsIsCollect. The flag may be absent and may come as a
 * number or as text, so neither obvious test is enough: `=== 1` misses "1", and plain truthiness
 * takes "0" for collected, since a non-empty string is truthy. Number(is_collect) === 1 covers the
 * forms: 1 and "1" give true, while 0, "0" and a missing flag, which becomes NaN, give false. The
 * goods counterpart, goodsCollectionsisCollect, declares its flag inline as a required number, so
 * code written for that reply does not carry over unchanged.
 */
type IsCollect = { is_collect?: number | string }
/**
 * One body for asking about, adding and cancelling a collected product, so a screen can build it
 * once and pass it to all three calls. The flow value is a literal type, which exists at compile
 * time only: nothing fills it in, and the caller must put it in the object. Held in a `let` or an
 * untyped object, the value widens to string and is refused; annotate the object or use `as
 * const`. batchCollect repeats the same flow value but takes an array under `goods_uuids`, so a
 * single-product body does not fit there, not even for one item.
 */
type Collect = { goods_uuid: string; order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }

/** Goods, shop and discovery endpoints. */
export const goodsEndpoints = {
  // article_comments
  createArticleComments: endpoint<{ article_uuid: string; shop_uuid: string; imgs: string[]; content: string; user_uuid: string }, null>({ path: '/article_comments/create' }),
  // articles
  getArticlesList: endpoint<PageBody & { full_fields: ['comment_num']; map: { type_value: 'SHOP_DYNAMIC'; shop_uuid: string }; sort: 'desc'; update_time: 'desc' }, ShopArticleRecord[]>({
    path: '/articles/get_all',
  }),
  getArticlesRead: endpoint<{ condition: { uuid: string } }, ShopArticleRecord>({ path: '/articles/read' }),
  // banners
  getBanerList: endpoint<{ sort: Record<string, string> }, BannerRecord[]>({ path: '/banners/list' }),
  bannersShowAll: endpoint<Record<string, never>, BarrageRow[]>({ path: '/banners/show_all' }),
  bannersWrite: endpoint<{ link_type?: string; link_value?: string }, unknown>({ path: '/banners/write' }),
  // citys
  citysList: endpoint<PageBody & { sort: Record<string, 'asc' | 'desc'>; map: { city: string } }, FoundCity[]>({ path: '/citys/list' }),
  // coupons
  couponsList: endpoint<{ map?: { shop_uuid?: string }; shop_uuid?: string; page?: Page }, CouponRecord[]>({ path: '/coupons/list' }),
  couponsDraw: endpoint<{ coupon_uuid: string }, null>({ path: '/coupons/draw' }),
  // footprints
  footprintsList: endpoint<{ page: Page; query_condition: FootprintWindow; full_fields: ['goods_info'] }, FootprintRecord[]>({ path: '/footprints/list' }),
  footprintsDelete: endpoint<{ uuid: string }, null>({ path: '/footprints/delete' }),
  add_footprint: endpoint<{ footprint_uuid: string; type: 'GOODS' }, null>({ path: '/footprints/add_footprint' }),
  // goods
  /** A live room's goods in their order; `goods_name` the number searched for, or "". */
  liveGoods: endpoint<{ uuid: string; goods_name: string }, LiveGoodsRow[]>({ path: '/goods/goods_sort' }),
  goodsGetAll: endpoint<{ map: { uuid: string[]; name: string } }, GoodsRecord[]>({ path: '/goods/get_all' }),
  goodsList: endpoint<PageBody & { map?: { name?: string; shop_uuid?: string; goods_group_uuid?: string }; sort?: GoodsSort | { id: 'desc' }; query_condition?: { shop_hot_goods?: number } }, GoodsRecord[]>({ path: '/goods/list' }),
  goodsShopList: endpoint<PageBody & { map: { shop_uuid: string } }, GoodsRecord[]>({ path: '/goods/shop_list' }),
  goodsRead: endpoint<{ condition: { uuid: string }; full_fields?: string[] }, GoodsRecord>({ path: '/goods/read' }),
  getGoodsCommentList: endpoint<{ map: { order_flow_type_value: string; goods_uuid: string }; page: Page; full_fields?: string[]; query_condition?: Record<string, unknown> }, GoodsCommentRecord[]>({
    path: '/goods/get_goods_comment_list',
  }),
  goodsGetBuyGoods: { path: '/goods/get_buy_goods' },
  /** Top-level `is_limit` and `can_buy_num`. */
  goodsLimits: endpoint<GoodsUuid, null>({ path: '/goods/my_limits' }),
  goodsCreateApi: endpoint<GoodsCreateBody, PublishedRecord>({ path: '/goods/create' }),
  // goods_collections
  goodsCollectionsisCollect: endpoint<Collect, { is_collect: number }>({ path: '/goods_collections/is_collect' }),
  goods_collectionsCollect: endpoint<Collect, null>({ path: '/goods_collections/collect' }),
  batchCollect: endpoint<{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL'; goods_uuids: string[] }, null>({ path: '/goods_collections/batch_collect' }),
  goods_collectionsList: endpoint<{ page: Page; full_fields: ['goods_info'] }, GoodsCollectionRecord[]>({ path: '/goods_collections/list' }),
  goods_collectionsCancel: endpoint<Collect, null>({ path: '/goods_collections/cancel' }),
  // goods_comments
  goodsCommentIsLike: { path: '/goods_comments/change_is_like' },
  goodsCommentsList: endpoint<PageBody & { full_fields: ['user_info', 'order_goods_info'] }, GoodsCommentRow[]>({ path: '/goods_comments/list' }),
  goodsCommentsDelete: endpoint<{ uuid: string }, unknown>({ path: '/goods_comments/delete' }),
  // goods_groups
  goodsGroupsListTree: endpoint<{ map: { shop_uuid: string }; sort: { sort: 'desc' } }, GoodsGroupNode[]>({ path: '/goods_groups/list_tree' }),
  goodsGroupsRead: { path: '/goods_groups/read' },
  // goods_keywords
  getGoodsHotKeywords: endpoint<void, unknown>({ path: '/goods_keywords/get_hot_keywords' }),
  getUserGoodsKeywords: endpoint<void, unknown>({ path: '/goods_keywords/get_user_keywords' }),
  goods_keywordsDelete: endpoint<{ del_key_word: string }, null>({ path: '/goods_keywords/delete' }),
  goods_keywordsClear: endpoint<void, null>({ path: '/goods_keywords/clear' }),
  // goods_recommends
  goods_recommends_list: { path: '/goods_recommends/list', rule: 'pathBySession' },
  goodsRecommendsList: endpoint<{ full_fields: string[]; map: { type_value: string } }, GoodsRecommendRow[]>({ path: '/goods_recommends/personal_list' }),
  goodsRecommends: endpoint<PageBody & { full_fields: ['goods_info']; map: { type_value: 'SHOP'; shop_uuid: string } }, GoodsRecord[]>({ path: '/goods_recommends/list' }),
  // group_buy_goods
  groupBuyGoodsRead: endpoint<{ condition: { goods_uuid: string; group_buy_uuid: string }; full_fields: string[] }, GoodsRecord>({ path: '/group_buy_goods/read' }),
  groupBuyGoodsList: { path: '/group_buy_goods/list' },
  groupBuyGoodsListAll: endpoint<{ full_fields: string[]; map: { shop_uuid: string } }, GoodsRecord[]>({ path: '/group_buy_goods/get_all' }),
  groupGoodsTeamList: endpoint<{ goods_uuid: string; group_buy_uuid: string }, GroupTeamRecord[]>({ path: '/group_buy_goods/goods_team_list' }),
  // group_buy_goods_appointments
  isGroupBuyGoods: endpoint<{ group_buy_goods_uuid: string }, { is_appointment: number }>({ path: '/group_buy_goods_appointments/is_appointment' }),
  groupBuyGoodsapPointment: endpoint<{ group_buy_goods_uuid: string }, null>({ path: '/group_buy_goods_appointments/appointment' }),
  groupBuyGoodsCancel: endpoint<{ group_buy_goods_uuid: string }, null>({ path: '/group_buy_goods_appointments/cancel' }),
  // group_buys
  getIsGroup: endpoint<GoodsUuid, { is_group_buy_goods: number; group_buy_uuid: string }>({ path: '/group_buys/get_is_group_buy_goods_in_user_client' }),
  orderTeamList: { path: '/group_buys/order_team_list' },
  // help_buys
  initiateAssistance: endpoint<GoodsUuid, null>({ path: '/help_buys/set_help_buy_goods_in_user_client' }),
  userHelp: endpoint<{ goods_uuid: string; help_buy_goods_uuid: string }, null>({ path: '/help_buys/user_help' }),
  getAssistance: endpoint<{ goods_uuid: string; full_fields: string[] }, HelpBuyRecord>({ path: '/help_buys/get_goods_help_buy_info_in_user_client' }),
  /** Data 1: the viewer may help; otherwise `msg` says why not. */
  helpBuysIsHelp: endpoint<{ help_buy_goods_uuid: string }, number>({ path: '/help_buys/is_help' }),
  getHelpTeam: endpoint<{ help_buy_goods_uuid: string }, HelpEntryRecord[]>({ path: '/help_buys/help_team_list' }),
  // home_shops
  homeShopsList: endpoint<PageBody & { full_fields: string[] }, Array<{ shop_info?: PinnedShop[] }>>({ path: '/home_shops/list' }),
  homeShopsCreate: endpoint<ShopUuid, null>({ path: '/home_shops/create' }),
  homeShopsCancel: endpoint<ShopUuid, null>({ path: '/home_shops/cancel' }),
  homeShopsIsCollect: endpoint<ShopUuid, IsCollect>({ path: '/home_shops/is_collect' }),
  // keywords
  getkeywordsAll: endpoint<{ map: { keyword_type: KeywordType } }, KeywordRecord[]>({ path: '/keywords/get_all' }),
  // lottery
  lotteryDetail: endpoint<{ lottery_uuid: string }, LotteryRecord>({ path: '/lottery/detail' }),
  /** Top-level `status`. */
  lotteryMyStatus: endpoint<{ lottery_uuid: string }, null>({ path: '/lottery/my_status' }),
  lotterySign: endpoint<{ lottery_uuid: string; shop_uuid: string }, null>({ path: '/lottery/sign' }),
  // putaway_reminds
  putawayReminds: endpoint<GoodsUuid, null>({ path: '/putaway_reminds/create' }),
  // shop_banners
  shopBannersList: endpoint<{ map: { type_value: string; shop_uuid: string } }, ShopBannerRecord[]>({ path: '/shop_banners/list' }),
  // shop_collections
  shopCollections: endpoint<ShopUuid, null>({ path: '/shop_collections/collect' }),
  shopCollectionsCancel: endpoint<ShopUuid, null>({ path: '/shop_collections/cancel' }),
  isShopCollect: endpoint<ShopUuid, IsCollect>({ path: '/shop_collections/is_collect' }),
  shopCollectionsList: endpoint<{ page: Page; full_fields: ['shop_info'] }, ShopCollectionRecord[]>({ path: '/shop_collections/list' }),
  // shop_configs
  getIndexPageGoods: { path: '/shop_configs/get_index_page_goods' },
  getHomePage: endpoint<ShopUuid, ShopHomeLayout>({ path: '/shop_configs/get_home_page' }),
  getNewPage: endpoint<ShopUuid, ShopNewLayout>({ path: '/shop_configs/get_new_page' }),
  getNewPageGoods: endpoint<ShopUuid, NewGoodsGroup[]>({ path: '/shop_configs/get_new_goods' }),
  shopConfigsRead: endpoint<ShopUuid & { type_value: 'SHOP_KEYWORD' | 'SHOP_GOODS_SEND' | 'SHOP_FOOD_WORD' }, { content?: unknown }>({ path: '/shop_configs/read ' }),
  // shop_keywords
  shop_keywordsDelete: { path: '/shop_keywords/delete' },
  shop_keywordsClear: { path: '/shop_keywords/clear' },
  get_shop_keywords: { path: '/shop_keywords/get_shop_keywords' },
  // shop_stores
  shopStoresList: endpoint<
    PageBody & { map: { shop_uuid: string }; sort: { sort: 'desc' }; query_condition: { latitude?: number | string; longitude?: number | string } },
    ShopStoreRecord[]
  >({ path: '/shop_stores/list' }),
  // shop_theme_navs
  shopThemeNavsList: endpoint<{ map: { shop_uuid: string }; full_fields: ['goods_info']; sort: { sort: 'desc' } }, ShopTheme[]>({ path: '/shop_theme_navs/get_all' }),
  // shop_visit_logs
  shopVisitLogsGoodsCreate: { path: '/shop_visit_logs/goods_create', rule: 'deviceId' },
  shopVisitLogsCreate: endpoint<ShopUuid & { type: 'pv' }, null>({ path: '/shop_visit_logs/create', rule: 'deviceId' }),
  // shops
  shopsList: endpoint<PageBody & { map: { name: string }; sort: Record<string, string> | null }, ShopRecord[]>({ path: '/shops/list' }),
  shopsRead: endpoint<{ condition: { uuid: string }; full_fields?: string[] }, ShopRecord>({ path: '/shops/read' }),
  shopMenuConfig: endpoint<ShopUuid, ShopMenuConfig>({ path: '/shops/menu_config' }),
  /** The notice's `state` and `msg` stand at the top of the reply. */
  getLiveMsg: endpoint<ShopUuid, LiveNotice['data']>({ path: '/shops/get_live_msg' }),
  shopsPageConfig: endpoint<ShopUuid, ShopPageConfig>({ path: '/shops/page_config' }),
  /** Follows the shop's video account, which its phone number names. */
  shopFollow: endpoint<{ mobile: string }, null>({ path: '/shops/shop_follow' }),
  shopsActiveShopApi: endpoint<void, unknown>({ path: '/shops/active_shop' }),
  // stylist_activitys
  /** `data` is {} when the shop runs no such activity. */
  stylistActivitysRead: endpoint<{ condition: { shop_uuid: string; status: number[] }; full_fields: ['stylist_goods_info'] }, StylistActivity>({ path: '/stylist_activitys/read' }),
} satisfies EndpointTable
