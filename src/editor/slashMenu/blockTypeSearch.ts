import Fuse, { type FuseResultMatch } from 'fuse.js'
import type { MenuEntry } from './slashMenuItems'

export interface BlockTypeMatch {
  entry: MenuEntry
  matches: readonly FuseResultMatch[] | null
}

/** The entries for a search text: all, as given, without text; else the fuzzy matches in score order. */
export function searchBlockTypes(entries: readonly MenuEntry[], text: string): BlockTypeMatch[] {
  if (!text) return entries.map((entry) => ({ entry, matches: null }))
  const fuse = new Fuse(entries, {
    keys: [
      { name: 'label', weight: 1 },
      { name: 'keywords', weight: 0.2 },
      { name: 'group', weight: 0.1 },
    ],
    threshold: 0.3,
    includeMatches: true,
    includeScore: true,
  })
  return fuse.search(text).map((result) => ({ entry: result.item, matches: result.matches ?? null }))
}
