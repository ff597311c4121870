// Private items (no read or update group): read by their owner and the people named on them, queried by
// their owner through the private-tasks filter chain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, QuerySpec } from '../../../shared-types/db/protocol'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { myPrivateTasksQuery } from '../../../src/views/databaseProvider/searchPresets'
import { BACKEND, type Actor } from '../types'

let server: TestServer
let people: OrganizationFixture
/**
 * The rules under test receive a user that carries a uid and nothing else. The cast lets this
 * partial object pass as the full user type, so code that reads another field of the user gets
 * undefined.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // The extra fields are spread last and replace whole top-level keys. Passing permissionByKey as
  // an empty map therefore drops bob's read grant instead of merging with it.
  const mine = (extra: Record<string, unknown> = {}) => ({
    organizationId: 'A',
    ownerId: people.alice,
    readGroupId: null,
    updateGroupId: null,
    archived: false,
    permissionByKey: { read: [people.bob], update: [], create: [], delete: [] },
    properties: { WORK: { assignee: { value: [people.alice] } } },
    ...extra,
  })
  // private1 names bob as a reader and private2 names nobody. Apart from that the two are equal,
  // so a different answer for bob comes from the grant alone.
  await server.ctx.services.db.commit([set('widget/private1', mine()), set('widget/private2', mine({ permissionByKey: {} }))], BACKEND)
})
// If the server fails to start, the variable is still undefined here, and the optional call keeps
// this hook from adding a second error.
afterAll(() => server?.close())

function privateTasksSpec(uid: string): QuerySpec {
  // The filters come from the preset in src, so the rule is tested against the chain built there.
  // Its dotted field names become segment arrays, as 'a.b' becomes ['a', 'b'].
  const filters: FieldFilterSpec[] = myPrivateTasksQuery(uid).whereChain.map(([field, op, value]) => ({ field: field.split('.'), op: op as FieldFilterSpec['op'], value: value as FieldFilterSpec['value'] }))
  return { parent: '', collectionId: 'widget', allDescendants: false, where: { op: 'and', filters }, orderBy: [] }
}

describe('private items', () => {
  it('answers the private-tasks query of their owner', async () => {
    // The query has no order, so the paths are sorted before they are compared.
    const documents = await server.ctx.services.db.runQuery(privateTasksSpec(people.alice), as(people.alice))
    expect(documents.map((document) => document.path).sort()).toEqual(['widget/private1', 'widget/private2'])
  })

  it('refuses that query for another user', async () => {
    // The filters stay those of alice while bob runs them. He may read private1, yet the query is
    // refused as a whole and not narrowed to what he may see.
    await expect(server.ctx.services.db.runQuery(privateTasksSpec(people.alice), as(people.bob))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it.each<[string, 'alice' | 'bob' | 'mallory', string, boolean]>([
    ['its owner', 'alice', 'private2', true],
    ['a person named on it', 'bob', 'private1', true],
    ['an organization member not named on it', 'bob', 'private2', false],
    ['someone of another organization', 'mallory', 'private1', false],
  ])('is readable by %s: %s', async (_title, who, id, readable) => {
    const read = server.ctx.services.db.getDocument(`widget/${id}`, as(people[who]))
    if (readable) await expect(read).resolves.toMatchObject({ path: `widget/${id}` })
    else await expect(read).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
