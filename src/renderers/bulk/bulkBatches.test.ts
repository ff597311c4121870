/*
 * Checks how `planBatches` cuts items by write cost, extra writes per batch and limit, with the
 * limit passed in or left at its default.
 */
import { describe, expect, it } from 'vitest'
import { planBatches } from './bulkBatches'

describe('planBatches', () => {
  it.each<[string, number[], number, number, number[][]]>([
    ['fills a batch to the limit exactly', [1, 1, 1, 1], 0, 2, [[0, 1], [2, 3]]],
    ['counts the writes every batch adds', [1, 1, 1], 1, 3, [[0, 1], [2]]],
    ['keeps an item that needs many writes whole', [2, 3, 1], 0, 4, [[0], [1, 2]]],
    ['gives an oversized item a batch of its own', [5, 1], 0, 4, [[0], [1]]],
    ['gives nothing for an empty selection', [], 1, 4, []],
  ])('%s', (_title, costs, extra, limit, expected) => {
    // Each item is its own position in `costs`. For costs 2, 3, 1 and limit 4, 2 + 3 is too much,
    // while 3 + 1 fits exactly: [0], [1, 2].
    const items = costs.map((_, index) => index)
    expect(planBatches(items, (index) => costs[index], extra, limit)).toEqual(expected)
  })

  it('puts 1,001 single writes into three batches of at most 500', () => {
    const chunks = planBatches(Array.from({ length: 1001 }, (_, index) => index), () => 1)
    expect(chunks.map((chunk) => chunk.length)).toEqual([500, 500, 1])
  })
})
