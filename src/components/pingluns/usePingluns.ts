/*
 * Keeps the state of one comment sheet over a single post and returns its refs together with the
 * operations that change them. getnewpinlun has to run first, because it stores the post's uuid
 * that later page loads, sends and count reads use. Rows from the server pass through held and
 * readComment into the paginator's list, and likes, replies, gifts and deletes then edit those
 * records in place. chooseTarget leaves target and parent for send, which decide between a reply
 * and a new top-level comment. The timers and the keyboard listener end when the component
 * unmounts.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf, replyMessage } from '@/api/reply'
import { bus, haptics, keyboard, logFailure, logged, measure, nav, storage, system, ui } from '@/platform'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { StorageKeys } from '@/utils/storage-keys'
import { sessionUserUuid } from '@/utils/session'
import { userHomeUrl } from '@/utils/user-home'
import type { CommentCounts, CommentCreateBody, CommentGift, CommentRecord, CommentRewardGift, CommentUser, HeldComment, ReplyToggle } from '@/types/comment'
import { recordOf, recordsOf } from '@/utils/values'
import type { ResponseEnvelope } from '@/utils/https'

export const DEFAULT_HINT = '说点什么...'
/**
 * Stands in when a reply page names no limit. It has to agree with the '2' that listBody asks for,
 * or toggleOf would reckon with pages of the wrong size.
 */
const REPLY_PAGE_LIMIT = 2
const COMMENT_PAGE_LIMIT = 10
/**
 * Counted in UTF-16 units, as string length is. insertEmoji checks it; onInput takes over typed
 * text at the length it arrives.
 */
export const MAX_INPUT = 150

/** A nick name that is a phone number, plain or masked, shows as the user's platform id. */
export function shownName(user: CommentUser | undefined): string {
  const name = user?.nick_name ?? ''
  // The first pattern takes 11 digits starting with 1 and then 3 to 9; the second takes the masked
  // form, such as 138****0000. A user without a cat_id then shows as an empty string.
  if (/^1[3-9]\d{9}$/.test(name) || /^\d{3}\*{4}\d{4}$/.test(name)) return String(user?.cat_id ?? '')
  return name
}

/**
 * A comment as the sheet draws it: its users with their shown names, and its
 * nested lists read as lists, so a null gift row or reply costs that row only.
 */
function readComment<T extends CommentRecord>(record: T): T {
  // A shallow copy, so the fields replaced below do not change the record that was passed in.
  const named = { ...record }
  const user = recordOf(named.user_info) as CommentUser | undefined
  const answered = recordOf(named.reply_user_info) as CommentUser | undefined
  // With no user the field stays empty instead of turning into an object that has nothing but a
  // blank name.
  named.user_info = user && { ...user, nick_name: shownName(user) }
  named.reply_user_info = answered && { ...answered, nick_name: shownName(answered) }
  named.gift_data = recordsOf<CommentGift>(named.gift_data, 'comment gifts')
  return named
}

/** The replies a comment carries, each read as a comment. */
function repliesOf(comment: CommentRecord): CommentRecord[] {
  return recordsOf<CommentRecord>(recordOf(comment.child_comment_list)?.data, 'comment replies').map(readComment)
}

/**
 * Reads the reply paging as numbers, whether they come as strings or not. A missing, zero or
 * unreadable value falls back to page 1, limit 2 and count 0.
 */
function replyPage(comment: CommentRecord) {
  const page = recordOf(comment.child_comment_list?.page) ?? {}
  return { num: Number(page.page_num) || 1, limit: Number(page.page_limit) || REPLY_PAGE_LIMIT, count: Number(page.data_count) || 0 }
}

/** 0: no toggle text; 1: more replies to show; 2: all shown. */
export function toggleOf(comment: CommentRecord): ReplyToggle {
  const { num, limit, count } = replyPage(comment)
  // With 5 replies at 2 a page, page 1 gives 1 (2 < 5) and page 3 gives 2 (6 > 5). One page or
  // less gives 0, and so does an exact end, such as page 2 of 4 replies.
  if (count === 0 || num * limit === count || count <= limit) return 0
  return num * limit < count ? 1 : 2
}

/**
 * pageNum records which page of the list the comment came on, since toggleReplies asks for that
 * same page to find it again. The nested list is rebuilt, so its data is an array even when the
 * server sent none.
 */
function held(comment: CommentRecord, pageNum: number): HeldComment {
  return {
    ...readComment(comment),
    child_comment_list: { data: repliesOf(comment), page: { ...(recordOf(comment.child_comment_list?.page) ?? {}) } },
    isZhankai: toggleOf(comment),
    pageNum,
  }
}

/** Each id keeps the place of its first occurrence and the record of its last. */
function uniqueById(records: CommentRecord[]): CommentRecord[] {
  // Setting a key again in a Map changes its value but not its place: ids 1, 2, 3 followed by a
  // newer 3 and 4 come out as 1, 2, the newer 3, 4.
  const byId = new Map<number, CommentRecord>()
  for (const record of records) byId.set(record.id, record)
  return [...byId.values()]
}

/**
 * One query pages on two levels, the comments and the replies inside them. toggleReplies leaves
 * the limit out, so the default has to equal the paginator's pageLimit; otherwise the pageNum kept
 * on a comment would point at a different slice of the list.
 */
function listBody(videoUuid: string, pageNum: number, replyPageNum = 1, limit: number | string = COMMENT_PAGE_LIMIT) {
  return {
    map: { video_uuid: videoUuid, type_value: 'VIDEO' as const },
    query_condition: { is_need_child_comment: '1' as const, child_comment_page: { page_num: replyPageNum, page_limit: '2' as const } },
    page: { page_num: pageNum, page_limit: limit },
  }
}

/**
 * usePingluns hands these back without reading them: who may delete a comment is judged by the
 * session's uuid, not by isAuthors.
 */
export interface SheetProps {
  isAuthors: boolean
  authorId: string
}

/** The state and the operations of one comment sheet. */
export function usePingluns(props: SheetProps) {
  const post = reactive({ uuid: '', author: '' })
  const total = ref(0)
  // Comes from the post's own record on the server, while total starts from the paginator's count
  // and is then adjusted here after a send or a delete.
  const headerCount = ref(0)
  const hint = ref(DEFAULT_HINT)
  const text = ref('')
  const cursor = ref(0)
  // target is the record being answered and parent the top-level comment it is drawn under.
  // chooseTarget sets both and clearTarget drops both; send needs both to place the new reply.
  const target = ref<CommentRecord>()
  const parent = ref<HeldComment>()
  const answered = ref<CommentUser>({})
  // Until the account is read, the name and picture the session keeps.
  const stored = storage.get<{ nick_name?: string; avatar?: string }>(StorageKeys.userInfo)
  // What is stored may be something other than an object, and typeof null is 'object' as well,
  // hence the type test together with the optional access.
  const me = reactive({ nick_name: (typeof stored === 'object' && stored?.nick_name) || '', avatar: (typeof stored === 'object' && stored?.avatar) || '' })
  const keyboardHeight = ref(0)
  const mask = ref(false)
  const focused = ref(false)
  const panel = ref(false)
  const emojiIcon = ref('')
  const rewardGifts = ref<CommentRewardGift[]>([])
  const reward = reactive({ shown: false, bottom: 0, left: 0, comment: undefined as CommentRecord | undefined })
  const scrollTop = ref(0)
  const anchor = ref('')

  const paginator = usePaginator<HeldComment>(
    async (page) => {
      // post.uuid is read at the moment of the request, so the post must be stored before the
      // paginator is told to load.
      const reply = await api.videoCommentsList(listBody(post.uuid, page.page_num, 1, page.page_limit))
      // A refusal, or data that is no list, goes to the paginator as it came: it reads both as a failed page.
      if (!isOk(reply) || !Array.isArray(reply.data)) return reply as unknown as ResponseEnvelope<HeldComment[]>
      return { ...reply, data: rowsOf<CommentRecord>(reply).map((comment) => held(comment, page.page_num)) }
    },
    { pageLimit: COMMENT_PAGE_LIMIT },
  )
  // This is the paginator's own list, so the splice after a delete and the unshift after a send
  // change what the paginator holds.
  const comments = paginator.list
  /** The first page could not be read: said in place of the list, with a way to read it again. */
  const failed = computed(() => paginator.failed.value && comments.value.length === 0)

  function clearTarget() {
    target.value = undefined
    parent.value = undefined
  }

  async function readHeaderCount() {
    const uuid = post.uuid
    const reply = await api.shopVideosRead({ condition: { uuid } })
    const count = okData(reply)?.comment_num
    // The uuid noted before the request is compared again here: when another post was opened
    // meanwhile, the late answer is dropped. An answer without a count leaves the old number
    // standing.
    if (uuid === post.uuid && count !== undefined) headerCount.value = Number(count) || 0
  }

  async function readRewardGifts() {
    const reply = await api.giftCommentList()
    if (isOk(reply)) rewardGifts.value = rowsOf<CommentRewardGift>(reply)
  }

  async function readHint() {
    const reply = await api.getkeywordsAll({ map: { keyword_type: 'COMMENT' } })
    // A refusal keeps the hint as it was; an answer with no rows empties it.
    if (isOk(reply)) hint.value = rowsOf<{ content?: string }>(reply)[0]?.content ?? ''
  }

  /** Loads the comments of a post: page 1 afresh, or the next page with mode "bottom". */
  async function getnewpinlun(videoUuid: string, authorUuid?: string, mode?: string) {
    const bottom = mode === 'bottom'
    // Two next-page loads at once would skip a page: the one under way is waited for.
    if (bottom && paginator.loading.value) return
    // The draft and the reply target go for a next page too, not only for a new post.
    text.value = ''
    clearTarget()
    // The post changes only when an author uuid comes with it; without one the load goes on with
    // the post already stored.
    if (authorUuid) {
      post.uuid = videoUuid
      post.author = authorUuid
    }
    if (!bottom) paginator.reset()
    // Not awaited, so a slow or failing hint does not hold up the comments.
    readHint().catch(logged('comment hint'))
    const outcome = await paginator.loadPage(bottom ? paginator.pageNum.value + 1 : 1)
    // After a load that did not succeed, total, the header count and the gifts keep their earlier
    // values.
    if (outcome.status !== 'loaded') return
    total.value = paginator.dataCount.value
    readHeaderCount().catch(logged('comment count'))
    readRewardGifts().catch(logged('reward gifts'))
  }

  function loadMore() {
    if (post.uuid) getnewpinlun(post.uuid, post.author, 'bottom').catch(logged('next comments'))
  }

  // Follows isZhankai: 1 fetches the next page of replies and adds it, 2 fetches page 1 and puts
  // it in place of all. With 5 replies at 2 a page, two taps load pages 2 and 3, the state turns
  // to 2 (6 > 5), and a third tap folds back to the first page.
  async function toggleReplies(comment: HeldComment) {
    if (!comment.isZhankai) return
    const expanding = comment.isZhankai === 1
    const page = expanding ? replyPage(comment).num + 1 : 1
    const reply = await api.videoCommentsList(listBody(comment.video_uuid, comment.pageNum ?? 1, page))
    if (!isOk(reply)) return
    // The request returns a whole page of comments, so the wanted one is picked out by id. If it
    // has moved off that page in the meantime, nothing changes.
    const fresh = rowsOf<CommentRecord>(reply).find((row) => row.id === comment.id)
    if (!fresh) return
    const replies = repliesOf(fresh)
    const paging = { ...(recordOf(fresh.child_comment_list?.page) ?? {}) }
    const own = comment.child_comment_list?.data ?? []
    // A reply that send has just appended is already in own and can come again with a later page;
    // joining by id keeps it from showing twice.
    comment.child_comment_list = { data: expanding ? uniqueById([...own, ...replies]) : replies, page: paging }
    if (expanding) {
      // toggleOf would give 0 where the pages end exactly. Page 2 of 4 replies has to give 2 here,
      // or the opened list could not be folded again.
      const { num, limit, count } = replyPage(comment)
      comment.isZhankai = num * limit < count ? 1 : 2
    } else {
      comment.isZhankai = 1
    }
  }

  // Toggles a like or a boom. The record changes only after the server has agreed, so a refusal
  // leaves it untouched and shows a toast.
  async function mark(record: CommentRecord, kind: 'like' | 'boom') {
    const isLike = kind === 'like'
    const setting = (isLike ? record.user_is_like : record.user_is_boom) ? 0 : 1
    const body = { status: setting as 0 | 1, video_comment_uuid: record.uuid }
    const reply = isLike ? await api.videoCommentLikes(body) : await api.videoCommentBooms(body)
    if (!isOk(reply)) return ui.toast(replyMessage(reply, isLike ? '点赞失败' : '操作失败'))
    if (isLike) {
      record.user_is_like = setting
      // Like and boom exclude each other: setting one clears the other, while taking one back
      // leaves the other alone.
      if (setting) record.user_is_boom = 0
    } else {
      record.user_is_boom = setting
      if (setting) record.user_is_like = 0
    }
    // The new counts arrive in the envelope's msg field, which may also be plain text; in that
    // case the shown counts stay as they are.
    const counts = (reply as unknown as { msg?: Partial<CommentCounts> }).msg
    if (counts && typeof counts === 'object') {
      record.like = Number(counts.like) || 0
      record.boom = Number(counts.boom) || 0
    }
    haptics.long()
  }

  function topLevelOf(record: CommentRecord): HeldComment | undefined {
    return comments.value.find((comment) => comment.id === record.id || comment.child_comment_list?.data.some((row) => row.id === record.id))
  }

  /** A long press on own content offers to delete it; on anybody else's it does nothing. */
  async function offerDelete(record: CommentRecord) {
    const viewer = sessionUserUuid()
    // The test for an empty viewer comes first, because an absent session uuid could otherwise
    // equal an absent user_uuid.
    if (!viewer || record.user_uuid !== viewer) return
    const { confirm } = await ui.modal({ title: '提示', content: '是否删除该条评论' })
    if (!confirm) return
    const reply = await api.deleteVideoComments({ uuid: record.uuid })
    if (!isOk(reply)) return
    // Looked up after the dialog and the request, since the list may have changed while they were
    // open.
    const top = comments.value.findIndex((comment) => comment.id === record.id)
    if (top >= 0) comments.value.splice(top, 1)
    else {
      const owner = topLevelOf(record)
      if (owner?.child_comment_list) owner.child_comment_list.data = owner.child_comment_list.data.filter((row) => row.id !== record.id)
    }
    ui.toast(replyMessage(reply, '删除成功'))
    bus.emit('sendMsg', { msg: 'ok' })
    total.value = comments.value.length
    readHeaderCount().catch(logged('comment count'))
  }

  /** A tap on content or "回复": answer that record (a reply stands under its top-level comment). */
  function chooseTarget(record: CommentRecord, owner: HeldComment) {
    // Choosing another record drops the draft written for the previous one; tapping the same
    // record again keeps it.
    if (target.value?.id !== record.id) text.value = ''
    target.value = record
    parent.value = owner
    hint.value = `回复 @${record.user_info?.nick_name ?? ''}`
    answered.value = { avatar: record.user_info?.avatar, nick_name: record.user_info?.nick_name }
    focus()
  }

  // Input, keyboard, mask and panel.
  let input: HTMLTextAreaElement | undefined
  let cursorTimer: ReturnType<typeof setInterval> | undefined
  let focusTimer: ReturnType<typeof setTimeout> | undefined
  let sendTimer: ReturnType<typeof setTimeout> | undefined

  function bindInput(element: HTMLTextAreaElement | undefined) {
    input = element
  }

  function stopCursorTimer() {
    if (cursorTimer !== undefined) clearInterval(cursorTimer)
    cursorTimer = undefined
  }

  // With no input bound the last known position stays, and emoji inserts and deletes go on working
  // from it.
  function readCursor() {
    if (input) cursor.value = input.selectionEnd ?? text.value.length
  }

  function focus() {
    mask.value = true
    focused.value = true
    panel.value = false
    // A second focus without this stop would overwrite the handle and leave the older interval
    // running with nothing to clear it.
    stopCursorTimer()
    // A caret moved by a tap or an arrow key does not come through onInput, so its position is
    // polled while the input has focus.
    cursorTimer = setInterval(() => {
      if (focused.value) readCursor()
    }, 300)
    if (focusTimer !== undefined) clearTimeout(focusTimer)
    focusTimer = setTimeout(() => {
      focusTimer = undefined
      // focused is checked again because tapMask and toggleEmoji do not cancel this timer: after
      // either one within the 300 ms, the keyboard must not come up again.
      if (focused.value) input?.focus()
    }, 300)
  }

  function onBlur() {
    focused.value = false
    stopCursorTimer()
  }

  function tapMask() {
    mask.value = false
    panel.value = false
    focused.value = false
    stopCursorTimer()
    keyboardHeight.value = 0
    input?.blur()
    keyboard.hide()
  }

  // Panel and keyboard take turns: opening the panel puts the keyboard away. Closing the panel
  // leaves the mask up and does not bring the keyboard back.
  function toggleEmoji() {
    if (panel.value) {
      panel.value = false
      return
    }
    keyboard.hide()
    input?.blur()
    focused.value = false
    stopCursorTimer()
    panel.value = true
    mask.value = true
  }

  function onInput(value: string) {
    // A line break means send: it is cut from the text and a send follows 200 ms later. A further
    // break restarts the wait, and send reads the text as it stands by then.
    if (/[\r\n]/.test(value)) {
      text.value = value.replace(/[\r\n]/g, '')
      if (sendTimer !== undefined) clearTimeout(sendTimer)
      sendTimer = setTimeout(() => {
        sendTimer = undefined
        void send()
      }, 200)
    } else {
      text.value = value
    }
    readCursor()
    // The input may still hold the line break just removed: for "ab" plus a break the caret reads
    // 3, and it is brought back to 2.
    if (cursor.value > text.value.length) cursor.value = text.value.length
  }

  /** An emoji goes in whole at the cursor, or not at all when the text would pass its limit. */
  function insertEmoji(name: string) {
    // With 146 units in place a name of 4 still fits, making 150; with 147 it is refused whole.
    if (text.value.length + name.length > MAX_INPUT) return ui.toast(`最多输入${MAX_INPUT}个字`)
    const at = Math.min(cursor.value, text.value.length)
    text.value = text.value.slice(0, at) + name + text.value.slice(at)
    cursor.value = at + name.length
  }

  /** The delete key: one character before the cursor (a surrogate pair counts as one). */
  function deleteBack() {
    const at = Math.min(cursor.value, text.value.length)
    if (at <= 0) return
    // For "a😀" with the cursor at 3, the units at 2 and 1 form a pair, so the width is 2 and "a"
    // remains with the cursor at 1. At position 1 high is 0, which gives a width of 1.
    const low = text.value.charCodeAt(at - 1)
    const high = at >= 2 ? text.value.charCodeAt(at - 2) : 0
    const width = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1
    text.value = text.value.slice(0, at - width) + text.value.slice(at)
    cursor.value = at - width
  }

  async function readMe() {
    const reply = await api.accountsRead({})
    const data = okData(reply) as { nick_name?: string; avatar?: string } | undefined
    if (data) {
      me.nick_name = data.nick_name ?? ''
      me.avatar = data.avatar ?? ''
    }
  }

  // One request per tap: a second tap or Enter while a send is under way is dropped.
  const send = singleFlight(async () => {
    const content = text.value
    if (content === '') return
    // Target and owner are noted before the request, so choosing another comment while it is under
    // way does not move this reply.
    const answering = target.value
    const owner = parent.value
    // puuid names the very record answered, even when that is itself a reply; on the sheet the new
    // record still goes under owner.
    const body: CommentCreateBody = answering
      ? { type_value: 'COMMENT', video_uuid: post.uuid, content, reply_user_uuid: answering.user_uuid, puuid: answering.uuid }
      : { type_value: 'VIDEO', video_uuid: post.uuid, content, reply_user_uuid: post.author }
    // Runs beside the create request and catches its own failure, so the await below cannot reject
    // and the comment then shows the name and picture already held.
    const account = readMe().catch((error) => logFailure('comment account', error))
    const reply = await api.videoCommentCreate(body)
    // Leaves before the draft and the target are cleared, so that a refused comment can be sent
    // again.
    if (!isOk(reply)) return ui.toast(replyMessage(reply, '评论失败'))
    await account
    text.value = ''
    clearTarget()
    hint.value = ''
    const record: CommentRecord = {
      ...(reply.data as CommentRecord),
      user_info: { uuid: sessionUserUuid(), nick_name: me.nick_name, avatar: me.avatar },
      like: 0,
      boom: 0,
      user_is_like: 0,
      user_is_boom: 0,
      gift_data: [],
    }
    if (answering && owner) {
      record.reply_user_info = { ...answered.value }
      owner.child_comment_list = { data: [...(owner.child_comment_list?.data ?? []), record], page: { ...(owner.child_comment_list?.page ?? {}) } }
      anchor.value = ''
      anchor.value = `anchor${record.id}`
    } else {
      const top: HeldComment = { ...record, child_comment_list: { data: [], page: { data_count: 0, page_limit: 2, page_num: 1 } }, isZhankai: 0, pageNum: 1 }
      comments.value.unshift(top)
      // Swaps between 0 and 0.1 because a value that stays the same would trigger no update, and
      // the list would not go back to its top.
      scrollTop.value = scrollTop.value === 0 ? 0.1 : 0
    }
    total.value += 1
    bus.emit('sendMsg', { msg: 'ok' })
    readHeaderCount().catch(logged('comment count'))
    ui.toast(replyMessage(reply, '评论成功'))
    // The keyboard stays up after a send and the mask with it; with no keyboard up (a browser
    // without one) nothing is left to type into it from, and the new comment shows undimmed.
    if (keyboardHeight.value === 0 && !panel.value) tapMask()
  })

  // Rewards (the author's).
  async function openReward(record: CommentRecord, iconId: string) {
    reward.comment = record
    reward.shown = true
    const rect = await measure.rect(iconId)
    // Measuring takes time; if the popup has been opened for another comment by then, this
    // position belongs to the earlier one and is dropped.
    if (!rect || reward.comment !== record) return
    // Counted up from the lower edge of the screen: on a height of 800, a rect ending at 300 gives
    // 558. A right edge at 360 gives a left of 292.
    reward.bottom = system.info().screenHeight - rect.bottom + 58
    reward.left = rect.right - 68
  }

  function hideReward() {
    reward.shown = false
  }

  const giveReward = singleFlight(async (gift: CommentRewardGift) => {
    const record = reward.comment
    reward.shown = false
    if (!record) return
    const reply = await api.giftCommentCreate({ gift_uuid: gift.uuid, video_uuid: record.video_uuid, comment_uuid: record.uuid, comment_user_uuid: record.user_uuid })
    if (isOk(reply)) {
      bus.emit('gift', String(reply.data ?? ''))
      const gifts = record.gift_data ?? (record.gift_data = [])
      const entry = gifts.find((row) => row.gift_uuid === gift.uuid)
      // gift_num may be a string, where "2" + 1 would give "21". A gift given again raises its row
      // instead of adding a second one.
      if (entry) entry.gift_num = Number(entry.gift_num) + 1
      else gifts.push({ gift_uuid: gift.uuid, gift_thum: gift.thum, gift_num: 1 })
      return
    }
    // This answer goes out on the same event as a success, but as an object with the message
    // instead of a string, and without a toast.
    if (Number((reply as ResponseEnvelope).enough) === 1) return void bus.emit('gift', { enough: 1, msg: replyMessage(reply) })
    ui.toast(replyMessage(reply, '赞赏失败'))
  })

  function openHome(userUuid: string | undefined) {
    if (!userUuid) return
    nav.open(userHomeUrl(userUuid)).catch(logged('comment writer home'))
  }

  function close() {
    bus.emit('closeScrollview')
  }

  async function readEmojiIcon() {
    const reply = await api.configsWishRead({ type_value: 'VIDEO_CONFIG' })
    const icon = (okData(reply) as { icon_video_img?: unknown } | undefined)?.icon_video_img
    if (typeof icon === 'string') emojiIcon.value = icon
  }

  readEmojiIcon().catch(logged('emoji button'))
  const stopKeyboard = keyboard.onHeightChange(({ height }) => {
    keyboardHeight.value = height
  })
  onBeforeUnmount(() => {
    stopKeyboard()
    stopCursorTimer()
    if (focusTimer !== undefined) clearTimeout(focusTimer)
    // Otherwise a line break typed just before closing would still send the comment after the
    // sheet is gone.
    if (sendTimer !== undefined) clearTimeout(sendTimer)
  })

  const viewer = computed(() => sessionUserUuid())

  return {
    props,
    post,
    comments,
    failed,
    reload: () => getnewpinlun(post.uuid, post.author).catch(logged('comments')),
    total,
    headerCount,
    hint,
    text,
    cursor,
    target,
    keyboardHeight,
    mask,
    focused,
    panel,
    emojiIcon,
    rewardGifts,
    reward,
    scrollTop,
    anchor,
    viewer,
    getnewpinlun,
    loadMore,
    toggleReplies,
    // Refusals are already shown by mark; the catch is for requests that throw, so that a tap
    // leaves no unhandled rejection.
    like: (record: CommentRecord) => mark(record, 'like').catch(logged('comment like')),
    boom: (record: CommentRecord) => mark(record, 'boom').catch(logged('comment dislike')),
    offerDelete: (record: CommentRecord) => offerDelete(record).catch(logged('comment delete')),
    chooseTarget,
    bindInput,
    focus,
    onBlur,
    tapMask,
    toggleEmoji,
    onInput,
    insertEmoji,
    deleteBack,
    send,
    openReward: (record: CommentRecord, iconId: string) => openReward(record, iconId).catch(logged('reward popup')),
    hideReward,
    giveReward,
    openHome,
    close,
  }
}

export type CommentSheet = ReturnType<typeof usePingluns>
