import { fixtureChats, type FixtureChat } from '../fixtures/chats.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const CHAT_BASE = '/v1/user/customer_service'
const NOT_LOGGED_IN = '请先登录'

/** The conversations each user deleted, by "u<user id>" or "s<shop id>". */
interface ChatsDomain {
  deleted: Map<number, Set<string>>
}

function chats(state: StandInState): ChatsDomain {
  return state.domain('chats', () => ({ deleted: new Map<number, Set<string>>() }))
}

const keyOf = (entry: Pick<FixtureChat, 'fromuserId' | 'shopId'>) => (entry.fromuserId ? `u${entry.fromuserId}` : `s${entry.shopId}`)

/** A user's conversations, without those the user deleted. */
export function conversationsOf(state: StandInState, userId: number): FixtureChat[] {
  const deleted = chats(state).deleted.get(userId)
  return (fixtureChats[userId] ?? []).filter((entry) => !deleted?.has(keyOf(entry)))
}

/**
 * The customer-service API: a user's conversations, and deleting one. It
 * answers `status`, never `code`, and takes the user from the session: the
 * `userId` a request names is not trusted.
 */
export const chatRoutes: RouteTable = {
  [`${CHAT_BASE}/user_chat_list`]: ({ user, state }) => {
    if (!user) return { status: 0, msg: NOT_LOGGED_IN, data: [] }
    return { status: 1, msg: 'success', data: conversationsOf(state, user.id) }
  },

  [`${CHAT_BASE}/del`]: ({ body, user, state }) => {
    if (!user) return { status: 0, msg: NOT_LOGGED_IN, data: null }
    const fromuserId = Number(body.fromuserId)
    const shopId = Number(body.shopId)
    const key = fromuserId > 0 ? `u${fromuserId}` : shopId > 0 ? `s${shopId}` : undefined
    const entry = key && (fixtureChats[user.id] ?? []).find((candidate) => keyOf(candidate) === key)
    if (!entry) return { status: 0, msg: '会话不存在', data: null }
    const { deleted } = chats(state)
    deleted.set(user.id, new Set([...(deleted.get(user.id) ?? []), key]))
    return { status: 1, msg: '删除成功', data: null }
  },
}
