import { ref, watch } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { sent } from '@/composables/usePostShare'
import { logged, nav, storage } from '@/platform'
import { urlOf } from '@/routes'
import type { ShopArticleRecord } from '@/types/shop'
import { sessionToken } from '@/utils/session'
import { articleCardPath, miniProgramCard } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'
import { textOf } from '@/utils/values'

const ARTICLES_PER_PAGE = 3
/** The next page is asked for this long after the shop page reached its bottom. */
const NEXT_PAGE_MS = 500

/** What the foot of an article card offers: the invitation to apply, or its messages and share. */
export type ArticleFoot = 'apply' | 'messages'

/** Only readers without a team leader are invited, and only by an article that invites. */
export function footOf(article: ShopArticleRecord, puuid: string): ArticleFoot {
  return Number(article.open) === 1 && puuid === '' ? 'apply' : 'messages'
}

/** The shop's articles: three a page as the shop page reaches its bottom, the invitation to apply, messages and the card share. */
export function useDynamic(props: { shop_uuid: string }) {
  const puuid = ref('')
  const articles = usePaginator<ShopArticleRecord>(
    (page) => api.getArticlesList({ page, full_fields: ['comment_num'], map: { type_value: 'SHOP_DYNAMIC', shop_uuid: props.shop_uuid }, sort: 'desc', update_time: 'desc' }),
    // Past the last article the list ends, at the reply's count or on an empty page.
    { pageLimit: ARTICLES_PER_PAGE, delay: NEXT_PAGE_MS },
  )

  // The list changes only when a page came in: the shop page shares the first article's cover.
  watch(articles.list, (list) => storage.set(StorageKeys.shopSharePic, textOf(list[0]?.thum) ?? ''))

  async function readTeam() {
    // A visitor has no team record; asking without a session could end in the login page.
    if (!sessionToken()) return
    const reply = await api.quotientRead().catch(logged('shop articles: team record'))
    if (isOk(reply)) puuid.value = textOf(okData(reply)?.puuid) ?? ''
  }

  function open(url: ReturnType<typeof urlOf>, where: string) {
    nav.open(url).catch(logged(`shop articles: ${where}`))
  }

  function openArticle(article: ShopArticleRecord) {
    open(urlOf('shopPage/dynamicDetails/dynamicDetails', { uuid: article.uuid }), 'article')
  }

  function openApply() {
    open(urlOf('myPage/mealGroupBuying/applyJoin'), 'application')
  }

  /** The message page of the article's own shop. */
  function openMessage(article: ShopArticleRecord) {
    open(urlOf('shopPage/SubmitMessage/SubmitMessage', { article_uuid: article.uuid, shop_uuid: article.shop_uuid ?? '' }), 'message')
  }

  /** A mini-program card to a WeChat chat; how it ended is only logged. */
  async function shareArticle(article: ShopArticleRecord) {
    await sent(
      { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: article.title ?? '', imageUrl: article.thum ?? '', miniProgram: miniProgramCard(articleCardPath(article.uuid)) },
      'shop article card',
    )
  }

  void articles.refresh()
  void readTeam()

  return { articles, puuid, openArticle, openApply, openMessage, shareArticle, reachBottom: () => articles.loadMore() }
}
