/*
 * Checks who may list, read, change, create and delete documents of "metric", by querying and
 * committing through an embedded database that applies the collection rules. Before every test,
 * organizations A and B, their groups, two spaces and two metrics of A are seeded as BACKEND, so
 * no test depends on what an earlier one wrote. A test then acts as one user, whose rights follow
 * from the seeded groups, and expects success or the code permission-denied. After a change or
 * deletion the document is read back as BACKEND, so the stored state is judged rather than the
 * answer to the user.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The merge flag enters the spec only when it is true. With it the data names just the fields to
 * change, without it the data is the whole document.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

// alice and bob are members of A; bob only reads the space "readOnly"; mallory is in B.
const metric = (extra: DocumentData = {}): DocumentData => ({
  name: 'Items',
  nameDefault: 'Items',
  unit: '',
  value: 3,
  formula: { aggregation: 'sum', definition: [{ aggregation: 'count', resourceType: 'items', resourceId: 'space' }] },
  calculationEnabled: true,
  relatedResources: ['space'],
  archived: false,
  organizationId: 'A',
  createdAt: Timestamp.now(),
  lastUpdatedAt: Timestamp.now(),
  ...extra,
})

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { name: 'Org A', owners: ['alice'], ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA' }),
      set('organization/B', { name: 'Org B', owners: ['mallory'], ownerId: 'mallory', readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gA', { members: ['alice', 'bob'], owners: ['alice'], organizationId: 'A', resourceType: 'organization' }),
      set('group/gB', { members: ['mallory'], owners: ['mallory'], organizationId: 'B', resourceType: 'organization' }),
      set('group/editors', { members: ['alice'], owners: ['alice'], organizationId: 'A' }),
      set('workspace/space', { name: 'Board', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }),
      set('workspace/readOnly', { name: 'Read only', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'editors', archived: false }),
      set('metric/m1', metric()),
      set('metric/m2', metric({ relatedResources: ['readOnly'] })),
    ],
    BACKEND,
  )
})

/**
 * The equality on organizationId is what lets the rule prove that the list holds one
 * organization's metrics. The filter on archived proves nothing about membership.
 */
const metricQuery = (organizationId: string): QuerySpec => ({
  parent: '',
  collectionId: 'metric',
  allDescendants: false,
  where: {
    op: 'and',
    filters: [
      { field: ['archived'], op: '==', value: false },
      { field: ['organizationId'], op: '==', value: organizationId },
    ],
  },
  orderBy: [{ field: ['createdAt'], direction: 'desc' }],
})

describe('the metric rule', () => {
  it('lets a member list the metrics of the organization and no one else', async () => {
    expect(await db.runQuery(metricQuery('A'), user('bob'))).toHaveLength(2)
    // The rule judges the query itself, so a list naming a foreign organization is refused as a
    // whole instead of coming back empty.
    await expect(db.runQuery(metricQuery('A'), user('mallory'))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(db.getDocument('metric/m1', user('mallory'))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it.each([
    ['renames it', { name: 'Open work' }],
    ['gives it a unit', { unit: 'tasks' }],
  ])('lets a member change only the name or unit: %s', async (_title, change) => {
    // The merge matters: the rule compares every field of the stored and the resulting document,
    // so the untouched ones must come through equal for the rename to pass.
    await db.commit([set('metric/m1', change, true)], user('bob'))
    expect((await db.getDocument('metric/m1', BACKEND))?.data).toMatchObject(change)
  })

  it.each([
    ['writes the value', 'bob', { value: 1000 }],
    ['turns the calculation off', 'bob', { calculationEnabled: false }],
    ['changes the formula', 'bob', { formula: { aggregation: 'sum', definition: [] } }],
    ['moves it to another organization', 'bob', { organizationId: 'B' }],
    ['renames it from another organization', 'mallory', { name: 'Mine' }],
  ])('refuses a write that %s', async (_title, uid, change) => {
    // Bob belongs to A, so his writes fail on the field they touch. Mallory changes a field that
    // members may edit, so hers fails on membership alone.
    await expect(db.commit([set('metric/m1', change, true)], user(uid))).rejects.toMatchObject({ code: 'permission-denied' })
    // Calling metric() again takes new timestamps, so both times are matched loosely while the
    // other fields must still hold the seeded values, such as 3 for value.
    expect((await db.getDocument('metric/m1', BACKEND))?.data).toMatchObject(metric({ createdAt: expect.anything(), lastUpdatedAt: expect.anything() }))
  })

  it('refuses a member creating a metric', async () => {
    // Alice owns the organization and edits both spaces, yet there is no earlier document, which
    // is enough for the rule to refuse.
    await expect(db.commit([set('metric/new', metric())], user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it.each([
    ['an editor of its space', 'bob', 'm1', true],
    ['a reader of its space', 'bob', 'm2', false],
    ['an editor of its space, from the other organization', 'mallory', 'm1', false],
    ['an editor of the read-only space', 'alice', 'm2', true],
  ])('lets %s delete it or not', async (_title, uid, id, allowed) => {
    // Deletion follows the update group of the related space. m1 names "space", whose group gA
    // holds bob, so he may remove it; m2 names "readOnly", whose group editors holds alice alone,
    // so he may not.
    const deletion = db.commit([remove(`metric/${id}`)], user(uid))
    if (allowed) await deletion
    else await expect(deletion).rejects.toMatchObject({ code: 'permission-denied' })
    expect(!!(await db.getDocument(`metric/${id}`, BACKEND))).toBe(!allowed)
  })
})
