// What the insights keep on the server alone: who viewed which document on which day, and the access keys of
// the insights e-mails. Views are a table of the server's own (SQLite, or the deployment's PostgreSQL), one row
// per user, document and day however often it is read. An access key is one per organization and recipient,
// kept as its hash with an expiry in a store collection no client rule reaches; it answers only while its
// recipient still belongs to the organization, and is deleted once they do not.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type pg from 'pg'
import { Timestamp, toTimestamp } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import type { ServerContext } from '../context'
import { createModuleTables } from '../db/modulePool'
import { BACKEND, type DocumentDatabase } from '../db/types'
import { groupsOfUser, idOf, isDocumentId, isOrganizationMember, loadOrganization } from './membership'
import { unsubscribeToken } from '../mail/unsubscribe'

export const INSIGHTS_KEY_COLLECTION = 'insightsKeys'
/** How long the key of one e-mail opens the insights page. */
export const INSIGHTS_KEY_DAYS = 14

export interface ViewCount {
  uid: string
  views: number
}

export interface WidgetViews {
  /** Once per user, document and day; a second read of the day changes nothing. */
  record(organizationId: string, uid: string, widgetPath: string, day: string): Promise<void>
  /** Documents viewed per user of the organization on the given days. */
  countByUser(organizationId: string, days: readonly string[]): Promise<ViewCount[]>
  /** Forgets the views of every day before `day` ("yyyy-MM-dd", which sorts as the days do). */
  pruneBefore(day: string): Promise<void>
}

function sqliteViews(sqlite: Database.Database): WidgetViews {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS widget_views (
    organization_id TEXT NOT NULL,
    day TEXT NOT NULL,
    uid TEXT NOT NULL,
    widget_path TEXT NOT NULL,
    PRIMARY KEY (organization_id, day, uid, widget_path)
  ) WITHOUT ROWID`)
  const insert = sqlite.prepare('INSERT OR IGNORE INTO widget_views (organization_id, day, uid, widget_path) VALUES (?, ?, ?, ?)')
  const prune = sqlite.prepare('DELETE FROM widget_views WHERE day < ?')
  return {
    async pruneBefore(day) {
      prune.run(day)
    },
    async record(organizationId, uid, widgetPath, day) {
      insert.run(organizationId, day, uid, widgetPath)
    },
    async countByUser(organizationId, days) {
      if (days.length === 0) return []
      const rows = sqlite
        .prepare(`SELECT uid, COUNT(*) AS views FROM widget_views WHERE organization_id = ? AND day IN (${days.map(() => '?').join(',')}) GROUP BY uid`)
        .all(organizationId, ...days) as Array<{ uid: string; views: number }>
      return rows.map((row) => ({ uid: row.uid, views: Number(row.views) }))
    },
  }
}

async function postgresViews(pool: pg.Pool): Promise<WidgetViews> {
  await createModuleTables(
    pool,
    'widget views',
    `CREATE TABLE IF NOT EXISTS widget_views (
       organization_id text COLLATE "C" NOT NULL,
       day text COLLATE "C" NOT NULL,
       uid text COLLATE "C" NOT NULL,
       widget_path text COLLATE "C" NOT NULL,
       PRIMARY KEY (organization_id, day, uid, widget_path)
     )`,
  )
  return {
    async pruneBefore(day) {
      await pool.query('DELETE FROM widget_views WHERE day < $1', [day])
    },
    async record(organizationId, uid, widgetPath, day) {
      await pool.query('INSERT INTO widget_views (organization_id, day, uid, widget_path) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [organizationId, day, uid, widgetPath])
    },
    async countByUser(organizationId, days) {
      if (days.length === 0) return []
      const { rows } = await pool.query<{ uid: string; views: string }>('SELECT uid, COUNT(*) AS views FROM widget_views WHERE organization_id = $1 AND day = ANY($2) GROUP BY uid', [organizationId, [...days]])
      return rows.map((row) => ({ uid: row.uid, views: Number(row.views) }))
    },
  }
}

const views = new WeakMap<ServerContext, Promise<WidgetViews>>()

export function widgetViews(ctx: ServerContext): Promise<WidgetViews> {
  let opened = views.get(ctx)
  if (!opened) {
    opened = ctx.postgres ? postgresViews(ctx.postgres) : Promise.resolve(sqliteViews(ctx.sqlite))
    views.set(ctx, opened)
    opened.catch(() => views.delete(ctx))
  }
  return opened
}

// ---- access keys ----

const hashKey = (key: string) => createHash('sha256').update(key).digest('base64url')
export const insightsKeyPath = (organizationId: string, uid: string) => `${INSIGHTS_KEY_COLLECTION}/${organizationId}_${uid}`

/**
 * The recipient's key of one week's e-mails, open for 14 days from that Monday. It is derived from the
 * server's secret, so every e-mail of the week, from any process, carries the same key, and a later one never
 * voids the link of an earlier one; the next week's key replaces it.
 */
export async function issueInsightsKey(ctx: ServerContext, organizationId: string, uid: string, monday: Date): Promise<string> {
  const secret = await unsubscribeToken(ctx, { organizationId, userId: uid, emailType: 'insightsKey' })
  const key = createHmac('sha256', secret).update(`${organizationId}:${uid}:${monday.getTime()}`).digest('base64url')
  const expiresAt = Timestamp.fromMillis(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + INSIGHTS_KEY_DAYS).getTime())
  await ctx.services.db.commit([{ op: 'set', path: insightsKeyPath(organizationId, uid), data: encodeMap({ organizationId, uid, keyHash: hashKey(key), expiresAt }) }], BACKEND)
  return key
}

async function stillMember(db: DocumentDatabase, organizationId: string, uid: string): Promise<boolean> {
  const organization = await loadOrganization(db, organizationId)
  if (!organization) return false
  const groups = new Set((await groupsOfUser(db, uid)).map(idOf))
  return isOrganizationMember(organization.data, uid, groups)
}

/** Whether the key opens this organization's insights now; a key of someone who left is deleted. */
export async function isValidInsightsKey(db: DocumentDatabase, organizationId: string, key: string, now = Date.now()): Promise<boolean> {
  if (!key || !isDocumentId(organizationId)) return false
  const hash = hashKey(key)
  const found = await db.runQuery(
    {
      parent: '',
      collectionId: INSIGHTS_KEY_COLLECTION,
      allDescendants: false,
      where: { op: 'and', filters: [{ field: ['keyHash'], op: '==', value: hash }, { field: ['organizationId'], op: '==', value: organizationId }] },
      orderBy: [],
      limit: 1,
    },
    BACKEND,
  )
  const stored = found[0]
  if (!stored) return false
  const storedHash = Buffer.from(String(stored.data.keyHash))
  if (storedHash.length !== hash.length || !timingSafeEqual(storedHash, Buffer.from(hash))) return false
  const expiresAt = toTimestamp(stored.data.expiresAt)
  if (!expiresAt || expiresAt.toMillis() <= now) return false
  const uid = stored.data.uid
  if (typeof uid !== 'string' || !(await stillMember(db, organizationId, uid))) {
    await db.commit([{ op: 'delete', path: stored.path }], BACKEND)
    return false
  }
  return true
}

/** Deletes the key of a person who left the organization. */
export async function revokeInsightsKey(db: DocumentDatabase, organizationId: string, uid: string): Promise<void> {
  if (!isDocumentId(organizationId) || !isDocumentId(uid)) return
  await db.commit([{ op: 'delete', path: insightsKeyPath(organizationId, uid) }], BACKEND)
}
