/*
 * Checks the rules for comments, whose access follows the document they are attached to. Each test
 * gets a new store with two organizations, a shared and a private widget, and comments that are
 * live, marked deleted, or marked deleted with a reply. Queries, single reads and commits are then
 * sent as a given user, and the outcome is either success or permission-denied. Refused commits
 * are also compared with the stored state from before, so a partial write would show.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * Already in wire form, so it is spread in beside the encoded fields instead of passing through
 * encodeMap. The cast is needed because the object does not match the declared type.
 */
const SERVER_TIME = { $t: 'serverTimestamp' } as unknown as WireValue
const set = (path: string, data: DocumentData, extra: Record<string, WireValue> = {}): WriteSpec => ({ op: 'set', path, data: { ...encodeMap(data), ...extra } })
/**
 * Values are taken as wire values and not encoded here, unlike the data given to `set`. Keys are
 * split at dots into field paths.
 */
const update = (path: string, fields: Record<string, WireValue>): WriteSpec => ({ op: 'update', path, fields: Object.entries(fields).map(([f, v]) => [f.split('.'), v]) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const f = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: [field], op, value })

/**
 * The overrides are spread last, so a case states just what differs: comment('bob', { resourceId:
 * 'private' }) keeps everything else valid for widget/w1.
 */
const comment = (ownerId: string, fields: DocumentData = {}): DocumentData => ({
  resourceId: 'w1',
  resourceType: 'widget',
  comment: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }] },
  parentId: '',
  meta: {},
  attachments: [],
  organizationId: 'A',
  ownerId,
  ...fields,
})
/** A new comment as the client writes it, with the server's time. */
const create = (id: string, ownerId: string, fields: DocumentData = {}) => set(`comment/${id}`, comment(ownerId, fields), { createdAt: SERVER_TIME })

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // bob reaches widget/w1 through the group gA, while widget/private names no groups and is left
  // to its owner alice. carol belongs only to organization B. The comment "reply" points at
  // "goneWithReply", which makes that one differ from "gone" when someone tries to remove it.
  await db.commit(
    [
      set('organization/A', { name: 'A', owners: ['alice'], readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { organizationId: 'A', members: ['alice', 'bob'] }),
      set('organization/B', { name: 'B', owners: ['carol'], readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { organizationId: 'B', members: ['carol'] }),
      set('widget/w1', { title: 'Plan', organizationId: 'A', ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA' }),
      set('widget/private', { title: 'Mine', organizationId: 'A', ownerId: 'alice', readGroupId: null, updateGroupId: null }),
      set('comment/c1', { ...comment('alice'), createdAt: Timestamp.now() }),
      set('comment/gone', { ...comment('alice'), comment: null, isDeleted: true, createdAt: Timestamp.now() }),
      set('comment/goneWithReply', { ...comment('alice'), comment: null, isDeleted: true, createdAt: Timestamp.now() }),
      set('comment/reply', { ...comment('bob'), parentId: 'goneWithReply', createdAt: Timestamp.now() }),
    ],
    BACKEND,
  )
})

/**
 * Reads as BACKEND so the state can be seen whoever the tested user is, and gives undefined for a
 * comment that does not exist.
 */
const stored = async (path: string) => (await db.getDocument(path, BACKEND))?.data

const commentsQuery = (where: FilterSpec): QuerySpec => ({
  parent: '',
  collectionId: 'comment',
  allDescendants: false,
  where,
  orderBy: [{ field: ['createdAt'], direction: 'desc' }],
})
/**
 * Both filters are needed to name one document, as an id alone does not tell which collection it
 * belongs to. The table below expects a query with only the id to be refused.
 */
const ofDocument = (id: string): FilterSpec => ({ op: 'and', filters: [f('resourceId', '==', id), f('resourceType', '==', 'widget')] })

describe('reading comments', () => {
  // The query has to prove access to every document it could match. Asking for 'w1' and 'private'
  // together is therefore refused to bob although he may read the first, and a missing document is
  // refused instead of giving an empty list.
  it.each<[string, string, FilterSpec, boolean]>([
    ['a member, for a shared document', 'bob', ofDocument('w1'), true],
    ['the owner, for a private document', 'alice', ofDocument('private'), true],
    ['a member, for another member\'s private document', 'bob', ofDocument('private'), false],
    ['a user of another organization', 'carol', ofDocument('w1'), false],
    ['a member, without naming the resource type', 'bob', f('resourceId', '==', 'w1'), false],
    ['a member, for a shared and a private document at once', 'bob', { op: 'and', filters: [f('resourceId', 'in', ['w1', 'private']), f('resourceType', '==', 'widget')] }, false],
    ['a member, for a document that does not exist', 'bob', ofDocument('missing'), false],
  ])('the comments query of %s: allowed %s', async (_title, uid, where, allowed) => {
    const query = db.runQuery(commentsQuery(where), user(uid))
    // No comment is seeded for the private document, so the owner's allowed query may return an
    // empty list; the test is about access, not content.
    await (allowed ? expect(query).resolves.toBeDefined() : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it.each<[string, string, boolean]>([
    ['a member', 'bob', true],
    ['a user of another organization', 'carol', false],
  ])('a single comment read by %s: allowed %s', async (_title, uid, allowed) => {
    const read = db.getDocument('comment/c1', user(uid))
    await (allowed ? expect(read).resolves.toBeDefined() : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })
})

describe('writing comments', () => {
  it('stores a reader\'s comment with the server\'s time', async () => {
    // Taken before the commit, so the stored time can be checked against a moment that is surely
    // earlier.
    const before = Date.now()
    await db.commit([create('new', 'bob', { parentId: 'c1', attachments: [{ type: 'gif', url: 'https://media.example/a.gif', gifId: 'g1', gifSearchQuery: 'cat' }] })], user('bob'))
    const createdAt = (await stored('comment/new'))?.createdAt as Timestamp
    // The write carried a placeholder; a stored Timestamp shows that it was replaced by a real
    // time.
    expect(createdAt).toBeInstanceOf(Timestamp)
    // Leaves one second of slack: with `before` at 50,000 ms, any time from 49,000 ms on passes.
    expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000)
  })

  // The two removals by bob show when a marked comment of alice's may go: when it has no replies,
  // or when its last reply leaves in the same commit. The reply is bob's own, so he may remove it
  // as its author.
  it.each<[string, string, WriteSpec[]]>([
    ['the author edits their text and attachments', 'alice', [update('comment/c1', { comment: 'Edited', attachments: [{ type: 'imageUrl', url: 'https://example.com/a.png' }] as unknown as WireValue })]],
    ['the author marks their comment deleted', 'alice', [update('comment/c1', { isDeleted: true, comment: null })]],
    ['the author removes their comment', 'alice', [remove('comment/c1')]],
    ['another reader removes a marked comment together with its last reply', 'bob', [remove('comment/reply'), remove('comment/goneWithReply')]],
    ['another reader removes a marked comment without replies', 'bob', [remove('comment/gone')]],
  ])('allows: %s', async (_title, uid, writes) => {
    await expect(db.commit(writes, user(uid))).resolves.toBeDefined()
  })

  // Most cases stay close to an allowed write, so that one difference causes the refusal. The
  // chosen creation time lies 86,400,000 ms, one day, in the past. In the thread case alice can
  // read both documents, so what is wrong is that parent c1 belongs to w1 and the new comment to
  // 'private'. Removing goneWithReply alone is the allowed pair from above without the reply.
  it.each<[string, string, WriteSpec[]]>([
    ['writes in another user\'s name', 'bob', [create('new', 'alice')]],
    ['comments on a document they cannot read', 'bob', [create('new', 'bob', { resourceId: 'private' })]],
    ['comments from another organization', 'carol', [create('new', 'carol', { organizationId: 'B' })]],
    ['picks a creation time of their own', 'bob', [set('comment/new', { ...comment('bob'), createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) })]],
    ['links an image by a script address', 'bob', [create('new', 'bob', { attachments: [{ type: 'imageUrl', url: 'javascript:alert(1)' }] })]],
    ['links an image by a data address', 'bob', [create('new', 'bob', { attachments: [{ type: 'imageUrl', url: 'data:image/png;base64,AAAA' }] })]],
    ['stores an unsent file entry', 'bob', [create('new', 'bob', { attachments: [{ type: 'imageFile', url: 'blob:https://x/1' }] })]],
    ['replies into another document\'s thread', 'alice', [create('new', 'alice', { resourceId: 'private', parentId: 'c1' })]],
    ['creates a comment already marked deleted', 'bob', [create('new', 'bob', { isDeleted: true })]],
    ['edits another user\'s comment', 'bob', [update('comment/c1', { comment: 'Mine now' })]],
    ['moves their comment to another document', 'alice', [update('comment/c1', { resourceId: 'private' })]],
    ['hands their comment to someone else', 'alice', [update('comment/c1', { ownerId: 'bob' })]],
    ['brings a deleted comment back', 'alice', [update('comment/gone', { isDeleted: false })]],
    ['removes another user\'s comment', 'bob', [remove('comment/c1')]],
    ['removes a marked comment that still has a reply', 'bob', [remove('comment/goneWithReply')]],
    ['removes a marked comment of a document they cannot read', 'carol', [remove('comment/gone')]],
  ])('refuses when a user %s, and writes nothing', async (_title, uid, writes) => {
    const paths = writes.map((write) => write.path)
    // For a create the path is still empty and the snapshot holds undefined, so the same
    // comparison proves that nothing was added.
    const before = await Promise.all(paths.map(stored))
    await expect(db.commit(writes, user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    // Promise.all keeps the order of the paths, so each comment is compared with its own earlier
    // state.
    expect(await Promise.all(paths.map(stored))).toEqual(before)
  })
})
