/*
 * Commits documents to one running test server and checks which hashtag list their tags reach, who
 * can read or write that list, and how the sharing level function answers. The server and its
 * seeded people are set up once and nothing is reset between cases, so order matters: the private
 * case reads the organization list that the first case filled. Lists are polled with `until` after
 * a commit instead of being read once. The cases that call `hashtagValues` and `sharingLevelOf`
 * directly need no stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../shared-types/db/protocol'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type Actor } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { sharingLevelOf } from '../../shared-types/sharingLevel'
import { hashtagValues } from './hashtagLists'
import { until } from '../testing/eventually'

let server: TestServer
let people: OrganizationFixture

const body = (...tags: string[]) =>
  JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: tags.map((value) => ({ type: 'hashtag', attrs: { id: null, value } })) }] })
/**
 * Only `uid` is filled in; the cast hides that from the type checker, so access code that reads
 * another user field would find undefined here.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Answers undefined until the list exists, so each `until` condition has to cope with a missing
 * value.
 */
const listOf = async (path: string) => (await server.ctx.services.db.getDocument(`hashtag/${path}`))?.data.hashtags as string[] | undefined

const organizationDocument = (ownerId: string, extra: DocumentData = {}): DocumentData => ({ ownerId, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', title: 'Plan', ...extra })
/**
 * Keeps the organization id but has null groups, which is what makes it private. Access comes from
 * the owner's entries alone, given both per user in `permission` and per action in
 * `permissionByKey`; the two have to agree.
 */
const privateDocument = (ownerId: string, extra: DocumentData = {}): DocumentData => ({
  ownerId,
  organizationId: 'A',
  readGroupId: null,
  updateGroupId: null,
  permission: { [ownerId]: { read: true, create: true, update: true, delete: true } },
  permissionByKey: { read: [ownerId], create: [ownerId], update: [ownerId], delete: [ownerId] },
  title: 'Diary',
  ...extra,
})

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // The shared cases name this group in `readGroupId`. Bob is a member but not an owner, so his
  // later query shows that membership is enough to find the list.
  await server.ctx.services.db.commit([set('group/sharedX', { name: '[Shared] - x', members: [people.alice, people.bob], owners: [people.alice], ownerId: people.alice, organizationId: null })], BACKEND)
})
// If the server failed to start, `server` is still undefined, and the optional call keeps that
// first error from being followed by a second one.
afterAll(() => server?.close())

describe('hashtag lists kept from saved documents', () => {
  it('adds an organization document\'s tags to the organization list, once each, readable by members only', async () => {
    const db = server.ctx.services.db
    await db.commit([set('widget/orgDoc', organizationDocument(people.bob, { content: body('planning', 'q3') }))], as(people.bob))
    expect(await until(() => listOf('organization_A'), (tags) => tags?.length === 2)).toEqual(['planning', 'q3'])
    // A new document sends all its tags, so "planning" is submitted again. The array union drops
    // the repeat and appends only "launch", giving three entries in the order they first arrived.
    await db.commit([set('widget/orgDoc2', organizationDocument(people.alice, { content: body('planning', 'launch') }))], as(people.alice))
    expect(await until(() => listOf('organization_A'), (tags) => tags?.length === 3)).toEqual(['planning', 'q3', 'launch'])

    const list = (await db.getDocument('hashtag/organization_A'))!.data
    expect(list).toMatchObject({ ownerId: null, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' })
    const organizationQuery: QuerySpec = {
      parent: '',
      collectionId: 'hashtag',
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['ownerId'], op: '==', value: null },
          { field: ['organizationId'], op: '==', value: 'A' },
          { field: ['readGroupId'], op: '==', value: 'gA' },
          { field: ['updateGroupId'], op: '==', value: 'gA' },
        ],
      },
      orderBy: [],
    }
    expect((await db.runQuery(organizationQuery, as(people.bob))).map((doc) => doc.path)).toEqual(['hashtag/organization_A'])
    // An outsider's query is rejected as a whole, not answered with an empty result.
    await expect(db.runQuery(organizationQuery, as(people.mallory))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it("puts a private document's tag only in its owner's private list", async () => {
    const db = server.ctx.services.db
    await db.commit([set('widget/diary', privateDocument(people.alice, { content: body('secret-plan') }))], as(people.alice))
    expect(await until(() => listOf(`private_${people.alice}`), (tags) => !!tags)).toEqual(['secret-plan'])
    // Read only after the private list has appeared, when the tags of this commit have been
    // handled; checked earlier, a missing tag would prove nothing.
    expect(await listOf('organization_A')).not.toContain('secret-plan')
    expect(await db.canAccess(as(people.bob), `hashtag/private_${people.alice}`, 'read')).toBe(false)
    expect(await db.canAccess(as(people.alice), `hashtag/private_${people.alice}`, 'read')).toBe(true)
  })

  it('puts a shared document\'s tag in the list of its shared group', async () => {
    const db = server.ctx.services.db
    await db.commit([set('widget/sharedDoc', { ownerId: people.alice, organizationId: null, readGroupId: 'sharedX', updateGroupId: 'sharedX', content: body('partners') })], as(people.alice))
    expect(await until(() => listOf('shared_sharedX'), (tags) => !!tags)).toEqual(['partners'])
    // The owner filter separates the two kinds of list: a shared list carries the document owner's
    // id, here Alice's, while the organization list has a null owner.
    const sharedQuery: QuerySpec = {
      parent: '',
      collectionId: 'hashtag',
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['ownerId'], op: '!=', value: null },
          { field: ['organizationId'], op: '==', value: null },
          { field: ['readGroupId'], op: 'in', value: ['sharedX'] },
        ],
      },
      orderBy: [],
    }
    expect((await db.runQuery(sharedQuery, as(people.bob))).map((doc) => doc.path)).toEqual(['hashtag/shared_sharedX'])
  })

  it('refuses every client write to a list', async () => {
    const db = server.ctx.services.db
    // The two writes cover different paths: a merge into a list that already exists, then the
    // creation of Bob's own private list, which no case has made. The second is refused even
    // though its data grants Bob every permission.
    await expect(db.commit([{ op: 'set', path: 'hashtag/organization_A', data: encodeMap({ hashtags: ['spam'] }), merge: true }], as(people.alice))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(db.commit([set(`hashtag/private_${people.bob}`, privateDocument(people.bob, { hashtags: ['mine'] }))], as(people.bob))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // Only nodes of type hashtag count, so "#not-a-node" in plain text yields nothing. Broken JSON
  // yields an empty set instead of throwing. The last body is passed as an object, not a string,
  // and its blank tag is skipped.
  it.each([
    ['a tag-free body', JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '#not-a-node' }] }] }), []],
    ['a body that is not JSON', '{oops', []],
    ['nested tags and an empty value', { type: 'doc', content: [{ type: 'callout', content: [{ type: 'paragraph', content: [{ type: 'hashtag', attrs: { value: 'deep' } }, { type: 'hashtag', attrs: { value: '' } }] }] }] }, ['deep']],
  ])('reads the tags of %s', (_title, content, expected) => {
    expect([...hashtagValues(content as never)]).toEqual(expected)
  })
})

describe('hashtag-getSharingLevel', () => {
  // Runs after the outer setup, so the server and people exist. These documents have no content
  // and therefore add no tags to the lists checked above.
  beforeAll(async () => {
    await server.ctx.services.db.commit(
      [
        set('widget/levelOrg', organizationDocument(people.alice)),
        set('widget/levelPrivate', privateDocument(people.alice)),
        set('widget/levelShared', { ownerId: people.alice, organizationId: null, readGroupId: 'sharedX', updateGroupId: 'sharedX' }),
      ],
      BACKEND,
    )
  })

  it.each([
    ['levelOrg', 'organization'],
    ['levelPrivate', 'private'],
    ['levelShared', 'shared'],
  ])('answers the sharing level of %s', async (widgetId, level) => {
    const { status, body: answer } = await callFunction(server, 'hashtag-getSharingLevel', { widgetId }, people.tokens.alice)
    expect(status).toBe(200)
    expect(answer.result).toBe(level)
  })

  it('refuses someone who may not read the document', async () => {
    // Mallory is outside the organization, while Bob belongs to it but does not own the private
    // document.
    for (const [widgetId, caller] of [['levelOrg', 'mallory'], ['levelPrivate', 'bob']] as const) {
      const { status, body: answer } = await callFunction(server, 'hashtag-getSharingLevel', { widgetId }, people.tokens[caller])
      expect(status).toBe(403)
      expect(answer.error?.status).toBe('permission-denied')
    }
  })

  it('answers a missing document as one the caller may not read', async () => {
    const answers = await Promise.all(
      [['levelOrg', 'mallory'], ['noSuchDocument', 'mallory'], ['noSuchDocument', 'alice']].map(([widgetId, caller]) =>
        callFunction(server, 'hashtag-getSharingLevel', { widgetId: widgetId! }, people.tokens[caller as 'alice' | 'mallory']),
      ),
    )
    // Each answer must equal the refusal for a document that does exist, body included. A
    // different status or message for a missing id would let a caller find out which ids are in
    // use.
    for (const { status, body } of answers) expect({ status, body }).toEqual({ status: 403, body: answers[0]!.body })
    expect(answers[0]!.body.error?.status).toBe('permission-denied')
  })

  // Alice can read the documents above, so these answers come from the malformed id and not from
  // her rights.
  it.each([
    ['no id', {}],
    ['an empty id', { widgetId: '' }],
    ['a path', { widgetId: 'a/b' }],
  ])('answers invalid-argument for %s', async (_title, data) => {
    const { status, body: answer } = await callFunction(server, 'hashtag-getSharingLevel', data, people.tokens.alice)
    expect(status).toBe(400)
    expect(answer.error?.status).toBe('invalid-argument')
  })

  it('tells the three levels apart by the access fields', () => {
    // The first two inputs share organization "A" and differ only in their groups; the third has
    // groups but no organization.
    expect(sharingLevelOf({ organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' })).toBe('organization')
    expect(sharingLevelOf({ organizationId: 'A', readGroupId: null, updateGroupId: null })).toBe('private')
    expect(sharingLevelOf({ organizationId: null, readGroupId: 'g', updateGroupId: 'g' })).toBe('shared')
  })
})
