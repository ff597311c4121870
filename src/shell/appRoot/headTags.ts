// The document head follows the route: search engines index only the sign-in pages, and every route has one
// canonical address on the product's site whatever platform renders it.

declare global {
  interface ImportMetaEnv {
    /** The product's public web site, without a trailing slash, e.g. "https://hovrel.com". */
    readonly VITE_SITE_URL?: string
    /** "1" keeps the beta banner hidden on the beta deployment. */
    readonly VITE_HIDE_BETA_BANNER?: string
  }
}

export function siteUrl(env: ImportMetaEnv = import.meta.env): string {
  const configured = env.VITE_SITE_URL?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

export function canonicalHref(site: string, fullPath: string): string {
  const path = fullPath.split(/[?#]/, 1)[0]
  return `${site}/in${path.startsWith('/') ? path : `/${path}`}`
}

export function robotsContent(routeName: unknown): string {
  return typeof routeName === 'string' && routeName.startsWith('auth') ? 'index,follow' : 'noindex,nofollow'
}
