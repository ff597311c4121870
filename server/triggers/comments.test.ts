/*
 * Checks what follows a comment: the count kept on the commented document and the notifications
 * sent to its readers. Most cases commit as a user to a test server shared by the file and then
 * poll, because the effects arrive some time after the commit returns. The document `widget/w1`,
 * the comments and the notifications are reset before each test. The table of recipients at the
 * end calls `commentRecipients` directly and needs no stored data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData } from '../../shared-types/db/values'
import type { WireValue } from '../../shared-types/db/wire'
import { BACKEND, type Actor } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'
import { commentRecipients } from './comments'

let server: TestServer
let people: OrganizationFixture
/**
 * Only the uid is filled in; the cast hides the remaining user fields from the type checker.
 */
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Wraps the given nodes in one paragraph of a document, the nesting through which mentions are
 * searched.
 */
const text = (...content: DocumentData[]): DocumentData => ({ type: 'doc', content: [{ type: 'paragraph', content }] })
/**
 * Defaults to a top-level comment on w1 in organization A, and `fields` overrides any of it.
 * `createdAt` is laid over the data that `set` built, since the timestamp marker is already a wire
 * value.
 */
const newComment = (id: string, ownerId: string, fields: DocumentData = {}): WriteSpec => {
  const write = set(`comment/${id}`, { resourceId: 'w1', resourceType: 'widget', comment: text({ type: 'text', text: 'Hi' }), parentId: '', meta: {}, attachments: [], organizationId: 'A', ownerId, ...fields })
  return { ...write, data: { ...(write as { data: Record<string, WireValue> }).data, createdAt: { $t: 'serverTimestamp' } as unknown as WireValue } } as WriteSpec
}
/**
 * Undefined right after the reset, as w1 is written without a counter, so tests wait for a
 * definite number.
 */
const count = async () => (await server.ctx.services.db.getDocument('widget/w1', BACKEND))?.data.commentsCount
const notificationsOf = async (uid: string) =>
  (await server.ctx.services.db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['user'], op: '==', value: uid }, orderBy: [] }, BACKEND)).map((doc) => doc.data)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close())
beforeEach(async () => {
  const db = server.ctx.services.db
  const old = await db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)
  const comments = await db.runQuery({ parent: '', collectionId: 'comment', allDescendants: false, orderBy: [] }, BACKEND)
  // The deletions and the fresh w1 go in one commit. Since w1 is set as a whole, a counter or
  // notification switches left by an earlier test go with it.
  await db.commit(
    [
      ...[...old, ...comments].map((doc) => ({ op: 'delete' as const, path: doc.path })),
      set('widget/w1', { title: 'Plan', organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA' }),
    ],
    BACKEND,
  )
})

describe('the comment count of a document', () => {
  it('counts shown comments: up for each new one, down for one removed or marked deleted', async () => {
    const db = server.ctx.services.db
    // c2 is a reply to c1, and replies count like any other comment, so the count reaches 2.
    await db.commit([newComment('c1', people.bob), newComment('c2', people.bob, { parentId: 'c1' })], as(people.bob))
    expect(await until(count, (value) => value === 2)).toBe(2)
    // The comment stays stored but was shown before and is not now, which moves the count by -1,
    // from 2 to 1.
    await db.commit([{ op: 'update', path: 'comment/c1', fields: [[['isDeleted'], true], [['comment'], null]] }], as(people.bob))
    expect(await until(count, (value) => value === 1)).toBe(1)
    // c1 was already hidden, so its deletion adds nothing; only c2 takes one away, from 1 to 0.
    await db.commit([{ op: 'delete', path: 'comment/c2' }, { op: 'delete', path: 'comment/c1' }], as(people.bob))
    expect(await until(count, (value) => value === 0)).toBe(0)
  })

  it('adds up comments written at the same moment', async () => {
    const db = server.ctx.services.db
    // Six separate commits by two alternating authors. Reading the count and writing it back could
    // lose some of them; increments have to add up to 6.
    await Promise.all(Array.from({ length: 6 }, (_, i) => db.commit([newComment(`p${i}`, i % 2 ? people.alice : people.bob)], as(i % 2 ? people.alice : people.bob))))
    expect(await until(count, (value) => value === 6)).toBe(6)
  })
})

describe('the notifications of a new comment', () => {
  it('tells the owner of a comment and a mentioned member of the mention, never the author', async () => {
    const db = server.ctx.services.db
    // A document of its own: the notifications of the comments written above on w1 may still be on their way.
    await db.commit([set('widget/w2', { title: 'Trip', organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA' })], BACKEND)
    const aboutTrip = async (uid: string) => (await notificationsOf(uid)).filter((entry) => entry.resourceId === 'w2')
    await db.commit([newComment('c1', people.bob, { resourceId: 'w2' })], as(people.bob))
    const [toOwner] = await until(() => aboutTrip(people.alice), (list) => list.length > 0)
    expect(toOwner).toMatchObject({ action: 'COMMENT.CREATE', resourceType: 'WIDGET', resourceId: 'w2', resourceOwnerId: people.alice, author: { uid: people.bob }, organizationId: 'A', readAt: null })

    // The roles turn around: Alice, who owns the document, writes and mentions Bob.
    await db.commit([newComment('c2', people.alice, { resourceId: 'w2', comment: text({ type: 'mention', attrs: { id: people.bob } }) })], as(people.alice))
    const toBob = await until(() => aboutTrip(people.bob), (list) => list.length > 0)
    // The whole list is compared, so this also shows that Bob heard nothing of his own c1.
    expect(toBob.map((entry) => entry.action)).toEqual(['MENTION.COMMENT.CREATE'])
    // Still the one from c1. The notifications of a commit are gathered and written together, so
    // with Bob's present, one to Alice for her own comment would be here too.
    expect((await aboutTrip(people.alice)).length).toBe(1)
  })

  it('tells nobody outside the document\'s readers', async () => {
    const db = server.ctx.services.db
    // Mallory's switch makes her a recipient by `commentRecipients`; only the check of read access
    // before the write keeps her out.
    await db.commit([set('widget/w1', { title: 'Plan', organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', notificationsEnabled: { [people.mallory]: true } })], BACKEND)
    await db.commit([newComment('c1', people.bob)], as(people.bob))
    // Waiting for Alice's notification comes first, because an empty list for Mallory would prove
    // nothing while the trigger had not run yet.
    await until(() => notificationsOf(people.alice), (list) => list.length > 0)
    expect(await notificationsOf(people.mallory)).toEqual([])
  })

  // Each row holds a title, the document's fields and the expected "uid:action" pairs in order,
  // the owner ahead of the followers. In the third row the owner is entered for the comment first
  // and the mention then replaces that entry, leaving one pair.
  it.each<[string, DocumentData, string[]]>([
    ['the owner and who switched on', { ownerId: 'owner', notificationsEnabled: { follower: true } }, ['owner:COMMENT.CREATE', 'follower:COMMENT.CREATE']],
    ['not the owner who switched off', { ownerId: 'owner', notificationsEnabled: { owner: false } }, []],
    ['a mention instead of the comment', { ownerId: 'owner' }, ['owner:MENTION.COMMENT.CREATE']],
    ['not the author', { ownerId: 'author' }, []],
  ])('recipients: %s', (title, widget, expected) => {
    // The title decides the comment's text, so a row that needs a mention must begin with "a
    // mention".
    const mentioning = title.startsWith('a mention') ? text({ type: 'mention', attrs: { id: 'owner' } }) : text({ type: 'text', text: 'x' })
    const got = commentRecipients(widget, { comment: mentioning }, 'author').map(({ uid, action }) => `${uid}:${action}`)
    expect(got).toEqual(expected)
  })
})
