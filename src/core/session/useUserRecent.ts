// The routes a user visited last, per organization, for the home dashboard's recent-items card.

import { ref, type Ref } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { getCurrentOrganizationId } from '../organization/currentOrganizationState'
import { USER_RECENT_KEY, readKey, writeKey } from './sessionKeys'

export const USER_RECENT_LIMIT = 8

export interface RecentRoute {
  name?: string | symbol | null
  path: string
  fullPath: string
  params: Record<string, unknown>
  query: Record<string, unknown>
  hash: string
}

type RecentMap = Record<string, RecentRoute[]>

function readMap(): RecentMap {
  try {
    const parsed: unknown = JSON.parse(readKey(USER_RECENT_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as RecentMap) : {}
  } catch {
    return {}
  }
}

const recentIdOf = (route: RecentRoute) => {
  const id = route.params?.id
  return Array.isArray(id) ? id.join('/') : (id ?? null)
}

/**
 * Newest first, at most 8, one entry per params.id (routes without one share a single entry). Repeats go
 * before the cut, so revisiting a listed space does not push the oldest distinct one out as well.
 */
export function addRecentRoute(list: readonly RecentRoute[], route: RecentRoute): RecentRoute[] {
  const seen = new Set<unknown>()
  return [route, ...list]
    .filter((entry) => {
      const id = recentIdOf(entry)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
    .slice(0, USER_RECENT_LIMIT)
}

function plainRoute(route: RouteLocationNormalized | RecentRoute): RecentRoute {
  return {
    name: typeof route.name === 'symbol' ? null : (route.name ?? null),
    path: route.path,
    fullPath: route.fullPath,
    params: { ...route.params },
    query: { ...route.query },
    hash: route.hash,
  }
}

export function useUserRecent(): { recentState: Ref<RecentRoute[]>; setUserRecent: (route: RouteLocationNormalized | RecentRoute) => void } {
  const organizationId = getCurrentOrganizationId()
  const recentState = ref<RecentRoute[]>(organizationId ? (readMap()[organizationId] ?? []) : [])

  function setUserRecent(route: RouteLocationNormalized | RecentRoute): void {
    if (!organizationId) return
    const map = readMap()
    const list = addRecentRoute(Array.isArray(map[organizationId]) ? map[organizationId] : [], plainRoute(route))
    map[organizationId] = list
    writeKey(USER_RECENT_KEY, JSON.stringify(map))
    recentState.value = list
  }

  return { recentState, setUserRecent }
}
