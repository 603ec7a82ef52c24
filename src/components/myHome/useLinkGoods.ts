import { ref, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { ui } from '@/platform'
import type { ActivationRequest } from '@/components/activationPup/activationPup.vue'
import type { VideoRecord } from '@/types/video'
import { flagOn, isSet, LAST_LOGIN_FIELDS, type UserRecord } from '@/utils/user-record'
import type { OwnerMenu } from './useOwnerMenu'

export const ONLY_ORDINARY_POSTS = '上链接仅对Reelnote探索视频有效哦'
export const TOO_FEW_LIKES = '当点赞数大于2或转发量大于1时才能上链接'
const NOT_LINKABLE_KINDS = ['COMMISSION', 'REQUIRE', 'SERVICE', 'SHOPPUSH']
/** The link sheet's description: at most this many characters. */
export const LINK_DESC_MAX = 300

/** Why a post cannot carry a goods link, before the account is asked; undefined when it can. */
export function linkRefusal(post: Pick<VideoRecord, 'type_value' | 'like' | 'retweet_num'>): string | undefined {
  if (NOT_LINKABLE_KINDS.includes(post.type_value)) return ONLY_ORDINARY_POSTS
  if (Number(post.like ?? 0) <= 2 && Number(post.retweet_num ?? 0) <= 1) return TOO_FEW_LIKES
  return undefined
}

/** Where a user who may link goods goes next: the link sheet, the earnings activation or the identity check. */
export function linkStep(user: Pick<UserRecord, 'id_card' | 'is_income'>): 'sheet' | 'activate' | 'verify' {
  if (!isSet(user.id_card)) return 'verify'
  return flagOn(user.is_income) ? 'sheet' : 'activate'
}

interface Popups {
  activation: Ref<{ initData(request: ActivationRequest): unknown } | undefined>
  realName: Ref<{ initData(): unknown } | undefined>
}

/**
 * Linking a goods item of the user's goods library to a post of the owner's
 * menu: the checks of the post and the account, then the link sheet.
 */
export function useLinkGoods(menu: Pick<OwnerMenu, 'post' | 'close'>, user: Ref<UserRecord>, popups: Popups) {
  const sheetOpen = ref(false)
  const libraryOpen = ref(false)
  const desc = ref('')
  const radio = ref('')
  const name = ref('')
  const search = ref('')

  /** The check of the post last chosen; the home page runs it again after a passed identity check. */
  const linkOn = singleFlight(async () => {
    const post = menu.post.value
    if (!post) return
    const refusal = linkRefusal(post)
    if (refusal) return ui.toast(refusal)
    const reply = await api.accountsRead({ full_fields: LAST_LOGIN_FIELDS })
    if (!isOk(reply)) return
    const account = okData(reply) ?? {}
    user.value = account
    menu.close()
    const step = linkStep(account)
    if (step === 'sheet') sheetOpen.value = true
    else if (step === 'activate') popups.activation.value?.initData({ type: 'COMMISSION', is_persion_shop: account.is_persion_shop, is_income: account.is_income })
    else popups.realName.value?.initData()
  })

  function closeSheet() {
    sheetOpen.value = false
    desc.value = ''
    radio.value = ''
    name.value = ''
  }

  function openLibrary() {
    libraryOpen.value = true
  }

  const publish = singleFlight(async () => {
    const post = menu.post.value
    if (!post) return
    const reply = await api.videosAddGood({ desc: desc.value, uuid: post.uuid, goods_uuid: radio.value })
    ui.toast(replyMessage(reply))
    if (!isOk(reply)) return
    menu.close()
    closeSheet()
  })

  return { linkOn, sheetOpen, libraryOpen, desc, radio, name, search, closeSheet, openLibrary, publish }
}
