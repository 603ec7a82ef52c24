import { randomBytes } from 'node:crypto'
import { expiredTokens, fixtureAccounts, fixtureSessions, type AccountRecord } from './fixtures/accounts.ts'

export interface TokenInfo {
  token: string
  refresh_token: string
}

interface Session {
  token: string
  refresh_token?: string
  userId: number
}

/** The processing keys a video token request carries; kept to check what the client asked for. */
export interface VideoKeys {
  is_transcode?: unknown
  transcode_format?: unknown
  heigh?: unknown
  width?: unknown
  rate?: unknown
}

/** One upload token handed out, and the file it was used for. */
export interface UploadGrant {
  key: string
  source: string
  suffix: string
  user_upload_key?: unknown
  video?: VideoKeys
  uploaded: boolean
}

export interface StoredFile {
  key: string
  type: string
  name: string
  bytes: Uint8Array
}

/** A request as the log keeps it: secrets are already blanked out. */
export interface RecordedRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  userId: number | null
}

const REQUEST_LOG_LIMIT = 1000

function randomText(bytes = 12): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * Everything the stand-in remembers between requests. One instance lives as
 * long as the dev or preview server; reset() brings it back to the fixtures.
 */
export class StandInState {
  accounts = new Map<number, AccountRecord>()
  files = new Map<string, StoredFile>()
  requests: RecordedRequest[] = []
  smsSent: string[] = []
  private sessions = new Map<string, Session>()
  private tokenByRefresh = new Map<string, string>()
  private expired = new Set<string>()
  private grants = new Map<string, UploadGrant>()
  private domains = new Map<string, unknown>()

  constructor() {
    this.reset()
  }

  reset() {
    this.accounts = new Map(fixtureAccounts.map((account) => [account.id, { ...account }]))
    this.files.clear()
    this.requests = []
    this.smsSent = []
    this.sessions.clear()
    this.tokenByRefresh.clear()
    this.expired = new Set(expiredTokens)
    this.grants.clear()
    this.domains.clear()
    for (const { token, userId } of fixtureSessions) this.sessions.set(token, { token, userId })
  }

  /**
   * The state of one domain module (cart, orders, ...), made on first use and
   * dropped by reset(), so route modules need no hook of their own.
   */
  domain<T>(name: string, init: () => T): T {
    if (!this.domains.has(name)) this.domains.set(name, init())
    return this.domains.get(name) as T
  }

  /** A new token pair for the account, as a login hands it out. */
  issueSession(userId: number): TokenInfo {
    const tokens = { token: `tk-${randomText()}`, refresh_token: `rt-${randomText()}` }
    this.sessions.set(tokens.token, { ...tokens, userId })
    this.tokenByRefresh.set(tokens.refresh_token, tokens.token)
    return tokens
  }

  /** Swaps a session for a new token pair; undefined for an unknown refresh token. */
  refreshSession(refreshToken: string): TokenInfo | undefined {
    const token = this.tokenByRefresh.get(refreshToken)
    const session = token === undefined ? undefined : this.sessions.get(token)
    if (!token || !session) return undefined
    // The old refresh token is spent, but the old token stays valid: calls the
    // app sent before the refresh answered still carry it.
    this.tokenByRefresh.delete(refreshToken)
    this.sessions.set(token, { token, userId: session.userId })
    return this.issueSession(session.userId)
  }

  endSession(token: string) {
    const session = this.sessions.get(token)
    if (!session) return
    this.sessions.delete(token)
    if (session.refresh_token) this.tokenByRefresh.delete(session.refresh_token)
  }

  userByToken(token: string | undefined): AccountRecord | null {
    const session = token ? this.sessions.get(token) : undefined
    return (session && this.accounts.get(session.userId)) ?? null
  }

  isExpired(token: string | undefined): boolean {
    return !!token && this.expired.has(token)
  }

  /** An upload token for one file of the given kind. */
  grantUpload(request: { source: string; suffix: string; user_upload_key?: unknown; video?: VideoKeys }): { token: string; key: string } {
    const stamp = request.user_upload_key ?? Date.now()
    const key = `${request.source.toLowerCase()}/${stamp}-${randomText(4)}.${request.suffix}`
    const token = `up-${randomText()}`
    this.grants.set(token, { ...request, key, uploaded: false })
    return { token, key }
  }

  grantOf(token: string): UploadGrant | undefined {
    return this.grants.get(token)
  }

  /** The upload tokens handed out, without the tokens themselves. */
  uploads(): UploadGrant[] {
    return [...this.grants.values()].map((grant) => ({ ...grant }))
  }

  storeFile(file: StoredFile) {
    this.files.set(file.key, file)
  }

  record(entry: RecordedRequest) {
    this.requests.push(entry)
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT)
  }
}
