/*
 * Sends usage events to the tracking callable of a test server and reads the resulting table with
 * plain SQL, on PostgreSQL or SQLite, whichever the server runs on. The first group of tests
 * shares one server and empties the table before each test. The limits get a second server with
 * very small budgets, and its two tests run in order, the second after the first has spent the
 * call budget.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction } from '../../services/testing/organizationFixture'
import { MAX_EVENTS_PER_CALL } from './tracking'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server?.close())

/**
 * A valid event. An override of undefined replaces the default, which is how a test leaves a
 * required field out.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  appVersion: '1.2.3',
  createdAt: { seconds: 1_700_000_000, nanoseconds: 500_000_000 },
  userBrowserTimezone: 'Europe/Berlin',
  organizationId: 'A',
  eventName: 'pageview',
  eventId: null,
  details: { fullPath: '/in/', to: { path: '/', name: 'dashboard' } },
  clientId: 'device-1',
  ...overrides,
})

interface Row {
  uid: string | null
  event_name: string
  /**
   * Milliseconds, although the events carry seconds and nanoseconds.
   */
  created_at: number | null
  organization_id: string | null
  details: string
}
/** Rows of the events table in whichever database the server keeps it; none while it does not exist yet. */
async function tableRows<T>(target: TestServer, sql: string): Promise<T[]> {
  // The table is made by the first accepted call, so the cleanup before the first test already
  // runs without one. `to_regclass` answers null for an unknown table where a direct query would
  // fail.
  if (target.ctx.postgres) {
    const { rows } = await target.ctx.postgres.query<{ exists: string | null }>("SELECT to_regclass('tracking_events') AS exists")
    return rows[0]!.exists ? (await target.ctx.postgres.query(sql)).rows : []
  }
  const exists = target.ctx.sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tracking_events'").get()
  if (!exists) return []
  const statement = target.ctx.sqlite.prepare(sql)
  // SQLite statements that return rows are read with `all`; others, such as the DELETE used for
  // clearing, have to go through `run`.
  return statement.reader ? (statement.all() as T[]) : (statement.run(), [])
}
const clear = (target: TestServer) => tableRows(target, 'DELETE FROM tracking_events')
// PostgreSQL answers bigint columns as strings.
const rows = async () =>
  (await tableRows<Row>(server, 'SELECT uid, event_name, created_at, organization_id, details FROM tracking_events ORDER BY id')).map((row) => ({
    ...row,
    created_at: row.created_at === null ? null : Number(row.created_at),
  }))

beforeEach(() => clear(server))

describe('tracking-insertEventToBigQuery', () => {
  it('appends every event of a signed-in call with the uid of the token, not of the payload', async () => {
    const token = await server.tokenFor('u1')
    // The second event claims another uid. Both rows must still carry "u1", the uid of the token.
    const { status, body } = await callFunction(server, 'tracking-insertEventToBigQuery', [event(), event({ eventName: 'widget', eventId: 'e1', uid: 'someone-else' })], token)
    expect(status).toBe(200)
    expect(body.result).toEqual({ count: 2 })
    // 1,700,000,000 seconds and 500,000,000 nanoseconds make 1,700,000,000,500 milliseconds, so
    // the half second must survive.
    expect(await rows()).toEqual([
      { uid: 'u1', event_name: 'pageview', created_at: 1_700_000_000_500, organization_id: 'A', details: JSON.stringify(event().details) },
      expect.objectContaining({ uid: 'u1', event_name: 'widget' }),
    ])
  })

  it('accepts signed-out events, with the timestamp form that passes through functions', async () => {
    // The same timestamp with underscored field names: 10 seconds are stored as 10,000.
    const { status } = await callFunction(server, 'tracking-insertEventToBigQuery', [event({ organizationId: null, createdAt: { _seconds: 10, _nanoseconds: 0 } })], null)
    expect(status).toBe(200)
    expect(await rows()).toEqual([expect.objectContaining({ uid: null, organization_id: null, created_at: 10_000 })])
  })

  it.each([
    ['a record instead of a list', event()],
    ['an event without a name', [event({ eventName: undefined })]],
    ['a number as the event name', [event({ eventName: 5 })]],
    ['a malformed timestamp', [event({ createdAt: 'yesterday' })]],
    ['a timestamp with negative nanoseconds', [event({ createdAt: { seconds: 10, nanoseconds: -1 } })]],
    ['details that are a list', [event({ details: [1, 2] })]],
    ['oversized details', [event({ details: { text: 'x'.repeat(20_000) } })]],
    ['one bad event among good ones', [event(), event({ eventName: '' })]],
    ['too many events', Array.from({ length: MAX_EVENTS_PER_CALL + 1 }, () => event())],
  ])('refuses %s with invalid-argument and writes nothing', async (_title, data) => {
    const { status, body } = await callFunction(server, 'tracking-insertEventToBigQuery', data, null)
    expect(status).toBe(400)
    expect(body.error?.status).toBe('invalid-argument')
    // This matters most for the mixed batch, where the good first event must not be stored either.
    expect(await rows()).toEqual([])
  })
})

describe('tracking limits', () => {
  // A server of its own, so that the small budgets do not refuse the calls of the tests above.
  let limited: TestServer

  beforeAll(async () => {
    limited = await startTestServer({
      env: { HOVREL_TRACKING_CALLS_PER_MINUTE_PER_ADDRESS: '6', HOVREL_TRACKING_CALLS_PER_MINUTE_PER_USER: '3', HOVREL_TRACKING_MAX_ROWS: '10' },
    })
  })
  afterAll(() => limited?.close())

  // PostgreSQL returns the count as a string, SQLite as a number.
  const count = async () => Number((await tableRows<{ n: number | string }>(limited, 'SELECT COUNT(*) AS n FROM tracking_events'))[0]!.n)

  it('limits calls per user and per client address, signed-out calls included', async () => {
    const token = await limited.tokenFor('busy-user')
    const asUser = await Promise.all(Array.from({ length: 4 }, () => callFunction(limited, 'tracking-insertEventToBigQuery', [event()], token)))
    // Sent together, the calls may arrive in any order: which one is refused is not fixed, only how many.
    expect(asUser.map((r) => r.status).sort()).toEqual([200, 200, 200, 429])
    expect(asUser.find((r) => r.status === 429)!.body.error?.status).toBe('resource-exhausted')
    // The user's three calls count against the address too; three signed-out calls fill its budget.
    const anonymous: number[] = []
    // Sent one after another, so here the order is fixed. The user's refused call was never
    // recorded, which leaves three of the address's six: 3 + 3 are accepted and the fourth
    // signed-out call is refused.
    for (let i = 0; i < 4; i++) anonymous.push((await callFunction(limited, 'tracking-insertEventToBigQuery', [event()], null)).status)
    expect(anonymous).toEqual([200, 200, 200, 429])
  })

  it('keeps only the newest rows past the cap', async () => {
    // Removes the rows left by the previous test, which would otherwise count towards the cap.
    await clear(limited)
    for (let batch = 0; batch < 3; batch++) {
      // Calls the function inside the server and not over HTTP, where the address budget spent by
      // the previous test would still apply.
      await limited.ctx.services.functions.call(
        'tracking-insertEventToBigQuery',
        Array.from({ length: 5 }, (_, i) => event({ eventName: `e${batch * 5 + i}` })),
        null,
      )
    }
    // Three batches of five make 15 events, e0 to e14, against a cap of 10 rows.
    expect(await count()).toBe(10)
    const names = (await tableRows<{ event_name: string }>(limited, 'SELECT event_name FROM tracking_events ORDER BY id')).map((r) => r.event_name)
    // Ids follow the order of insertion, so e0 to e4 are gone and e5 to e14 remain.
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `e${i + 5}`))
  })
})
