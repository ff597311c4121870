/*
 * Checks view access through single reads, commits and a query, each test on a freshly seeded
 * database. The space views carry no group fields of their own, so their answers come from the
 * workspace they name. Custom views take another path: the id itself names an organization and a
 * user, and the view's owner, its organization and the user's membership must agree with it. Reads
 * go through canAccess and give a boolean, while refused commits and queries reject with
 * permission-denied.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }
/**
 * The id is read in parts: organization A, user member, type tasks.
 */
const CUSTOM = 'custom_A_member_tasks'

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // reader is in the read group orgA but not in the update group editorsA; that gap is what lets
  // reader see view/v1 and still be refused every write to it below.
  const space = { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'editorsA', archived: false }
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('organization/B', { owners: ['mallory'], readGroupId: 'orgB', updateGroupId: 'orgB' }),
      set('group/orgA', { members: ['owner', 'reader', 'editor', 'member'], owners: ['owner'], organizationId: 'A' }),
      set('group/editorsA', { members: ['editor'], owners: ['owner'], organizationId: 'A' }),
      set('group/orgB', { members: ['mallory'], owners: ['mallory'], organizationId: 'B' }),
      set('workspace/s1', { ...space, name: 'Team' }),
      set('workspace/public', { ...space, readGroupId: 'INTERNET' }),
      set('view/v1', { resourceId: 's1', resourceType: 'workspace', ownerId: 'owner', organizationId: 'A', presets: [] }),
      set('view/vPublic', { resourceId: 'public', resourceType: 'workspace', ownerId: 'owner', organizationId: 'A', presets: [] }),
      set('view/mine', { resourceId: CUSTOM, resourceType: 'tasks', ownerId: 'member', organizationId: 'A', presets: [] }),
      // Named in the id but outside the organization the id names.
      set('view/outsider', { resourceId: 'custom_A_mallory_tasks', resourceType: 'tasks', ownerId: 'mallory', organizationId: 'A', presets: [] }),
    ],
    BACKEND,
  )
})

/**
 * Merging keeps resourceId and the other stored fields, so the view names the same resource before
 * and after, and the outcome rests on the user's right to it.
 */
const patchPresets = (path: string) => set(path, { presets: [{ id: 'p1', name: 'Mine' }] }, true)

describe('view rules', () => {
  // mallory is named in the id of view/outsider and so passes the comparison of user ids, then
  // fails on membership of organization A. With view/mine it is the reverse: reader is a member
  // there but is not the user named.
  it.each<[string, Actor, string, boolean]>([
    ['a reader of the space reads its view', user('reader'), 'view/v1', true],
    ['another organization reads a space view', user('mallory'), 'view/v1', false],
    ['a visitor reads the view of a public space', anonymous, 'view/vPublic', true],
    ['a visitor reads the view of an organization space', anonymous, 'view/v1', false],
    ['the user named in a custom id reads it', user('member'), 'view/mine', true],
    ['another member reads someone\'s custom view', user('reader'), 'view/mine', false],
    ['the named user outside the organization reads it', user('mallory'), 'view/outsider', false],
  ])('%s', async (_title, actor, path, allowed) => {
    expect(await db.canAccess(actor, path, 'read')).toBe(allowed)
  })

  // A creation has no stored view to judge, so the new data alone decides: under member's id, an
  // ownerId of reader or an organizationId of B contradicts the id and is refused. A patch must
  // pass on the stored view first and then on the merged one. A deletion ends after the first
  // check, where reader fails on view/v1 and member passes on view/mine. view/v2 needs no
  // organizationId, because its workspace decides.
  it.each<[string, Actor, WriteSpec[], boolean]>([
    ['a member with update rights patches presets', user('editor'), [patchPresets('view/v1')], true],
    ['a reader patches presets', user('reader'), [patchPresets('view/v1')], false],
    ['a reader deletes the view', user('reader'), [remove('view/v1')], false],
    ['another organization patches a space view', user('mallory'), [patchPresets('view/v1')], false],
    ['an editor adds a view to the space', user('editor'), [set('view/v2', { resourceId: 's1', resourceType: 'workspace', ownerId: 'editor', presets: [] })], true],
    ['the named user patches the custom view', user('member'), [patchPresets('view/mine')], true],
    ['the named user creates a custom view', user('member'), [set('view/new', { resourceId: CUSTOM, resourceType: 'tasks', ownerId: 'member', organizationId: 'A' })], true],
    ['a custom view in another user\'s name', user('member'), [set('view/new', { resourceId: CUSTOM, resourceType: 'tasks', ownerId: 'reader', organizationId: 'A' })], false],
    ['a custom view placed in another organization', user('member'), [set('view/new', { resourceId: CUSTOM, resourceType: 'tasks', ownerId: 'member', organizationId: 'B' })], false],
    ['another member writes someone\'s custom view', user('reader'), [patchPresets('view/mine')], false],
    ['another organization creates a view under a member\'s custom id', user('mallory'), [set('view/new', { resourceId: CUSTOM, resourceType: 'tasks', ownerId: 'mallory', organizationId: 'A' })], false],
    ['the named user outside the organization writes it', user('mallory'), [patchPresets('view/outsider')], false],
    ['the named user deletes the custom view', user('member'), [remove('view/mine')], true],
  ])('%s', async (_title, actor, writes, allowed) => {
    const commit = db.commit(writes, actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('lists custom views only for the user their id names', async () => {
    // Of the three filters only the one on resourceId can prove the query readable; the rule turns
    // down filters on other fields as proof.
    const query = { parent: '', collectionId: 'view', allDescendants: false, orderBy: [], where: { op: 'and' as const, filters: [
      { field: ['resourceId'], op: '==' as const, value: CUSTOM },
      { field: ['resourceType'], op: '==' as const, value: 'tasks' },
      { field: ['organizationId'], op: '==' as const, value: 'A' },
    ] } }
    // view/outsider shares the type and the organization but has another resourceId, so it stays
    // out of the result.
    expect((await db.runQuery(query, user('member'))).map((doc) => doc.path)).toEqual(['view/mine'])
    // The identical query is refused for reader instead of coming back empty, since its filter
    // names a resource that belongs to someone else.
    await expect(db.runQuery(query, user('reader'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
