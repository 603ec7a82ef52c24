import { endpoint, type ApiParams, type EndpointTable, type PageBody } from '../types'
import type {
  ActivityOrderCreateBody,
  ActivityOrderListBody,
  ActivityOrderRecord,
  ActivityOrderScoreBody,
  AudioReadingRecord,
  ReadingCreateBody,
  ReadingGiftBody,
  ReadingListBody,
  RecommendListBody,
  VideoTypeNames,
} from '@/types/activity'
import type { PostTypeEntry } from '@/types/home'
import type { CommentCreateBody, CommentListBody, CommentMarkBody, CommentRecord, CommentRewardBody, CommentRewardGift } from '@/types/comment'
import type { GiftRankBody, GiftRankRow, GiftRecord, GiftSendBody, GiftSendRow, GiftStripBody } from '@/types/gift'
import type { CommissionListBody, FavouriteRow, FeedListBody, HomeListBody, PostBody, SignState, VideoReadBody, VideoRecord, VisitLogBody } from '@/types/video'
import type { CommentRewardRecord, GiftFundRecord, LedgerBody, LedgerEntryRecord } from '@/types/income'
import type { ActivityCreateBody, ActivityTypeNode, LibraryGoods, LibraryListBody, PostCreateBody, PostTag } from '@/types/publish'

/** Video, gift and feed endpoints. */
export const videoEndpoints = {
  // activity
  myRequireList: endpoint<ActivityOrderListBody, ActivityOrderRecord[]>({ path: '/activity/my_require_list' }),
  myServiceList: endpoint<ActivityOrderListBody, ActivityOrderRecord[]>({ path: '/activity/my_service_list' }),
  // activity_orders
  activityOrdersCreateRequire: endpoint<ActivityOrderCreateBody, unknown>({ path: '/activity_orders/create_require' }),
  activityOrdersCreateService: endpoint<ActivityOrderCreateBody, unknown>({ path: '/activity_orders/create_service' }),
  activityOrdersIsSign: endpoint<PostBody & { video_user_uuid: string }, SignState>({ path: '/activity_orders/is_sign' }),
  activityOrdersScore: endpoint<ActivityOrderScoreBody, unknown>({ path: '/activity_orders/score' }),
  activityOrdersUserRead: endpoint<{ type_value: string }, unknown>({ path: '/activity_orders/user_read' }),
  // gift
  getGiftList: endpoint<{ sort: { sort: 'asc' } }, GiftRecord[]>({ path: '/gift/get_all' }),
  giftVideoList: endpoint<GiftStripBody, GiftRecord[]>({ path: '/gift/list' }),
  // gift_comment_send
  giftCommentList: endpoint<void, CommentRewardGift[]>({ path: '/gift_comment_send/list' }),
  // Answers the animation's address; too few coins: `enough` 1 at top level.
  giftCommentCreate: endpoint<CommentRewardBody, string>({ path: '/gift_comment_send/create' }),
  giftCommentDetail: endpoint<{ map: { uuid: string }; page: { page_num: 1; page_limit: number } }, CommentRewardRecord[]>({ path: '/gift_comment_send/detail' }),
  // gift_fund
  giftFundRead: endpoint<void, GiftFundRecord>({ path: '/gift_fund/read' }),
  giftFundLogs: endpoint<LedgerBody, LedgerEntryRecord[]>({ path: '/gift_fund/logs' }),
  // gift_send
  // Answers the animation's address; too few coins: `enough` 1 at top level.
  giftSendCreate: endpoint<GiftSendBody, string>({ path: '/gift_send/create' }),
  giftSendGetNew: endpoint<{ map: { video_uuid: string } }, GiftSendRow[]>({ path: '/gift_send/get_new' }),
  // The post's coin total comes at top level as `allcoin`.
  giftSendRank: endpoint<GiftRankBody, GiftRankRow[]>({ path: '/gift_send/rank' }),
  giftSendBroad: endpoint<{ map: { video_uuid: string } }, GiftRankRow[]>({ path: '/gift_send/broad' }),
  // gift_user_coin
  giftUserCoin: endpoint<void, { coin: number }>({ path: '/gift_user_coin/read' }),
  // giftbacks
  giftbacksCreate: endpoint<{ desc: string; imgs: string[] }, null>({ path: '/giftbacks/create' }),
  // gthing
  gthingFirstVideo: endpoint<FeedListBody, VideoRecord | null>({ path: '/gthing/first_video' }),
  gthingRecommendList: endpoint<FeedListBody, VideoRecord[]>({ path: '/gthing/recommend_list' }),
  gthingLastList: endpoint<FeedListBody, VideoRecord[]>({ path: '/gthing/last_list' }),
  // img
  saveVideo: { path: '/img/setimg' },
  // myinfo
  myinfoVisitList: endpoint<{ full_fields: string[] }, VideoRecord[]>({ path: '/myinfo/visit_list' }),
  myinfoList: endpoint<PageBody & { full_fields: string[] }, VideoRecord[]>({ path: '/myinfo/list' }),
  // mylibrary
  mylibraryList: endpoint<LibraryListBody, LibraryGoods[]>({ path: '/mylibrary/list' }),
  mylibraryDelete: endpoint<{ goods_uuid: string }, unknown>({ path: '/mylibrary/delete' }),
  // suggests
  suggestsIsFirst: { path: '/suggests/is_first' },
  suggestsFirstList: { path: '/suggests/first_list' },
  suggestsSecondList: { path: '/suggests/second_list' },
  suggestsNewbakList: { path: '/suggests/newbak_list' },
  suggestsManageList: { path: '/suggests/manage_list' },
  suggestsNewList: { path: '/suggests/new_list' },
  // tip
  enterCreate: endpoint<{ video_uuid?: string }, unknown>({ path: '/tip/enter_create' }),
  // users_visit_logs
  usersVisitLogsShare: endpoint<{ video_uuid: string; type_value?: string; type_uuid?: string; type: string }, unknown>({ path: '/users_visit_logs/share' }),
  usersVisitLogsGoodsShare: endpoint<{ goods_uuid: string; shop_uuid: string }, unknown>({ path: '/users_visit_logs/goods_share' }),
  gcreate: endpoint<VisitLogBody, unknown>({ path: '/users_visit_logs/gcreate' }),
  // vaudios
  vaudiosList: endpoint<ReadingListBody, AudioReadingRecord[]>({ path: '/vaudios/list' }),
  vaudiosCreate: endpoint<ReadingCreateBody, AudioReadingRecord>({ path: '/vaudios/create' }),
  // Answers the animation's address; too few coins: `enough` 1 at top level.
  vaudiosGiftSend: endpoint<ReadingGiftBody, string>({ path: '/vaudios/gift_send' }),
  vaudiosAddPlayNum: endpoint<{ audio_uuid: string }, unknown>({ path: '/vaudios/add_play_num' }),
  getVaudiosFund: { path: '/vaudios/fund' },
  getVaudiosRead: endpoint<void, unknown>({ path: '/vaudios/read' }),
  // video_comment_booms
  // On success `msg` carries the new counts instead of a text.
  videoCommentBooms: endpoint<CommentMarkBody, unknown>({ path: '/video_comment_booms/boom' }),
  // video_comment_likes
  videoCommentLikes: endpoint<CommentMarkBody, unknown>({ path: '/video_comment_likes/like' }),
  // video_comments
  videoCommentsList: endpoint<CommentListBody, CommentRecord[]>({ path: '/video_comments/list' }),
  videoCommentCreate: endpoint<CommentCreateBody, CommentRecord>({ path: '/video_comments/create' }),
  deleteVideoComments: endpoint<{ uuid: string }, unknown>({ path: '/video_comments/delete' }),
  // video_informs
  videoInformsCreate: endpoint<{ video_uuid: string; content: string; desc: string; imgs: string[] }, unknown>({ path: '/video_informs/create' }),
  // video_likes
  videoLikes: endpoint<PostBody, unknown>({ path: '/video_likes/like' }),
  videoLikesCancel: endpoint<PostBody, unknown>({ path: '/video_likes/cancel' }),
  // video_lows
  videoLows: endpoint<PostBody, unknown>({ path: '/video_lows/low' }),
  videoCancel: endpoint<PostBody, unknown>({ path: '/video_lows/cancel' }),
  videoIsLow: { path: '/video_lows/is_low' },
  videoLowsBarrage: endpoint<{ video_uuid: string; barrage: string }, unknown>({ path: '/video_lows/barrage' }),
  // video_thumbs
  myVideoThumbsList: endpoint<HomeListBody, FavouriteRow[]>({ path: '/video_thumbs/list' }),
  /** Another user's favourites. */
  videoThumbsGetAll: endpoint<HomeListBody & { query_condition?: { search: string } }, FavouriteRow[]>({ path: '/video_thumbs/get_all' }),
  videoThumbsthumb: endpoint<PostBody, unknown>({ path: '/video_thumbs/thumb' }),
  videoThumbsCancel: endpoint<PostBody, unknown>({ path: '/video_thumbs/cancel' }),
  videoThumbsIsThumbs: { path: '/video_thumbs/is_thumbs' },
  // video_types
  /** The platform's post types; with `shop_uuid`, the types the shop sorts its posts into. */
  videoTypesList: endpoint<{ shop_uuid?: string; sort: { sort: 'desc' } }, PostTag[]>({ path: '/video_types/get_all' }),
  getVideoTypes: endpoint<void, ActivityTypeNode[]>({ path: '/video_types/list_tree' }),
  videoTypesGetName: endpoint<{ condition: { uuid: string } }, VideoTypeNames>({ path: '/video_types/get_name' }),
  videoTypesGetTypesApi: endpoint<{ sort: Record<string, string> }, PostTypeEntry[]>({ path: '/video_types/get_types' }),
  // video_visit_logs
  videoVisitLogsCreate: { path: '/video_visit_logs/create', rule: 'deviceId' },
  // videos
  shopVideosList: endpoint<ApiParams, VideoRecord[]>({ path: '/videos/list' }),
  shopVideosAll: { path: '/videos/list' },
  shopVideosRead: endpoint<VideoReadBody, VideoRecord>({ path: '/videos/read' }),
  videosRetweet: endpoint<{ uuid: string }, unknown>({ path: '/videos/retweet' }),
  videosCreate: endpoint<PostCreateBody | ActivityCreateBody, VideoRecord>({ path: '/videos/create' }),
  videosMyList: endpoint<HomeListBody, VideoRecord[]>({ path: '/videos/my_list' }),
  videosDelete: endpoint<{ uuid: string }, null>({ path: '/videos/delete' }),
  videosChangeTop: endpoint<{ video_uuid: string; is_my_top: 0 | 1 }, null>({ path: '/videos/change_top' }),
  // An empty description keeps the post's own text.
  videosAddGood: endpoint<{ desc: string; uuid: string; goods_uuid: string }, null>({ path: '/videos/add_good' }),
  getVideoPage: endpoint<ApiParams, number>({ path: '/videos/video_page' }),
  videoRecommendList: endpoint<RecommendListBody | ApiParams, VideoRecord[]>({ path: '/videos/recommend_list' }),
  videosTopList: endpoint<ApiParams, VideoRecord[]>({ path: '/videos/top_list' }),
  myCommissionList: endpoint<CommissionListBody, VideoRecord[]>({ path: '/videos/my_commission_list' }),
  updateGoodsLabel: endpoint<{ user_label: string; video_uuid: string; user_uuid: string }, null>({ path: '/videos/update_goods_label' }),
  commissionTop: endpoint<{ video_uuid: string; user_uuid: string }, null>({ path: '/videos/change_commission_top' }),
  videosChangeCommentApi: { path: '/videos/change_comment' },
  videosChangeDownApi: endpoint<{ video_uuid: string; down_status: 0 | 1 }, null>({ path: '/videos/change_down' }),
} satisfies EndpointTable
