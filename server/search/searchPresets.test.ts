// The filters the client's search presets send, answered by the search endpoint over indexed widgets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Typesense from 'typesense'
import { startTestServer, type TestServer } from '../testing/testServer'
import { BACKEND } from '../db/types'
import type { WireMap } from '../../shared-types/db/wire'
import {
  myActiveTasksQuery,
  myObjectivesQuery,
  tasksOwnedByMeQuery,
  widgetsByIdsQuery,
  widgetsByStatusCategoriesQuery,
  widgetsByStatusesQuery,
  type SearchPresetRequest,
} from '../../src/views/databaseProvider/searchPresets'

/**
 * One server and one set of widgets serve the whole file. The last test rewrites t3, so the table
 * of presets relies on running before it.
 */
let server: TestServer

const status = (id: string, category: string) => ({ value: { id, category } })
/**
 * The organization also picks the read group, so a task of B differs from the key used below in
 * both. team1 overrides the group alone to test that half by itself.
 */
const task = (organizationId: string, ownerId: string, assignee: string[], statusValue: ReturnType<typeof status>, archived = false): WireMap => ({
  organizationId,
  readGroupId: organizationId === 'A' ? 'gA' : 'gB',
  updateGroupId: null,
  ownerId,
  archived,
  title: 'Task',
  schemaId: 'WORK',
  content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'body text' }] }] }),
  properties: { WORK: { assignee: { value: assignee }, status: statusValue } },
})
/**
 * The end of the period is in seconds. An objective has no status, so it passes a filter that only
 * rules a status out.
 */
const objective = (to: number): WireMap => ({
  organizationId: 'A',
  readGroupId: 'gA',
  ownerId: 'u2',
  archived: false,
  okrType: 'Objective',
  title: 'Grow',
  properties: { WORK: { __hv_objectives_assignees: { value: ['u1'] }, __hv_objectives_period: { value: { from: { $t: 'ts', s: 0, n: 0 }, to: { $t: 'ts', s: to, n: 0 } } } } },
})

beforeAll(async () => {
  server = await startTestServer()
  const todo = status('TODO', 'Active')
  const widgets: Record<string, WireMap> = {
    t1: task('A', 'u2', ['u1'], todo),
    t2: task('A', 'u1', ['u2'], status('IN_PROGRESS', 'Active')),
    t3: task('A', 'u2', ['u1'], status('BACKLOG', 'Backlog')),
    t4: task('A', 'u2', ['u1'], todo, true),
    t5: task('A', 'u1', ['u1', 'u3'], todo),
    // An older task: its status is still a bare id.
    t6: task('A', 'u2', ['u1'], { value: 'TODO' } as never),
    o1: objective(2_000_000_000),
    o2: objective(1_000),
    b1: task('B', 'u1', ['u1'], todo),
    team1: { ...task('A', 'u2', ['u1'], todo), readGroupId: 'teamOther' },
  }
  // Nothing here writes to the index directly: the widgets reach it through the database commit,
  // as the searches then show.
  await server.ctx.services.db.commit(
    Object.entries(widgets).map(([id, data]) => ({ op: 'set' as const, path: `widget/${id}`, data })),
    BACKEND,
  )
})
// If the start failed there is no server to close, and the optional call keeps that first error
// from being joined by a second.
afterAll(() => server?.close())

async function found(request: SearchPresetRequest) {
  const url = new URL(server.url)
  // The key limits results to organization A and group gA for an hour, whatever the preset asks
  // for. That is why b1 and team1 stay out even when requested by id.
  const key = server.ctx.services.search.issueScopedSearchKey('A', ['gA'], Math.floor(Date.now() / 1000) + 3600)
  // A real client sends the request over HTTP, so parameter encoding and the response shape are
  // tested too. Without retries a failure shows at once.
  const client = new Typesense.Client({ nodes: [{ host: url.hostname, port: Number(url.port), protocol: 'http', path: '/search' }], apiKey: key, numRetries: 0, logLevel: 'silent' })
  // The type only tags the request within the app and is not a search parameter, so it is taken
  // off before sending.
  const { type: _type, ...params } = request
  const result = await client.collections<{ id: string }>('widget').documents().search(params)
  return result.hits?.map((hit) => hit.document) ?? []
}

describe('search presets over the index', () => {
  // t6 holds a bare status id without a category, yet must count as to do and active, and be ruled
  // out by the negated filter. t5 is owned by u1 but also assigned to u1, so it is not left to
  // others. With the time at 1500000000, o1 ends later and o2 long before.
  it.each<[string, SearchPresetRequest, string[]]>([
    ['ids, inside the key organization only', widgetsByIdsQuery(['t1', 't3', 'b1']), ['t1', 't3']],
    ['ids, of readable items only', widgetsByIdsQuery(['t1', 'team1']), ['t1']],
    ['statuses of an assignee without archived items', widgetsByStatusesQuery(['TODO', 'BACKLOG'], ['u1'], false), ['t1', 't3', 't5', 't6']],
    ['every status category', widgetsByStatusCategoriesQuery(), ['t1', 't2', 't3', 't5', 't6']],
    ['my active tasks', myActiveTasksQuery(['u1']), ['t1', 't5', 't6']],
    ['other statuses than a bare one', widgetsByStatusesQuery(['IN_PROGRESS', 'BACKLOG']), ['t2', 't3']],
    ['anything but to do, in either shape', { type: 'search', q: '*', query_by: 'title', filter_by: 'properties.WORK.status.value.id:!=[TODO] && archived:=false', per_page: 50, page: 1 }, ['o1', 'o2', 't2', 't3']],
    ['active tasks I own but others do', tasksOwnedByMeQuery('u1'), ['t2']],
    ['my objectives whose period has not ended', myObjectivesQuery('u1', 1_500_000_000), ['o1']],
  ])('%s', async (_title, request, expected) => {
    expect((await found(request)).map((document) => document.id).sort()).toEqual(expected)
  })

  it('leaves the excluded fields out of the hits', async () => {
    const [document] = await found(myActiveTasksQuery(['u1']))
    // This also proves there was a hit; with none, the document would be undefined and fail here.
    expect(document).toMatchObject({ id: expect.any(String), title: 'Task' })
    expect(document).not.toHaveProperty('contentAsString')
  })

  it('indexes a later write of an item', async () => {
    // t3 began in the backlog, outside my active tasks. It can appear only if the index replaced
    // its old status with the new one.
    await server.ctx.services.db.commit([{ op: 'set', path: 'widget/t3', data: task('A', 'u2', ['u1'], status('TODO', 'Active')) }], BACKEND)
    expect((await found(myActiveTasksQuery(['u1']))).map((document) => document.id).sort()).toEqual(['t1', 't3', 't5', 't6'])
  })
})
