import { getCurrentInstance } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { workspaceIdFromSlug } from '../workspaceTypes'

/** The router and current route where the dialog runs inside the app; harness pages and tests have none. */
export function useSpaceRoute(): { router: Router | null; route: RouteLocationNormalizedLoaded | null; routeSpaceId: () => string } {
  const inApp = !!getCurrentInstance()?.appContext.config.globalProperties.$router
  const router = inApp ? useRouter() : null
  const route = inApp ? useRoute() : null
  const routeSpaceId = () => {
    const id = route?.params.id
    return workspaceIdFromSlug(typeof id === 'string' ? id : Array.isArray(id) ? (id[0] ?? '') : '')
  }
  return { router, route, routeSpaceId }
}
