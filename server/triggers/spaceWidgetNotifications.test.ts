/*
 * Runs the space notification trigger against an in-memory database with the real collection rules
 * and checks who is notified. Each test gets a freshly seeded database, commits writes as a chosen
 * actor, and the commit listener passes the changes to notifyNewSpaceDocuments. The listener keeps
 * the promise of each run in a shared list, which has to be awaited before the notification
 * collection is read. No widget documents are stored, only references to them, so
 * "workspaceWidgetAdd" is the one kind of notification expected.
 */
import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap, type WireMap } from '../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../db/database'
import { collectionRules } from '../db/rules/index'
import { createSqliteStore } from '../db/store'
import { BACKEND, type Actor } from '../db/types'
import { notifyNewSpaceDocuments } from './spaceWidgetNotifications'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
/**
 * Takes data already in wire form, such as the result of union, and so skips the encodeMap step
 * that set applies.
 */
const mergeWire = (path: string, data: WireMap): WriteSpec => ({ op: 'set', path, data, merge: true })
/**
 * Only the uid is filled in, which is what the trigger compares with each collaborator to leave
 * the writer out.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const ref = (id: string) => new DocumentPathRef(`widget/${id}`)
/**
 * Wire form of an array union: union('w1') gives widgets the tag "arrayUnion" with one "ref" to
 * widget/w1. Merged into s1, which holds w0, it leaves w0 and w1.
 */
const union = (...ids: string[]): WireMap => ({ widgets: { $t: 'arrayUnion', v: ids.map((id) => ({ $t: 'ref', p: `widget/${id}` })) } } as WireMap)

const inOrgA = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: 'alice', archived: false }

let db: EmbeddedDatabase
let running: Array<Promise<void>>

beforeEach(async () => {
  db = createDocumentDatabase({ store: createSqliteStore(new Database(':memory:')), rules: collectionRules, log: {} as FastifyBaseLogger })
  // The seed is committed before the listener is registered. Otherwise s1, a new space that
  // already holds w0, would produce notifications of its own and spoil the expected lists.
  await db.commit(
    [
      set('organization/A', { owners: ['alice'], ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA' }),
      set('group/gA', { members: ['alice', 'bob', 'carol', 'dave'], owners: ['alice'], ownerId: 'alice', organizationId: 'A' }),
      set('organization/B', { owners: ['mallory'], ownerId: 'mallory', readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gB', { members: ['mallory'], owners: ['mallory'], ownerId: 'mallory', organizationId: 'B' }),
      // Mallory is listed but cannot read the space: she hears nothing of it. Dave may read it but is no collaborator.
      set('workspace/s1', { ...inOrgA, name: 'Shared', collaborators: ['alice', 'bob', 'carol', 'mallory'], widgets: [ref('w0')] }),
      set('workspace/loose', { ownerId: 'alice', name: 'No organization', collaborators: ['alice', 'bob'], widgets: [] }),
      set('workspace/big', { ...inOrgA, name: 'Big', collaborators: ['alice', 'bob'], widgets: null, widgetsLists: [new DocumentPathRef('workspace/big/lists/l1')] }),
      set('workspace/big/lists/l1', { widgets: [ref('w0')] }),
    ],
    BACKEND,
  )
  // The trigger as the server registers it; each test awaits the runs its commits started.
  running = []
  // No log is passed, so a failed notification commit is swallowed by the trigger and shows up in
  // a test only as missing recipients.
  db.onCommit((changes, { actor }) => {
    const run = notifyNewSpaceDocuments(db, changes, actor)
    running.push(run)
    return run
  })
})

/**
 * A run resolves after its own commits are done, so awaiting the runs first keeps the query from
 * reading too early.
 */
async function notifications() {
  await Promise.all(running)
  const docs = await db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)
  return docs.map((doc) => doc.data)
}

/**
 * Sorted because the notification ids are random and give no stable order. Duplicates are kept, so
 * a second notification for the same user and space would fail the comparison.
 */
const recipients = async () => (await notifications()).map((n) => `${n.user}:${n.resourceId}`).sort()

describe('notifications of documents added to a space', () => {
  it('writes one complete notification to every other collaborator who may read the space', async () => {
    const before = Timestamp.now()
    await db.commit([mergeWire('workspace/s1', union('w1'))], user('alice'))
    const written = await notifications()
    expect(written.map((n) => n.user).sort()).toEqual(['bob', 'carol'])
    for (const notification of written) {
      // The exact key list catches surplus fields, which toMatchObject below would let through.
      expect(Object.keys(notification).sort()).toEqual(['action', 'createdAt', 'dismissedAt', 'organizationId', 'resourceId', 'user'])
      expect(notification).toMatchObject({ organizationId: 'A', action: 'workspaceWidgetAdd', resourceId: 's1', dismissedAt: null })
      expect(notification.createdAt).toBeInstanceOf(Timestamp)
      expect((notification.createdAt as Timestamp).valueOf() >= before.valueOf()).toBe(true)
    }
  })

  it('notifies the first user when a second one adds a document', async () => {
    await db.commit([mergeWire('workspace/s1', union('w1'))], user('bob'))
    expect(await recipients()).toEqual(['alice:s1', 'carol:s1'])
  })

  // Each row holds a title, the writes of one commit, the writer and the sorted "user:space" pairs
  // expected. What counts is the set of references gained, not their number: swapping w0 for w9
  // leaves one reference but gains w9. For workspace/big only the list is written, so the trigger
  // reads the space itself and compares w0 with w0 and w1. Moving w0 from s1 into list l9 has w0
  // on both sides of the comparison, so nothing is gained.
  it.each<[string, WriteSpec[], Actor, string[]]>([
    ['two documents added in one commit give one notification each', [mergeWire('workspace/s1', union('w1', 'w2'))], user('alice'), ['bob:s1', 'carol:s1']],
    ['two writes to the space in one batch give one notification each', [mergeWire('workspace/s1', union('w1')), mergeWire('workspace/s1', union('w2'))], user('alice'), ['bob:s1', 'carol:s1']],
    ['a document swapped for another counts', [set('workspace/s1', { widgets: [ref('w9')] }, true)], user('alice'), ['bob:s1', 'carol:s1']],
    ['the backend as writer leaves nobody out', [mergeWire('workspace/s1', union('w1'))], BACKEND, ['alice:s1', 'bob:s1', 'carol:s1']],
    ['a reorder adds nothing', [set('workspace/s1', { widgets: [ref('w0')], name: 'Renamed' }, true)], user('alice'), []],
    ['a removal adds nothing', [set('workspace/s1', { widgets: [] }, true)], user('alice'), []],
    ['a reference already there adds nothing', [mergeWire('workspace/s1', union('w0'))], user('alice'), []],
    ['a space without organization is skipped', [mergeWire('workspace/loose', union('w1'))], user('alice'), []],
    [
      'a new space with documents counts',
      [set('workspace/s2', { ...inOrgA, name: 'New', collaborators: ['alice', 'dave'], widgets: [ref('w1')] })],
      user('alice'),
      ['dave:s2'],
    ],
    ['a new space without documents adds nothing', [set('workspace/s2', { ...inOrgA, name: 'New', collaborators: ['alice', 'dave'], widgets: [] })], user('alice'), []],
    ['a document added to a list of a large space counts', [mergeWire('workspace/big/lists/l1', union('w1'))], user('alice'), ['bob:big']],
    [
      'references moved from a space into its lists are not new',
      [set('workspace/s1/lists/l9', { widgets: [ref('w0')] }), set('workspace/s1', { widgets: null }, true)],
      user('alice'),
      [],
    ],
  ])('%s', async (_title, writes, actor, expected) => {
    await db.commit(writes, actor)
    expect(await recipients()).toEqual(expected)
  })
})
