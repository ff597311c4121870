// The account tables: accounts, provider links, refresh tokens and e-mail action codes, behind one
// `AccountStore`: in the server's SQLite file by default (here), or in the deployment's PostgreSQL database
// when several processes share it (postgresAccounts.ts). Secrets (passwords, refresh tokens, action codes)
// are only ever stored as hashes.

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ActionCodeOperation } from '../../shared-types/authRoutes'
import { AuthError } from './authErrors'

export interface ProviderLink {
  providerId: string
  providerUid: string
  email: string | null
}

export interface Account {
  uid: string
  email: string | null
  displayName: string | null
  photoUrl: string | null
  emailVerified: boolean
  disabled: boolean
  passwordHash: string | null
  /** The account has completed an e-mail sign-in link, so "emailLink" is one of its sign-in methods. */
  emailLinkSignIn: boolean
  createdAt: number
  lastSignInAt: number | null
  providers: ProviderLink[]
}

export type ActionMode = ActionCodeOperation

export interface ActionCode {
  mode: ActionMode
  uid: string | null
  email: string | null
  continueUrl: string | null
  payload: string | null
  expiresAt: number
  usedAt: number | null
}

export interface RefreshTokenRecord {
  uid: string
  signInProvider: string
  authTime: number
}

/** A stored refresh token with its place in the chain of tokens one sign-in has handed out. */
export interface RefreshTokenState extends RefreshTokenRecord {
  /** Every token of one sign-in shares it; it is also the session id of the ID tokens they give. */
  familyId: string
  revokedAt: number | null
  /** When a refresh replaced this token by its successor. */
  retiredAt: number | null
  /** The successor, readable only with this token itself (see `sealSuccessor`). */
  successor: string | null
}

export interface NewAccount {
  email: string | null
  passwordHash?: string | null
  displayName?: string | null
  photoUrl?: string | null
  emailVerified?: boolean
  emailLinkSignIn?: boolean
}

export type AccountChanges = Partial<{
  displayName: string | null
  photoUrl: string | null
  emailVerified: boolean
  disabled: boolean
  passwordHash: string | null
  emailLinkSignIn: boolean
  lastSignInAt: number
}>

export interface NewActionCode {
  mode: ActionMode
  uid?: string | null
  email?: string | null
  continueUrl?: string | null
  payload?: string | null
}

export interface AccountStore {
  byUid(uid: string): Promise<Account | null>
  byEmail(email: string): Promise<Account | null>
  byProvider(providerId: string, providerUid: string): Promise<Account | null>
  /**
   * Throws `auth/email-already-in-use` when another account holds the e-mail, also one that another request
   * (or another process) created a moment ago.
   */
  create(fields: NewAccount, now?: number): Promise<Account>
  update(uid: string, fields: AccountChanges): Promise<void>
  linkProvider(uid: string, link: ProviderLink): Promise<void>
  /** Starts a new family unless `familyId` continues one. */
  issueRefreshToken(record: RefreshTokenRecord & { familyId?: string }, now?: number): Promise<{ token: string; familyId: string }>
  /** Null for a token that was never issued. */
  findRefreshToken(token: string): Promise<RefreshTokenState | null>
  /**
   * Retires a live token and hands out its successor in the same family, in one step. Null when the token
   * is no longer live: another refresh retired it first, or its family was revoked.
   */
  rotateRefreshToken(token: string, state: RefreshTokenState, now?: number): Promise<string | null>
  revokeRefreshFamily(familyId: string, now?: number): Promise<void>
  revokeAllRefreshTokens(uid: string, now?: number): Promise<void>
  /** Drops tokens long dead, so the table does not grow with every hourly refresh. */
  pruneRefreshTokens(now?: number): Promise<void>
  delete(uid: string): Promise<void>
  createActionCode(fields: NewActionCode, lifetimeMs: number, now?: number): Promise<string>
  findActionCode(code: string): Promise<ActionCode | null>
  /** Marks the code used; false when another request used it first. */
  markActionCodeUsed(code: string, now?: number): Promise<boolean>
  invalidateActionCodes(uid: string, mode: ActionMode, now?: number): Promise<void>
  /** Drops codes that can no longer be used, so the table does not grow forever. */
  pruneActionCodes(now?: number): Promise<void>
}

export const ACCOUNT_CHANGE_COLUMNS: Record<keyof AccountChanges, string> = {
  displayName: 'display_name',
  photoUrl: 'photo_url',
  emailVerified: 'email_verified',
  disabled: 'disabled',
  passwordHash: 'password_hash',
  emailLinkSignIn: 'email_link_signin',
  lastSignInAt: 'last_sign_in_at',
}

export function emailInUse(): AuthError {
  return new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.')
}

export function newAccountUid(): string {
  return randomBytes(21).toString('base64url')
}

/** Refresh tokens retired or revoked this long ago are dropped. */
export const REFRESH_TOKEN_RETENTION_MS = 30 * 24 * 60 * 60 * 1000
/** Action codes expired this long ago are dropped. */
export const ACTION_CODE_RETENTION_MS = 24 * 60 * 60 * 1000

interface AccountRow {
  uid: string
  email: string | null
  display_name: string | null
  photo_url: string | null
  email_verified: number
  disabled: number
  password_hash: string | null
  email_link_signin: number
  created_at: number
  last_sign_in_at: number | null
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url')
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/**
 * The successor of a retired refresh token is kept encrypted under a key derived from the retired token, so
 * that the store never holds a usable token while a client that presents the retired one within the grace
 * period can still be handed the same successor.
 */
function successorKey(token: string): Buffer {
  return createHash('sha256').update(`refresh-successor:${token}`).digest()
}

export function sealSuccessor(token: string, successor: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', successorKey(token), iv)
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')
}

export function openSuccessor(token: string, sealed: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
  if (!iv || !tag || !body) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', successorKey(token), iv)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export interface ActionCodeRow {
  mode: ActionMode
  uid: string | null
  email: string | null
  continue_url: string | null
  payload: string | null
  expires_at: number
  used_at: number | null
}

export interface RefreshTokenRow {
  uid: string
  sign_in_provider: string
  auth_time: number
  family_id: string
  revoked_at: number | null
  retired_at: number | null
  successor: string | null
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The store in the server's own SQLite file. Statements are prepared once; every answer is ready at once. */
export function createSqliteAccountStore(sqlite: Database.Database): AccountStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS auth_account (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      email_link_signin INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_provider_link (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES auth_account(uid) ON DELETE CASCADE,
      email TEXT,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS auth_provider_link_uid ON auth_provider_link(uid);
    CREATE TABLE IF NOT EXISTS auth_refresh_token (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_account(uid) ON DELETE CASCADE,
      sign_in_provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_token_uid ON auth_refresh_token(uid);
    CREATE TABLE IF NOT EXISTS auth_action_code (
      code_hash TEXT PRIMARY KEY,
      mode TEXT NOT NULL,
      uid TEXT,
      email TEXT,
      continue_url TEXT,
      payload TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `)
  // Stores made before refresh tokens rotated: each old token is a family of its own.
  const columns = new Set((sqlite.prepare('PRAGMA table_info(auth_refresh_token)').all() as Array<{ name: string }>).map((c) => c.name))
  if (!columns.has('family_id')) {
    sqlite.exec(`
      ALTER TABLE auth_refresh_token ADD COLUMN family_id TEXT;
      ALTER TABLE auth_refresh_token ADD COLUMN retired_at INTEGER;
      ALTER TABLE auth_refresh_token ADD COLUMN successor TEXT;
      UPDATE auth_refresh_token SET family_id = token_hash WHERE family_id IS NULL;
    `)
  }
  sqlite.exec('CREATE INDEX IF NOT EXISTS auth_refresh_token_family ON auth_refresh_token(family_id)')

  const statements = {
    providersOf: sqlite.prepare<[string], { provider_id: string; provider_uid: string; email: string | null }>(
      'SELECT provider_id, provider_uid, email FROM auth_provider_link WHERE uid = ?',
    ),
    byUid: sqlite.prepare<[string], AccountRow>('SELECT * FROM auth_account WHERE uid = ?'),
    byEmail: sqlite.prepare<[string], AccountRow>('SELECT * FROM auth_account WHERE email = ?'),
    linkOf: sqlite.prepare<[string, string], { uid: string }>('SELECT uid FROM auth_provider_link WHERE provider_id = ? AND provider_uid = ?'),
    insertAccount: sqlite.prepare(
      `INSERT INTO auth_account (uid, email, display_name, photo_url, email_verified, password_hash, email_link_signin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    link: sqlite.prepare('INSERT OR REPLACE INTO auth_provider_link (provider_id, provider_uid, uid, email) VALUES (?, ?, ?, ?)'),
    insertRefresh: sqlite.prepare(
      'INSERT INTO auth_refresh_token (token_hash, uid, sign_in_provider, auth_time, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    findRefresh: sqlite.prepare<[string], RefreshTokenRow>(
      'SELECT uid, sign_in_provider, auth_time, family_id, revoked_at, retired_at, successor FROM auth_refresh_token WHERE token_hash = ?',
    ),
    retireRefresh: sqlite.prepare(
      'UPDATE auth_refresh_token SET retired_at = ?, successor = ? WHERE token_hash = ? AND retired_at IS NULL AND revoked_at IS NULL',
    ),
    revokeFamily: sqlite.prepare('UPDATE auth_refresh_token SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL'),
    revokeAll: sqlite.prepare('UPDATE auth_refresh_token SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL'),
    pruneRefresh: sqlite.prepare(
      'DELETE FROM auth_refresh_token WHERE (revoked_at IS NOT NULL AND revoked_at < ?) OR (retired_at IS NOT NULL AND retired_at < ?)',
    ),
    deleteAccount: sqlite.prepare('DELETE FROM auth_account WHERE uid = ?'),
    insertCode: sqlite.prepare(
      `INSERT INTO auth_action_code (code_hash, mode, uid, email, continue_url, payload, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    findCode: sqlite.prepare<[string], ActionCodeRow>('SELECT * FROM auth_action_code WHERE code_hash = ?'),
    useCode: sqlite.prepare('UPDATE auth_action_code SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
    invalidateCodes: sqlite.prepare('UPDATE auth_action_code SET used_at = ? WHERE uid = ? AND mode = ? AND used_at IS NULL'),
    pruneCodes: sqlite.prepare('DELETE FROM auth_action_code WHERE expires_at < ?'),
  }
  const updates = new Map<string, Database.Statement>()

  function toAccount(row: AccountRow | undefined): Account | null {
    if (!row) return null
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      emailVerified: row.email_verified === 1,
      disabled: row.disabled === 1,
      passwordHash: row.password_hash,
      emailLinkSignIn: row.email_link_signin === 1,
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
      providers: statements.providersOf.all(row.uid).map((p) => ({ providerId: p.provider_id, providerUid: p.provider_uid, email: p.email })),
    }
  }

  const byUid = (uid: string) => toAccount(statements.byUid.get(uid))

  function issueRefreshToken(record: RefreshTokenRecord & { familyId?: string }, now: number): { token: string; familyId: string } {
    const token = randomSecret()
    const familyId = record.familyId ?? randomSecret(16)
    statements.insertRefresh.run(sha256(token), record.uid, record.signInProvider, record.authTime, now, familyId)
    return { token, familyId }
  }

  const rotate = sqlite.transaction((token: string, state: RefreshTokenState, now: number): string | null => {
    const { token: successor } = issueRefreshToken({ ...state }, now)
    if (statements.retireRefresh.run(now, sealSuccessor(token, successor), sha256(token)).changes === 1) return successor
    // Rolls the successor back: the token was no longer live.
    throw new TokenNoLongerLive()
  })

  return {
    async byUid(uid) {
      return byUid(uid)
    },
    async byEmail(email) {
      return toAccount(statements.byEmail.get(normalizeEmail(email)))
    },
    async byProvider(providerId, providerUid) {
      const link = statements.linkOf.get(providerId, providerUid)
      return link ? byUid(link.uid) : null
    },
    async create(fields, now = Date.now()) {
      const uid = newAccountUid()
      try {
        statements.insertAccount.run(
          uid,
          fields.email === null ? null : normalizeEmail(fields.email),
          fields.displayName ?? null,
          fields.photoUrl ?? null,
          fields.emailVerified ? 1 : 0,
          fields.passwordHash ?? null,
          fields.emailLinkSignIn ? 1 : 0,
          now,
        )
      } catch (error) {
        if (isUniqueViolation(error)) throw emailInUse()
        throw error
      }
      return byUid(uid)!
    },
    async update(uid, fields) {
      const entries = Object.entries(fields).filter(([key, value]) => key in ACCOUNT_CHANGE_COLUMNS && value !== undefined)
      if (!entries.length) return
      const sql = `UPDATE auth_account SET ${entries.map(([key]) => `${ACCOUNT_CHANGE_COLUMNS[key as keyof AccountChanges]} = ?`).join(', ')} WHERE uid = ?`
      let statement = updates.get(sql)
      if (!statement) updates.set(sql, (statement = sqlite.prepare(sql)))
      statement.run(...entries.map(([, value]) => (typeof value === 'boolean' ? (value ? 1 : 0) : value)), uid)
    },
    async linkProvider(uid, link) {
      statements.link.run(link.providerId, link.providerUid, uid, link.email)
    },
    async issueRefreshToken(record, now = Date.now()) {
      return issueRefreshToken(record, now)
    },
    async findRefreshToken(token) {
      const row = statements.findRefresh.get(sha256(token))
      return row ? toRefreshTokenState(token, row) : null
    },
    async rotateRefreshToken(token, state, now = Date.now()) {
      try {
        return rotate(token, state, now)
      } catch (error) {
        if (error instanceof TokenNoLongerLive) return null
        throw error
      }
    },
    async revokeRefreshFamily(familyId, now = Date.now()) {
      statements.revokeFamily.run(now, familyId)
    },
    async revokeAllRefreshTokens(uid, now = Date.now()) {
      statements.revokeAll.run(now, uid)
    },
    async pruneRefreshTokens(now = Date.now()) {
      const before = now - REFRESH_TOKEN_RETENTION_MS
      statements.pruneRefresh.run(before, before)
    },
    async delete(uid) {
      statements.deleteAccount.run(uid)
    },
    async createActionCode(fields, lifetimeMs, now = Date.now()) {
      const code = randomSecret(24)
      statements.insertCode.run(
        sha256(code),
        fields.mode,
        fields.uid ?? null,
        fields.email ?? null,
        fields.continueUrl ?? null,
        fields.payload ?? null,
        now,
        now + lifetimeMs,
      )
      return code
    },
    async findActionCode(code) {
      const row = statements.findCode.get(sha256(code))
      return row ? toActionCode(row) : null
    },
    async markActionCodeUsed(code, now = Date.now()) {
      return statements.useCode.run(now, sha256(code)).changes === 1
    },
    async invalidateActionCodes(uid, mode, now = Date.now()) {
      statements.invalidateCodes.run(now, uid, mode)
    },
    async pruneActionCodes(now = Date.now()) {
      statements.pruneCodes.run(now - ACTION_CODE_RETENTION_MS)
    },
  }
}

class TokenNoLongerLive extends Error {}

export function toRefreshTokenState(token: string, row: RefreshTokenRow): RefreshTokenState {
  return {
    uid: row.uid,
    signInProvider: row.sign_in_provider,
    authTime: Number(row.auth_time),
    familyId: row.family_id,
    revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    retiredAt: row.retired_at === null ? null : Number(row.retired_at),
    successor: row.successor === null ? null : openSuccessor(token, row.successor),
  }
}

export function toActionCode(row: ActionCodeRow): ActionCode {
  return {
    mode: row.mode,
    uid: row.uid,
    email: row.email,
    continueUrl: row.continue_url,
    payload: row.payload,
    expiresAt: Number(row.expires_at),
    usedAt: row.used_at === null ? null : Number(row.used_at),
  }
}
