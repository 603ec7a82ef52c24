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
  onceShowBenediction: 'onceShowBenediction',
  JSONgoodsInfo: 'JSONgoodsInfo',
  isStarChainRadio: 'isStarChainRadio',
  videoPageNum: 'videoPageNum',
  changePwCode: 'changePwCode',
  inviteUuid: 'invite_uuid',
  orderSearchRecord: 'orderSearchRecord',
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
