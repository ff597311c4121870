/*
 * Pins down which changes of a grouping value `groupUpdateArguments` reports: an empty array means
 * no event, otherwise it returns the task id with the new and the old value, where an empty list
 * becomes null.
 */
import { describe, expect, it } from 'vitest'
import { groupUpdateArguments } from './useTask'

describe('the group change a task view reports', () => {
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a status change', 'IN_PROGRESS', 'TODO', ['t1', 'IN_PROGRESS', 'TODO']],
    ['a change to the empty text', '', 'TODO', []],
    ['the same value read back as another type', 1, '1', []],
    ['a reassignment from one person to another', ['u2'], ['u1'], []],
    ['a second assignee', ['u1', 'u2'], ['u1'], ['t1', ['u1', 'u2'], ['u1']]],
    ['the first assignee', ['u1'], undefined, ['t1', ['u1'], null]],
    ['every assignee removed', [], ['u1'], ['t1', null, ['u1']]],
    ['a move to the unknown group', ['_unknown', 'u1'], [], ['t1', null, null]],
  ])('%s', (_title, next, previous, expected) => {
    expect(groupUpdateArguments('t1', next, previous)).toEqual(expected)
  })
})
