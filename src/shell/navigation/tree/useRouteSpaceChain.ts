// The way from the organization down to the space of the current route, as one text shared by every row of
// every tree: thousands of rows read it, and it is worked out once per route or change of the space index.

import { computed, effectScope, type ComputedRef } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { routeSpaceChain } from './navigationTree'

const NO_ROUTE = {}
const chains = new WeakMap<object, ComputedRef<string>>()

export function useRouteSpaceChain(): ComputedRef<string> {
  const route = useRoute() as RouteLocationNormalizedLoaded | undefined
  const key = route ?? NO_ROUTE
  let chain = chains.get(key)
  if (!chain) {
    const lists = useWorkspaceLists()
    // Outlives the row that asked first, like the route it follows.
    chain = effectScope(true).run(() => computed(() => routeSpaceChain(route?.params.id, lists.currentOrganizationWorkspacesById.value)))!
    chains.set(key, chain)
  }
  return chain
}
