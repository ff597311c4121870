// The items one view of a space shows: gathered from the space (and its child spaces when asked), found in
// the app's document cache, the databases service's answer or the caller's list, then run through the
// engine and grouped. Every output is derived: a change of preset, schema or search recomputes everything, a
// change of a few items updates their places only.

import { computed, getCurrentInstance, getCurrentScope, isReadonly, isRef, onMounted, onScopeDispose, onUnmounted, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { getCurrentOrganizationCollaborators } from '@/core/organization/currentOrganizationState'
import { reportError } from '@/core/errors'
import { currentUid } from '@/core/platform'
import { onGlobalDocumentChange, peekGlobalDocument } from '@/core/useBindDocument'
import { databasesService } from '@/widgets/databasesService'
import { copyPlain, sameValue } from '@/widgets/widgetPatches'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/widgets/fresh/freshWidgetKeys'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { itemId, type ItemRecord } from '../../shared-types/views/engineValues'
import type { SpaceRecord } from '../../shared-types/views/filterEngine'
import type { Preset } from '../../shared-types/views/presets'
import type { SchemaPropertyRecord, SchemaRecord } from '../../shared-types/views/propertyModel'
import { sessionEngineContext } from './useFilterTranslation'
import { ViewType } from '../../shared-types/views/viewTypes'
import {
  childItemIds,
  collectionIds,
  computeCollection,
  firstById,
  resolveDocumentsIndexed,
  updateCollection,
  updateResolvedDocuments,
  workspaceWidgetIds,
  type CollectionComputation,
  type CollectionOptions,
  type CollectionSpace,
  type ResolvedDocuments,
} from './widgetsCollection'

export { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE }

export const GET_WIDGETS_LIST_REQUEST = 'GET_WIDGETS_LIST_REQUEST'
export const WORKSPACE_NOT_DEFINED = 'Workspace is not defined'

export type CollectionItem = ItemRecord & { id: string }

export interface WidgetsCollectionOptions {
  loadOnMount?: boolean
}

export function useWidgetsReactiveCollection(
  /** A writable reference, or a computed/getter the collection follows live (its `widgets` included). */
  workspaceSource: MaybeRefOrGetter<CollectionSpace | null | undefined>,
  activeProperty: Ref<SchemaPropertyRecord | null | undefined>,
  schema: MaybeRefOrGetter<SchemaRecord | null | undefined>,
  preset: MaybeRefOrGetter<Pick<Preset, 'filters' | 'sortings'> | null | undefined>,
  searchText: MaybeRefOrGetter<string | null | undefined>,
  { loadOnMount = true }: WidgetsCollectionOptions = {},
) {
  const workspace = computed(() => toValue(workspaceSource))
  const isLoading = ref(false)
  const providedWidgets = shallowRef<CollectionItem[]>([])
  // Whether the provided list came from the caller (it then replaces the space's ids) or holds only items
  // created in this view, which are shown beside the space's items.
  const providedExplicitly = ref(false)
  const fetchedWidgets = shallowRef<CollectionItem[]>([])
  const lastAddedWidgetId = ref('')
  const fetchedChildSpaces = shallowRef<SpaceRecord[]>([])
  const organization = useOrganizationWorkspaces()

  const viewSpaces = computed<SpaceRecord[]>(() => {
    const space = workspace.value
    if (!space?.id) return []
    if (currentUid()) return organization.getAllChildWorkspaces(space as unknown as WorkspaceEntry) as unknown as SpaceRecord[]
    return [...fetchedChildSpaces.value, space]
  })
  const childSpaces = computed(() => viewSpaces.value.filter((space) => space.id !== workspace.value?.id))

  const ids = computed(() =>
    providedExplicitly.value
      ? collectionIds(workspace.value, providedWidgets.value, childSpaces.value)
      : collectionIds(workspace.value, [], childSpaces.value, providedWidgets.value),
  )

  // The cache is read without tracking: a card that binds its document would otherwise make the collection
  // depend on that entry, and every card drawn would resolve the whole list again. The cache announces its
  // writes by id instead; those ids alone are looked up again, once per render, however many cards bound.
  const cacheChanges = new Set<string>()
  const cacheVersion = shallowRef(0)
  const stopCacheChanges = onGlobalDocumentChange('widget', (id) => {
    cacheChanges.add(id)
    cacheVersion.value++
  })
  if (getCurrentScope()) onScopeDispose(stopCacheChanges)

  // The item of a cached document is made once per version of it (a new snapshot, or a local edit), so that
  // an unchanged document keeps its item and the engine's work can be updated for the changed ones only. A
  // version equal to the item already shown keeps that item. An item that differs from the lists is
  // remembered past its cache entry, which goes when no card holds the document any more.
  const itemOfVersion = new WeakMap<object, { patches: number; item: CollectionItem }>()
  const fromCache = new Map<string, CollectionItem>()
  let lists: Pick<ResolvedDocuments<CollectionItem>, 'fetchedById' | 'providedById'> = { fetchedById: new Map(), providedById: new Map() }
  let resolved: { documents: ResolvedDocuments<CollectionItem>; ids: readonly string[]; idSet?: Set<string>; fetched: readonly CollectionItem[]; provided: readonly CollectionItem[] } | null = null
  const listed = (id: string) => lists.fetchedById.get(id) ?? lists.providedById.get(id)
  function cachedItem(id: string): CollectionItem | null {
    const entry = peekGlobalDocument('widget', id)
    if (!entry) return fromCache.get(id) ?? null
    const known = itemOfVersion.get(entry.data)
    if (known && known.patches === entry.patches) return known.item
    const shown = fromCache.get(id) ?? listed(id)
    const next = { ...copyPlain(entry.data), id } as CollectionItem
    const item = shown && sameValue(shown, next) ? shown : next
    itemOfVersion.set(entry.data, { patches: entry.patches, item })
    if (item === listed(id)) fromCache.delete(id)
    else fromCache.set(id, item)
    return item
  }
  const documents = computed(() => {
    const currentIds = ids.value
    const fetched = fetchedWidgets.value
    const provided = providedWidgets.value
    void cacheVersion.value
    const changes = [...cacheChanges]
    cacheChanges.clear()
    if (resolved && resolved.ids === currentIds && resolved.fetched === fetched && resolved.provided === provided) {
      const current = resolved
      const updated = updateResolvedDocuments(current.documents, changes, cachedItem, (id) => (current.idSet ??= new Set(currentIds)).has(id))
      if (updated) {
        resolved = { ...current, documents: updated }
        return updated.list
      }
    }
    lists = { fetchedById: firstById(fetched), providedById: firstById(provided) }
    const documents = resolveDocumentsIndexed<CollectionItem>(currentIds, cachedItem, lists)
    resolved = { documents, ids: currentIds, fetched, provided }
    return documents.list
  })

  // Ids the space gains after the first load (another user's item, an item attached elsewhere) have no
  // document yet; fetch just those so they appear without a reload. Each id is asked for once.
  const requestedIds = new Set<string>()
  let initialLoadDone = false
  async function fetchMissingDocuments(): Promise<void> {
    const current = workspace.value
    if (!initialLoadDone || isLoading.value || !current?.id) return
    const known = new Set([...fetchedWidgets.value, ...providedWidgets.value].map((item) => item.id))
    const missing = ids.value.filter((id) => !known.has(id) && !requestedIds.has(id) && !peekGlobalDocument('widget', id))
    if (missing.length === 0) return
    for (const id of missing) requestedIds.add(id)
    try {
      const { data } = await databasesService<CollectionItem[]>({ widgets: missing, workspaceId: current.id, type: GET_WIDGETS_LIST_REQUEST })
      if (Array.isArray(data) && data.length > 0) fetchedWidgets.value = [...fetchedWidgets.value, ...data]
    } catch (error) {
      void reportError(error)
    }
  }
  watch(ids, () => void fetchMissingDocuments())

  const members = computed(() => {
    const collaborators = getCurrentOrganizationCollaborators() as Array<{ uid?: string }> | null | undefined
    const teams = (organization.currentOrganizationWorkspacesTransformed.value as Array<{ id?: string; view?: { type?: string } }>).filter(
      (space) => space.view?.type === ViewType.Team && !!space.id,
    )
    return {
      spaces: viewSpaces.value,
      hasChildSpaces: childSpaces.value.length > 0,
      collaboratorUids: Array.isArray(collaborators) ? collaborators.map((person) => person.uid).filter((uid): uid is string => !!uid) : null,
      teamIds: teams.map((team) => team.id as string),
    }
  })

  let last: { items: CollectionItem[]; options: CollectionOptions; signature: string; result: CollectionComputation<CollectionItem> } | null = null
  const computation = computed(() => {
    const items = documents.value
    const options: CollectionOptions = {
      preset: toValue(preset),
      schema: toValue(schema),
      activeProperty: activeProperty.value,
      searchText: toValue(searchText) ?? '',
      members: members.value,
      grouping: { allSpaces: organization.currentOrganizationWorkspacesTransformed.value as unknown as SpaceRecord[] },
      context: sessionEngineContext(),
    }
    const signature = optionsSignature(options)
    const changed = last && sameCollectionOptions(last.options, options) && last.signature === signature ? changedItemIds(last.items, items) : null
    const result = (changed && changed.size > 0 && last && updateCollection(last.result, items, changed, options)) || computeCollection(items, options)
    last = { items, options, signature, result }
    return result
  })

  function setProvidedWidgets(list: CollectionItem[]): void {
    providedWidgets.value = [...list]
    providedExplicitly.value = list.length > 0
  }

  function addProvidedWidget(item: Record<string, unknown>): void {
    const id = itemId(item)
    if (!id) return
    if (!providedWidgets.value.some((entry) => entry.id === id)) providedWidgets.value = [...providedWidgets.value, item as CollectionItem]
    lastAddedWidgetId.value = id
  }

  /** Keeps only the provided items whose id is in the list. */
  function removeProvidedWidget(list: Array<string | { id?: string } | null | undefined>): void {
    const keep = new Set(list.map((entry) => (typeof entry === 'string' ? entry : entry?.id)).filter(Boolean))
    providedWidgets.value = providedWidgets.value.filter((item) => keep.has(item.id))
  }

  async function getInitialWidgetsData(space?: CollectionSpace | null): Promise<void> {
    isLoading.value = true
    try {
      if (space && isRef(workspaceSource) && !isReadonly(workspaceSource)) (workspaceSource as Ref<CollectionSpace | null | undefined>).value = space
      const current = space ?? workspace.value
      if (!current?.id) {
        console.warn(WORKSPACE_NOT_DEFINED)
        return
      }
      if (!currentUid()) fetchedChildSpaces.value = (await organization.fetchAllChildWorkspaces(current as unknown as WorkspaceEntry)) as unknown as SpaceRecord[]
      const children = viewSpaces.value.filter((entry) => entry.id !== current.id)
      const { data } = await databasesService<CollectionItem[]>({
        widgets: [...workspaceWidgetIds(current), ...(current.settings?.showChildSpacesItems ? childItemIds(children) : [])],
        workspaceId: current.id,
        type: GET_WIDGETS_LIST_REQUEST,
      })
      fetchedWidgets.value = Array.isArray(data) ? data : []
      requestedIds.clear()
      initialLoadDone = true
    } catch (error) {
      void reportError(error)
    } finally {
      isLoading.value = false
      void fetchMissingDocuments()
    }
  }

  if (getCurrentInstance()) {
    onMounted(() => {
      if (loadOnMount) void getInitialWidgetsData()
    })
    onUnmounted(() => {
      providedWidgets.value = []
    })
  }

  return {
    widgetsDataProcessed: computed(() => computation.value.processed),
    widgetsIdsGroupedProcessed: computed(() => computation.value.groupedIds),
    widgetsDataGroupedProcessed: computed(() => computation.value.grouped),
    widgetsDataGroupedProcessedWithoutEmpty: computed(() => computation.value.groupedWithoutEmpty),
    activeProperty,
    lastAddedWidgetId,
    setProvidedWidgets,
    addProvidedWidget,
    removeProvidedWidget,
    getInitialWidgetsData,
    isLoading,
    /** The ids gathered before documents are looked up; for the controller's page filtering and tests. */
    widgetIds: ids,
  }
}

export type WidgetsReactiveCollection = ReturnType<typeof useWidgetsReactiveCollection>

/** More changed items than this and one full run is quicker than placing each. */
const INCREMENTAL_CHANGE_LIMIT = 50

/** The ids of the items that differ between two lists of the same ids in the same order; null otherwise. */
function changedItemIds(before: readonly CollectionItem[], after: readonly CollectionItem[]): Set<string> | null {
  if (before === after || before.length !== after.length) return null
  const changed = new Set<string>()
  for (let index = 0; index < after.length; index++) {
    const previous = before[index]!
    const next = after[index]!
    if (previous === next) continue
    if (previous.id !== next.id || changed.size >= INCREMENTAL_CHANGE_LIMIT) return null
    changed.add(next.id)
  }
  return changed
}

function sameCollectionOptions(a: CollectionOptions, b: CollectionOptions): boolean {
  return a.preset === b.preset && a.schema === b.schema && a.activeProperty === b.activeProperty && a.members === b.members && a.grouping?.allSpaces === b.grouping?.allSpaces
}

/** What the options hold, also where they were changed in place (a preset's filters edited, an option added). */
function optionsSignature(options: CollectionOptions): string {
  return JSON.stringify([options.preset?.filters, options.preset?.sortings, options.schema, options.activeProperty, options.searchText, options.context ?? null])
}
