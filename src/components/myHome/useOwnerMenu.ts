import { ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { ui } from '@/platform'
import type { VideoRecord } from '@/types/video'
import { flagOn } from '@/utils/user-record'
import type { OwnHome } from './useOwnHome'

export const DELETE_QUESTION = '删除作品将无法找回，确定删除?'

export function isRejected(post: Pick<VideoRecord, 'status'> | undefined): boolean {
  return Number(post?.status) === 2
}

/**
 * The owner's menu of a post of the works grid: pin or unpin, delete, link
 * goods and the download switch, each one request per tap.
 */
export function useOwnerMenu(home: Pick<OwnHome, 'works' | 'readProfile'>) {
  const { works } = home
  /** The post last chosen; it outlives the menu, so the goods link can go on after the identity check. */
  const post = ref<VideoRecord>()
  const open = ref(false)

  function openFor(chosen: VideoRecord) {
    post.value = chosen
    open.value = true
  }

  function close() {
    open.value = false
  }

  const pin = singleFlight(async () => {
    const chosen = post.value
    if (!chosen) return
    const reply = await api.videosChangeTop({ video_uuid: chosen.uuid, is_my_top: flagOn(chosen.is_my_top) ? 0 : 1 })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    close()
    const list = works.list.value
    const found = list.find((entry) => entry.uuid === chosen.uuid)
    if (found && !flagOn(found.is_my_top)) {
      // A pinned post stands first at once; the pages already loaded stay as they are.
      found.is_my_top = 1
      works.list.value = [found, ...list.filter((entry) => entry !== found)]
    } else {
      await works.refresh()
    }
  })

  const remove = singleFlight(async () => {
    const chosen = post.value
    if (!chosen) return
    // A rejected post can only go: its dialog offers no cancel.
    const answer = await ui.modal({ title: DELETE_QUESTION, content: '', confirmText: '确认', showCancel: !isRejected(chosen) })
    if (!answer.confirm) return
    const reply = await api.videosDelete({ uuid: chosen.uuid })
    if (!isOk(reply)) return
    works.list.value = works.list.value.filter((entry) => entry.id !== chosen.id)
    void home.readProfile()
    ui.toast(replyMessage(reply))
    close()
  })

  const switchDownload = singleFlight(async () => {
    const chosen = post.value
    if (!chosen) return
    const reply = await api.videosChangeDownApi({ video_uuid: chosen.uuid, down_status: flagOn(chosen.down_status) ? 0 : 1 })
    ui.toast(replyMessage(reply))
    if (!isOk(reply)) return
    close()
    await works.refresh()
  })

  return { post, open, openFor, close, pin, remove, switchDownload }
}

export type OwnerMenu = ReturnType<typeof useOwnerMenu>
