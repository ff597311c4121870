// Joining an open space, attaching documents to a space's lists, and the metric value log.

import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The merge key is put in only when asked for, so an ordinary set goes out without it. Tests that
 * change part of a seeded document must pass true.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
/**
 * An update lists pairs of a field path and an encoded value, and the path is itself an array,
 * here with one segment. The encoder takes a map, so the single value is wrapped under the key
 * value and taken out again.
 */
const update = (path: string, field: string, value: DocumentData[string]): WriteSpec => ({ op: 'update', path, fields: [[[field], encodeMap({ value }).value!]] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Only part of the code has to match, so a longer code that contains permission-denied counts as a
 * refusal too.
 */
const denied = { code: expect.stringContaining('permission-denied') }
/**
 * The returned assertion must be awaited by the caller, or the test would end before the commit
 * settles.
 */
const expectAllowed = (commit: Promise<unknown>, allowed: boolean) => (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject(denied))

let db: EmbeddedDatabase

beforeEach(async () => {
  // Store and database are opened anew before each test, which is why several tests can write
  // metricsLog/e1. The log is an empty object without methods, enough as long as nothing on these
  // paths logs.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // The viewer is in the read group alone, the editor in both groups of A, and the outsider only
  // in B's. The open space carries A's groups, while the closed one has null for both and lists
  // its people by uid, the viewer among its readers.
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'readersA', updateGroupId: 'editorsA' }),
      set('group/readersA', { members: ['owner', 'viewer', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('group/editorsA', { members: ['owner', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('organization/B', { owners: ['outsider'], readGroupId: 'groupB', updateGroupId: 'groupB' }),
      set('group/groupB', { members: ['outsider'], owners: ['outsider'], organizationId: 'B' }),
      set('workspace/open', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readersA', updateGroupId: 'editorsA', permissionByKey: { read: ['owner'], update: ['owner', 'colleague'] } }),
      set('workspace/closed', { ownerId: 'owner', organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: ['owner', 'viewer'], update: ['owner'] } }),
      set('widget/own', { ownerId: 'viewer', organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { update: ['viewer'] } }),
      set('widget/private', { ownerId: 'owner', organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { update: ['owner'] } }),
      set('widget/metric', { ownerId: 'owner', organizationId: 'A', readGroupId: 'readersA', updateGroupId: 'editorsA', okrType: 'Metric' }),
    ],
    BACKEND,
  )
})

describe('joining an open space', () => {
  // Each row gives the complete map that would result. The open space starts with read [owner] and
  // update [owner, colleague], so the third row, with update [owner, viewer], drops the colleague,
  // and the fourth brings in a friend besides the writer. The closed row appends only the viewer,
  // as the first does, and is refused because of the space.
  it.each<[string, string, string, DocumentData, boolean]>([
    ['a member appending themselves', 'open', 'viewer', { read: ['owner', 'viewer'], update: ['owner', 'colleague', 'viewer'] }, true],
    ['a member making a level the space lacked', 'open', 'viewer', { read: ['owner', 'viewer'], update: ['owner', 'colleague', 'viewer'], delete: ['viewer'] }, true],
    ['a member who also removes someone', 'open', 'viewer', { read: ['owner', 'viewer'], update: ['owner', 'viewer'] }, false],
    ['a member appending someone else', 'open', 'viewer', { read: ['owner', 'viewer'], update: ['owner', 'colleague', 'viewer', 'friend'] }, false],
    ['a member of another organization', 'open', 'outsider', { read: ['owner', 'outsider'], update: ['owner', 'colleague', 'outsider'] }, false],
    ['a member joining a closed space', 'closed', 'viewer', { read: ['owner', 'viewer'], update: ['owner', 'viewer'] }, false],
  ])('%s: allowed %s', async (_title, space, who, permissionByKey, allowed) => {
    // The update replaces the whole permissionByKey field, so a uid left out of the new map is a
    // removal.
    await expectAllowed(db.commit([update(`workspace/${space}`, 'permissionByKey', permissionByKey)], user(who)), allowed)
  })

  it('refuses a join that changes another field of the space', async () => {
    // The permission map equals the one accepted in the first row above, so the added name is what
    // turns this join down.
    const join = set('workspace/open', { name: 'Mine', permissionByKey: { read: ['owner', 'viewer'], update: ['owner', 'colleague', 'viewer'] } }, true)
    await expectAllowed(db.commit([join], user('viewer')), false)
  })
})

describe("attaching documents to a space's lists", () => {
  // Runs after the outer setup and gives the viewer update rights on the open space. Without it
  // the viewer could fail on the space itself, and the rows would say nothing about the attached
  // documents.
  beforeEach(() => db.commit([update('workspace/open', 'permissionByKey', { read: ['owner', 'viewer'], update: ['owner', 'viewer'] })], BACKEND))

  // The viewer may update widget/own by its permission list, while widget/private lists only the
  // owner. No widget/gone is seeded, so that row holds a reference that leads nowhere, and it is
  // accepted.
  it.each<[string, string, string[], boolean]>([
    ["the writer's own document", 'viewer', ['own'], true],
    ["another's private document", 'viewer', ['private'], false],
    ["another's private document, by one who may edit it", 'owner', ['private'], true],
    ['a document that is not there', 'viewer', ['gone'], true],
  ])('%s: allowed %s', async (_title, writer, ids, allowed) => {
    // The list does not exist yet, so every reference in it counts as newly added.
    const list = set('workspace/open/lists/l1', { widgets: ids.map((id) => new DocumentPathRef(`widget/${id}`)), updatedAt: Timestamp.now() })
    await expectAllowed(db.commit([list], user(writer)), allowed)
  })

  it('keeps references that were listed before, so a list stays writable around them', async () => {
    // The backend places the private reference, since the editor has no right to that document and
    // could not have attached it.
    await db.commit([set('workspace/open/lists/l1', { widgets: [new DocumentPathRef('widget/private')] })], BACKEND)
    // The new array holds the old reference and one more. The editor may update widget/metric
    // through editorsA, and widget/private is merely kept, so the write passes although the editor
    // could not add that one now.
    const appended = set('workspace/open/lists/l1', { widgets: [new DocumentPathRef('widget/private'), new DocumentPathRef('widget/metric')] }, true)
    await expectAllowed(db.commit([appended], user('editor')), true)
  })
})

describe('the metric value log', () => {
  // The metric id matches the seeded widget/metric. The value may be a string only so that a row
  // can send one that has to be refused.
  const entry = (organizationId: string, value: number | string = 3): DocumentData => ({ organizationId, metricId: 'metric', value, createdAt: Timestamp.now() })
  // The document's id is the organization's, and the values sit in a map keyed by metric id.
  // Merging lets one metric be written without sending the others.
  const latest = (value: number) => set('metricsLatestValues/A', { value: { metric: { value, validAt: Timestamp.now() } } }, true)

  it.each<[string, string, DocumentData, boolean]>([
    ['a member of the organization', 'viewer', entry('A'), true],
    ['a member of another organization', 'outsider', entry('A'), false],
    ['a member with a value that is no number', 'viewer', entry('A', 'many'), false],
  ])('records an entry by %s: allowed %s', async (_title, who, data, allowed) => {
    await expectAllowed(db.commit([set('metricsLog/e1', data)], user(who)), allowed)
  })

  it('never lets an entry be edited or removed, not even by its organization', async () => {
    // This commit has to succeed first: the two refusals after it are about an entry that exists,
    // and the edit comes from the very user who recorded it.
    await db.commit([set('metricsLog/e1', entry('A'))], user('editor'))
    await expectAllowed(db.commit([set('metricsLog/e1', { value: 9 }, true)], user('editor')), false)
    await expectAllowed(db.commit([{ op: 'delete', path: 'metricsLog/e1' }], user('owner')), false)
  })

  it('lets members read and query only their own organization', async () => {
    await db.commit([set('metricsLog/e1', entry('A')), latest(3)], BACKEND)
    // canAccess answers with a boolean instead of throwing, so allowed and refused reads are
    // checked in the same way.
    expect(await db.canAccess(user('viewer'), 'metricsLog/e1', 'read')).toBe(true)
    expect(await db.canAccess(user('outsider'), 'metricsLog/e1', 'read')).toBe(false)
    expect(await db.canAccess(user('viewer'), 'metricsLatestValues/A', 'read')).toBe(true)
    expect(await db.canAccess(user('outsider'), 'metricsLatestValues/A', 'read')).toBe(false)
  })

  // What separates the first two rows is the metric document, not the organization: both users are
  // members of A, but widget/metric has editorsA as its update group, and the viewer is only in
  // readersA.
  it.each<[string, string, boolean]>([
    ['a member who may edit the metric', 'editor', true],
    ['a member who only reads the metric', 'viewer', false],
    ['a member of another organization', 'outsider', false],
  ])('merges a latest value by %s: allowed %s', async (_title, who, allowed) => {
    // The setup stores no metricsLatestValues/A, so the merge in these rows creates the document.
    await expectAllowed(db.commit([latest(5)], user(who)), allowed)
  })
})
