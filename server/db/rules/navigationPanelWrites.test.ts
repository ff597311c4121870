// The writes the navigation panel makes on shared documents: a drop in the space tree rewrites `parentId`,
// `order` and `updatedAt` of every space of the new child list, and the owners' choice of menu entries.

import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/**
 * The updateGroupId alone decides in these tests who may move a space, since the read group is the
 * same for all of them. A parentId of null puts the space at the top level.
 */
const space = (name: string, updateGroupId: string, parentId: string | null = null): DocumentData => ({
  ownerId: 'owner',
  organizationId: 'A',
  readGroupId: 'orgA',
  updateGroupId,
  archived: false,
  name,
  parentId,
  order: 0,
  widgets: [],
})

/**
 * The possible parents are listed beside the spaces that get moved, so a refused drop that altered
 * a parent would be noticed as well.
 */
const SPACES = ['editable1', 'editable2', 'readonly', 'target', 'lockedTarget', 'nested']

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], ownerId: 'owner', readGroupId: 'orgA', updateGroupId: 'orgA', menuEntities: ['folders', 'lists'] }),
      set('group/orgA', { members: ['owner', 'editor', 'reader'], owners: ['owner'], ownerId: 'owner', organizationId: 'A', resourceType: 'organization' }),
      set('group/editors', { members: ['editor'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/leads', { members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('workspace/editable1', space('Editable 1', 'editors')),
      set('workspace/editable2', space('Editable 2', 'editors')),
      set('workspace/readonly', space('Read only', 'leads')),
      set('workspace/target', space('Target', 'editors')),
      set('workspace/lockedTarget', space('Locked target', 'leads')),
      // The editor's space, placed under a space the editor may only read.
      set('workspace/nested', space('Nested', 'editors', 'lockedTarget')),
    ],
    BACKEND,
  )
})

/** The writes of one drop: every space of the new child list gets the parent and its position. */
const drop = (parentId: string | null, children: string[]): WriteSpec[] =>
  children.map((id, order) => set(`workspace/${id}`, { parentId, order, updatedAt: Timestamp.now() }, true))

/**
 * Takes a snapshot of where the spaces stand, keyed by id. The seeded spaces have no updatedAt, so
 * a write that slipped through would show there even if it left parent and order as they were.
 */
async function placement() {
  const entries = await Promise.all(SPACES.map(async (id) => [id, (await db.getDocument(`workspace/${id}`))?.data] as const))
  return Object.fromEntries(entries.map(([id, data]) => [id, { parentId: data?.parentId, order: data?.order, updatedAt: data?.updatedAt }]))
}

describe('drops in the space tree', () => {
  it('moves and orders the spaces of a drop the editor may update, under a parent the editor may update', async () => {
    // The position in the list becomes the order: editable2 comes first and gets 0, editable1 gets
    // 1. The editor is in the group editors, which holds the update right on both spaces and on
    // the target.
    await db.commit(drop('target', ['editable2', 'editable1']), user('editor'))
    const after = await placement()
    expect([after.editable2, after.editable1].map(({ parentId, order }) => [parentId, order])).toEqual([['target', 0], ['target', 1]])
    expect(after.editable1!.updatedAt).toBeInstanceOf(Timestamp)
  })

  // The last column is a list of commits, each an array of writes. A drop passed whole is one
  // batch, while the mapped drop becomes one commit per space, so the parent check cannot rely on
  // the writes arriving together. In the first case readonly stands between two spaces the editor
  // may move, and neither the one before it nor the one after it may be moved.
  it.each<[string, string, WriteSpec[][]]>([
    ['a batch that also moves a space the editor may only read', 'editor', [drop('target', ['editable1', 'readonly', 'editable2'])]],
    ['a batch under a parent the editor may only read', 'editor', [drop('lockedTarget', ['editable1', 'editable2'])]],
    ['one write at a time under a parent the editor may only read', 'editor', drop('lockedTarget', ['editable1', 'editable2']).map((write) => [write])],
    ['one write at a time of a space the editor may only read', 'editor', [drop('target', ['readonly'])]],
    ['a member without any update right', 'reader', [drop('target', ['editable1', 'editable2'])]],
    ['a member without any update right, to the top level', 'reader', [drop(null, ['nested'])]],
  ])('refuses %s with permission-denied and moves nothing', async (_title, uid, commits) => {
    const before = await placement()
    // The commits run one after the other and each must be refused by itself, so a later write
    // cannot pass because an earlier one was attempted.
    for (const writes of commits) await expect(db.commit(writes, user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await placement()).toEqual(before)
  })

  // Taking a space out needs the update right on the space, not on the parent it leaves. The space
  // nested is updated by editors but sits under lockedTarget, which belongs to leads, a group
  // without the editor.
  it('lets the editor take their space out of a parent they may only read, to the top level', async () => {
    await db.commit(drop(null, ['nested', 'editable1']), user('editor'))
    const after = await placement()
    // The space nested changes parent and keeps order 0, while editable1 was at the top level
    // already and only moves from order 0 to 1.
    expect([after.nested, after.editable1].map(({ parentId, order }) => [parentId, order])).toEqual([[null, 0], [null, 1]])
  })
})

describe('menu entries of the organization', () => {
  // Merged, so owners, groups and the other fields of the organization stay as seeded. The new
  // list differs from the stored one both in order and by the added wiki entry.
  const choose = set('organization/A', { menuEntities: ['lists', 'folders', 'wiki'] }, true)

  it('lets an owner save the order of the menu entries', async () => {
    await db.commit([choose], user('owner'))
    expect((await db.getDocument('organization/A'))?.data.menuEntities).toEqual(['lists', 'folders', 'wiki'])
  })

  // Both users are members of orgA, which is also the update group of the organization. The
  // refusal therefore shows that membership in that group is not enough and that ownership
  // decides.
  it.each(['editor', 'reader'])('refuses the member %s who is no owner and writes nothing', async (uid) => {
    await expect(db.commit([choose], user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await db.getDocument('organization/A'))?.data.menuEntities).toEqual(['folders', 'lists'])
  })
})
