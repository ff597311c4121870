// Addresses whose scheme would run script when followed; such links are dropped, not rendered.
const SCRIPT_SCHEMES = /^(javascript|vbscript|data):/i

/** The href when it is safe to render, else undefined. */
export function safeHref(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined
  // Browsers ignore control characters and whitespace inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const normalised = href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return SCRIPT_SCHEMES.test(normalised) ? undefined : href
}

/** The attributes with an unsafe href removed. */
export function withSafeHref<T extends Record<string, unknown>>(attrs: T): T {
  if (!('href' in attrs)) return attrs
  const copy: Record<string, unknown> = { ...attrs }
  const href = safeHref(copy.href)
  if (href === undefined) delete copy.href
  return copy as T
}
