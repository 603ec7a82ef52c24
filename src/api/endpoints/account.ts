/*
 * Binds account, income and team method names to backend paths, and gives most entries the type of
 * their body and of the reply's `data`. Entries without a transport go through https under
 * /v1/user; eight name `common` or `request`, which go under /v1/common with other headers. None
 * sets a verb or a rule, so all are sent as POST to a fixed path. `satisfies` checks the table's
 * shape while keeping its literal keys, from which method names can be derived. Callers receive
 * the whole reply, so values beside `data` remain reachable although these types do not describe
 * them.
 */
import { endpoint, type EndpointTable, type PageBody } from '../types'
import type {
  DysfunctionCategory,
  FeedbackBody,
  InviteCodes,
  LoginBody,
  LoginUser,
  OauthAccount,
  ProblemEntry,
  ProblemRecord,
  QuotientRecord,
  RuleRecord,
  RuleType,
  TeenModeRecord,
} from '@/types/account'
import type { CourierContact, ExpressTrace, OrderRecord } from '@/types/order'
import type { TokenInfo } from '@/utils/session'
import type { UploadTokenParams } from '@/utils/upload'
import type { BannerRecord, ConfigRecord, ConfigType, HomePageContent, WishConfig } from '@/types/home'
import type { RegionNode } from '@/types/address'
import type {
  ApplicationReview,
  AreaPosition,
  AreaShopOrders,
  AreaShopRecord,
  DeliveryAreaRecord,
  QuotientApplicationRecord,
  QuotientSelfRecord,
  QuotientType,
  QuotientUserRecord,
  SettlementApplicationRecord,
  ShippingRequest,
  TeamJoinApplication,
  TeamOrderListBody,
  TeamTotals,
  TeamYesterday,
} from '@/types/team'
import type { BankCardForm, BankCardRecord, CommissionCountRecord, LedgerBody, LedgerEntryRecord, QuotientCommissionRecord, WithdrawalBody } from '@/types/income'
import type { PrivacySwitch, UserRecord } from '@/utils/user-record'

/**
 * Shared by the calls that name a phone number in the body. bindMobile, accountsCheck and
 * resetLoginPassword intersect it with `code`, so number and code travel side by side at the top
 * level, as in { mobile, code }; accountsDestory and sendCode send the number alone.
 * bankCardsSendCode deliberately does not use it. The type promises a string and nothing about its
 * format, so an empty or badly typed number compiles, and a numeric value has to be turned into
 * text first. Adding a required field here would change all five bodies at once.
 */
type Mobile = { mobile: string }
/** A person as the identity checks send them: the name and number as typed. */
type IdentityBody = { name: string; id_card: string }
/**
 * The body of educationCreate, with all four fields required. Its code travels as `verify_code`,
 * while the login and phone calls above use `code`; the keys are not interchangeable, and a body
 * literal with the wrong one fails the type check. It shares `name` with IdentityBody but has no
 * `id_card`, so neither type can stand in for the other. `education` is a plain string, so the
 * compiler does not hold it to a list of levels. The reply is typed `unknown`, which forces a
 * caller to narrow `data` before reading anything from it.
 */
type EducationBody = { name: string; school: string; education: string; verify_code: string }

/** The whole public profile, written back at once; the region goes as `qq`. */
export interface ProfileBody {
  /**
   * None of the eight fields is optional, so a screen that edits just the nickname must still
   * supply the other seven, for instance from the user record it has loaded. usersUpdate sends the
   * object and is typed to answer with a UserRecord.
   */
  nick_name: string
  /**
   * A cleared description is passed as an empty string. With undefined the type check fails under
   * strict null checks, and JSON.stringify would drop the key, so the backend would get seven keys
   * instead of an empty value.
   */
  desc: string
  /**
   * A string, so a picked picture cannot be passed as a File or Blob; the caller needs its string
   * form before the profile is sent.
   */
  avatar: string
  /**
   * Separate from `avatar`, and setting one does not set the other. Both are plain strings, so
   * swapping them compiles without complaint and shows up only in the saved profile.
   */
  img: string
  /**
   * A number with no narrower type. A form control that yields "1" needs converting first, while 7
   * or NaN would pass the compiler; JSON.stringify writes NaN as null.
   */
  gender: number
  /**
   * Text, so a Date object does not fit and the caller has to format it. The type fixes no layout,
   * which means a change of date format is not caught at compile time.
   */
  birthday: string
  /**
   * Keys go out exactly as spelled here, because the POST body is the parameter object put through
   * JSON.stringify. Renaming this one to suit its content would remove `qq` from the body, though
   * every caller might still compile after the rename.
   */
  qq: string
  /**
   * Any string is accepted, unlike fields typed as literal unions such as quotient_type in
   * quotientApplysTeam. It is also required, in contrast to the switches of usersOpen, which are
   * all optional and can be sent one at a time.
   */
  career: string
}

/** Whether a user's shop is on the air (`shop_is_live` 1), with its room. */
interface UserShopLive {
  shop_is_live?: number | string
  shop_live_info?: { uuid?: string; thum?: string; title?: string }
}

/** Account, income and team endpoints. */
export const accountEndpoints = {
  // accounts
  bindMobile: endpoint<Mobile & { code: string }, LoginUser>({ path: '/accounts/bind_mobile' }),
  accountsCheck: endpoint<Mobile & { code: string }, null>({ path: '/accounts/check' }),
  accountsDestory: endpoint<Mobile, null>({ path: '/accounts/destory' }),
  isBindMobile: endpoint<void, { is_bind_mobile?: number }>({ path: '/accounts/is_bind_mobile' }),
  accountsLogin: endpoint<LoginBody, LoginUser>({ path: '/accounts/login' }),
  appleLogin: endpoint<{ apple_account_uuid?: string }, LoginUser>({ path: '/accounts/login_by_apple_account_uuid' }),
  wechatUnionidIsBindAccount: endpoint<{ wechat_account_uuid?: string }, LoginUser>({ path: '/accounts/login_by_wechat_account_uuid' }),
  accountsLogout: endpoint<void, null>({ path: '/accounts/logout' }),
  resetLoginPassword: endpoint<Mobile & { code: string; login_password: string; reset_way: 'MOBILE_CODE' }, null>({
    path: '/accounts/reset_login_password',
  }),
  // areas
  areasAreaListApi: endpoint<{ query_condition: AreaPosition }, DeliveryAreaRecord[]>({ path: '/areas/area_list' }),
  areasAreaShopApi: endpoint<{ map: { area_uuid?: string; name: string }; query_condition: AreaPosition }, AreaShopRecord[]>({ path: '/areas/area_shop' }),
  areasAreaShopNumApi: { path: '/areas/area_shop_num' },
  areasGetAllApi: endpoint<void, DeliveryAreaRecord[]>({ path: '/areas/get_all' }),
  areasGrabAfterApi: endpoint<void, null>({ path: '/areas/grab_after' }),
  areasGrabOrderApi: endpoint<void, null>({ path: '/areas/grab_order' }),
  // The answers stand beside data (LeaderStanding).
  areasLeaderMsgApi: endpoint<void, unknown>({ path: '/areas/leader_msg' }),
  areasListApi: endpoint<TeamOrderListBody, OrderRecord[]>({ path: '/areas/list' }),
  areasMyareaApi: endpoint<{ query_condition: AreaPosition }, { is_area?: number | string | boolean }>({ path: '/areas/myarea' }),
  areasShopListApi: { path: '/areas/shop_list' },
  areasShopOrderApi: endpoint<void, AreaShopOrders[]>({ path: '/areas/shop_order' }),
  // The waiting count comes beside data, as wait_num.
  areasShopPageNumApi: endpoint<Record<string, never>, null>({ path: '/areas/shop_page_num' }),
  // asset_logs
  assetLogsList: endpoint<LedgerBody, LedgerEntryRecord[]>({ path: '/asset_logs/list' }),
  // bank_cards
  bankCardscCate: endpoint<BankCardForm, null>({ path: '/bank_cards/create' }),
  bankCardsgetDefault: endpoint<void, BankCardRecord>({ path: '/bank_cards/get_default' }),
  // No phone number: the platform sends the code to the account's own.
  bankCardsSendCode: endpoint<void, null>({ path: '/bank_cards/send_code' }),
  bankCardsUpdate: endpoint<BankCardForm & { uuid: string }, null>({ path: '/bank_cards/update' }),
  // commission_logs
  commissionLogsCount: endpoint<void, CommissionCountRecord>({ path: '/commission_logs/count' }),
  // configs
  configsMysignApi: endpoint<Record<string, never>, ConfigRecord<HomePageContent>>({ path: '/configs/mysign' }),
  configsRead: endpoint<{ type_value: ConfigType | [ConfigType] }, ConfigRecord>({ path: '/configs/read' }),
  configsShare: endpoint<{ shop_uuid: string }, { share_type?: number | string }>({ path: '/configs/share' }),
  // The declaration labels of posts; empty entries keep their place.
  videoRead: endpoint<void, string[]>({ path: '/configs/video_read' }),
  configsWishRead: endpoint<{ type_value: 'VIDEO_CONFIG' }, WishConfig>({ path: '/configs/wish_read' }),
  // drawcashs
  drawcashsCreate: endpoint<WithdrawalBody & { asset_type_value: 'MONEY' }, null>({ path: '/drawcashs/create' }),
  drawcashsReward: endpoint<WithdrawalBody, null>({ path: '/drawcashs/reward' }),
  // dysfunction_cates
  dysfunctionCatesTree: endpoint<void, DysfunctionCategory[]>({ path: '/dysfunction_cates/list_tree' }),
  // dysfunctions
  dysfunctionsCreate: endpoint<{ cate_uuid: string; imgs: string[]; desc: string }, null>({ path: '/dysfunctions/create' }),
  // feedbacks
  feedbacksCreate: endpoint<FeedbackBody, null>({ path: '/feedbacks/create' }),
  // helpers
  getRtcToken: { transport: 'common', path: '/helpers/get_rtc_token' },
  queryExpress: endpoint<{ express_no: string; express_company: string }, ExpressTrace>({ transport: 'common', path: '/helpers/query_express' }),
  refreshToken: endpoint<TokenInfo, TokenInfo>({ transport: 'common', path: '/helpers/refresh_token' }),
  helpersRegions: endpoint<Record<string, never>, RegionNode[]>({ transport: 'request', path: '/helpers/regions' }),
  sendCode: endpoint<Mobile, null>({ transport: 'request', path: '/helpers/send_sms_code' }),
  sensitiveWords: endpoint<{ text: string }, unknown>({ transport: 'common', path: '/helpers/sensit' }),
  // invite
  inviteCode: endpoint<void, InviteCodes>({ path: '/invite/code' }),
  inviteFlush: endpoint<void, Pick<InviteCodes, 'expiration_code'>>({ path: '/invite/flush' }),
  // oauth_apple
  oauthApple: endpoint<{ identifyToken: string; user: string; email?: string; name: string }, OauthAccount>({ path: '/oauth_apple/apple' }),
  // oauth_wechat
  oauthWechatApp: endpoint<{ oauth_type: 'USER_APP'; code: string; is_check_unionid: 1 }, OauthAccount>({ path: '/oauth_wechat/app' }),
  xcxLogin: { path: '/oauth_wechat/get_applet_oauth_phone_number' },
  getWechatJsConfig: { path: '/oauth_wechat/get_wechat_js_config' },
  // porders
  pordersListApi: endpoint<TeamOrderListBody, OrderRecord[]>({ path: '/porders/list' }),
  pordersOperateApi: endpoint<ShippingRequest, null>({ path: '/porders/operate' }),
  // problems
  problemsAll: endpoint<{ sort: { sort: 'desc' } }, ProblemEntry[]>({ path: '/problems/get_all' }),
  problemsList: { path: '/problems/list' },
  problemsRead: endpoint<{ condition: { uuid: string } }, ProblemRecord>({ path: '/problems/read' }),
  // qiniu
  getUploadToken: endpoint<UploadTokenParams, { token: string; key: string }>({ transport: 'common', path: '/qiniu/get_upload_token' }),
  imgCensor: endpoint<{ uri: string }, { suggestion?: string }>({ transport: 'common', path: '/qiniu/img_censor' }),
  // quotient
  /** `data`: the scene's key=value pairs joined by "&". */
  quotientGetScene: endpoint<{ scene: string }, string>({ path: '/quotient/get_scene' }),
  quotientIsQuotient: endpoint<{ shop_uuid: string }, QuotientRecord>({ path: '/quotient/is_quotient' }),
  quotientRead: endpoint<void, QuotientRecord>({ path: '/quotient/read' }),
  quotientWecode: { path: '/quotient/wecode' },
  quotientWxcode: endpoint<{ page: string; scene: string }, string>({ path: '/quotient/wxcode' }),
  // quotient_applys
  quotientApplysCreate: endpoint<QuotientApplicationRecord, ApplicationReview>({ path: '/quotient_applys/create' }),
  quotientApplysRead: endpoint<void, ApplicationReview>({ path: '/quotient_applys/read' }),
  quotientApplysSendCode: endpoint<{ cat_id: string }, null>({ path: '/quotient_applys/send_code' }),
  quotientApplysSetcreateApi: endpoint<TeamJoinApplication, unknown>({ path: '/quotient_applys/setcreate' }),
  /** `quotient_type`: "1" or "2", or empty when no role was chosen. */
  quotientApplysTeam: endpoint<{ cat_id: string; code: string; quotient_type: '' | '1' | '2' }, QuotientUserRecord>({ path: '/quotient_applys/team' }),
  // quotient_users
  quotientUsersBakApi: endpoint<{ bak_name: string; admin_user: string }, null>({ path: '/quotient_users/bak' }),
  areasBindAllApi: endpoint<{ area_uuid: string }, null>({ path: '/quotient_users/bind_area' }),
  quotientUsersCommission: endpoint<void, QuotientCommissionRecord>({ path: '/quotient_users/commission' }),
  quotientApplysDelete: endpoint<{ uuid: string }, null>({ path: '/quotient_users/delete' }),
  quotientUsersDrawcashs: endpoint<WithdrawalBody, null>({ path: '/quotient_users/drawcashs' }),
  // With map.quotient_type, a ranking whose reply carries the user's own standing as `rank`.
  quotientApplysList: endpoint<{ page: { page_num: number; page_limit: number } } | { map: { quotient_type: QuotientType } }, QuotientUserRecord[]>({ path: '/quotient_users/list' }),
  quotientUsersLogs: endpoint<LedgerBody, LedgerEntryRecord[]>({ path: '/quotient_users/logs' }),
  quotientUsersOrderReadApi: endpoint<{ courier: string }, CourierContact>({ path: '/quotient_users/order_read' }),
  quotientOrders: { path: '/quotient_users/orders' },
  // The reply carries the user's own standing as `rank`.
  quotientUsersRank: endpoint<void, QuotientUserRecord[]>({ path: '/quotient_users/rank' }),
  quotientUsersReadApi: endpoint<void, QuotientSelfRecord>({ path: '/quotient_users/read' }),
  quotientUsersTotal: endpoint<void, TeamTotals>({ path: '/quotient_users/total' }),
  quotientUsersYesterdayApi: endpoint<void, TeamYesterday>({ path: '/quotient_users/yesterday' }),
  // rules
  rulesRead: endpoint<{ condition: { type_value: RuleType } }, RuleRecord>({ path: '/rules/read' }),
  // settled_applys
  settledApplysCreate: endpoint<SettlementApplicationRecord, ApplicationReview>({ path: '/settled_applys/create' }),
  settledApplys: endpoint<void, unknown>({ path: '/settled_applys/is_agent' }),
  settledApplysRead: endpoint<void, ApplicationReview>({ path: '/settled_applys/read' }),
  // teenager
  teenagerClosePass: endpoint<{ teenager_password: string }, null>({ path: '/teenager/close_pass' }),
  teenagerRead: endpoint<Record<string, never>, TeenModeRecord>({ path: '/teenager/read' }),
  teenagerSetPass: endpoint<{ teenager_password: string }, null>({ path: '/teenager/set_pass' }),
  // train
  trainGetAllApi: endpoint<{ sort: Record<string, string> }, BannerRecord[]>({ path: '/train/get_all' }),
  // users
  checkRealPerson: endpoint<IdentityBody & { certifyId: string }, unknown>({ path: '/users/check_real_person' }),
  educationCreate: endpoint<EducationBody, unknown>({ path: '/users/education_create' }),
  usersIncomeApi: endpoint<void, unknown>({ path: '/users/income' }),
  isUserLive: endpoint<{ shop_uuid: string }, UserShopLive>({ path: '/users/is_user_live' }),
  usersList: endpoint<PageBody & { map: { cat_id: string } }, UserRecord[]>({ path: '/users/list' }),
  usersNoRead: endpoint<Record<string, never>, { state: number }>({ path: '/users/no_read' }),
  usersOpen: endpoint<{ [K in PrivacySwitch]?: 0 | 1 }, null>({ path: '/users/open' }),
  // data: the certification id of one face check.
  openRealPerson: endpoint<IdentityBody & { metaInfo: unknown }, string>({ path: '/users/open_real_person' }),
  accountsRead: endpoint<{ full_fields?: string[] } | void, UserRecord>({ path: '/users/read' }),
  usersUpdate: endpoint<ProfileBody, UserRecord>({ path: '/users/update' }),
  /** No `id` in `data` when there is no such user. */
  usersView: endpoint<{ condition: { uuid: string }; full_fields: string[] }, UserRecord>({ path: '/users/view' }),
} satisfies EndpointTable
