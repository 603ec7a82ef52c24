import { urlOf, type RouteUrl } from '@/routes'
import type { FollowRecord } from '@/types/follow'
import { sessionUserUuid } from '@/utils/session'
import { ACCOUNT_CANCELLED, defaultAvatar, flagOn, isSet, type UserSummary } from '@/utils/user-record'

/** The two tabs: whom the user follows, and who follows the user. */
export const FOLLOWS = 0
export const FANS = 1
export type FollowTab = typeof FOLLOWS | typeof FANS

/** A loaded row; a follows row remembers that the viewer unfollowed its user here. */
export type FollowRow = FollowRecord & {
  /** Unfollowed from this list: the button offers to follow again. */
  isFollow?: boolean
  /** The mutual flag the last relation read gave, kept over an unfollow for a follow back. */
  wasMutual?: boolean
}

/** The user a row shows: the followed one in the follows tab, the fan in the fans tab. */
export function otherUuid(row: FollowRecord, tab: FollowTab): string {
  return tab === FOLLOWS ? row.follow_user_uuid : row.user_uuid
}

export function otherUser(row: FollowRecord, tab: FollowTab): UserSummary {
  return (tab === FOLLOWS ? row.follow_user_info : row.user_info) ?? {}
}

export function rowAvatar(row: FollowRecord, tab: FollowTab): string {
  const avatar = otherUser(row, tab).avatar
  return isSet(avatar) ? String(avatar) : defaultAvatar()
}

/** The row's user cancelled the account: any mark but 0 says so. */
export function rowGone(row: FollowRecord, tab: FollowTab): boolean {
  const gone = otherUser(row, tab).is_destory
  return isSet(gone) && Number(gone) !== 0
}

/** The remark, else the nick name (in the follows tab "暂无设置昵称" without one); a cancelled account says so. */
export function rowName(row: FollowRecord, tab: FollowTab): string {
  const user = otherUser(row, tab)
  if (rowGone(row, tab)) return ACCOUNT_CANCELLED
  const remark = tab === FOLLOWS ? row.follow_is_remark : row.fans_is_remark
  if (isSet(remark)) return String(remark)
  if (isSet(user.nick_name)) return String(user.nick_name)
  return tab === FOLLOWS ? '暂无设置昵称' : ''
}

/** The description of the row's user: the followed user's in the follows, the fan's own in the fans. */
export function rowDescription(row: FollowRecord, tab: FollowTab): string {
  const desc = tab === FOLLOWS ? row.follow_user_info?.desc : row.user_info?.desc
  return desc ?? ''
}

export function isPinned(row: FollowRecord, tab: FollowTab): boolean {
  return flagOn(tab === FOLLOWS ? row.follow_is_top : row.fans_is_top)
}

/** The row's button: mutual, following, or (after an unfollow here, or for a fan) an offer to follow. */
export function buttonText(row: FollowRow, tab: FollowTab): string {
  if (flagOn(row.is_mutual)) return '互相关注'
  if (tab === FANS) return '回关'
  return row.isFollow ? '关注' : '已关注'
}

/** The home a row opens: the viewer's own, or the user's with the follow state read for that user. */
export function rowHome(uuid: string): RouteUrl {
  if (uuid === sessionUserUuid()) return urlOf('myHomePage/myHomePage/myHomePage')
  return urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid, follow_user_uuid: uuid })
}

/** The row taken out and put back first once pinned, last once unpinned. */
export function movedRow<T>(rows: readonly T[], row: T, pinned: boolean): T[] {
  const rest = rows.filter((candidate) => candidate !== row)
  return pinned ? [row, ...rest] : [...rest, row]
}
