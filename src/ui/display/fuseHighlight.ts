// Cuts the text of a fuzzy search match into plain and matched pieces. The pieces become text nodes and span
// elements, never parsed markup, so a name holding "<b>" is shown as written.

export interface FuseMatch {
  key?: string
  value?: string
  indices: ReadonlyArray<readonly [number, number]>
}

export interface HighlightPiece {
  text: string
  marked: boolean
}

/** The text cut into plain and marked pieces; ranges are [start, end] with the end included. */
export function highlightPieces(text: string, indices: FuseMatch['indices']): HighlightPiece[] {
  const pieces: HighlightPiece[] = []
  let position = 0
  for (const [start, end] of indices) {
    const from = Math.max(start, position)
    const to = Math.min(end + 1, text.length)
    if (from >= to) continue
    if (from > position) pieces.push({ text: text.slice(position, from), marked: false })
    pieces.push({ text: text.slice(from, to), marked: true })
    position = to
  }
  if (position < text.length) pieces.push({ text: text.slice(position), marked: false })
  return pieces
}

/** One record per match, {key: value}; with a property, only the first record with a non-empty text under it. */
export function pickHighlightRecords<V>(
  matches: readonly FuseMatch[],
  mark: (match: FuseMatch) => V,
  property?: string,
): Array<Record<string, V>> | Record<string, V> | undefined {
  if (property === undefined) return matches.map((match) => ({ [match.key ?? '']: mark(match) }))
  const match = matches.find((candidate) => candidate.key === property && Boolean(candidate.value))
  return match ? { [property]: mark(match) } : undefined
}
