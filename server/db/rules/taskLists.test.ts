/*
 * Seeds a fresh embedded database before each test, then queries and commits through the
 * collection rules as the user ann. Most fixtures are variations on one plain matching task,
 * changed in a few fields, so an unexpected id in a result points to the filter that let it
 * through. After a commit, the stored tasks are read back as BACKEND, which keeps ann's own rights
 * out of that check.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

// A document's task lists as the client reads and writes them: the sync read of a person's tasks by status
// (whole, or split by assignee past the disjunction limit) returns exactly the matching tasks of the
// organization's read group, and archiving a list's tasks is one batch that a single task the user may not
// change refuses whole.

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const archive = (id: string): WriteSpec => ({ op: 'update', path: `widget/${id}`, fields: [[['archived'], true]] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const f = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: field.split('.'), op, value })
const and = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters })

const ALL_STATUSES = ['BACKLOG', 'TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED', 'CANCELED']
const ALL_CATEGORIES = ['Backlog', 'Active', 'Completed', 'Canceled']

let db: EmbeddedDatabase

/**
 * The defaults give a task whose read and update group is that of organization A. Overrides are
 * spread last and replace whole top-level fields, so passing properties would drop both the
 * assignee and the status built here.
 */
const task = (id: string, status: [string, string], assignees: string[], fields: DocumentData = {}) =>
  set(`widget/${id}`, {
    ownerId: 'owner',
    organizationId: 'A',
    readGroupId: 'orgA',
    updateGroupId: 'orgA',
    archived: false,
    title: id,
    properties: { WORK: { assignee: { value: assignees }, status: { value: { id: status[0], category: status[1] } } } },
    ...fields,
  })

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('group/orgA', { members: ['owner', 'ann', 'ben'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/leads', { members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/orgB', { members: ['zed'], owners: ['zed'], ownerId: 'zed', organizationId: 'B' }),
      task('annTodo', ['TODO', 'Active'], ['ann']),
      task('annDone', ['COMPLETED', 'Completed'], ['ann']),
      task('benDoing', ['IN_PROGRESS', 'Active'], ['ben']),
      task('shared', ['BACKLOG', 'Backlog'], ['ann', 'ben']),
      task('annArchived', ['TODO', 'Active'], ['ann'], { archived: true }),
      task('annLocked', ['TODO', 'Active'], ['ann'], { updateGroupId: 'leads' }),
      task('annPrivate', ['TODO', 'Active'], ['ann'], { readGroupId: null, updateGroupId: null, permissionByKey: { read: ['ann'] } }),
      task('annElsewhere', ['TODO', 'Active'], ['ann'], { organizationId: 'B', readGroupId: 'orgB', updateGroupId: 'orgB', ownerId: 'zed' }),
    ],
    BACKEND,
  )
})

/** The read of the list's Sync, for one person (`array-contains`) or several (`array-contains-any`). */
function syncQuery(people: string | string[], statusIds: string[], categories: string[], readGroupId = 'orgA') {
  // The in and array-contains-any lists multiply when the condition is expanded into plain
  // alternatives: one person with six statuses and four categories gives 1 × 6 × 4 = 24, two
  // people give 48.
  return {
    parent: '',
    collectionId: 'widget',
    allDescendants: false,
    where: and(
      f('readGroupId', '==', readGroupId),
      f('organizationId', '==', 'A'),
      f('archived', '==', false),
      Array.isArray(people) ? f('properties.WORK.assignee.value', 'array-contains-any', people) : f('properties.WORK.assignee.value', 'array-contains', people),
      f('properties.WORK.status.value.id', 'in', statusIds),
      f('properties.WORK.status.value.category', 'in', categories),
    ),
    orderBy: [],
  }
}

/**
 * The query asks for no order, so ids are sorted before they are compared; expected lists must be
 * written in that same order.
 */
const idsOf = (docs: Array<{ path: string }>) => docs.map((doc) => doc.path.split('/')[1]).sort()

describe('the sync read of a task list', () => {
  it.each([
    ['ann', ['TODO'], ['Active'], ['annLocked', 'annTodo']],
    ['ann', ALL_STATUSES, ALL_CATEGORIES, ['annDone', 'annLocked', 'annTodo', 'shared']],
    [['ann', 'ben'], ['IN_PROGRESS', 'BACKLOG'], ['Active', 'Backlog'], ['benDoing', 'shared']],
  ])('for %o in %o returns exactly the matching tasks of the read group', async (people, statusIds, categories, expected) => {
    expect(idsOf(await db.runQuery(syncQuery(people, statusIds, categories), user('ann')))).toEqual(expected)
  })

  it('is refused past the disjunction limit and answers the same split by assignee', async () => {
    // These 48 alternatives must be refused, while the 24 for one person must pass below.
    await expect(db.runQuery(syncQuery(['ann', 'ben'], ALL_STATUSES, ALL_CATEGORIES), user('ann'))).rejects.toMatchObject({ code: 'invalid-argument' })
    const parts = await Promise.all(['ann', 'ben'].map((person) => db.runQuery(syncQuery(person, ALL_STATUSES, ALL_CATEGORIES), user('ann'))))
    // ann's part has four ids and ben's has two, with shared in both; the set reduces these six to
    // five.
    expect([...new Set(parts.flatMap(idsOf))].sort()).toEqual(['annDone', 'annLocked', 'annTodo', 'benDoing', 'shared'])
  })

  it('is refused when it names a read group the user is not in', async () => {
    // No seeded task combines group orgB with organization A, so the query could find nothing; a
    // refusal is still required, since access is judged by the filters and not by the result.
    await expect(db.runQuery(syncQuery('ann', ['TODO'], ['Active'], 'orgB'), user('ann'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})

describe('archiving a task list', () => {
  it('writes every task at once', async () => {
    await db.commit([archive('annTodo'), archive('shared')], user('ann'))
    expect((await db.getDocument('widget/annTodo', BACKEND))?.data.archived).toBe(true)
    expect((await db.getDocument('widget/shared', BACKEND))?.data.archived).toBe(true)
  })

  it('refuses the whole batch for one task the user may not change, and writes none', async () => {
    // The permitted task comes first, so a commit that applied writes one at a time would already
    // have archived it when annLocked is refused. ann is in orgA but not in leads, the update
    // group of annLocked.
    const batch = [archive('annTodo'), archive('annLocked')]
    await expect(db.commit(batch, user('ann'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await db.getDocument('widget/annTodo', BACKEND))?.data.archived).toBe(false)
    expect((await db.getDocument('widget/annLocked', BACKEND))?.data.archived).toBe(false)
  })
})
