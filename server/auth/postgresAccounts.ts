// The account tables in the deployment's PostgreSQL database, so that a person who signs up on one server
// process signs in on any other. What one process alone got from SQLite's single writer is asked of the
// database here: a refresh token is rotated by one refresh only, an action code is used once, and one e-mail
// address makes one account however many processes sign it up at the same moment.

import type pg from 'pg'
import { createModuleTables, inTransaction } from '../db/modulePool'
import {
  ACCOUNT_CHANGE_COLUMNS,
  ACTION_CODE_RETENTION_MS,
  REFRESH_TOKEN_RETENTION_MS,
  emailInUse,
  newAccountUid,
  normalizeEmail,
  randomSecret,
  sealSuccessor,
  sha256,
  toActionCode,
  toRefreshTokenState,
  type Account,
  type AccountChanges,
  type AccountStore,
  type ActionCodeRow,
  type ProviderLink,
  type RefreshTokenRecord,
  type RefreshTokenRow,
} from './accounts'

/**
 * Deleting an account takes its provider links and refresh tokens with it through the cascades.
 * Action codes have no foreign key, so they may exist without an account and outlive one. The
 * unique e-mail column still admits many accounts without an address, as PostgreSQL treats nulls
 * as distinct.
 */
const TABLES = `
  CREATE TABLE IF NOT EXISTS auth_account (
    uid text COLLATE "C" PRIMARY KEY,
    email text COLLATE "C" UNIQUE,
    display_name text,
    photo_url text,
    email_verified boolean NOT NULL DEFAULT false,
    disabled boolean NOT NULL DEFAULT false,
    password_hash text,
    email_link_signin boolean NOT NULL DEFAULT false,
    created_at bigint NOT NULL,
    last_sign_in_at bigint
  );
  CREATE TABLE IF NOT EXISTS auth_provider_link (
    provider_id text COLLATE "C" NOT NULL,
    provider_uid text COLLATE "C" NOT NULL,
    uid text COLLATE "C" NOT NULL REFERENCES auth_account(uid) ON DELETE CASCADE,
    email text,
    PRIMARY KEY (provider_id, provider_uid)
  );
  CREATE INDEX IF NOT EXISTS auth_provider_link_uid ON auth_provider_link(uid);
  CREATE TABLE IF NOT EXISTS auth_refresh_token (
    token_hash text COLLATE "C" PRIMARY KEY,
    uid text COLLATE "C" NOT NULL REFERENCES auth_account(uid) ON DELETE CASCADE,
    sign_in_provider text NOT NULL,
    auth_time bigint NOT NULL,
    created_at bigint NOT NULL,
    revoked_at bigint,
    family_id text COLLATE "C" NOT NULL,
    retired_at bigint,
    successor text
  );
  CREATE INDEX IF NOT EXISTS auth_refresh_token_uid ON auth_refresh_token(uid);
  CREATE INDEX IF NOT EXISTS auth_refresh_token_family ON auth_refresh_token(family_id);
  CREATE TABLE IF NOT EXISTS auth_action_code (
    code_hash text COLLATE "C" PRIMARY KEY,
    mode text NOT NULL,
    uid text,
    email text,
    continue_url text,
    payload text,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    used_at bigint
  );
  CREATE INDEX IF NOT EXISTS auth_action_code_uid ON auth_action_code(uid);
`

/**
 * The driver returns `bigint` columns as strings, so the times are text here, while the JSON of
 * `providers` arrives already parsed.
 */
interface AccountRow {
  uid: string
  email: string | null
  display_name: string | null
  photo_url: string | null
  email_verified: boolean
  disabled: boolean
  password_hash: string | null
  email_link_signin: boolean
  created_at: string
  last_sign_in_at: string | null
  providers: ProviderLink[]
}

/** An account with its provider links, in one round trip. */
const SELECT_ACCOUNT = `
  SELECT a.*, COALESCE(
    (SELECT json_agg(json_build_object('providerId', p.provider_id, 'providerUid', p.provider_uid, 'email', p.email))
       FROM auth_provider_link p WHERE p.uid = a.uid),
    '[]'::json) AS providers
  FROM auth_account a`

/**
 * Takes the first row of a result as it is, so an empty result becomes null. The last sign-in is
 * tested for null before conversion because `Number(null)` would give 0, a sign-in in 1970.
 */
function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    emailVerified: row.email_verified,
    disabled: row.disabled,
    passwordHash: row.password_hash,
    emailLinkSignIn: row.email_link_signin,
    createdAt: Number(row.created_at),
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    providers: row.providers,
  }
}

/**
 * Lets the helpers below run either on the pool or on the client that holds an open transaction.
 */
type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>

/** Creates the tables unless another process of the deployment has; safe when several start together. */
export async function createPostgresAccountStore(pool: pg.Pool): Promise<AccountStore> {
  await createModuleTables(pool, 'accounts', TABLES)

  const byUid = async (db: Queryable, uid: string) =>
    toAccount((await db.query<AccountRow>(`${SELECT_ACCOUNT} WHERE a.uid = $1`, [uid])).rows[0])

  // Only the token's hash is stored; the token itself exists in the returned value alone. A record
  // without a `familyId` starts a new family, while one that carries it joins the existing family,
  // so that revoking the family reaches every token descended from one sign-in.
  async function issueRefreshToken(db: Queryable, record: RefreshTokenRecord & { familyId?: string }, now: number, token = randomSecret()) {
    const familyId = record.familyId ?? randomSecret(16)
    await db.query(
      'INSERT INTO auth_refresh_token (token_hash, uid, sign_in_provider, auth_time, created_at, family_id) VALUES ($1, $2, $3, $4, $5, $6)',
      [sha256(token), record.uid, record.signInProvider, record.authTime, now, familyId],
    )
    return { token, familyId }
  }

  /**
   * A refresh on another process may be adding a successor to the tokens being revoked, unseen by this
   * statement's snapshot; the statement waits for it on the retired token's row, and the next pass then sees
   * and revokes the successor. Passes stop once one finds nothing left.
   */
  async function revokeUntilNoneLeft(sql: string, values: unknown[]): Promise<void> {
    // Each pass is a statement of its own and so sees rows committed since the last. With three
    // live tokens and no refresh under way, the first pass revokes 3, the second finds 0 and
    // returns. The limit of 10 keeps the loop finite.
    for (let pass = 0; pass < 10; pass++) {
      if (!(await pool.query(sql, values)).rowCount) return
    }
  }

  return {
    byUid: (uid) => byUid(pool, uid),
    async byEmail(email) {
      return toAccount((await pool.query<AccountRow>(`${SELECT_ACCOUNT} WHERE a.email = $1`, [normalizeEmail(email)])).rows[0])
    },
    async byProvider(providerId, providerUid) {
      // The primary key on both provider columns allows one match at most. The join only finds the
      // account; `providers` comes from the subquery and still lists all its links.
      const { rows } = await pool.query<AccountRow>(
        `${SELECT_ACCOUNT} JOIN auth_provider_link l ON l.uid = a.uid WHERE l.provider_id = $1 AND l.provider_uid = $2`,
        [providerId, providerUid],
      )
      return toAccount(rows[0])
    },
    async create(fields, now = Date.now()) {
      const uid = newAccountUid()
      try {
        await pool.query(
          `INSERT INTO auth_account (uid, email, display_name, photo_url, email_verified, password_hash, email_link_signin, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            uid,
            fields.email === null ? null : normalizeEmail(fields.email),
            fields.displayName ?? null,
            fields.photoUrl ?? null,
            fields.emailVerified ?? false,
            fields.passwordHash ?? null,
            fields.emailLinkSignIn ?? false,
            now,
          ],
        )
      } catch (error) {
        // 23505 is PostgreSQL's code for a unique violation. Relying on the constraint instead of
        // looking the address up first settles the case of two processes inserting it at once: one
        // insert succeeds, the other ends here.
        if ((error as { code?: unknown }).code === '23505') throw emailInUse()
        throw error
      }
      // Read back so that the caller gets the column defaults and the empty provider list as
      // stored.
      return (await byUid(pool, uid))!
    },
    async update(uid, fields) {
      // Undefined means "leave as it is", whereas null passes the filter and clears the column.
      // Column names come from the map and values travel as parameters, so no caller's text enters
      // the SQL.
      const entries = Object.entries(fields).filter(([key, value]) => key in ACCOUNT_CHANGE_COLUMNS && value !== undefined)
      // An UPDATE with an empty SET list would be a syntax error.
      if (!entries.length) return
      // `$1` is the uid, so the entry at index 0 becomes `$2`. Two changed fields give `$2` and
      // `$3`, matching the order of the values array.
      const assignments = entries.map(([key], index) => `${ACCOUNT_CHANGE_COLUMNS[key as keyof AccountChanges]} = $${index + 2}`)
      await pool.query(`UPDATE auth_account SET ${assignments.join(', ')} WHERE uid = $1`, [uid, ...entries.map(([, value]) => value)])
    },
    // A provider identity belongs to one account at a time: linking it again moves it to the given
    // uid and replaces its e-mail.
    async linkProvider(uid, link) {
      await pool.query(
        `INSERT INTO auth_provider_link (provider_id, provider_uid, uid, email) VALUES ($1, $2, $3, $4)
         ON CONFLICT (provider_id, provider_uid) DO UPDATE SET uid = excluded.uid, email = excluded.email`,
        [link.providerId, link.providerUid, uid, link.email],
      )
    },
    issueRefreshToken: (record, now = Date.now()) => issueRefreshToken(pool, record, now),
    // Retired and revoked tokens are returned as well, because the reuse rule needs to see them;
    // null means that the hash is unknown. The plain token is handed on along with the row, whose
    // successor was sealed with it.
    async findRefreshToken(token) {
      const { rows } = await pool.query<RefreshTokenRow>(
        'SELECT uid, sign_in_provider, auth_time, family_id, revoked_at, retired_at, successor FROM auth_refresh_token WHERE token_hash = $1',
        [sha256(token)],
      )
      return rows[0] ? toRefreshTokenState(token, rows[0]) : null
    },
    async rotateRefreshToken(token, state, now = Date.now()) {
      return inTransaction(pool, async (client) => {
        const successor = randomSecret()
        // Retiring first locks the token's row: a refresh of the same token elsewhere waits here, then finds
        // it retired and is handed this successor by the caller's reuse rule.
        const retired = await client.query(
          'UPDATE auth_refresh_token SET retired_at = $1, successor = $2 WHERE token_hash = $3 AND retired_at IS NULL AND revoked_at IS NULL',
          [now, sealSuccessor(token, successor), sha256(token)],
        )
        // No row changes when the token is unknown, revoked or already retired. Of two refreshes
        // at once, the second waits for the first to commit, has its condition checked again,
        // matches nothing and gets null.
        if (retired.rowCount !== 1) return null
        // Uses the transaction's client, not the pool, so that the successor is stored together
        // with the retirement that names it. Passing `state` keeps the successor in the same
        // family with the original sign-in time.
        await issueRefreshToken(client, state, now, successor)
        return successor
      })
    },
    revokeRefreshFamily: (familyId, now = Date.now()) =>
      revokeUntilNoneLeft('UPDATE auth_refresh_token SET revoked_at = $1 WHERE family_id = $2 AND revoked_at IS NULL', [now, familyId]),
    revokeAllRefreshTokens: (uid, now = Date.now()) =>
      revokeUntilNoneLeft('UPDATE auth_refresh_token SET revoked_at = $1 WHERE uid = $2 AND revoked_at IS NULL', [now, uid]),
    // A comparison with null is not true in SQL, so a token that is neither revoked nor retired
    // stays, however old it is.
    async pruneRefreshTokens(now = Date.now()) {
      await pool.query('DELETE FROM auth_refresh_token WHERE revoked_at < $1 OR retired_at < $1', [now - REFRESH_TOKEN_RETENTION_MS])
    },
    async delete(uid) {
      await pool.query('DELETE FROM auth_account WHERE uid = $1', [uid])
    },
    // The code is returned in plain form here and stored only as a hash, so it cannot be read back
    // later. With `now` at 1,000,000 and a lifetime of 3,600,000 ms it expires at 4,600,000.
    async createActionCode(fields, lifetimeMs, now = Date.now()) {
      const code = randomSecret(24)
      await pool.query(
        `INSERT INTO auth_action_code (code_hash, mode, uid, email, continue_url, payload, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [sha256(code), fields.mode, fields.uid ?? null, fields.email ?? null, fields.continueUrl ?? null, fields.payload ?? null, now, now + lifetimeMs],
      )
      return code
    },
    // The query filters out neither used nor expired codes; that judgement is left to the caller.
    async findActionCode(code) {
      const { rows } = await pool.query<ActionCodeRow>('SELECT * FROM auth_action_code WHERE code_hash = $1', [sha256(code)])
      return rows[0] ? toActionCode(rows[0]) : null
    },
    async markActionCodeUsed(code, now = Date.now()) {
      // Test and mark are one statement, so of several processes using a code at once exactly one
      // gets true. An unknown code gives false too, and expiry is not looked at.
      return (await pool.query('UPDATE auth_action_code SET used_at = $1 WHERE code_hash = $2 AND used_at IS NULL', [now, sha256(code)])).rowCount === 1
    },
    // Open codes of this account and mode are marked as used, not deleted, so a later
    // `markActionCodeUsed` on them returns false.
    async invalidateActionCodes(uid, mode, now = Date.now()) {
      await pool.query('UPDATE auth_action_code SET used_at = $1 WHERE uid = $2 AND mode = $3 AND used_at IS NULL', [now, uid, mode])
    },
    async pruneActionCodes(now = Date.now()) {
      // Counts from expiry, not from use, so a used code also stays until its retention has
      // passed.
      await pool.query('DELETE FROM auth_action_code WHERE expires_at < $1', [now - ACTION_CODE_RETENTION_MS])
    },
  }
}
