// The phone shell hands over links the system opened with the app ("appUrlOpen"). Only links of the app's
// own hosts and schemes open a route; anything else is ignored rather than navigated to.

import type { Router } from 'vue-router'
import { nativeBridge } from '@/platform/mobile/nativeBridge'
import { reportError } from '@/core/errors/reportError'

declare global {
  interface ImportMetaEnv {
    /** Comma-separated hosts whose links the phone app opens, e.g. "hovrel.com,www.hovrel.com". */
    readonly VITE_DEEP_LINK_HOSTS?: string
    /** Comma-separated URL schemes of those links, e.g. "https,hovrel". */
    readonly VITE_DEEP_LINK_SCHEMES?: string
  }
}

export interface DeepLinkSettings {
  hosts: string[]
  schemes: string[]
}

const list = (raw: string | undefined, fallback: string[]): string[] => {
  const values = (raw ?? '')
    .split(',')
    .map((value) => value.trim().toLowerCase().replace(/:$/, ''))
    .filter(Boolean)
  return values.length > 0 ? values : fallback
}

export function deepLinkSettingsFromEnv(env: ImportMetaEnv = import.meta.env): DeepLinkSettings {
  return { hosts: list(env.VITE_DEEP_LINK_HOSTS, ['hovrel.com', 'www.hovrel.com']), schemes: list(env.VITE_DEEP_LINK_SCHEMES, ['https']) }
}

/**
 * The route address of an opened link, or null when the link is not the app's. The whole address is parsed,
 * so a path that itself holds ".com" (a space named "example.com") survives; a leading "/in" is the web base.
 */
export function deepLinkRoute(url: string, settings: DeepLinkSettings): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase()
  if (!settings.schemes.includes(scheme)) return null
  if (!settings.hosts.includes(parsed.hostname.toLowerCase())) return null
  const path = parsed.pathname.replace(/^\/in(?=\/|$)/, '') || '/'
  const route = `${path}${parsed.search}${parsed.hash}`
  return route === '/' ? null : route
}

interface AppUrlOpenPlugin {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): unknown
}

/** Registers the handler with the phone shell's app plugin; in browsers and the desktop host nothing happens. */
export function registerDeepLinkHandler(router: Pick<Router, 'push'>, settings: DeepLinkSettings = deepLinkSettingsFromEnv()): void {
  const app = nativeBridge()?.Plugins?.App as AppUrlOpenPlugin | undefined
  if (!app || typeof app.addListener !== 'function') return
  app.addListener('appUrlOpen', ({ url }) => {
    const route = deepLinkRoute(url, settings)
    if (route) router.push(route).catch((error: unknown) => void reportError(error))
  })
}
