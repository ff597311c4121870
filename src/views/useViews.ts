// The view documents of one resource (a space, or a custom resource such as the tasks pages), bound: the
// live list, the fetched list laid over the local view cache, patches, and the one-time page upgrade of a
// legacy page space. The plain reads and writes of one view are in `viewDocuments.ts`.

import { computed, shallowRef } from 'vue'
import { useEventBus } from '@vueuse/core'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useBindCollection } from '@/core/useBindCollection'
import { arrayUnion, doc, getDocs, query, setDoc, Timestamp, where, type DocumentReference } from '@/platform/database'
import { useCharacterOverlay } from '@/ui/overlay/useCharacterOverlay'
import { fetchWidgetAndGetData } from '@/widgets/fetchWidgetAndGetData'
import { updateWorkspace, useWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceDocument } from '@/workspaces/workspaceTypes'
import { createDefaultPreset, type Preset } from '@shared/views/presets'
import { parseViewResourceId } from '@shared/views/viewResourceId'
import { ViewType } from '@shared/views/viewTypes'
import {
  addView,
  addViewToLocalState,
  duplicateView,
  duplicateViewForWorkspace,
  fetchView,
  isLegacyPageSpace,
  localViewCache,
  readViewDocument,
  removeView,
  storeView,
  viewCollection,
  VIEW_COLLECTION,
  type AddViewOptions,
  type ViewDocument,
} from './viewDocuments'

export const MY_WORK_NAVIGATION_BUS = 'main-navigation-my-work'
export const UPDATE_PRESETS_EVENT = 'update-presets'
export const PAGE_UPGRADE_TEXT = 'Upgrading your space, please wait...'
export const UPDATE_VIEW_FAILED = 'Failed to update view'
export const SINGLE_MODE_ERROR = 'Cannot bind multiple views in Single mode'
export const MISSING_RESOURCE_ERROR = 'Specify resource ID & Type'

export type ViewsMode = 'multiple' | 'single'

type ViewPatch = Partial<Omit<ViewDocument, 'id'>> & Record<string, unknown>

/**
 * Lists and class instances such as `Timestamp` or a document reference fail the prototype test,
 * so a merge replaces them whole instead of walking their fields.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** Maps merge key by key; lists and every other value replace what was there, as the database merge does. */
function mergeReplacingLists<T extends Record<string, unknown>>(target: T, patch: Record<string, unknown>): T {
  // Works on a copy at each level, so the target stays as it was. Merging `{ a: { y: 3 } }` into
  // `{ a: { x: 1, y: 2 } }` gives `{ a: { x: 1, y: 3 } }`.
  const result: Record<string, unknown> = { ...target }
  for (const [key, value] of Object.entries(patch)) {
    // Assigning `__proto__` would swap the copy's prototype instead of adding a key.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    result[key] = isPlainRecord(value) && isPlainRecord(result[key]) ? mergeReplacingLists(result[key] as Record<string, unknown>, value) : value
  }
  return result as T
}

/**
 * The one-time upgrade of a legacy page space to page views: its first document becomes a page and a page
 * preset is added to the view. Spaces already using page views, and database spaces, are left alone.
 */
async function upgradeSpaceToPages(spaceId: string, viewId: string): Promise<void> {
  const space = (await useWorkspace(spaceId).fetchWorkspace(spaceId)) as (WorkspaceDocument & { id: string }) | null
  if (!space || !isLegacyPageSpace(space)) return
  const loader = useCharacterOverlay()
  // Shown only once the space is known to need the upgrade, since this function runs after each
  // workspace view update; from here the `finally` hides it on every way out.
  loader.show(PAGE_UPGRADE_TEXT)
  try {
    const widgets = Array.isArray(space.widgets) ? (space.widgets as DocumentReference[]) : []
    const first = widgets[0]
    const view = { ...(space.view ?? {}), activeViewType: null, isUsingPageView: true }
    // Without a document there is nothing to make a page of: the space is only marked as using
    // page views, and the view's presets stay untouched.
    if (!first) {
      await updateWorkspace({ id: spaceId, view } as never)
      return
    }
    // Read before the space is changed: if this fails, the space is still unmarked and a later
    // update can try again.
    const widget = await fetchWidgetAndGetData(first.id)
    const pages = Array.isArray(space.pages) ? (space.pages as DocumentReference[]) : []
    await updateWorkspace({ id: spaceId, view, pages: [...pages, first] } as never)
    const preset = createDefaultPreset('', true, first.id, ViewType.WorkspaceAsDocument, typeof widget.title === 'string' ? widget.title : '')
    // With several documents the page preset joins those the view has, `[Kept]` becoming `[Kept,
    // First page]`. With a single one it takes the place of the whole list.
    const presets = widgets.length > 1 ? arrayUnion(preset) : [preset]
    await setDoc(doc(appDatabase(), VIEW_COLLECTION, viewId), { presets, meta: { updateType: 'migration' } }, { merge: true })
  } finally {
    loader.hide()
  }
}

export function useViews(resourceId: string, resourceType: string, mode: ViewsMode = 'multiple') {
  // `viewQueryOptions` is declared further down but callable here because function declarations
  // are hoisted; an arrow function in a `const` would throw.
  const binder = useBindCollection<ViewDocument & { id: string }>(VIEW_COLLECTION, viewQueryOptions(resourceId, resourceType))
  // Shallow, so readers notice only a new array: replace the list, never edit it in place.
  const fetched = shallowRef<ViewDocument[]>([])
  const bus = useEventBus<string, { id: string; presets: Preset[] }>(MY_WORK_NAVIGATION_BUS)

  function viewQueryOptions(id: string, type: string) {
    return { whereChain: [['resourceId', '==', id], ['resourceType', '==', type]] as Array<[string, '==', string]>, orderBy: ['createdAt', 'desc'] as [string, string] }
  }

  function bindViews(id: string = resourceId, type: string = resourceType) {
    if (mode !== 'multiple') throw new Error(SINGLE_MODE_ERROR)
    if (!id || !type) throw new Error(MISSING_RESOURCE_ERROR)
    return binder.bindCollection(VIEW_COLLECTION, viewQueryOptions(id, type))
  }

  const cachedOfResource = (id: string, type: string) =>
    [...localViewCache.values()].filter((view) => view.resourceId === id && view.resourceType === type) as unknown as ViewDocument[]

  // Local copies come first and win over a fetched view of the same id: local `[a]` and fetched
  // `[a, b]` give the local `a`, then `b`.
  const fetchedViews = computed<ViewDocument[]>(() => {
    const local = cachedOfResource(resourceId, resourceType)
    const localIds = new Set(local.map((view) => view.id))
    return [...local, ...fetched.value.filter((view) => !localIds.has(view.id))]
  })

  async function fetchViews(id: string = resourceId, type: string = resourceType, autoCreate = false, presets: Preset[] = [createDefaultPreset()]): Promise<ViewDocument[]> {
    const resource = parseViewResourceId(id)
    // Outside the `try`, so a missing id or type rejects, while a failed query or write below is
    // reported and yields an empty list.
    if (!id || !type) throw new Error(MISSING_RESOURCE_ERROR)
    try {
      const conditions = [where('resourceId', '==', id), where('resourceType', '==', type)]
      if (resource.type === 'custom' && resource.organizationId) conditions.push(where('organizationId', '==', resource.organizationId))
      const snapshot = await getDocs(query(viewCollection(), ...conditions))
      const list = snapshot.docs.map((document) => readViewDocument(document.id, document.data() as Record<string, unknown>))
      fetched.value = list
      for (const view of list) localViewCache.delete(view.id)
      // Returned views were just dropped from the cache, so a match here is one the query did not
      // return, such as a view still being written; creating a default beside it would leave two.
      const cachedHere = [...localViewCache.values()].some((view) => view.resourceId === id)
      if (list.length === 0 && autoCreate && !cachedHere) {
        await addView('Default', ViewType.ProjectManagement, { id, rType: type, isRoot: true, organizationId: getCurrentOrganizationId() }, {}, presets, { creationType: 'autoCreate' })
        // Auto-creation is off in the repeated call, so it cannot go round again even if the new
        // view is not returned yet.
        return await fetchViews(id, type, false, presets)
      }
      return list
    } catch (error) {
      void reportError(error)
      return []
    }
  }

  // Resolves to `undefined` when the write is done or there is no view id, and to `null` when a
  // step failed, after reporting it.
  async function updateView(viewId: string | null | undefined, patch: ViewPatch): Promise<void | null> {
    if (!viewId) return undefined
    try {
      const local = fetched.value.find((view) => view.id === viewId)
      if (local) {
        const merged = { ...mergeReplacingLists(local, patch), id: viewId } as ViewDocument
        fetched.value = fetched.value.map((view) => (view.id === viewId ? merged : view))
      }
      if ('presets' in patch && Array.isArray(patch.presets)) bus.emit(UPDATE_PRESETS_EVENT, { id: viewId, presets: patch.presets })
      // `updateType` and `updatedAt` come after the caller's fields and override them; other keys
      // of the caller's `meta` are kept.
      const result = await setDoc(
        doc(appDatabase(), VIEW_COLLECTION, viewId),
        { ...patch, meta: { ...((patch.meta as Record<string, unknown> | undefined) ?? {}), updateType: 'updateView' }, updatedAt: Timestamp.now() },
        { merge: true },
      )
      // Comes after the patch: run first, its page preset would be lost to a patch carrying
      // presets. A failure here also returns `null`, although the patch is already stored.
      if (resourceType === 'workspace' && resourceId) await upgradeSpaceToPages(resourceId, viewId)
      return result
    } catch (error) {
      void reportError(error)
      console.error(UPDATE_VIEW_FAILED, error)
      return null
    }
  }

  return {
    // Binds the new view to this store's resource unless the caller names another. `??` falls back
    // only on null or undefined, so an empty string is passed on.
    addView: (name: string, type: ViewType | string = ViewType.Space, options: AddViewOptions = {}, view: Record<string, unknown> = {}, presets: Preset[] = [], meta?: Record<string, unknown>) =>
      addView(name, type, { ...options, id: options.id ?? resourceId, rType: options.rType ?? resourceType }, view, presets, meta),
    storeView,
    updateView,
    bindViews,
    views: computed(() => binder.state.data.map((view) => readViewDocument(view.id, view))),
    viewsState: computed(() => binder.state.actual),
    fetchViews,
    fetchView,
    fetchedViews,
    removeView,
    duplicateView,
    duplicateViewForWorkspace,
    addViewToLocalState,
    unsubscribe: binder.unsubscribe,
  }
}

export type ViewsStore = ReturnType<typeof useViews>
