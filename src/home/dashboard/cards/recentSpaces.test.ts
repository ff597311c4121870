/*
 * Checks how a space id is read from a route and how routes are reduced to one per space.
 */
import { describe, expect, it } from 'vitest'
import { recentsBySpace, recentSpaceId } from './recentSpaces'

const at = (id?: unknown) => ({ params: id === undefined ? {} : { id } })

describe('recent spaces', () => {
  it.each([
    ['a slug and an id', 'roadmap-2026-abc123', 'abc123'],
    ['a bare id', 'abc123', 'abc123'],
    ['no id', undefined, null],
  ])('takes the space id of %s', (_title, id, space) => expect(recentSpaceId(at(id))).toBe(space))

  it('keeps one entry per space, the newest, and at most eight', () => {
    // Eleven distinct ids remain, with the routes lacking an id sharing one null entry; the cut to
    // eight then drops s8 to s10.
    const routes = [at('road-map-s1'), at('roadmap-s1'), at(), at(), ...Array.from({ length: 9 }, (_, i) => at(`s${i + 2}`))]
    expect(recentsBySpace(routes).map(recentSpaceId)).toEqual(['s1', null, 's2', 's3', 's4', 's5', 's6', 's7'])
  })
})
