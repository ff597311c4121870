// Private tasks (no read or update group) on both paths: the database gives them to their owner only, and the
// shared search index never holds them, also when a shared task is made private later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, QuerySpec } from '../../shared-types/db/protocol'
import { startTestServer, type TestServer } from '../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { myPrivateTasksQuery } from '../../src/views/databaseProvider/searchPresets'
import { BACKEND, type Actor } from '../db/types'
import { WIDGET_COLLECTION } from './widgetIndexing'

let server: TestServer
let people: OrganizationFixture
/**
 * The cast to `never` gets a user with nothing but a `uid` past the type checker; code that reads
 * another field of this user gets undefined.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/**
 * One `groups` value fills both group fields, so null gives a task with neither. The owner is also
 * the assignee, and spreading the result and replacing `ownerId` leaves that assignee as it was.
 */
const task = (ownerId: string, groups: string | null, title: string) => ({
  organizationId: 'A',
  ownerId,
  readGroupId: groups,
  updateGroupId: groups,
  archived: false,
  title,
  properties: { WORK: { assignee: { value: [ownerId] }, status: { value: { id: 'TODO', category: 'Active' } } } },
})

/**
 * Asks the index itself, without a search key or `filter_by`, so an id that is missing here is
 * missing from the index and not merely filtered out for some member. Sorting keeps the comparison
 * independent of ranking.
 */
const indexedIds = async () =>
  (await server.ctx.services.search.index.search(WIDGET_COLLECTION, { q: 'quince', query_by: 'title', prefix: false })).hits.map((hit) => hit.document.id).sort()

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [set('widget/mine', task(people.alice, null, 'Quince jam')), set('widget/shared', task(people.alice, 'gA', 'Quince tart')), set('widget/later', task(people.alice, 'gA', 'Quince pie')),
      set('widget/named', { ...task(people.bob, null, 'Quince cake'), ownerId: people.alice, permissionByKey: { read: [people.bob] } }),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

/**
 * Builds the query from the same preset the views use, so the database judges the conditions a
 * client would send. Dotted field names become path segments, as in `a.b` to `['a', 'b']`.
 */
function privateTasksSpec(uid: string): QuerySpec {
  const filters: FieldFilterSpec[] = myPrivateTasksQuery(uid).whereChain.map(([field, op, value]) => ({ field: field.split('.'), op: op as FieldFilterSpec['op'], value: value as FieldFilterSpec['value'] }))
  return { parent: '', collectionId: 'widget', allDescendants: false, where: { op: 'and', filters }, orderBy: [] }
}

describe('a private task', () => {
  it('is answered to its owner by the database', async () => {
    const documents = await server.ctx.services.db.runQuery(privateTasksSpec(people.alice), as(people.alice))
    // Alice owns all four tasks. The exact list shows that the two with a group and the one shared
    // by name with bob stay out.
    expect(documents.map((document) => document.path)).toEqual(['widget/mine'])
  })

  // The attempts are functions because this table is built before `beforeAll` has set `server` and
  // `people`. The write names bob as the owner in its new data, so judging that data alone would
  // see an owner at work. The query must fail as a whole, not come back empty.
  it.each<[string, () => Promise<unknown>]>([
    ['read', () => server.ctx.services.db.getDocument('widget/mine', as(people.bob))],
    ['written', () => server.ctx.services.db.commit([set('widget/mine', { ...task(people.alice, null, 'Taken over'), ownerId: people.bob })], as(people.bob))],
    ['queried as its owner', () => server.ctx.services.db.runQuery(privateTasksSpec(people.alice), as(people.bob))],
  ])('is not %s by another member', async (_title, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('is not in the search index, and leaves it when a shared task is made private', async () => {
    // Without groups but shared with a named colleague, a document is no private task: it stays searchable.
    expect(await indexedIds()).toEqual(['later', 'named', 'shared'])
    // The search follows the awaited commit without a pause, so the index has to be up to date
    // once the commit resolves.
    await server.ctx.services.db.commit([set('widget/later', task(people.alice, null, 'Quince pie'))], BACKEND)
    expect(await indexedIds()).toEqual(['named', 'shared'])
  })
})
