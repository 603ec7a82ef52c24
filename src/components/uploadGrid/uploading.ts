import { api } from '@/api'
import { okData } from '@/api/reply'
import { isPlatformError, logFailure, ui } from '@/platform'
import { uploadFile, uploadTokenParams } from '@/utils/upload'

export const STILL_UPLOADING = '图片正在上传，请稍候再提交'

/** Whether a form may send its pictures: none is still going up; otherwise the user is told. */
export function uploadsDone(uploading: number | readonly number[]): boolean {
  const count = typeof uploading === 'number' ? uploading : uploading.reduce((sum, value) => sum + (value || 0), 0)
  if (count <= 0) return true
  ui.toast(STILL_UPLOADING)
  return false
}

export const UPLOAD_FAILED = '图片上传失败，请重试'

/**
 * One picture of a form to the object store (as AVATAR, the way the platform
 * takes every picture). A refused token or a failed upload stores nothing:
 * the user is told, so that they pick the picture again, and nothing comes back.
 */
export async function uploadPicture(path: string, { suffix = 'png', onProgress }: { suffix?: 'png' | 'jpg'; onProgress?: (percent: number) => void } = {}): Promise<string | undefined> {
  try {
    const address = await uploadFile(path, uploadTokenParams({ source: 'AVATAR', suffix }), { onProgress: ({ progress }) => onProgress?.(Math.round(progress)) })
    if (address) return address
  } catch (error) {
    logFailure('picture upload', isPlatformError(error) ? error : 'upload failed')
  }
  ui.toast(UPLOAD_FAILED)
  return undefined
}

export const AVATAR_REJECTED = '新传图片审核末通过'

/** A new profile or background picture: uploaded as any picture, then kept only when the image check passes. */
export async function uploadAvatar(path: string): Promise<string | undefined> {
  const address = await uploadPicture(path)
  if (!address) return undefined
  const check = await api.imgCensor({ uri: address })
  if (okData(check)?.suggestion === 'pass') return address
  void ui.modal({ content: AVATAR_REJECTED, showCancel: false })
  return undefined
}
