import { settings } from '@/platform'
import { queryOfPairs } from '@/routes'

/**
 * The platform's web pages that the app shows in its web views, on the
 * share-link host: each page's path and its query keys in the order the page
 * reads them.
 */
export const WEB_PAGES = {
  /** The user's conversations: `pages/message/message`, `myHomePage/msg/msg`. */
  chatList: { path: '/vrnim/view/mobile/chats/chat_list.html', keys: ['userId', 'statusbar'] },
  /** A one-to-one chat: `myHomePage/privateLetter/privateLetter`. */
  userChat: { path: '/vrnim/view/mobile/chats/index.html', keys: ['fromuserId', 'userId', 't', 'statusbar'] },
  /** A chat with a shop or the platform: `shopPage/StoreCustomerService/StoreCustomerService`. */
  shopChat: { path: '/vrnim/view/mobile/chats/index.html', keys: ['shopId', 'userId', 'goodsId', 't', 'statusbar'] },
  /** The service desk's conversations, for the platform's own service staff. */
  serviceChatList: { path: '/vrnim/view/mobile/shopchats/chat_list.html', keys: ['serviceId', 'shopId', 'userId', 'goodsId', 't', 'statusbar'] },
  /** A live room: `myHomePage/live/live`. Its address holds the session token: it is never logged. */
  liveRoom: { path: '/applive', keys: ['live_log_uuid', 'uuid', 'token', 'statusbar'] },
  /** The replay of a broadcast: `shopPage/LivePlayback/LivePlayback`. */
  replay: { path: '/appactivity/shopPage/LivePlayback/LivePlayback', keys: ['uuid', 'live_log_uuid', 'url', 'isLive', 'live_uuid', 'safeAreaTop'] },
  /** The share link of a live room; it never carries the token. */
  liveShare: { path: '/applive', keys: ['live_log_uuid', 'uuid', 'statusbar', 'share'] },
} as const

export type WebPage = keyof typeof WEB_PAGES
export type WebPageValues<P extends WebPage> = Record<(typeof WEB_PAGES)[P]['keys'][number], string | number>

/** The service desk that answers the platform's service chats. */
export const SERVICE_ID = '100000000'

/**
 * A web page's address: every key the page reads, in its order, each value
 * encoded once, so that a value can neither add a key nor break the address.
 */
export function webPageUrl<P extends WebPage>(page: P, values: WebPageValues<P>): string {
  const { path, keys } = WEB_PAGES[page]
  const byKey = values as Record<string, string | number>
  return `${settings.shareHost}${path}?${queryOfPairs(keys.map((key) => [key, String(byKey[key])] as const))}`
}
