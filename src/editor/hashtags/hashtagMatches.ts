// Which saved tags the "#" menu offers for the typed text, and how its highlight moves.

import Fuse from 'fuse.js'

export const HASHTAG_MATCH_LIMIT = 8

export type SharingLevel = 'organization' | 'private' | 'shared'

/** The tags a document of this sharing level draws on: the first list of its kind, texts only. */
export function hashtagCandidates(level: SharingLevel, lists: { organization: string[][]; private: string[][]; shared: string[][] }): string[] {
  const first = (level === 'private' ? lists.private : level === 'shared' ? lists.shared : lists.organization)[0] ?? []
  return first.filter((tag) => typeof tag === 'string')
}

/** Fuzzy, case-sensitive, best first; nothing for an empty query. */
export function matchHashtags(query: string, candidates: readonly string[]): string[] {
  if (!query) return []
  const fuse = new Fuse(candidates, { threshold: 0.6, isCaseSensitive: true, shouldSort: true, includeScore: true })
  return fuse
    .search(query)
    .slice(0, HASHTAG_MATCH_LIMIT)
    .map((result) => result.item)
}

/** The next highlight over `count` matches, wrapping; up from nothing highlighted goes to the last one. */
export function moveHighlight(current: number | null, count: number, direction: 'up' | 'down'): number | null {
  if (count === 0) return null
  if (current === null) return direction === 'down' ? 0 : count - 1
  return direction === 'down' ? (current + 1) % count : (current - 1 + count) % count
}
