// Where outgoing e-mails are kept from the moment they are asked for until they have left: the server's
// SQLite file by default, or the deployment's PostgreSQL database when HOVREL_DATABASE_URL names one, so that
// any process may send what another queued and the local outbox shows the e-mails of every process.
//
// An e-mail is `kept` when no SMTP server is configured (the outbox page shows it), otherwise `queued` until
// one process claims it for a lease, sends it and marks it `sent` (or `failed` after its last attempt). A claim
// whose lease ran out, because its process died mid-send, is free for any process to take again.

import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'
import type pg from 'pg'
import { createModuleTables } from '../db/modulePool'

export type MailState = 'kept' | 'queued' | 'sent' | 'failed'

export interface NewMail {
  to: string
  /** The From header as it is sent and shown, e.g. `"Ann Lee" <no-reply@example.com>`. */
  from: string
  subject: string
  text: string
  html: string | null
  replyTo: string | null
  /** The Message-ID header, the same for every attempt, so that a repeated delivery can be told downstream. */
  messageId: string
  /** Names an e-mail that must exist once: a second one with the same key is not queued. */
  key: string | null
}

export interface QueuedMail extends NewMail {
  id: number
  /** Milliseconds since the epoch. */
  createdAt: number
  state: MailState
  /** Attempts started so far, the current one included. */
  attempts: number
}

export interface MailClaim {
  mail: QueuedMail
  /** Held by exactly one claim at a time; every later step of the attempt names it. */
  token: string
}

export interface MailQueue {
  /** Keeps the e-mail durably; answers null when one with the same key exists already. */
  add(mail: NewMail, state: 'kept' | 'queued', now?: number): Promise<QueuedMail | null>
  /** Up to `limit` queued e-mails that are due and held by no live claim, now held by `owner` for `leaseMs`. */
  claim(owner: string, limit: number, leaseMs: number, now?: number): Promise<MailClaim[]>
  /** Extends a claim; false when it ran out and another process may hold the e-mail. */
  renew(claim: MailClaim, leaseMs: number, now?: number): Promise<boolean>
  /** False when the claim was lost before the e-mail was marked. */
  markSent(claim: MailClaim, now?: number): Promise<boolean>
  /** Gives the e-mail back for another attempt at `retryAt`, or, with null, marks it failed for good. */
  release(claim: MailClaim, error: string, retryAt: number | null): Promise<void>
  /** The e-mails kept in the local outbox, newest first. */
  kept(limit?: number): Promise<QueuedMail[]>
  /** Every e-mail in one state, oldest first (for the process that watches the queue and for tests). */
  inState(state: MailState): Promise<QueuedMail[]>
}

/** A Message-ID in the sender's own domain, as SMTP servers and spam filters expect. */
export function newMessageId(fromAddress: string): string {
  const domain = /@([^@\s>]+)\s*$/.exec(fromAddress)?.[1] ?? 'hovrel.localhost'
  return `<${randomUUID()}@${domain}>`
}

interface MailRow {
  id: number | string
  created_at: number | string
  to_address: string
  from_address: string
  subject: string
  text_body: string
  html_body: string | null
  reply_to: string | null
  message_id: string
  dedupe_key: string | null
  state: MailState
  attempts: number
}

function fromRow(row: MailRow): QueuedMail {
  return {
    id: Number(row.id),
    createdAt: Number(row.created_at),
    to: row.to_address,
    from: row.from_address,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    replyTo: row.reply_to,
    messageId: row.message_id,
    key: row.dedupe_key,
    state: row.state,
    attempts: row.attempts,
  }
}

const claimToken = (owner: string) => `${owner} ${randomUUID()}`

/** Columns beyond the outbox of earlier versions, whose e-mails were all kept locally. */
const SQLITE_QUEUE_COLUMNS: Array<[string, string]> = [
  ['reply_to', 'TEXT'],
  ['message_id', "TEXT NOT NULL DEFAULT ''"],
  ['dedupe_key', 'TEXT'],
  ['state', "TEXT NOT NULL DEFAULT 'kept'"],
  ['attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['due_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['claimed_by', 'TEXT'],
  ['lease_until', 'INTEGER'],
  ['sent_at', 'INTEGER'],
  ['last_error', 'TEXT'],
]

export function createSqliteMailQueue(sqlite: Database.Database): MailQueue {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS mail_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at INTEGER NOT NULL,
    to_address TEXT NOT NULL,
    from_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text_body TEXT NOT NULL,
    html_body TEXT
  )`)
  const present = new Set((sqlite.prepare('PRAGMA table_info(mail_outbox)').all() as Array<{ name: string }>).map((column) => column.name))
  for (const [name, type] of SQLITE_QUEUE_COLUMNS) if (!present.has(name)) sqlite.exec(`ALTER TABLE mail_outbox ADD COLUMN ${name} ${type}`)
  sqlite.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS mail_outbox_key ON mail_outbox (dedupe_key);
    CREATE INDEX IF NOT EXISTS mail_outbox_due ON mail_outbox (state, due_at);
  `)

  const insert = sqlite.prepare(`INSERT INTO mail_outbox
    (created_at, to_address, from_address, subject, text_body, html_body, reply_to, message_id, dedupe_key, state, due_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (dedupe_key) DO NOTHING RETURNING *`)
  const due = sqlite.prepare(`SELECT id FROM mail_outbox
    WHERE state = 'queued' AND due_at <= ? AND (lease_until IS NULL OR lease_until <= ?) ORDER BY id LIMIT ?`)
  const take = sqlite.prepare('UPDATE mail_outbox SET claimed_by = ?, lease_until = ?, attempts = attempts + 1 WHERE id = ? RETURNING *')
  const renew = sqlite.prepare("UPDATE mail_outbox SET lease_until = ? WHERE id = ? AND claimed_by = ? AND state = 'queued'")
  const markSent = sqlite.prepare(`UPDATE mail_outbox SET state = 'sent', sent_at = ?, claimed_by = NULL, lease_until = NULL
    WHERE id = ? AND claimed_by = ? AND state = 'queued'`)
  const release = sqlite.prepare(`UPDATE mail_outbox SET state = ?, due_at = ?, last_error = ?, claimed_by = NULL, lease_until = NULL
    WHERE id = ? AND claimed_by = ?`)
  const kept = sqlite.prepare("SELECT * FROM mail_outbox WHERE state = 'kept' ORDER BY id DESC LIMIT ?")
  const inState = sqlite.prepare('SELECT * FROM mail_outbox WHERE state = ? ORDER BY id')
  const claimDue = sqlite.transaction((owner: string, limit: number, leaseMs: number, now: number) =>
    (due.all(now, now, limit) as Array<{ id: number }>).map(({ id }) => {
      const token = claimToken(owner)
      return { mail: fromRow(take.get(token, now + leaseMs, id) as MailRow), token }
    }),
  )

  return {
    async add(mail, state, now = Date.now()) {
      const row = insert.get(now, mail.to, mail.from, mail.subject, mail.text, mail.html, mail.replyTo, mail.messageId, mail.key, state, now) as MailRow | undefined
      return row ? fromRow(row) : null
    },
    async claim(owner, limit, leaseMs, now = Date.now()) {
      return claimDue(owner, limit, leaseMs, now)
    },
    async renew(claim, leaseMs, now = Date.now()) {
      return renew.run(now + leaseMs, claim.mail.id, claim.token).changes === 1
    },
    async markSent(claim, now = Date.now()) {
      return markSent.run(now, claim.mail.id, claim.token).changes === 1
    },
    async release(claim, error, retryAt) {
      release.run(retryAt === null ? 'failed' : 'queued', retryAt ?? 0, error, claim.mail.id, claim.token)
    },
    async kept(limit = 200) {
      return (kept.all(limit) as MailRow[]).map(fromRow)
    },
    async inState(state) {
      return (inState.all(state) as MailRow[]).map(fromRow)
    },
  }
}

/** Creates the table on the deployment's pool; processes starting together create it once. */
export async function createPostgresMailQueue(pool: pg.Pool): Promise<MailQueue> {
  await createModuleTables(
    pool,
    'the mail outbox',
    `CREATE TABLE IF NOT EXISTS mail_outbox (
      id bigserial PRIMARY KEY,
      created_at bigint NOT NULL,
      to_address text NOT NULL,
      from_address text NOT NULL,
      subject text NOT NULL,
      text_body text NOT NULL,
      html_body text,
      reply_to text,
      message_id text NOT NULL,
      dedupe_key text UNIQUE,
      state text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      due_at bigint NOT NULL,
      claimed_by text,
      lease_until bigint,
      sent_at bigint,
      last_error text
    );
    CREATE INDEX IF NOT EXISTS mail_outbox_due ON mail_outbox (state, due_at)`,
  )

  return {
    async add(mail, state, now = Date.now()) {
      const { rows } = await pool.query<MailRow>(
        `INSERT INTO mail_outbox
          (created_at, to_address, from_address, subject, text_body, html_body, reply_to, message_id, dedupe_key, state, due_at)
          VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $1) ON CONFLICT (dedupe_key) DO NOTHING RETURNING *`,
        [now, mail.to, mail.from, mail.subject, mail.text, mail.html, mail.replyTo, mail.messageId, mail.key, state],
      )
      return rows[0] ? fromRow(rows[0]) : null
    },
    async claim(owner, limit, leaseMs, now = Date.now()) {
      // SKIP LOCKED lets processes claiming at the same moment take different e-mails instead of waiting on
      // each other; the row lock ends with this statement, the claim itself is the lease written here.
      const token = claimToken(owner)
      const { rows } = await pool.query<MailRow>(
        `UPDATE mail_outbox SET claimed_by = $1, lease_until = $2, attempts = attempts + 1
          WHERE id IN (
            SELECT id FROM mail_outbox
            WHERE state = 'queued' AND due_at <= $3 AND (lease_until IS NULL OR lease_until <= $3)
            ORDER BY id LIMIT $4 FOR UPDATE SKIP LOCKED
          ) RETURNING *`,
        [token, now + leaseMs, now, limit],
      )
      return rows.map(fromRow).sort((x, y) => x.id - y.id).map((mail) => ({ mail, token }))
    },
    async renew(claim, leaseMs, now = Date.now()) {
      const { rowCount } = await pool.query("UPDATE mail_outbox SET lease_until = $1 WHERE id = $2 AND claimed_by = $3 AND state = 'queued'", [
        now + leaseMs,
        claim.mail.id,
        claim.token,
      ])
      return rowCount === 1
    },
    async markSent(claim, now = Date.now()) {
      const { rowCount } = await pool.query(
        `UPDATE mail_outbox SET state = 'sent', sent_at = $1, claimed_by = NULL, lease_until = NULL
          WHERE id = $2 AND claimed_by = $3 AND state = 'queued'`,
        [now, claim.mail.id, claim.token],
      )
      return rowCount === 1
    },
    async release(claim, error, retryAt) {
      await pool.query(
        `UPDATE mail_outbox SET state = $1, due_at = $2, last_error = $3, claimed_by = NULL, lease_until = NULL
          WHERE id = $4 AND claimed_by = $5`,
        [retryAt === null ? 'failed' : 'queued', retryAt ?? 0, error, claim.mail.id, claim.token],
      )
    },
    async kept(limit = 200) {
      const { rows } = await pool.query<MailRow>("SELECT * FROM mail_outbox WHERE state = 'kept' ORDER BY id DESC LIMIT $1", [limit])
      return rows.map(fromRow)
    },
    async inState(state) {
      const { rows } = await pool.query<MailRow>('SELECT * FROM mail_outbox WHERE state = $1 ORDER BY id', [state])
      return rows.map(fromRow)
    },
  }
}
