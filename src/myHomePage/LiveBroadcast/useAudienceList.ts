/*
 * Holds the viewers of a live room and the state of the panel showing them. Opening the panel
 * starts a read, which fills the list and the viewing switch and also writes the assistant flag
 * into the shared room state. A removal takes two steps: askRemove notes the viewer, then
 * confirmRemove sends the request and reads the list again.
 */
import { reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage, rowsOf } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, storage, ui } from '@/platform'
import { urlOf } from '@/routes'
import type { LiveViewer } from '@/types/live'
import { StorageKeys } from '@/utils/storage-keys'
import type { LiveBroadcast } from './useLiveBroadcast'

export const VIEWING_CLOSED = '主播未开启查看对方权限'

/** The audience list: the viewers, and for a room assistant the viewing switch, the search and the removal. */
export function useAudienceList(room: LiveBroadcast) {
  const list = reactive({
    isShowList: false,
    open_status: 1,
    searchNameValue: '',
    isRemoveWarning: false,
    clickUid: '' as number | string,
  })
  // Shallow: only replacing the whole array redraws the list, not changing a row in place.
  const audienceList = shallowRef<LiveViewer[]>([])

  async function read() {
    const reply = await api
      .listLive({ map: { channel_name: room.state.channelName, nick_name: list.searchNameValue }, page: { page_num: 1 } })
      .catch(logged('live overlay: the audience'))
    // A refused reply keeps the previous viewers, switch and assistant flag.
    if (!isOk(reply)) return
    audienceList.value = rowsOf<LiveViewer>(reply)
    // Only 0 closes viewing: a missing value becomes NaN, which is not 0, and so gives 1.
    list.open_status = Number(reply.open_status) === 0 ? 0 : 1
    room.state.assistant = Number(reply.assistant) || 0
  }

  function open() {
    list.isShowList = true
    void read()
  }

  const setViewing = singleFlight(async (status: 0 | 1) => {
    const reply = await api.isOpenFollow({ channel_name: room.state.channelName, open_status: status })
    // The switch moves only once the server has accepted, so a refusal needs no undoing.
    if (isOk(reply)) list.open_status = status
    else ui.toast(replyMessage(reply))
  })

  function openViewer(row: LiveViewer) {
    if (list.open_status === 0) return ui.toast(VIEWING_CLOSED)
    if (!row.user_uuid) return
    const own = row.user_uuid === storage.get(StorageKeys.userUuid)
    const url = own ? urlOf('myHomePage/myHomePage/myHomePage') : urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: row.user_uuid, follow_user_uuid: row.user_uuid })
    void nav.open(url).catch(logged('live overlay: a viewer\'s home'))
  }

  function askRemove(row: LiveViewer) {
    list.clickUid = row.uid ?? ''
    list.isRemoveWarning = true
  }

  const confirmRemove = singleFlight(async () => {
    const reply = await api.kickLive({ channel_name: room.state.channelName, uid: list.clickUid })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    // The warning stays up until the list has been read again; a refused removal returns earlier
    // and leaves it open with clickUid kept.
    await read()
    list.isRemoveWarning = false
  })

  function cancelRemove() {
    list.isRemoveWarning = false
  }

  return { list, audienceList, read, open, setViewing, openViewer, askRemove, confirmRemove, cancelRemove }
}

export type AudienceList = ReturnType<typeof useAudienceList>
