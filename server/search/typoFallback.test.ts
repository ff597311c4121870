/*
 * Tests the one-edit comparison by itself, then the vocabulary that uses it to confirm the
 * candidates found through shared deletions.
 */
import { describe, expect, it } from 'vitest'
import { createTypoVocabulary, withinOneEdit } from './typoFallback'

describe('withinOneEdit', () => {
  it.each([
    ['roadmap', 'roadmap', true],
    ['roadmap', 'raodmap', true],
    ['roadmap', 'roadmp', true],
    ['roadmap', 'roadmapx', true],
    ['roadmap', 'roadmep', true],
    ['roadmap', 'rodamep', false],
    ['roadmap', 'roadmapxy', false],
    ['roadmap', 'oradmpa', false],
    ['ab', 'ba', true],
  ])('%s ~ %s is %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected)
    // Tried both ways round, since the result must not depend on which word is longer.
    expect(withinOneEdit(b, a)).toBe(expected)
  })
})

describe('typo vocabulary', () => {
  it('learns each new word of a text once, lower-cased, and none it holds or too short to fix', () => {
    const words = createTypoVocabulary()
    const first: string[] = []
    words.learnText('Budget REVIEW, budget-review of 2024Q3 at 9am!', first)
    // `of` and `at` are missing because words under three characters are not learned.
    expect(first).toEqual(['budget', 'review', '2024q3', '9am'])
    const second: string[] = []
    words.learnText('budget reviews: BUDGET', second)
    expect(second).toEqual(['reviews'])
    expect(words.variants('reviw')).toEqual(['review'])
  })

  // Shared by the cases below: `cafe` finds nothing because a word is not its own variant, and
  // `fro` because query words under four characters are not looked up.
  const vocabulary = createTypoVocabulary()
  vocabulary.learnText('Budget review for the quarterly roadmap')
  vocabulary.learnText('Çafé opening budgets')

  it.each([
    ['budgte', ['budget']],
    ['budgets', ['budget']],
    ['budget', ['budgets']],
    ['roadmpa', ['roadmap']],
    ['cafe', []],
    ['cafes', ['cafe']],
    ['xyzw', []],
    ['fro', []],
  ])('%s -> %j', (token, expected) => {
    expect(vocabulary.variants(token).sort()).toEqual(expected)
  })
})
