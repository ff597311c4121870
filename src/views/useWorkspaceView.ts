// The working copy of the saved views of one resource (a space, or a custom resource such as the tasks
// pages): the view document and preset shown, the reference state edits are compared with (the preset as last
// saved), and the one debounced save that writes edits 1500 ms after the last of them. A change is kept in
// local storage until the server has it, so one made just before the page closes is written when it reopens.

import { cloneDeep } from 'lodash-es'
import { computed, getCurrentScope, hasInjectionContext, inject, onScopeDispose, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router'
import { reportError } from '@/core/errors'
import { currentUid } from '@/core/platform'
import { setPath } from '@/core/utils/objectPaths'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { appDatabase } from '@/core/database'
import { removeGlobalDocument } from '@/core/useBindDocument'
import { arrayRemove, doc, Timestamp, writeBatch } from '@/platform/database'
import { saveDeletedWidgetId } from '@/widgets/useLocalWidgetChanges'
import { useWidget } from '@/widgets/useWidget'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { WIDGET_COLLECTION, WORKSPACE_COLLECTION } from '@/workspaces/workspaceTypes'
import { getFilterPropertyPath } from '../../shared-types/views/filterTranslation'
import { createDefaultPreset, createMigrationPreset, createTablePreset, presetStorageKey, type Preset } from '../../shared-types/views/presets'
import { myTasksPresets, sectionPresetId } from './tasksPresets'
import { objectivesRootSpaceId } from './useFilterTranslation'
import { useViews } from './useViews'
import { isLegacyPageSpace, VIEW_COLLECTION, type ViewDocument } from './viewDocuments'
import { decodeCustomPreset, isAutosaveOn, isVirtualPreset, pickView, presetsWithSaved, touchedFlags } from './viewChoice'
import { dropUnsavedPreset, keepUnsavedPreset, settleUnsavedPreset, unsavedPresetsToReplay } from './unsavedPresets'
import { ViewType } from '../../shared-types/views/viewTypes'

export const PRESET_SAVE_DEBOUNCE_MS = 1500
export const VIEWS_NOT_REMOVED = 'Some views could not be removed: '
export const PRESET_NOT_DELETED = 'The view could not be deleted'

/** One batch: the view's new presets, the page out of the space's lists, and the page document gone. */
export async function removePresetsWithPage(viewId: string | null, presets: Preset[] | null, spaceId: string, pageId: string): Promise<void> {
  const db = appDatabase()
  const page = doc(db, WIDGET_COLLECTION, pageId)
  const batch = writeBatch(db)
  if (viewId && presets) batch.set(doc(db, VIEW_COLLECTION, viewId), { presets, meta: { updateType: 'updateView' }, updatedAt: Timestamp.now() }, { merge: true })
  // Spaces made by imports keep their documents as paths rather than references.
  const entries = [page, `${WIDGET_COLLECTION}/${pageId}`]
  batch.update(doc(db, WORKSPACE_COLLECTION, spaceId), { widgets: arrayRemove(...entries), pages: arrayRemove(...entries), updatedAt: Timestamp.now(), lastUpdateBy: currentUid() || null })
  batch.delete(page)
  await batch.commit()
  saveDeletedWidgetId(pageId)
  removeGlobalDocument(WIDGET_COLLECTION, pageId)
}

export interface WorkspaceViewOptions {
  setDefaultPresetConfig?: Preset[] | null
}

interface ViewSpace {
  id?: string
  name?: string
  widgets?: unknown[] | null
  view?: { type?: string; isUsingPageView?: boolean } | null
}

const copy = <T>(value: T): T => cloneDeep(value)

function storedChoice(resourceId: string): string | null {
  try {
    return globalThis.localStorage?.getItem(presetStorageKey(resourceId || '_unknown')) ?? null
  } catch {
    return null
  }
}

export function rememberPresetChoice(resourceId: string, presetId: string): void {
  try {
    globalThis.localStorage?.setItem(presetStorageKey(resourceId || '_unknown'), presetId)
  } catch (error) {
    void reportError(error)
  }
}

export function useWorkspaceView(resourceId: string, resourceType = 'workspace', { setDefaultPresetConfig }: WorkspaceViewOptions = {}) {
  const route = (hasInjectionContext() ? inject(routeLocationKey, null) : null) as RouteLocationNormalizedLoaded | null
  const views = useViews(resourceId, resourceType)
  const selectedView = shallowRef<ViewDocument | null>(null)
  const currentPreset = ref<Preset | null>(null)
  const initialPreset = ref<Preset | null>(null)
  const defaultPresets: Preset[] = setDefaultPresetConfig ?? [createTablePreset('Table')]

  const view = computed<ViewDocument | null>(() => selectedView.value ?? pickView(views.fetchedViews.value))
  const viewId = computed(() => view.value?.id ?? null)

  const section = computed(() => {
    const value = route?.params?.section
    return typeof value === 'string' ? value : null
  })
  const isTasksResource = computed(() => resourceId.endsWith('_tasks') && (route?.name === 'tasks' || route?.name === 'cycles'))
  const sectionId = computed(() => (isTasksResource.value && section.value ? sectionPresetId(section.value) : null))

  const builtInPresets = computed<Preset[]>(() => {
    if (!isTasksResource.value || !section.value || !view.value) return []
    const query = route?.query ?? {}
    const uid = typeof query.uid === 'string' ? query.uid : null
    const okrs = typeof query.okrs === 'string' ? query.okrs.split(',') : null
    const okrFilter = { id: 'okrs', property: getFilterPropertyPath('related_objective', 'WORK', 'related_objective', objectivesRootSpaceId()), operator: 'includes', value: okrs }
    return myTasksPresets(currentUid(), uid ? [uid] : [], [okrFilter])
  })

  const sectionPreset = computed<Preset | null>(() => {
    const id = sectionId.value
    if (!id) return null
    return view.value?.presets.find((preset) => preset.id === id) ?? builtInPresets.value.find((preset) => preset.id === id) ?? null
  })

  const defaultPreset = computed<Preset | null>(() => {
    if (sectionPreset.value) return sectionPreset.value
    const custom = decodeCustomPreset(route?.query?.customPreset)
    if (custom) return custom
    const presets = view.value?.presets ?? []
    const presetId = route?.query?.presetId
    const byQuery = typeof presetId === 'string' ? presets.find((preset) => preset.id === presetId) : undefined
    if (byQuery) return byQuery
    const stored = storedChoice(resourceId)
    const byChoice = stored ? presets.find((preset) => preset.id === stored) : undefined
    if (byChoice) return byChoice
    if (presets[0]) return presets[0]
    return isTasksResource.value ? (builtInPresets.value[0] ?? null) : null
  })

  const flags = computed(() => touchedFlags(currentPreset.value, initialPreset.value))
  const isCurrentPresetVirtual = computed(() => isVirtualPreset(currentPreset.value))
  const autoSaveCurrentPreset = computed(() => isAutosaveOn(currentPreset.value))

  let saveTimer: ReturnType<typeof setTimeout> | undefined
  let savePending = false

  function flushPendingSave(): void {
    if (!savePending) return
    clearTimeout(saveTimer)
    savePending = false
    // The page may be going away: the write starts at once, from the presets as this page last read them.
    void savePreset(currentPreset.value, { readFirst: false })
  }

  /** Marks the current preset's change as unsaved until the server has it. */
  function keepUnsaved(preset: Preset | null = currentPreset.value): void {
    if (!viewId.value || !preset) return
    keepUnsavedPreset(resourceId, viewId.value, preset, view.value?.presets.find((entry) => entry.id === preset.id))
  }

  function debouncedSavePreset(): void {
    clearTimeout(saveTimer)
    keepUnsaved()
    savePending = true
    saveTimer = setTimeout(() => {
      savePending = false
      void savePreset()
    }, PRESET_SAVE_DEBOUNCE_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => flushPendingSave())

  // A reload or a closed tab does not wait out the debounce: the write starts now (and is replayed from the
  // kept copy on the next opening should it not get out before the page goes).
  const pageTarget = typeof window === 'undefined' ? null : window
  if (pageTarget && getCurrentScope()) {
    pageTarget.addEventListener('pagehide', flushPendingSave)
    onScopeDispose(() => pageTarget.removeEventListener('pagehide', flushPendingSave))
  }

  async function fetchViews(autoCreate = false, presets: Preset[] = defaultPresets): Promise<ViewDocument[]> {
    return views.fetchViews(resourceId, resourceType, autoCreate, presets)
  }

  /** Writes the presets and reads the views back, which also undoes the local copy of a refused write. */
  async function writePresets(presets: Preset[]): Promise<boolean> {
    if (!viewId.value) return false
    const written = (await views.updateView(viewId.value, { presets })) !== null
    await fetchViews()
    return written
  }

  /** Whether the preset reached the server: callers that tell the user it was saved need to know. */
  async function savePreset(preset: Preset | null = currentPreset.value, { readFirst = true }: { readFirst?: boolean } = {}): Promise<boolean> {
    if (!viewId.value || !preset) return false
    const saving = copy(preset)
    keepUnsaved(saving)
    // The whole list is written: read as it stands now, a view another tab or member added meanwhile stays.
    if (readFirst) await fetchViews()
    const written = await writePresets(presetsWithSaved(view.value?.presets, saving))
    if (!written) {
      dropUnsavedPreset(resourceId, saving.id)
      return false
    }
    settleUnsavedPreset(resourceId, saving)
    // What a discard goes back to. A built-in preset keeps its own definition as the reference.
    if (!isVirtualPreset(saving) && currentPreset.value?.id === saving.id) initialPreset.value = copy(saving)
    return true
  }

  function selectPreset(preset: Preset | null | undefined): void {
    flushPendingSave()
    if (!preset) return
    currentPreset.value = copy(preset)
    const builtIn = sectionId.value && preset.id === sectionId.value ? builtInPresets.value.find((entry) => entry.id === preset.id) : undefined
    initialPreset.value = copy(builtIn ?? preset)
  }

  /** Back to the preset as last saved; whether changes save themselves stays as the user set it. */
  function discardPresetChanges(): void {
    if (!initialPreset.value) return
    const restored = copy(initialPreset.value)
    const autosave = currentPreset.value?.autosave
    if (autosave === undefined) delete restored.autosave
    else restored.autosave = autosave
    currentPreset.value = restored
    if (autoSaveCurrentPreset.value && isCurrentPresetVirtual.value) debouncedSavePreset()
  }

  function setPresetValue(path: string, value: unknown, { debounced = true }: { debounced?: boolean } = {}): boolean | undefined {
    if (!currentPreset.value) return undefined
    const next = copy(currentPreset.value)
    setPath(next, path, copy(value))
    currentPreset.value = next
    if (!viewId.value) return undefined
    if (!isAutosaveOn(next)) return false
    if (debounced) debouncedSavePreset()
    else void savePreset()
    return true
  }

  function setHiddenGroups(groups: unknown[]): void {
    if (!currentPreset.value) return
    currentPreset.value = { ...currentPreset.value, hiddenGroups: copy(groups) }
    debouncedSavePreset()
  }

  function setPresetName(name: string): void {
    if (!currentPreset.value) return
    currentPreset.value = { ...currentPreset.value, name }
    debouncedSavePreset()
    const pageWidgetId = currentPreset.value.pageWidgetId
    if (pageWidgetId) void useWidget(pageWidgetId).setWidgetValue('title', name).catch(reportError)
  }

  function toggleAutosaveCurrentPreset(): void {
    if (!viewId.value || !currentPreset.value) return
    setPresetValue('autosave', !isAutosaveOn(currentPreset.value))
  }

  async function createPreset(fields: Partial<Preset> = {}): Promise<Preset | undefined> {
    await fetchViews()
    if (!viewId.value) return undefined
    const preset: Preset = { ...createDefaultPreset('', false), ...copy(fields) }
    // A refused write leaves no preset to show, so the caller is told nothing was created.
    if (!(await writePresets([...(view.value?.presets ?? []), preset]))) return undefined
    return preset
  }

  /**
   * Removes a preset. Given the space, a page preset takes its page along: the page leaves the space's
   * `widgets` and `pages` and its document is deleted in the same batch as the preset, so a refusal never
   * leaves a preset without its page or a page without its preset. Rejects when the write is refused.
   */
  async function deletePreset(id: string, { spaceId = null }: { spaceId?: string | null } = {}): Promise<void> {
    if (!viewId.value) return
    await fetchViews()
    const presets = view.value?.presets ?? []
    const remaining = presets.filter((preset) => preset.id !== id)
    const pageId = spaceId ? (presets.find((preset) => preset.id === id)?.pageWidgetId ?? null) : null
    if (pageId && spaceId) {
      await removePresetsWithPage(viewId.value, remaining, spaceId, pageId)
      await fetchViews()
    } else if (!(await writePresets(remaining))) throw new Error(PRESET_NOT_DELETED)
    const [last] = remaining
    if (!resourceId || remaining.length !== 1 || last.view !== ViewType.WorkspaceAsDocument || !last.pageWidgetId) return
    const space = useOrganizationWorkspaces().currentOrganizationWorkspacesById.value[resourceId]?.[0] as ViewSpace | undefined
    if (!space?.name) return
    await writePresets([{ ...last, name: space.name }])
    const page = useWidget(last.pageWidgetId)
    await page.bindWidget({ id: last.pageWidgetId })
    await page.setWidgetValue('title', space.name, { debounced: false })
  }

  async function resetPresets(): Promise<void> {
    if (!viewId.value) return
    await writePresets(copy(defaultPresets))
    selectPreset(view.value?.presets[0] ?? defaultPresets[0])
  }

  function autoPickPreset(): void {
    selectPreset(defaultPreset.value ?? defaultPresets[0])
  }

  function selectView(chosen: ViewDocument): void {
    selectedView.value = chosen
    autoPickPreset()
  }

  /**
   * Removes every other view of the resource. Each removal is tried; the ones the server refuses (a member
   * without edit rights on the space) are named to the user instead of silently staying behind.
   */
  async function keepOnlySelectedView(): Promise<string[]> {
    const kept = selectedView.value
    if (!kept) return []
    const others = views.fetchedViews.value.filter((entry) => entry.id !== kept.id)
    const results = await Promise.allSettled(others.map((entry) => views.removeView(entry.id)))
    const refused = others.filter((_, index) => results[index].status === 'rejected')
    if (refused.length > 0) {
      useSnackbar().createSnack(`${VIEWS_NOT_REMOVED}${refused.map((entry) => entry.name || entry.id).join(', ')}.`, 'error', { timeout: 3000 })
    }
    await fetchViews()
    return refused.map((entry) => entry.id)
  }

  async function initViewData(space: ViewSpace | null | undefined): Promise<void> {
    if (!resourceId) return
    const widgets = space?.widgets ?? []
    if (isLegacyPageSpace(space) && widgets.length === 1) {
      const first = widgets[0] as { id?: string; path?: string } | string
      const id = typeof first === 'string' ? first.split('/').pop() ?? null : (first.id ?? first.path?.split('/').pop() ?? null)
      selectPreset(createMigrationPreset(id))
      await fetchViews()
      return
    }
    await fetchViews(space?.view?.type !== ViewType.WorkspaceAsDocument, defaultPresets)
    // Not awaited: each lays itself into the view at once, and the page need not wait for the server.
    if (viewId.value) for (const preset of unsavedPresetsToReplay(resourceId, viewId.value, view.value?.presets ?? [])) void savePreset(preset, { readFirst: false })
    autoPickPreset()
  }

  // The page document of a page preset stays bound while that preset is shown.
  let pageStore: ReturnType<typeof useWidget> | null = null
  watch(
    () => currentPreset.value?.pageWidgetId ?? null,
    (pageWidgetId) => {
      pageStore?.unsubscribe()
      pageStore = null
      if (!pageWidgetId) return
      pageStore = useWidget(pageWidgetId)
      void pageStore.bindWidget({ id: pageWidgetId }).catch(reportError)
    },
  )
  if (getCurrentScope()) onScopeDispose(() => pageStore?.unsubscribe())

  return {
    view,
    initialPreset,
    currentPreset,
    defaultPreset,
    defaultPresets,
    initViewData,
    savePreset,
    selectPreset,
    discardPresetChanges,
    autoPickPreset,
    isPresetTouched: computed(() => flags.value.isPresetTouched),
    isNameTouched: computed(() => flags.value.isNameTouched),
    isViewTypeTouched: computed(() => flags.value.isViewTypeTouched),
    areFiltersTouched: computed(() => flags.value.areFiltersTouched),
    arePropertiesSettingsTouched: computed(() => flags.value.arePropertiesSettingsTouched),
    isGroupByPropertyTouched: computed(() => flags.value.isGroupByPropertyTouched),
    areSortingsTouched: computed(() => flags.value.areSortingsTouched),
    isGanttTouched: computed(() => flags.value.isGanttTouched),
    fetchedViews: views.fetchedViews,
    fetchViews: () => fetchViews(),
    unsubscribe: views.unsubscribe,
    updateView: views.updateView,
    deletePreset,
    createPreset,
    setPresetValue,
    setPresetName,
    debouncedSavePreset,
    setHiddenGroups,
    resetPresets,
    selectView,
    keepOnlySelectedView,
    isCurrentPresetVirtual,
    toggleAutosaveCurrentPreset,
    autoSaveCurrentPreset,
    isTasksResource,
    sectionPreset,
    builtInPresets,
  }
}

export type WorkspaceViewInstance = ReturnType<typeof useWorkspaceView>

/** A preset chosen in the tabs: selected, and remembered as the space's choice for its next opening. */
export function choosePreset(instance: WorkspaceViewInstance, spaceId: string, preset: Preset): void {
  if (instance.currentPreset.value?.id === preset.id) return
  instance.selectPreset(preset)
  rememberPresetChoice(spaceId, preset.id)
}

export const USE_WORKSPACE_VIEW_INSTANCE: InjectionKey<WorkspaceViewInstance> = Symbol('USE_WORKSPACE_VIEW_INSTANCE')

/** The provided view instance, or a fresh one for the resource when none is provided. */
export function injectWorkspaceView(resourceId = '', resourceType = 'workspace', options: WorkspaceViewOptions = {}): WorkspaceViewInstance {
  return (hasInjectionContext() ? inject(USE_WORKSPACE_VIEW_INSTANCE, null) : null) ?? useWorkspaceView(resourceId, resourceType, options)
}
