/*
 * Runs decodeTitle over a table of stored titles: valid escapes, a surrogate pair joining into one
 * emoji, malformed escapes left as written, and missing titles.
 */
import { describe, expect, it } from 'vitest'
import { decodeTitle } from './decodeTitle'

describe('decodeTitle', () => {
  it.each([
    ['Q3%20plan', 'Q3 plan'],
    ['Caf%E9', 'Café'],
    ['%u2713 done', '✓ done'],
    ['%uD83D%uDE00', '😀'],
    ['100% sure', '100% sure'],
    ['50%off', '50%off'],
    ['%zz and %u12', '%zz and %u12'],
    ['Plain title', 'Plain title'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %s', (stored, shown) => {
    expect(decodeTitle(stored)).toBe(shown)
  })
})
