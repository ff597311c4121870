/*
 * Tests metric calculation from the callable functions down to the stored documents, and the daily
 * job that recalculates metrics. Before each test a fixed set of groups, workspaces, items and one
 * metric is written again under the same paths, which undoes changes to those documents. Documents
 * created under other paths, such as new metrics and the job's own record, survive from test to
 * test. Tests that depend on these therefore delete them first or compare counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { claimDailyRun, METRIC_JOB_PATH, runDailyMetricRecalculation } from '../../triggers/metricRecalculation'

let server: TestServer
let people: OrganizationFixture

const ref = (id: string) => new DocumentPathRef(`widget/${id}`)
/**
 * A status of 'COMPLETED' gets the category 'Completed', the value the metric's condition asks
 * for; any other status becomes 'Active', and null leaves the item without a status. The extra
 * fields come last and can override the rest.
 */
const item = (status: string | null, extra: DocumentData = {}): DocumentData => ({
  title: 'Item',
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  archived: false,
  properties: status ? { WORK: { status: { value: { id: status, category: status === 'COMPLETED' ? 'Completed' : 'Active' } } } } : {},
  createdAt: Timestamp.now(),
  ...extra,
})

/**
 * Finds the metrics of a workspace through relatedResources. No order is requested, so callers
 * must not rely on one.
 */
const metricsOf = (workspaceId: string): QuerySpec => ({
  parent: '',
  collectionId: 'metric',
  allDescendants: false,
  where: { field: ['relatedResources'], op: 'array-contains', value: workspaceId },
  orderBy: [],
})

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

beforeEach(async () => {
  const { alice } = people
  // Both workspaces are readable through gA, but readOnly can be changed only by the editors
  // group, which holds just Alice. The metric starts with value null and without
  // calculationEnabled, so a test can see whether a calculation wrote anything.
  await server.ctx.services.db.commit(
    [
      set('group/readers', { members: [people.bob], owners: [alice], organizationId: 'A' }),
      set('group/editors', { members: [alice], owners: [alice], organizationId: 'A' }),
      set('workspace/board', { name: 'Board', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, widgets: [ref('w1'), ref('w2'), ref('w3'), ref('private')] }),
      set('workspace/readOnly', { name: 'Read only', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'editors', archived: false, widgets: [] }),
      set('widget/w1', item('COMPLETED')),
      set('widget/w2', item('TODO')),
      set('widget/w3', item('COMPLETED')),
      // One person's own item is not the organization's to count.
      set('widget/private', item('COMPLETED', { readGroupId: null, updateGroupId: null, ownerId: alice })),
      set('metric/done', {
        name: 'Done',
        nameDefault: 'Done',
        value: null,
        formula: {
          aggregation: 'sum',
          definition: [{ aggregation: 'count', resourceType: 'items', resourceId: 'board', condition: [{ identifier: 'status', operator: 'equals', value: 'Completed' }] }],
        },
        relatedResources: ['board'],
        archived: false,
        organizationId: 'A',
        createdAt: Timestamp.now(),
        lastUpdatedAt: Timestamp.now(),
      }),
    ],
    BACKEND,
  )
})

describe('metric-calculateSingleMetric', () => {
  it('counts the items the organization sees and turns the daily calculation on', async () => {
    const { status, body } = await callFunction(server, 'metric-calculateSingleMetric', { metricId: 'done' }, people.tokens.bob)
    expect(status).toBe(200)
    // Of the board's four items w1, w3 and private are completed, but private has no read group,
    // so the count is 2 and not 3.
    expect(body.result).toEqual({ value: 2 })
    expect((await server.ctx.services.db.getDocument('metric/done', BACKEND))?.data).toMatchObject({ value: 2, calculationEnabled: true })
  })

  it.each([
    ['a member of another organization', 'mallory', 'done', 403],
    ['a user of no organization', 'stranger', 'done', 403],
    ['a member, for an unknown metric', 'bob', 'unknown', 404],
  ] as const)('writes nothing for %s', async (_title, caller, metricId, code) => {
    const { status } = await callFunction(server, 'metric-calculateSingleMetric', { metricId }, people.tokens[caller])
    expect(status).toBe(code)
    // Null is the seeded value, so it proves that the refused call stored no result.
    expect((await server.ctx.services.db.getDocument('metric/done', BACKEND))?.data.value).toBeNull()
    expect(await server.ctx.services.db.getDocument('metric/unknown', BACKEND)).toBeNull()
  })
})

describe('metric-createMetricForWorkspace', () => {
  it('makes the metrics of a space an editor asks for, with their values and metric documents, once for calls at once', async () => {
    const db = server.ctx.services.db
    // The seeded metric also lists board in relatedResources and would otherwise turn up among the
    // created ones.
    await db.commit([{ op: 'delete', path: 'metric/done' }], BACKEND)
    // Bob counts as an editor here because board is updated through gA. Three calls at once must
    // all succeed while creating a single set of metrics.
    const calls = await Promise.all(['bob', 'alice', 'bob'].map((caller) => callFunction(server, 'metric-createMetricForWorkspace', { workspaceId: 'board' }, people.tokens[caller as 'bob'])))
    expect(calls.map(({ status, body }) => [status, body.result])).toEqual([
      [200, {}],
      [200, {}],
      [200, {}],
    ])
    // A later call, after the metrics exist, must not add a second set either.
    await callFunction(server, 'metric-createMetricForWorkspace', { workspaceId: 'board' }, people.tokens.alice)
    const made = await db.runQuery(metricsOf('board'), BACKEND)
    // Sorting makes the unordered query result comparable. The values come from w1, w2 and w3:
    // three items, two of them completed, with the private one left out.
    expect(made.map((doc) => [doc.data.nameDefault, doc.data.value]).sort()).toEqual([
      ['Board: completed items', 2],
      ['Board: items', 3],
    ])
    for (const metric of made) {
      // Each metric names its own widget document, which must be of type Metric and readable by
      // the organization's group.
      const widget = await db.getDocument(`widget/${metric.data.widgetId as string}`, BACKEND)
      expect(widget?.data).toMatchObject({ okrType: 'Metric', organizationId: 'A', readGroupId: 'gA' })
    }
  })

  // Bob can read readOnly through gA but is not in editors, so reading rights alone must not be
  // enough.
  it.each([
    ['a reader of the space', 'bob', 'readOnly', 403],
    ['a user of no organization', 'stranger', 'readOnly', 403],
    ['a member of another organization', 'mallory', 'board', 403],
    ['an editor, for an unknown space', 'alice', 'unknown', 404],
  ] as const)('writes nothing for %s', async (_title, caller, workspaceId, code) => {
    // Board may still hold metrics from the test above, so the number before the call is the
    // reference, not zero.
    const before = await server.ctx.services.db.runQuery(metricsOf(workspaceId), BACKEND)
    const { status } = await callFunction(server, 'metric-createMetricForWorkspace', { workspaceId }, people.tokens[caller])
    expect(status).toBe(code)
    expect(await server.ctx.services.db.runQuery(metricsOf(workspaceId), BACKEND)).toHaveLength(before.length)
  })
})

describe('the daily recalculation', () => {
  it('runs once a day across processes: of two claims at once one wins, and a done day is not run again', async () => {
    const db = server.ctx.services.db
    // A job record left by another test could make both claims fail, so the day starts without
    // one.
    await db.commit([{ op: 'delete', path: METRIC_JOB_PATH }], BACKEND)
    // The same moment is passed to every claim and run, so the test cannot slip into the next day
    // halfway.
    const now = new Date()
    const claims = await Promise.all([claimDailyRun(db, 'one', now), claimDailyRun(db, 'two', now)])
    expect(claims.filter(Boolean)).toHaveLength(1)
    // The winning claim would still hold the day and block the run below, so its record is removed
    // again.
    await db.commit([{ op: 'delete', path: METRIC_JOB_PATH }], BACKEND)
    // This call sets calculationEnabled on the metric, and w2 is completed afterwards, so the
    // value rises from 2 to 3 only if the daily run really recalculates.
    await callFunction(server, 'metric-calculateSingleMetric', { metricId: 'done' }, people.tokens.bob)
    await db.commit([set('widget/w2', item('COMPLETED'))], BACKEND)
    expect(await runDailyMetricRecalculation(db, 'one', undefined, now)).toBe(true)
    expect((await db.getDocument('metric/done', BACKEND))?.data.value).toBe(3)
    // A different process asking for the same day gets false, because the first run has finished
    // it.
    expect(await runDailyMetricRecalculation(db, 'two', undefined, now)).toBe(false)
  })

  it('takes over a run whose lease ran out', async () => {
    const db = server.ctx.services.db
    await db.commit([{ op: 'delete', path: METRIC_JOB_PATH }], BACKEND)
    const now = new Date()
    // This claim is never completed, which stands for a process that stopped in the middle of its
    // run.
    expect(await claimDailyRun(db, 'crashed', now)).toBe(true)
    expect(await claimDailyRun(db, 'other', now)).toBe(false)
    // At the same moment the second process is refused, but 31 minutes later (31 × 60,000 ms) the
    // unfinished claim no longer counts and can be taken over.
    expect(await claimDailyRun(db, 'other', new Date(now.getTime() + 31 * 60_000))).toBe(true)
  })
})
