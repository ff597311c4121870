// Which organizations the signed-in user can enter, switching the session into one, and creating the first
// organization of a user who has none. Entering tears down the previous organization's stores, asks the
// server for the organization's configuration, members and search key, and starts the new stores.

import { reactive, ref } from 'vue'
import type { OrganizationCallableResults } from '@shared/callables'
import { getDoc, getDocs } from '@/platform/database'
import { loadingOverlay, notify } from '../appNotices'
import { appDatabase, collection, doc, query, where } from '../database'
import { reportError } from '../errors/reportError'
import { getGroupsState, groupsLoaded, setGroupsDeliveryHooks } from '../groups/useGroups'
import { callFunction, currentUser } from '../platform'
import { cacheCollaborators, type UserProfile } from '../profiles/userProfiles'
import { randomId } from '@shared/randomId'
import { runStoreHook, startStoreHook } from '../session/storeRegistry'
import { runOrganizationCreated } from './organizationCreated'
import { dateTime } from '../time/dateTime'
import { resetGlobalDocumentState } from '../useBindDocument'
import { useUserDetail } from '../userDetail/useUserDetail'
import { resetCurrentOrganization, useCurrentOrganizationState } from './currentOrganizationState'
import { isMobileAtStart } from './mobileView'
import { mergeAppConfig, setupOrganizationForUser, type AppConfig } from './useAppConfig'
import { ORGANIZATION_COLLECTION, searchKeyFields, type JoinByEmailDomain } from './organizationDocument'
import type { useOrganization } from './useOrganization'

export const DEFAULT_ORGANIZATION_LOGO = './assets/default_logo.svg'
const SLUG_ATTEMPTS = 3

interface InitialDomainAndName {
  name?: string
  joinByEmailDomain?: JoinByEmailDomain
}

export interface OrganizationsState {
  data: Record<string, Record<string, unknown> & { id: string }>
}

const organizationsState = reactive<OrganizationsState>({ data: {} })
export const loadedOrganizationIds = ref<string[]>([])

let lastRequestedId: string | null = null
/** Bumped by every entering; an entering whose number is no longer the latest drops what it finds. */
let enterGeneration = 0
let running: { id: string; promise: Promise<void> } | null = null
/** The configuration the newest entering merged, put back should an older answer arrive after it. */
let newestConfig: { generation: number; config: AppConfig } | null = null
let loadGeneration = 0

export function getOrganizationsState(): OrganizationsState {
  return organizationsState
}

export async function loadOrganizations(): Promise<void> {
  const mine = ++loadGeneration
  const groups = getGroupsState().data.filter((group) => !!group.id)
  const organizations = collection(appDatabase(), ORGANIZATION_COLLECTION)
  const answers = await Promise.all(
    groups.flatMap((group) => [
      getDocs(query(organizations, where('readGroupId', '==', group.id), where('archived', '==', false))),
      getDocs(query(organizations, where('updateGroupId', '==', group.id), where('archived', '==', false))),
    ]),
  )
  // A load started later saw newer groups; its answer is the one to keep.
  if (mine !== loadGeneration) return
  const data: OrganizationsState['data'] = {}
  const ids: string[] = []
  for (const answer of answers) {
    for (const document of answer.docs) {
      if (document.id in data) continue
      ids.push(document.id)
      data[document.id] = { ...(document.data() as Record<string, unknown>), id: document.id }
    }
  }
  organizationsState.data = data
  loadedOrganizationIds.value = ids
}

// A change of the user's groups can add or remove organizations.
setGroupsDeliveryHooks({ loadOrganizations })

/** The stores of the organization being left, stopped before anything of the next one starts. */
export function unloadPreviousOrganization(): void {
  resetGlobalDocumentState()
  void runStoreHook('unloadNewsfeed')
  void runStoreHook('unloadWorkspaces')
  void runStoreHook('unsubscribeNotifications')
  void runStoreHook('unloadWorkspaceArchive')
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

async function organizationDocument(id: string): Promise<Record<string, unknown> | null> {
  const loaded = organizationsState.data[id]
  if (loaded) return loaded
  // A just created organization can be entered before the groups listener has delivered its group.
  const snapshot = await getDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, id))
  return snapshot.exists() ? { ...(snapshot.data() as Record<string, unknown>), id } : null
}

async function runEnter(id: string, generation: number): Promise<void> {
  const superseded = () => generation !== enterGeneration
  const state = useCurrentOrganizationState()
  try {
    unloadPreviousOrganization()
    await loadOrganizations()
    if (superseded()) return
    state.organizationID = id
    await groupsLoaded()
    if (superseded()) return
    await runStoreHook('closeSidepeek')
    const setup = await setupOrganizationForUser(id)
    if (superseded()) {
      // The older answer merged its configuration over the newer organization's: put the newer one back.
      if (newestConfig && newestConfig.generation === enterGeneration) mergeAppConfig(newestConfig.config)
      return
    }
    newestConfig = { generation, config: setup.config }
    const organization = await organizationDocument(id)
    if (superseded()) return
    const groups = getGroupsState().data
    state.currentOrganization = {
      ...(organization ?? {}),
      id,
      onboarding: Array.isArray(organization?.onboarding) ? (organization.onboarding as unknown[]) : [],
      collaborators: setup.collaborators,
      ...searchKeyFields(setup),
      userGroups: groups.filter((group) => group.organizationId === id),
      userSharedGroups: groups.filter((group) => (group.organizationId ?? null) === null),
    }
    if (isMobileAtStart) await runStoreHook('setWorkspaces', setup.organizationWorkspaces ?? [])
    else await runStoreHook('loadAndBindWorkspaces', true)
    if (superseded()) return
    cacheCollaborators((setup.collaborators ?? []) as UserProfile[])
    startStoreHook('bindLatestNotifications')
    startStoreHook('bindHashtags')
    startStoreHook('bindPins', true)
    startStoreHook('fetchTeamDocuments')
    startStoreHook('fetchTemplatesLibrary')
    startStoreHook('fetchVision')
    const { saveUserProperty } = useUserDetail()
    for (const [key, value] of [
      ['lastOrganization', id],
      ['timezone', dateTime.tz.guess()],
    ] as const) {
      saveUserProperty(key, value).catch((error: unknown) => void reportError(error))
    }
  } catch (error) {
    void reportError(error)
    if (superseded()) return
    // Forgetting the id lets a later call (after a sign-in, or once the failure is gone) enter it again.
    lastRequestedId = null
    if (errorCode(error) === 'functions/permission-denied') resetCurrentOrganization()
  }
}

/** Never rejects: failures are reported, and a refusal clears the current organization. */
export function enterOrganization(id: string): Promise<void> {
  if (id === lastRequestedId) return running?.id === id ? running.promise : Promise.resolve()
  lastRequestedId = id
  const generation = ++enterGeneration
  const promise = runEnter(id, generation).finally(() => {
    if (running?.promise === promise) running = null
  })
  running = { id, promise }
  return promise
}

/** The next `enterOrganization` of any id does the whole work again; the session end calls it. */
export function forgetLastRequestedOrganization(): void {
  lastRequestedId = null
}

export function hasAnyOrganization(): boolean {
  return getGroupsState().data.some((group) => group.organizationId !== null && group.organizationId !== undefined)
}

export async function refreshCollaborators(): Promise<void> {
  const state = useCurrentOrganizationState()
  const organizationId = state.organizationID
  if (!organizationId || !state.currentOrganization) return
  const answer = await callFunction('collaborator-inOrganization', { organizationId })
  if (state.currentOrganization && state.organizationID === organizationId) state.currentOrganization.collaborators = answer.data
}

export function resetOrganizationState(): void {
  organizationsState.data = {}
  loadedOrganizationIds.value = []
}

/** "Ann Smith" gives "Ann organization"; without a name, the part of the address before the "@". */
export function initialOrganizationName(displayName: string | null | undefined, email: string | null | undefined): string {
  const firstWord = (displayName ?? '').trim().split(/\s+/)[0]
  if (firstWord) return `${firstWord} organization`
  const localPart = (email ?? '').split('@')[0].trim()
  return localPart ? `${localPart} organization` : 'My organization'
}

function emailDomain(email: string | null | undefined): string | null {
  if (!email || !email.includes('@')) return null
  return email.slice(email.lastIndexOf('@') + 1) || null
}

export function useOrganizations() {
  const overlay = loadingOverlay()

  async function giveFirstSlug(organization: ReturnType<typeof useOrganization>, id: string, name: string): Promise<void> {
    for (let attempt = 0; attempt < SLUG_ATTEMPTS; attempt++) {
      try {
        await organization.setSlug(id, `${name}-${randomId().slice(0, 6)}`, null, null, null, null, null, null, null, true)
        return
      } catch (error) {
        void reportError(error)
      }
    }
    await organization.setSlug(id, randomId(), null, null, null, null, null, null, null, true)
  }

  /**
   * Resolves the new organization's id, or null when it could not be made (the user was told why). The caller
   * makes `organization` at the time of the call, not with its own instance: the session's instance exists
   * before anyone signs in.
   */
  async function createInitialOrganization(organization: ReturnType<typeof useOrganization>): Promise<string | null> {
    unloadPreviousOrganization()
    overlay.show('Creating new organization')
    try {
      const user = currentUser()
      const domain = emailDomain(user?.email)
      const answer: InitialDomainAndName = domain
        ? ((await callFunction('organization-organizationCallables', { domain, type: 'getInitEmailDomainAndName' })) as OrganizationCallableResults['getInitEmailDomainAndName'])
        : {}
      const name = answer.name || initialOrganizationName(user?.displayName, user?.email)
      const record = organization.newOrganization({
        name,
        logoURL: DEFAULT_ORGANIZATION_LOGO,
        joinByEmailDomain: answer.joinByEmailDomain ?? { allow: false, domain },
        modules: [],
      })
      const saved = await organization.saveOrganization(record)
      const id = saved?.id ?? null
      if (id) giveFirstSlug(organization, id, name).catch((error: unknown) => void reportError(error))
      // Awaited so that the onboarding, which ends on the welcome space, finds it; a failure costs only the space.
      if (id) await runOrganizationCreated(id).catch((error: unknown) => void reportError(error))
      return id
    } catch (error) {
      void reportError(error)
      const message = (error as { message?: unknown } | null)?.message
      notify(typeof message === 'string' && message ? message : 'The organization could not be created.', 'error')
      return null
    } finally {
      overlay.hide()
    }
  }

  return {
    loadOrganizations,
    enterOrganization,
    createInitialOrganization,
    hasAnyOrganization,
    refreshCollaborators,
    resetOrganizationState,
    loadedOrganizationIds,
  }
}
