// The way from the organization down to the space of the current route, as one text shared by every row of
// every tree: thousands of rows read it, and it is worked out once per route or change of the space index.

import { computed, effectScope, onScopeDispose, watch, type ComputedRef } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { setStoredExpanded } from './navigationExpandedState'
import { chainHolds, routeSpaceChain } from './navigationTree'

const NO_ROUTE = {}

interface RouteChain {
  chain: ComputedRef<string>
  /** Ids of the rows drawn now, with how many rows draw each. */
  rows: Map<string, number>
}

const chains = new WeakMap<object, RouteChain>()

function routeChainOf(route: RouteLocationNormalizedLoaded | undefined): RouteChain {
  const key = route ?? NO_ROUTE
  let entry = chains.get(key)
  if (!entry) {
    const lists = useWorkspaceLists()
    const rows = new Map<string, number>()
    // Outlives the row that asked first, like the route it follows.
    const chain = effectScope(true).run(() => {
      const value = computed(() => routeSpaceChain(route?.params.id, lists.currentOrganizationWorkspacesById.value))
      // One watcher for all rows: when the way changes, the drawn rows on it open.
      watch(value, (next) => {
        for (const id of next.split('-')) if (id && rows.has(id)) setStoredExpanded(id, true)
      })
      return value
    })!
    entry = { chain, rows }
    chains.set(key, entry)
  }
  return entry
}

export function useRouteSpaceChain(): ComputedRef<string> {
  return routeChainOf(useRoute() as RouteLocationNormalizedLoaded | undefined).chain
}

/**
 * Opens the row of `id` while it is drawn and lies on the way to the route's space: at once when it is drawn,
 * and again whenever the way changes. Nothing is ever closed this way, so a row folded by hand stays folded
 * until the way to the current space changes again.
 */
export function openAlongRoute(id: () => string): void {
  const { chain, rows } = routeChainOf(useRoute() as RouteLocationNormalizedLoaded | undefined)
  const rowId = id()
  if (!rowId) return
  rows.set(rowId, (rows.get(rowId) ?? 0) + 1)
  if (chainHolds(chain.value, rowId)) setStoredExpanded(rowId, true)
  onScopeDispose(() => {
    const count = (rows.get(rowId) ?? 1) - 1
    if (count > 0) rows.set(rowId, count)
    else rows.delete(rowId)
  })
}
