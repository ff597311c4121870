/*
 * Checks that a page cut by `firstSorted` equals the same stretch of a full sort, over 200
 * generated rows with gaps and ties. `fullSort` asks for all the rows, which makes `firstInOrder`
 * sort everything, and its result is the reference for the smaller counts.
 */
import { describe, expect, it } from 'vitest'
import { fieldValue, firstSorted, parseSortBy, type SortKeys } from './sortBy'

interface Row {
  rowid: number
  fields: Record<string, unknown>
  score: number
}

// Values of mixed kinds with gaps and ties, so that every rule of the order is exercised.
const rows: Row[] = Array.from({ length: 200 }, (_, i) => ({
  rowid: i + 1,
  score: (i * 7) % 5,
  fields: { rank: i % 9 === 0 ? undefined : (i * 31) % 17, nested: { at: i % 4 === 0 ? null : (i * 13) % 11 }, name: `n${(i * 3) % 10}`, plain: (i * 7) % 13 },
}))

const keys: SortKeys<Row> = { rowid: (row) => row.rowid, score: (row) => row.score, column: (_field, path) => (row) => fieldValue(row.fields, path) }
const fullSort = (sortBy: string) => firstSorted(rows, parseSortBy(sortBy), rows.length, keys)

describe('sort_by', () => {
  it.each(['rank:asc', 'rank:desc', 'nested.at:desc,name:asc', '_text_match:desc,rank:asc', 'name'])('a page of %s is its place in the full order', (sortBy) => {
    const order = fullSort(sortBy)
    // Even 30 times 4 is below 200 rows, so these counts all go through the insertion path and not
    // the full sort.
    for (const count of [1, 10, 30]) expect(firstSorted(rows, parseSortBy(sortBy), count, keys)).toEqual(order.slice(0, count))
  })

  it('puts missing values after every value ascending and breaks ties by the newest row', () => {
    const order = fullSort('rank:asc')
    const firstMissing = order.findIndex((row) => row.fields.rank === undefined)
    const missing = order.slice(firstMissing)
    // Equal lengths prove that no value follows the first missing one.
    expect(missing.length).toBe(rows.filter((row) => row.fields.rank === undefined).length)
    expect(missing.map((row) => row.rowid)).toEqual(missing.map((row) => row.rowid).sort((a, b) => b - a))
  })

  // `plain` is a number in every row, so the column stays in its numeric array; the gaps in `rank`
  // force the general comparison instead.
  it('orders a column of numbers only by value, ties by the newest row, either way', () => {
    const reference = (sign: number) =>
      [...rows].sort((a, b) => sign * ((a.fields.plain as number) - (b.fields.plain as number)) || b.rowid - a.rowid)
    expect(firstSorted(rows, parseSortBy('plain:asc'), 25, keys)).toEqual(reference(1).slice(0, 25))
    // A count above the number of rows returns them all.
    expect(firstSorted(rows, parseSortBy('plain:desc'), 250, keys)).toEqual(reference(-1))
  })

  it('rejects a direction other than asc or desc', () => {
    expect(() => parseSortBy('rank:down')).toThrow(/sort direction/)
  })
})
