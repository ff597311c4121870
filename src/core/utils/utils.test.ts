/*
 * Checks the text and object helpers of the utilities index, mostly through tables in which one
 * row is one case with its expected result. The text rows call their helper while the table is
 * being built and hand over a finished value; the object rows hand over a function that runs
 * inside the test. Helpers that change their argument are checked twice, once for what they return
 * and once for the state of the record afterwards. No state is shared between tests, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  chunkArray,
  deepMerge,
  deletePath,
  filterEntries,
  idFromSlug,
  isFunction,
  mapEntries,
  pluralSuffix,
  reduceEntries,
  setPath,
  slugify,
  uniqueSlug,
} from './index'

/**
 * Exactly 20 characters: `slice(1)` makes 19 and a leading "x" makes 21, the two lengths next to
 * the one that `idFromSlug` accepts.
 */
const TWENTY = 'AbCdEfGhIj0123456789'

describe('text utilities', () => {
  // With the default hyphen, the colon and space in "Brûlée: Menu" end up as one separator, while
  // with "_" both remain and give "__". The `uniqueSlug` rows fit a number one above the count of
  // entries containing the slug: "tag", "tags" and "hashtag" are three, so the next is "tag_4".
  // With only "tag_2" the count gives 2, which is taken, so 3 follows.
  it.each([
    ['accents and separators', slugify('  Crème Brûlée: Menu/2024 '), 'creme-brulee-menu-2024'],
    ['underscore separator keeps both runs', slugify('  Crème Brûlée: Menu/2024 ', '_'), 'creme_brulee__menu_2024'],
    ['untransliterated letters are dropped', slugify('Größe & Maße'), 'groe-mae'],
    ['every transliterated letter', slugify('ãàáäâčďẽèéëêìíïîľõòóöôùúüûñňçšťýž'), 'aaaaacdeeeeeiiiilooooouuuunncstyz'],
    ['punctuation that becomes a hyphen', slugify('a·b/c_d,e:f;g'), 'a-b-c-d-e-f-g'],
    ['underscore round-trips with "_"', slugify('due_date', '_'), 'due_date'],
    ['edge separators remain', slugify('  -a- '), '-a-'],
    ['emoji vanish', slugify('Launch 🚀 plan'), 'launch-plan'],
    ['missing text', slugify(undefined), ''],
    ['empty text', slugify(''), ''],
    ['new slug', uniqueSlug('Status', []), 'status'],
    ['clash is numbered', uniqueSlug('Due date', ['due_date']), 'due_date_2'],
    ['contains counts as clash', uniqueSlug('Tag', ['tag', 'tags', 'hashtag']), 'tag_4'],
    ['second clash', uniqueSlug('Tag', ['tag', 'tag_2']), 'tag_3'],
    ['exact ignores partial matches', uniqueSlug('Tag', ['tags', 'hashtag'], true), 'tag'],
    ['freed number is skipped', uniqueSlug('Tag', ['tag_2']), 'tag_3'],
    ['freed numbers are skipped in a row', uniqueSlug('Tag', ['tag_2', 'tag_3', 'x']), 'tag_4'],
    ['trailing id of 20 characters', idFromSlug(`my-page-${TWENTY}`), TWENTY],
    ['19 characters is no id', idFromSlug(`my-page-${TWENTY.slice(1)}`), `my-page-${TWENTY.slice(1)}`],
    ['21 characters is no id', idFromSlug(`my-page-x${TWENTY}`), `my-page-x${TWENTY}`],
    ['bare id stays', idFromSlug(TWENTY), TWENTY],
    ['empty text', idFromSlug(''), ''],
    ['plural of 0', pluralSuffix(0), 's'],
    ['plural of 1', pluralSuffix(1), ''],
    ['plural of 2', pluralSuffix(2), 's'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // Counting alone is not enough here: three entries contain "tag", which would suggest "tag_4",
  // and that one exists already.
  it('never returns an id that is already taken', () => {
    const existing = ['tag', 'tag_3', 'tag_4']
    expect(existing).not.toContain(uniqueSlug('Tag', existing))
  })
})

describe('object utilities', () => {
  // The "__proto__" row goes through `JSON.parse` because that creates an own key of this name,
  // whereas an object literal would set the prototype and leave `deepMerge` no key to skip.
  it.each([
    ['creates missing records', () => setPath({}, 'a.b.c', 1), { a: { b: { c: 1 } } }],
    ['a key list keeps dots in a key', () => setPath({}, ['x.y'], 2), { 'x.y': 2 }],
    ['replaces a scalar on the way', () => setPath({ a: 5 }, 'a.b', 1), { a: { b: 1 } }],
    ['refuses the prototype', () => setPath({}, '__proto__.polluted', true), {}],
    ['concatenates lists', () => deepMerge({ tags: ['a'] }, { tags: ['b'] }), { tags: ['a', 'b'] }],
    ['list target takes list sources only', () => deepMerge(['a'], ['b'], 'c'), ['a', 'b']],
    ['merges nested records', () => deepMerge({ h: { a: 1, b: 1 } }, { h: { b: 2 } }, { h: { c: 3 } }), { h: { a: 1, b: 2, c: 3 } }],
    ['null source value keeps the record', () => deepMerge({ h: { a: 1 } }, { h: null }), { h: { a: 1 } }],
    ['scalar replaces', () => deepMerge({ a: 1, b: { x: 1 } }, { a: 2, b: 3 }), { a: 2, b: 3 }],
    ['skips sources that are no objects', () => deepMerge({ a: 1 }, null, 7, { b: 2 }), { a: 1, b: 2 }],
    ['ignores prototype keys', () => deepMerge({}, JSON.parse('{"__proto__": {"polluted": true}}')), {}],
    ['chunks with a shorter tail', () => chunkArray([1, 2, 3, 4, 5], 2), [[1, 2], [3, 4], [5]]],
    ['no chunks of nothing', () => chunkArray([], 3), []],
    ['maps a record in key order', () => mapEntries({ b: 2, a: 1 }, (v, k) => `${k}${v}`), ['b2', 'a1']],
    ['maps a list with indices', () => mapEntries(['x', 'y'], (v, i) => `${i}${v}`), ['0x', '1y']],
    ['filters a record', () => filterEntries({ a: 1, b: 2, c: 3 }, (v) => v !== 2), { a: 1, c: 3 }],
    ['reduces record values', () => reduceEntries({ a: 1, b: 2 }, (sum: number, v) => sum + v, 10), 13],
    ['reduces a list in order', () => reduceEntries(['a', 'b'], (text: string, v, i) => `${text}${v}${i}`, ''), 'a0b1'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
    // A polluted prototype would not show in the comparison above, since the expected object would
    // inherit the same key. Reading it from a new object does show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('changes the record target in place but never the list target', () => {
    const record = { a: 1 }
    // `toBe` compares identity, so a merged copy with equal content would fail.
    expect(deepMerge(record, { b: 2 })).toBe(record)
    const list = ['a']
    deepMerge(list, ['b'])
    expect(list).toEqual(['a'])
  })

  // The outer target is a plain object in both rows; the null stored under `a` is what fails. A
  // null in the source, by contrast, is tolerated when the target holds a record.
  it.each([
    ['a record onto null', { a: null }, { a: { x: 1 } }],
    ['null onto null', { a: null }, { a: null }],
  ])('deepMerge of %s fails with its error', (_name, target, source) => {
    expect(() => deepMerge(target, source)).toThrow('First argument must be an array or a plain object')
  })

  // The result tells whether something was removed. "a.toString" resolves through the prototype,
  // so a plain lookup would find it, yet only own keys count as present.
  it.each([
    ['present nested key', { a: { b: 1, c: 2 } }, 'a.b', true, { a: { c: 2 } }],
    ['missing last key', { a: { b: 1 } }, 'a.c', false, { a: { b: 1 } }],
    ['missing intermediate', { a: { b: 1 } }, 'x.b', false, { a: { b: 1 } }],
    ['inherited key is not present', { a: {} }, 'a.toString', false, { a: {} }],
    ['path that is no text', { a: 1 }, 3, false, { a: 1 }],
  ])('deletePath of %s', (_name, record, path, result, after) => {
    expect(deletePath(record, path)).toBe(result)
    expect(record).toEqual(after)
  })

  it('deletePath of a missing record is false', () => {
    expect(deletePath(undefined, 'a')).toBe(false)
  })

  it.each([
    [() => 1, true],
    [class {}, true],
    [{}, false],
    [null, false],
  ])('isFunction(%s) is %s', (value, expected) => {
    expect(isFunction(value)).toBe(expected)
  })

  // A step of 0 would never move past the first item, so a missing guard would hang the run
  // instead of failing it.
  it('refuses a chunk size below one instead of looping', () => {
    expect(() => chunkArray([1], 0)).toThrow(RangeError)
  })
})
