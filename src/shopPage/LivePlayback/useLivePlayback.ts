import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { logged, nav, onLoad, onReady, onShareAppMessage, onShareResult, system } from '@/platform'
import type { WebViewDelivery } from '@/platform/webview'
import type { ShopRecord } from '@/types/goods'
import { toast } from '@/utils/page-tools'
import { recordOf, textOf } from '@/utils/values'
import { webPageUrl } from '@/utils/web-pages'

export const SHARED_TOAST = '转发成功'

/** A report's pictures as the server takes them: joined with ","; a single text as it is. */
export function reportPictures(img: unknown): string | undefined {
  if (typeof img === 'string') return img
  if (!Array.isArray(img)) return undefined
  const pictures = img.map((item) => textOf(item))
  return pictures.every((item) => item !== undefined) ? pictures.join(',') : undefined
}

/**
 * The replay of a broadcast: the platform's replay page in a web view. The
 * page's report and follow go to the server through the app; the shop is read
 * for the share card.
 */
export function useLivePlayback() {
  const replay = reactive({ uuid: '', live_log_uuid: '', url: '', isLive: '', live_uuid: '', safeAreaTop: 0 })
  const loaded = ref(false)
  const isCollect = ref(0)
  const shopsReadData = shallowRef<ShopRecord>()

  onLoad((query) => {
    replay.uuid = textOf(query.uuid) ?? ''
    replay.live_log_uuid = textOf(query.live_log_uuid) ?? ''
    replay.url = textOf(query.url) ?? ''
    replay.isLive = textOf(query.isLive) ?? ''
    replay.live_uuid = textOf(query.live_uuid) ?? ''
    replay.safeAreaTop = system.info().safeAreaInsets.top
    loaded.value = true
  })

  const url = computed(() => (loaded.value ? webPageUrl('replay', { ...replay }) : ''))

  async function readCollect() {
    const reply = await api.isShopCollect({ shop_uuid: replay.uuid }).catch(logged('replay: the follow state'))
    if (isOk(reply)) isCollect.value = Number(okData(reply)?.is_collect) === 1 ? 1 : 0
  }

  onReady(async () => {
    const reply = await api.shopsRead({ condition: { uuid: replay.uuid }, full_fields: ['shop_live_log_info'] }).catch(logged('replay: the shop'))
    shopsReadData.value = okData(reply)
    await readCollect()
  })

  const report = sending(async (message: Record<string, unknown>) => {
    const img = reportPictures(message.img)
    if (img === undefined) return
    const body = {
      shop_uuid: textOf(message.shop_uuid) ?? '',
      img,
      content: textOf(message.content) ?? '',
      shop_live_log_uuid: textOf(message.shop_live_log_uuid) ?? '',
    }
    const said = replyMessage(await api.shopLiveReportsCreate(body))
    if (said) toast(said)
  }, 'replay: the report')

  // The page believes what the read after the call says, not the call's answer.
  const toggleCollect = sending(async () => {
    const body = { shop_uuid: replay.uuid }
    await (isCollect.value === 0 ? api.shopCollections(body) : api.shopCollectionsCancel(body))
    await readCollect()
  }, 'replay: the follow')

  /** The page's message, by its `type`. */
  function handlerMessage(delivery: WebViewDelivery) {
    const message = recordOf(delivery[0])
    const type = textOf(message?.type)
    if (!message) return
    if (type === 'LiveReports') void report(message)
    else if (type === 'toback') void nav.back(1).catch(logged('replay: going back'))
    else if (type === 'shopCollections') void toggleCollect()
    // "LiveLikes" and anything else: the page keeps them to itself.
  }

  onShareAppMessage(() => {
    const shop = shopsReadData.value
    return { title: shop?.name ?? '', imageUrl: shop?.shop_live_log_info?.thum ?? '', desc: shop?.shop_live_log_info?.title ?? '' }
  })
  onShareResult(({ errMsg }) => {
    if (errMsg === 'shareAppMessage:ok') toast(SHARED_TOAST)
  })

  return { url, isCollect, handlerMessage }
}
