import { ref, watch } from 'vue'
import { isOk, replyMessage } from '@/api/reply'
import { onUnload, ui } from '@/platform'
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

  // A wait the page leaves is given up: nothing is sent, and the indicator goes with the page.
  let giveUp: (() => void) | undefined
  onUnload(() => giveUp?.())

  /** True once no picture is going up any more; false when the page was left meanwhile. */
  function uploadsDone(): Promise<boolean> {
    if (uploading.value === 0) return Promise.resolve(true)
    // No mask: the user may still leave the page while the pictures go up.
    ui.showLoading({ title: UPLOADS_WAIT_TITLE, mask: false })
    return new Promise((resolve) => {
      const end = (done: boolean) => {
        stop()
        giveUp = undefined
        ui.hideLoading()
        resolve(done)
      }
      const stop = watch(uploading, (count) => count === 0 && end(true))
      giveUp = () => end(false)
    })
  }

  const submit = singleFlight(async () => {
    const refusal = options.check?.()
    if (refusal) return toast(refusal)
    if (!(await uploadsDone())) return true
    const reply = await options.send({ desc: desc.value, imgs: [...pictures.value] })
    if (!isOk(reply)) return toast(replyMessage(reply))
    toast(replyMessage(reply, options.done), 1)
    // The page is about to close: no second report from it.
    return true
  })

  return { desc, pictures, uploading, submit }
}
