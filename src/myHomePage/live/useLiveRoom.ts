import { computed, nextTick, reactive, ref } from 'vue'
import { getApp, hasApp, logged, nav, onLoad, share, system, type ShareScene } from '@/platform'
import type { WebViewDelivery } from '@/platform/webview'
import { routeUrlOf, to, urlOf } from '@/routes'
import { tokenInfo } from '@/utils/session'
import { liveShareLink } from '@/utils/share-links'
import { presentText, recordOf, textOf } from '@/utils/values'
import { webPageUrl } from '@/utils/web-pages'

/** A first video frame of the cover, cut to 100 × 100 px at full quality. */
export const SHARE_IMAGE_SUFFIX = '?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100'

const CART_PATHS = ['/home/cart/cart', '/homePage/cart/cart']
const SHOP_PATHS = ['/shopPage/index/index', 'likai']
const SCENES: readonly string[] = ['WXSceneSession', 'WXSceneTimeline'] satisfies ShareScene[]

/**
 * The live room: the platform's live page in a web view, with the session
 * token in its address (never logged), and what its messages ask of the app.
 */
export function useLiveRoom() {
  const room = reactive({ live_log_uuid: '', uuid: '', token: '', statusbar: 0, thum: '' })
  const loaded = ref(false)

  onLoad((query) => {
    room.live_log_uuid = textOf(query.live_log_uuid) ?? ''
    room.uuid = textOf(query.uuid) ?? ''
    // Whatever else the route carries, the token comes from the session alone.
    room.token = tokenInfo()?.token ?? ''
    room.statusbar = system.info().statusBarHeight
    loaded.value = true
  })

  const url = computed(() =>
    loaded.value ? webPageUrl('liveRoom', { live_log_uuid: room.live_log_uuid, uuid: room.uuid, token: room.token, statusbar: room.statusbar }) : '',
  )

  function open(url: string, where: string) {
    void nav.open(url).catch(logged(`live room: ${where}`))
  }

  async function sharePoster(message: Record<string, unknown>) {
    const scene = textOf(message.type)
    if (!scene || !SCENES.includes(scene)) return
    await nextTick()
    await share
      .share({
        provider: 'weixin',
        scene: scene as ShareScene,
        type: 0,
        href: liveShareLink({ live_log_uuid: room.live_log_uuid, uuid: room.uuid, statusbar: room.statusbar }),
        title: textOf(message.title) ?? '',
        summary: textOf(message.summary) ?? '',
        imageUrl: `${room.thum}${SHARE_IMAGE_SUFFIX}`,
      })
      .catch(logged('live room: sharing'))
  }

  /** The page's message, by its `path`: the first line that matches wins. */
  function handlerMessage(delivery: WebViewDelivery) {
    const message = recordOf(delivery[0])
    const path = textOf(message?.path)
    if (!message || path === undefined) return
    if (CART_PATHS.includes(path)) {
      // The cart takes these in when it shows, and clears them.
      if (hasApp()) Object.assign(getApp().globalData, { isBack: true, live_uuid: textOf(message.live_uuid) ?? '', shop_uuid: textOf(message.shop_uuid) ?? '' })
      open(urlOf('homePage/cart/cart'), 'the cart')
    } else if (SHOP_PATHS.includes(path)) {
      const shop = presentText(message.shop_uuid)
      if (shop) void nav.redirect(to.shop({ shop_uuid: shop, type: 'live' })).catch(logged('live room: the shop'))
    } else if (path === 'share') {
      void sharePoster(message)
    } else if (path === 'live') {
      const thum = textOf(message.thum)
      if (thum !== undefined) room.thum = thum
    } else if (path === 'cart') {
      open(urlOf('homePage/cart/cart'), 'the cart')
    } else if (path === 'index') {
      void nav.relaunch(to.home()).catch(logged('live room: the home page'))
    } else if (path === 'back') {
      void nav.back(1).catch(logged('live room: going back'))
    } else {
      // Any other page of the app, only when it is "/" and a route of the table.
      const target = path.startsWith('/') && !path.startsWith('//') ? routeUrlOf(path) : undefined
      if (target) open(target, 'a page it named')
    }
  }

  return { room, url, handlerMessage }
}
