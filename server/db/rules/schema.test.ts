/*
 * Checks who may read, create, change and delete schema documents, where the right can come from
 * the schema itself or from a workspace that names it in schemaId. Before each test two
 * organizations are seeded as BACKEND, with schemas that are named by a space, named by none,
 * published, or flagged as tasks schema. The write table commits as different users and the read
 * table asks canAccess. Two further tests cover commits that arrive together and a commit that is
 * refused in part.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
/**
 * The dotted name is split into path segments, and the value must already be in wire form because
 * nothing encodes it here.
 */
const update = (path: string, field: string, value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[field.split('.'), value]] })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * A visitor has no user object at all, unlike a signed-in user who lacks the right.
 */
const anonymous: Actor = { kind: 'anonymous' }

/**
 * This is the property list stored in several schemas, and the base of the rename below.
 */
const stage = [{ id: 'stage', name: 'Stage', type: 'select', options: [{ id: 'idea', label: 'Idea', color: '#CFE4FF' }] }]
/**
 * encodeMap takes a map, so the list is wrapped under the key p and taken out again in wire form.
 * The id and options stay the same and the name alone changes from Stage to Phase, which makes the
 * write a rename and not a new property.
 */
const renamedStage = encodeMap({ p: [{ ...stage[0], name: 'Phase' }] }).p!

let db: EmbeddedDatabase

// 'reader' is in readA but not in editA, while owner, editor and creator are in both. db1schema
// and secret carry no groups themselves and are reached through the spaces db1 and private, and no
// space names loose. This keeps rights that come from a space apart from those that come from the
// schema.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      // Organization A keeps readers and editors in separate groups.
      set('organization/A', { owners: ['owner'], readGroupId: 'readA', updateGroupId: 'editA' }),
      set('organization/B', { owners: ['mallory'], readGroupId: 'orgB', updateGroupId: 'orgB' }),
      set('group/readA', { members: ['owner', 'editor', 'reader', 'creator'], organizationId: 'A' }),
      set('group/editA', { members: ['owner', 'editor', 'creator'], organizationId: 'A' }),
      set('group/orgB', { members: ['mallory'], organizationId: 'B' }),
      set('workspace/db1', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', schemaId: 'db1schema' }),
      set('workspace/private', { ownerId: 'owner', organizationId: 'A', readGroupId: null, updateGroupId: null, schemaId: 'secret', permissionByKey: { update: ['spaceEditor'] } }),
      set('schema/db1schema', { ownerId: 'creator', organizationId: 'A', properties: stage }),
      set('schema/secret', { ownerId: 'owner', organizationId: 'A', properties: stage }),
      set('schema/published', { ownerId: 'owner', organizationId: 'A', isPublishedOnInternet: true, properties: stage }),
      set('schema/loose', { ownerId: 'creator', organizationId: 'A', properties: [] }),
      set('schema/WORK_A', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', tasksSchema: true, properties: [] }),
      set('schema/WORK', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', properties: [] }),
    ],
    BACKEND,
  )
})

/**
 * The writes go into one commit, so a single refused write is enough to reject the call.
 */
async function expectOutcome(writes: WriteSpec[], actor: Actor, allowed: boolean) {
  const commit = db.commit(writes, actor)
  await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
}

describe('the schema rule', () => {
  // The schema 'loose' belongs to creator and has no groups, so editor gains the right to change
  // it through db2 alone, a space that editA may update.
  it('counts a space named in an earlier commit of the same moment as the schema\'s owner', async () => {
    // Commits arriving together share one store transaction: the second must see the space the first wrote.
    const space = set('workspace/db2', { ownerId: 'creator', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', schemaId: 'loose' })
    // Refused while no space names the schema; this also leaves the spaces as they were in the store's memory.
    await expectOutcome([update('schema/loose', 'properties', renamedStage)], user('editor'), false)
    // Both commits are started before either is awaited, with the space first. Awaiting the first
    // one before starting the second would no longer test that they arrive together. The length of
    // 2 means that both were accepted.
    await expect(Promise.all([db.commit([space], user('creator')), db.commit([update('schema/loose', 'properties', renamedStage)], user('editor'))])).resolves.toHaveLength(2)
  })

  // Many rows come in pairs that differ in one thing. editor and reader send the same rename to
  // db1schema and differ by membership in editA. The three creations by reader change just the
  // owner or the organization, and the one in his own name and organization passes although he has
  // no update right there. Owning a schema is enough to delete 'loose', but not 'WORK' or WORK_A.
  it.each<[string, Actor, WriteSpec[], boolean]>([
    ['an editor of the space renames a property', user('editor'), [update('schema/db1schema', 'properties', renamedStage)], true],
    ['the owner renames a property of a private space\'s schema', user('owner'), [update('schema/secret', 'properties', renamedStage)], true],
    ['the schema\'s owner edits it though only reading its space', user('creator'), [update('schema/db1schema', 'name', 'Mine')], true],
    ['a read-only member writes properties', user('reader'), [update('schema/db1schema', 'properties', renamedStage)], false],
    ['a member of another organization writes properties', user('mallory'), [update('schema/db1schema', 'properties', renamedStage)], false],
    ['a visitor writes properties', anonymous, [update('schema/published', 'properties', renamedStage)], false],
    ['an editor of the organization adds a task property', user('editor'), [update('schema/WORK_A', 'properties', renamedStage)], true],
    ['a read-only member writes the tasks schema', user('reader'), [update('schema/WORK_A', 'properties', renamedStage)], false],
    ['another organization writes the tasks schema', user('mallory'), [update('schema/WORK_A', 'properties', renamedStage)], false],
    ['the owner deletes "WORK"', user('owner'), [remove('schema/WORK')], false],
    ['the owner deletes the organization\'s tasks schema', user('owner'), [remove('schema/WORK_A')], false],
    ['an editor unflags the tasks schema', user('editor'), [update('schema/WORK_A', 'tasksSchema', false)], false],
    ['a member takes the tasks schema id of another organization', user('creator'), [set('schema/WORK_C', { ownerId: 'creator', organizationId: 'A' })], false],
    ['a member creates a schema they own in their organization', user('reader'), [set('schema/new', { ownerId: 'reader', organizationId: 'A', name: '', properties: [] })], true],
    ['a member creates a schema in another\'s name', user('reader'), [set('schema/new', { ownerId: 'owner', organizationId: 'A', properties: [] })], false],
    ['a member creates a schema in another organization', user('reader'), [set('schema/new', { ownerId: 'reader', organizationId: 'B', properties: [] })], false],
    ['the owner of a schema deletes it', user('creator'), [remove('schema/loose')], true],
    ['a read-only member deletes a schema', user('reader'), [remove('schema/db1schema')], false],
  ])('%s: allowed %s', async (_title, actor, writes, allowed) => {
    await expectOutcome(writes, actor, allowed)
  })

  // The rows for 'loose' and 'secret' belong together. A member may read a schema that no space
  // names, but once a private space names it, a member outside that space may not. The two visitor
  // rows differ by isPublishedOnInternet.
  it.each<[string, Actor, string, boolean]>([
    ['a member reads the tasks schema', user('reader'), 'schema/WORK_A', true],
    ['another organization reads the tasks schema', user('mallory'), 'schema/WORK_A', false],
    ['a member reads a schema no space names', user('reader'), 'schema/loose', true],
    ['another organization reads a schema no space names', user('mallory'), 'schema/loose', false],
    ['a member outside a private space reads its schema', user('reader'), 'schema/secret', false],
    ['a visitor reads a published schema', anonymous, 'schema/published', true],
    ['a visitor reads an unpublished schema', anonymous, 'schema/loose', false],
  ])('%s: %s', async (_title, actor, path, allowed) => {
    // canAccess answers with a boolean instead of rejecting, so a refusal is compared as false
    // here and not caught as an error.
    expect(await db.canAccess(actor, path, 'read')).toBe(allowed)
  })

  it('leaves the schema as it was after a refused write', async () => {
    // The first write would pass alone, as creator owns db1schema and may set its name in the
    // table above. The deletion of WORK_A is what gets refused, and it has to take the rename down
    // with it.
    await expect(db.commit([update('schema/db1schema', 'name', 'Taken'), remove('schema/WORK_A')], user('creator'))).rejects.toMatchObject({ code: 'permission-denied' })
    // The seeded schema has no name, so undefined shows that the accepted half of the commit was
    // not stored.
    expect((await db.getDocument('schema/db1schema'))?.data.name).toBeUndefined()
    // The deletion must have had no effect either, so the tasks schema is still found.
    expect(await db.getDocument('schema/WORK_A')).not.toBeNull()
  })
})
