import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { logged, ui } from '@/platform'

/**
 * A text passes when the platform finds no banned word in it; otherwise the
 * user reads why (unless told not to). Rejects when the check does not reach the platform, so a
 * send's guard can tell the user.
 */
export async function sensitiveWordCheck(text: string, { tell = true } = {}): Promise<boolean> {
  const reply = await api.sensitiveWords({ text })
  if (isOk(reply)) return true
  if (tell) ui.toast(replyMessage(reply, '内容包含敏感词'))
  return false
}

/** The check where a failed exchange only counts as a refusal. */
export async function passesSensitiveWordCheck(text: string): Promise<boolean> {
  return (await sensitiveWordCheck(text).catch(logged('banned words check'))) === true
}
