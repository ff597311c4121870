// The highlight of the picker: one index over the shown emojis (recommended, recently used, results).

export const EMOJIS_PER_ROW = 8

/** The next highlight for a key, or undefined when the key is not handled. */
export function moveEmojiHighlight(key: string, current: number | null, total: number, resultCount: number): number | undefined {
  if (!total) return undefined
  const byRow = resultCount > EMOJIS_PER_ROW ? EMOJIS_PER_ROW : 1
  const wrap = (index: number) => ((index % total) + total) % total
  if (key === 'ArrowDown') return current === null ? 0 : wrap(current + byRow)
  if (current === null) return undefined
  if (key === 'ArrowUp') return wrap(current - byRow)
  if (key === 'ArrowLeft') return wrap(current - 1)
  if (key === 'ArrowRight') return wrap(current + 1)
  return undefined
}
