import { storage } from '@/platform'
import { SESSION_KEYS, StorageKeys } from './storage-keys'

export interface TokenInfo {
  token: string
  refresh_token: string
}

/** The login session as the six storage keys hold it. */
export interface SessionRecord {
  tokenInfo: TokenInfo
  userId: number
  user_uuid: string
  userInfo: { nick_name?: string; avatar?: string; [key: string]: unknown }
  user_mobile: string
  mobile: string
}

export function tokenInfo(): TokenInfo | undefined {
  const value = storage.get<TokenInfo>(StorageKeys.tokenInfo)
  return value && typeof value === 'object' ? value : undefined
}

/** The session token at the time of the call, or undefined without a session. */
export function sessionToken(): string | undefined {
  const token = tokenInfo()?.token
  return token ? token : undefined
}

/** A user counts as logged in while tokenInfo holds a value. */
export function isLoggedIn(): boolean {
  return !!storage.get(StorageKeys.tokenInfo)
}

export function writeSession(session: Partial<SessionRecord>) {
  for (const key of SESSION_KEYS) {
    if (session[key] !== undefined) storage.set(key, session[key])
  }
}

export function removeSession() {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** The push alias: the user's uuid with every "-" as "_". */
export function pushAlias(): string {
  const uuid = storage.get<string>(StorageKeys.userUuid)
  return typeof uuid === 'string' ? uuid.replace(/-/g, '_') : ''
}
