/*
 * Checks which tasks count as active and how they are grouped. Small builders make tasks with only
 * the properties the grouping reads, against a fixed noon, and results are reduced to labels and
 * ids so that order is compared too.
 */
import { describe, expect, it } from 'vitest'
import { groupActiveTasks, isActiveTask } from './activeTasks'

const now = new Date(2026, 4, 20, 12)
/**
 * Hour 15 lies after the noon of `now`, yet day 20 is Today either way, since the calendar day is
 * compared before the time.
 */
const at = (day: number, hour = 15) => ({ seconds: new Date(2026, 4, day, hour).getTime() / 1000, nanoseconds: 0 })
const task = (id: string, status: unknown, extra: Record<string, unknown> = {}) => ({ id, properties: { WORK: { status: { value: status }, ...extra } } })
const todo = { id: 'TODO', category: 'Active' }
/**
 * The end of the range picks the due group, while its start orders the tasks within a group.
 */
const due = (day: number | null) => ({ due_date: { value: day === null ? null : { from: at(day), to: at(day, 18) } } })
const shown = (tasks: ReturnType<typeof task>[]) => groupActiveTasks(tasks, now).map((group) => [group.label, group.tasks.map((t) => t.id)])

describe('the Active tasks card', () => {
  // A category decides when there is one; a bare id has none and must be among the known active
  // ids.
  it.each([
    ['an active status', todo, true],
    ['a bare active id of an older item', 'IN_PROGRESS', true],
    ['a custom active status', { id: 'WAITING', category: 'Active' }, true],
    ['a done status', { id: 'COMPLETED', category: 'Completed' }, false],
    ['a bare done id', 'COMPLETED', false],
  ])('lists a task with %s: %s', (_title, status, listed) => expect(isActiveTask(task('t', status))).toBe(listed))

  // The status alone would pass here, so it is `okrType` that excludes the item.
  it('never lists objectives', () => expect(isActiveTask({ ...task('o', todo), okrType: 'Objective' })).toBe(false))

  // Labels appear only when more than one due group is filled. An undated task counts as Upcoming
  // and sorts last there; when all tasks share one group, the status grouping takes over and drops
  // a custom status such as WAITING.
  it.each([
    ['all due today: by status, without labels', [task('a', todo, due(20)), task('b', 'IN_PROGRESS', due(20)), task('c', { id: 'IN_REVIEW', category: 'Active' }, due(20))], [[null, ['c']], [null, ['b']], [null, ['a']]]],
    ['one overdue and one without a date', [task('late', todo, due(19)), task('open', todo, due(null))], [['Overdue', ['late']], ['Upcoming', ['open']]]],
    ['yesterday, today and tomorrow', [task('tomorrow', todo, due(21)), task('today', todo, due(20)), task('yesterday', todo, due(19))], [['Overdue', ['yesterday']], ['Today', ['today']], ['Upcoming', ['tomorrow']]]],
    ['upcoming by date, undated last', [task('none', todo), task('later', todo, due(25)), task('soon', todo, due(22)), task('late', todo, due(1))], [['Overdue', ['late']], ['Upcoming', ['soon', 'later', 'none']]]],
    ['a custom status only by date', [task('custom', { id: 'WAITING', category: 'Active' })], []],
    [
      'by priority, most urgent first',
      [task('low', todo, { priority: { value: 'LOW' } }), task('none', todo), task('critical', todo, { priority: { value: 'CRITICAL' } })],
      [[null, ['critical', 'low', 'none']]],
    ],
  ])('%s', (_title, tasks, groups) => expect(shown(tasks)).toEqual(groups))
})
