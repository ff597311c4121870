// The signed-in user's own document: what the client remembers about the user across devices. Every write
// merges, so writers of different fields never overwrite each other.

import { computed } from 'vue'
import { appDatabase, doc } from '../database'
import { Timestamp } from '../constants'
import { setDoc } from '@/platform/database'
import { reportError } from '../errors/reportError'
import { currentUid } from '../platform'
import { randomId } from '@shared/randomId'
import { DOCUMENT_DOESNT_EXISTS, useBindDocument, type BindState } from '../useBindDocument'
import { userProfiles } from '../profiles/userProfiles'

export const USER_DETAIL_COLLECTION = 'userDetail'

export interface EmailPreference {
  subscribed: boolean
  subscribedAt: Timestamp | null
  unsubscribedAt: Timestamp | null
  unsubscribeToken: string | null
}

/**
 * One entry per workspace, the latest opened last; updateRecentWorkspaces keeps this order.
 */
export interface RecentWorkspace {
  workspaceId: string
  updatedAt: Timestamp
}

/**
 * Fields are optional because each merged write may create the document with only its own part.
 */
export interface UserDetailDocument {
  ownerId?: string
  uid?: string
  updatedAt?: Timestamp
  onboardingStepDone?: Record<string, boolean>
  organization?: Record<string, Record<string, unknown> & { recentlyUsedWorkspaces?: RecentWorkspace[]; emailPreferences?: Record<string, EmailPreference> }>
  dashboards?: Record<string, unknown>
  [field: string]: unknown
}

const ARRIVAL_KEYS = ['referrer', 'urlPathname', 'gclid', 'title', 'subtitle', 'country', 'locale'] as const
/** "gclid" stays: the conversion tag reads it again after sign-up. */
const ARRIVAL_KEYS_REMOVED = ['urlParams', 'referrer', 'urlPathname', 'title', 'subtitle', 'country', 'locale']

/**
 * One binder for the whole module: every useUserDetail call sees the same state, whichever uid it
 * was given, and a new binding changes it for all of them.
 */
const binder = useBindDocument<UserDetailDocument>(USER_DETAIL_COLLECTION, '')

function writeMerged(uid: string, fields: Record<string, unknown>): Promise<void> {
  // Merging goes down into nested maps, so { organization: { o1: { userRole: 'x' } } } leaves the
  // other keys of "o1" and the other organizations alone. Lists are not joined, so a caller has to
  // send the complete list.
  return setDoc(doc(appDatabase(), USER_DETAIL_COLLECTION, uid), fields, { merge: true })
}

/**
 * In the async methods this throw becomes a rejected promise. onboardingStepDone, saveUserProperty
 * and saveDashboardsProperty are plain functions, so there it is thrown at the call itself and a
 * .catch on the result does not see it.
 */
function requireUid(uid: string): string {
  if (!uid) throw new Error('Sign in to save user settings.')
  return uid
}

function readLocal(key: string): string | null {
  return typeof localStorage === 'undefined' ? null : localStorage.getItem(key)
}

/**
 * The default uid is fixed when useUserDetail is called. saveUserProperty, saveDashboardsProperty
 * and saveUserSessionVariables ask for the current uid again at the time of writing.
 */
export function useUserDetail(userUid: string = currentUid()) {
  const userDetailState = computed(() => binder.state.value as BindState<UserDetailDocument>)

  // Resolves at the first answer of any kind: data, a missing document or an error. Callers can
  // therefore wait for it without handling failures, but must look at the state to learn whether
  // data arrived.
  function bindUserDetail(uid: string = userUid): Promise<void> {
    if (!uid) return Promise.resolve()
    return new Promise<void>((resolve) => {
      let settled = false
      // The callbacks can run again with later snapshots; only the first one settles the promise.
      const settle = () => {
        if (!settled) resolve()
        settled = true
      }
      binder
        .bindDocument(uid, USER_DETAIL_COLLECTION, {
          successCallback: settle,
          errorCallback: (error) => {
            // A missing document is normal for a new user, so it is reported but not logged here
            // as a failure.
            if (error !== DOCUMENT_DOESNT_EXISTS) console.error('Failed to bind the user detail', error)
            void reportError(error)
            settle()
          },
        })
        .catch((error: unknown) => {
          console.error('Failed to bind the user detail', error)
          void reportError(error)
          settle()
        })
    })
  }

  function isStepDone(step: string): boolean {
    const state = userDetailState.value
    // False also covers "not known yet": until the state is idle no step counts as done.
    return state.actual === 'idle' && state.data.onboardingStepDone?.[step] === true
  }

  function onboardingStepDone(step: string): Promise<void> {
    const uid = requireUid(userUid)
    return writeMerged(uid, { ownerId: uid, updatedAt: Timestamp.now(), onboardingStepDone: { [step]: true } })
  }

  // The order matters: both checks run before anything changes, then the profile in memory is
  // updated so the value shows at once, and the database write comes last.
  async function savePropertyForCurrentOrganization(key: string, value: unknown, organizationId: string | null | undefined): Promise<void> {
    if (!organizationId) throw new Error('Specify organization by setting organizationId param')
    const uid = requireUid(userUid)
    const profile = userProfiles[uid]
    // While a profile is still "loading" there is no record to patch, so only the document gets
    // the value.
    if (profile && profile !== 'loading') profile.organizationProfile = { ...(profile.organizationProfile ?? {}), [key]: value }
    // A missing document settles this wait as well, so the first write can go on and create it.
    if (userDetailState.value.actual !== 'idle') await bindUserDetail(uid)
    await writeMerged(uid, { uid, updatedAt: Timestamp.now(), organization: { [organizationId]: { [key]: value } } })
  }

  function saveUserProperty(key: string, value: unknown): Promise<void> {
    return writeMerged(requireUid(currentUid()), { [key]: value })
  }

  function saveDashboardsProperty(key: string, value: unknown): Promise<void> {
    return writeMerged(requireUid(currentUid()), { dashboards: { [key]: value } })
  }

  function updateRecentWorkspaces(organizationId: string | null | undefined, workspaceId: string | null | undefined): void {
    if (!organizationId || !workspaceId) return
    const state = userDetailState.value
    const previous = state.actual !== 'unknown' ? state.data.organization?.[organizationId]?.recentlyUsedWorkspaces : undefined
    // Reopening A in [A, B] leaves [B], and the push below makes it [B, A]. Anything that is not a
    // list starts a new one.
    const list = Array.isArray(previous) ? previous.filter((entry) => entry.workspaceId !== workspaceId) : []
    list.push({ updatedAt: Timestamp.now(), workspaceId })
    // The caller gets no promise, so failures, a missing sign-in included, have to be handled
    // here.
    savePropertyForCurrentOrganization('recentlyUsedWorkspaces', list, organizationId).catch((error: unknown) => {
      console.error('Failed while updating the recently used workspaces:', error)
      void reportError(error)
    })
  }

  async function updateEmailPreferences(organizationId: string, type: string, subscribed: boolean, userLevel = false): Promise<void> {
    const data = userDetailState.value.data
    // A per-user preference is kept at the document's root, not under the organization.
    const stored = userLevel ? (data[type] as Partial<EmailPreference> | undefined) : data.organization?.[organizationId]?.emailPreferences?.[type]
    // A preference that was never stored counts as not subscribed.
    const previous = stored?.subscribed ?? false
    const now = Timestamp.now()
    const entry: EmailPreference = previous
      ? { subscribed, subscribedAt: null, unsubscribedAt: now, unsubscribeToken: null }
      : { subscribed, subscribedAt: now, unsubscribedAt: null, unsubscribeToken: randomId() }
    if (userLevel) await writeMerged(requireUid(userUid), { [type]: entry })
    else await savePropertyForCurrentOrganization('emailPreferences', { [type]: entry }, organizationId)
  }

  async function saveUserSessionVariables(provider?: string | null): Promise<void> {
    const uid = requireUid(currentUid())
    const signupUrlParams: Record<string, unknown> = {}
    // A name that occurs twice keeps its last value: "a=1&a=2" gives { a: '2' }.
    for (const [name, value] of new URLSearchParams(readLocal('urlParams') ?? '')) signupUrlParams[name] = value
    // Set after the loop, so a URL parameter called "createdAt" cannot replace the time.
    signupUrlParams.createdAt = Timestamp.now()
    const arrival: Record<string, string | null> = {}
    for (const key of ARRIVAL_KEYS) {
      const value = readLocal(key)
      // When absent, these three are stored as null, while title, subtitle, country and locale are
      // stored as text.
      arrival[key] = ['referrer', 'urlPathname', 'gclid'].includes(key) ? value : (value ?? '')
    }
    await writeMerged(uid, { ownerId: uid, updatedAt: Timestamp.now(), signupUrlParams, signupProvider: provider ?? null, ...arrival })
    // Runs only after the write succeeded; if it fails, the values stay in local storage for
    // another try.
    if (typeof localStorage !== 'undefined') for (const key of ARRIVAL_KEYS_REMOVED) localStorage.removeItem(key)
  }

  return {
    userDetailState,
    bindUserDetail,
    // Ends the shared binding, so it stops updates for every user of this store.
    unsubscribe: () => binder.unsubscribe(),
    isStepDone,
    onboardingStepDone,
    savePropertyForCurrentOrganization,
    saveUserProperty,
    saveDashboardsProperty,
    updateEmailPreferences,
    updateRecentWorkspaces,
    saveUserSessionVariables,
  }
}
