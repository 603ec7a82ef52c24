import { storage } from '@/platform'
import { SESSION_KEYS, StorageKeys } from './storage-keys'
import { isHeaderValue, recordOf, textOf } from './values'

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

/** A token record that can be sent: its token goes out unchanged as a header. */
export function tokenInfoOf(value: unknown): TokenInfo | undefined {
  const record = recordOf(value)
  if (!record || !isHeaderValue(record.token)) return undefined
  return { ...record, token: record.token, refresh_token: textOf(record.refresh_token) ?? '' }
}

/** The stored token record, when it can be sent. */
export function tokenInfo(): TokenInfo | undefined {
  return tokenInfoOf(storage.get(StorageKeys.tokenInfo))
}

/** The session token at the time of the call, or undefined without a usable session. */
export function sessionToken(): string | undefined {
  return tokenInfo()?.token
}

/** A session is stored whose token cannot be sent: every call with it would fail. */
export function hasBrokenSession(): boolean {
  return !!storage.get(StorageKeys.tokenInfo) && !tokenInfo()
}

/** The logged-in user's uuid; empty when nobody is logged in. */
export function sessionUserUuid(): string {
  const uuid = storage.get<string>(StorageKeys.userUuid)
  return typeof uuid === 'string' ? uuid : ''
}

/** A user counts as logged in while tokenInfo holds a value. */
export function isLoggedIn(): boolean {
  return !!storage.get(StorageKeys.tokenInfo)
}

/** Writes the keys the session holds, all of them or, when storage refuses one, none. */
export function writeSession(session: Partial<SessionRecord>) {
  try {
    for (const key of SESSION_KEYS) {
      if (session[key] !== undefined) storage.set(key, session[key])
    }
  } catch (error) {
    removeSession()
    throw error
  }
}

export function removeSession() {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** The push alias: the user's uuid with every "-" as "_". */
export function pushAlias(): string {
  const uuid = storage.get(StorageKeys.userUuid)
  return typeof uuid === 'string' ? uuid.replace(/-/g, '_') : ''
}
