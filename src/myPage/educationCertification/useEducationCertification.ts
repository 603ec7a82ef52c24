import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { useBackLater } from '@/composables/useBackLater'
import { singleFlight } from '@/composables/useSingleFlight'
import { ui } from '@/platform'

/** How long the reply's message stands before the page goes back. */
export const SUBMITTED_BACK_MS = 1500

export interface EducationForm {
  name: string
  school: string
  education: string
  verify_code: string
}

/** The first empty field's message, in the order the user is told; '' when all are filled. */
export function educationProblem(form: EducationForm): string {
  if (!form.name.trim()) return '请填写姓名'
  if (!form.school.trim()) return '请填写学校'
  if (!form.education.trim()) return '请填写学历'
  if (!form.verify_code.trim()) return '请填写学历验证码'
  return ''
}

export const EDUCATION_STEPS = [
  '1.完成实名认证',
  '2.在“学信网”上获取《教育部学历证书电子注册备案表》中的“在线验证码”',
  '3.将“在线验证码”填写至输入框内并提交',
  '4.平台会通过学信网验证学历真伪，过审后学历将展示在个人主页',
]

export function useEducationCertification() {
  const form = reactive<EducationForm>({ name: '', school: '', education: '', verify_code: '' })
  const backLater = useBackLater(SUBMITTED_BACK_MS)

  // One submission per tap; an accepted one closes the page.
  const submit = singleFlight(async () => {
    const problem = educationProblem(form)
    if (problem) return ui.toast(problem)
    const reply = await api.educationCreate({ name: form.name.trim(), school: form.school.trim(), education: form.education.trim(), verify_code: form.verify_code.trim() })
    ui.toast(replyMessage(reply, isOk(reply) ? '提交成功' : undefined))
    if (!isOk(reply)) return
    backLater()
    return true
  })

  return { form, submit }
}
