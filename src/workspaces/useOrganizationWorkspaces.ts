// Every space the user may see in the current organization, kept live by six listeners, plus the spaces
// shared across organizations (one listener per group) and the archived ones, with indexes by id, by parent
// and by document. One instance for the app; entering an organization unloads and rebinds it.

import { computed, reactive, shallowRef, watch } from 'vue'
import { INTERNET_GROUP_ID } from '@/core/constants'
import { reportError } from '@/core/errors/reportError'
import type { GroupDocument } from '@/core/groups/groupTypes'
import { setGroupsDeliveryHooks } from '@/core/groups/useGroups'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { isMobileAtStart } from '@/core/organization/mobileView'
import { currentUid } from '@/core/platform'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { useBindCollection, type CollectionBindState, type ListActual } from '@/core/useBindCollection'
import type { WhereTriple } from '@/core/collectionQuery'
import { isMobileDevice } from '@/ui/mobile/device'
import { appDatabase, collection, doc, getDocs, query, where } from './workspaceDatabase'
import {
  NO_KEY,
  allChildWorkspacesIn,
  buildWorkspaceIndexes,
  emptyIndexes,
  findClosestSchemaIn,
  widgetsAndWorkspacesFromRoot,
  type WorkspaceIndexes,
} from './workspaceIndexes'
import { TEMPLATES_PARENT_ID, WIDGET_COLLECTION, WORKSPACE_COLLECTION, type WorkspaceEntry } from './workspaceTypes'

/** Indexes are rebuilt this long after the last change of the lists. */
export const INDEX_REBUILD_DELAY_MS = 50

type Triple = WhereTriple

/** The six queries of the organization's spaces; R and U are its read and update groups. */
export function organizationWorkspaceQueries({ R, U, uid, org }: { R: string | null; U: string | null; uid: string; org: string | null }): Triple[][] {
  // Finds spaces the update group may change but the first query misses. If both groups are `gA`,
  // a space read by `gB` and updated by `gA` comes only from here, and excluding `R` keeps this
  // query from repeating the first one's results.
  const second: Triple[] =
    R !== U
      ? [['updateGroupId', '==', U], ['archived', '!=', true]]
      : [['updateGroupId', '==', U], ['archived', '==', false], ['readGroupId', '!=', R]]
  // The first two go by group, the third and fifth by the user's own read permission, the fourth
  // by ownership, and the last takes the organization's public spaces. A space can answer more
  // than one: with equal groups, a public space updated by `U` matches both the second and the
  // sixth.
  return [
    [['readGroupId', '==', R], ['archived', '!=', true]],
    second,
    [['permissionByKey.read', 'array-contains', uid], ['readGroupId', '==', null], ['archived', '==', false]],
    [['ownerId', '==', uid], ['readGroupId', '==', null], ['updateGroupId', '==', null], ['organizationId', '==', org], ['archived', '==', false]],
    [['permissionByKey.read', 'array-contains', uid], ['readGroupId', '!=', R], ['organizationId', '==', org], ['archived', '==', false]],
    [['readGroupId', '==', INTERNET_GROUP_ID], ['organizationId', '==', org], ['archived', '==', false]],
  ]
}

/**
 * Read afresh at each bind, so a forced rebind after changing organization asks for the new one's
 * spaces.
 */
export function organizationContext() {
  return {
    R: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    U: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    uid: currentUid(),
    org: getCurrentOrganizationId(),
  }
}

type SpaceList = CollectionBindState<WorkspaceEntry>

const organizationLists = useBindCollection<WorkspaceEntry>(WORKSPACE_COLLECTION, {}, true)
/**
 * Replaced by a new binder at each shared bind, while `sharedListsState` holds the state that
 * readers see. During a forced rebind the two differ: this one is already the new binder, the
 * state still the earlier one.
 */
let sharedLists = useBindCollection<WorkspaceEntry>(WORKSPACE_COLLECTION, {}, true)
const sharedListsState = shallowRef<SpaceList>(sharedLists.state)
/** The archived spaces' listeners; the archive store binds them, the indexes read them. */
export const archivedWorkspacesLists = useBindCollection<WorkspaceEntry>(WORKSPACE_COLLECTION, {}, true)
/**
 * Filled by `setWorkspaces` and the local edit functions, not by a listener.
 */
const phoneList = reactive<{ data: WorkspaceEntry[]; actual: 'unknown' | 'idle' }>({ data: [], actual: 'unknown' })

let organizationBound = false
let sharedBound = false

/**
 * A rebuild replaces the whole value instead of patching it, which is what notifies the computed
 * values below.
 */
const indexes = shallowRef<WorkspaceIndexes>(emptyIndexes())
const sharedIndexes = shallowRef<WorkspaceIndexes>(emptyIndexes())
const rebuildListeners = new Set<() => void>()

/** The lists the indexes are built over, phone list instead of listeners when the app started phone-sized. */
// The organization's own templates live in a space under the pseudo-parent "0", which no list shows.
const outsideTemplates = (list: WorkspaceEntry[]) => (list.some((space) => space.parentId === TEMPLATES_PARENT_ID) ? list.filter((space) => space.parentId !== TEMPLATES_PARENT_ID) : list)
const organizationSource = computed<WorkspaceEntry[]>(() => outsideTemplates(isMobileAtStart ? phoneList.data : organizationLists.state.data))

/**
 * The main indexes cover organization, shared and archived spaces together; the shared ones are
 * also indexed alone. Listeners run last, so they see the finished indexes, and over a copy, since
 * a listener removes itself from the set during the pass.
 */
function rebuildIndexes(): void {
  indexes.value = buildWorkspaceIndexes([organizationSource.value, sharedListsState.value.data, archivedWorkspacesLists.state.data])
  sharedIndexes.value = buildWorkspaceIndexes([sharedListsState.value.data])
  for (const listener of [...rebuildListeners]) listener()
}

let rebuildTimer: ReturnType<typeof setTimeout> | null = null
/**
 * Each change starts the wait again, so a burst costs one rebuild: with changes at 0 and 30 ms it
 * runs at 80 ms. Until then the indexes lag behind the lists.
 */
function scheduleRebuild(): void {
  if (rebuildTimer !== null) clearTimeout(rebuildTimer)
  rebuildTimer = setTimeout(() => {
    rebuildTimer = null
    rebuildIndexes()
  }, INDEX_REBUILD_DELAY_MS)
}

// The shared source is a getter through `sharedListsState`, so swapping in another binder's state
// triggers a rebuild just as new data does.
watch([organizationSource, () => sharedListsState.value.data, () => archivedWorkspacesLists.state.data], scheduleRebuild)
// The watcher does not fire on its own at the start, so the first build is made here.
rebuildIndexes()

/** For tests and benchmarks: rebuild now instead of after the delay. */
export function flushWorkspaceIndexes(): void {
  if (rebuildTimer !== null) clearTimeout(rebuildTimer)
  rebuildTimer = null
  rebuildIndexes()
}

function bindQueries(binder: typeof organizationLists, queries: Triple[][]): void {
  for (const whereChain of queries) binder.bindCollection(WORKSPACE_COLLECTION, { whereChain }, true)
}

/**
 * Does nothing when already bound, unless forced, and nothing on a phone-sized start, where the
 * lists come from `setWorkspaces`. The promise resolves once the listeners are started, not when
 * spaces have arrived; `isLoading` tells that.
 */
function loadAndBindWorkspaces(force = false): Promise<void> {
  if (organizationBound && !force) return Promise.resolve()
  if (isMobileAtStart) return Promise.resolve()
  if (organizationBound) organizationLists.unsubscribe()
  organizationBound = true
  bindQueries(organizationLists, organizationWorkspaceQueries(organizationContext()))
  return Promise.resolve()
}

/**
 * `actual` is either one state or a record with one state per listener; a single listener still
 * loading makes the whole list count as loading.
 */
const someLoading = (actual: SpaceList['actual']) =>
  typeof actual === 'object' ? Object.values(actual).some((state: ListActual) => state === 'loading') : actual === 'loading'

/**
 * A forced rebind (the user's groups changed) starts the new listeners and stops the earlier ones only once
 * the new ones have answered, so the shared spaces never blink out and no listener is left behind.
 */
function loadAndBindSharedWorkspaces(groups: readonly GroupDocument[] = [], force = false): Promise<void> {
  // Without `force` a second call is ignored even if it brings other groups, so a change of groups
  // has to be forced.
  if (sharedBound && !force) return Promise.resolve()
  sharedBound = true
  // One query for each group that has an id, limited to spaces that belong to no organization.
  const queries: Triple[][] = groups
    .filter((group) => !!group?.id)
    .map((group) => [['readGroupId', '==', group.id], ['organizationId', '==', null], ['archived', '==', false]])
  const previous = sharedLists
  const next = useBindCollection<WorkspaceEntry>(WORKSPACE_COLLECTION, {}, true)
  bindQueries(next, queries)
  // Set before waiting, so a later call sees this binder as its predecessor and the check in the
  // watcher can tell that it has been overtaken.
  sharedLists = next
  // With no spaces on display there is nothing to keep visible, and with no queries there is no
  // answer to wait for, so the new state takes over at once.
  if (previous.state.data.length === 0 || queries.length === 0) {
    sharedListsState.value = next.state
    previous.unsubscribe()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const stop = watch(
      () => someLoading(next.state.actual),
      (loading) => {
        // If `sharedLists` has moved on, a later rebind is in charge and this one must not publish
        // its older lists over it.
        if (loading || sharedLists !== next) return
        // With `immediate` the callback can run before `watch` has returned, when `stop` is not
        // yet assigned and calling it would throw. The microtask puts the call off until it is.
        queueMicrotask(() => stop())
        sharedListsState.value = next.state
        previous.unsubscribe()
        resolve()
      },
      { immediate: true },
    )
  })
}

/**
 * Ends only the organization's part. Shared spaces stay bound until `unsubscribeShared`, and
 * clearing the flag lets the next load bind again without force.
 */
function unload(): void {
  organizationLists.unsubscribe()
  organizationBound = false
  phoneList.data = []
  phoneList.actual = 'unknown'
}

function unsubscribeShared(): void {
  sharedLists.unsubscribe()
  // Readers may still be on the earlier state if a rebind was waiting, so they are pointed at the
  // current binder here.
  sharedListsState.value = sharedLists.state
  sharedBound = false
}

/**
 * Replaces the phone list as a whole and drops entries without a string id, which the indexes and
 * the lookups by id could not use.
 */
function setWorkspaces(list: ReadonlyArray<Record<string, unknown>> = []): void {
  phoneList.data = list.filter((space) => typeof space?.id === 'string') as WorkspaceEntry[]
  phoneList.actual = 'idle'
}

const currentOrganizationWorkspaces = computed<WorkspaceEntry[]>(() => outsideTemplates(isMobileDevice() ? phoneList.data : organizationLists.state.data))
const isLoading = computed(() => someLoading(organizationLists.state.actual))
const activeSubscriptions = computed(() => {
  const subscription = organizationLists.state.subscription
  return Array.isArray(subscription) ? subscription.length : 0
})
const currentOrganizationWorkspacesById = computed(() => indexes.value.byId)
const currentOrganizationWorkspacesByParentId = computed(() => indexes.value.byParentId)
const widgetsWithWorkspaces = computed(() => indexes.value.widgetsWithWorkspaces)
const sharedWorkspacesByParentId = computed(() => sharedIndexes.value.byParentId)
const sharedWorkspacesTransformed = computed(() => sharedListsState.value.data)
/**
 * Computed straight from the organization's list and not from the indexes, so it has no rebuild
 * delay. Shared spaces are not included, and archived ones are skipped.
 */
const currentOrganizationWorkspacesByEntity = computed(() => {
  const byEntity: Record<string, WorkspaceEntry[]> = {}
  for (const space of organizationSource.value) {
    const key = space.meta?.coreResource
    if (!key || space.archived) continue
    ;(byEntity[key] ??= []).push(space)
  }
  return byEntity
})

/**
 * Resolves at once if the space is indexed already, otherwise after the first rebuild that
 * contains it. There is no time limit: for an id that never appears the promise stays pending and
 * its listener stays registered.
 */
function watchForWorkspaceInState(id: string): Promise<WorkspaceEntry[]> {
  return new Promise((resolve) => {
    const check = () => {
      const entries = indexes.value.byId[id]
      if (!entries || entries.length === 0) return false
      rebuildListeners.delete(listener)
      resolve(entries)
      return true
    }
    const listener = () => void check()
    if (!check()) rebuildListeners.add(listener)
  })
}

/**
 * Like the other lookups on `indexes`, this answers from the last rebuild, so a change made a
 * moment ago may not show yet.
 */
function getWidgetsAndWorkspacesFromRoot(rootId: string) {
  return widgetsAndWorkspacesFromRoot(indexes.value, rootId)
}

function getAllChildWorkspaces(space: WorkspaceEntry): WorkspaceEntry[] {
  return allChildWorkspacesIn(indexes.value.byParentId, space)
}

/** Public pages have no signed-in user; there the tree is read from the public spaces. */
const onPublicPages = () => currentUid() === ''

/**
 * Normally answers from the index. When forced, or with no signed-in user, it asks the database,
 * and that query returns only public, unarchived children, even for a signed-in user. A failure is
 * reported and looks like a space without children.
 */
async function getChildWorkspaces(parentId: string, force = false): Promise<WorkspaceEntry[]> {
  if (!force && !onPublicPages()) return indexes.value.byParentId[parentId] ?? []
  try {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), WORKSPACE_COLLECTION),
        where('readGroupId', 'in', [INTERNET_GROUP_ID]),
        where('parentId', '==', parentId),
        where('archived', '==', false),
      ),
    )
    // The id comes after the spread, so the document's own id wins over a stored `id` field.
    return snapshot.docs.map((document) => ({ ...(document.data() as WorkspaceEntry), id: document.id }))
  } catch (error) {
    void reportError(error)
    return []
  }
}

/**
 * Walks depth first, with each child ahead of its own children and the starting space left out.
 * `visited` begins with that space, so a loop such as A under B under A ends instead of running
 * forever. Children are fetched one parent at a time.
 */
async function fetchAllChildWorkspaces(space: WorkspaceEntry, force = false): Promise<WorkspaceEntry[]> {
  const result: WorkspaceEntry[] = []
  const visited = new Set<string>([space.id])
  const visit = async (parentId: string) => {
    for (const child of await getChildWorkspaces(parentId, force)) {
      if (visited.has(child.id)) continue
      visited.add(child.id)
      result.push(child)
      await visit(child.id)
    }
  }
  await visit(space.id)
  return result
}

function findClosestSchema(id: string): string | null {
  return findClosestSchemaIn(indexes.value, id)
}

/**
 * Updates both the listeners' local state and the phone list, adding the space to the latter when
 * it is new. The phone list gets a new array each time, because the rebuild watcher compares
 * arrays by identity.
 */
function editLocalWorkspace(space: WorkspaceEntry): void {
  organizationLists.setLocalStateData(space)
  const index = phoneList.data.findIndex((entry) => entry.id === space.id)
  if (index === -1) phoneList.data = [...phoneList.data, space]
  else phoneList.data = phoneList.data.map((entry, i) => (i === index ? space : entry))
}

function addLocalWorkspace(space: WorkspaceEntry): void {
  organizationLists.addLocalStateData(space)
  // A phone-sized start lists only what it was given on entering the organization: a space made here joins it.
  if (isMobileAtStart && !phoneList.data.some((entry) => entry.id === space.id)) phoneList.data = [...phoneList.data, space]
}

/**
 * Changes the phone list only. An unknown `spaceId` leaves every space as it was.
 */
function attachWidgetToLocalState(widgetId: string, spaceId: string): void {
  phoneList.data = phoneList.data.map((space) =>
    space.id === spaceId ? { ...space, widgets: [...(space.widgets ?? []), doc(appDatabase(), WIDGET_COLLECTION, widgetId)] } : space,
  )
}

const organizationWorkspaces = {
  isLoading,
  activeSubscriptions,
  watchForWorkspaceInState,
  loadAndBindWorkspaces,
  loadAndBindSharedWorkspaces,
  unload,
  getWidgetsAndWorkspacesFromRoot,
  getAllChildWorkspaces,
  setWorkspaces,
  bindCollection: organizationLists.bindCollection,
  currentOrganizationWorkspaces,
  currentOrganizationWorkspacesTransformed: organizationSource,
  currentOrganizationWorkspacesByParentId,
  currentOrganizationWorkspacesById,
  currentOrganizationWorkspacesByEntity,
  sharedWorkspacesState: sharedListsState,
  sharedWorkspacesTransformed,
  getChildWorkspaces,
  sharedWorkspacesByParentId,
  widgetsWithWorkspaces,
  attachWidgetToLocalState,
  editLocalWorkspace,
  findClosestSchema,
  unsubscribeShared,
  addLocalWorkspace,
  fetchAllChildWorkspaces,
}

export type OrganizationWorkspaces = typeof organizationWorkspaces

export function useOrganizationWorkspaces(): OrganizationWorkspaces {
  return organizationWorkspaces
}

/** Entry points for entering an organization; they are also registered with the session's store registry. */
export const loadWorkspaceLists = loadAndBindWorkspaces
export const unloadWorkspaceLists = unload

// Runs on import, so the session code can reach these functions only after this module has been
// loaded.
registerStoreHooks({
  unloadWorkspaces: unload,
  loadAndBindWorkspaces,
  setWorkspaces,
  loadAndBindSharedWorkspaces,
  unsubscribeSharedWorkspaces: unsubscribeShared,
})
// Gives the groups module the function that binds shared spaces, which needs the user's groups to
// build its queries.
setGroupsDeliveryHooks({ loadAndBindSharedWorkspaces })

export { NO_KEY }
