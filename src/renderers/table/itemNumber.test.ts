/*
 * Checks that a label comes out only when the space has a non-empty string prefix and the item has
 * a number under the requested schema; with either one absent the result is null.
 */
import { describe, expect, it } from 'vitest'
import { itemNumberLabel } from './itemNumber'

const numbered = (value: unknown) => ({ properties: { sc: { item_id: { value } } } })
const space = (prefix: unknown) => ({ settings: { itemIds: { prefix } } })

describe('itemNumberLabel', () => {
  it.each([
    ['prefix and number', numbered(12), space('T-'), 'T-12'],
    ['no prefix', numbered(12), space(''), null],
    ['no space', numbered(12), null, null],
    ['no number', { properties: { sc: {} } }, space('T-'), null],
    ['a number under another schema', { properties: { other: { item_id: { value: 3 } } } }, space('T-'), null],
  ])('%s', (_title, widget, holder, expected) => {
    expect(itemNumberLabel(widget, 'sc', holder)).toBe(expected)
  })
})
