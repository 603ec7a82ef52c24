import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { APPLICANT_ID_GROUP, fieldsOf, JURIDICAL_ID_GROUP, LICENCE_GROUP, Samples, type PictureGroup } from '@/components/applicationReview/pictureGroups'
import { useApplicationReview } from '@/components/applicationReview/useApplicationReview'
import { uploadsDone } from '@/components/uploadGrid/uploading'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, settings, ui } from '@/platform'
import { to } from '@/routes'
import { Belongs, Operations, type Belong, type SettlementApplicationRecord, type SettlementOperation } from '@/types/team'
import { isPhoneNumber, PHONE_INVALID_TOAST } from '@/utils/phone'
import { StorageKeys } from '@/utils/storage-keys'
import { storedText } from '@/utils/values'

export const MISSING_TOAST = '请上传所需证件'

type PictureField = Exclude<keyof SettlementApplicationRecord, 'name' | 'mobile' | 'belong' | 'operation' | 'category'>

export type SettlementForm = { name: string; category: string; belong: Belong; operation: SettlementOperation } & Record<PictureField, string>

const AGENCY_GROUP: PictureGroup<'provincial_cer'> = {
  label: '上传代理授权书/证：',
  slots: [{ field: 'provincial_cer', caption: '上传代理授权书/证', sample: Samples.authorisation }],
}

/** The picture rows of the form, top to bottom; the agency row only for an agency brand. */
export function pictureGroupsOf(belong: Belong): Array<PictureGroup<PictureField>> {
  return [
    { label: '品牌logo：', slots: [{ field: 'logo', caption: '', sample: Samples.logo }] },
    { label: '上传商标注册证：', slots: [{ field: 'certificate', caption: '上传商标注册证', sample: Samples.trademark }] },
    ...(belong === Belongs.agency ? [AGENCY_GROUP] : []),
    LICENCE_GROUP,
    APPLICANT_ID_GROUP,
    JURIDICAL_ID_GROUP,
  ]
}

const ALL_PICTURES = fieldsOf(pictureGroupsOf(Belongs.agency))

/** Whether something the platform needs is missing: a required picture or the category (the name may be empty). */
export function isIncomplete(form: SettlementForm): boolean {
  return !form.category.trim() || fieldsOf(pictureGroupsOf(form.belong)).some((field) => !form[field])
}

/** The application as it is sent, keys in the platform's order; the authorisation only for an agency brand. */
export function settlementBody(form: SettlementForm, mobile: string): SettlementApplicationRecord {
  return {
    name: form.name.trim(),
    mobile,
    logo: form.logo,
    certificate: form.certificate,
    provincial_cer: form.belong === Belongs.agency ? form.provincial_cer : null,
    juridical_card_front: form.juridical_card_front,
    juridical_card_back: form.juridical_card_back,
    business_license: form.business_license,
    id_card_back: form.id_card_back,
    id_card_front: form.id_card_front,
    id_card_hold: form.id_card_hold,
    belong: form.belong,
    operation: form.operation,
    category: form.category.trim(),
  }
}

/** The shop application: the form, the state of its review and the screens that follow. */
export function useMerchantSettlement() {
  const form = reactive<SettlementForm>({
    name: '',
    category: '',
    belong: Belongs.own,
    operation: Operations.public,
    ...(Object.fromEntries(ALL_PICTURES.map((field) => [field, ''])) as Record<PictureField, string>),
  })
  const uploading = reactive(Object.fromEntries(ALL_PICTURES.map((field) => [field, 0])) as Record<PictureField, number>)
  // The number shown is the stored mobile; the one sent is the session's own.
  const mobiles = reactive({ shown: '', sent: '' })
  const review = useApplicationReview(StorageKeys.settleInModal)

  async function load() {
    review.read(await api.settledApplysRead())
  }

  function show() {
    mobiles.shown = storedText(StorageKeys.mobile)
    mobiles.sent = storedText(StorageKeys.userMobile)
  }

  // One request per tap of a settled form.
  const submit = singleFlight(async () => {
    if (!isPhoneNumber(mobiles.sent)) return ui.toast(PHONE_INVALID_TOAST)
    if (!uploadsDone(Object.values(uploading))) return
    if (isIncomplete(form)) return ui.toast(MISSING_TOAST)
    const reply = await api.settledApplysCreate(settlementBody(form, mobiles.sent))
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    review.submitted(reply)
  })

  function publish() {
    nav.open(to.publish(), { animation: 'slide-in-bottom' }).catch(logged('settlement: publishing'))
  }

  return {
    form,
    uploading,
    mobiles,
    review,
    backOffice: settings.shopBackOffice,
    load: () => load().catch(logged('settlement: review')),
    show,
    submit,
    publish,
  }
}
