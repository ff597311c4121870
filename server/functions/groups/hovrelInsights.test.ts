/*
 * Tests the insights callables and e-mails end to end: who gets an answer, what is counted, and
 * when mails and keys come and go. The documents written in beforeAll are placed around last
 * week's limits, and the expected figures follow from them. All tests share one server, its
 * database and its mail queue, so order matters: views and mails from earlier tests are still
 * there later. Tests that take Bob out of organization A put the groups back when they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp } from '../../../shared-types/db/values'
import { engagementDates, lastWeekRange, localDay, weekStart } from '../../../shared-types/okrs/insightScores'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { issueInsightsKey, widgetViews } from '../../services/insightsStore'
import { callFunction, groupDocuments, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { runInsightsMailRound } from '../../triggers/insightsMail'

let server: TestServer
let people: OrganizationFixture
/**
 * Filled in beforeAll. The table of callers is built before that, so it refers to these keys by
 * name and the test looks up the value when it runs.
 */
const keys: Record<'valid' | 'foreign' | 'expired', string> = { valid: '', foreign: '', expired: '' }

/**
 * Taken once, so the fixtures, the requested dates and the daily mail rounds all work from the
 * same moment.
 */
const now = new Date()
const lastWeek = lastWeekRange(now)
const inLastWeek = (hours: number) => Timestamp.fromMillis(lastWeek.from.getTime() + hours * 3_600_000)
/**
 * Lands one hour before a week begins: weeksAgo(3) is 21 days and one hour before the start of
 * this week.
 */
const weeksAgo = (weeks: number) => Timestamp.fromMillis(weekStart(now).getTime() - weeks * 7 * 86_400_000 - 3_600_000)
/**
 * The creation time and the time of the last status change are the same, so a task falls in one
 * period whichever of the two is looked at.
 */
const task = (id: string, category: string, at: Timestamp) =>
  set(`widget/${id}`, { organizationId: 'A', readGroupId: 'gA', archived: false, createdAt: at, properties: { WORK: { status: { value: { id: category.toUpperCase(), category }, updatedAt: at } } } })
const subscribed = { subscribed: true, unsubscribeToken: 'tok' }

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  const { alice, bob } = people
  // Some documents sit exactly on a limit. Entry e2 is created at lastWeek.to, the first moment
  // outside the range, and comment c2 one millisecond before lastWeek.from; neither may count. The
  // strategy workspace has only a template id and no meta.coreResource, unlike the vision and OKR
  // ones. Only Alice is given e-mail preferences here.
  await server.ctx.services.db.commit(
    [
      task('t1', 'Completed', inLastWeek(10)),
      task('t2', 'Completed', inLastWeek(30)),
      task('t3', 'Active', weeksAgo(3)),
      task('t4', 'Backlog', inLastWeek(5)),
      set('workspace/retro', {
        name: 'Team Retrospective',
        organizationId: 'A',
        readGroupId: 'gA',
        archived: false,
        _fromTemplateId: 'retrospective',
        workflow: [{ type: 'WEEKLY', collaborators: [alice, bob], action: { templateId: 'retroEntry' } }],
      }),
      set('widget/e1', { organizationId: 'A', readGroupId: 'gA', archived: false, fromTemplateId: 'retroEntry', createdAt: inLastWeek(1) }),
      set('widget/e2', { organizationId: 'A', readGroupId: 'gA', archived: false, fromTemplateId: 'retroEntry', createdAt: Timestamp.fromDate(lastWeek.to) }),
      set('workspace/vision', { name: 'Vision', organizationId: 'A', readGroupId: 'gA', archived: false, meta: { coreResource: 'vision' }, widgets: [new DocumentPathRef('widget/v1')] }),
      set('widget/v1', { organizationId: 'A', readGroupId: 'gA', archived: false, content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Our values guide us' }] }] }) }),
      set('workspace/okrs', { name: 'OKRs', organizationId: 'A', readGroupId: 'gA', archived: false, meta: { coreResource: 'objectives' }, widgets: [new DocumentPathRef('widget/o1')] }),
      set('workspace/strategy', { name: 'Strategy', organizationId: 'A', readGroupId: 'gA', archived: false, _fromTemplateId: 'strategy' }),
      set('comment/c1', { organizationId: 'A', ownerId: bob, resourceType: 'widget', resourceId: 't1', createdAt: inLastWeek(2) }),
      set('comment/c2', { organizationId: 'A', ownerId: bob, resourceType: 'widget', resourceId: 't1', createdAt: Timestamp.fromMillis(lastWeek.from.getTime() - 1) }),
      set('reaction/r1', { organizationId: 'A', ownerId: alice, resourceType: 'widget', resourceId: 't1', type: 'like', createdAt: inLastWeek(3) }),
      set(`userDetail/${alice}`, { organization: { A: { emailPreferences: { insightsDaily: subscribed, insightsWeekly: subscribed } } } }),
    ],
    BACKEND,
  )
  // The keys differ in one respect each: valid is Bob's for this week, foreign belongs to
  // organization B, and expired was issued for a week 21 days before the current one.
  keys.valid = await issueInsightsKey(server.ctx, 'A', bob, weekStart(now))
  keys.foreign = await issueInsightsKey(server.ctx, 'B', people.mallory, weekStart(now))
  keys.expired = await issueInsightsKey(server.ctx, 'A', alice, new Date(weekStart(now).getTime() - 21 * 86_400_000))
})
afterAll(() => server?.close())

/**
 * Only the engagement callable takes dates; the others need just the organization and the key.
 */
const payloads = {
  'hovrelInsights-engagementStats': (secretKey: string | null) => ({ organizationId: 'A', dates: engagementDates(now), secretKey }),
  'hovrelInsights-planningStats': (secretKey: string | null) => ({ organizationId: 'A', secretKey }),
  'hovrelInsights-innovationStats': (secretKey: string | null) => ({ organizationId: 'A', secretKey }),
  'hovrelInsights-staffStats': (secretKey: string | null) => ({ organizationId: 'A', secretKey }),
  'hovrelInsights-visionStats': (secretKey: string | null) => ({ organizationId: 'A', secretKey }),
}
const names = Object.keys(payloads) as Array<keyof typeof payloads>

describe('who the insights callables answer', () => {
  const callers = [
    ['a member', 'bob', null, 200],
    ['a member of another organization', 'mallory', null, 403],
    ['a signed-in user of no organization', 'stranger', null, 403],
    ['a visitor with a valid key', null, 'valid', 200],
    ['a visitor with the key of another organization', null, 'foreign', 403],
    ['a visitor with an expired key', null, 'expired', 403],
    ['a visitor with a made-up key', null, 'made-up', 403],
    ['a visitor without a key', null, null, 403],
  ] as const
  // Five callables times eight callers gives 40 cases, so a callable that skips the access check
  // shows up by name.
  it.each(names.flatMap((name) => callers.map((caller) => [name, ...caller] as const)))('%s for %s', async (name, _title, caller, key, status) => {
    const secretKey = key === null ? null : key === 'made-up' ? 'x'.repeat(43) : keys[key]
    const answer = await callFunction(server, name, payloads[name](secretKey), caller ? people.tokens[caller] : null)
    expect(answer.status).toBe(status)
    // The whole body is compared, so a foreign, expired, made-up or absent key gets the same words
    // and the answer does not tell which it was.
    if (status === 403) expect(answer.body).toEqual({ error: { status: 'permission-denied', message: 'You have no access to these insights.' } })
  })

  // The first and last rows hold seven good dates and one bad one. 2027-02-30 has the right form
  // but is no calendar day, so a check of the pattern alone would let it through.
  it.each([
    ['a day that does not exist', [...engagementDates(now).slice(0, 7), '2027-02-30']],
    ['seven days', engagementDates(now).slice(0, 7)],
    ['a date in another form', [...engagementDates(now).slice(0, 7), '01/01/2027']],
  ])('refuses %s as the engagement dates', async (_title, dates) => {
    const answer = await callFunction(server, 'hovrelInsights-engagementStats', { organizationId: 'A', dates, secretKey: null }, people.tokens.bob)
    expect(answer.body.error?.status).toBe('invalid-argument')
  })

  // The slash would add a segment to a document path built from the id.
  it('refuses an organization id that names no document', async () => {
    const answer = await callFunction(server, 'hovrelInsights-planningStats', { organizationId: 'a/b', secretKey: null }, people.tokens.bob)
    expect(answer.body.error?.status).toBe('invalid-argument')
  })
})

describe('what the insights callables count', () => {
  // Calls as Bob without a key, so access comes from membership. An error answer has no result,
  // and reading data from it fails the test.
  const result = async <T,>(name: keyof typeof payloads) => ((await callFunction(server, name, payloads[name](null), people.tokens.bob)).body.result as { data: T }).data

  // Last week holds t1 and t2 as completed and t4 as backlog. The active task t3 has stood for
  // just over three weeks, which puts it under twoWeeks and not under older.
  it('counts last week\'s tasks and the active ones left standing', async () => {
    expect(await result('hovrelInsights-planningStats')).toEqual({
      lastWeek: { backlog: 1, active: 0, completed: 2 },
      thisWeek: { backlog: 0, active: 0, completed: 0 },
      activePenalization: { twoWeeks: 1, older: 0 },
      backlogPenalization: { fourWeeks: 0, older: 0 },
      allCollaborators: 2,
    })
  })

  it('scores a rhythm by last week\'s entries only', async () => {
    const staff = await result<Record<string, unknown>>('hovrelInsights-staffStats')
    // One of the two collaborators' entries counts, e1, since e2 lies on the excluded end of the
    // week: 1 / 2 = 0.5.
    expect(staff.retroScore).toEqual({ score: 0.5, workspaceId: 'retro', name: 'Team Retrospective' })
    expect(staff.dailyPrepScore).toEqual({ score: 0, workspaceId: null, name: null })
    expect(await result('hovrelInsights-innovationStats')).toEqual({ score: 0, workspaceId: null, name: null })
  })

  // The only text in the vision workspace is "Our values guide us" in widget v1. The strategy
  // workspace exists by name and template but must not count as the organization's strategy.
  it('finds the vision with its values and the OKRs, but not the library strategy', async () => {
    expect(await result('hovrelInsights-visionStats')).toEqual({
      orgHasVision: true,
      orgHasValues: true,
      orgHasOKRs: true,
      orgHasStrategy: false,
      orgValuesLink: { name: 'team-vision', params: { id: 'organization' } },
      orgStrategyLink: { name: 'team-vision', params: { id: 'organization' } },
    })
  })

  it('counts a user\'s reads of a document once a day', async () => {
    const bob = { uid: people.bob, email: null, emailVerified: true, name: null, picture: null, authTime: 0, issuedAt: 0 } as AuthUser
    // Three reads of t1 count once and the read of t2 once, which makes 2. The backend's read of
    // t2 must add nothing.
    for (let read = 0; read < 3; read++) await server.ctx.services.db.getDocument('widget/t1', { kind: 'user', user: bob })
    await server.ctx.services.db.getDocument('widget/t2', { kind: 'user', user: bob })
    await server.ctx.services.db.getDocument('widget/t2', BACKEND)
    const views = await widgetViews(server.ctx)
    // Polled because a view may be stored only after the read that caused it has returned.
    await expect.poll(() => views.countByUser('A', [localDay(new Date())])).toEqual([{ uid: people.bob, views: 2 }])
  })

  // Bob's two views are of the same document on different days, so both count. His comment c1
  // counts and c2 does not. Mallory's view is recorded under organization A, but she is no member
  // and must not appear in the result.
  it('sums last week\'s views with its comments and reactions per member', async () => {
    const views = await widgetViews(server.ctx)
    const [monday, tuesday] = engagementDates(now)
    await views.record('A', people.bob, 'widget/t1', monday)
    await views.record('A', people.bob, 'widget/t1', tuesday)
    await views.record('A', people.mallory, 'widget/t1', tuesday)
    const stats = await result<{ allCollaborators: number; engagementStats: { userStats: Record<string, unknown> } }>('hovrelInsights-engagementStats')
    expect(stats.allCollaborators).toBe(2)
    expect(stats.engagementStats.userStats).toEqual({
      [people.bob]: { widgetsViewedCount: 2, reactionsCount: 0, commentsCount: 1 },
      [people.alice]: { widgetsViewedCount: 0, reactionsCount: 1, commentsCount: 0 },
    })
  })
})

describe('the insights e-mails', () => {
  // Narrowed by subject, so other mail kept in the queue does not disturb the counts.
  const mails = async () => (await server.ctx.services.mail.queue.inState('kept')).filter((mail) => mail.subject.startsWith('Hovrel Insights'))

  it('sends a subscribed member the scores now, with a key link that opens them signed out', async () => {
    const answer = await callFunction(server, 'hovrelInsights-sendAdHocEmail', { organizationId: 'A' }, people.tokens.alice)
    expect(answer.body.result).toEqual({ sent: true })
    const [mail] = await mails()
    expect(mail.to).toBe('alice@example.test')
    const link = /\/in\/hovrel-insights-secret\/A\?secretKey=([\w-]+)/.exec(mail.text)
    expect(link).not.toBeNull()
    expect(mail.text).toContain('/in/unsubscribe?')
    // The key is taken from the mail's text and sent without a sign-in token, so it alone has to
    // open the insights.
    const signedOut = await callFunction(server, 'hovrelInsights-visionStats', { organizationId: 'A', secretKey: decodeURIComponent(link![1]) }, null)
    expect(signedOut.status).toBe(200)
    // The key's record is the server's alone, even for the member it was made for.
    const alice = { uid: people.alice, email: null, emailVerified: true, name: null, picture: null, authTime: 0, issuedAt: 0 } as AuthUser
    await expect(server.ctx.services.db.getDocument(`insightsKeys/A_${people.alice}`, { kind: 'user', user: alice })).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // The two outcomes differ on purpose: a member without the subscription gets a normal answer
  // with sent false, while a non-member is refused.
  it('sends nothing to a member who did not switch the e-mails on, and refuses a non-member', async () => {
    expect((await callFunction(server, 'hovrelInsights-sendAdHocEmail', { organizationId: 'A' }, people.tokens.bob)).body.result).toEqual({ sent: false })
    expect((await callFunction(server, 'hovrelInsights-sendAdHocEmail', { organizationId: 'A' }, people.tokens.mallory)).status).toBe(403)
  })

  // Alice is the one subscriber, so two rounds under different names may send one mail between
  // them, whichever gets there first. The later round for the same moment must find nothing left
  // to send. The view of 2020 is recorded first so that the rounds have something old to remove.
  it('sends the daily e-mail once when two rounds run at once, and forgets views of long ago', async () => {
    const views = await widgetViews(server.ctx)
    await views.record('A', people.bob, 'widget/t1', '2020-01-01')
    // The mail sent on request by an earlier test is still in the queue, so the count is compared
    // with its value before the rounds.
    const before = (await mails()).length
    const sent = await Promise.all([runInsightsMailRound(server.ctx, 'daily', 'one', now), runInsightsMailRound(server.ctx, 'daily', 'two', now)])
    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(1)
    expect(await runInsightsMailRound(server.ctx, 'daily', 'one', now)).toBe(0)
    expect((await mails()).length).toBe(before + 1)
    expect(await views.countByUser('A', ['2020-01-01'])).toEqual([])
  })

  it('deletes the key of a member removed from the organization', async () => {
    const { alice, bob } = people
    // Issued again so that there is certainly a record for the removal to delete.
    await issueInsightsKey(server.ctx, 'A', bob, weekStart(now))
    try {
      expect((await callFunction(server, 'organization-removeFromOrganization', { organizationId: 'A', uid: bob }, people.tokens.alice)).status).toBe(200)
      expect(await server.ctx.services.db.getDocument(`insightsKeys/A_${bob}`, BACKEND)).toBeNull()
    } finally {
      // Restores Bob's membership even when an expectation fails, because the next test and its
      // key belong to him as a member.
      await server.ctx.services.db.commit(groupDocuments({ alice, bob }), BACKEND)
    }
  })

  it('stops the key of someone who left the organization', async () => {
    const { alice, bob } = people
    // The group is overwritten directly, without organization-removeFromOrganization, so the
    // refusal has to come from checking the key holder's membership when the key is used.
    await server.ctx.services.db.commit([set('group/gA', { name: 'Org A', members: [alice], owners: [alice], ownerId: alice, organizationId: 'A', resourceType: 'organization' })], BACKEND)
    try {
      expect((await callFunction(server, 'hovrelInsights-planningStats', { organizationId: 'A', secretKey: keys.valid }, null)).status).toBe(403)
      expect(await server.ctx.services.db.getDocument(`insightsKeys/A_${bob}`, BACKEND)).toBeNull()
    } finally {
      // Puts both members back in the groups, so the changed membership does not outlive this
      // test.
      await server.ctx.services.db.commit(groupDocuments({ alice, bob }), BACKEND)
    }
  })
})
