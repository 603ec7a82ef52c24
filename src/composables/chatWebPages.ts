import { bus, logged, nav, permissions, system } from '@/platform'
import type { WebViewDelivery } from '@/platform/webview'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, storedText } from '@/utils/values'
import { webPageUrl } from '@/utils/web-pages'
import { loginHandOff } from './loginHandOff'

/** The microphone, as each system names it. */
export const ANDROID_MICROPHONE = 'android.permission.RECORD_AUDIO'
export const IOS_MICROPHONE = 'record'
/** After a refusal for good, the settings open this much later. */
export const MICROPHONE_SETTINGS_DELAY_MS = 1500

/**
 * The microphone for a chat's voice messages. iOS only checks it; Android asks
 * for it, and on a refusal for good opens the app's page in the system
 * settings 1500 ms later, where the user can allow it. Nothing is shown.
 */
export async function askMicrophone() {
  if (system.info().platform === 'ios') {
    permissions.iosCheck(IOS_MICROPHONE)
    return
  }
  const answer = await permissions.requestAndroidPermission(ANDROID_MICROPHONE).catch(logged('chat: the microphone'))
  if (answer === -1) setTimeout(() => permissions.openAppSettings(), MICROPHONE_SETTINGS_DELAY_MS)
}

/**
 * Which chat page hosts the web view: a chat (with a user, a shop or the
 * platform), the chat list alone, or the chat list under the tab bar.
 */
export type ChatHost = 'chat' | 'list' | 'tabList'

/**
 * Acts on a chat web page's delivery, on its first element only: "goBack"
 * leaves a chat; a `record` of 0 asks for the microphone; on the tab page,
 * `msgInit` hides the home page's tab bar and `goBack` shows it again.
 */
export function actOnChatDelivery(delivery: WebViewDelivery, host: ChatHost) {
  const first = delivery[0]
  if (host === 'chat' && first === 'goBack') {
    void nav.back(1).catch(logged('chat: going back'))
    return
  }
  const asked = recordOf(first)
  if (!asked) return
  if (asked.record === 0 || asked.record === '0') void askMicrophone()
  if (host !== 'tabList') return
  if (asked.msgInit === true) bus.emit('isShowTab', { isShowTab: false })
  if (asked.goBack === true) bus.emit('isShowTab', { isShowTab: true })
}

/**
 * The chat-list page of the signed-in user, or '' after the login hand-off
 * when no user is stored (the list of a user who signed out is not kept).
 */
export function chatListUrl(): string {
  const userId = storedText(StorageKeys.userId)
  if (!userId) {
    loginHandOff({ referrer: nav.bottomReferrer() })
    return ''
  }
  return webPageUrl('chatList', { userId, statusbar: system.info().statusBarHeight })
}
