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

/** The rule documents of `rulesRead`. */
export type RuleType =
  | 'USER_AGREEMENT'
  | 'PRIVACY_POLICY'
  // The earnings and personal-shop rules of the activation popup, and the shop's cooperation agreement.
  | 'YVIDEO_AGREMENT'
  | 'SSHOP_AGREMENT'
  | 'SHOP_AGREEMENT'
  // The publishing rules.
  | 'GENDA_AGREMENT'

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
  [field: string]: unknown
}
