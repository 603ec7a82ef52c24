import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { system, ui } from '@/platform'
import { face, FACE_PASSED, type FaceResult } from '@/platform/face'
import { recordOf, textOf } from '@/utils/values'

/** A person as the identity checks take them: the name and the identity-card number as typed. */
export interface Person {
  name: string
  id_card: string
}

/**
 * The device's meta information for the face check, as the platform takes it:
 * the plugin's object on iOS, parsed from its JSON text on other systems. It
 * is passed on unread; text that is no JSON object gives nothing.
 */
export function readMetaInfo(): Record<string, unknown> | undefined {
  const meta = face.getMetaInfo()
  if (system.info().platform === 'ios') return recordOf(meta)
  try {
    return recordOf(JSON.parse(String(meta)))
  } catch {
    return undefined
  }
}

function checkedFace(certifyId: string): Promise<FaceResult> {
  return new Promise((resolve) => face.verify({ certifyId }, resolve))
}

/**
 * The identity check through the face-detection plugin: the platform hands
 * out a certification id for the person, the plugin checks the face, and the
 * platform confirms the person with the same name and number. Resolves true
 * once confirmed; a refusal is told in a toast, a face check that did not pass
 * ends without a word, so the user may start again.
 */
export async function faceVerifyFlow(person: Person, metaInfo: Record<string, unknown> | undefined): Promise<boolean> {
  const { name, id_card } = person
  const opened = await api.openRealPerson({ name, id_card, metaInfo })
  const certifyId = textOf(okData(opened))
  if (!isOk(opened) || !certifyId) {
    ui.toast(replyMessage(opened))
    return false
  }
  const result = await checkedFace(certifyId)
  if (result?.code !== FACE_PASSED) return false
  const checked = await api.checkRealPerson({ name, id_card, certifyId })
  if (isOk(checked)) return true
  ui.toast(replyMessage(checked))
  return false
}
