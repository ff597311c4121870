// Signing and verifying the ID tokens every route and socket accepts. The key pair is made on the first
// start and kept in the data folder, readable by the server's user only, so tokens survive restarts.
// A token is also checked against the revocations of its account and of its session, kept in memory and in
// the store, so that disabling an account or ending its sessions takes effect on the next request rather
// than when the token runs out.

import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK, type JWTPayload } from 'jose'
import { ServiceError } from '../../shared-types/errors'
import { loadOrCreateSharedKey } from '../keys/sharedKeys'
import type { RevocationRecord } from './postgresRevocations'
import type { SharedAuthState, SharedRevocationMessage } from './sharedAuthState'

export const TOKEN_ISSUER = 'hovrel'
export const TOKEN_AUDIENCE = 'hovrel'
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60
const ALGORITHM = 'ES256'

/** The details of the `unauthenticated` refusal of a revoked token, which clients answer by signing out. */
export const SESSION_ENDED = { reason: 'session-ended' } as const

export function isSessionEnded(error: unknown): boolean {
  return error instanceof ServiceError && (error.details as { reason?: unknown } | undefined)?.reason === SESSION_ENDED.reason
}

/** The verified identity behind a request. */
export interface AuthUser {
  uid: string
  email: string | null
  emailVerified: boolean
  name: string | null
  picture: string | null
  /** Seconds since the epoch. */
  authTime: number
  issuedAt: number
  expiresAt: number
  /** Provider id of the sign-in that made the token ("password", "emailLink", "google.com", ...). */
  signInProvider: string
  /** The sign-in this token belongs to; null for tokens made outside a sign-in (tests, server code). */
  sessionId?: string | null
}

export interface IdTokenClaims {
  uid: string
  email?: string | null
  emailVerified?: boolean
  name?: string | null
  picture?: string | null
  authTime?: number
  signInProvider?: string
  sessionId?: string
}

/** Told to whoever holds a verified identity, so that open connections can end with the session. */
/** What revocations are checked against: who a token or signature was issued to, when, and in which sign-in. */
export type RevocableUser = Pick<AuthUser, 'uid' | 'issuedAt' | 'sessionId'>

export interface Revocation {
  uid: string
  /** Set when one session ended; absent when every session of the account did. */
  sessionId?: string
}

export interface TokenService {
  issueIdToken(claims: IdTokenClaims, lifetimeSeconds?: number): Promise<string>
  /** Throws `unauthenticated` for a missing, tampered, expired or foreign-signed token. */
  verifyIdToken(token: string): Promise<AuthUser>
  /** Reads the bearer token of an `Authorization` header; null when there is none. */
  verifyAuthorizationHeader(header: string | undefined): Promise<AuthUser | null>
  /**
   * Every token of the account issued until now stops being accepted; tokens issued from now on (such as the
   * one handed to the session that asked for it) are accepted. It takes effect in this process at once and
   * in every other process of the deployment once the promise settles.
   */
  revokeAccount(uid: string): Promise<void>
  /** Every token of one sign-in stops being accepted. */
  revokeSession(uid: string, sessionId: string): Promise<void>
  /** Whether a token verified earlier (an open socket's) has been revoked since. */
  isRevoked(user: RevocableUser): boolean
  /** `isRevoked`, asking the deployment's other processes' revocations too (for a token checked only now). */
  isRevokedAnywhere(user: RevocableUser): Promise<boolean>
  onRevoked(listener: (revocation: Revocation) => void): () => void
}

interface StoredKeys {
  privateJwk: JWK
  publicJwk: JWK
  kid: string
}

async function createKeys(): Promise<StoredKeys> {
  const { privateKey, publicKey } = await generateKeyPair(ALGORITHM, { extractable: true })
  return { privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey), kid: crypto.randomUUID() }
}

/**
 * With a shared database the key pair lives there, so that every process accepts every other's tokens; the
 * first process to start on it brings the key of its data folder, so that tokens already handed out still work.
 */
async function loadOrCreateKeys(dataDir: string, databaseUrl: string | undefined): Promise<StoredKeys> {
  const dir = join(dataDir, 'keys')
  const file = join(dir, 'id-token-key.json')
  if (databaseUrl) {
    const stored = await loadOrCreateSharedKey(databaseUrl, 'id-token-key', async () =>
      existsSync(file) ? readFileSync(file, 'utf8') : JSON.stringify(await createKeys()),
    )
    return JSON.parse(stored) as StoredKeys
  }
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredKeys
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const keys = await createKeys()
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}

/**
 * Revocations by account (the first second from which tokens count again) and by session (until every token
 * it could have handed out has expired). Without a store they are kept in memory only; with shared state they
 * are also written to it, and a token is checked against it, so that no process accepts what another revoked.
 */
class Revocations {
  private readonly accounts = new Map<string, number>()
  private readonly sessions = new Map<string, number>()
  private readonly listeners = new Set<(revocation: Revocation) => void>()
  private readonly sqlite: Database.Database | undefined

  /** With a `record` (the deployment's database) the revocations are kept there instead of in `sqlite`. */
  constructor(
    sqlite: Database.Database | undefined,
    private readonly shared?: SharedAuthState,
    private readonly record?: RevocationRecord,
  ) {
    shared?.onRevocation((message) => this.learn(message))
    this.sqlite = record ? undefined : sqlite
    if (!this.sqlite) return
    sqlite = this.sqlite
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_revocation (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        value INTEGER NOT NULL,
        PRIMARY KEY (kind, key)
      )
    `)
    const nowSeconds = Math.floor(Date.now() / 1000)
    sqlite.prepare("DELETE FROM auth_revocation WHERE kind = 'session' AND value < ?").run(nowSeconds)
    for (const row of sqlite.prepare('SELECT kind, key, value FROM auth_revocation').all() as Array<{ kind: string; key: string; value: number }>) {
      ;(row.kind === 'account' ? this.accounts : this.sessions).set(row.key, row.value)
    }
  }

  private save(kind: 'account' | 'session', key: string, value: number): void {
    this.sqlite?.prepare('INSERT OR REPLACE INTO auth_revocation (kind, key, value) VALUES (?, ?, ?)').run(kind, key, value)
  }

  /** Issue times are whole seconds: tokens of the current second are revoked too, later ones start at the next. */
  notBefore(uid: string): number {
    return this.accounts.get(uid) ?? 0
  }

  async revokeAccount(uid: string): Promise<void> {
    const notBefore = Math.floor(Date.now() / 1000) + 1
    this.accounts.set(uid, Math.max(notBefore, this.notBefore(uid)))
    this.save('account', uid, notBefore)
    this.tell({ uid })
    await this.spread({ kind: 'account', uid, key: uid, value: notBefore })
  }

  async revokeSession(uid: string, sessionId: string): Promise<void> {
    const until = Math.floor(Date.now() / 1000) + ID_TOKEN_LIFETIME_SECONDS + 60
    this.sessions.set(sessionId, until)
    this.save('session', sessionId, until)
    if (this.sessions.size > 100_000) this.pruneSessions()
    this.tell({ uid, sessionId })
    await this.spread({ kind: 'session', uid, key: sessionId, value: until }, until - Math.floor(Date.now() / 1000))
  }

  /**
   * Stored in the deployment's record first, then published. Once it is recorded a failed publish (Redis
   * away) only slows the news down: every process reads the record every few seconds and at every token check
   * it cannot ask Redis about.
   */
  private async spread(message: SharedRevocationMessage, ttlSeconds?: number): Promise<void> {
    if (this.record) await this.record.save(message)
    if (!this.shared) return
    if (!this.record) return this.shared.revoke(message, ttlSeconds)
    await this.shared.revoke(message, ttlSeconds).catch(() => undefined)
  }

  private readFrom = 0

  /** Takes in what the record holds that this process has not heard of. */
  async readRecord(): Promise<void> {
    if (!this.record) return
    const { revocations, nextSinceMs } = await this.record.since(this.readFrom)
    for (const message of revocations) this.learn(message)
    this.readFrom = nextSinceMs
  }

  /** A revocation another process published: kept here too, and told to this process's open connections. */
  private learn(message: SharedRevocationMessage): void {
    if (message.kind === 'account') {
      if (message.value <= this.notBefore(message.uid)) return
      this.accounts.set(message.uid, message.value)
      this.tell({ uid: message.uid })
    } else {
      if (this.sessions.has(message.key)) return
      this.sessions.set(message.key, message.value)
      this.tell({ uid: message.uid, sessionId: message.key })
    }
  }

  /**
   * What the deployment knows of an account and a session: from Redis, or from the record when Redis does not
   * answer (with neither answering the check fails, as a store that cannot be read does).
   */
  private async deploymentState(uid: string, sessionId: string | null): Promise<{ notBefore: number; sessionRevoked: boolean }> {
    const shared = this.shared!
    const fromRedis = () =>
      Promise.all([shared.accountNotBefore(uid), sessionId ? shared.isSessionRevoked(sessionId) : false]).then(([notBefore, sessionRevoked]) => ({ notBefore, sessionRevoked }))
    if (!this.record) return fromRedis()
    if (!shared.available()) return this.record.lookup(uid, sessionId)
    return fromRedis().catch(() => this.record!.lookup(uid, sessionId))
  }

  /** The account's first accepted second as the whole deployment knows it. */
  async sharedNotBefore(uid: string): Promise<number> {
    const local = this.notBefore(uid)
    if (!this.shared) return local
    const { notBefore: shared } = await this.deploymentState(uid, null)
    // Learnt here before its message arrived: this process's connections must hear of it all the same.
    if (shared > local) this.learn({ kind: 'account', uid, key: uid, value: shared })
    return Math.max(local, shared)
  }

  /** `isRevoked`, asking the shared state as well, so that a revocation made elsewhere holds before its message arrives. */
  async isRevokedAnywhere(user: Pick<AuthUser, 'uid' | 'issuedAt' | 'sessionId'>): Promise<boolean> {
    if (this.isRevoked(user)) return true
    if (!this.shared) return false
    const sessionId = typeof user.sessionId === 'string' ? user.sessionId : null
    const { notBefore: shared, sessionRevoked } = await this.deploymentState(user.uid, sessionId)
    if (shared > this.notBefore(user.uid)) this.learn({ kind: 'account', uid: user.uid, key: user.uid, value: shared })
    const notBefore = Math.max(shared, this.notBefore(user.uid))
    if (user.issuedAt < notBefore) return true
    if (!sessionId || !sessionRevoked) return false
    this.learn({ kind: 'session', uid: user.uid, key: sessionId, value: Math.floor(Date.now() / 1000) + ID_TOKEN_LIFETIME_SECONDS + 60 })
    return true
  }

  private pruneSessions(): void {
    const nowSeconds = Math.floor(Date.now() / 1000)
    for (const [key, until] of this.sessions) if (until < nowSeconds) this.sessions.delete(key)
    this.sqlite?.prepare("DELETE FROM auth_revocation WHERE kind = 'session' AND value < ?").run(nowSeconds)
  }

  isRevoked(user: Pick<AuthUser, 'uid' | 'issuedAt' | 'sessionId'>): boolean {
    if (user.issuedAt < this.notBefore(user.uid)) return true
    return typeof user.sessionId === 'string' && this.sessions.has(user.sessionId)
  }

  subscribe(listener: (revocation: Revocation) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private tell(revocation: Revocation): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(revocation)
      } catch {
        // One connection failing to close must not keep the others open.
      }
    }
  }
}

export interface TokenServiceOptions {
  databaseUrl?: string
  /** The deployment's record of revocations (its PostgreSQL database), read at start and every `pollMs`. */
  record?: RevocationRecord
  pollMs?: number
  /** Registers what stops the polling when the server closes. */
  onClose?: (task: () => void) => void
  /** Where a failed read of the record is reported. */
  onError?: (error: unknown) => void
}

export async function createTokenService(dataDir: string, sqlite?: Database.Database, shared?: SharedAuthState, options: TokenServiceOptions = {}): Promise<TokenService> {
  const keys = await loadOrCreateKeys(dataDir, options.databaseUrl)
  const privateKey = (await importJWK(keys.privateJwk, ALGORITHM)) as CryptoKey
  const publicKey = (await importJWK(keys.publicJwk, ALGORITHM)) as CryptoKey
  const revocations = new Revocations(sqlite, shared, options.record)
  if (options.record) {
    await revocations.readRecord()
    let reading = false
    const timer = setInterval(() => {
      if (reading) return
      reading = true
      revocations
        .readRecord()
        .catch((error: unknown) => options.onError?.(error))
        .finally(() => (reading = false))
    }, options.pollMs ?? 2000)
    timer.unref()
    options.onClose?.(() => clearInterval(timer))
  }

  async function verifyIdToken(token: string): Promise<AuthUser> {
    let payload: JWTPayload
    try {
      ;({ payload } = await jwtVerify(token, publicKey, {
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        algorithms: [ALGORITHM],
      }))
    } catch {
      throw new ServiceError('unauthenticated', 'The ID token is invalid or has expired.')
    }
    if (typeof payload.sub !== 'string' || !payload.sub) {
      throw new ServiceError('unauthenticated', 'The ID token has no subject.')
    }
    const user: AuthUser = {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      name: typeof payload.name === 'string' ? payload.name : null,
      picture: typeof payload.picture === 'string' ? payload.picture : null,
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : (payload.iat ?? 0),
      issuedAt: payload.iat ?? 0,
      expiresAt: payload.exp ?? 0,
      signInProvider: typeof payload.sign_in_provider === 'string' ? payload.sign_in_provider : 'password',
      sessionId: typeof payload.sid === 'string' ? payload.sid : null,
    }
    if (await revocations.isRevokedAnywhere(user)) throw new ServiceError('unauthenticated', 'This session has ended. Sign in again.', SESSION_ENDED)
    return user
  }

  return {
    async issueIdToken(claims, lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS) {
      // A token made right after a revocation (for the session that asked for it) must outlive it.
      const now = Math.max(Math.floor(Date.now() / 1000), await revocations.sharedNotBefore(claims.uid))
      return new SignJWT({
        email: claims.email ?? null,
        email_verified: claims.emailVerified ?? false,
        name: claims.name ?? null,
        picture: claims.picture ?? null,
        auth_time: claims.authTime ?? now,
        sign_in_provider: claims.signInProvider ?? 'password',
        ...(claims.sessionId ? { sid: claims.sessionId } : {}),
      })
        .setProtectedHeader({ alg: ALGORITHM, kid: keys.kid, typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(TOKEN_ISSUER)
        .setAudience(TOKEN_AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(privateKey)
    },
    verifyIdToken,
    async verifyAuthorizationHeader(header) {
      if (!header) return null
      const match = /^Bearer\s+(\S+)$/i.exec(header)
      if (!match) throw new ServiceError('unauthenticated', 'The Authorization header must be "Bearer <ID token>".')
      return verifyIdToken(match[1])
    },
    revokeAccount: (uid) => revocations.revokeAccount(uid),
    revokeSession: (uid, sessionId) => revocations.revokeSession(uid, sessionId),
    isRevoked: (user) => revocations.isRevoked(user),
    isRevokedAnywhere: (user) => revocations.isRevokedAnywhere(user),
    onRevoked: (listener) => revocations.subscribe(listener),
  }
}
