/*
 * Checks the plain functions that order lists and build item links, without mounting a component
 * or touching a database. Saved orders are given as references and lists as bare ids, the two
 * forms the functions combine. The groups cover the order of a space view, the order of a plain
 * list, and custom addresses.
 */
import { describe, expect, it } from 'vitest'
import { customItemPath, keepUnlisted, orderBySaved, orderedIds, reorderShown, shouldWriteOrder, withPending } from './listOrder'

const ref = (id: string) => ({ id, path: `widget/${id}` })

describe('the hand-made order of a space view', () => {
  // Saved places are c 0, gone 1 and a 2. The unplaced new and b keep their given order in front,
  // then c and a follow by place; gone is not listed and so does not appear.
  it('puts items the saved order lacks first, then the others by their saved place', () => {
    expect(orderBySaved([ref('c'), ref('gone'), ref('a')], ['a', 'new', 'b', 'c'])).toEqual(['new', 'b', 'c', 'a'])
    expect(orderBySaved(undefined, ['b', 'a'])).toEqual(['b', 'a'])
  })

  it('keeps saved items the view filters out after the listed ones', () => {
    expect(keepUnlisted(['b', 'a'], [ref('a'), ref('hidden'), ref('b')])).toEqual(['b', 'a', 'hidden'])
  })

  // Only w0 to w33 take part in the move, and w34 to w50 are joined on again unchanged. As every
  // saved id is then listed, keepUnlisted adds nothing and the count stays 51.
  it('saves all 51 items when a row among the 34 shown of a paged list moves to the top', () => {
    const ids = Array.from({ length: 51 }, (_, index) => `w${index}`)
    const next = keepUnlisted(reorderShown(ids, 34, 2, 0), ids.map(ref))
    expect(next).toHaveLength(51)
    expect(new Set(next).size).toBe(51)
    expect(next.slice(0, 4)).toEqual(['w2', 'w0', 'w1', 'w3'])
    expect(next.slice(34)).toEqual(ids.slice(34))
  })
})

describe('the hand-made order of a list', () => {
  it('keeps the stored order of items still in the source and appends the new ones', () => {
    expect(orderedIds([ref('c'), ref('gone'), ref('a')], ['a', 'b', 'c'])).toEqual({ ids: ['c', 'a', 'b'], hasNewSourceItems: true })
    expect(orderedIds([ref('b'), ref('a')], ['a', 'b'])).toEqual({ ids: ['b', 'a'], hasNewSourceItems: false })
  })

  // The third case has nothing new but two stored ids against one listed, so the differing length
  // alone triggers the write.
  it.each([
    ['no stored order', undefined, ['a'], false, true],
    ['new source items', [ref('a')], ['a', 'b'], true, true],
    ['a stored item that left', [ref('a'), ref('x')], ['a'], false, true],
    ['the same items', [ref('a')], ['a'], false, false],
  ])('writes back with %s: %s', (_title, stored, list, added, expected) => {
    expect(shouldWriteOrder(stored, list, added)).toBe(expected)
  })

  it('keeps the third item moved to the top there, and every item after the shown page', () => {
    const list = Array.from({ length: 12 }, (_, index) => `i${index + 1}`)
    expect(reorderShown(list, 5, 2, 0)).toEqual(['i3', 'i1', 'i2', 'i4', 'i5', 'i6', 'i7', 'i8', 'i9', 'i10', 'i11', 'i12'])
  })

  // n1 has already arrived with the reload, so only n2 is appended.
  it('appends pending new items the reloaded list lacks, once', () => {
    expect(withPending(['a', 'n1'], ['n1', 'n2'])).toEqual(['a', 'n1', 'n2'])
  })
})

describe('custom item addresses', () => {
  // Escapes are decoded before encoding, so "%20" does not become "%2520". Surrounding spaces are
  // trimmed before the scheme test, which ignores case, so the padded mixed-case address is
  // refused as well.
  it.each([
    ['docs/handbook', '/docs/handbook'],
    ['/docs/team notes', '/docs/team%20notes'],
    ['docs/a%20b', '/docs/a%20b'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['//host/x', null],
    ['/\\host/x', null],
    ['https://host', null],
    ['///host', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('%s links to %s', (url, expected) => {
    expect(customItemPath(url)).toBe(expected)
  })
})
