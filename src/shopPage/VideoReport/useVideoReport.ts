import { ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { logFailure, onLoad } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { toast } from '@/utils/page-tools'
import { routeReader } from '@/utils/values'

/** The reasons of a report, in this order; the chosen text is what is sent. */
export const REPORT_REASONS = ['色情，暴力，赌博', '敏感信息', '民族，宗教歧视', '引导用户线下交易', '商品与视频内容不符', '其他'] as const

export const readVideoReportRoute = routeReader({ uuid: 'text' })

/** Reporting one post with a reason, a remark and evidence pictures. */
export function useVideoReport() {
  const videoUuid = ref('')
  const reason = ref('')
  const remark = ref('')
  /** Addresses of the uploaded pictures, in the order their uploads finished. */
  const evidence = ref<string[]>([])

  onLoad((query) => {
    videoUuid.value = readVideoReportRoute(query).uuid ?? ''
  })

  // One request per tap: a second tap while a report is under way sends nothing.
  const submit = singleFlight(async () => {
    if (!reason.value) return toast('请选择举报类型')
    if (!remark.value) return toast('请填写备注')
    if (evidence.value.length === 0) return toast('请上传凭证')
    const reply = await api.videoInformsCreate({ video_uuid: videoUuid.value, content: reason.value, desc: remark.value, imgs: [...evidence.value] }).catch((error: unknown) => {
      logFailure('report', error)
      return undefined
    })
    if (!reply) return toast('网络异常，请稍后重试')
    if (!isOk(reply)) return toast(replyMessage(reply, '举报失败，请稍后重试'))
    toast(replyMessage(reply, '举报成功'), 1)
    // The page is about to close: no second report from it.
    return true
  })

  return { videoUuid, reason, remark, evidence, submit }
}
