import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { uploadsDone } from '@/components/uploadGrid/uploading'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, permissions, system, ui } from '@/platform'
import { to } from '@/routes'
import type { LiveBroadcast } from './useLiveBroadcast'

export const REPORT_PICTURES = 5
export const NOTHING_REPORTED = '您未提交任何反馈信息'
export const REPORTED = '提交成功'
export const CAMERA_NOTE = '当您使用APP时,用于拍摄照片.录制音频/视频.扫描文件.二维码及调用存储如相册等功能;不授权上述权限,不影响APP其他功能使用。'
export const STORAGE_NOTE = '当您使用APP时,用于上传:照片.图片.Reelnote发布.商品发布或保存照片.视频等功能;不授权上述权限,不影响APP其他功能使用。'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/** The report of the live room: a text and up to five pictures, kept over a closing until a report is stored. */
export function useLiveReport(room: LiveBroadcast) {
  const report = reactive({
    jvbaoShow: false,
    content: '',
    img: [] as string[],
    uploading: 0,
    /** The Android permission explanation shown: the camera's, then the storage's. */
    note: '' as '' | 'camera' | 'storage',
  })

  function open() {
    if (!room.loggedIn()) return void nav.open(to.login()).catch(logged('live overlay: login'))
    report.jvbaoShow = true
  }

  /** Closing needs no login; text and pictures stay for the next opening. */
  function close() {
    report.jvbaoShow = false
  }

  const submit = singleFlight(async () => {
    const content = report.content.trim()
    if (!content) return ui.toast(NOTHING_REPORTED)
    if (!uploadsDone(report.uploading)) return
    const reply = await api.shopLiveReportsCreate({ shop_uuid: room.state.uuid, img: report.img.join(','), content, shop_live_log_uuid: room.state.channelName })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    report.img = []
    report.content = ''
    report.jvbaoShow = false
    ui.toast(REPORTED)
  })

  async function ask(name: string, note: 'camera' | 'storage') {
    if (permissions.check(name) === -1) report.note = note
    await permissions.requestAndroidPermission(name).catch(logged('live overlay: a permission'))
    if (report.note === note) report.note = ''
  }

  /** The add tile's explanations on Android: the camera's while it is asked, then the storage's. */
  async function explainPermissions() {
    if (system.info().platform !== 'android') return
    await ask(CAMERA, 'camera')
    await ask(STORAGE, 'storage')
  }

  return { report, open, close, submit, explainPermissions }
}

export type LiveReport = ReturnType<typeof useLiveReport>
