// The account tables: accounts, provider links, refresh tokens and e-mail action codes. Secrets (passwords,
// refresh tokens, action codes) are only ever stored as hashes.

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ActionCodeOperation } from '../../shared-types/authRoutes'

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

function sealSuccessor(token: string, successor: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', successorKey(token), iv)
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')
}

function openSuccessor(token: string, sealed: string): string | null {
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

export class AccountStore {
  constructor(private readonly sqlite: Database.Database) {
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
  }

  private toAccount(row: AccountRow | undefined): Account | null {
    if (!row) return null
    const providers = (
      this.sqlite.prepare('SELECT provider_id, provider_uid, email FROM auth_provider_link WHERE uid = ?').all(row.uid) as Array<{
        provider_id: string
        provider_uid: string
        email: string | null
      }>
    ).map((p) => ({ providerId: p.provider_id, providerUid: p.provider_uid, email: p.email }))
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
      providers,
    }
  }

  byUid(uid: string): Account | null {
    return this.toAccount(this.sqlite.prepare('SELECT * FROM auth_account WHERE uid = ?').get(uid) as AccountRow | undefined)
  }

  byEmail(email: string): Account | null {
    return this.toAccount(
      this.sqlite.prepare('SELECT * FROM auth_account WHERE email = ?').get(normalizeEmail(email)) as AccountRow | undefined,
    )
  }

  byProvider(providerId: string, providerUid: string): Account | null {
    const link = this.sqlite
      .prepare('SELECT uid FROM auth_provider_link WHERE provider_id = ? AND provider_uid = ?')
      .get(providerId, providerUid) as { uid: string } | undefined
    return link ? this.byUid(link.uid) : null
  }

  /** Throws a SQLite constraint error when the e-mail is taken; callers check first and map it. */
  create(fields: {
    email: string | null
    passwordHash?: string | null
    displayName?: string | null
    photoUrl?: string | null
    emailVerified?: boolean
    emailLinkSignIn?: boolean
  }, now = Date.now()): Account {
    const uid = randomBytes(21).toString('base64url')
    this.sqlite
      .prepare(
        `INSERT INTO auth_account (uid, email, display_name, photo_url, email_verified, password_hash, email_link_signin, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        fields.email === null ? null : normalizeEmail(fields.email),
        fields.displayName ?? null,
        fields.photoUrl ?? null,
        fields.emailVerified ? 1 : 0,
        fields.passwordHash ?? null,
        fields.emailLinkSignIn ? 1 : 0,
        now,
      )
    return this.byUid(uid)!
  }

  update(
    uid: string,
    fields: Partial<{
      displayName: string | null
      photoUrl: string | null
      emailVerified: boolean
      disabled: boolean
      passwordHash: string | null
      emailLinkSignIn: boolean
      lastSignInAt: number
    }>,
  ): void {
    const columns: Record<string, string> = {
      displayName: 'display_name',
      photoUrl: 'photo_url',
      emailVerified: 'email_verified',
      disabled: 'disabled',
      passwordHash: 'password_hash',
      emailLinkSignIn: 'email_link_signin',
      lastSignInAt: 'last_sign_in_at',
    }
    const entries = Object.entries(fields).filter(([key, value]) => key in columns && value !== undefined)
    if (!entries.length) return
    const sql = `UPDATE auth_account SET ${entries.map(([key]) => `${columns[key]} = ?`).join(', ')} WHERE uid = ?`
    const values = entries.map(([, value]) => (typeof value === 'boolean' ? (value ? 1 : 0) : value))
    this.sqlite.prepare(sql).run(...values, uid)
  }

  linkProvider(uid: string, link: ProviderLink): void {
    this.sqlite
      .prepare('INSERT OR REPLACE INTO auth_provider_link (provider_id, provider_uid, uid, email) VALUES (?, ?, ?, ?)')
      .run(link.providerId, link.providerUid, uid, link.email)
  }

  /** Starts a new family unless `familyId` continues one. */
  issueRefreshToken(record: RefreshTokenRecord & { familyId?: string }, now = Date.now()): { token: string; familyId: string } {
    const token = randomSecret()
    const familyId = record.familyId ?? randomSecret(16)
    this.sqlite
      .prepare(
        'INSERT INTO auth_refresh_token (token_hash, uid, sign_in_provider, auth_time, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(token), record.uid, record.signInProvider, record.authTime, now, familyId)
    return { token, familyId }
  }

  /** Null for a token that was never issued. */
  findRefreshToken(token: string): RefreshTokenState | null {
    const row = this.sqlite
      .prepare('SELECT uid, sign_in_provider, auth_time, family_id, revoked_at, retired_at, successor FROM auth_refresh_token WHERE token_hash = ?')
      .get(sha256(token)) as
      | { uid: string; sign_in_provider: string; auth_time: number; family_id: string; revoked_at: number | null; retired_at: number | null; successor: string | null }
      | undefined
    if (!row) return null
    return {
      uid: row.uid,
      signInProvider: row.sign_in_provider,
      authTime: row.auth_time,
      familyId: row.family_id,
      revokedAt: row.revoked_at,
      retiredAt: row.retired_at,
      successor: row.successor === null ? null : openSuccessor(token, row.successor),
    }
  }

  /** Retires a live token and hands out its successor in the same family, in one step. */
  rotateRefreshToken(token: string, state: RefreshTokenState, now = Date.now()): string {
    return this.sqlite.transaction(() => {
      const { token: successor } = this.issueRefreshToken({ ...state }, now)
      this.sqlite
        .prepare('UPDATE auth_refresh_token SET retired_at = ?, successor = ? WHERE token_hash = ?')
        .run(now, sealSuccessor(token, successor), sha256(token))
      return successor
    })()
  }

  revokeRefreshFamily(familyId: string, now = Date.now()): void {
    this.sqlite.prepare('UPDATE auth_refresh_token SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(now, familyId)
  }

  revokeAllRefreshTokens(uid: string, now = Date.now()): void {
    this.sqlite.prepare('UPDATE auth_refresh_token SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(now, uid)
  }

  /** Drops tokens long dead, so the table does not grow with every hourly refresh. */
  pruneRefreshTokens(now = Date.now()): void {
    const before = now - 30 * 24 * 60 * 60 * 1000
    this.sqlite.prepare('DELETE FROM auth_refresh_token WHERE (revoked_at IS NOT NULL AND revoked_at < ?) OR (retired_at IS NOT NULL AND retired_at < ?)').run(before, before)
  }

  delete(uid: string): void {
    this.sqlite.prepare('DELETE FROM auth_account WHERE uid = ?').run(uid)
  }

  createActionCode(
    fields: { mode: ActionMode; uid?: string | null; email?: string | null; continueUrl?: string | null; payload?: string | null },
    lifetimeMs: number,
    now = Date.now(),
  ): string {
    const code = randomSecret(24)
    this.sqlite
      .prepare(
        `INSERT INTO auth_action_code (code_hash, mode, uid, email, continue_url, payload, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256(code), fields.mode, fields.uid ?? null, fields.email ?? null, fields.continueUrl ?? null, fields.payload ?? null, now, now + lifetimeMs)
    return code
  }

  findActionCode(code: string): ActionCode | null {
    const row = this.sqlite.prepare('SELECT * FROM auth_action_code WHERE code_hash = ?').get(sha256(code)) as
      | { mode: ActionMode; uid: string | null; email: string | null; continue_url: string | null; payload: string | null; expires_at: number; used_at: number | null }
      | undefined
    if (!row) return null
    return {
      mode: row.mode,
      uid: row.uid,
      email: row.email,
      continueUrl: row.continue_url,
      payload: row.payload,
      expiresAt: row.expires_at,
      usedAt: row.used_at,
    }
  }

  /** Marks the code used; false when another request used it first. */
  markActionCodeUsed(code: string, now = Date.now()): boolean {
    return this.sqlite.prepare('UPDATE auth_action_code SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(now, sha256(code)).changes === 1
  }

  invalidateActionCodes(uid: string, mode: ActionMode, now = Date.now()): void {
    this.sqlite.prepare('UPDATE auth_action_code SET used_at = ? WHERE uid = ? AND mode = ? AND used_at IS NULL').run(now, uid, mode)
  }

  /** Drops codes that can no longer be used, so the table does not grow forever. */
  pruneActionCodes(now = Date.now()): void {
    this.sqlite.prepare('DELETE FROM auth_action_code WHERE expires_at < ?').run(now - 24 * 60 * 60 * 1000)
  }
}
