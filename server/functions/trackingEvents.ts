// Where usage events are appended: the server's SQLite file by default, or the deployment's PostgreSQL
// database when it has one, so the events of every process end up in one table.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import { createModuleTables, inTransaction } from '../db/modulePool'

/**
 * The property names double as the `@` parameters of the SQLite insert, so renaming one here means
 * renaming it there as well.
 */
export interface TrackingEventRow {
  receivedAt: number
  uid: string | null
  eventName: string
  eventId: string | null
  appVersion: string | null
  createdAt: number | null
  userBrowserTimezone: string | null
  organizationId: string | null
  clientId: string | null
  /** JSON text. */
  details: string
}

export interface TrackingEvents {
  /** Appends all of `events` or none, then drops the oldest rows past `maxRows`. */
  append(events: TrackingEventRow[], maxRows: number): Promise<void>
}

export function createSqliteTrackingEvents(sqlite: Database.Database): TrackingEvents {
  // Must run before the statements below are prepared, because SQLite compiles them against an
  // existing table.
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS tracking_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      uid TEXT,
      event_name TEXT NOT NULL,
      event_id TEXT,
      app_version TEXT,
      created_at INTEGER,
      user_browser_timezone TEXT,
      organization_id TEXT,
      client_id TEXT,
      details TEXT NOT NULL
    )
  `)
  const insert = sqlite.prepare(`
    INSERT INTO tracking_events (received_at, uid, event_name, event_id, app_version, created_at, user_browser_timezone, organization_id, client_id, details)
    VALUES (@receivedAt, @uid, @eventName, @eventId, @appVersion, @createdAt, @userBrowserTimezone, @organizationId, @clientId, @details)
  `)
  // Ids only grow, so dropping the oldest rows is one range delete on the key.
  const prune = sqlite.prepare('DELETE FROM tracking_events WHERE id <= (SELECT MAX(id) FROM tracking_events) - ?')
  // better-sqlite3 rolls the whole function back if it throws, which gives the all-or-nothing
  // append. Pruning comes last so that the newest id counts the new rows: with a highest id of
  // 1050 and `maxRows` 1000, ids up to 50 go and 51 to 1050 stay.
  const append = sqlite.transaction((events: TrackingEventRow[], maxRows: number) => {
    for (const event of events) insert.run(event)
    prune.run(maxRows)
  })
  return {
    // The transaction itself is synchronous and has finished when the promise is returned; `async`
    // turns a thrown error into a rejection.
    async append(events, maxRows) {
      append(events, maxRows)
    },
  }
}

/**
 * The order must match the `row` array in `append`, as values are bound by position. `id` is
 * absent because the database generates it.
 */
const COLUMNS = ['received_at', 'uid', 'event_name', 'event_id', 'app_version', 'created_at', 'user_browser_timezone', 'organization_id', 'client_id', 'details']

export async function createPostgresTrackingEvents(pool: pg.Pool): Promise<TrackingEvents> {
  await createModuleTables(
    pool,
    'hovrel tracking events',
    `CREATE TABLE IF NOT EXISTS tracking_events (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      received_at bigint NOT NULL,
      uid text,
      event_name text NOT NULL,
      event_id text,
      app_version text,
      created_at bigint,
      user_browser_timezone text,
      organization_id text,
      client_id text,
      details text NOT NULL
    )`,
  )
  return {
    async append(events, maxRows) {
      // An empty list would leave `VALUES` with nothing after it, which is a syntax error.
      // Returning here also skips the pruning, which the SQLite version still does.
      if (events.length === 0) return
      const values: unknown[] = []
      const tuples = events.map((event) => {
        const row = [event.receivedAt, event.uid, event.eventName, event.eventId, event.appVersion, event.createdAt, event.userBrowserTimezone, event.organizationId, event.clientId, event.details]
        // `push` returns the new length, which is exactly the 1-based number of the value just
        // added. With ten columns the first event gets $1 to $10 and the second $11 to $20.
        const placeholders = row.map((value) => `$${values.push(value)}`)
        return `(${placeholders.join(', ')})`
      })
      await inTransaction(pool, async (client) => {
        await client.query(`INSERT INTO tracking_events (${COLUMNS.join(', ')}) VALUES ${tuples.join(', ')}`, values)
        // Runs on the same client after the insert, so `max(id)` includes the new rows. PostgreSQL
        // does not give back ids taken by a failed insert, so gaps can leave fewer than `maxRows`
        // rows.
        await client.query('DELETE FROM tracking_events WHERE id <= (SELECT max(id) FROM tracking_events) - $1', [maxRows])
      })
    },
  }
}
