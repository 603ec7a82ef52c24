import { ref } from 'vue'
import { logFailure, type ShareRequest } from '@/platform'
import { image } from '@/platform/image'
import { countShare, sent } from '@/composables/usePostShare'
import { singleFlight } from '@/composables/useSingleFlight'
import type { VideoRecord } from '@/types/video'
import { postPictures, shareTitle, videoShareLink } from '@/utils/share-links'

export type DetailShareTarget = 'chat' | 'moments' | 'qq' | 'weibo'

/** The share of a post: a web page to WeChat and Weibo, its picture to QQ. */
export async function shareRequest(post: VideoRecord, target: DetailShareTarget): Promise<ShareRequest | undefined> {
  const title = shareTitle(post.desc)
  const pictures = postPictures(post)
  const href = videoShareLink(post.uuid)
  switch (target) {
    case 'chat':
      return { provider: 'weixin', scene: 'WXSceneSession', type: 0, title, summary: '', href, imageUrl: pictures.firstPictureThumbnail }
    case 'moments':
      return { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title, summary: '', href, imageUrl: pictures.firstPictureThumbnail }
    case 'qq':
      return { provider: 'qq', type: 2, title, summary: '', href, imageUrl: pictures.firstPictureThumbnail }
    case 'weibo': {
      // Weibo takes a local picture: the whole first frame or picture, fetched first.
      try {
        const { path } = await image.info(pictures.fullFirst)
        return { provider: 'sinaweibo', type: 0, title, summary: title, href: videoShareLink(post.uuid, 'weibo'), imageUrl: path }
      } catch (error) {
        logFailure('weibo picture', error)
        return undefined
      }
    }
  }
}

/**
 * The share sheet of the post detail page. It stays open after a choice; each
 * share counts once on the platform, when the provider has answered, as every
 * share of a post does.
 */
export function createDetailShare(post: () => VideoRecord | undefined) {
  const shown = ref(false)

  const share = singleFlight(async (target: DetailShareTarget) => {
    const record = post()
    if (!record) return
    const request = await shareRequest(record, target)
    if (!request) return
    await sent(request, `share to ${target}`)
    await countShare(record)
  })

  return {
    shown,
    open: () => {
      if (post()) shown.value = true
    },
    close: () => (shown.value = false),
    share,
  }
}

