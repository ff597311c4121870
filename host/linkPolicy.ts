// Where an address the page asks to open goes. The page never gets a window of its own: an address goes to the
// system browser (or mail client) or nowhere. Decisions are taken on the parsed address, never on substrings,
// so "https://localhost.example.org" or "https://example.org/?localhost" are outside links like any other.

export type WindowPolicy = 'signed-in' | 'sign-in'

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/** Development addresses: the local machine by name or loopback number. */
export function isLocalAddress(url: URL): boolean {
  const host = url.hostname.toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * True when `address` may be handed to the system browser. Signed in, local development addresses open
 * nothing (the app itself is one); on the sign-in pages every outside link opens.
 */
export function opensInSystemBrowser(address: string, policy: WindowPolicy): boolean {
  const url = parse(address)
  if (!url || !OUTSIDE_SCHEMES.has(url.protocol)) return false
  if (policy === 'signed-in' && url.protocol !== 'mailto:' && isLocalAddress(url)) return false
  return true
}
