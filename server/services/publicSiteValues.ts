// What the public site may be given: it renders these links and redirects for every visitor, so a link may
// only lead to a web page, an e-mail or a page of the site, and a redirect only to a page of the site.

import { ServiceError } from '../../shared-types/errors'

// Browsers drop leading blanks and control characters and every tab or line break before they read a
// scheme, so "java\tscript:" is a script link too.
const asBrowsersRead = (link: string) => {
  let start = 0
  while (start < link.length && link.charCodeAt(start) <= 0x20) start++
  return link.slice(start).replace(/[\t\n\r]/g, '')
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** A path of this site: no scheme, and not "//host" or "/\host", which browsers read as another host. */
export function isSiteRelative(link: string): boolean {
  const read = asBrowsersRead(link)
  return !SCHEME.test(read) && !/^[/\\]{2}/.test(read) && !/^\/\\/.test(read)
}

export function isAllowedLink(link: string): boolean {
  const read = asBrowsersRead(link)
  if (isSiteRelative(read)) return true
  if (/^mailto:/i.test(read)) return true
  if (!/^https?:/i.test(read)) return false
  try {
    return ['http:', 'https:'].includes(new URL(read).protocol)
  } catch {
    return false
  }
}

const invalid = (field: string, why: string) => new ServiceError('invalid-argument', `Invalid "${field}": ${why}`)

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Every "url" item of a navigation list, the children of its dropdowns included. */
function checkNavigation(field: string, items: unknown): void {
  if (!Array.isArray(items)) return
  for (const item of items) {
    if (!isRecord(item)) continue
    if (item.type === 'url' && item.url !== undefined && item.url !== null) {
      if (typeof item.url !== 'string' || !isAllowedLink(item.url)) throw invalid(field, 'links must be http(s), mailto or a path of the site')
    }
    checkNavigation(field, item.children)
  }
}

export interface PublicSiteValues {
  publicNavigation?: unknown
  publicFooter?: unknown
  publicStyling?: Record<string, unknown> | null
  customRedirects?: Array<{ from: string; to: string }> | null
}

/** Throws invalid-argument for the first value the public site may not be given. */
export function checkPublicSiteValues(values: PublicSiteValues): void {
  checkNavigation('publicNavigation', values.publicNavigation)
  if (Array.isArray(values.publicFooter)) {
    for (const column of values.publicFooter) if (isRecord(column)) checkNavigation('publicFooter', column.items)
  }
  const css = values.publicStyling?.css
  if (css !== undefined && css !== null && typeof css !== 'string') throw invalid('publicStyling', 'css must be text')
  for (const redirect of values.customRedirects ?? []) {
    if (!isSiteRelative(redirect.to)) throw invalid('customRedirects', 'a redirect may only lead to a path of the site')
  }
}
