/*
 * Checks the pure list logic of My Work on plain objects, with no framework or server. The first
 * group compares pairs of tasks that differ in one sort key, or in two to show which key wins. The
 * second covers the category conditions and the merge, where query pages, local changes and local
 * deletions become one list filtered by user.
 */
import { describe, expect, it } from 'vitest'
import { categoryCondition, compareMyWork, mergeMyWorkWidgets, type Task } from './myWorkWidgets'

/**
 * Has the shape of a stored timestamp; the comparison reads whole seconds plus the nanosecond
 * fraction.
 */
const at = (seconds: number) => ({ seconds, nanoseconds: 0 })
/**
 * Wraps each work value the way it is stored, so { priority: 'HIGH' } becomes
 * properties.WORK.priority.value; the third argument sets top-level fields such as ownerId or
 * updatedAt.
 */
const task = (id: string, work: Record<string, unknown> = {}, fields: Record<string, unknown> = {}): Task => ({
  id,
  properties: { WORK: Object.fromEntries(Object.entries(work).map(([key, value]) => [key, { value }])) },
  ...fields,
})
const mine = { uids: ['me'], useAssignee: true, showAll: false }

describe('the order of the My Work lists', () => {
  // In each row the first task must sort before the second. A missing priority or date counts as
  // -1: with no creation time against 5 seconds the result is -1 - 5 = -6. In the last row
  // priority already gives -1 - 2 = -3, so the due date of 900 is never consulted.
  it.each<[string, Task, Task]>([
    ['higher priority first', task('a', { priority: 'CRITICAL' }), task('b', { priority: 'HIGH' })],
    ['any priority before none', task('a', { priority: 'LOW' }), task('b')],
    ['later due date first', task('a', { due_date: { from: at(200) } }), task('b', { due_date: { from: at(100) } })],
    ['a due date before none', task('a', { due_date: { from: at(1) } }), task('b')],
    ['status id ascending, bare or not', task('a', { status: 'BACKLOG' }), task('b', { status: { id: 'TODO', category: 'Active' } })],
    ['later update first', task('a', {}, { updatedAt: at(20) }), task('b', {}, { updatedAt: at(10) })],
    ['no creation time before the oldest', task('a'), task('b', {}, { createdAt: at(5) })],
    ['older creation first', task('a', {}, { createdAt: at(5) }), task('b', {}, { createdAt: at(9) })],
    ['priority over due date', task('a', { priority: 'MEDIUM' }), task('b', { due_date: { from: at(900) } })],
  ])('%s', (_title, first, second) => {
    expect(compareMyWork(first, second)).toBeLessThan(0)
    // The swapped call catches a comparison that is not symmetric, which could make the sort order
    // depend on the input order.
    expect(compareMyWork(second, first)).toBeGreaterThan(0)
  })
})

describe('merging the category pages', () => {
  it('finds a bare "TODO" under the legacy Active key', () => {
    // The prefix is cut off and the rest looks up the bare status ids of that category; a key
    // without the prefix compares the category field instead.
    expect(categoryCondition('OLDActive')).toEqual(['properties.WORK.status.value', 'in', ['IN_PROGRESS', 'IN_REVIEW', 'TODO']])
    expect(categoryCondition('Active')).toEqual(['properties.WORK.status.value.category', '==', 'Active'])
  })

  it('lists a task once when two categories hold it, with its local edits over it', () => {
    const bare = task('t1', { status: 'TODO', assignee: ['me'] })
    // Two pages hold t1. The first copy is kept with the local priority laid over its work values,
    // and the second is skipped by id; status and assignee survive because the merge goes field by
    // field.
    const merged = mergeMyWorkWidgets([[bare], [{ ...bare }]], [{ id: 't1', properties: { WORK: { priority: { value: 'HIGH' } } } }], [], mine)
    expect(merged).toHaveLength(1)
    expect(merged[0]!.properties).toMatchObject({ WORK: { status: { value: 'TODO' }, priority: { value: 'HIGH' } } })
  })

  it('drops a task reassigned or deleted here, and adds one only made here', () => {
    const tasks = [task('given', { assignee: ['me'] }), task('deleted', { assignee: ['me'] }), task('kept', { assignee: ['me'] })]
    const changes = [
      { id: 'given', properties: { WORK: { assignee: { value: ['other'] } } } },
      { id: 'new', properties: { WORK: { assignee: { value: ['me'] } } } },
    ]
    // The local reassignment is applied before the user filter, so 'given' drops out and is not
    // added back as a local-only entry. 'new' appears in no page and is appended. Ids are sorted
    // here so that the list order does not matter.
    expect(mergeMyWorkWidgets([tasks], changes, ['deleted'], mine).map((entry) => entry.id).sort()).toEqual(['kept', 'new'])
  })

  it('selects by owner when not by assignee, and keeps every task with show all', () => {
    const tasks = [task('a', {}, { ownerId: 'me' }), task('b', {}, { ownerId: 'other' })]
    expect(mergeMyWorkWidgets([tasks], [], [], { ...mine, useAssignee: false }).map((entry) => entry.id)).toEqual(['a'])
    // With show all the user filter is skipped entirely, so the task owned by 'other' stays.
    expect(mergeMyWorkWidgets([tasks], [], [], { ...mine, showAll: true })).toHaveLength(2)
  })
})
