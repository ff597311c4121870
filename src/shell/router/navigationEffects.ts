// What happens around every navigation: the page view record, the scroll position and the recovery from
// pages whose code a new release has removed. Kept free of the router instance so each rule is tested alone.

import type { RouteLocationNormalized, RouteLocationRaw, RouterScrollBehavior } from 'vue-router'

/** Query strings carry secrets (invitation tokens, insight keys, sign-in codes); page views never do. */
export function withoutQuery(address: string): string {
  return address.replace(/\?[^#]*/g, '')
}

interface RouteSummary {
  fullPath: string
  name?: RouteLocationNormalized['name']
}

export interface PageViewDetails {
  fullPath: string
  referrer: string
  href: string
  to: { path: string; name: string | null }
  from: { path: string; name: string | null }
}

const nameOf = (route: RouteSummary): string | null => (typeof route.name === 'string' ? route.name : null)

export function pageViewDetails(to: RouteSummary, from: RouteSummary, page: { referrer: string; href: string }): PageViewDetails {
  return {
    fullPath: withoutQuery(to.fullPath),
    referrer: withoutQuery(page.referrer),
    href: withoutQuery(page.href),
    to: { path: withoutQuery(to.fullPath), name: nameOf(to) },
    from: { path: withoutQuery(from.fullPath), name: nameOf(from) },
  }
}

export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition) return savedPosition
  // The router subtracts this offset from the element's position: 10 stops 10 pixels above its top edge.
  if (to.hash) return { el: to.hash, top: 10, behavior: 'smooth' }
  return { top: 0, behavior: 'smooth' }
}

// Chromium, Firefox and Safari word the failed load of a lazily loaded module differently.
const STALE_CHUNK = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i

export function isStaleChunkError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && STALE_CHUNK.test(message)
}

export const STALE_CHUNK_RELOADS_KEY = '__hv_stale_chunk_reloads'

export interface StaleChunkRecovery {
  /** Call when a navigation failed; true when a reload was started. */
  recover(error: unknown, target: RouteLocationNormalized | undefined): boolean
  /** Call when a navigation to the target succeeded, so a later release may reload it again. */
  forget(target: RouteLocationNormalized): void
}

export interface StaleChunkOptions {
  /** The address of a route as the page's history writes it (keeps "/in/" or the "#"). */
  hrefOf(target: RouteLocationRaw): string
  currentAddress(): string
  load(address: string): void
  showError(): void
  storage?: Storage | null
}

/**
 * A page of an older release that is gone loads the target once as a new page; if the fresh page fails
 * again for the same target, the error page shows instead of reloading for ever.
 */
export function createStaleChunkRecovery(options: StaleChunkOptions): StaleChunkRecovery {
  const storage = (): Storage | null => (options.storage !== undefined ? options.storage : typeof sessionStorage === 'undefined' ? null : sessionStorage)

  function reloaded(): string[] {
    try {
      const parsed = JSON.parse(storage()?.getItem(STALE_CHUNK_RELOADS_KEY) ?? '[]') as unknown
      return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : []
    } catch {
      return []
    }
  }

  function save(list: string[]): void {
    if (list.length === 0) storage()?.removeItem(STALE_CHUNK_RELOADS_KEY)
    else storage()?.setItem(STALE_CHUNK_RELOADS_KEY, JSON.stringify(list))
  }

  function addressOf(target: RouteLocationNormalized | undefined): string {
    const current = options.currentAddress()
    if (!target?.fullPath) return current
    return new URL(options.hrefOf(target), current).href
  }

  return {
    recover(error, target) {
      if (!isStaleChunkError(error)) return false
      const address = addressOf(target)
      const list = reloaded()
      if (list.includes(address)) {
        // When the error page itself cannot load there is nothing left to show.
        if (target?.name !== '500') options.showError()
        return false
      }
      save([...list, address])
      options.load(address)
      return true
    },
    forget(target) {
      const address = addressOf(target)
      const list = reloaded()
      if (list.includes(address)) save(list.filter((entry) => entry !== address))
    },
  }
}
