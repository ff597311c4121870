// The mail queue on both of its stores: SQLite always, PostgreSQL when a test database is given (under CI it
// must be). Two senders on one queue stand for two server processes.

import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomId } from '../../shared-types/randomId'
import { testDatabaseUrl } from '../db/testing/stores'
import { createPostgresMailQueue, createSqliteMailQueue, newMessageId, type MailQueue, type NewMail, type QueuedMail } from './mailQueue'
import { startMailSender, type MailSender, type MailTransport } from './mailSender'

/**
 * Runs one set of tests against each store through the shared MailQueue interface. The first tests
 * call the queue directly with hand-picked times, so leases and retries are checked without
 * waiting; the later ones start real senders on a recording transport and poll the store until the
 * e-mails reach the expected state. Each test opens a fresh store, and whatever it opens adds its
 * own clean-up to a shared list. A last test, for SQLite alone, opens a table with fewer columns.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/mail/mailQueue.test.ts runs on SQLite only: ${database.missing}.`)

const silentLog = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger

const cleanUps: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // Clean-ups run in reverse, so a sender closes before the database it works on. Taking them out
  // with splice keeps a later test from running them again.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp()
})

/** Opens `count` queues on one store, as that many processes on one database see it. */
type QueuesOn = (count: number) => Promise<MailQueue[]>

/**
 * All queues share one connection, because an in-memory SQLite database belongs to the connection
 * that opened it; a second one would see an empty database.
 */
const sqliteQueues: QueuesOn = async (count) => {
  const sqlite = new Database(':memory:')
  cleanUps.push(() => void sqlite.close())
  return Array.from({ length: count }, () => createSqliteMailQueue(sqlite))
}

const postgresQueues =
  (url: string): QueuesOn =>
  async (count) => {
    const schema = `mail_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
    // Opens a separate connection for a single statement and closes it even when the statement
    // fails.
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      await client.query(sql).finally(() => client.end())
    }
    await admin(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    // Registered before the clean-up of the pools and therefore run after it, when no pool holds a
    // connection to the schema any more.
    cleanUps.push(() => admin(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`))
    const pools = Array.from({ length: count }, () => new pg.Pool({ connectionString: url, max: 3, options: `-c search_path=${schema}` }))
    cleanUps.push(() => Promise.all(pools.map((pool) => pool.end())).then(() => undefined))
    // Created at the same moment, as processes starting together do.
    return Promise.all(pools.map((pool) => createPostgresMailQueue(pool)))
  }

/**
 * A null opener keeps the PostgreSQL tests in the report as skipped instead of leaving them out.
 */
const stores: Array<[string, QueuesOn | null]> = [
  ['SQLite', sqliteQueues],
  ['PostgreSQL', 'url' in database ? postgresQueues(database.url) : null],
]

let counter = 0
/**
 * The counter makes every address and subject distinct. The key is null unless overridden, and a
 * unique column accepts many nulls, so plain e-mails never count as duplicates.
 */
function mail(overrides: Partial<NewMail> = {}): NewMail {
  counter++
  return {
    to: `person${counter}@example.test`,
    from: 'Hovrel <no-reply@hovrel.localhost>',
    subject: `Message ${counter}`,
    text: 'Hello',
    html: null,
    replyTo: null,
    messageId: newMessageId('no-reply@hovrel.localhost'),
    key: null,
    ...overrides,
  }
}

/** A transport that records every delivery, taking a moment for each like a real SMTP server. */
function recordingTransport(fail: (mail: QueuedMail, attempt: number) => Error | null = () => null) {
  // `delivered` holds successes only, while `attempts` counts every try. Counting by Message-ID
  // works because it stays the same from one attempt to the next.
  const delivered: QueuedMail[] = []
  const attempts = new Map<string, number>()
  const transport: MailTransport = {
    async deliver(queued) {
      const attempt = (attempts.get(queued.messageId) ?? 0) + 1
      attempts.set(queued.messageId, attempt)
      // The random pause of up to 5 ms lets deliveries of two senders overlap in changing order.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5))
      const error = fail(queued, attempt)
      if (error) throw error
      delivered.push(queued)
    },
  }
  return { transport, delivered, attempts }
}

/**
 * Polls every 20 ms, so queued e-mails are found soon without a kick. The options are spread last
 * and override the defaults.
 */
function sender(queue: MailQueue, transport: MailTransport, options: { leaseMs?: number; retryDelaysMs?: number[]; owner?: string } = {}): MailSender {
  const started = startMailSender({ queue, transport, log: silentLog, owner: options.owner ?? 'test', pollMs: 20, ...options })
  cleanUps.push(() => started.close())
  return started
}

/**
 * Carries the SMTP reply code as a property of the error; the cases below expect 421 to be retried
 * and 550 to be final.
 */
const smtpError = (responseCode: number) => Object.assign(new Error(`SMTP ${responseCode}`), { responseCode })

describe.each(stores)('the mail queue on %s', (_name, open) => {
  it.skipIf(!open)('keeps local e-mails apart from queued ones, and a keyed e-mail once', async () => {
    const [queue] = await open!(1)
    const first = await queue!.add(mail({ subject: 'first', key: 'invitation a 1' }), 'kept', 1_000)
    // The subject differs, so only the key can be what makes this a duplicate.
    expect(await queue!.add(mail({ subject: 'again', key: 'invitation a 1' }), 'kept', 2_000)).toBeNull()
    await queue!.add(mail({ subject: 'second' }), 'kept', 3_000)
    await queue!.add(mail({ subject: 'over SMTP' }), 'queued', 4_000)

    expect((await queue!.kept()).map((m) => m.subject)).toEqual(['second', 'first'])
    expect(first).toMatchObject({ createdAt: 1_000, state: 'kept', attempts: 0, key: 'invitation a 1' })
    // The kept e-mails are older and already due, yet a claim passes them by because it looks at
    // the state first.
    expect((await queue!.claim('p', 10, 60_000, 5_000)).map((claim) => claim.mail.subject)).toEqual(['over SMTP'])
  })

  it.skipIf(!open)('hands a claimed e-mail to another claim only once its lease ran out, and only the holder marks it', async () => {
    const [queue] = await open!(1)
    await queue!.add(mail(), 'queued', 0)
    // Claimed at 10 for 1,000 ms, the lease ends at 1,010, so the claim at 900 gets nothing. The
    // renewal at 500 moves the end to 1,500, which is why 1,400 is still too early and 1,600
    // succeeds.
    const [dead] = await queue!.claim('dead', 10, 1_000, 10)
    expect(await queue!.claim('live', 10, 1_000, 900)).toEqual([])
    expect(await queue!.renew(dead!, 1_000, 500)).toBe(true)
    expect(await queue!.claim('live', 10, 1_000, 1_400)).toEqual([])

    const [taken] = await queue!.claim('live', 10, 1_000, 1_600)
    // Each claim adds one to `attempts`, so the lost attempt counts too.
    expect(taken!.mail).toMatchObject({ id: dead!.mail.id, messageId: dead!.mail.messageId, attempts: 2 })
    // The second claim replaced the stored token, so the first holder's late calls match no row
    // and answer false.
    expect(await queue!.markSent(dead!, 1_700)).toBe(false)
    expect(await queue!.renew(dead!, 1_000, 1_700)).toBe(false)
    expect(await queue!.markSent(taken!, 1_700)).toBe(true)
    expect((await queue!.inState('sent')).map((m) => m.id)).toEqual([dead!.mail.id])
    expect(await queue!.claim('live', 10, 1_000, 10_000)).toEqual([])
  })

  it.skipIf(!open)('gives a released e-mail back at its retry time, and a failed one never', async () => {
    const [queue] = await open!(1)
    await queue!.add(mail({ subject: 'retried' }), 'queued', 0)
    await queue!.add(mail({ subject: 'refused' }), 'queued', 0)
    // Claims come back in the order the e-mails were added, which the destructuring relies on.
    const [retried, refused] = await queue!.claim('p', 10, 60_000, 0)
    // Releasing clears the lease as well: the e-mail can be claimed at 5,000 although the lease
    // would have lasted until 60,000.
    await queue!.release(retried!, 'connection refused', 5_000)
    // A null retry time sets the state to failed, and it is that state, not a due time, that keeps
    // the e-mail out of later claims.
    await queue!.release(refused!, '550 no such mailbox', null)
    expect(await queue!.claim('p', 10, 60_000, 4_999)).toEqual([])
    expect((await queue!.claim('p', 10, 60_000, 5_000)).map((claim) => claim.mail.subject)).toEqual(['retried'])
    expect((await queue!.inState('failed')).map((m) => m.subject)).toEqual(['refused'])
  })

  it.skipIf(!open)('sends each of 50 e-mails exactly once with two senders racing on the queue', async () => {
    const queues = await open!(2)
    const { transport, delivered } = recordingTransport()
    const queued: NewMail[] = []
    for (let n = 0; n < 50; n++) {
      const message = mail()
      queued.push(message)
      // Each queue takes in 25 of the e-mails, but either sender may claim any of them.
      await queues[n % 2]!.add(message, 'queued')
    }
    const senders = queues.map((queue, n) => sender(queue, transport, { owner: `process ${n}` }))
    senders.forEach((s) => s.kick())
    await vi.waitFor(async () => expect(await queues[0]!.inState('sent')).toHaveLength(50), { timeout: 10_000, interval: 50 })
    await Promise.all(senders.map((s) => s.idle()))

    // Sorted lists rather than sets are compared, so an e-mail delivered twice would show as an
    // extra entry.
    expect(delivered.map((m) => m.messageId).sort()).toEqual(queued.map((m) => m.messageId).sort())
    expect(await queues[1]!.inState('queued')).toEqual([])
  })

  it.skipIf(!open)('takes over an e-mail whose sender died mid-send once its lease ran out, and sends it once', async () => {
    const [queue] = await open!(1)
    const message = mail()
    await queue!.add(message, 'queued')
    // Stands for the dead process: the claim is never renewed, released or marked in time, so only
    // the end of its 300 ms lease frees the e-mail.
    const [abandoned] = await queue!.claim('died mid-send', 1, 300)
    const { transport, delivered } = recordingTransport()
    const startedAt = Date.now()
    sender(queue!, transport, { leaseMs: 300 })

    await vi.waitFor(async () => expect(await queue!.inState('sent')).toHaveLength(1), { timeout: 5_000, interval: 20 })
    // The limit is 250 and not 300 because the lease began slightly before `startedAt` was read.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(250)
    expect(delivered.map((m) => m.messageId)).toEqual([message.messageId])
    expect(await queue!.markSent(abandoned!)).toBe(false)
  })

  // Each case gives the outcome of every attempt in order, null being a success, then the final
  // state and the number of attempts. With two retry delays an e-mail gets three attempts: the
  // first and one after each delay.
  it.skipIf(!open).each([
    ['tries again after a passing failure', [smtpError(421), null], 'sent', 2],
    ['gives up at once when the server refuses for good', [smtpError(550)], 'failed', 1],
    ['gives up after its last retry', [new Error('connect ECONNREFUSED'), new Error('connect ECONNREFUSED'), new Error('connect ECONNREFUSED')], 'failed', 3],
  ] as const)('%s', async (_case, outcomes, state, tries) => {
    const [queue] = await open!(1)
    const message = mail()
    await queue!.add(message, 'queued')
    // Attempts count from 1, so attempt 1 reads entry 0. An attempt past the end of the list
    // succeeds, so one retry too many in the last case would end as sent and fail the test.
    const { transport, attempts } = recordingTransport((_mail, attempt) => outcomes[attempt - 1] ?? null)
    sender(queue!, transport, { retryDelaysMs: [10, 10] })
    await vi.waitFor(async () => expect((await queue!.inState(state)).map((m) => m.messageId)).toEqual([message.messageId]), { timeout: 5_000, interval: 20 })
    expect(attempts.get(message.messageId)).toBe(tries)
  })
})

describe('the mail queue in a SQLite file of an earlier version', () => {
  it('keeps the e-mails its outbox held', async () => {
    const sqlite = new Database(':memory:')
    cleanUps.push(() => void sqlite.close())
    // This table has none of the columns for state, key or lease; opening the queue must add them
    // without touching the rows.
    sqlite.exec(`CREATE TABLE mail_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at INTEGER NOT NULL, to_address TEXT NOT NULL,
      from_address TEXT NOT NULL, subject TEXT NOT NULL, text_body TEXT NOT NULL, html_body TEXT)`)
    sqlite.prepare('INSERT INTO mail_outbox (created_at, to_address, from_address, subject, text_body, html_body) VALUES (?, ?, ?, ?, ?, ?)').run(1, 'old@example.test', 'Hovrel <no-reply@hovrel.localhost>', 'Sign in', 'https://x.test/link', null)
    const queue = createSqliteMailQueue(sqlite)
    await queue.add(mail({ subject: 'new' }), 'kept', 2)
    // The old row takes the state `kept` from the default of the added column. It comes second
    // because the outbox lists the highest id first.
    expect((await queue.kept()).map((m) => [m.subject, m.state])).toEqual([
      ['new', 'kept'],
      ['Sign in', 'kept'],
    ])
  })
})
