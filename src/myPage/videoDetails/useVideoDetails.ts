/*
 * Builds the state and actions of a post's detail page and hands the one instance down the
 * component tree through provide and inject. On load the route's uuid is stored and the post is
 * read; once it is accepted, its marks are copied and the sign-up, follow, account, readings and
 * type-name reads start side by side. The video, readings, gifts and share sheet work on that same
 * post through callbacks, and video and readings silence each other. Taps change the local marks
 * only after the server has agreed, and the page's own way back broadcasts them.
 */
import { computed, inject, provide, reactive, ref, shallowRef, type InjectionKey } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { bus, logged, nav, onHide, onLoad, onShow, onUnload, ui, type Query } from '@/platform'
import { useRead } from '@/composables/useRead'
import { singleFlight } from '@/composables/useSingleFlight'
import { to, urlOf } from '@/routes'
import type { ActivityOrderCreateBody } from '@/types/activity'
import { VideoKinds, type VideoRecord } from '@/types/video'
import { isLoggedIn, sessionUserUuid } from '@/utils/session'
import { userHomeUrl } from '@/utils/user-home'
import { recordOf, routeReader, textOf } from '@/utils/values'
import { isActivityKind, kindButtonOf, kindTabOf, noticeTitleOf, realNameLineOf } from './detailText'
import { createDetailMedia } from './useDetailMedia'
import { createDetailShare } from './useDetailShare'
import { createReadingGifts } from './useReadingGifts'
import { createReadings, type RecordingTimer } from './useReadings'
import { createRecommend } from './useRecommend'

export const readDetailRoute = routeReader({ uuid: 'text' })

export const DETAIL_FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info'] as const

/** How far the post has come: read, refused with the server's word, or not reached. */
export type LoadState = 'loading' | 'ready' | 'refused' | 'failed'

/**
 * Folds a server mark into 0 or 1: 1, '1' and true give 1, while 0, 2, null, undefined and
 * unreadable text give 0.
 */
const flag = (value: unknown) => (Number(value) === 1 ? 1 : 0)

/**
 * The post detail page: the post with its author, terms, sign-up or booking,
 * follow and collect, its readings and their gifts, the share sheet and the
 * recommendations near the user. The parts take it with `useVideoDetails()`.
 */
export function createVideoDetails() {
  // Shallow, so watchers react when the whole record is replaced and not when one of its fields is
  // changed. Anything that must update on screen belongs in state or marks.
  const post = shallowRef<VideoRecord>()
  const state = reactive({
    uuid: '',
    load: 'loading' as LoadState,
    refusal: '',
    is_sign: 0 as number,
    is_make: 0 as number,
    id_card: '',
    puuid_name: '',
    typesGetName: '',
    is_open: 0,
    isNotice: false,
    notice: '',
  })
  // The post's own marks change here: kept apart from the record as it was read.
  const marks = reactive({ is_follow: 0, is_thumb: 0, thumbs: 0 })
  const realNamePup = ref<{ initData(): void }>()
  const recordingTimer = ref<RecordingTimer>()

  // Without the check for an empty author uuid, a post that has none would count as the user's own
  // if the session's uuid were empty too.
  const isMyVideo = computed(() => !!post.value && post.value.user_uuid !== '' && post.value.user_uuid === sessionUserUuid())
  const kind = computed(() => post.value?.type_value ?? '')
  const kindTab = computed(() => kindTabOf(kind.value, isMyVideo.value))
  // Takes is_make and is_follow as they stand now, so the button follows a sign-up or a follow
  // without the post being read again.
  const kindButton = computed(() => kindButtonOf(kind.value, isMyVideo.value, { is_make: state.is_make, is_follow: marks.is_follow }))
  const signDot = computed(() => isMyVideo.value && isActivityKind(kind.value) && state.is_sign === 1)
  const realNameLine = computed(() => realNameLineOf(kind.value))
  const noticeTitle = computed(() => noticeTitleOf(kind.value))

  // media and readings need each other. The arrows name readings before it is declared, which
  // works because they run only when the video is played; readings gets media directly, so media
  // has to be created first.
  const media = createDetailMedia({ post, refusal: () => readings.videoRefusal(), starting: () => readings.yieldToVideo() })
  const readings = createReadings({
    videoUuid: () => post.value?.uuid ?? '',
    media,
    // The card number comes from readAccount. Until that reply lands, or if it brings none, the
    // user counts as unverified and uploading asks for the real name.
    verified: () => state.id_card !== '',
    askRealName: () => realNamePup.value?.initData(),
    timer: () => recordingTimer.value,
  })
  const readingGifts = createReadingGifts({ videoUuid: () => post.value?.uuid ?? '', sent: () => void readings.loadList().catch(logged('readings')) })
  const share = createDetailShare(() => post.value)
  const recommend = createRecommend()

  // Runs after the post is read, on later shows and after a successful sign-up. A reply without
  // data leaves both marks as they were.
  async function readSignState() {
    const record = post.value
    if (!record) return
    const data = okData(await api.activityOrdersIsSign({ video_uuid: record.uuid, video_user_uuid: record.user_uuid }))
    if (!data) return
    state.is_sign = flag(data.is_sign)
    state.is_make = flag(data.is_make)
  }

  // Replaces the follow mark that came with the record; without data the record's own mark stays.
  async function readFollow(record: VideoRecord) {
    const data = okData(await api.userFollowsisFollow({ follow_user_uuid: record.user_uuid }))
    if (data) marks.is_follow = flag(data.is_follow)
  }

  async function readAccount() {
    const data = okData(await api.accountsRead())
    if (data) state.id_card = textOf(data.id_card) ?? ''
  }

  async function readTypeNames(record: VideoRecord) {
    if (!record.type_uuid) return
    const data = okData(await api.videoTypesGetName({ condition: { uuid: record.type_uuid } }))
    if (!data) return
    state.puuid_name = textOf(data.puuid_name) ?? ''
    state.typesGetName = textOf(data.name) ?? ''
  }

  async function readTeenMode() {
    const data = okData(await api.teenagerRead({}))
    if (data) state.is_open = flag(data.is_open)
  }

  // The uuid is read when the request is made, so a retry asks for the same post again.
  const postRead = useRead(() => api.shopVideosRead({ condition: { uuid: state.uuid }, full_fields: DETAIL_FULL_FIELDS }), 'post detail')

  async function readPost() {
    state.load = 'loading'
    await postRead.load()
    if (postRead.failed.value) {
      state.load = 'failed'
      return
    }
    const reply = postRead.reply.value
    const record = recordOf(okData(reply)) as VideoRecord | undefined
    // An answer that arrived can still be unusable: a refused reply, or a record lacking an id or
    // uuid, ends as 'refused', apart from the 'failed' set above.
    if (!isOk(reply) || !record?.id || !textOf(record.uuid)) {
      state.refusal = replyMessage(reply, '该内容已删除')
      state.load = 'refused'
      return
    }
    // Must be set before the reads below: readSignState returns early without a post, and the
    // readings list sends no request while the uuid is empty.
    post.value = record
    marks.is_follow = flag(record.is_follow)
    marks.is_thumb = flag(record.is_thumb)
    // A count of '12' becomes 12; a missing or unreadable one becomes 0, so that collect can do
    // sums with it.
    marks.thumbs = Number(record.thumbs) || 0
    state.load = 'ready'
    // Side by side; each lands in its own field.
    readSignState().catch(logged('sign-up state'))
    readFollow(record).catch(logged('follow state'))
    readAccount().catch(logged('account'))
    if (flag(record.audio) === 1) readings.loadList().catch(logged('readings'))
    readTypeNames(record).catch(logged('type names'))
  }

  function load(query: Query) {
    state.uuid = readDetailRoute(query).uuid ?? ''
    void readPost()
    // Not tied to the post's read, so waiting for the position does not hold the post back.
    void recommend.start()
  }

  function quiet() {
    media.pause()
    readings.quiet()
  }

  /** The page's own way back: the feeds and players hear what changed here on this post. */
  const back = singleFlight(async () => {
    quiet()
    const record = post.value
    if (record) {
      // Sent before navigating, with the marks as they stand now rather than the record's. If no
      // post was loaded nothing is sent, but the page still goes back.
      bus.emit('updateData', { uuid: record.uuid, is_thumb: marks.is_thumb, thumbs: marks.thumbs, is_sign: state.is_sign, is_make: state.is_make, is_follow: marks.is_follow })
    }
    await nav.back(1)
    return true
  })

  const signUp = singleFlight(async () => {
    const record = post.value
    if (!record || !isActivityKind(record.type_value)) return
    // The sign-up is not resumed after login or the identity check; the user has to tap again.
    if (!isLoggedIn()) return void nav.open(to.login()).catch(logged('login'))
    if (!state.id_card) return realNamePup.value?.initData()
    const author = record.user_info
    const body: ActivityOrderCreateBody = {
      video_uuid: record.uuid,
      type_value: record.type_value,
      origin_id: author?.id,
      origin_avatar: author?.avatar,
      origin_nick_name: author?.nick_name,
    }
    const reply = record.type_value === VideoKinds.REQUIRE ? await api.activityOrdersCreateRequire(body) : await api.activityOrdersCreateService(body)
    const msg = replyMessage(reply)
    if (msg) ui.toast(msg)
    // The new marks come from the server instead of being set here, and kindButton follows them.
    if (isOk(reply)) await readSignState()
  })

  const follow = singleFlight(async () => {
    const record = post.value
    if (!record || marks.is_follow === 1) return
    const reply = await api.userFollowsFollowt({ follow_user_uuid: record.user_uuid })
    const msg = replyMessage(reply)
    if (msg) ui.toast(msg)
    if (isOk(reply)) marks.is_follow = 1
  })

  const collect = singleFlight(async () => {
    const record = post.value
    if (!record) return
    // Fixed before the request, so the reply is judged by what was asked. With is_thumb 0 and
    // thumbs 7, a successful tap gives 1 and 8, and the next one 0 and 7.
    const adding = marks.is_thumb === 0
    const reply = adding ? await api.videoThumbsthumb({ video_uuid: record.uuid }) : await api.videoThumbsCancel({ video_uuid: record.uuid })
    const msg = replyMessage(reply)
    if (msg) ui.toast(msg)
    if (!isOk(reply)) return
    // Another tap may have changed it meanwhile: only a change that still stands moves the count.
    if (adding && marks.is_thumb === 0) {
      marks.is_thumb = 1
      marks.thumbs += 1
    } else if (!adding && marks.is_thumb === 1) {
      marks.is_thumb = 0
      // The floor matters when the record is marked but its count was read as 0: cancelling leaves
      // 0, not -1.
      marks.thumbs = Math.max(0, marks.thumbs - 1)
    }
  })

  function openSignUps() {
    nav.open(urlOf('myPage/supplyAndDemand/supplyAndDemand', { type_value: kind.value })).catch(logged('sign-up list'))
  }

  function tapKindButton() {
    const button = kindButton.value
    if (button?.tap === 'list') openSignUps()
    else if (button?.tap === 'sign') void signUp()
    else if (button?.tap === 'follow') void follow()
  }

  const openNotice = singleFlight(async () => {
    const reply = await api.rulesRead({ condition: { type_value: 'NOTICE_AGREMENT' } })
    const content = okData(reply)?.content
    // Without text the notice window stays closed.
    if (typeof content !== 'string') return
    state.notice = content
    state.isNotice = true
  })

  function tapKindTab() {
    const tab = kindTab.value
    // Goes through back, so this way out also stops the sound and sends the marks.
    if (tab?.tap === 'notice') void openNotice()
    else if (tab?.tap === 'back') void back()
  }

  function openAuthor() {
    const uuid = post.value?.user_uuid
    if (uuid) nav.open(userHomeUrl(uuid)).catch(logged('author home'))
  }

  function openUser(uuid: string) {
    if (uuid) nav.open(userHomeUrl(uuid)).catch(logged('reader home'))
  }

  function searchType(typeUuid: string | undefined) {
    if (typeUuid) nav.open(to.videoSearch({ typeUuid })).catch(logged('type search'))
  }

  function searchTopic(topic: string | undefined) {
    if (topic) nav.open(to.videoSearch({ hot_title: topic })).catch(logged('topic search'))
  }

  function report() {
    const uuid = post.value?.uuid
    if (uuid) nav.open(urlOf('shopPage/VideoReport/VideoReport', { uuid })).catch(logged('report'))
  }

  function openReadingGifts(readingUuid: string) {
    readingGifts.open(readingUuid)
  }

  onLoad(load)
  onShow(() => {
    // While no post is loaded this is left to readPost. Later shows refresh the marks, which may
    // have changed on another page.
    if (post.value) readSignState().catch(logged('sign-up state'))
    readTeenMode().catch(logged('teen mode'))
  })
  onHide(quiet)
  onUnload(quiet)

  return {
    post,
    state,
    marks,
    isMyVideo,
    kindTab,
    kindButton,
    signDot,
    realNameLine,
    noticeTitle,
    realNamePup,
    recordingTimer,
    media,
    readings,
    readingGifts,
    share,
    recommend,
    // Reads only the post again; the recommendations are not restarted.
    retry: () => void readPost(),
    back,
    tapKindButton,
    tapKindTab,
    collect,
    openAuthor,
    openUser,
    searchType,
    searchTopic,
    report,
    openReadingGifts,
    closeNotice: () => (state.isNotice = false),
  }
}

export type VideoDetails = ReturnType<typeof createVideoDetails>

/**
 * Not exported, so the details can be reached only through the two functions below.
 */
const DETAIL: InjectionKey<VideoDetails> = Symbol('video details')

/** Made once by the page; its parts take it with `useVideoDetails()`. */
export function provideVideoDetails(): VideoDetails {
  const details = createVideoDetails()
  // Vue's provide serves descendants only: the page itself has to use the returned value, as
  // injecting in the same component would not find it.
  provide(DETAIL, details)
  return details
}

export function useVideoDetails(): VideoDetails {
  const details = inject(DETAIL)
  if (!details) throw new Error('useVideoDetails() needs provideVideoDetails() in the page')
  return details
}
