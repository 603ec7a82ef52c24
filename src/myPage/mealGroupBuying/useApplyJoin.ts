import { reactive, ref, shallowRef } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { ChosenRegion } from '@/components/regionCascader/regionCascader.vue'
import { useBackLater } from '@/composables/useBackLater'
import { faceVerifyFlow, readMetaInfo } from '@/composables/useFaceVerify'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, ui } from '@/platform'
import type { TeamJoinApplication } from '@/types/team'
import { isMainlandIdCard } from '@/utils/id-card'
import { textOf } from '@/utils/values'

export const JOINED_TOAST = '提交成功'
/** How long "提交成功" stands before the page goes back. */
export const JOINED_BACK_MS = 1500

type JoinField = Exclude<keyof TeamJoinApplication, 'region'>

// Checked as a field loses focus or changes, and on submit.
const TRIGGERS: FieldRule['trigger'] = ['onBlur', 'onChange']
const required = (message: string): FieldRule => ({ required: true, message, trigger: TRIGGERS })

/** The form's rules; a failed rule shows its message at its field. */
export const JOIN_RULES: Record<JoinField, FieldRule[]> = {
  set_region: [required('负责区域')],
  job: [required('请填写职业经历')],
  full_name: [required('请填写姓名')],
  id_card_no: [required('请填写身份证号'), { validator: (value: string) => isMainlandIdCard(value.trim()), message: '请输入正确的身份证号', trigger: TRIGGERS }],
}

/** The region as the join sends it: the three names with no separator. */
export function joinRegion(region: ChosenRegion): string {
  return `${region.province.name}${region.city.name}${region.area.name}`
}

/**
 * Joining the team system as a deliverer or leader: the region and the form,
 * the face check of the person the form names, then the application. The
 * number lives only in this page's memory.
 */
export function useApplyJoin() {
  const form = reactive<Record<JoinField, string>>({ set_region: '', job: '', full_name: '', id_card_no: '' })
  const region = shallowRef<ChosenRegion>()
  const notice = shallowRef('')
  const formRef = ref<FormInstance>()
  const backLater = useBackLater(JOINED_BACK_MS)
  let metaInfo: Record<string, unknown> | undefined

  async function readNotice() {
    const document = okData(await api.rulesRead({ condition: { type_value: 'TEAM_JOIN_AGREMENT' } }))
    if (document) notice.value = textOf(document.content) ?? ''
  }

  function load() {
    metaInfo = readMetaInfo()
    void readNotice().catch(logged('join: notice'))
  }

  // One attempt per tap: the face check is a paid session of the platform's.
  const submit = singleFlight(async () => {
    if (!region.value) return ui.toast('请选择所在区域')
    const valid = await (formRef.value?.validate() ?? Promise.reject(new Error('no form'))).then(
      () => true,
      () => false,
    )
    if (!valid) return ui.toast('请完善内容')
    const person = { name: form.full_name.trim(), id_card: form.id_card_no.trim() }
    if (!(await faceVerifyFlow(person, metaInfo))) return
    const reply = await api.quotientApplysSetcreateApi({
      set_region: form.set_region.trim(),
      job: form.job.trim(),
      full_name: person.name,
      id_card_no: person.id_card,
      region: joinRegion(region.value),
    })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    ui.toast(JOINED_TOAST)
    backLater()
    return true
  })

  return { form, region, notice, formRef, load, submit }
}
