/*
 * Commits batches of writes the way bulk actions send them and checks that a batch is stored whole
 * or not at all. Each test starts from spaces and items seeded by the BACKEND actor, commits as
 * 'editor' or 'viewer', and reads the documents back without an actor to compare them with their
 * state before. The later blocks cover changes to an item's access fields and reads of single
 * items by a user who may see only some of them.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

// Bulk moves, status changes and archiving as the client writes them: every selected item gets its new access and `lastUpdateBy`, every
// space that listed it loses the reference, the target gains all of them, in one commit. One refused write
// must refuse the whole batch.

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const ref = (id: string) => new DocumentPathRef(`widget/${id}`)
/**
 * Built directly in wire form, because the removal is an operation on the stored array and not a
 * value to store. It names 'editor' as the last updater whoever commits it.
 */
const removeRefs = (...ids: string[]): WireMap => ({ widgets: { $t: 'arrayRemove', v: ids.map((id) => ({ $t: 'ref', p: `widget/${id}` })) }, lastUpdateBy: 'editor' } as WireMap)
/**
 * The order of the ids is the order in which the references are expected in the target.
 */
const unionRefs = (...ids: string[]): WireMap => ({ widgets: { $t: 'arrayUnion', v: ids.map((id) => ({ $t: 'ref', p: `widget/${id}` })) } } as WireMap)

/**
 * Carries no group ids, so every document that spreads it has to set its own read and update
 * group.
 */
const organization = { ownerId: 'owner', organizationId: 'A', archived: false }

let db: EmbeddedDatabase

// 'editor' is in orgA and editors, 'viewer' only in orgA, and leads holds only 'owner'. So
// 'editor' may write every space but readonly, and 'viewer' may read the spaces but write none.
// widget/w3 is listed in readonly yet has editors as its own update group, which lets a case fail
// on the space alone.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('group/orgA', { members: ['owner', 'editor', 'viewer'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/editors', { members: ['editor'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/leads', { members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('workspace/first', { ...organization, name: 'First', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [ref('w1')] }),
      set('workspace/second', { ...organization, name: 'Second', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [ref('w2')] }),
      set('workspace/target', { ...organization, name: 'Target', readGroupId: 'orgA', updateGroupId: 'editors', widgets: [] }),
      // Readable by the whole organization, writable only by the leads.
      set('workspace/readonly', { ...organization, name: 'Read only', readGroupId: 'orgA', updateGroupId: 'leads', widgets: [ref('w3')] }),
      set('widget/w1', { ...organization, title: 'One', readGroupId: 'orgA', updateGroupId: 'editors' }),
      set('widget/w2', { ...organization, title: 'Two', readGroupId: 'orgA', updateGroupId: 'editors' }),
      set('widget/w3', { ...organization, title: 'Three', readGroupId: 'orgA', updateGroupId: 'editors' }),
      set('widget/secret', { ownerId: 'owner', organizationId: 'A', title: 'Secret', readGroupId: null, updateGroupId: null, permission: { owner: 'update' } }),
    ],
    BACKEND,
  )
})

/**
 * Makes two writes per item and one for the target, so two items give five writes. All of them
 * merge, which leaves the names, titles and access fields of the documents as they are.
 */
function bulkMove(items: Array<[id: string, source: string]>, target: string): WriteSpec[] {
  const writes: WriteSpec[] = []
  for (const [id, source] of items) {
    writes.push({ op: 'set', path: `widget/${id}`, data: encodeMap({ lastUpdateBy: 'editor', schemaId: null }), merge: true })
    writes.push({ op: 'set', path: `workspace/${source}`, data: removeRefs(id), merge: true })
  }
  writes.push({ op: 'set', path: `workspace/${target}`, data: unionRefs(...items.map(([id]) => id)), merge: true })
  return writes
}

/**
 * Passes no actor, and the tests rely on such a read not being refused. Only the data is kept,
 * without the documents' times. widget/secret is not among the paths; the tests that need it read
 * it themselves.
 */
async function snapshot() {
  const paths = ['workspace/first', 'workspace/second', 'workspace/target', 'workspace/readonly', 'widget/w1', 'widget/w2', 'widget/w3']
  return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, (await db.getDocument(path))?.data])))
}

describe('bulk moves between spaces', () => {
  it('lets a member with update rights move two items from two spaces into a third', async () => {
    await db.commit(bulkMove([['w1', 'first'], ['w2', 'second']], 'target'), user('editor'))
    const after = await snapshot()
    expect(after['workspace/target']?.widgets).toEqual([ref('w1'), ref('w2')])
    expect(after['workspace/first']?.widgets).toEqual([])
    expect(after['workspace/second']?.widgets).toEqual([])
    expect(after['widget/w1']?.lastUpdateBy).toBe('editor')
  })

  // The first two rows have a single cause each. In the first, items and sources are open to
  // 'editor' and only the target, readonly, is not. In the second, w3 itself may be edited but its
  // source may not, so the refused write is the fourth of five, after three that are allowed. In
  // the third, 'viewer' may write none of the documents.
  it.each<[string, string, Array<[string, string]>, string]>([
    ['a viewer of the target moves items into it', 'editor', [['w1', 'first'], ['w2', 'second']], 'readonly'],
    ['one source space is not writable', 'editor', [['w1', 'first'], ['w3', 'readonly']], 'target'],
    ['the mover may only read the items and spaces', 'viewer', [['w1', 'first'], ['w2', 'second']], 'target'],
  ])('refuses the whole batch when %s', async (_title, uid, items, target) => {
    const before = await snapshot()
    await expect(db.commit(bulkMove(items, target), user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    // Shows that the allowed writes ahead of the refused one left nothing behind.
    expect(await snapshot()).toEqual(before)
  })
})

describe('bulk status changes and archiving', () => {
  // The writes of the selection's batches, one merge per selected item.
  const statusPatch = { properties: { WORK: { status: { value: { id: 'IN_PROGRESS', category: 'Active' }, lastUpdateBy: 'editor' } } }, lastUpdateBy: 'editor', lastUpdateType: 'schema_property' }
  const archivePatch = { archived: true, lastUpdateBy: 'editor' }
  // Merges, so that a patch without access fields leaves the item's groups, and with them the
  // right to edit it, untouched.
  const batchOf = (patch: DocumentData, ids: string[]) => ids.map((id) => set(`widget/${id}`, patch, true))

  it.each([
    ['status', statusPatch],
    ['archive', archivePatch],
  ])('writes a %s batch on every item the writer may edit', async (_kind, patch) => {
    // w3 belongs here although 'editor' can't write the space that lists it: the right to edit an
    // item comes from the item's own update group.
    await db.commit(batchOf(patch, ['w1', 'w2', 'w3']), user('editor'))
    const after = await snapshot()
    // Compares only the patched fields, since the merge keeps the title and the rest of the item.
    for (const id of ['w1', 'w2', 'w3']) expect(after[`widget/${id}`]).toMatchObject(patch)
  })

  // The secret item has no groups and grants 'editor' nothing. It stands once in the middle and
  // once at the end, so the refusal can't depend on its place in the batch.
  it.each([
    ['status', 'editor', statusPatch, ['w1', 'secret', 'w2']],
    ['archive', 'editor', archivePatch, ['w1', 'w2', 'secret']],
    ['status', 'viewer', statusPatch, ['w1', 'w2']],
  ])('refuses a whole %s batch by the %s when one item is not theirs to edit', async (_kind, uid, patch, ids) => {
    const before = { ...(await snapshot()), secret: (await db.getDocument('widget/secret'))?.data }
    await expect(db.commit(batchOf(patch, ids), user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    expect({ ...(await snapshot()), secret: (await db.getDocument('widget/secret'))?.data }).toEqual(before)
  })
})

describe('access fields of an item', () => {
  // An access change has to be judged by the item as it was before the write. Judged by the
  // result, both refused rows would pass: 'viewer' would be listed under permissionByKey.update,
  // or be a member of orgA, the new update group.
  it.each<[string, string, DocumentData, boolean]>([
    ['a reader adds himself to permissionByKey', 'viewer', { permissionByKey: { update: ['viewer'] } }, false],
    ['a reader hands the item to another group', 'viewer', { updateGroupId: 'orgA' }, false],
    ['an editor shares the item by key', 'editor', { permissionByKey: { read: ['viewer'] } }, true],
  ])('%s', async (_title, uid, patch, allowed) => {
    const commit = db.commit([set('widget/w1', patch, true)], user(uid))
    if (allowed) await expect(commit).resolves.toBeDefined()
    else {
      await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
      // The seeded item has no permissionByKey, so a value here could only come from the refused
      // write.
      expect((await db.getDocument('widget/w1'))?.data.permissionByKey).toBeUndefined()
    }
  })

  it('refuses a batch whose only bad write is an access change, keeping the harmless writes out too', async () => {
    const writes = [set('widget/w1', { title: 'Renamed' }, true), set('widget/w3', { permissionByKey: { update: ['viewer'] } }, true)]
    await expect(db.commit(writes, user('viewer'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await db.getDocument('widget/w1'))?.data.title).toBe('One')
  })
})

// Each item is asked for by itself, so the refusal of one doesn't cost the reader the others.
// 'viewer' reads w1 through orgA, while secret has null for both groups and doesn't name him.
describe('reading items of a list', () => {
  it('answers permission-denied for the one item the reader may not see and serves the others', async () => {
    await expect(db.getDocument('widget/w1', user('viewer'))).resolves.toMatchObject({ data: { title: 'One' } })
    await expect(db.getDocument('widget/secret', user('viewer'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
