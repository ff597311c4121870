// How bulk writes are cut into batches: the store takes at most 500 writes in one commit.

export const MAX_BATCH_WRITES = 500

/**
 * Consecutive chunks of the items, in order, none needing more than `limit` writes including the
 * `extraPerBatch` writes every batch adds; an item too large for any batch still gets one of its own.
 */
export function planBatches<T>(items: T[], writesOf: (item: T) => number, extraPerBatch = 0, limit = MAX_BATCH_WRITES): T[][] {
  const chunks: T[][] = []
  let current: T[] = []
  let used = extraPerBatch
  for (const item of items) {
    const cost = writesOf(item)
    if (current.length > 0 && used + cost > limit) {
      chunks.push(current)
      current = []
      used = extraPerBatch
    }
    current.push(item)
    used += cost
  }
  if (current.length > 0) chunks.push(current)
  return chunks
}
