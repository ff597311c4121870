// The named guards a route lists, and the runner the route table puts before each protected route.

import type { NavigationGuardWithThis, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { signOut } from '@/platform/auth'
import { loadingOverlay } from '../appNotices'
import { appStorage } from '../appStorage'
import { reportError } from '../errors/reportError'
import { groupsLoaded } from '../groups/useGroups'
import {
  CURRENT_ORGANIZATION_KEY,
  getOnboardingRedirect,
  setCurrentOrganizationState,
  useCurrentOrganizationState,
} from '../organization/currentOrganizationState'
import { useOrganization } from '../organization/useOrganization'
import { enterOrganization, getOrganizationsState, hasAnyOrganization, loadedOrganizationIds, useOrganizations } from '../organization/useOrganizations'
import { appAuth, callFunction } from '../platform'
import { waitForAuthState } from './authState'
import { sessionInitializer } from './sessionInitializer'
import {
  AFTER_LOGIN_ROUTE_KEY,
  INVITATION_ORGANIZATION_KEY,
  INVITATION_STATE_KEY,
  INVITATION_TOKEN_KEY,
  LOGGED_IN_KEY,
  SWITCH_ACCOUNT_STATE,
  readKey,
  removeKey,
  writeKey,
} from './sessionKeys'
import { useUserRecent } from './useUserRecent'

export type RouteGuardName =
  | 'loggedIn'
  | 'loggedOut'
  | 'hasOrganization'
  | 'hasAnyOrganizations'
  | 'cleanCurrentOrganization'
  | 'redirectAfterLogin'
  | 'userRecent'

/** true: go on; a route location: go there instead; {redirect}: leave the app for that address. */
export type GuardAnswer = true | RouteLocationRaw | { redirect: string }
export type RouteGuard = (target?: RouteLocationNormalized, origin?: RouteLocationNormalized) => Promise<GuardAnswer>

export const ONBOARDING_START_ROUTE = 'onboarding-setup-organization'

/** Routes an owner with an unfinished onboarding is sent away from. */
export function isOnboardingRedirectTarget(name: unknown): boolean {
  return typeof name === 'string' && name !== 'people-and-groups' && !name.includes('onboarding')
}

function singleQueryValue(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first ? first : null
}

async function loggedIn(target?: RouteLocationNormalized): Promise<GuardAnswer> {
  const user = await waitForAuthState()
  if (user) writeKey(LOGGED_IN_KEY, new Date().toISOString())
  else await signOut(appAuth())
  await sessionInitializer.initialize()
  if (user) return true
  if (target) writeKey(AFTER_LOGIN_ROUTE_KEY, JSON.stringify({ name: target.name, params: target.params }))
  return { name: 'auth-index' }
}

async function redirectAfterLogin(): Promise<GuardAnswer> {
  const stored = readKey(AFTER_LOGIN_ROUTE_KEY)
  if (!stored) return true
  removeKey(AFTER_LOGIN_ROUTE_KEY)
  try {
    const route = JSON.parse(stored) as { name?: string; params?: Record<string, string> }
    return route && typeof route.name === 'string' ? { name: route.name, params: route.params ?? {} } : true
  } catch (error) {
    void reportError(error)
    return true
  }
}

async function loggedOut(): Promise<GuardAnswer> {
  return (await waitForAuthState()) ? { redirect: '/in/' } : true
}

async function hasOrganization(target?: RouteLocationNormalized): Promise<GuardAnswer> {
  if (!appAuth().currentUser) {
    await appStorage.remove(CURRENT_ORGANIZATION_KEY)
    return { name: 'auth-index' }
  }
  await groupsLoaded()
  const { shouldRedirectToOnboarding } = getOnboardingRedirect()
  if (shouldRedirectToOnboarding && target?.name === 'people-and-groups') return true
  if (shouldRedirectToOnboarding && isOnboardingRedirectTarget(target?.name)) return { name: ONBOARDING_START_ROUTE }

  const state = useCurrentOrganizationState()
  if (state.currentOrganization?.id) return true
  if (state.organizationID) {
    await enterOrganization(state.organizationID)
    // Entering reports its own failures; only a refusal (which clears the stored id) means the user should
    // be offered another of their organizations.
    if (state.currentOrganization?.id || state.organizationID) return true
  }
  const first = loadedOrganizationIds.value[0]
  // Groups may name an organization that was not loaded (an archived one): then there is nothing to enter.
  if (hasAnyOrganization() && first) {
    await enterOrganization(first)
    return true
  }
  const joinable = await useOrganization().listJoinByEmailDomainOrgs()
  if ((joinable?.payload?.length ?? 0) > 0) return { name: 'organizations' }
  const id = await useOrganizations().createInitialOrganization(useOrganization())
  if (!id) return { name: 'organizations' }
  await enterOrganization(id)
  return { name: ONBOARDING_START_ROUTE }
}

async function hasAnyOrganizations(): Promise<GuardAnswer> {
  return Object.keys(getOrganizationsState().data).length > 0 ? true : { name: 'organizations' }
}

async function cleanCurrentOrganization(): Promise<GuardAnswer> {
  setCurrentOrganizationState({ organizationID: null, currentOrganization: null })
  return true
}

async function userRecent(target?: RouteLocationNormalized): Promise<GuardAnswer> {
  if (target) useUserRecent().setUserRecent(target)
  return true
}

export const routeGuards: Record<RouteGuardName, RouteGuard> = {
  loggedIn,
  loggedOut,
  hasOrganization,
  hasAnyOrganizations,
  cleanCurrentOrganization,
  redirectAfterLogin,
  userRecent,
}

const isRedirect = (answer: unknown): answer is { redirect: string } =>
  !!answer && typeof answer === 'object' && 'redirect' in answer && typeof (answer as { redirect: unknown }).redirect === 'string'

function leaveFor(address: string): void {
  if (typeof window === 'undefined') return
  const target = new URL(address, window.location.href).href
  if (target !== window.location.href) window.location.assign(target)
}

/** The before-enter function of a route that lists these guards. */
export function runRouteGuards(names: readonly RouteGuardName[]): NavigationGuardWithThis<undefined> {
  return async (target, origin) => {
    try {
      for (const name of names) {
        const answer = await routeGuards[name](target, origin)
        if (answer === true) continue
        if (isRedirect(answer)) {
          leaveFor(answer.redirect)
          return false
        }
        return answer
      }
      return true
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'functions/internal') {
        await signOut(appAuth()).catch((failure: unknown) => void reportError(failure))
        return { name: 'auth-index' }
      }
      console.error('Guard resolution failed!', error)
      void reportError(error)
      return { name: '500' }
    }
  }
}

/** Before the route "apply-token": takes the invitation of the link into the session. */
export async function applyTokenGuard(target: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const overlay = loadingOverlay()
  const user = await waitForAuthState()
  const token = singleQueryValue(target.query.token)
  const organization = singleQueryValue(target.query.organization)
  if (user) {
    if (token) writeKey(INVITATION_TOKEN_KEY, token)
    if (organization) writeKey(INVITATION_ORGANIZATION_KEY, organization)
    try {
      // A session already running would only apply the token at the next sign-in.
      if (sessionInitializer.isInitialized()) await sessionInitializer.applyPendingInvitation()
      else await sessionInitializer.initialize()
    } catch (error) {
      overlay.hide()
      const message = (error as { message?: unknown } | null)?.message
      if (typeof message === 'string' && message.includes('has been accepted')) return { name: 'dashboard' }
      console.error(error)
      return { name: '404' }
    }
    return readKey(INVITATION_STATE_KEY) === SWITCH_ACCOUNT_STATE ? true : { name: 'dashboard' }
  }
  overlay.show('Loading...')
  try {
    writeKey(LOGGED_IN_KEY, new Date().toISOString())
    if (token && organization) {
      writeKey(INVITATION_TOKEN_KEY, token)
      writeKey(INVITATION_ORGANIZATION_KEY, organization)
    }
    const exists = token ? await callFunction('user-invitedUserExists', token) : false
    return { name: exists === true ? 'auth-index' : 'auth-signup' }
  } catch (error) {
    // An unknown or used token: the visitor may still have an account to sign in with. The token is not kept,
    // or signing in or up afterwards would try it again and send the new account towards its organization.
    if ((error as { code?: unknown } | null)?.code === 'functions/not-found') {
      removeKey(INVITATION_TOKEN_KEY)
      removeKey(INVITATION_ORGANIZATION_KEY)
    }
    void reportError(error)
    return { name: 'auth-index' }
  } finally {
    overlay.hide()
  }
}
