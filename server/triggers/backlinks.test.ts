/*
 * Commits documents through a running server and watches the `backlinks` of the documents they
 * link to. The lists are updated after the commit, so the expected changes are polled for with
 * `until`. The first test is one sequence on document A, which gains links, loses one and is then
 * deleted, each step starting from the lists the last one left. The second test calls the link
 * reader directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type Actor } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { linkedWidgetIds } from './backlinks'
import { until } from '../testing/eventually'

let server: TestServer
let people: OrganizationFixture
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
const link = (id: string) => ({ type: 'smartLink', attrs: { id, type: 'widget' } })
const body = (...links: string[]) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'See ' }, ...links.map(link)] }] })
const backlinksOf = async (id: string) => (await server.ctx.services.db.getDocument(`widget/${id}`))?.data.backlinks
/**
 * The writer must be of kind `user`, because the check that the writer can read the target is made
 * for users only.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/**
 * With `merge`, a later save can send `content` alone and leave the organization and title of the
 * document as they were.
 */
const save = (id: string, data: DocumentData, actor: Actor) => server.ctx.services.db.commit([{ op: 'set', path: `widget/${id}`, data: encodeMap(data), merge: true }], actor)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // Each target stands for one rule: B has no list yet, C has an entry that must survive, `hidden`
  // is in the same organization but not readable by Bob, and `foreign` belongs to another
  // organization.
  await server.ctx.services.db.commit(
    [
      set('widget/B', { ...org, ownerId: people.alice, title: 'Target' }),
      set('widget/C', { ...org, ownerId: people.alice, title: 'Other target', backlinks: [{ id: 'older' }] }),
      set('widget/hidden', { organizationId: 'A', readGroupId: null, updateGroupId: null, permission: {}, permissionByKey: {}, ownerId: people.alice, title: 'Private' }),
      set('widget/foreign', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory, title: 'Other org' }),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

describe('backlinks', () => {
  it('puts a linking document into the backlinks of what it links to, and takes it out when the link goes', async () => {
    await save('A', { ...org, ownerId: people.bob, title: 'Source', content: body('B', 'C', 'hidden', 'foreign') }, as(people.bob))
    expect(await until(() => backlinksOf('B'), (list) => Array.isArray(list))).toEqual([{ id: 'A' }])
    expect(await until(() => backlinksOf('C'), (list) => Array.isArray(list) && list.length === 2)).toEqual([{ id: 'older' }, { id: 'A' }])
    // Nobody learns of a link into a document they cannot read, nor into another organization.
    expect(await backlinksOf('hidden')).toBeUndefined()
    expect(await backlinksOf('foreign')).toBeUndefined()

    await save('A', { content: body('C') }, as(people.bob))
    // The emptied list stays as an empty array rather than vanishing. C is linked both before and
    // after this save, so it gets no write.
    expect(await until(() => backlinksOf('B'), (list) => Array.isArray(list) && list.length === 0)).toEqual([])
    expect(await backlinksOf('C')).toEqual([{ id: 'older' }, { id: 'A' }])

    // A deleted document has no state afterwards, so each link it still had counts as removed;
    // here that is C alone.
    await server.ctx.services.db.commit([{ op: 'delete', path: 'widget/A' }], BACKEND)
    expect(await until(() => backlinksOf('C'), (list) => Array.isArray(list) && list.length === 1)).toEqual([{ id: 'older' }])
  })

  it('reads links from stored and object bodies, nested in any block, and ignores space links and broken bodies', () => {
    const nested = { type: 'doc', content: [{ type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [link('N1')] }] }] }, { type: 'smartLink', attrs: { id: 'S1', type: 'workspace' } }] }
    expect([...linkedWidgetIds({ content: nested as never })]).toEqual(['N1'])
    // The ids are gathered in a set, so a body that links twice to X1 gives it once.
    expect([...linkedWidgetIds({ content: body('X1', 'X1') })]).toEqual(['X1'])
    expect([...linkedWidgetIds({ content: '{not json' })]).toEqual([])
    // An id becomes part of the path `widget/<id>`, so one with a slash would address something
    // other than a document of that collection.
    expect([...linkedWidgetIds({ content: body('a/b') })]).toEqual([])
  })
})
