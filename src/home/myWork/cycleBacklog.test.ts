/*
 * Runs `isBacklogTask` over tasks that differ in status shape, cycle and `okrType`, to fix which
 * of them count as waiting for a cycle.
 */
import { describe, expect, it } from 'vitest'
import { isBacklogTask } from './cycleBacklog'

const task = (work: Record<string, unknown>, fields: Record<string, unknown> = {}) => ({
  id: 't',
  properties: { WORK: Object.fromEntries(Object.entries(work).map(([key, value]) => [key, { value }])) },
  ...fields,
})

describe('the tasks with no cycle', () => {
  it.each<[string, ReturnType<typeof task>, boolean]>([
    ['an open task without a cycle', task({ status: { id: 'TODO', category: 'Active' } }), true],
    ['an old bare status', task({ status: 'IN_PROGRESS' }), true],
    ['a null cycle', task({ status: 'TODO', cycle: null }), true],
    ['a cycle without a start', task({ status: 'TODO', cycle: {} }), true],
    ['a task in a cycle', task({ status: 'TODO', cycle: { from: { seconds: 1 }, to: { seconds: 2 } } }), false],
    ['a completed task by category', task({ status: { id: 'SHIPPED', category: 'Completed' } }), false],
    ['a completed task by its id', task({ status: { id: 'COMPLETED' } }), false],
    ['a bare canceled status', task({ status: 'CANCELED' }), false],
    ['an objective', task({ status: 'TODO' }, { okrType: 'Objective' }), false],
  ])('%s: %s', (_title, candidate, expected) => {
    expect(isBacklogTask(candidate)).toBe(expected)
  })
})
