import { computed, ref } from 'vue'
import { logged, nav, onLoad, ui } from '@/platform'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import type { RoutePath } from '@/routes'
import { useCountdown } from '@/composables/useCountdown'
import { finishLogin, goOnAfterLogin, homeWithCard, LOGIN_FAILED_TOAST, type LoginReply } from '@/composables/loginSession'
import { singleFlight } from '@/composables/useSingleFlight'
import { textOf } from '@/utils/values'

export const CODE_LENGTH = 6
export const RESEND_SECONDS = 60
export const CODE_INVALID_TOAST = '请输入正确的验证码'
/** A refused code stays on screen in the error colour this long, then clears. */
export const CODE_ERROR_MS = 1000

/** The code-entry page: six code boxes, the resend countdown and the SMS-code login. */
export function useVerificationCode() {
  const phone = ref('')
  const returnRoute = ref<string>()
  const code = ref('')
  const error = ref(false)
  const countdown = useCountdown(RESEND_SECONDS)

  const resendText = computed(() => (countdown.running.value ? `${countdown.left.value}秒后重发验证码` : '获取验证码'))

  onLoad((query) => {
    phone.value = textOf(query.phone) ?? ''
    returnRoute.value = textOf(query.shareUrl) || undefined
    countdown.start()
  })

  function setCode(text: string) {
    code.value = text.replace(/\s/g, '').slice(0, CODE_LENGTH)
  }

  /** Counted from 60 at the tap, so a second tap during the request does nothing. */
  async function resend() {
    if (countdown.running.value) return
    countdown.hold(RESEND_SECONDS)
    // Counting resumes whatever came back, so the user can always ask again.
    await api.sendCode({ mobile: phone.value }).catch(logged('login: resending the code'))
    countdown.run()
  }

  // The login page lies right below; a goods page that sent the user there lies below it.
  function stepsToGoodsPage(): number {
    const pages = nav.pages()
    return pages.at(-2)?.route === ('myPage/login/login' satisfies RoutePath) ? 2 : 0
  }

  const login = singleFlight(async () => {
    if (code.value.length !== CODE_LENGTH) return ui.toast(CODE_INVALID_TOAST)
    const reply = await api
      .accountsLogin({ mobile: phone.value, code: code.value, login_way: 'MOBILE_CODE' })
      .catch(logged('login: the SMS-code login'))
    if (!reply) return
    if (isOk(reply)) {
      // Checked before the welcome, so a reply without a session never says "logged in".
      if (!finishLogin(reply, 'code')) return ui.toast(LOGIN_FAILED_TOAST)
      ui.toast(replyMessage(reply))
      return goOnAfterLogin({ returnRoute: returnRoute.value, home: homeWithCard(reply as LoginReply), goodsDetailSteps: stepsToGoodsPage() })
    }
    ui.toast(replyMessage(reply, LOGIN_FAILED_TOAST))
    error.value = true
    setTimeout(() => {
      code.value = ''
      error.value = false
    }, CODE_ERROR_MS)
  })

  return { phone, code, error, countdown, resendText, setCode, resend, login }
}
