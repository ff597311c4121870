// Recent routes of the organization, one per space: a space reached under two slugs of its name counts once.

import type { RecentRoute } from '@/core/session/useUserRecent'

export const MAX_RECENTS = 8

/** The space id of a route: what follows the last "-" of its `id` parameter; null without one. */
export function recentSpaceId(route: Pick<RecentRoute, 'params'>): string | null {
  const raw = route.params?.id
  const id = Array.isArray(raw) ? raw.join('/') : raw
  if (typeof id !== 'string' || id === '') return null
  return id.slice(id.lastIndexOf('-') + 1)
}

export function recentsBySpace<T extends Pick<RecentRoute, 'params'>>(routes: readonly T[]): T[] {
  const seen = new Set<string | null>()
  return routes
    .filter((route) => {
      const id = recentSpaceId(route)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
    .slice(0, MAX_RECENTS)
}
