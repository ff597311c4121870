/*
 * Runs the same daily round on two servers at once and checks that each subscribed person gets a
 * single e-mail. Two guards are tested in turn: the claim on the round's document, then the mail
 * queue's key, which must still hold after that document is deleted. Without a test database the
 * suite is skipped with a warning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../../shared-types/okrs/insightScores'
import { BACKEND } from '../db/types'
import { testDatabaseUrl } from '../db/testing/stores'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startServersOnOneSchema, type SharedSchemaServers, type TestServer } from '../testing/testServer'
import { runInsightsMailRound } from './insightsMail'

const database = testDatabaseUrl()
if ('missing' in database) console.warn(`Skipping the insights e-mails across two processes: ${database.missing}.`)

/** Two processes of one deployment on one PostgreSQL schema, each with its own data folder. */
describe.skipIf('missing' in database)('the insights e-mail rounds of two processes', () => {
  let group: SharedSchemaServers
  let a: TestServer
  let b: TestServer
  let people: OrganizationFixture

  beforeAll(async () => {
    group = await startServersOnOneSchema('url' in database ? database.url : '', 2, 'insights')
    ;[a, b] = group.servers as [TestServer, TestServer]
    people = await seedOrganizations(a)
    // Both parts are needed: a member without a non-empty unsubscribe token does not count as
    // subscribed.
    const subscribed = { subscribed: true, unsubscribeToken: 'tok' }
    await a.ctx.services.db.commit(
      [people.alice, people.bob].map((uid) => set(`userDetail/${uid}`, { organization: { A: { emailPreferences: { insightsDaily: subscribed } } } })),
      BACKEND,
    )
  })
  afterAll(async () => {
    await group?.close()
  })

  it('sends each subscribed member one daily e-mail', async () => {
    // Shared by all the rounds, so they compute the same round id and mail keys even if midnight
    // passes during the test.
    const now = new Date()
    const sent = await Promise.all([runInsightsMailRound(a.ctx, 'daily', 'process-a', now), runInsightsMailRound(b.ctx, 'daily', 'process-b', now)])
    // Either process may win the claim; the loser answers 0, so only the sum is predictable.
    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(2)
    const mails = (await a.ctx.services.mail.queue.inState('kept')).filter((mail) => mail.subject.startsWith('Hovrel Insights'))
    expect(mails.map((mail) => mail.to).sort()).toEqual(['alice@example.test', 'bob@example.test'])
    // A round taken over later (its lease run out) finds each e-mail keyed already.
    await a.ctx.services.db.commit([{ op: 'delete', path: `insightsMailRounds/daily_${localDay(now)}` }], BACKEND)
    await runInsightsMailRound(b.ctx, 'daily', 'process-b', now)
    // Counts the queue and not the round's answer, because `sendInsightsEmail` answers true after
    // sending without asking whether the key was already present.
    expect((await b.ctx.services.mail.queue.inState('kept')).filter((mail) => mail.subject.startsWith('Hovrel Insights'))).toHaveLength(2)
  })
})
