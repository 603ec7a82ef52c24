import { reactive } from 'vue'
import { faceVerifyFlow, readMetaInfo, type Person } from '@/composables/useFaceVerify'
import { useBackLater } from '@/composables/useBackLater'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, ui, type Query } from '@/platform'
import { isMainlandIdCard } from '@/utils/id-card'
import { textOf } from '@/utils/values'

export const PASSED_TOAST = '认证通过'
/** How long "认证通过" stands before the page goes back. */
export const PASSED_BACK_MS = 1500
/** The opener whose step goes on after the check: the page below is asked to activate. */
export const PUSH_VIDEO = 'pushVideo'

/** The first check the fields fail, in the order the user is told; '' when they pass. */
export function identityProblem({ name, id_card }: Person): string {
  if (!name.trim()) return '请填写姓名'
  if (!id_card.trim()) return '请填写身份证号'
  if (!isMainlandIdCard(id_card.trim())) return '请填写正确的身份证号'
  return ''
}

/** What a page below may offer to go on with once the identity is verified. */
interface Activatable {
  activation(): unknown
}

/**
 * The identity check by name, number and face. The number lives only in this
 * page's memory: it is never stored, logged or put into an address.
 */
export function useRealNameAuthentication() {
  const form = reactive<Person>({ name: '', id_card: '' })
  let formType = ''
  let metaInfo: Record<string, unknown> | undefined
  const backLater = useBackLater(PASSED_BACK_MS)

  function load(query: Query) {
    formType = textOf(query.formType) ?? ''
  }

  // Fresh on every show: the plugin's screen hides the page while it checks.
  function show() {
    metaInfo = readMetaInfo()
  }

  // One attempt per tap; a passed check closes the page, so nothing goes out again.
  const start = singleFlight(async () => {
    const problem = identityProblem(form)
    if (problem) return ui.toast(problem)
    const person = { name: form.name.trim(), id_card: form.id_card.trim() }
    if (!(await faceVerifyFlow(person, metaInfo))) return
    ui.toast(PASSED_TOAST)
    const activate = formType === PUSH_VIDEO
    backLater<Activatable>((page) => {
      if (activate && typeof page.activation === 'function') Promise.resolve(page.activation()).catch(logged('identity: activation below'))
    })
    return true
  })

  return { form, load, show, start }
}
