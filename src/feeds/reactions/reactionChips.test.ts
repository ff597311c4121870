/*
 * Checks the pure logic behind the reaction chips: merging the stored document forms, ordering,
 * tooltip wording and the quick picks.
 */
import { describe, expect, it } from 'vitest'
import { chipTooltip, quickPicks, reactionChips } from './reactionChips'
import { HEART, type ReactionDocument } from './reactionTypes'

const grouped = (reactions: Record<string, string[]>): ReactionDocument => ({ id: 'g', resourceId: 'w', resourceType: 'widget', type: 'emoji', reactions })

describe('reaction chips', () => {
  // u1 comes from the classic document's owner and u2 from the grouped list, yet both land in one
  // chip.
  it('counts an older classic reaction and a grouped heart together', () => {
    const classic: ReactionDocument = { id: 'c', resourceId: 'w', resourceType: 'widget', type: 'classic', ownerId: 'u1', reaction: { type: 'classic', value: 'classic_2' } }
    expect(reactionChips([classic, grouped({ [HEART]: ['u2'] })])).toEqual([{ emoji: HEART, users: ['u1', 'u2'] }])
  })

  // 🔥 and 👍 tie at three, and 🔥 has the greater code units, so it leads.
  it('puts the most chosen first and, at equal counts, the greater emoji', () => {
    const chips = reactionChips([grouped({ '👍': ['a', 'b', 'c'], '🎉': ['a'], '🔥': ['c', 'b', 'a'] })])
    expect(chips.map((chip) => [chip.emoji, chip.users.length])).toEqual([
      ['🔥', 3],
      ['👍', 3],
      ['🎉', 1],
    ])
    // Stored as c, b, a: users are sorted by id, not kept in the order they reacted.
    expect(chips[0].users).toEqual(['a', 'b', 'c'])
  })

  it('reads an older single emoji document by its value', () => {
    const single: ReactionDocument = { id: 's', resourceId: 'w', resourceType: 'widget', type: 'emoji', ownerId: 'u1', reaction: { type: 'emoji', value: '🚀' } }
    expect(reactionChips([single])).toEqual([{ emoji: '🚀', users: ['u1'] }])
  })
})

describe('chip tooltip', () => {
  // Seven names show six and "1 more"; the comma before "and" appears only for three to six names.
  it.each<[string[], string]>([
    [['Ann'], 'Ann reacted with 👍'],
    [['Ann', 'Bob'], 'Ann and Bob reacted with 👍'],
    [['Ann', 'Bob', 'Cy'], 'Ann, Bob, and Cy reacted with 👍'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'A, B, C, D, E, F and 1 more reacted with 👍'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], 'A, B, C, D, E, F and 2 more reacted with 👍'],
  ])('%j', (names, text) => expect(chipTooltip(names, '👍')).toBe(text))
})

// Without the two fixed picks four remain, and the cut at three drops 🚀.
describe('quick picks', () => {
  it.each<[string[], string[]]>([
    [[HEART, '🎉', '👍', '🔥', '😎', '🚀'], [HEART, '👍', '🎉', '🔥', '😎']],
    [[], [HEART, '👍', '😂', '😍', '⭐']],
  ])('from %j', (frequent, picks) => expect(quickPicks(frequent)).toEqual(picks))
})
