/*
 * Checks that complete escapes in a title are decoded, while broken ones, lone percent signs and
 * markup stay as text.
 */
import { describe, expect, it } from 'vitest'
import { decodeFeedTitle } from './feedTitle'

describe('feed titles', () => {
  it.each<[string, string]>([
    ['Plan%20Q3', 'Plan Q3'],
    ['Caf%u00e9 notes', 'Café notes'],
    ['100% done', '100% done'],
    ['%zz and %2', '%zz and %2'],
    ['<b>as text</b>', '<b>as text</b>'],
  ])('shows %s as %s', (stored, shown) => {
    expect(decodeFeedTitle(stored)).toBe(shown)
  })
})
