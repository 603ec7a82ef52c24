/**
 * Deployment settings. Every value can be overridden by a VITE_* variable at
 * build time; the defaults point at the local stand-in served on the app's own
 * origin, so a fresh checkout runs without any configuration.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/**
 * The app's own origin, where the stand-in also answers the pages behind share
 * links; a link handed to another app needs a whole address, so this is no "".
 */
function ownOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin
  return origin && origin !== 'null' ? origin : ''
}

function read(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  /** API host; "" means the app's own origin. */
  apiHost: read('VITE_API_HOST', ''),
  /** Host of the share links (goods, posts, live rooms, QR cards). */
  shareHost: read('VITE_SHARE_HOST', ownOrigin()),
  /** Host of the platform's web site (Weibo links, web fallbacks of mini-program cards). */
  webHost: read('VITE_WEB_HOST', ownOrigin()),
  /** Host of the static files (animations, icons). */
  staticHost: read('VITE_STATIC_HOST', '/static-files'),
  /** Object-storage form-upload address. */
  uploadUrl: read('VITE_UPLOAD_URL', '/oss/upload'),
  /** Reverse geocoder A (longitude first) and its key. */
  mapHostA: read('VITE_MAP_HOST_A', '/geo-a'),
  mapKeyA: read('VITE_MAP_KEY_A', '00000000000000000000000000000000'),
  /** Reverse geocoder B (latitude first) and its key. */
  mapHostB: read('VITE_MAP_HOST_B', '/geo-b'),
  mapKeyB: read('VITE_MAP_KEY_B', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'),
  /** WeChat open-platform app id (payment appid) and mini-program ids. */
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  miniProgramId: read('VITE_MINI_PROGRAM_ID', 'gh_000000000000'),
  shareMiniProgramId: read('VITE_SHARE_MINI_PROGRAM_ID', 'gh_000000000000'),
  parcelMiniProgramId: read('VITE_PARCEL_MINI_PROGRAM_ID', 'wx0000000000000001'),
  /** The payment providers' stand-in, which the browser's payment sheet asks to pay. */
  payProviderUrl: read('VITE_PAY_PROVIDER_URL', '/pay-provider'),
  /** The face-verification provider's stand-in, which the browser's face check tells the outcome. */
  faceProviderUrl: read('VITE_FACE_PROVIDER_URL', '/face-provider'),
  /** The real-time messaging service of the live rooms: a WebSocket address, "/rtm" on the app's own origin. */
  rtmUrl: read('VITE_RTM_URL', '/rtm'),
  /** Audio-video service app id. */
  rtcAppId: read('VITE_RTC_APP_ID', '00000000000000000000000000000000'),
  /** App-store identities. */
  appStoreId: read('VITE_APP_STORE_ID', '0000000000'),
  androidPackage: read('VITE_ANDROID_PACKAGE', 'com.quillmar.app'),
  filingNumber: read('VITE_FILING_NUMBER', '浙ICP备2023018866号-3A'),
  /** Forced OS in the browser ("ios" or "android"); empty: from the user agent. */
  os: read('VITE_OS', ''),
  /** Goods whose review page shows their review picture; their reviews section is drawn without reviews too. */
  reviewPictureGoods: read('VITE_REVIEW_PICTURE_GOODS', 'g-search-0005').split(',').filter(Boolean),
  /** The picture under every goods description. */
  goodsClosingPicture: read('VITE_GOODS_CLOSING_PICTURE', '/static-files/goodsDetail/promise.jpg'),
  /** The empty cart's picture. */
  emptyCartPicture: read('VITE_EMPTY_CART_PICTURE', '/static-files/empty/shopping-bag.png'),
  /** The picture of a goods item without reviews. */
  noReviewsPicture: read('VITE_NO_REVIEWS_PICTURE', '/static-files/empty/comment.png'),
  /** The backgrounds of an activity's time bar: not started, running or ended. */
  activityBarComing: read('VITE_ACTIVITY_BAR_COMING', '/static-files/backdrop/activity-coming.png'),
  activityBarRunning: read('VITE_ACTIVITY_BAR_RUNNING', '/static-files/backdrop/activity-running.png'),
  /** The official shop back office, where a settled shop logs in on a computer. */
  shopBackOffice: read('VITE_SHOP_BACK_OFFICE', 'https://shop.quillmar.com'),
  /** Default avatar on the API host. */
  defaultAvatar: read('VITE_DEFAULT_AVATAR', '/logo.jpg'),
}
