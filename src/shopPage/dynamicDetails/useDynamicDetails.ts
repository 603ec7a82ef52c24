import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { logged, onLoad, onShareAppMessage, onShareResult, onShareTimeline, onShow, ui } from '@/platform'
import type { ShopRecord } from '@/types/goods'
import type { ShopArticleRecord } from '@/types/shop'
import { shareNameOf } from '@/utils/share-links'
import { presentText, recordOf, textOf } from '@/utils/values'

export const SHARE_DONE = '转发成功'
const PAGE_TITLE = '动态详情'

/** loading, then shown, missing (the shop took it down) or failed (no reply came). */
export type ArticleState = 'loading' | 'shown' | 'missing' | 'failed'

/** The title both shares carry: the shop's name up to its first "&" in quotation marks, then the article's title. */
export function articleShareTitle(shopName: string | undefined, title: string): string {
  return shopName ? `“${shareNameOf(shopName)}”${title}` : title
}

/** One shop article: its video and body, its shop's name in the share title, and the page's two shares. */
export function useDynamicDetails() {
  const uuid = ref('')
  const article = shallowRef<ShopArticleRecord>()
  const shop = shallowRef<ShopRecord>()
  const state = ref<ArticleState>('loading')

  async function readArticle() {
    state.value = 'loading'
    const reply = await api.getArticlesRead({ condition: { uuid: uuid.value } }).catch(logged('shop article: the article'))
    if (!reply) {
      state.value = 'failed'
      return
    }
    const record = isOk(reply) ? (recordOf(reply.data) as ShopArticleRecord | undefined) : undefined
    article.value = record
    state.value = record ? 'shown' : 'missing'
    if (record) void readShop()
  }

  async function readShop() {
    const shopUuid = presentText(article.value?.shop_uuid)
    if (!shopUuid) return
    const reply = await api.shopsRead({ condition: { uuid: shopUuid } }).catch(logged('shop article: the shop'))
    // The shop is kept whatever the code: only its name is used.
    if (reply) shop.value = recordOf(reply.data) as ShopRecord | undefined
  }

  const shareTitle = computed(() => (article.value ? articleShareTitle(textOf(shop.value?.name), textOf(article.value.title) ?? '') : PAGE_TITLE))
  const picture = () => textOf(article.value?.thum) ?? ''
  const description = () => textOf(article.value?.intro) ?? ''

  onShareAppMessage(() => ({ title: shareTitle.value, path: `/shopPage/dynamicDetails/dynamicDetails?uuid=${encodeURIComponent(uuid.value)}`, imageUrl: picture(), desc: description() }))
  onShareTimeline(() => ({ title: shareTitle.value, query: `uuid=${encodeURIComponent(article.value?.uuid ?? uuid.value)}`, imageUrl: picture(), desc: description() }))
  onShareResult(({ errMsg }) => {
    if (errMsg === 'shareAppMessage:ok') ui.toast(SHARE_DONE)
  })

  let loaded = false
  onLoad((query) => {
    uuid.value = textOf(query.uuid) ?? ''
    void readArticle()
  })
  // Each later show reads the shop again, once the article is known.
  onShow(() => {
    if (loaded && article.value) void readShop()
    loaded = true
  })

  return { article, state, retry: readArticle }
}
