import { ref, watch } from 'vue'
import { isOk, replyMessage } from '@/api/reply'
import { ui } from '@/platform'
import type { ResponseEnvelope } from '@/utils/https'
import { toast } from '@/utils/page-tools'
import { singleFlight } from './useSingleFlight'

export const UPLOADS_WAIT_TITLE = '图片上传中'

export interface ReportFormOptions {
  /** Why the form cannot go yet, checked before anything is sent; undefined lets it go. */
  check?: () => string | undefined
  /** Sends the form with the text and the addresses of the pictures held, in the order their uploads finished. */
  send: (form: { desc: string; imgs: string[] }) => Promise<ResponseEnvelope<unknown>>
  /** Said when an accepted reply has no message of its own. */
  done: string
}

/**
 * A report of a text and pictures (a malfunction, a complaint, a gift
 * problem). A tap sends once the pictures still going up are in, one request
 * at a time; the page goes back one page a second after an accepted reply and
 * stays with everything typed and picked after a refusal.
 */
export function useReportForm(options: ReportFormOptions) {
  const desc = ref('')
  const pictures = ref<string[]>([])
  /** Pictures still going up, as the grid counts them. */
  const uploading = ref(0)

  function uploadsDone(): Promise<void> {
    if (uploading.value === 0) return Promise.resolve()
    ui.showLoading({ title: UPLOADS_WAIT_TITLE })
    return new Promise((resolve) => {
      const stop = watch(uploading, (count) => {
        if (count > 0) return
        stop()
        ui.hideLoading()
        resolve()
      })
    })
  }

  const submit = singleFlight(async () => {
    const refusal = options.check?.()
    if (refusal) return toast(refusal)
    await uploadsDone()
    const reply = await options.send({ desc: desc.value, imgs: [...pictures.value] })
    if (!isOk(reply)) return toast(replyMessage(reply))
    toast(replyMessage(reply, options.done), 1)
    // The page is about to close: no second report from it.
    return true
  })

  return { desc, pictures, uploading, submit }
}
