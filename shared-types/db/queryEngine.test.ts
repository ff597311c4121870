/*
 * Pins down which documents a query returns, in what order, and which queries are refused with
 * which message. Small builder functions turn plain values into wire-encoded filters, orders and
 * cursors, and one shared fixture is run through the engine for the result table, so adding a
 * document there can change several expected lists. The refusal tables go through validation alone
 * and check the error's code, and mostly its text too. The remaining suites call the comparison
 * functions directly, where an ordering mistake is easier to locate than in a whole query result.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '../errors'
import type { CursorSpec, FilterOp, FilterSpec, OrderSpec, QuerySpec } from './protocol'
import { comparePaths, compareUtf8Strings, compareValues, matchesQuery, runQueryOver, validateQuery, valuesEqual, type QueryDocument } from './queryEngine'
import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type DocumentData, type Value } from './values'
import { encodeValue, type WireValue } from './wire'

/**
 * One timestamp serves as create and update time for every document, since the engine's filters
 * and ordering read only `path` and `data`.
 */
const t0 = new Timestamp(0, 0)
const doc = (path: string, data: DocumentData): QueryDocument => ({ path, data, createTime: t0, updateTime: t0 })

// One document per value type under `v`, in the store's type order; `missing` has no `v` at all.
const fixture: QueryDocument[] = [
  doc('items/null', { v: null }),
  doc('items/false', { v: false }),
  doc('items/true', { v: true, tags: ['x'] }),
  doc('items/nan', { v: NaN }),
  doc('items/neg', { v: -1, tags: ['x', 'y'] }),
  doc('items/one', { v: 1, tags: ['y'] }),
  doc('items/onePointFive', { v: 1.5 }),
  doc('items/ts', { v: new Timestamp(100, 5) }),
  doc('items/strA', { v: 'a', tags: [1] }),
  doc('items/strPrivateUse', { v: '\uE000' }),
  doc('items/strEmoji', { v: '😀' }),
  doc('items/bytes', { v: Bytes.fromUint8Array(new Uint8Array([1, 2])) }),
  doc('items/ref', { v: new DocumentPathRef('items/one') }),
  doc('items/geo', { v: new GeoPoint(10, 20) }),
  doc('items/array', { v: [1, 'a'] }),
  doc('items/map', { v: { a: 1 } }),
  doc('items/missing', { other: 1, tags: ['x'] }),
  doc('rooms/r1/items/c1', { v: 1 }),
  doc('rooms/r2/items/c2', { v: 2 }),
  doc('other/o1', { v: 1 }),
]

/**
 * Ids of the `items` documents that have a `v`, in ascending order of it. `missing` is left out
 * because a document lacking an order field drops out of the result, and the nested and `other`
 * documents because they belong to other collections. A new `items` document with a `v` needs its
 * place here too.
 */
const TYPE_ORDER = ['null', 'false', 'true', 'nan', 'neg', 'one', 'onePointFive', 'ts', 'strA', 'strPrivateUse', 'strEmoji', 'bytes', 'ref', 'geo', 'array', 'map']

/**
 * Filters and cursors carry wire values, which the engine decodes while compiling; fixture
 * documents hold decoded values already.
 */
const w = (value: Value): WireValue => encodeValue(value)
/**
 * Dots separate path segments, so a field whose own name contains a dot can't be expressed with
 * this helper. `__name__` stays a single segment, as the document id check requires.
 */
const where = (field: string, op: FilterOp, value: Value): FilterSpec => ({ field: field.split('.'), op, value: w(value) })
const asc = (field: string): OrderSpec => ({ field: field.split('.'), direction: 'asc' })
const desc = (field: string): OrderSpec => ({ field: field.split('.'), direction: 'desc' })
const cursor = (values: Value[], inclusive: boolean): CursorSpec => ({ values: values.map(w), inclusive })

function q(parts: Partial<QuerySpec> = {}): QuerySpec {
  // `parts` is spread last so that a row can override any default. Each call builds a new object,
  // and as compiled queries are cached by object identity, no row reuses another row's
  // compilation.
  return { parent: '', collectionId: 'items', allDescendants: false, orderBy: [], ...parts }
}

/**
 * Keeps the engine's order, so comparisons against it test sorting as well as matching. Only the
 * last path segment survives, which is why ids must stay unique across the fixture's collections.
 */
const ids = (query: QuerySpec) => runQueryOver(fixture, query).map((d) => d.path.split('/').pop())

describe('query conformance', () => {
  // Rows without an explicit order still have a defined one: inequality fields first, then the
  // document id. So `in [1, 'a', null]` yields null, one, strA by id, not by list position, while
  // `!= 1` follows `v`. On a descending order the cursor comparison is negated: starting at 1 and
  // ending at -1, the value 1.5 lies before the start and NaN after the end, leaving one and neg.
  it.each<[string, QuerySpec, string[]]>([
    ['orders across types', q({ orderBy: [asc('v')] }), TYPE_ORDER],
    ['orders across types descending', q({ orderBy: [desc('v')] }), [...TYPE_ORDER].reverse()],
    ['without order sorts by document id', q({ where: where('tags', 'array-contains', 'x') }), ['missing', 'neg', 'true']],
    ['== compares ints and floats as numbers', q({ where: where('v', '==', 1.0) }), ['one']],
    ['== null', q({ where: where('v', '==', null) }), ['null']],
    ['== NaN', q({ where: where('v', '==', NaN) }), ['nan']],
    ['> keeps to its type class', q({ where: where('v', '>', 1) }), ['onePointFive']],
    ['< on numbers includes NaN first', q({ where: where('v', '<', 0) }), ['nan', 'neg']],
    ['< on strings by UTF-8 bytes', q({ where: where('v', '<', '😀') }), ['strA', 'strPrivateUse']],
    ['>= timestamp', q({ where: where('v', '>=', new Timestamp(100, 0)) }), ['ts']],
    [
      '!= excludes null and missing, orders by the field',
      q({ where: where('v', '!=', 1) }),
      TYPE_ORDER.filter((id) => id !== 'one' && id !== 'null'),
    ],
    ['not-in excludes null and missing', q({ where: where('v', 'not-in', [1, -1, false, true, NaN]), limit: 3 }), ['onePointFive', 'ts', 'strA']],
    ['not-in with null matches nothing', q({ where: where('v', 'not-in', [null]) }), []],
    ['in mixes types', q({ where: where('v', 'in', [1, 'a', null]) }), ['null', 'one', 'strA']],
    ['in on arrays compares whole values', q({ where: where('v', 'in', [[1, 'a']]) }), ['array']],
    ['array-contains-any', q({ where: where('tags', 'array-contains-any', ['y', 1]) }), ['neg', 'one', 'strA']],
    ['in of strings only', q({ where: where('v', 'in', ['a', '😀', '1']) }), ['strA', 'strEmoji']],
    ['not-in of strings only keeps other types', q({ where: where('v', 'not-in', ['a', '😀']), orderBy: [asc('v')], limit: 6 }), ['false', 'true', 'nan', 'neg', 'one', 'onePointFive']],
    ['array-contains-any of strings only', q({ where: where('tags', 'array-contains-any', ['y']) }), ['neg', 'one']],
    [
      'or of filters',
      q({ where: { op: 'or', filters: [where('v', '==', true), where('tags', 'array-contains', 'y')] } }),
      ['neg', 'one', 'true'],
    ],
    [
      'and inside or',
      q({
        where: {
          op: 'or',
          filters: [{ op: 'and', filters: [where('v', '>', -5), where('tags', 'array-contains', 'x')] }, where('v', '==', 'a')],
        },
      }),
      ['neg', 'strA'],
    ],
    ['order by a missing field excludes the document, ties by id', q({ orderBy: [asc('tags')], limit: 4 }), ['strA', 'missing', 'true', 'neg']],
    ['order by document id descending', q({ orderBy: [desc('__name__')], limit: 3 }), ['ts', 'true', 'strPrivateUse']],
    ['document id equality by plain id', q({ where: where('__name__', '==', 'geo') }), ['geo']],
    ['document id in by references', q({ where: where('__name__', 'in', [new DocumentPathRef('items/ts'), 'map']) }), ['map', 'ts']],
    ['startAt is inclusive', q({ orderBy: [asc('v')], startAt: cursor([1.5], true), limit: 2 }), ['onePointFive', 'ts']],
    ['startAfter skips the value', q({ orderBy: [asc('v')], startAt: cursor([1.5], false), limit: 2 }), ['ts', 'strA']],
    ['endAt is inclusive', q({ orderBy: [asc('v')], endAt: cursor([false], true) }), ['null', 'false']],
    ['endBefore stops before', q({ orderBy: [asc('v')], endAt: cursor([false], false) }), ['null']],
    ['cursors on a descending order', q({ orderBy: [desc('v')], startAt: cursor([1], true), endAt: cursor([-1], true) }), ['one', 'neg']],
    [
      'cursor by document: value plus document id',
      q({ where: where('tags', 'array-contains', 'x'), orderBy: [asc('other')], startAt: cursor([1, 'missing'], false) }),
      [],
    ],
    ['limit', q({ orderBy: [asc('v')], limit: 2 }), ['null', 'false']],
    ['limitToLast keeps query order', q({ orderBy: [asc('v')], limit: 2, limitType: 'last' }), ['array', 'map']],
    ['collection group from the root', q({ allDescendants: true, where: where('v', '==', 1) }), ['one', 'c1']],
    ['collection group below a document', q({ parent: 'rooms/r2', allDescendants: true }), ['c2']],
    ['subcollection', q({ parent: 'rooms/r1' }), ['c1']],
  ])('%s', (_title, query, expected) => {
    expect(ids(query)).toEqual(expected)
  })

  // Conflict messages name the later filter first, because each operator is checked against those
  // already seen. The two `in` lists of six multiply under `and` to 36 disjunctions, above 30. The
  // cursor row needs three values to fail: ordering by `v` gains an implicit document id, so two
  // would fit.
  it.each<[string, QuerySpec, string]>([
    ['empty in list', q({ where: where('v', 'in', []) }), "Invalid Query. A non-empty array is required for 'in' filters."],
    ['empty not-in list', q({ where: where('v', 'not-in', []) }), "Invalid Query. A non-empty array is required for 'not-in' filters."],
    [
      'empty array-contains-any list',
      q({ where: where('v', 'array-contains-any', []) }),
      "Invalid Query. A non-empty array is required for 'array-contains-any' filters.",
    ],
    [
      'not-in beside in',
      q({ where: { op: 'and', filters: [where('v', 'in', [1]), where('w', 'not-in', [2])] } }),
      "Invalid query. You cannot use 'not-in' filters with 'in' filters.",
    ],
    [
      'not-in beside !=',
      q({ where: { op: 'and', filters: [where('v', '!=', 1), where('w', 'not-in', [2])] } }),
      "Invalid query. You cannot use 'not-in' filters with '!=' filters.",
    ],
    [
      'two not-in',
      q({ where: { op: 'and', filters: [where('v', 'not-in', [1]), where('w', 'not-in', [2])] } }),
      "Invalid query. You cannot use more than one 'not-in' filter.",
    ],
    [
      'more than 30 disjunctions after expansion',
      q({ where: { op: 'and', filters: [where('v', 'in', [1, 2, 3, 4, 5, 6]), where('w', 'in', [1, 2, 3, 4, 5, 6])] } }),
      'Invalid Query. A query can contain at most 30 disjunctions after conversion to disjunctive normal form.',
    ],
    ['range on null', q({ where: where('v', '>', null) }), "Invalid query. You can only perform '==' and '!=' comparisons on null."],
    ['range on NaN', q({ where: where('v', '<=', NaN) }), "Invalid query. You can only perform '==' and '!=' comparisons on NaN."],
    ['limitToLast without order', q({ limit: 1, limitType: 'last' }), 'limitToLast() queries require specifying at least one orderBy() clause'],
    ['non-positive limit', q({ limit: 0 }), 'Function limit() requires a positive number, but it was: 0.'],
    [
      'cursor longer than the order',
      q({ orderBy: [asc('v')], startAt: cursor([1, 'a', 2], true) }),
      'Too many arguments provided to startAt(). The number of arguments must be less than or equal to the number of orderBy() clauses',
    ],
    [
      'document id with a slash',
      q({ where: where('__name__', '==', 'a/b') }),
      "Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but 'a/b' contains a '/' character.",
    ],
  ])('refuses %s', (_title, query, message) => {
    // Stays undefined when validation accepts the query, so the assertions after the `try` fail
    // instead of being skipped.
    let error: unknown
    try {
      validateQuery(query)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ServiceError)
    expect((error as ServiceError).code).toBe('invalid-argument')
    expect((error as ServiceError).message).toBe(message)
  })

  it('allows exactly 30 disjunctions', () => {
    // Each `in` value counts as one disjunction, so 30 values sit exactly on the limit; a 31st
    // would be refused.
    const thirty = Array.from({ length: 30 }, (_, i) => i)
    expect(() => validateQuery(q({ where: where('v', 'in', thirty) }))).not.toThrow()
  })
})

describe('value order', () => {
  it('compares strings by code point, not UTF-16 unit', () => {
    // Shows why plain `<` won't do: the emoji's first UTF-16 unit is 0xD83D, below 0xE000, though
    // its code point is higher.
    expect('😀' < '\uE000').toBe(true)
    // The engine shifts the units before comparing: 0xD83D becomes 0xF83D and 0xE000 becomes
    // 0xD800, so the emoji sorts last.
    expect(compareUtf8Strings('😀', '\uE000')).toBe(1)
  })

  // Several pairs set two criteria against each other, so the wrong one deciding would flip the
  // sign: key `a` wins although its value 2 exceeds 1, and latitude 1 wins although longitude 50
  // exceeds 0. In the array pair the first elements tie, then a number ranks below a string.
  it.each<[string, Value, Value, number]>([
    ['map keys before values', { a: 2 }, { b: 1 }, -1],
    ['shorter map first', { a: 1 }, { a: 1, b: 0 }, -1],
    ['arrays element by element', [1, 2], [1, 'a'], -1],
    ['references by segment', new DocumentPathRef('a/b/c/d'), new DocumentPathRef('a/b0'), -1],
    ['geo points by latitude then longitude', new GeoPoint(1, 50), new GeoPoint(2, 0), -1],
    ['timestamps by nanoseconds', new Timestamp(1, 2), new Timestamp(1, 1), 1],
  ])('%s', (_title, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected)
  })

  // The `-` rows matter most: `-` has a lower character code than `/`, so a plain string
  // comparison would put `a-c` before `a/b`. Digits get no numeric treatment, hence `t10` before
  // `t9`.
  it.each<[string, string, number]>([
    ['a/b', 'a/b/c/d', -1],
    ['a/b/c/d', 'a/b0', -1],
    ['a/b', 'a-c', -1],
    ['a/b-c', 'a/b/c', 1],
    ['a/😀', 'a/\uE000', 1],
    ['items/t10', 'items/t9', -1],
    ['items/t1', 'items/t1', 0],
  ])('path %s against %s sorts %i', (a, b, expected) => {
    expect(comparePaths(a, b)).toBe(expected)
    // Swapping the arguments must flip the sign. For equal paths `-expected` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it back.
    expect(comparePaths(b, a)).toBe(-expected || 0)
  })

  // Filter equality differs from both JavaScript operators: unlike `===` it matches NaN with
  // itself, and unlike `==` it doesn't convert between types.
  it.each<[Value, Value, boolean]>([
    [0, -0, true],
    [NaN, NaN, true],
    [1, '1', false],
    ['a', 'a', true],
    [true, 1, false],
    [new Timestamp(1, 0), new Timestamp(1, 0), true],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected)
  })

  it('matchesQuery honours the collection of the query', () => {
    // The filter on `v` would match this document; only its path, outside `items`, rules it out.
    expect(matchesQuery(doc('other/one', { v: 1 }), q({ where: where('v', '==', 1) }))).toBe(false)
  })
})

describe('filter trees that are malformed or too deep', () => {
  // Wraps one field filter in `levels` single-child `or` nodes, giving a tree of depth `levels +
  // 1`. A single-child `or` adds no disjunctions, so only the depth limit comes into play.
  const deep = (levels: number): FilterSpec => {
    let filter: FilterSpec = { field: ['v'], op: '==', value: 1 }
    // Built in a loop, so even 5,000 levels use no call stack here.
    for (let i = 0; i < levels; i++) filter = { op: 'or', filters: [filter] }
    return filter
  }
  it.each([
    ['filters that are no list', { op: 'or', filters: 'x' }],
    ['a filter that is no object', { op: 'and', filters: [7] }],
    ['a field filter without a field', { op: '==', value: 1 }],
    ['a tree past the depth limit', deep(101)],
    ['a tree 5,000 levels deep', deep(5000)],
  ])('refuses %s with invalid-argument', (_name, where) => {
    // The cast lets shapes through that `FilterSpec` forbids. `where` is the row's raw value here
    // and hides the helper of the same name.
    const query = { parent: '', collectionId: 'items', allDescendants: false, orderBy: [], where } as unknown as QuerySpec
    // Guarantees a throw, without which the `catch` below would never run its check. A stack
    // overflow would fail here too, as a RangeError is no ServiceError.
    expect(() => validateQuery(query)).toThrow(ServiceError)
    try {
      // Throws again for the same object, because a query is cached only after it has compiled
      // completely.
      validateQuery(query)
    } catch (error) {
      expect((error as ServiceError).code).toBe('invalid-argument')
    }
  })

  it('accepts a tree at the depth limit', () => {
    // 99 wrappers plus the field filter make depth 100, the deepest allowed; `deep(100)` would
    // already be refused.
    expect(() => validateQuery({ parent: '', collectionId: 'items', allDescendants: false, orderBy: [], where: deep(99) })).not.toThrow()
  })
})
