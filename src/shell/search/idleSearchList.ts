// What the search box lists before anything is typed: the bookmarks, then the ten spaces used last.

import type { RecentWorkspace } from '@/core/userDetail/useUserDetail'

export const RECENT_SPACES_SHOWN = 10

export interface IdleEntry {
  referenceId: string
  type: 'widget' | 'workspace'
}

/** The stored list grows at its end on every use, so the last entries, newest first, are the recent spaces. */
export function recentSpaces(stored: readonly RecentWorkspace[] | null | undefined): RecentWorkspace[] {
  return [...(stored ?? [])].slice(-RECENT_SPACES_SHOWN).reverse()
}

export function bookmarkEntries(pins: ReadonlyArray<{ reference?: { id?: string } | null; type?: string }>): IdleEntry[] {
  return pins
    .filter((pin) => !!pin.reference?.id)
    .map((pin) => ({ referenceId: pin.reference!.id!, type: pin.type === 'workspace' ? 'workspace' : 'widget' }))
}
