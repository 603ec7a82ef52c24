/** The account as the login replies give it in data. */
export interface LoginUser {
  id: number
  uuid: string
  nick_name?: string
  avatar?: string
  user_mobile?: string
  mobile?: string
}

/** The body of `accountsLogin`: the SMS code or the password, never both. */
export type LoginBody =
  | { mobile: string; code: string; login_way: 'MOBILE_CODE' }
  | { mobile: string; login_password: string; login_way: 'MOBILE' }

/** A WeChat or Apple account the platform knows, to log in with. */
export interface OauthAccount {
  uuid?: string
}

/**
 * The rule documents of `rulesRead`, as the server spells them: some end in
 * AGREMENT, others in AGREEMENT.
 */
export type RuleType =
  | 'USER_AGREEMENT'
  | 'PRIVACY_POLICY'
  | 'SERVICE_CLAUSE'
  | 'BUSINESS_LICENSE'
  | 'BUSINESS_PERMIT'
  | 'GENDA_AGREMENT'
  | 'RECHARGE_AGREMENT'
  | 'SHOP_AGREEMENT'
  | 'ENTER'
  | 'TEAM_AGREMENT'
  | 'TEAM_JOIN_AGREMENT'
  | 'YVIDEO_AGREMENT'
  | 'SSHOP_AGREMENT'
  | 'INVESTMENT_POLICY'
  | 'NOTICE_AGREMENT'

/** A rule document; `content` is server HTML. */
export interface RuleRecord {
  content?: string
}

/** The teen-mode switch as the server answers it. */
export interface TeenModeRecord {
  is_open?: number | string
}

/** The user's area-team membership; an empty `uuid` means none. */
export interface QuotientRecord {
  uuid?: string
  share_code?: string
  /** The name printed for the distributor; the second level has its own. */
  name?: string
  second?: { second_code?: string; name?: string } | null
  /** The user's team leader; empty for a leader's own record. */
  puuid?: string
  [field: string]: unknown
}

/** The user's two invite codes. */
export interface InviteCodes {
  /** Never expires. */
  fix_code?: string
  /** Valid for five minutes after each refresh. */
  expiration_code?: string
}

/** An entry of the common-problems list. */
export interface ProblemEntry {
  id: number
  uuid: string
  title: string
}

/** One common problem, both texts plain. */
export interface ProblemRecord {
  title?: string
  content?: string
}

/** A top category of malfunctions; a child is filed under its `puuid`. */
export interface DysfunctionCategory {
  id: number
  name: string
  children?: Array<{ id: number; name: string; puuid: string }>
}

/** A service complaint. */
export interface FeedbackBody {
  reason: string
  desc: string
  /** The user's nickname. */
  name: string
  mobile: string
  imgs: string[]
}
