/*
 * Checks the order of a team's spaces before and after a drop.
 */
import { describe, expect, it } from 'vitest'
import { displayedTeamSpaces } from './teamSpaceList'

const s = (id: string, order?: number, kind = 'space') => ({ id, order, kind })

describe('the team space list', () => {
  it('follows the stored order with unordered spaces last, in their source order', () => {
    // Order 0 counts as stored, while `u1` and `u2` share a fallback key of 5 and keep their
    // places.
    const source = [s('u1'), s('b', 2), s('u2'), s('a', 0)]
    expect(displayedTeamSpaces(source, null).map((space) => space.id)).toEqual(['a', 'b', 'u1', 'u2'])
  })

  it('after a drop shows the dropped order with the missing sources appended, still filtered', () => {
    const source = [s('a', 0), s('hidden', 1, 'wiki'), s('b', 2), s('c', 3)]
    const onlySpaces = (list: ReturnType<typeof s>[]) => list.filter((space) => space.kind === 'space')
    // `hidden` and `b` are missing here, so both are appended before the filter removes `hidden`.
    const dropped = [s('c', 3), s('moved-in', 0), s('a', 0)]
    expect(displayedTeamSpaces(source, dropped, onlySpaces).map((space) => space.id)).toEqual(['c', 'moved-in', 'a', 'b'])
  })
})
