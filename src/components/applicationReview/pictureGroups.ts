/** One picture slot of an application form: the field it fills, its caption and the sample it shows while empty. */
export interface PictureSlotSpec<F extends string = string> {
  field: F
  caption: string
  /** The sample's name on the static-file host. */
  sample: string
}

/** A labelled row of picture slots. */
export interface PictureGroup<F extends string = string> {
  label: string
  slots: ReadonlyArray<PictureSlotSpec<F>>
}

export const Samples = {
  idFront: 'images/apply/idcard-front.png',
  idBack: 'images/apply/idcard-back.png',
  idHold: 'images/apply/idcard-hold.png',
  licence: 'images/apply/licence.png',
  trademark: 'images/apply/trademark.png',
  authorisation: 'images/apply/authorisation.png',
  logo: 'images/apply/logo.png',
  shopFront: 'images/apply/shop-front.png',
  shopPeople: 'images/apply/shop-people.png',
  microShop: 'images/apply/micro-shop.png',
} as const

type LicenceField = 'business_license'
type IdField = 'id_card_front' | 'id_card_back' | 'id_card_hold'
type JuridicalField = 'juridical_card_front' | 'juridical_card_back'

/** The groups both applications ask for: the licence and the identity cards of the applicant and of the legal representative. */
export const LICENCE_GROUP: PictureGroup<LicenceField> = {
  label: '上传三合一营业执照原件：',
  slots: [{ field: 'business_license', caption: '上传三合一营业执照原件', sample: Samples.licence }],
}

export const APPLICANT_ID_GROUP: PictureGroup<IdField> = {
  label: '上传申请人身份证：',
  slots: [
    { field: 'id_card_front', caption: '上传身份证头像面', sample: Samples.idFront },
    { field: 'id_card_back', caption: '上传身份证国徽面', sample: Samples.idBack },
    { field: 'id_card_hold', caption: '上传手持身份证头像面照片', sample: Samples.idHold },
  ],
}

export const JURIDICAL_ID_GROUP: PictureGroup<JuridicalField> = {
  label: '上传法人身份证：',
  slots: [
    { field: 'juridical_card_front', caption: '上传身份证头像面', sample: Samples.idFront },
    { field: 'juridical_card_back', caption: '上传身份证国徽面', sample: Samples.idBack },
  ],
}

/** The fields a form's groups fill, in the order shown. */
export function fieldsOf<F extends string>(groups: ReadonlyArray<PictureGroup<F>>): F[] {
  return groups.flatMap((group) => group.slots.map((slot) => slot.field))
}
