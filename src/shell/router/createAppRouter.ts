// The router of the app: the route table with the history of the platform, the scroll rule, a page view per
// navigation and the recovery from pages a new release has removed.

import { createRouter, isNavigationFailure, type Router, type RouterHistory } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { useEventTracking } from '@/core/tracking/useEventTracking'
import { historyForPlatform } from './history'
import { createStaleChunkRecovery, pageViewDetails, scrollBehavior } from './navigationEffects'
import { routes } from './routes'

export interface AppRouterOptions {
  history?: RouterHistory
  /** Loads an address as a new page; the browser's by default. */
  loadPage?: (address: string) => void
  storage?: Storage | null
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({ history: options.history ?? historyForPlatform(), routes, scrollBehavior })
  const { trackGenericEvent } = useEventTracking()

  const staleChunks = createStaleChunkRecovery({
    hrefOf: (target) => router.resolve(target).href,
    currentAddress: () => (typeof location === 'undefined' ? 'http://localhost/' : location.href),
    load: options.loadPage ?? ((address) => window.location.assign(address)),
    showError: () => void router.push({ name: '500' }).catch((error: unknown) => void reportError(error)),
    storage: options.storage,
  })

  router.afterEach((to, from, failure) => {
    if (failure && isNavigationFailure(failure)) return
    staleChunks.forget(to)
    try {
      const page = typeof document === 'undefined' ? { referrer: '', href: '' } : { referrer: document.referrer, href: location.href }
      void trackGenericEvent('pageview', null, { ...pageViewDetails(to, from, page) }).catch(() => undefined)
    } catch {
      // Tracking never stands in the way of a navigation.
    }
  })

  router.onError((error: unknown, to) => {
    console.error(error)
    void reportError(error)
    staleChunks.recover(error, to)
  })

  return router
}
