import { endpoint, type EndpointTable, type PageBody } from '../types'
import type { GoodsRecommendRow, GoodsRecord, GoodsSort, KeywordRecord, KeywordType, ShopRecord } from '@/types/goods'
import type { FoundCity } from '@/types/city'
import type { BannerRecord, BarrageRow, PinnedShop } from '@/types/home'

/** Goods, shop and discovery endpoints. */
export const goodsEndpoints = {
  // article_comments
  createArticleComments: { path: '/article_comments/create' },
  // articles
  getArticlesList: { path: '/articles/get_all' },
  getArticlesRead: { path: '/articles/read' },
  // banners
  getBanerList: endpoint<{ sort: Record<string, string> }, BannerRecord[]>({ path: '/banners/list' }),
  bannersShowAll: endpoint<Record<string, never>, BarrageRow[]>({ path: '/banners/show_all' }),
  bannersWrite: endpoint<{ link_type?: string; link_value?: string }, unknown>({ path: '/banners/write' }),
  // citys
  citysList: endpoint<PageBody & { sort: Record<string, 'asc' | 'desc'>; map: { city: string } }, FoundCity[]>({ path: '/citys/list' }),
  // coupons
  couponsList: { path: '/coupons/list' },
  couponsDraw: { path: '/coupons/draw' },
  // footprints
  footprintsList: { path: '/footprints/list' },
  footprintsDelete: { path: '/footprints/delete' },
  add_footprint: { path: '/footprints/add_footprint' },
  // goods
  liveGoods: { path: '/goods/goods_sort' },
  goodsGetAll: { path: '/goods/get_all' },
  goodsList: endpoint<PageBody & { map?: { name?: string }; sort?: GoodsSort }, GoodsRecord[]>({ path: '/goods/list' }),
  goodsShopList: { path: '/goods/shop_list' },
  goodsRead: { path: '/goods/read' },
  getGoodsCommentList: { path: '/goods/get_goods_comment_list' },
  goodsGetBuyGoods: { path: '/goods/get_buy_goods' },
  goodsLimits: { path: '/goods/my_limits' },
  goodsCreateApi: { path: '/goods/create' },
  // goods_collections
  goodsCollectionsisCollect: { path: '/goods_collections/is_collect' },
  goods_collectionsCollect: { path: '/goods_collections/collect' },
  batchCollect: { path: '/goods_collections/batch_collect' },
  goods_collectionsList: { path: '/goods_collections/list' },
  goods_collectionsCancel: { path: '/goods_collections/cancel' },
  // goods_comments
  goodsCommentIsLike: { path: '/goods_comments/change_is_like' },
  goodsCommentsList: { path: '/goods_comments/list' },
  goodsCommentsDelete: { path: '/goods_comments/delete' },
  // goods_groups
  goodsGroupsListTree: { path: '/goods_groups/list_tree' },
  goodsGroupsRead: { path: '/goods_groups/read' },
  // goods_keywords
  getGoodsHotKeywords: endpoint<void, unknown>({ path: '/goods_keywords/get_hot_keywords' }),
  getUserGoodsKeywords: endpoint<void, unknown>({ path: '/goods_keywords/get_user_keywords' }),
  goods_keywordsDelete: { path: '/goods_keywords/delete' },
  goods_keywordsClear: { path: '/goods_keywords/clear' },
  // goods_recommends
  goods_recommends_list: { path: '/goods_recommends/list', rule: 'pathBySession' },
  goodsRecommendsList: endpoint<{ full_fields: string[]; map: { type_value: string } }, GoodsRecommendRow[]>({ path: '/goods_recommends/personal_list' }),
  goodsRecommends: { path: '/goods_recommends/list' },
  // group_buy_goods
  groupBuyGoodsRead: { path: '/group_buy_goods/read' },
  groupBuyGoodsList: { path: '/group_buy_goods/list' },
  groupBuyGoodsListAll: { path: '/group_buy_goods/get_all' },
  groupGoodsTeamList: { path: '/group_buy_goods/goods_team_list' },
  // group_buy_goods_appointments
  isGroupBuyGoods: { path: '/group_buy_goods_appointments/is_appointment' },
  groupBuyGoodsapPointment: { path: '/group_buy_goods_appointments/appointment' },
  groupBuyGoodsCancel: { path: '/group_buy_goods_appointments/cancel' },
  // group_buys
  getIsGroup: { path: '/group_buys/get_is_group_buy_goods_in_user_client' },
  orderTeamList: { path: '/group_buys/order_team_list' },
  // help_buys
  initiateAssistance: { path: '/help_buys/set_help_buy_goods_in_user_client' },
  userHelp: { path: '/help_buys/user_help' },
  getAssistance: { path: '/help_buys/get_goods_help_buy_info_in_user_client' },
  helpBuysIsHelp: { path: '/help_buys/is_help' },
  getHelpTeam: { path: '/help_buys/help_team_list' },
  // home_shops
  homeShopsList: endpoint<PageBody & { full_fields: string[] }, Array<{ shop_info?: PinnedShop[] }>>({ path: '/home_shops/list' }),
  homeShopsCreate: { path: '/home_shops/create' },
  homeShopsCancel: { path: '/home_shops/cancel' },
  homeShopsIsCollect: { path: '/home_shops/is_collect' },
  // keywords
  getkeywordsAll: endpoint<{ map: { keyword_type: KeywordType } }, KeywordRecord[]>({ path: '/keywords/get_all' }),
  // lottery
  lotteryDetail: { path: '/lottery/detail' },
  lotteryMyStatus: { path: '/lottery/my_status' },
  lotterySign: { path: '/lottery/sign' },
  // putaway_reminds
  putawayReminds: { path: '/putaway_reminds/create' },
  // shop_banners
  shopBannersList: { path: '/shop_banners/list' },
  // shop_collections
  shopCollections: { path: '/shop_collections/collect' },
  shopCollectionsCancel: { path: '/shop_collections/cancel' },
  isShopCollect: { path: '/shop_collections/is_collect' },
  shopCollectionsList: { path: '/shop_collections/list' },
  // shop_configs
  getIndexPageGoods: { path: '/shop_configs/get_index_page_goods' },
  getHomePage: { path: '/shop_configs/get_home_page' },
  getNewPage: { path: '/shop_configs/get_new_page' },
  getNewPageGoods: { path: '/shop_configs/get_new_goods' },
  shopConfigsRead: { path: '/shop_configs/read ' },
  // shop_keywords
  shop_keywordsDelete: { path: '/shop_keywords/delete' },
  shop_keywordsClear: { path: '/shop_keywords/clear' },
  get_shop_keywords: { path: '/shop_keywords/get_shop_keywords' },
  // shop_stores
  shopStoresList: { path: '/shop_stores/list' },
  // shop_theme_navs
  shopThemeNavsList: { path: '/shop_theme_navs/get_all' },
  // shop_visit_logs
  shopVisitLogsGoodsCreate: { path: '/shop_visit_logs/goods_create', rule: 'deviceId' },
  shopVisitLogsCreate: { path: '/shop_visit_logs/create', rule: 'deviceId' },
  // shops
  shopsList: endpoint<PageBody & { map: { name: string }; sort: Record<string, string> | null }, ShopRecord[]>({ path: '/shops/list' }),
  shopsRead: { path: '/shops/read' },
  shopMenuConfig: { path: '/shops/menu_config' },
  getLiveMsg: { path: '/shops/get_live_msg' },
  shopsPageConfig: { path: '/shops/page_config' },
  shopFollow: { path: '/shops/shop_follow' },
  shopsActiveShopApi: { path: '/shops/active_shop' },
  // stylist_activitys
  stylistActivitysRead: { path: '/stylist_activitys/read' },
} satisfies EndpointTable
