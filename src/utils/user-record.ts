import { settings } from '@/platform'
import { formatNumber } from './page-tools'

/**
 * A user as the platform hands it to the client, and the rules by which every
 * page that shows a user draws it: the avatar, the name, the platform ID, the
 * age, the badges, the counters and their privacy locks. The client keeps no
 * user of its own; pages read a fresh record and draw it through these.
 *
 * Flags and codes come as numbers or numeric texts; an absent or empty field
 * counts as not set.
 */
export interface UserRecord {
  /** The numeric id; a `usersView` reply without it means no such user. */
  id?: number
  uuid?: string
  /** The public platform ID. */
  cat_id?: string
  nick_name?: string
  avatar?: string
  /** The picture at the top of the user's home page. */
  img?: string
  /** 1 male, 2 female, 0 not shown. */
  gender?: number | string
  /** Year, month and day joined by "-", with or without leading zeros. */
  birthday?: string
  /** The region: the province's name followed by the city's. */
  qq?: string
  career?: string
  /** The signature. */
  desc?: string
  /** The region of the last login address. */
  ip_address?: string
  mobile?: string
  user_mobile?: string
  /** Not empty once the identity check has passed; pages read only whether it is there. */
  id_card?: string
  education?: string
  credit?: number | string
  attest?: string
  /** 9: banned. */
  status?: number | string
  server?: number | string
  is_shop?: number | string
  shop_uuid?: string
  /** 1: the personal shop is activated. */
  is_persion_shop?: number | string
  /** 1: earnings of goods posts are activated. */
  is_income?: number | string
  integral_num?: number | string
  video_num?: number | string
  goods_num?: number | string
  like_num?: number | string
  collet_num?: number | string
  follow_num?: number | string
  fans_num?: number | string
  trend_num?: number | string
  /** Privacy switches: 1 visible to others, 0 private. */
  collet_status?: number | string
  follow_status?: number | string
  fans_status?: number | string
  trend_status?: number | string
  /** Only in summaries: 1 once the account was cancelled. */
  is_destory?: number | string
}

/** The reduced copy of a user that other records carry (a post's author, a comment's, a follow row's). */
export type UserSummary = Pick<UserRecord, 'id' | 'uuid' | 'avatar' | 'nick_name' | 'cat_id' | 'desc' | 'id_card' | 'status' | 'is_destory'>

export const USER_BANNED = '该账号因违规已被禁用'
export const USER_NOT_FOUND = '此用户不在服务区'
/** The name of a cancelled account in the follow lists. */
export const ACCOUNT_CANCELLED = '此账号不在服务区'

/** The joined field that brings `ip_address` along. */
export const LAST_LOGIN_FIELDS = ['last_login_msg']

const BANNED_STATUS = 9

/** A field that holds something: absent, null and empty texts do not count. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** A flag of the record is on: 1, or the text "1". */
export function flagOn(value: unknown): boolean {
  return Number(value) === 1
}

export function isBanned(user: Pick<UserRecord, 'status'> | undefined): boolean {
  return Number(user?.status) === BANNED_STATUS
}

export function isCancelled(user: Pick<UserRecord, 'is_destory'> | undefined): boolean {
  return flagOn(user?.is_destory)
}

/** The record of a user who exists: a view of no such user comes without an id. */
export function exists(user: Pick<UserRecord, 'id'> | undefined | null): boolean {
  return isSet(user?.id)
}

/** Why another user's page or a social action on the user is refused: no such user, or a banned one. */
export function unavailableReason(user: Pick<UserRecord, 'id' | 'status'> | undefined | null): string | undefined {
  if (!exists(user)) return USER_NOT_FOUND
  if (isBanned(user ?? undefined)) return USER_BANNED
  return undefined
}

export function defaultAvatar(): string {
  return `${settings.apiHost}${settings.defaultAvatar}`
}

/** The avatar a page draws: the default one for a banned user, or where the record has none. */
export function avatarOf(user: Pick<UserRecord, 'avatar' | 'status'> | undefined): string {
  if (!user || isBanned(user) || !isSet(user.avatar)) return defaultAvatar()
  return String(user.avatar)
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** A name that is a mainland mobile number shows only its first three and last four digits. */
export function maskedName(name: string | undefined): string {
  const text = name ?? ''
  return MAINLAND_MOBILE.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/**
 * The name of another user: the platform ID of a banned user, else the nick
 * name, masked when it is a mobile number. The own home shows `nick_name` as it is.
 */
export function displayName(user: Pick<UserRecord, 'nick_name' | 'cat_id' | 'status'> | undefined): string {
  if (!user) return ''
  if (isBanned(user)) return user.cat_id ?? ''
  return maskedName(user.nick_name)
}

/** The name of a user summary in a list: a cancelled account says so and cannot be opened. */
export function summaryName(summary: Pick<UserSummary, 'nick_name' | 'cat_id' | 'status' | 'is_destory'> | undefined): string {
  return isCancelled(summary) ? ACCOUNT_CANCELLED : displayName(summary)
}

/** "QuillmarID：" and the platform ID, as the home pages and the user search show it. */
export function platformIdLine(user: Pick<UserRecord, 'cat_id'> | undefined): string {
  return `QuillmarID：${user?.cat_id ?? ''}`
}

/** "Quillmar号：" and the platform ID, as the QR cards show it. */
export function cardIdLine(user: Pick<UserRecord, 'cat_id'> | undefined): string {
  return `Quillmar号：${user?.cat_id ?? ''}`
}

/**
 * Full years from a birthday of year, month and day joined by "-" to today's
 * local date; undefined when the birthday is not such a date.
 */
export function ageOf(birthday: string | undefined, today: Date = new Date()): number | undefined {
  const parts = (birthday ?? '').trim().split('-')
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return undefined
  const [year, month, day] = parts.map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)
  const age = today.getFullYear() - year - (before ? 1 : 0)
  return age >= 0 ? age : undefined
}

/** "25岁", or nothing without a readable birthday. */
export function ageText(birthday: string | undefined, today?: Date): string {
  const age = ageOf(birthday, today)
  return age === undefined ? '' : `${age}岁`
}

export type Gender = 'male' | 'female'

export function genderOf(user: Pick<UserRecord, 'gender'> | undefined): Gender | undefined {
  const code = Number(user?.gender)
  return code === 1 ? 'male' : code === 2 ? 'female' : undefined
}

/** The line of gender, age, region and occupation shows when any of them is there. */
export function hasProfileLine(user: Pick<UserRecord, 'gender' | 'birthday' | 'qq' | 'career'> | undefined): boolean {
  return !!user && (genderOf(user) !== undefined || isSet(user.birthday) || isSet(user.qq) || isSet(user.career))
}

/** From this many characters on, a signature is clipped with "展开". */
export const SIGNATURE_CLIP_LENGTH = 100

export function isLongSignature(desc: string | undefined): boolean {
  return [...(desc ?? '')].length >= SIGNATURE_CLIP_LENGTH
}

/** "IP属地：" and the region of the last login, "未知" when there is none. */
export function ipRegionLine(user: Pick<UserRecord, 'ip_address'> | undefined): string {
  return `IP属地：${isSet(user?.ip_address) ? user!.ip_address : '未知'}`
}

export type BadgeKind = 'verified' | 'education' | 'credit'

/** The badges of a user, each only while its field is set. */
export function badgesOf(user: Pick<UserRecord, 'id_card' | 'education' | 'credit'> | undefined): Array<{ kind: BadgeKind; text: string }> {
  if (!user) return []
  const badges: Array<{ kind: BadgeKind; text: string }> = []
  if (isSet(user.id_card)) badges.push({ kind: 'verified', text: '实名认证' })
  if (isSet(user.education)) badges.push({ kind: 'education', text: String(user.education) })
  if (isSet(user.credit) && Number(user.credit) !== 0) badges.push({ kind: 'credit', text: `信誉值${user.credit}` })
  return badges
}

export type CounterField = 'video_num' | 'goods_num' | 'like_num' | 'collet_num' | 'follow_num' | 'fans_num' | 'trend_num'
export type PrivacySwitch = 'collet_status' | 'follow_status' | 'fans_status' | 'trend_status'

/** The counters of the home pages, their labels, and the privacy switch that guards each. */
export const COUNTERS: Record<CounterField, { label: string; formatted: boolean; guard?: PrivacySwitch }> = {
  video_num: { label: 'Reelnote', formatted: false },
  goods_num: { label: '店铺', formatted: false },
  like_num: { label: '获赞', formatted: true },
  collet_num: { label: '收藏', formatted: true, guard: 'collet_status' },
  follow_num: { label: '关注', formatted: true, guard: 'follow_status' },
  fans_num: { label: '粉丝', formatted: true, guard: 'fans_status' },
  trend_num: { label: '动态', formatted: true, guard: 'trend_status' },
}

/**
 * A counter as drawn: the likes, favourites, follows, fans and trends through
 * `formatNumber`, the posts and shop goods as they come; 0 when absent, and
 * every counter 0 for a banned user on another user's page.
 */
export function counterText(user: UserRecord | undefined, field: CounterField, { banned = false }: { banned?: boolean } = {}): string {
  const raw = banned ? 0 : user?.[field]
  const value = isSet(raw) && Number.isFinite(Number(raw)) ? Number(raw) : 0
  return COUNTERS[field].formatted ? formatNumber(value) : String(value)
}

/** The privacy switch is open: the guarded list is visible to others. */
export function isOpenToOthers(user: UserRecord | undefined, privacy: PrivacySwitch): boolean {
  return flagOn(user?.[privacy])
}

/** What the owner sends to flip one switch: only that switch, with its new value. */
export function flippedSwitch(user: UserRecord | undefined, privacy: PrivacySwitch): { [K in PrivacySwitch]?: 0 | 1 } {
  return { [privacy]: isOpenToOthers(user, privacy) ? 0 : 1 }
}
