// The entered organization and what the server handed out on entering it, one record for the page, kept in
// `appStorage` so a reload starts in the same organization.

import { reactive, watch } from 'vue'
import { appStorage, type AppStorage } from '../appStorage'
import type { GroupDocument } from '../groups/groupTypes'
import { currentUid } from '../platform'

/**
 * The read in `create` and the writes in `persist` share this key; under another name, records
 * already stored would not be found after a reload.
 */
export const CURRENT_ORGANIZATION_KEY = 'current-organization'

/**
 * Only `uid` is required. Fields not named here are allowed too, but read as unknown and need
 * narrowing.
 */
export interface Collaborator {
  uid: string
  displayName?: string | null
  email?: string | null
  photoUrl?: string | null
  organizationProfile?: Record<string, unknown>
  [field: string]: unknown
}

/**
 * Only `id` is required, and a record restored from storage is not checked field by field, so
 * readers should expect the others to be missing or null.
 */
export interface CurrentOrganization {
  id: string
  name?: string | null
  slug?: string | null
  owners?: string[]
  readGroupId?: string | null
  updateGroupId?: string | null
  publicWorkspaceId?: string | null
  onboarding?: unknown[] | null
  onboardingDetails?: { completedAt?: unknown } | null
  collaborators?: Collaborator[]
  searchToken?: string | null
  searchTokenTypesense?: string | null
  searchTokenTypesenseExpiresAt?: number | null
  userGroups?: GroupDocument[]
  userSharedGroups?: GroupDocument[]
  [field: string]: unknown
}

/**
 * The whole record is stored as JSON, so only what survives that round trip comes back after a
 * reload: a Date returns as a string, and a field set to undefined disappears.
 */
export interface CurrentOrganizationState {
  organizationID: string | null
  currentOrganization: CurrentOrganization | null
}

/**
 * A function, so that each caller gets an object of its own; `create` makes one of them reactive
 * and lets the whole page change it.
 */
const initialState = (): CurrentOrganizationState => ({ organizationID: null, currentOrganization: null })

let state: CurrentOrganizationState | null = null
let storage: AppStorage = appStorage
/**
 * Replaced by `create` with the promise of its read. Until then it is already resolved, so it says
 * nothing about a load before the first use.
 */
let loaded: Promise<void> = Promise.resolve()

/** Lets tests start over with another store; the next use reads it afresh. */
export function resetCurrentOrganizationStateForTests(store: AppStorage = appStorage): void {
  state = null
  storage = store
}

/**
 * Null removes the key, anything else is stored as JSON. Failures are logged here and never
 * rejected, which lets callers drop the promise with `void`; the state in memory stays as it was.
 */
async function persist(value: CurrentOrganizationState | null): Promise<void> {
  try {
    if (value === null) await storage.remove(CURRENT_ORGANIZATION_KEY)
    else await storage.set(CURRENT_ORGANIZATION_KEY, JSON.stringify(value))
  } catch (error) {
    console.error('Could not store the current organization', error)
  }
}

/**
 * Returns the record at once, still holding nulls, while the read goes on in the background.
 * `loading` stays true until that read has ended, and a change noticed in the meantime sets
 * `changedBeforeLoad`, so the stored copy is then ignored.
 */
function create(): CurrentOrganizationState {
  const created = reactive(initialState()) as CurrentOrganizationState
  let changedBeforeLoad = false
  let loading = true
  loaded = (async () => {
    try {
      const stored = await storage.get(CURRENT_ORGANIZATION_KEY)
      if (stored === null) {
        // Skipped after an early change: the watcher has already handed the newer record to
        // `persist`, and an empty one written now would replace it.
        if (!changedBeforeLoad) await persist(initialState())
        return
      }
      // Text that is not valid JSON throws into the catch below: it is logged, and the record
      // stays as it is.
      const parsed = JSON.parse(stored) as Partial<CurrentOrganizationState> | null
      // Whatever this page set while the stored copy was on its way is newer than that copy.
      if (changedBeforeLoad || !parsed || typeof parsed !== 'object') return
      // Each field is checked on its own, so an unusable id becomes null without discarding the
      // organization. These assignments trigger the watcher as well and set `changedBeforeLoad`,
      // which by now has been read for the last time.
      created.organizationID = typeof parsed.organizationID === 'string' ? parsed.organizationID : null
      created.currentOrganization = parsed.currentOrganization && typeof parsed.currentOrganization === 'object' ? parsed.currentOrganization : null
    } catch (error) {
      console.error('Could not read the stored current organization', error)
    } finally {
      loading = false
    }
  })()
  // Serializing the record reads every nested value, so a change at any depth is noticed, and one
  // that leaves the JSON the same is not written. The synchronous flush is needed for the load:
  // with a delayed callback, the read could finish before an early change had been flagged, and
  // overwrite it.
  watch(
    () => JSON.stringify(created),
    (json) => {
      if (loading) changedBeforeLoad = true
      void persist(JSON.parse(json) as CurrentOrganizationState)
    },
    { flush: 'sync' },
  )
  return created
}

/** The one app-wide state; read from storage asynchronously after the first use. */
export function useCurrentOrganizationState(): CurrentOrganizationState {
  state ??= create()
  return state
}

/** Resolves once the stored copy has been read into the state. */
export function currentOrganizationStateLoaded(): Promise<void> {
  // Makes sure a read has been started; without it a first caller would get the initial promise,
  // which is already resolved.
  useCurrentOrganizationState()
  return loaded
}

/**
 * Copies the two fields into the existing record, so references handed out earlier stay valid. For
 * null the order counts: emptying the fields makes the watcher store an empty record, and the
 * removal comes after it so that the key is gone in the end.
 */
export function setCurrentOrganizationState(next: CurrentOrganizationState | null): void {
  const current = useCurrentOrganizationState()
  if (next === null) {
    current.organizationID = null
    current.currentOrganization = null
    void persist(null)
    return
  }
  current.organizationID = next.organizationID
  current.currentOrganization = next.currentOrganization
}

export function getCurrentOrganizationId(): string | null {
  return useCurrentOrganizationState().organizationID ?? null
}

/**
 * Missing and null both come back as null, while other falsy values such as 0 or false are passed
 * on.
 */
export function getCurrentOrganizationField<K extends keyof CurrentOrganization>(key: K): CurrentOrganization[K] | null {
  return useCurrentOrganizationState().currentOrganization?.[key] ?? null
}

export function getCurrentOrganizationName(): string | null {
  return getCurrentOrganizationField('name') ?? null
}

export function getCurrentOrganizationSlug(): string | null {
  return getCurrentOrganizationField('slug') ?? null
}

/**
 * Without a list the caller gets a new empty array that is not part of the record, so pushing to
 * it changes and stores nothing.
 */
export function getUserGroups(): GroupDocument[] {
  return useCurrentOrganizationState().currentOrganization?.userGroups ?? []
}

export function getUserSharedGroups(): GroupDocument[] {
  return useCurrentOrganizationState().currentOrganization?.userSharedGroups ?? []
}

export function getCurrentOrganizationCollaborators(): Collaborator[] {
  return useCurrentOrganizationState().currentOrganization?.collaborators ?? []
}

export function getPublicWorkspaceId(): string | null {
  return getCurrentOrganizationField('publicWorkspaceId') ?? null
}

/** New organizations are led through onboarding by their owners until it is completed. */
export function getOnboardingRedirect(signedInUid: string | null = currentUid() || null): { shouldRedirectToOnboarding: boolean } {
  const organization = useCurrentOrganizationState().currentOrganization
  if (signedInUid && !(organization?.owners ?? []).includes(signedInUid)) return { shouldRedirectToOnboarding: false }
  const onboarding = organization?.onboarding
  if (!Array.isArray(onboarding) || onboarding.length === 0) return { shouldRedirectToOnboarding: false }
  // Any truthy `completedAt` ends the redirect: 1 gives false, while a missing `onboardingDetails`
  // gives true.
  return { shouldRedirectToOnboarding: !organization?.onboardingDetails?.completedAt }
}

declare global {
  interface ImportMetaEnv {
    /** Comma-separated ids of the operator's own organizations, where features for internal use show. */
    readonly VITE_INTERNAL_ORGANIZATION_IDS?: string
  }
}

/**
 * Blanks around ids and empty entries are dropped: "a, ,b" gives ['a', 'b'], and an unset variable
 * gives an empty list.
 */
export function internalOrganizationIds(raw: string | undefined = import.meta.env?.VITE_INTERNAL_ORGANIZATION_IDS): string[] {
  return (raw ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

/**
 * Decided by the entered organization's id alone, so the answer is false while none is entered.
 */
export function isHovrelOrgOrLocal(ids: string[] = internalOrganizationIds()): boolean {
  const id = getCurrentOrganizationId()
  return id !== null && ids.includes(id)
}

/** At sign-out and when entering is refused. */
export function resetCurrentOrganization(): void {
  if (typeof window === 'undefined' || typeof window.localStorage === 'undefined') return
  window.localStorage.removeItem('loggedIn')
  const current = useCurrentOrganizationState()
  // Emptied in place, so the watcher stores a record of nulls; `setCurrentOrganizationState(null)`
  // removes the key instead.
  current.organizationID = null
  current.currentOrganization = null
}
