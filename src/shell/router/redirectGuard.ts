// The route "redirect" is where links from outside (marketing pages, e-mails) send people before sign-up;
// what they asked for is kept for the newsfeed, which opens it once the session has started.

import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { waitForAuthState } from '@/core/session/authState'
import { sessionInitializer } from '@/core/session/sessionInitializer'
import { useCharacterOverlay } from '@/ui/overlay/useCharacterOverlay'

import { REDIRECT_KEYS } from '@/core/session/redirectKeys'

export { REDIRECT_KEYS }

// Route names, template kinds and document ids: letters, digits, "_" and "-". An address ("https://…",
// "//host", "javascript:…") never passes, so the newsfeed can only ever open something inside the app.
const IN_APP_VALUE = /^[A-Za-z0-9_-]{1,128}$/

export function inAppRedirectValue(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && IN_APP_VALUE.test(first) ? first : null
}

function keepRedirectTarget(query: RouteLocationNormalized['query']): void {
  if (typeof localStorage === 'undefined') return
  for (const [param, key] of Object.entries(REDIRECT_KEYS)) {
    const value = inAppRedirectValue(query[param])
    // An earlier link's target must not be opened for this one.
    if (value) localStorage.setItem(key, value)
    else localStorage.removeItem(key)
  }
}

export async function redirectGuard(target: RouteLocationNormalized): Promise<RouteLocationRaw> {
  const user = await waitForAuthState()
  keepRedirectTarget(target.query)
  if (!user) return { name: 'auth-index' }
  try {
    await sessionInitializer.initialize()
  } catch (error) {
    useCharacterOverlay().hide()
    console.error(error)
    return { name: '404' }
  }
  return { name: 'dashboard' }
}
