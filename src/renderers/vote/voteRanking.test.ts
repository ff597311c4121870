/*
 * Checks the order of a vote space's entries from plain id lists and a map of reported counts. Ids
 * are first merged into one list, which is then ranked by count once each id in it has reported.
 */
import { describe, expect, it } from 'vitest'
import { listedEntryIds, rankedEntryIds } from './voteRanking'

/**
 * The order of the pairs matters: a Map keeps insertion order, which the ranking reads as the
 * order of first reports and uses to break ties.
 */
const reported = (...pairs: Array<[string, number]>) => new Map(pairs)

describe('vote ranking', () => {
  it('lists the stored entries, then those created here, each once', () => {
    expect(listedEntryIds(['a', 'b'], ['c', 'a'])).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['most votes first', ['a', 'b', 'c'], reported(['a', 0], ['b', 2], ['c', 1]), ['b', 'c', 'a']],
    ['ties keep the order the rows first reported', ['a', 'b', 'c'], reported(['a', 1], ['b', 1], ['c', 1]), ['a', 'b', 'c']],
    ['a tie below a leader keeps its order', ['a', 'b', 'c'], reported(['a', 0], ['b', 0], ['c', 3]), ['c', 'a', 'b']],
    ['the stored order while an entry has not reported', ['a', 'b', 'c'], reported(['a', 0], ['c', 5]), ['a', 'b', 'c']],
    ['counts of removed entries are ignored', ['a', 'b'], reported(['gone', 9], ['a', 0], ['b', 1]), ['b', 'a']],
    ['no entries, no rows', [], reported(), []],
  ])('%s', (_case, listed, counts, expected) => {
    expect(rankedEntryIds(listed, counts, ['a', 'b', 'c'].filter((id) => listed.includes(id)))).toEqual(expected)
  })

  it('stands in the stored order until a new entry of this page reports', () => {
    const listed = listedEntryIds(['a', 'b'], ['new'])
    // The new entry has not reported, so the result is the space's own list, without it. Once it
    // reports 1 it lands between b with 3 and a with 0.
    expect(rankedEntryIds(listed, reported(['a', 0], ['b', 3]), ['a', 'b'])).toEqual(['a', 'b'])
    expect(rankedEntryIds(listed, reported(['a', 0], ['b', 3], ['new', 1]), ['a', 'b'])).toEqual(['b', 'new', 'a'])
  })
})
