import { computed, provide, ref, type InjectionKey } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { ActivationRequest } from '@/components/activationPup/activationPup.vue'
import { loadRegionTree } from '@/composables/useRegionTree'
import { singleFlight } from '@/composables/useSingleFlight'
import { sending } from '@/api/sendFailure'
import { location, logged, nav, storage, ui, type Query } from '@/platform'
import { urlOf } from '@/routes'
import { ruleDocumentUrl } from '@/utils/rule-documents'
import { usePermissionStore } from '@/store'
import type { PostTag, PublisherAccount } from '@/types/publish'
import { VideoKinds } from '@/types/video'
import type { CompressFn } from '@/utils/compress'
import type { ResponseEnvelope } from '@/utils/https'
import { toast } from '@/utils/page-tools'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, recordsOf, textOf } from '@/utils/values'
import { activityBody, activityRefusal, settleTotal } from './activityForm'
import { createComposerState, VISIBILITY, type MoreSetItem } from './composerState'
import { dropDraft, hasDraftContent, restoreDraft, saveDraft } from './draft'
import { fillGoodsBody, goodsRefusal } from './goodsItemForm'
import { isActivityKind, kindIn, placeholderOf, type KindEntry } from './kinds'
import { postBody, postRefusal } from './postForm'
import { useMediaArea } from './useMediaArea'

export const ComposerTexts = { publishing: '发布中' } as const

/** A description longer than this offers to expand the text area. */
const EXPAND_AFTER = 100

interface ActivationPupHandle {
  initData(request: ActivationRequest): Promise<void>
}

const flag = (value: unknown) => (Number(value) === 1 ? 1 : 0)

/** The uuid of the account logged in, "" without a session: the author of whatever is published. */
const sessionUserUuid = () => textOf(storage.get(StorageKeys.userUuid)) ?? ''

/**
 * The composer: one state for the frame, the media area, the request and
 * service forms and the goods-item form. The page's parts take it by
 * injection; the page runs its moments (load, back, publish, activation).
 */
export function usePushVideo() {
  const state = createComposerState()
  state.user_uuid = sessionUserUuid()

  const compressor = ref<{ compress: CompressFn }>()
  const activationPup = ref<ActivationPupHandle>()
  const realNamePup = ref<{ initData(): void }>()
  const media = useMediaArea(state, () => compressor.value?.compress)

  const canExpand = computed(() => state.desc.length > EXPAND_AFTER)
  const placeholder = computed(() => placeholderOf(state.type_value, state.autoHeight))

  function setKind(entry: KindEntry) {
    state.type_value = entry.type_value
    state.acton = entry.name
  }

  // Each reply sets only its own fields; replies of the load come in any order.
  function takeAccount(account: PublisherAccount) {
    state.id_card = textOf(account.id_card) ?? ''
    state.user_uuid = textOf(account.uuid) ?? state.user_uuid
    state.shop_uuid = textOf(account.shop_uuid) ?? ''
    state.is_persion_shop = flag(account.is_persion_shop)
    state.is_income = flag(account.is_income)
  }

  async function readAccount(): Promise<PublisherAccount | undefined> {
    const account = okData(await api.accountsRead().catch(logged('composer: account')))
    const record = recordOf(account)
    if (record) takeAccount(record)
    return record
  }

  async function readAccountAtLoad() {
    const account = await readAccount()
    if (!account || flag(account.is_persion_shop) !== 0) return
    state.actions = state.actions.filter((entry) => entry.type_value !== VideoKinds.SHOPPUSH)
    // A shop kind from the route or a draft is no longer offered.
    if (state.type_value === VideoKinds.SHOPPUSH) setKind(kindIn(state.actions, VideoKinds.POPULARITY))
  }

  async function readVideoConfig() {
    const reply = await api.configsRead({ type_value: 'VIDEO_CONFIG' }).catch(logged('composer: post settings'))
    const content = recordOf(okData(reply)?.content)
    if (isOk(reply)) state.is_open_popularity_video = Number(content?.is_open_popularity_video) || 0
  }

  async function readTypeTree() {
    const reply = await api.getVideoTypes().catch(logged('composer: activity types'))
    state.typeTree = isOk(reply) ? recordsOf(reply.data, 'composer: activity types') : []
  }

  async function readLabels() {
    const reply = await api.videoRead().catch(logged('composer: declaration labels'))
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    const labels: MoreSetItem[] = reply.data.flatMap((name, index) => (typeof name === 'string' && name !== '' ? [{ name, state: 0, type: index + 1, isLabel: true }] : []))
    state.moreSetList = [...labels, ...state.moreSetList]
  }

  function load(query: Query) {
    setKind(kindIn(state.actions, textOf(query.type_value)))
    void readAccountAtLoad()
    restoreDraft(state, sessionUserUuid())
    void readVideoConfig()
    void loadRegionTree().then((tree) => (state.regionTree = tree))
    void readTypeTree()
    void readLabels()
  }

  async function chooseKindFromTitle() {
    if (!state.is_open_popularity_video) return
    const picked = await ui.actionSheet({ itemList: state.actions.map((entry) => entry.name) }).catch(() => undefined)
    const entry = picked && state.actions[picked.tapIndex]
    if (entry) setKind(entry)
  }

  async function chooseVisibility() {
    const picked = await ui.actionSheet({ itemList: VISIBILITY.map((entry) => entry.label) }).catch(() => undefined)
    const entry = picked && VISIBILITY[picked.tapIndex]
    if (!entry) return
    state.see_status = entry.code
    state.actionListLabel = entry.label
  }

  async function chooseLocation() {
    if ((await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION')) !== 1) return
    const place = await location.choose().catch(() => undefined)
    if (!place) return
    state.address = place.name
    state.latitude = place.latitude
    state.longitude = place.longitude
  }

  async function openTags() {
    state.showType = true
    const reply = await api.videoTypesList({ sort: { sort: 'desc' } }).catch(logged('composer: tags'))
    // The tags are taken whatever the code says.
    state.videoTypesList = recordsOf<PostTag>(recordOf(reply)?.data, 'composer: tags').filter((tag) => typeof tag.uuid === 'string')
  }

  function pickTag(tag: PostTag) {
    state.activeTypeItem = { ...tag }
    state.showType = false
  }

  /** At most one label: the last tapped toggles, another replaces it. */
  function tapMoreSet(item: MoreSetItem) {
    if (!item.isLabel) {
      item.state = item.state ? 0 : 1
      if (item.type === 'share_status') state.share_status = item.state
      if (item.type === 'down_status') state.down_status = item.state
      return
    }
    if (state.selectMoreSet === item.name) {
      item.state = item.state ? 0 : 1
    } else {
      state.selectMoreSet = item.name
      for (const entry of state.moreSetList) if (entry.isLabel) entry.state = 0
      item.state = 1
    }
    state.ai_status = item.state ? String(item.type) : ''
    state.ai_info = item.state ? item.name : ''
  }

  /** The identity check first; then the popup that activates earnings or the personal shop. */
  const activation = sending(async () => {
    const reply = await api.accountsRead()
    const account = recordOf(okData(reply))
    if (account) takeAccount(account)
    if (!state.id_card) return realNamePup.value?.initData()
    await activationPup.value?.initData({
      type: state.type_value === VideoKinds.COMMISSION ? 'COMMISSION' : 'POPULARITY',
      is_persion_shop: state.is_persion_shop,
      is_income: state.is_income,
    })
  }, 'composer: activation')

  function onActivationUpdate() {
    void readAccount()
  }

  function verifyIdentity() {
    state.powerOffModel = false
    nav.open(urlOf('myPage/realPerson/realPerson')).catch(logged('composer: identity checks'))
  }

  function openRules() {
    nav.open(ruleDocumentUrl('GENDA_AGREMENT')).catch(logged('composer: publishing rules'))
  }

  /**
   * One publish at a time; after a success the flag stays, so nothing goes
   * out twice while the page leaves. A failed exchange frees the button and
   * is told by the guard the publish button runs through.
   */
  async function send<T>(request: () => Promise<ResponseEnvelope<T>>, onOk: (reply: ResponseEnvelope<T>) => void) {
    if (state.releaseIng) return
    state.releaseIng = true
    ui.showLoading({ title: ComposerTexts.publishing, mask: true })
    let reply: ResponseEnvelope<T>
    try {
      reply = await request()
    } catch (error) {
      state.releaseIng = false
      throw error
    }
    ui.hideLoading()
    if (isOk(reply)) return onOk(reply)
    state.releaseIng = false
    ui.toast(replyMessage(reply))
  }

  function createPost() {
    const refusal = postRefusal(state)
    if (refusal) return ui.toast(refusal)
    const body = postBody(state, sessionUserUuid())
    return send(
      () => api.videosCreate(body),
      (reply) => {
        const post = recordOf(reply.data)
        if (post && Number(post.share_status) === 1) storage.set(StorageKeys.pushVideoDetail, post)
        toast(replyMessage(reply), 1)
        dropDraft()
        state.desc = ''
        state.activeTypeItem = ''
        state.radio = ''
      },
    )
  }

  function createActivity(kind: 'REQUIRE' | 'SERVICE') {
    const activity = kind === 'REQUIRE' ? state.REQUIREactivity : state.SERVICEactivity
    const refusal = activityRefusal(kind, state, activity)
    if (refusal) return ui.toast(refusal)
    settleTotal(activity)
    const body = activityBody(kind, state, activity)
    // A stored draft stays: the forms are not part of it.
    return send(
      () => api.videosCreate(body),
      (reply) => toast(replyMessage(reply), 1),
    )
  }

  function shopCreate() {
    fillGoodsBody(state)
    const refusal = goodsRefusal(state)
    if (refusal) return ui.toast(refusal)
    const body = { ...state.shopDetail }
    return send(
      () => api.goodsCreateApi(body),
      (reply) => {
        storage.set(StorageKeys.pushVideoDetail, reply.data)
        dropDraft()
        nav.back(1).catch(logged('composer: leaving'))
      },
    )
  }

  /**
   * The publish button: the identity gate for requests, offers and goods
   * items, then the kind's own checks and submit. Every tap runs the checks;
   * the flag `releaseIng`, not a guard, keeps a second request from going out.
   */
  const publish = sending(async () => {
    const kind = state.type_value
    if (isActivityKind(kind) || kind === VideoKinds.SHOPPUSH) {
      if (!state.id_card) {
        state.powerOffModel = true
        return
      }
      if (kind === VideoKinds.SHOPPUSH) return shopCreate()
      return createActivity(kind)
    }
    return createPost()
  }, 'composer: publish')

  function leave() {
    nav.back(1).catch(logged('composer: leaving'))
  }

  // The page's own back control: asks about a draft when there is something to keep.
  const back = singleFlight(async () => {
    if (hasDraftContent(state)) {
      state.isDraftModal = true
      return
    }
    leave()
    return true
  })

  const keepDraft = singleFlight(async () => {
    saveDraft(state)
    state.isDraftModal = false
    leave()
    return true
  })

  const discardDraft = singleFlight(async () => {
    state.isDraftModal = false
    leave()
    dropDraft()
    return true
  })

  const page = {
    state,
    media,
    compressor,
    activationPup,
    realNamePup,
    canExpand,
    placeholder,
    load,
    setKind,
    chooseKindFromTitle,
    chooseVisibility,
    chooseLocation,
    openTags,
    pickTag,
    tapMoreSet,
    activation,
    onActivationUpdate,
    verifyIdentity,
    openRules,
    publish,
    back,
    keepDraft,
    discardDraft,
  }
  provide(COMPOSER, page)
  return page
}

export type PushVideoPage = ReturnType<typeof usePushVideo>

/** The page's parts take the composer from here. */
export const COMPOSER: InjectionKey<PushVideoPage> = Symbol('composer')
