/*
 * Checks the constraints and results of widget queries, the tree walk over spaces, the quarter
 * arithmetic, background writes, local changes and server-side grouping. The database layer is
 * replaced by plain functions that record each read in the shared `db` object and answer it with
 * documents the test planted there, so a test sets `db.answer` or `db.commit` first, calls the
 * function, then inspects `db.queries`. Spaces come from injected widget services and HTTP from a
 * stubbed `fetch`. The hooks reset this shared state around each test, because the services and
 * local changes live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { getMyOKRs, getMyTasksInStatus, getWidgetsInWorkspaceTree, NO_QUARTER, quarterLabel, quarterRange, updateStatusCategories } from './useWidgetQueries'
import { useGroupBy } from './useGroupBy'
import { localWidgetChanges, resetLocalWidgetChanges, saveChangeLocally } from './useLocalWidgetChanges'
import { resetWidgetServices, setWidgetServices } from './widgetServices'
import * as errors from '@/core/errors/reportError'
import type * as PlatformModule from '@/core/platform'
import type * as WidgetDatabaseModule from './widgetDatabase'

// Mock calls are hoisted above the imports, so the factory loads the fake with a dynamic import
// instead of a top-level binding that would not be ready yet.
vi.mock('@/core/database', async () => (await import('@/core/testing/fakeDatabase')).fakeDatabaseModule)
// Everything but `currentUid` stays real; 'alice' is the user that the objectives query is later
// expected to filter on.
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<typeof PlatformModule>()), currentUid: () => 'alice' }))

/**
 * Created with `vi.hoisted` because the hoisted mock factory below closes over it. Tests replace
 * its properties, never the object itself, so the mocked functions see the new values when they
 * are called.
 */
const db = vi.hoisted(() => ({
  queries: [] as Array<{ collection: string; constraints: unknown[] }>,
  answer: [] as Array<{ id: string; data: () => Record<string, unknown> }>,
  commit: null as null | (() => Promise<void>),
}))
vi.mock('./widgetDatabase', async (importOriginal) => ({
  ...(await importOriginal<typeof WidgetDatabaseModule>()),
  appDatabase: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
  collection: (_db: unknown, collection: string) => ({ collection }),
  query: (base: { collection: string }, ...constraints: unknown[]) => ({ collection: base.collection, constraints }),
  // Constraints become plain objects, which lets a test compare field, operator and value with
  // `toEqual`.
  where: (field: string, op: string, value: unknown) => ({ field, op, value }),
  orderBy: (field: string, direction: string) => ({ orderBy: field, direction }),
  // No constraint is applied: each read gets the whole of `db.answer` in its planted order, so
  // filtering and sorting can only be checked through the recorded query.
  getDocs: async (target: { collection: string; constraints: unknown[] }) => {
    db.queries.push(target)
    return { docs: db.answer }
  },
  getDocIds: async (target: { collection: string; constraints: unknown[] }) => {
    db.queries.push(target)
    return db.answer.map((document) => document.id)
  },
  // What is written to the batch is discarded and only the outcome of the commit can be observed.
  // `db.commit` starts as null, so a test must assign it before calling anything that commits.
  writeBatch: () => ({ set: () => {}, update: () => {}, commit: () => db.commit!() }),
}))

const fetchMock = vi.fn()

beforeEach(() => {
  db.queries = []
  db.answer = []
  resetLocalWidgetChanges()
  // These ids feed the read group and organization constraints that open each widget query.
  setCurrentOrganizationState({ organizationID: 'org1', currentOrganization: { id: 'org1', readGroupId: 'gRead', updateGroupId: 'gUpdate' } })
  vi.stubGlobal('fetch', fetchMock)
  // Drops the calls and the planned response of the previous test, so `mock.calls[0]` is the
  // current test's own request.
  fetchMock.mockReset()
})
afterEach(() => {
  resetWidgetServices()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A chain root -> s1 -> ... -> sN, each space listing one document named after it. */
function chainOfSpaces(count: number, root: Partial<WorkspaceEntry> = {}) {
  // `root` is spread last so that a test can override the view, the pages or the two default
  // widgets.
  const spaces: WorkspaceEntry[] = [{ id: 'root', widgets: ['widget/r0', 'widget/r1'], ...root }]
  for (let index = 1; index <= count; index++) spaces.push({ id: `s${index}`, parentId: index === 1 ? 'root' : `s${index - 1}`, widgets: [`widget/w${index}`] })
  setWidgetServices({
    listedWorkspaces: () => spaces,
    // The root has no `parentId`, so it is never returned as a child; each other space is the
    // single child of the one before it.
    getChildWorkspaces: (parentId) => spaces.filter((space) => space.parentId === parentId),
  })
}

describe('getWidgetsInWorkspaceTree', () => {
  it('reads the root and at most 101 sub-spaces of a deeper tree', async () => {
    chainOfSpaces(150)
    const ids = await getWidgetsInWorkspaceTree('root')
    // The walk tests `visited > 100` before counting a child, so counts 0 to 100 let 101 children
    // through and the next one stops each level. With the root's two documents that makes 103 ids,
    // ending at w101.
    expect(ids).toHaveLength(2 + 101)
    expect(ids.slice(0, 3)).toEqual(['r0', 'r1', 'w1'])
    expect(ids[ids.length - 1]).toBe('w101')
  })

  // The two document-like space types drop their first reference, r0, because it is the space's
  // own body. Other types, and a space without a view, keep both.
  it.each([
    ['space', ['r1']],
    ['workspace_as_document', ['r1']],
    ['kanban_board|list|table|timeline', ['r0', 'r1']],
    [undefined, ['r0', 'r1']],
  ])('with view type %s counts %o of the root', async (type, expected) => {
    chainOfSpaces(0, { view: type ? { type } : undefined })
    expect(await getWidgetsInWorkspaceTree('root')).toEqual(expected)
  })

  // With page views on, the first reference is no longer taken for the body, so r0 stays. Pages
  // are matched by id, which removes r1 in the second row.
  it.each([
    [{ view: { type: 'space', isUsingPageView: true } }, ['r0', 'r1']],
    [{ view: { type: 'space', isUsingPageView: true }, pages: ['widget/r1'] }, ['r0']],
  ])('with page views keeps the first item of a project and leaves out its listed pages: %o', async (fields, expected) => {
    chainOfSpaces(0, fields)
    expect(await getWidgetsInWorkspaceTree('root')).toEqual(expected)
  })

  it('visits the template spaces of a space without children', async () => {
    setWidgetServices({
      listedWorkspaces: () => [{ id: 'root', widgets: [] }, { id: 't1', widgets: ['widget/tw'] }],
      getChildWorkspaces: () => [],
      // Templates are asked for only when a space has no children. They supply just the id here,
      // so the widget must come from the listed entry of t1; the empty list for t1 itself ends the
      // recursion.
      templateWorkspacesOf: (parentId) => (parentId === 'root' ? [{ id: 't1' }] : []),
    })
    expect(await getWidgetsInWorkspaceTree('root')).toEqual(['tw'])
  })
})

describe('getMyTasksInStatus', () => {
  const statusFilter = () => db.queries[0].constraints.filter((constraint) => String((constraint as { field: string }).field).startsWith('properties.WORK.status'))

  it('names the organization read group and the assignee', async () => {
    db.answer = [{ id: 't1', data: () => ({}) }]
    expect(await getMyTasksInStatus(['alice', 'bob'], 'Active')).toEqual(['t1'])
    // The first three constraints are the organization scope and the fourth is the assignee; the
    // status constraints follow and are left to the next tests.
    expect(db.queries[0].constraints.slice(0, 4)).toEqual([
      { field: 'readGroupId', op: '==', value: 'gRead' },
      { field: 'organizationId', op: '==', value: 'org1' },
      { field: 'archived', op: '==', value: false },
      { field: 'properties.WORK.assignee.value', op: 'array-contains-any', value: ['alice', 'bob'] },
    ])
  })

  // Legacy values apply only when exactly one category is asked for, given either as a string or
  // as a one-item list. The last row has two categories, so it falls back to the category field
  // although legacy is true.
  it.each([
    ['Active', true, [{ field: 'properties.WORK.status.value', op: 'in', value: ['TODO', 'IN_PROGRESS', 'IN_REVIEW'] }]],
    [['Completed'], true, [{ field: 'properties.WORK.status.value', op: 'in', value: ['COMPLETED', 'DONE'] }]],
    ['Completed', false, [{ field: 'properties.WORK.status.value.category', op: '==', value: 'Completed' }]],
    [['Active', 'Backlog'], true, [{ field: 'properties.WORK.status.value.category', op: 'in', value: ['Active', 'Backlog'] }]],
  ])('category %o with legacy %s filters %o', async (category, legacy, expected) => {
    await getMyTasksInStatus('alice', category, null, legacy)
    expect(statusFilter()).toEqual(expected)
  })

  const assigneeFilters = () => db.queries.map((entry) => entry.constraints.find((constraint) => (constraint as { field: string }).field === 'properties.WORK.assignee.value'))

  // The cost of a read is people x status ids x categories. In the last row 8 x 2 x 2 = 32 exceeds
  // the limit, and at 4 per person seven people fit in one read, leaving 'h' alone. In the second
  // row each person costs 24, so each gets a separate read. A group of one uses `array-contains`
  // with a bare value.
  it.each([
    // people, status ids, categories: the reads made, each with its assignee filter
    [['a', 'b'], ['TODO'], ['Active'], [{ op: 'array-contains-any', value: ['a', 'b'] }]],
    [['a', 'b', 'c'], ['TODO', 'IN_PROGRESS', 'BACKLOG', 'COMPLETED', 'CANCELED', 'IN_REVIEW'], ['Active', 'Backlog', 'Completed', 'Canceled'], [{ op: 'array-contains', value: 'a' }, { op: 'array-contains', value: 'b' }, { op: 'array-contains', value: 'c' }]],
    [['a', 'b', 'c', 'd', 'e'], ['TODO', 'COMPLETED'], ['Active', 'Completed'], [{ op: 'array-contains-any', value: ['a', 'b', 'c', 'd', 'e'] }]],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], ['TODO', 'COMPLETED'], ['Active', 'Completed'], [{ op: 'array-contains-any', value: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, { op: 'array-contains', value: 'h' }]],
  ])('splits %o over %o and %o into reads within the disjunction limit', async (people, statusIds, categories, reads) => {
    await getMyTasksInStatus(people, categories, null, false, statusIds)
    expect(assigneeFilters()).toEqual(reads.map((read) => ({ field: 'properties.WORK.assignee.value', ...read })))
  })

  it('merges the ids of a split read, each once, in the order found', async () => {
    db.answer = [{ id: 't1', data: () => ({}) }, { id: 't2', data: () => ({}) }]
    const all = ['TODO', 'IN_PROGRESS', 'BACKLOG', 'COMPLETED', 'CANCELED', 'IN_REVIEW']
    // Two people at 24 disjunctions each need two reads. Both return t1 and t2, so the merged list
    // would hold four ids without the removal of duplicates.
    expect(await getMyTasksInStatus(['a', 'b'], ['Active', 'Backlog', 'Completed', 'Canceled'], null, false, all)).toEqual(['t1', 't2'])
    expect(db.queries).toHaveLength(2)
  })

  it('bounds the status change time inclusively', async () => {
    const from = Timestamp.fromMillis(1000)
    const to = Timestamp.fromMillis(2000)
    await getMyTasksInStatus('alice', 'Completed', { from, to })
    // The first status constraint is the category equality, so it is skipped to leave the two time
    // bounds.
    expect(statusFilter().slice(1)).toEqual([
      { field: 'properties.WORK.status.updatedAt', op: '>=', value: from },
      { field: 'properties.WORK.status.updatedAt', op: '<=', value: to },
    ])
  })
})

describe('getMyOKRs', () => {
  // Whole seconds with zero nanoseconds, the same form `quarterRange` builds, so equality holds
  // exactly.
  const at = (iso: string) => new Timestamp(Math.floor(Date.parse(iso) / 1000), 0)
  const objective = (id: string, from?: string, to?: string) => ({
    id,
    // Without `from` the period is an empty object, and without `to` it is open-ended; both lack a
    // bound needed for a quarter label.
    data: () => ({ properties: { WORK: { __hv_objectives_period: { value: from ? { from: at(from), ...(to ? { to: at(to) } : {}) } : {} } } } }),
  })

  it('groups by quarter with "No quarter" first', async () => {
    db.answer = [
      objective('q4', '2026-10-01T00:00:00Z', '2026-12-31T23:59:59Z'),
      objective('odd', '2026-05-01T00:00:00Z', '2026-06-30T23:59:59Z'),
      objective('q1', '2026-01-01T00:00:00Z', '2026-03-31T23:59:59Z'),
      objective('open', '2026-01-01T00:00:00Z'),
    ]
    const grouped = await getMyOKRs()
    // 'odd' starts in May, so no quarter's first day matches: the lookup gives -1 and the label
    // becomes Q0. The labels read local calendar fields, so these expectations need a process time
    // zone in which the UTC bounds fall on the same days.
    expect(grouped).toEqual({ [NO_QUARTER]: ['open'], 'Q4 2026': ['q4'], 'Q0 2026': ['odd'], 'Q1 2026': ['q1'] })
    // `toEqual` ignores key order, so the position is checked separately. It holds because the
    // group is created before the loop, which also means it exists when empty.
    expect(Object.keys(grouped)[0]).toBe(NO_QUARTER)
    expect(db.queries[0].constraints).toContainEqual({ field: 'properties.WORK.__hv_objectives_assignees.value', op: 'array-contains', value: 'alice' })
    expect(db.queries[0].constraints).toContainEqual({ orderBy: 'properties.WORK.__hv_objectives_period.value.from', direction: 'desc' })
  })

  it('matches the stored bounds of the chosen quarter exactly', async () => {
    // `getMyOKRs` takes the current time itself, so the clock is pinned: May lies in the second
    // quarter, and 'next' must give July to September.
    vi.useFakeTimers({ now: new Date('2026-05-20T12:00:00Z') })
    db.answer = [objective('x')]
    expect(await getMyOKRs('next')).toEqual(['x'])
    // `afterEach` does not bring back the real timers, so this has to happen here.
    vi.useRealTimers()
    expect(db.queries[0].constraints).toEqual(
      expect.arrayContaining([
        { field: 'properties.WORK.__hv_objectives_period.value.from', op: '==', value: at('2026-07-01T00:00:00Z') },
        { field: 'properties.WORK.__hv_objectives_period.value.to', op: '==', value: at('2026-09-30T23:59:59Z') },
      ]),
    )
  })

  // An offset of -1 from the first quarter must cross into the previous year.
  it.each([
    [-1, '2025-10-01T00:00:00Z', '2025-12-31T23:59:59Z'],
    [0, '2026-01-01T00:00:00Z', '2026-03-31T23:59:59Z'],
  ])('quarterRange(%i) in February 2026', (offset, from, to) => {
    expect(quarterRange(offset, new Date('2026-02-10T08:00:00Z'))).toEqual({ from: at(from), to: at(to) })
  })

  it('labels a range by exact quarter days only', () => {
    expect(quarterLabel(new Date('2026-04-01T00:00:00Z'), new Date('2026-06-30T23:59:59Z'))).toBe('Q2 2026')
    expect(quarterLabel(new Date('2026-04-02T00:00:00Z'), new Date('2026-06-30T23:59:59Z'))).toBe('Q0 2026')
  })
})

describe('batch writes without waiting', () => {
  it('reports a refused status update instead of dropping it', async () => {
    const report = vi.spyOn(errors, 'reportError').mockResolvedValue()
    const refusal = Object.assign(new Error('refused'), { code: 'permission-denied' })
    db.commit = () => Promise.reject(refusal)
    // The function returns the original promise, which still rejects after the refusal has been
    // reported, so the caller's side needs its own handler here.
    await updateStatusCategories(['a'], 'Completed').catch(() => {})
    // Waiting for a timer lets the pending promise callbacks, including the reporting one, run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(report).toHaveBeenCalledWith(refusal)
  })
})

describe('local changes', () => {
  it('merges a second change of one document into its entry and replaces list values', () => {
    saveChangeLocally('w1', { properties: { WORK: { assignee: { value: ['a'] } }, S: { size: { value: 1 } } } })
    const first = localWidgetChanges[0].updatedAt
    saveChangeLocally('w1', { properties: { WORK: { assignee: { value: ['b'] } } } })
    saveChangeLocally('w2', { title: 'x' })
    expect(localWidgetChanges).toHaveLength(2)
    // Maps merge deeply, so `S.size` from the first change survives, while the assignee list
    // becomes ['b'] and not ['a', 'b'].
    expect(localWidgetChanges[0]).toMatchObject({ id: 'w1', properties: { WORK: { assignee: { value: ['b'] } }, S: { size: { value: 1 } } } })
    // Both saves can fall within the same millisecond, so equal times are accepted.
    expect(localWidgetChanges[0].updatedAt.toMillis()).toBeGreaterThanOrEqual(first.toMillis())
  })
})

describe('useGroupBy', () => {
  it('sends the tree, the local changes and the kind, and takes a grouped answer', async () => {
    chainOfSpaces(1)
    saveChangeLocally('w1', { properties: { S: { state: { value: 'done' } } } })
    const answer = { widgetsIds: ['w1'], widgets: { done: ['w1'], NO_VALUE: [] }, widgetsWithoutSchema: [] }
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ data: answer }), { status: 200 }))
    const { loadGroupBy, groupedWidgets, groupedWidgetsLoaded, resetState } = useGroupBy()
    await loadGroupBy({ workspaceId: 'root', schemaId: 'S', propertyId: 'state', showChildSpacesItems: true })
    const body = JSON.parse(fetchMock.mock.calls[0][1].body as string)
    // The tree ids are the root's two documents plus w1 from its one sub-space, collected by the
    // same walk tested above.
    expect(body).toMatchObject({ type: 'GROUP_BY_SCHEMA_PROPERTY', schemaId: 'S', propertyId: 'state', workspaceId: 'root', widgetsInWorkspaceTree: ['r0', 'r1', 'w1'] })
    expect(body.additionalData.localChanges).toEqual([expect.objectContaining({ id: 'w1', properties: { S: { state: { value: 'done' } } } })])
    expect(groupedWidgets).toEqual(answer)
    expect(groupedWidgetsLoaded.value).toBe(true)
    resetState()
    // The reference was taken before the reset, so this passes only if the state is emptied in
    // place and not swapped for a new object.
    expect(groupedWidgets).toEqual({ widgetsIds: [], widgets: {}, widgetsWithoutSchema: [] })
    expect(groupedWidgetsLoaded.value).toBe(false)
  })

  it('rejects a failed request and still counts as loaded', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ error: { status: 'permission-denied', message: 'no' } }), { status: 403 }))
    const { loadGroupBy, groupedWidgetsLoaded } = useGroupBy()
    // The status in the error body reaches the caller as a code prefixed with 'functions/'.
    await expect(loadGroupBy({ widgets: ['a'] })).rejects.toMatchObject({ code: 'functions/permission-denied' })
    // The flag means that the request has finished, not that it succeeded.
    expect(groupedWidgetsLoaded.value).toBe(true)
  })
})
