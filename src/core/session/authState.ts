// The sign-in state as the session sees it: one observer for the page keeps `isAuthenticated` current and
// clears the current organization on sign-out; guards wait for its first report.

import { readonly, ref } from 'vue'
import { onAuthStateChanged, type Auth, type User } from '@/platform/auth'
import { resetCurrentOrganization } from '../organization/currentOrganizationState'
import { appAuth } from '../platform'

const authenticated = ref(false)
export const isAuthenticated = readonly(authenticated)

interface ProductAnalytics {
  identify(uid: string, traits: { name: string }): void
}

let observed: Auth | null = null
let stop: (() => void) | null = null
let firstReport: Promise<User | null> | null = null

function identify(user: User): void {
  const analytics = (globalThis as { productAnalytics?: ProductAnalytics }).productAnalytics
  if (!analytics || !user.uid) return
  try {
    analytics.identify(user.uid, { name: user.displayName || 'Unknown Rozozav' })
  } catch {
    // The analytics service is optional and outside this client; its failures change nothing here.
  }
}

function onChange(user: User | null): void {
  if (user) {
    authenticated.value = true
    identify(user)
  } else {
    authenticated.value = false
    resetCurrentOrganization()
  }
  if (typeof document !== 'undefined') {
    const preloader = document.getElementById('app-preloader')
    if (preloader) preloader.style.display = 'none'
  }
}

function observe(auth: Auth): Promise<User | null> {
  stop?.()
  observed = auth
  let reported = false
  let current: User | null = null
  const waiters: Array<(user: User | null) => void> = []
  stop = onAuthStateChanged(auth, (user) => {
    current = user
    onChange(user)
    if (!reported) {
      reported = true
      for (const resolve of waiters.splice(0)) resolve(user)
    }
  })
  firstReport = new Promise<User | null>((resolve) => (reported ? resolve(current) : waiters.push(resolve)))
  return firstReport
}

/** The sign-in state once it is known; later calls give the state as it is then. */
export async function waitForAuthState(): Promise<User | null> {
  const auth = appAuth()
  if (observed !== auth || !firstReport) await observe(auth)
  else await firstReport
  return auth.currentUser
}

/** For tests that swap the auth handle between cases. */
export function stopAuthStateObserver(): void {
  stop?.()
  stop = null
  observed = null
  firstReport = null
}
