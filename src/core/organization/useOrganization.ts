// Reading and writing "organization" documents: a new organization's defaults, its creation together with
// its own group, settings updates, the public site and the server functions that join or leave one.

import { computed } from 'vue'
import type { CallablePayload, OrganizationCallableResults } from '@shared/callables'
import { getDoc, getDocs, setDoc, updateDoc } from '@/platform/database'
import { appDatabase, collection, doc, query, where } from '../database'
import type { MenuEntityType} from '../constants';
import { DEFAULT_MENU_ENTITIES, INTERNET_GROUP_ID, OnboardingKind, Timestamp } from '../constants'
import { useGroup } from '../groups/useGroup'
import { getGroupsState } from '../groups/useGroups'
import { callFunction, currentUid } from '../platform'
import { setPath, slugify } from '../utils'
import { getAppConfig, setupOrganizationForUser } from './useAppConfig'
import { randomId } from '@shared/randomId'
import { setCurrentOrganizationState, useCurrentOrganizationState, type CurrentOrganization } from './currentOrganizationState'
import { ORGANIZATION_COLLECTION, searchKeyFields, type JoinByEmailDomain } from './organizationDocument'
import { enterOrganization, loadOrganizations } from './useOrganizations'

export interface CycleConfig {
  enabled: boolean
  startDay: string
  duration: number
  cooldown: number
  upcomingCyclesNum: number
}

/**
 * `id` is null until saveOrganization picks one. `readGroupId` and `updateGroupId` decide who
 * finds the document: loadOrganizations queries both against the user's groups. Because of the
 * index signature at the end, a misspelled field name still compiles.
 */
export interface OrganizationDocument {
  id: string | null
  name: string
  description: string
  logoURL: string | null
  logoIcon: unknown
  owners: string[]
  readGroupId: string
  updateGroupId: string
  ownerId: string
  createdAt: Timestamp
  updatedAt: Timestamp
  archived: boolean
  joinByEmailDomain: JoinByEmailDomain
  modules: string[]
  cycles: CycleConfig[]
  onboarding: string[]
  onboardingDetails: { completedAt: unknown }
  globalDatabases: Record<string, unknown>
  info: Record<string, unknown>
  slug?: string | null
  publicWorkspaceId?: string | null
  menuEntities?: MenuEntityType[]
  teamsOrder?: string[]
  [field: string]: unknown
}

/** What `getOrganization` gives: the stored fields plus what entering hands out. */
export type OrganizationRecord = CurrentOrganization

declare global {
  interface ImportMetaEnv {
    /** The domain under which organizations' public sites live ("<slug>.<domain>"). */
    readonly VITE_PUBLIC_SITE_DOMAIN?: string
  }
}

/** The deployment's setting, handed out with the app configuration; the build's, else this page's host, before it. */
export function publicSiteDomain(): string {
  // The chain uses `||`, so an empty configured domain falls through just like a missing one. The
  // `typeof` check keeps this callable where there is no `location`, such as on a server.
  return getAppConfig<string>('publicSite.domain') || import.meta.env?.VITE_PUBLIC_SITE_DOMAIN || (typeof location === 'undefined' ? 'localhost' : location.hostname)
}

/**
 * Drops empty entries and repeats, keeping the order of first appearance: ['a', '', 'a', 'b']
 * gives ['a', 'b'].
 */
const unique = (list: string[]) => [...new Set(list.filter(Boolean))]

/** The groups of the user for the organization record: its own, and the ones of no organization. */
function userGroupsOf(organizationId: string) {
  // Both lists are filtered from the groups loaded at this moment; groups delivered later do not
  // appear in them. A group with no `organizationId` at all counts as shared, the same as one
  // holding null.
  const groups = getGroupsState().data
  return {
    userGroups: groups.filter((group) => group.organizationId === organizationId),
    userSharedGroups: groups.filter((group) => (group.organizationId ?? null) === null),
  }
}

/** The search key fields of an "enterorganization" answer. */
/** What `getOrganization` adds to the stored fields; none of it belongs in the document. */
const READ_TIME_FIELDS = ['collaborators', 'searchToken', 'searchTokenTypesense', 'searchTokenTypesenseExpiresAt', 'userGroups', 'userSharedGroups'] as const

function withoutReadTimeFields<T extends Record<string, unknown>>(record: T): T {
  // The copy keeps the deletes away from the caller's record, which may be the one on screen. It
  // is shallow, so nested objects are still shared with the original.
  const stored: Record<string, unknown> = { ...record }
  for (const field of READ_TIME_FIELDS) delete stored[field]
  return stored as T
}

/**
 * A document that does not exist gives no error: the result then holds the id, the defaults and
 * what the setup answer brought. The stored fields are spread first, so the id, the members, the
 * search key and the groups override stored fields of the same name.
 */
export async function getOrganization(id: string): Promise<OrganizationRecord> {
  const setup = await setupOrganizationForUser(id)
  const snapshot = await getDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, id))
  const data = (snapshot.data() ?? {}) as Record<string, unknown>
  return {
    ...data,
    joinByEmailDomain: (data.joinByEmailDomain as JoinByEmailDomain | undefined) ?? { allow: false, domain: null },
    onboarding: Array.isArray(data.onboarding) ? data.onboarding : [],
    id,
    collaborators: setup.collaborators,
    ...searchKeyFields(setup),
    ...userGroupsOf(id),
  }
}

/**
 * Gives the entered organization the slug its public site needs, when it has none yet: its name and a random
 * id, claimed by the slug alone, and copied into the local record. Called as something is published, never
 * merely as a sharing view opens.
 */
export async function ensureOrganizationSlug(): Promise<void> {
  const state = useCurrentOrganizationState()
  const organization = state.currentOrganization
  const id = state.organizationID
  // An existing slug is left alone, so repeated calls keep the public address stable.
  if (!id || !organization || organization.slug) return
  const slug = slugify(`${organization.name ?? ''}-${randomId()}`)
  // The seven nulls stand for the workspace, navigation, footer, styling, both meta texts and the
  // redirects; the final `true` is `slugOnly`. The local copy is made after this await, so a
  // rejected call leaves the local record without a slug and a later call tries again.
  await useOrganization().setSlug(id, slug, null, null, null, null, null, null, null, true)
  setCurrentOrganizationState({ organizationID: id, currentOrganization: { ...organization, slug } })
}

/**
 * The uid is read once, here, and used by newOrganization and saveOrganization. An instance made
 * before sign-in therefore does not pick up the later user; call this again when creating an
 * organization.
 */
export function useOrganization() {
  const uid = currentUid()
  const state = useCurrentOrganizationState()
  const { newGroup, saveGroup } = useGroup()

  // `overrides` replace the defaults, but `info` is spread last: an `info` inside `overrides` is
  // lost, so pass it as the second argument. The null id is what makes saveOrganization treat the
  // result as new.
  function newOrganization(overrides: Partial<OrganizationDocument> = {}, info: Record<string, unknown> = {}): OrganizationDocument {
    const now = Timestamp.now()
    return {
      id: null,
      name: '',
      description: '',
      logoURL: null,
      logoIcon: null,
      owners: [uid],
      readGroupId: '',
      updateGroupId: '',
      ownerId: uid,
      createdAt: now,
      updatedAt: now,
      archived: false,
      joinByEmailDomain: { allow: false, domain: null },
      modules: [],
      cycles: [{ enabled: true, startDay: 'Mon', duration: 1, cooldown: 0, upcomingCyclesNum: 3 }],
      onboarding: [OnboardingKind.fullScreenSummer2023],
      onboardingDetails: { completedAt: null },
      globalDatabases: {},
      ...overrides,
      info,
    }
  }

  // Merges into the stored document, so fields absent from the argument survive. It writes what it
  // is given; fields that getOrganization adds on reading must be taken out first, as
  // saveOrganization does.
  function setOrganization(organization: Partial<OrganizationDocument> & { id: string }): Promise<void> {
    return setDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, organization.id), organization as Record<string, unknown>, { merge: true })
  }

  // Undefined means no logo was chosen and the stored one stays. A File becomes a URL and any
  // other value is kept as the icon; each result nulls the other field, so an old URL and a new
  // icon never remain side by side.
  async function uploadOrganizationLogo(organizationId: string, logo: unknown): Promise<{ logoURL: string | null; logoIcon: unknown } | undefined> {
    if (logo === null || logo === undefined) return undefined
    if (typeof File !== 'undefined' && logo instanceof File) {
      // The upload code loads with the first logo chosen, not with every screen that reads the organization.
      const { useFileUpload } = await import('../uploads/useFileUpload')
      const url = await useFileUpload().uploadFile(logo, 'organization', organizationId)
      return { logoURL: url ?? null, logoIcon: null }
    }
    return { logoURL: null, logoIcon: logo }
  }

  async function saveOrganization(organization: Partial<OrganizationDocument>, logo: unknown = null): Promise<OrganizationRecord> {
    const isNew = !organization.id
    // Asking for a document reference without a path makes an id locally and writes nothing. The
    // logo upload and the group can thus refer to the organization before its document exists.
    const id = organization.id || doc(collection(appDatabase(), ORGANIZATION_COLLECTION)).id
    const record: Partial<OrganizationDocument> & { id: string } = { ...withoutReadTimeFields(organization), id }
    const uploaded = await uploadOrganizationLogo(id, logo)
    if (uploaded) {
      record.logoURL = uploaded.logoURL
      record.logoIcon = uploaded.logoIcon
    }
    if (isNew) {
      // The creator is put first and a repeat is dropped: for creator 'u1', owners ['u1', 'u2']
      // give ['u1', 'u2'].
      const people = unique([uid, ...(organization.owners ?? [])])
      // The access rule only accepts a new organization whose own group already exists and lists its creator.
      const groupRef = await saveGroup(newGroup({ name: organization.name ?? '', owners: people, members: people, resourceType: 'organization', organizationId: id }))
      if (!groupRef) throw new Error('The organization group could not be created.')
      // One group serves both reading and updating at the start, so its members can be found
      // through either id.
      record.readGroupId = groupRef.id
      record.updateGroupId = groupRef.id
    }
    // The document must be written before the list is loaded and the organization entered, as both
    // read it back. enterOrganization reports its failures instead of rejecting, so a failed
    // entering does not by itself make the save fail.
    await setOrganization(record)
    await loadOrganizations()
    if (isNew) await enterOrganization(id)
    return getOrganization(id)
  }

  async function refreshOrganization(): Promise<void> {
    const id = state.organizationID
    if (!id) return
    const fresh = await getOrganization(id)
    const setup = await setupOrganizationForUser(id)
    // Read after the awaits, so onboarding steps changed locally in the meantime are kept. The
    // local list wins over the stored one in the record built below.
    const previousOnboarding = state.currentOrganization?.onboarding
    state.currentOrganization = {
      ...fresh,
      id,
      onboarding: Array.isArray(previousOnboarding) ? previousOnboarding : [],
      collaborators: setup.collaborators,
      ...searchKeyFields(setup),
      ...userGroupsOf(id),
    }
  }

  // `patch` keys may be dotted paths, which change one nested field and leave its siblings. With
  // `alsoLocal` the patch goes into the current organization whatever `id` says, so pass it only
  // when `id` is the current one.
  async function updateOrganization(id: string, patch: Record<string, unknown>, alsoLocal = false): Promise<void> {
    if (alsoLocal && state.currentOrganization) {
      for (const [path, value] of Object.entries(patch)) setPath(state.currentOrganization, path, value)
    }
    await updateDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, id), patch)
  }

  // The array replaces the stored one whole, so pass the complete order and not just the teams
  // that moved.
  async function updateTeamsOrder(teamIds: string[]): Promise<void> {
    const current = state.currentOrganization
    if (!current) return
    current.teamsOrder = teamIds
    await setDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, current.id), { teamsOrder: teamIds }, { merge: true })
  }

  // The document stays, but loadOrganizations asks for `archived == false`, so the next load
  // leaves it out. The local state is not changed here.
  function archiveOrganization(id: string): Promise<void> {
    return updateDoc(doc(appDatabase(), ORGANIZATION_COLLECTION, id), { archived: true })
  }

  function getPublicUrl(): string | null {
    const slug = state.currentOrganization?.slug
    return slug ? `https://${slug}.${publicSiteDomain()}` : null
  }

  function fetchPublicWorkspaces() {
    return getDocs(
      query(collection(appDatabase(), 'workspace'), where('readGroupId', '==', INTERNET_GROUP_ID), where('organizationId', '==', state.organizationID)),
    )
  }

  type SlugPayload = CallablePayload<'organization-setupOrganizationSlug'>

  // The slug is normalized here, so callers may pass plain text, and the one sent can differ from
  // the argument. Trailing arguments left out go to the server as null.
  function setSlug(
    id: string,
    slug: string,
    workspaceId: string | null,
    publicNavigation: SlugPayload['publicNavigation'] = null,
    publicFooter: SlugPayload['publicFooter'] = null,
    publicStyling: SlugPayload['publicStyling'] = null,
    metaTitle: string | null = null,
    metaDescription: string | null = null,
    customRedirects: SlugPayload['customRedirects'] = null,
    slugOnly = false,
  ): Promise<unknown> {
    return callFunction('organization-setupOrganizationSlug', {
      id,
      slug: slugify(slug),
      slugOnly,
      workspaceId,
      publicNavigation,
      publicFooter,
      publicStyling,
      metaTitle,
      metaDescription,
      customRedirects,
    })
  }

  async function setupSlugAndDefaultWorkspaceId(slug: string, workspaceId: string | null = null): Promise<unknown> {
    const id = state.organizationID
    if (!id) return undefined
    // The slug comes first: if it is refused, the rejection stops here and the workspace is not
    // opened to the internet group. The refresh comes last so that getPublicUrl sees the new slug.
    const answer = await setSlug(id, slug, workspaceId)
    if (workspaceId) await updateDoc(doc(appDatabase(), 'workspace', workspaceId), { readGroupId: INTERNET_GROUP_ID })
    await refreshOrganization()
    return answer
  }

  function removeCollaborator(organizationId: string, removedUid: string): Promise<unknown> {
    // The payload's `uid` is the person being removed, not the `uid` of the signed-in user held by
    // the enclosing function.
    return callFunction('organization-removeFromOrganization', { organizationId, uid: removedUid })
  }

  function listJoinByEmailDomainOrgs(): Promise<{ payload: Array<Record<string, unknown>> }> {
    // This and joinOrgByEmailDomain share one server function; `type` selects the operation and
    // the cast narrows the answer to match.
    return callFunction('organization-organizationCallables', { type: 'listJoinByEmailDomainOrgs' }) as Promise<OrganizationCallableResults['listJoinByEmailDomainOrgs']>
  }

  function joinOrgByEmailDomain(organizationId: string): Promise<{ organizationId: string }> {
    return callFunction('organization-organizationCallables', { organizationId, type: 'joinOrgByEmailDomain' }) as Promise<OrganizationCallableResults['joinOrgByEmailDomain']>
  }

  function isOwnerOfOrganization(ownerUid: string): boolean {
    return (state.currentOrganization?.owners ?? []).includes(ownerUid)
  }

  const enabledMenuEntities = computed<MenuEntityType[]>(() => {
    const entries = state.currentOrganization?.menuEntities
    // An empty stored list is respected and gives an empty menu; only a missing or non-array value
    // brings the defaults. They are copied so that a reader changing the list cannot alter the
    // shared constant.
    return Array.isArray(entries) ? (entries as MenuEntityType[]) : [...DEFAULT_MENU_ENTITIES]
  })

  return {
    state,
    newOrganization,
    saveOrganization,
    setOrganization,
    getOrganization,
    refreshOrganization,
    updateOrganization,
    updateTeamsOrder,
    archiveOrganization,
    uploadOrganizationLogo,
    getPublicUrl,
    fetchPublicWorkspaces,
    setSlug,
    setupSlugAndDefaultWorkspaceId,
    removeCollaborator,
    listJoinByEmailDomainOrgs,
    joinOrgByEmailDomain,
    isOwnerOfOrganization,
    enabledMenuEntities,
  }
}
