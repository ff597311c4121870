/*
 * Checks which batches that move documents and spaces, or change their access, the collection
 * rules accept from an editor, a reader and the owner. Before each test a database with those
 * rules is seeded as the backend, and the test then commits as one user. Where a commit must be
 * refused, a snapshot taken beforehand is compared with one taken afterwards, so a half-applied
 * batch fails the test. The snapshot covers a fixed set of paths, and a test that writes elsewhere
 * has to add its path there.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

// Moves between spaces as the client writes them: the document's new access, its reference added to the
// target and removed from the source, all in one commit, so a refusal anywhere leaves everything as it was.

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/**
 * Shared by the seeded spaces and the document. Their owner is the user called owner, so whatever
 * the editor and the reader may do comes from the groups and not from ownership.
 */
const organization = { ownerId: 'owner', organizationId: 'A', archived: false }
/**
 * The same reference is used in the seed, in the moves and in the expected arrays.
 */
const widgetRef = new DocumentPathRef('widget/w1')

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // All three users are in orgA, but editors holds only the editor and leads only the owner. The
  // owner is not in editors, and has a claim to those documents as their ownerId.
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('group/orgA', { members: ['owner', 'editor', 'reader'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/editors', { members: ['editor'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/leads', { members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      // The editor may update the source and the document, and may only read the locked target.
      set('workspace/source', { ...organization, name: 'Source', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [widgetRef] }),
      set('workspace/locked', { ...organization, name: 'Locked', readGroupId: 'orgA', updateGroupId: 'leads', widgets: [] }),
      set('workspace/open', { ...organization, name: 'Open', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [] }),
      set('widget/w1', { ...organization, title: 'Plan', readGroupId: 'orgA', updateGroupId: 'editors' }),
      // A space of the editor's that already sits under the locked one, placed there by the owner.
      set('workspace/nested', { ...organization, name: 'Nested', parentId: 'locked', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [] }),
    ],
    BACKEND,
  )
})

/**
 * The widgets arrays are written whole, not appended to. That fits because each target starts out
 * empty and the source holds just this one reference; with more seeded, a move would drop the
 * others.
 */
const moveDocument = (target: string, access: DocumentData): WriteSpec[] => [
  set('widget/w1', access, true),
  set(`workspace/${target}`, { widgets: [widgetRef] }, true),
  set('workspace/source', { widgets: [] }, true),
]

/**
 * Reads without naming an actor. A path with no document gives undefined, which is how
 * workspace/created shows that a refused creation left nothing behind.
 */
async function snapshot() {
  const data = async (path: string) => (await db.getDocument(path))?.data
  return {
    source: await data('workspace/source'),
    locked: await data('workspace/locked'),
    open: await data('workspace/open'),
    nested: await data('workspace/nested'),
    created: await data('workspace/created'),
    widget: await data('widget/w1'),
  }
}

describe('moving documents and spaces between spaces', () => {
  it('refuses a document move into a space the mover may not update and leaves both spaces and the document unchanged', async () => {
    const before = await snapshot()
    // The editor may update the source and the document, but the locked space is updated by leads.
    // The two writes to documents the editor may edit must fail along with the one to the target.
    await expect(db.commit(moveDocument('locked', { readGroupId: 'orgA', updateGroupId: 'leads' }), user('editor'))).rejects.toMatchObject({
      code: 'permission-denied',
    })
    expect(await snapshot()).toEqual(before)
  })

  it('lets the mover move the document into a space it may update', async () => {
    await db.commit(moveDocument('open', { readGroupId: 'orgA', updateGroupId: 'editors' }), user('editor'))
    const after = await snapshot()
    expect(after.open?.widgets).toEqual([widgetRef])
    expect(after.source?.widgets).toEqual([])
  })

  // The reader may read the source and the document through orgA but update neither, so both
  // reader rows fail, even the one that only narrows access to the reader. The last row widens the
  // update group from editors to orgA, and the editor may do that.
  it.each<[string, string, DocumentData, boolean]>([
    ['a reader makes the document private', 'reader', { readGroupId: null, updateGroupId: null, permissionByKey: { read: ['reader'], update: ['reader'] } }, false],
    ['a reader opens the space to the organization', 'reader', { readGroupId: 'orgA', updateGroupId: 'orgA' }, false],
    ['an editor opens the space to the organization', 'editor', { readGroupId: 'orgA', updateGroupId: 'orgA' }, true],
  ])('a level change: %s', async (_title, uid, access, allowed) => {
    const before = await snapshot()
    // The space and its document get the same access in one batch. The promise is kept without
    // awaiting it, because the branches below expect opposite outcomes from it.
    const commit = db.commit([set('workspace/source', access, true), set('widget/w1', access, true)], user(uid))
    if (allowed) {
      await expect(commit).resolves.toBeDefined()
      return
    }
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await snapshot()).toEqual(before)
  })

  // The client's move writes the new parent and the target's access in one merge (see `moveWorkspace`).
  const underLocked = { parentId: 'locked', readGroupId: 'orgA', updateGroupId: 'leads' }
  // Each of these objects pairs a parent with the groups that parent was seeded with, so a moved
  // space takes on its new surroundings' access.
  const underOpen = { parentId: 'open', readGroupId: 'orgA', updateGroupId: 'editors' }
  // The later ownerId wins over the one spread in, so the editor owns the new space. It has
  // neither a parent nor groups; each row adds those.
  const newSpace = { ...organization, ownerId: 'editor', name: 'New', widgets: [] }
  // The top of the organization's tree, where its built-in databases are made: no space to check.
  const atTheTop = { parentId: '__organization__', readGroupId: 'orgA', updateGroupId: 'editors' }
  // Rows that send only a parentId leave the space's groups as they were, so a refusal there comes
  // from the parent. The nested space already sits under the locked one: the editor may rename it
  // or take it out, since only a newly chosen parent has to be one the editor may update. In the
  // two-space row the parent is written by the same batch, so it has to count although the store
  // did not hold it before.
  it.each<[string, WriteSpec[], boolean]>([
    ['moves a space it may update under a space it may only read', [set('workspace/source', underLocked, true)], false],
    ['moves a space under a space it may only read while keeping its own access', [set('workspace/source', { parentId: 'locked' }, true)], false],
    ['moves a space under a space it may update', [set('workspace/source', underOpen, true)], true],
    ['moves a space under a space that does not exist', [set('workspace/source', { parentId: 'missing' }, true)], false],
    ['moves a space under itself', [set('workspace/source', { parentId: 'source' }, true)], false],
    ['moves a space to the top level', [set('workspace/nested', { parentId: null }, true)], true],
    ['renames a space that stays under a space it may only read', [set('workspace/nested', { name: 'Renamed' }, true)], true],
    ['creates a space under a space it may only read', [set('workspace/created', { ...newSpace, ...underLocked })], false],
    ['creates a space under a space it may update', [set('workspace/created', { ...newSpace, ...underOpen })], true],
    ['creates a space at the top of its organization', [set('workspace/created', { ...newSpace, ...atTheTop })], true],
    ['moves a space to the top of its organization', [set('workspace/nested', { parentId: '__organization__' }, true)], true],
    ['creates a space at the top of an organization it is not in', [set('workspace/created', { ...newSpace, ...atTheTop, organizationId: 'B' })], false],
    [
      'creates a parent and a child under it in one batch',
      [
        set('workspace/parent2', { ...newSpace, readGroupId: 'orgA', updateGroupId: 'editors' }),
        set('workspace/created', { ...newSpace, parentId: 'parent2', readGroupId: 'orgA', updateGroupId: 'editors' }),
      ],
      true,
    ],
  ])('the editor %s', async (_title, writes, allowed) => {
    const before = await snapshot()
    const commit = db.commit(writes, user('editor'))
    // An allowed row is only required to commit. What it stored is not looked at here.
    if (allowed) {
      await expect(commit).resolves.toBeDefined()
      return
    }
    await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await snapshot()).toEqual(before)
  })

  it('refuses a space move by a reader of the target even inside a batch that also moves a document', async () => {
    const before = await snapshot()
    // The editor may update both moved documents as they stand; the space's new parent is the one
    // the editor can only read.
    const writes = [set('workspace/source', underLocked, true), set('widget/w1', { readGroupId: 'orgA', updateGroupId: 'leads' }, true)]
    await expect(db.commit(writes, user('editor'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await snapshot()).toEqual(before)
    // The owner, who may update the target, makes the same move.
    await db.commit(writes, user('owner'))
    // The same array is sent again, which works because the refused attempt changed nothing. Only
    // the user differs, so the earlier refusal was about who moved the space and not about the
    // shape of the batch.
    expect((await db.getDocument('workspace/source'))?.data.parentId).toBe('locked')
  })
})
