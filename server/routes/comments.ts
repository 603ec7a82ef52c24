import { fail, ok } from '../envelope.ts'
import { fixtureAccounts } from '../fixtures/accounts.ts'
import { fixtureCommenters, fixtureComments, type FixtureComment } from '../fixtures/comments.ts'
import { fixtureCommentGifts } from '../fixtures/gifts.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
const MAX_LENGTH = 150

interface StoredComment extends FixtureComment {
  /** The top-level comment a reply stands under. */
  root?: string
  likes: Set<number>
  booms: Set<number>
  gift_data: Array<{ gift_uuid: string; gift_num: number }>
}

function commentsDomain(state: StandInState) {
  return state.domain('comments', () => {
    const comments: StoredComment[] = fixtureComments.map((row) => ({ ...row, likes: new Set(), booms: new Set(), gift_data: (row.gifts ?? []).map((gift) => ({ ...gift })) }))
    const byUuid = new Map(comments.map((row) => [row.uuid, row]))
    for (const row of comments) row.root = rootOf(row, byUuid)
    return { comments, nextId: 9001 }
  })
}

function rootOf(row: FixtureComment, byUuid: Map<string, FixtureComment>): string | undefined {
  let answered = row.answers ? byUuid.get(row.answers) : undefined
  while (answered?.answers) answered = byUuid.get(answered.answers)
  return answered?.uuid
}

function person(writer: string) {
  const commenter = fixtureCommenters[writer]
  if (commenter) return commenter.uuid ? { ...commenter } : { avatar: '', nick_name: '', cat_id: '' }
  const account = fixtureAccounts.find((candidate) => candidate.uuid === writer)
  return account ? { uuid: account.uuid, avatar: account.avatar, nick_name: account.nick_name, cat_id: `QL${account.id}` } : { avatar: '', nick_name: '', cat_id: '' }
}

function uuidOf(writer: string): string {
  return person(writer).uuid ?? ''
}

function giftThum(uuid: string): string {
  return fixtureCommentGifts.find((gift) => gift.uuid === uuid)?.thum ?? ''
}

function view(row: StoredComment, all: StoredComment[], viewer: number | undefined) {
  const answered = row.answers ? all.find((candidate) => candidate.uuid === row.answers) : undefined
  return {
    id: row.id,
    uuid: row.uuid,
    user_uuid: uuidOf(row.writer),
    video_uuid: row.video_uuid,
    reply_user_uuid: answered ? uuidOf(answered.writer) : '',
    user_info: person(row.writer),
    ...(answered ? { reply_user_info: person(answered.writer) } : {}),
    content: row.content,
    comments_time: row.comments_time,
    comments_address: row.comments_address,
    like: row.like + row.likes.size,
    boom: row.boom + row.booms.size,
    user_is_like: viewer !== undefined && row.likes.has(viewer) ? 1 : 0,
    user_is_boom: viewer !== undefined && row.booms.has(viewer) ? 1 : 0,
    gift_data: row.gift_data.map((gift) => ({ ...gift, gift_thum: giftThum(gift.gift_uuid), uuid: `${row.uuid}-${gift.gift_uuid}` })),
  }
}

function pageOf(value: unknown, limitFallback: number) {
  const page = (value ?? {}) as { page_num?: unknown; page_limit?: unknown }
  return { num: Math.max(1, Number(page.page_num) || 1), limit: Math.max(1, Number(page.page_limit) || limitFallback) }
}

/** How many comments and replies a post has; the post reads take it as `comment_num`. */
export function commentCount(state: StandInState, videoUuid: string): number {
  return commentsDomain(state).comments.filter((row) => row.video_uuid === videoUuid).length
}

/** A comment of the post, for the comment rewards. */
export function findComment(state: StandInState, uuid: string) {
  return commentsDomain(state).comments.find((row) => row.uuid === uuid)
}

/** Adds an author's gift to a comment. */
export function addCommentGift(state: StandInState, uuid: string, giftUuid: string) {
  const row = findComment(state, uuid)
  if (!row) return
  const entry = row.gift_data.find((gift) => gift.gift_uuid === giftUuid)
  if (entry) entry.gift_num += 1
  else row.gift_data.push({ gift_uuid: giftUuid, gift_num: 1 })
}

function marked(context: HandlerContext, kind: 'likes' | 'booms'): ResponseEnvelope {
  const { body, user, state } = context
  if (!user) return fail(NO_SESSION)
  const row = commentsDomain(state).comments.find((candidate) => candidate.uuid === body.video_comment_uuid)
  if (!row) return fail('评论不存在或已删除')
  const other = kind === 'likes' ? 'booms' : 'likes'
  if (Number(body.status) === 1) {
    row[kind].add(user.id)
    row[other].delete(user.id)
  } else {
    row[kind].delete(user.id)
  }
  // On success the platform puts the new counts where the message would be.
  return { code: 1, msg: { like: row.like + row.likes.size, boom: row.boom + row.booms.size }, data: null } as unknown as ResponseEnvelope
}

/** Comments and replies of posts, their likes and dislikes; only the writer may delete. */
export const commentRoutes: RouteTable = {
  [`${USER}/video_comments/list`]: ({ body, user, state }) => {
    const videoUuid = String(body.map?.video_uuid ?? '')
    const { comments } = commentsDomain(state)
    const page = pageOf(body.page, 10)
    const childPage = pageOf(body.query_condition?.child_comment_page, 2)
    const withChildren = String(body.query_condition?.is_need_child_comment ?? '') === '1'
    const top = comments.filter((row) => row.video_uuid === videoUuid && !row.root)
    const rows = top.slice((page.num - 1) * page.limit, page.num * page.limit).map((row) => {
      const replies = comments.filter((candidate) => candidate.root === row.uuid)
      const shown = withChildren ? replies.slice((childPage.num - 1) * childPage.limit, childPage.num * childPage.limit) : []
      return {
        ...view(row, comments, user?.id),
        child_comment_list: {
          data: shown.map((reply) => view(reply, comments, user?.id)),
          page: { page_num: childPage.num, page_limit: childPage.limit, data_count: replies.length },
        },
      }
    })
    return { code: 1, msg: '操作成功', data: rows, page: { page_num: page.num, page_limit: page.limit, data_count: top.length } }
  },

  [`${USER}/video_comments/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const domain = commentsDomain(state)
    const content = typeof body.content === 'string' ? body.content : ''
    if (content.trim() === '') return fail('请输入评论内容')
    if ([...content].length > MAX_LENGTH) return fail(`评论最多${MAX_LENGTH}字`)
    const videoUuid = String(body.video_uuid ?? '')
    if (videoUuid === '') return fail('作品不存在')
    let answers: StoredComment | undefined
    if (body.type_value === 'COMMENT') {
      answers = domain.comments.find((row) => row.uuid === body.puuid && row.video_uuid === videoUuid)
      if (!answers) return fail('回复的评论不存在或已删除')
    } else if (body.type_value !== 'VIDEO') {
      return fail('评论类型有误')
    }
    const id = domain.nextId++
    const row: StoredComment = {
      id,
      uuid: `vc-${id}`,
      video_uuid: videoUuid,
      writer: user.uuid,
      answers: answers?.uuid,
      root: answers ? (answers.root ?? answers.uuid) : undefined,
      content,
      comments_time: '刚刚',
      comments_address: '浙江',
      like: 0,
      boom: 0,
      likes: new Set(),
      booms: new Set(),
      gift_data: [],
    }
    // New comments come first; replies stand after the others of their comment.
    if (answers) domain.comments.push(row)
    else domain.comments.unshift(row)
    const { user_info: _writer, reply_user_info: _answered, gift_data: _gifts, ...record } = view(row, domain.comments, user.id)
    return ok(record, '评论成功')
  },

  [`${USER}/video_comment_likes/like`]: (context) => marked(context, 'likes'),
  [`${USER}/video_comment_booms/boom`]: (context) => marked(context, 'booms'),

  [`${USER}/video_comments/delete`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const domain = commentsDomain(state)
    const row = domain.comments.find((candidate) => candidate.uuid === body.uuid)
    if (!row) return fail('评论不存在或已删除')
    if (uuidOf(row.writer) !== user.uuid) return fail('只能删除自己的评论')
    domain.comments = domain.comments.filter((candidate) => candidate.uuid !== row.uuid && candidate.root !== row.uuid)
    return ok(null, '删除成功')
  },

  [`${USER}/gift_comment_send/list`]: () => ok(fixtureCommentGifts.map(({ uuid, thum }) => ({ uuid, thum }))),
}
