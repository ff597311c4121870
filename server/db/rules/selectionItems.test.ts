// The documents the formatting menu makes from a selection (a note, a task, a page space with its page) are
// each one batch carrying the current organization's read and update groups: a member of that organization
// may commit it; nobody ties such a batch to another organization's groups, and a refused batch writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { BACKEND, type Actor } from '../types'

let server: TestServer
let people: OrganizationFixture
/**
 * The cast to never lets a bare uid stand in for a full user, so an actor made here carries an id
 * and nothing else.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

beforeAll(async () => {
  // One server and one set of organizations serve all the tests, and nothing is reset between
  // them. Each test therefore has to write under ids of its own, such as sel-task and sel-page.
  server = await startTestServer()
  people = await seedOrganizations(server)
})
// The optional call matters when startTestServer fails: server is then still undefined, and
// closing it would bury the real error under a second one.
afterAll(() => server?.close())

type Groups = { readGroupId: string; updateGroupId: string }
const ORGANIZATION_A: Groups = { readGroupId: 'gA', updateGroupId: 'gA' }

/**
 * The organization and the groups are separate arguments so that the refused cases can pair them
 * wrongly. The rights name the creator alone, so when alice reads bob's task below, these lists
 * are not what lets her in.
 */
function createdFromSelection(uid: string, organizationId: string, groups: Groups) {
  const rights = { read: [uid], create: [uid], update: [uid], delete: [uid] }
  return {
    organizationId,
    ownerId: uid,
    ...groups,
    permission: {},
    permissionByKey: rights,
    archived: false,
    type: 'betterEditor',
    schemaId: 'WORK',
    title: 'Book the rooms',
    content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Two floors' }] }] }),
    properties: {
      WORK: {
        assignee: { value: [uid], lastUpdateBy: uid },
        status: { value: { id: 'TODO', category: 'Active' }, lastUpdateBy: uid },
      },
    },
  }
}

/** A page space under a page space of the organization, with its first document, as one batch. */
function pageBatch(id: string, uid: string, groups: Groups) {
  // The page's path derives from the space's id, so sel-page gives workspace/sel-page and
  // widget/sel-page-page. The organization is fixed to A here, and only the groups vary with the
  // caller.
  const page = `widget/${id}-page`
  return [
    set(`workspace/${id}`, { organizationId: 'A', ownerId: uid, ...groups, permission: {}, permissionByKey: { update: [uid] }, name: 'Launch notes', archived: false, settings: { spaceType: 'Wiki' } }),
    set(page, { ...createdFromSelection(uid, 'A', groups), schemaId: null, properties: {} }),
  ]
}

describe('items created from a selection', () => {
  it('lets a member of the organization create a task with its groups, which the other members read and outsiders do not', async () => {
    await server.ctx.services.db.commit([set('widget/sel-task', createdFromSelection(people.bob, 'A', ORGANIZATION_A))], as(people.bob))
    await expect(server.ctx.services.db.getDocument('widget/sel-task', as(people.alice))).resolves.toMatchObject({ path: 'widget/sel-task' })
    // An outsider gets an error rather than null, so a refused read can be told apart from a read
    // of a document that is not there.
    await expect(server.ctx.services.db.getDocument('widget/sel-task', as(people.mallory))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('lets a member create a page space and its page in one batch', async () => {
    await server.ctx.services.db.commit(pageBatch('sel-page', people.bob, ORGANIZATION_A), as(people.bob))
    // The backend does this reading, so the check is about what was stored and not about what bob
    // may read.
    expect((await server.ctx.services.db.getDocument('workspace/sel-page', BACKEND))?.data).toMatchObject({ readGroupId: 'gA' })
  })

  it.each<[string, 'alice' | 'mallory', string, Groups]>([
    ['a member of A, with the groups of B', 'alice', 'A', { readGroupId: 'gB', updateGroupId: 'gB' }],
    ['a member of A, editable by the group of B', 'alice', 'A', { readGroupId: 'gA', updateGroupId: 'gB' }],
    ['a member of A, in organization B', 'alice', 'B', { readGroupId: 'gB', updateGroupId: 'gB' }],
    ['a member of B, with the groups of A', 'mallory', 'A', ORGANIZATION_A],
  ])('refuses %s and writes nothing', async (_title, who, organizationId, groups) => {
    // The id spells out everything that varies, which keeps the rows apart on the shared server:
    // the first two give sel-refused-alice-A-gB-gB and sel-refused-alice-A-gA-gB.
    const id = `sel-refused-${who}-${organizationId}-${groups.readGroupId}-${groups.updateGroupId}`
    const uid = people[who]
    await expect(server.ctx.services.db.commit([set(`widget/${id}`, createdFromSelection(uid, organizationId, groups))], as(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(server.ctx.services.db.commit(pageBatch(id, uid, groups), as(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    // All three paths are looked up, so a batch that was refused but had already stored its space
    // or its page would show up here.
    for (const path of [`widget/${id}`, `workspace/${id}`, `widget/${id}-page`]) expect(await server.ctx.services.db.getDocument(path, BACKEND)).toBeNull()
  })
})
