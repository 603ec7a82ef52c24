/** Keys of the key-value storage, under their exact names. */
export const StorageKeys = {
  tokenInfo: 'tokenInfo',
  userId: 'userId',
  userUuid: 'user_uuid',
  userInfo: 'userInfo',
  userMobile: 'user_mobile',
  mobile: 'mobile',
  oldDate: 'oldDate',
  registerId: 'register_id',
  helpBuyGoodsUuid: 'help_buy_goods_uuid',
  imMsgList: 'imMsgList',
  zhiyin: 'zhiyin',
  getLocation: 'getLocation',
  thisCity: 'thisCity',
  cityCode: 'city_code',
  pushVideoDetail: 'pushVideoDetail',
  videoDraft: 'videoDraft',
  onceShowBenediction: 'onceShowBenediction',
  JSONgoodsInfo: 'JSONgoodsInfo',
  isStarChainRadio: 'isStarChainRadio',
  videoPageNum: 'videoPageNum',
  changePwCode: 'changePwCode',
  /** Seconds left of the bank-card page's code countdown, which outlives the page. */
  bankCardsCode: 'bankCardsCode',
  /** The last accepted invitation of a members' shop; one for all shops. */
  inviteUuid: 'invite_uuid',
  /** The shop's desc, handed to the brand-profile page, which removes it. */
  brandProfile: 'BrandProfile',
  /** The share picture the shop tab on show chose. */
  shopSharePic: 'shop_share_pic',
  /** A theme to preselect in the shop's theme tab, read once. */
  shopThemeValue: 'SHOP_THEME_VALUE',
  /** A top-level goods group to preselect in the shop's goods-group tab, read once. */
  goodsGroupValue: 'GOODS_GROUP_VALUE',
  orderSearchRecord: 'orderSearchRecord',
  /** True once the user has read the hint of the reading recorder; it is not shown again. */
  isRecordingPrompt: 'isRecordingPrompt',
  /** Per account, whether the refusal of its shop application has been acknowledged (its reason shows once). */
  settleInModal: 'settleInModal',
  /** Per account, the same for its team-shop application. */
  quotientApplysModal: 'quotientApplysModal',
} as const

/** The six keys of the login session, always written and removed together. */
export const SESSION_KEYS = [
  StorageKeys.tokenInfo,
  StorageKeys.userId,
  StorageKeys.userUuid,
  StorageKeys.userInfo,
  StorageKeys.userMobile,
  StorageKeys.mobile,
] as const
