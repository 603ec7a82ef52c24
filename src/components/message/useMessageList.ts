import { ref } from 'vue'
import { api } from '@/api'
import { isStatusOk } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { logged, nav, runtime, ui } from '@/platform'
import { urlOf } from '@/routes'
import type { ChatListEntry } from '@/types/chat'
import { useTeenMode } from '@/composables/useTeenMode'
import { StorageKeys } from '@/utils/storage-keys'
import { presentText, recordsOf, storedText, textOf } from '@/utils/values'

export const PICTURE_MESSAGE = '[图片]'
export const DELETE_QUESTION = '您确定要删除对话吗'

// Only this exact text, quotes and all, marks a picture message.
const PICTURE_MARK = '"type":"image"'
// A name that is a mainland mobile number shows the platform ID instead.
const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/** A conversation as the list shows it: a picture message named as such, a phone-number name replaced by the platform ID. */
export function normalisedEntry(entry: ChatListEntry): ChatListEntry {
  const body = entry.content?.content
  const content = typeof body === 'string' && body.includes(PICTURE_MARK) ? { ...entry.content, content: PICTURE_MESSAGE } : entry.content
  const name = entry.fromuserName
  const fromuserName = typeof name === 'string' && MOBILE_NUMBER.test(name) ? (textOf(entry.fromusercatId) ?? '') : name
  return { ...entry, content, fromuserName }
}

/** Whether the conversation is with a user (else with a shop). */
export function isUserChat(entry: ChatListEntry): boolean {
  return presentText(entry.fromuserId) !== undefined
}

/** The picture and name a row shows. */
export function rowOf(entry: ChatListEntry): { picture: string; name: string } {
  if (isUserChat(entry)) return { picture: entry.fromuserImg ?? '', name: entry.fromuserName || (textOf(entry.fromusercatId) ?? '') }
  return { picture: entry.shopImg ?? '', name: entry.shopName ?? '' }
}

/**
 * The user's conversations with users and shops, as the customer-service API
 * keeps them. Its hosts call `messageInit` each time they show it.
 */
export function useMessageList() {
  const userId = ref('')
  const chatList = ref<ChatListEntry[]>([])
  const teenMode = useTeenMode({ readOn: 'manual' })
  // Replies may come back in any order: only the one to the latest load is shown.
  let latest = 0

  async function loadList() {
    const mine = ++latest
    const reply = await api.chatList({ userId: userId.value }).catch(logged('chat list'))
    if (!reply || mine !== latest) return
    const rows = recordsOf<ChatListEntry>(reply.data, 'chat list')
    // A refused reply's list is taken as it stands; a reply without a list leaves the list empty.
    chatList.value = isStatusOk(reply) ? rows.map(normalisedEntry) : rows
  }

  function messageInit() {
    runtime.hideNativeTabBar()
    userId.value = storedText(StorageKeys.userId)
    void teenMode.read()
    void loadList()
  }

  // Whatever the server answers, the list is read again: a refused delete leaves its row.
  const remove = sending(async (entry: ChatListEntry) => {
    const { confirm } = await ui.modal({ content: DELETE_QUESTION })
    if (!confirm) return
    const body = {
      userId: userId.value,
      ...(isUserChat(entry) ? { fromuserId: entry.fromuserId } : {}),
      ...(presentText(entry.shopId) !== undefined ? { shopId: entry.shopId } : {}),
    }
    await api.chatDel(body)
    await loadList()
  }, 'chat list: deleting')

  function open(entry: ChatListEntry) {
    const url = isUserChat(entry)
      ? urlOf('myHomePage/privateLetter/privateLetter', { fromuserId: textOf(entry.fromuserId) })
      : urlOf('shopPage/StoreCustomerService/StoreCustomerService', { shopId: textOf(entry.shopId) ?? '' })
    void nav.open(url).catch(logged('chat list: opening a chat'))
  }

  return { chatList, teenMode, messageInit, remove, open }
}
