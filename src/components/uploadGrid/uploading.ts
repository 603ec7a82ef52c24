import { ui } from '@/platform'

export const STILL_UPLOADING = '图片正在上传，请稍候再提交'

/** Whether a form may send its pictures: none is still going up; otherwise the user is told. */
export function uploadsDone(uploading: number | readonly number[]): boolean {
  const count = typeof uploading === 'number' ? uploading : uploading.reduce((sum, value) => sum + (value || 0), 0)
  if (count <= 0) return true
  ui.toast(STILL_UPLOADING)
  return false
}
