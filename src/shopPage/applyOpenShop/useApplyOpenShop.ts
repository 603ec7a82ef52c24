/*
 * Holds the form of a team-shop application, which is either a micro-shop or a physical shop, and
 * sends it. load keeps the shop from the page's query and passes the stored application to the
 * review state; submit builds the body of the chosen kind, checks it, and hands an accepted reply
 * to that same review state. Both kinds share one form, so switching between them loses nothing.
 * load has to run before submit, or the shop is sent empty.
 */
import { reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { APPLICANT_ID_GROUP, fieldsOf, JURIDICAL_ID_GROUP, LICENCE_GROUP, Samples, type PictureGroup } from '@/components/applicationReview/pictureGroups'
import { useApplicationReview } from '@/components/applicationReview/useApplicationReview'
import type { ChosenRegion } from '@/components/regionCascader/regionCascader.vue'
import { uploadsDone } from '@/components/uploadGrid/uploading'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui, type Query } from '@/platform'
import { urlOf } from '@/routes'
import { ShopKinds, WorkTypes, type PhysicalShopApplication, type QuotientApplicationRecord, type WorkType } from '@/types/team'
import { StorageKeys } from '@/utils/storage-keys'
import { textOf } from '@/utils/values'

export const MISSING_TOAST = '请上传所需证件/填写信息'

/**
 * What is left of the application's keys once the text ones are taken out. A new text key there
 * must be excluded here too, or it would count as a picture.
 */
type PictureField = Exclude<keyof PhysicalShopApplication, 'operation' | 'shop_area' | 'address' | 'shop_uuid'>

/** The physical shop's picture rows, top to bottom. */
export const PHYSICAL_GROUPS: ReadonlyArray<PictureGroup<PictureField>> = [
  { label: '上传实体店位置门面图片：', slots: [{ field: 'shop_img', caption: '上传实体店位置门面图片', sample: Samples.shopFront }] },
  { label: '上传能看见店铺门面的人流量照片：', slots: [{ field: 'shop_people', caption: '上传能看见店铺门面的人流量照片', sample: Samples.shopPeople }] },
  LICENCE_GROUP,
  APPLICANT_ID_GROUP,
  JURIDICAL_ID_GROUP,
]

/**
 * The form's blanks, the upload counters and the completeness check all come from this list, so a
 * picture missing from the groups above would be neither initialised nor required.
 */
const PICTURES = fieldsOf(PHYSICAL_GROUPS)

export type TeamShopForm = {
  operation: (typeof ShopKinds)[keyof typeof ShopKinds]
  type: WorkType
  job: string
  address: string
  shop_area: string
} & Record<PictureField, string>

/** The region of a micro-shop as it is sent: the three names joined by single blanks. */
export function regionText(region: ChosenRegion | undefined): string {
  // For example, 浙江省, 杭州市 and 西湖区 give "浙江省 杭州市 西湖区". No region gives '', which isIncomplete takes
  // as missing.
  return region ? [region.province.name, region.city.name, region.area.name].join(' ') : ''
}

/** The body of the chosen kind, keys in the platform's order; the other kind's values stay in the form, unsent. */
export function teamShopBody(form: TeamShopForm, region: ChosenRegion | undefined, shopUuid: string): QuotientApplicationRecord {
  // Trimming comes before the check, so an occupation of blanks alone becomes '' and is refused.
  if (form.operation === ShopKinds.micro) {
    return { operation: ShopKinds.micro, type: form.type, job: form.job.trim(), region: regionText(region), shop_uuid: shopUuid }
  }
  return {
    operation: ShopKinds.physical,
    shop_area: form.shop_area.trim(),
    address: form.address.trim(),
    shop_img: form.shop_img,
    shop_people: form.shop_people,
    business_license: form.business_license,
    id_card_front: form.id_card_front,
    id_card_back: form.id_card_back,
    id_card_hold: form.id_card_hold,
    juridical_card_front: form.juridical_card_front,
    juridical_card_back: form.juridical_card_back,
    shop_uuid: shopUuid,
  }
}

/** Whether the chosen kind lacks what it needs: the eight pictures, or the occupation and the region. */
export function isIncomplete(body: QuotientApplicationRecord): boolean {
  if (body.operation === ShopKinds.micro) return !body.job || !body.region
  // Only pictures are looked at: an empty address or shop_area passes, while seven pictures out of
  // eight do not.
  return PICTURES.some((field) => !body[field])
}

/** The application to lead a shop's team, as a physical shop or a micro-shop. */
export function useApplyOpenShop() {
  const form = reactive<TeamShopForm>({
    operation: ShopKinds.micro,
    type: WorkTypes.partTime,
    job: '',
    address: '',
    shop_area: '',
    ...(Object.fromEntries(PICTURES.map((field) => [field, ''])) as Record<PictureField, string>),
  })
  // One number per picture field, starting at 0; submit hands them to uploadsDone before a
  // physical shop is sent.
  const uploading = reactive(Object.fromEntries(PICTURES.map((field) => [field, 0])) as Record<PictureField, number>)
  // Shallow, so a new choice must replace the whole region; changing a name inside it would not
  // update the page.
  const region = shallowRef<ChosenRegion>()
  const review = useApplicationReview(StorageKeys.quotientApplysModal)
  let shopUuid = ''

  function load(query: Query) {
    shopUuid = textOf(query.shop_uuid) ?? ''
    // Not awaited: load returns before the reply is in, and a failed read is only logged.
    api
      .quotientApplysRead()
      .then((reply) => review.read(reply))
      .catch(logged('team shop: review'))
  }

  // One request per tap of a settled form.
  const submit = singleFlight(async () => {
    const body = teamShopBody(form, region.value, shopUuid)
    // A micro-shop skips this, since its body carries no pictures and an upload begun before
    // switching kinds need not hold it up. A physical shop that stops here needs another tap.
    if (body.operation === ShopKinds.physical && !uploadsDone(Object.values(uploading))) return
    if (isIncomplete(body)) return ui.toast(MISSING_TOAST)
    const reply = await api.quotientApplysCreate(body)
    // A refusal leaves the form untouched, so it can be corrected and sent again.
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    review.submitted(reply)
  })

  function addMembers() {
    // The values travel in the address, so the opened page reads them as the texts '1' and 'true'.
    nav.open(urlOf('shopPage/wechatBusinessData/wechatBusinessData', { activeTab: 1, isAddMember: true })).catch(logged('team shop: the team'))
  }

  return { form, uploading, region, review, load, submit, addMembers }
}
