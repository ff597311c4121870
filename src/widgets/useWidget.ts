// The store of one document: binds it through the shared document cache, keeps its edit state, applies edits
// to a local copy at once and writes them 1500 ms after the last one, and attaches a new document to its
// space after its first successful write. Stores are cheap and made freely; the stores of one document share
// one listener and see each other's local edits through the cache.

import { computed, ref, shallowRef, toRaw, toRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { OkrType } from '@shared/constants'
import { reportError } from '@/core/errors/reportError'
import { useGroups } from '@/core/groups/useGroups'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'
import { saveBeforeThePageGoes, whenThePageGoes } from '@/core/pageGoing'
import { currentUid } from '@/core/platform'
import { randomId } from '@shared/randomId'
import { isNativeApp } from '@/platform/mobile/nativeBridge'
import { announceGlobalDocumentChange, DOCUMENT_DOESNT_EXISTS, globalDocumentState, patchGlobalDocument, useBindDocument, type SnapshotLike } from '@/core/useBindDocument'
import { deletePath, setPath } from '@/core/utils/objectPaths'
import { INTERNET_GROUP_ID } from '@shared/constants'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import {
  appDatabase,
  arrayUnion,
  deleteField,
  doc,
  FieldValue,
  getDocs,
  limit,
  query,
  collection,
  runTransaction,
  connectionStatus,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
} from './widgetDatabase'
import { parseWidgetContent, serializeWidgetContent, WIDGET_COLLECTION, WidgetType, WidgetUpdateType, type WidgetDocument } from './widgetDocument'
import { widgetDocumentFactory, type CreateWidgetData, type CreateWidgetOptions } from './widgetDocumentFactory'
import { saveChangeLocally } from './useLocalWidgetChanges'
import { fetchWidget as readWidget, fetchWidgetAndGetData as readWidgetData } from './fetchWidgetAndGetData'
import { convertWidget } from './convertWidget'
import { duplicateWidget as duplicate } from './duplicateWidget'
import { removeWidget as remove } from './removeWidget'
import { showWidgetModal } from './showWidgetModal'
import { copyPlain, editedPropertiesPatch, overlay, sameBody, sameValue } from './widgetPatches'
import { propertyBucket, WORK_BUCKET } from '@/properties/propertyTypes'
import { widgetServices } from './widgetServices'
import { mergeEditorDocuments } from '@shared/editor/mergeEditorDocuments'
import { createEmptyEditorDocument, type EditorDocument, type EditorNode } from '@shared/editor/editorDocument'

export type WidgetUiState = 'fresh' | 'cancel' | 'unknown' | 'loading' | 'idle' | 'initialEdit' | 'edit' | 'dirty' | 'saving' | 'saved' | 'error' | 'removed'

export type WidgetKind = 'metric' | 'keyResult' | 'objective' | 'task' | 'rhythmNote' | 'item' | 'note'

export interface RealtimeConnection {
  enabled?: MaybeRefOrGetter<boolean | undefined>
  serverOnline?: MaybeRefOrGetter<boolean | undefined>
  connectionStatus?: MaybeRefOrGetter<string | undefined>
}

export interface UseWidgetOptions {
  isFreshWidget?: boolean
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  workspaceId?: MaybeRefOrGetter<string | null | undefined>
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
  preventAutoAttachToWorkspace?: boolean
  realtime?: MaybeRefOrGetter<RealtimeConnection | undefined>
  /** Whether the open body editor shares its document; null while no editor holds the body. */
  contentShared?: () => boolean | null
}

export interface SetWidgetValueOptions {
  debounced?: boolean
  autoSave?: boolean
  lastUpdateType?: WidgetUpdateType | string
  /**
   * With `debounced` false: a write that fails puts the value back as it was and rejects with the failure,
   * showing nothing, so that the caller says what did not happen and why instead of reporting it done.
   */
  rejectOnFailure?: boolean
}

export const WIDGET_SAVE_DEBOUNCE_MS = 1500
export const SAVE_FAILED_MESSAGE = 'Sorry! There was a problem while saving your document'
export const CHANGED_ELSEWHERE_MESSAGE = 'This document was changed elsewhere'

/** Kinds of save that leave the document's "last changed" stamp alone. */
const UNSTAMPED_UPDATE_TYPES: ReadonlySet<string> = new Set([WidgetUpdateType.CloseAutosave, WidgetUpdateType.ExpandAutosave, WidgetUpdateType.Permissions])

function valueAt(record: unknown, path: string): unknown {
  let current = record
  for (const key of path.split('.')) {
    if (!current || typeof current !== 'object') return undefined
    current = (current as Record<string, unknown>)[key]
  }
  return current
}

function pickFields(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]))
}

/**
 * The copy of a store that has not loaded its document yet. Frozen, so that Vue leaves it as it is: a reactive
 * proxy per store, made only to be replaced at the bind, would be thousands of objects on a board.
 */
const NOT_LOADED = Object.freeze({}) as WidgetDocument

/** States in which a remote change may not overwrite what the user is typing. */
const EDITING_STATES: ReadonlySet<WidgetUiState> = new Set(['edit', 'dirty', 'initialEdit'])

export function useWidget(widgetId: string | null = null, options: UseWidgetOptions = {}) {
  const {
    isFreshWidget = false,
    organizationId = getCurrentOrganizationId(),
    readGroupId = (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId = (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    permission = {},
    permissionByKey = {},
    preventAutoAttachToWorkspace = false,
  } = options
  const { createSnack } = useSnackbar()
  const { currentUserGroups } = useGroups()

  const factory = () =>
    widgetDocumentFactory(appDatabase(), {
      uid: currentUid() || null,
      Timestamp,
      FieldValue,
      organizationId,
      readGroupId,
      updateGroupId,
      permission,
      permissionByKey,
    })

  const freshDocument = (id: string = randomId()) => factory().getFreshWidget({ type: WidgetType.BetterEditor, schemaId: null, id })

  const binder = useBindDocument(WIDGET_COLLECTION, widgetId, { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
  // Read raw: only the store's own steps read the entry, and reading it through the reactive cache would make
  // a reactive copy of each cached document a board binds.
  const cached = (id: string | null | undefined) => (id ? toRaw(globalDocumentState.widget)[id] : undefined)

  const widget = ref(widgetId && !isFreshWidget ? NOT_LOADED : freshDocument(widgetId ?? undefined)) as Ref<WidgetDocument>
  const uiState = ref<WidgetUiState>(isFreshWidget ? 'fresh' : ((cached(widgetId)?.actual as WidgetUiState | undefined) ?? 'unknown'))
  const uiStateMessage = ref<unknown>(null)
  const bindWidgetId = ref<string | null>(null)
  const schemaIdOverride = ref<string | null>(null)
  const widgetLinks = shallowRef<Record<string, unknown>>({})
  let attached = preventAutoAttachToWorkspace
  const scheduledSave = saveBeforeThePageGoes(WIDGET_SAVE_DEBOUNCE_MS)
  /** Where the save in flight returns to; an edit made meanwhile returns there too, not to "saving". */
  let inFlightReturnState: WidgetUiState | null = null
  /** Fields the next save removes from the stored document (a merge alone never removes a nested key). */
  const pendingFieldDeletions = new Set<string>()
  /**
   * Paths under "properties" edited since the last save. Once the document is stored, a save writes only
   * those entries: the whole local map would put back values this copy has not caught up with yet, such as
   * the item number the server writes when the item joins its space.
   */
  const editedPropertyPaths = new Set<string>()
  /**
   * Top-level fields (other than "properties") edited since the last save. A stored document gets only these:
   * the other fields of the copy may be behind the stored ones, as when a title is renamed elsewhere while this
   * copy's body is edited, and writing them would put the older values back.
   */
  const editedFields = new Set<string>()
  /**
   * Until this store has read or written the stored document, its first save writes every property. Before
   * then the server knows no document under its id, and refuses to attach files to it.
   */
  const propertiesStored = shallowRef(!!widgetId && !isFreshWidget)
  const callbackIds = new Set<string>()
  /**
   * The body as stored when this copy last took it in or wrote it: the version the local edits build on.
   * Undefined while this store has not seen the stored document.
   */
  let storedBody: unknown = undefined
  const bodyListeners = new Set<(body: EditorDocument) => void>()
  let editor: unknown = undefined

  const documentState = computed(() => (binder.state.value.actual ?? 'unknown') as WidgetUiState)
  const errors = computed(() => binder.state.value.error ?? null)

  const stopRemovedWatch = watch(documentState, (actual) => {
    if (actual === 'removed' && uiState.value === 'idle') {
      uiState.value = 'removed'
      stopRemovedWatch()
    }
  })

  const storeId = () => widget.value.id || bindWidgetId.value || widgetId || null
  const uid = () => currentUid() || null
  const workspaceId = () => toValue(options.workspaceId) ?? null
  const hasFields = (record: object | null | undefined) => !!record && Object.keys(record).length > 0
  /** Property values written before the document loaded do not make the copy a loaded one. */
  const holdsDocument = () => Object.keys(widget.value).some((key) => key !== 'properties')
  /** The copy to change in place: one of its own once the store writes before its document has loaded. */
  function writable(): WidgetDocument {
    if (toRaw(widget.value) === NOT_LOADED) widget.value = {} as WidgetDocument
    return widget.value
  }

  function setUiState(state: WidgetUiState, message?: unknown): void {
    uiState.value = state
    uiStateMessage.value = message ?? null
  }

  function setBindId(id: string | null): void {
    bindWidgetId.value = id
  }

  /**
   * Applies a delivered or locally patched version of the document. While the user edits, everything but
   * the title and the body is taken, so remote property, access and flag changes arrive while the typed text
   * stays; during a save nothing is taken, as the save's own echo would undo later keystrokes.
   */
  function applyIncoming(id: string, data: Record<string, unknown> | undefined, parseFallback: 'keep' | 'null'): void {
    if (!data) return
    const state = uiState.value
    if (EDITING_STATES.has(state)) {
      // The body is not taken while the user edits, so it is neither copied nor read: with every keystroke
      // patching this copy, reading it would walk the whole document per key.
      for (const [key, value] of Object.entries({ ...data, id })) {
        if (key === 'content' || key === 'title') continue
        if (!sameValue(widget.value[key], value)) writable()[key] = copyPlain(value)
      }
      return
    }
    const incoming = { ...copyPlain(data), id, content: parseWidgetContent(data.content, parseFallback) } as WidgetDocument
    if (state === 'saving' || state === 'saved') return
    // The store that opened the listener takes deliveries only while shown or loading; stores that joined
    // the cache follow it in every other state.
    const joined = parseFallback === 'null'
    if (joined || state === 'idle' || state === 'loading') {
      const current = toRaw(widget.value)
      const next = { ...current, ...incoming, id }
      // A delivery that changes nothing here (its metadata only, or the first load seen twice) keeps the copy:
      // a new one would be made reactive again by every reader, for each of thousands of cards.
      if (!sameValue(current, next)) widget.value = next
      storedBody = data.content ?? null
    }
  }

  function registerCallback(id: string, parseFallback: 'keep' | 'null'): void {
    if (callbackIds.has(id)) return
    callbackIds.add(id)
    binder.registerDocumentCallback(id, (snapshot: SnapshotLike) => {
      if (storeId() !== id) return
      applyIncoming(id, snapshot.data(), parseFallback)
    })
  }

  async function bindWidget(
    target: { id?: string | null } = {},
    initialState?: WidgetUiState,
    { onCreateFresh }: { onCreateFresh?: () => void } = {},
  ): Promise<boolean> {
    const id = target.id || widget.value.id || widgetId
    if (!id) {
      console.warn('Trying to bind undefined document!')
      return false
    }
    const entry = cached(id)
    const entryHasData = typeof entry?.data?.id === 'string' && entry.data.id !== ''
    // A store made while another one is still loading the document starts out "loading" as well (it mirrors the
    // cache): it has to wait for the data the same way, or it would settle into editing an empty copy and then
    // pass over the title and body when they arrive.
    if ((uiState.value === 'unknown' || uiState.value === 'loading') && !entryHasData) {
      uiState.value = 'loading'
      widget.value = NOT_LOADED
      bindWidgetId.value = id
      // Registered before the bind, so patches of other stores reach this one as well as deliveries.
      registerCallback(id, 'keep')
      try {
        await binder.asyncBindDocument(id, WIDGET_COLLECTION)
      } catch (error) {
        if (error === DOCUMENT_DOESNT_EXISTS) {
          bindWidgetId.value = id
          widget.value = freshDocument(id)
          propertiesStored.value = false
          binder.setState('actual', 'idle')
          if (onCreateFresh) {
            if (initialState) uiState.value = initialState
            onCreateFresh()
          } else {
            uiState.value = initialState ?? 'initialEdit'
          }
          return true
        }
        setUiState('error', error)
        return false
      }
      bindWidgetId.value = id
      const data = cached(id)?.data ?? {}
      const loaded = { ...copyPlain(data), id, content: parseWidgetContent(data.content, 'keep') } as WidgetDocument
      // What was typed while the document loaded is all that the copy holds; it stays over what arrived.
      const editedWhileLoading = (uiState.value as WidgetUiState) === 'dirty'
      if (editedWhileLoading) widget.value = overlay(loaded, widget.value) as WidgetDocument
      else if (!sameValue(toRaw(widget.value), loaded)) widget.value = loaded
      storedBody = data.content ?? null
      propertiesStored.value = true
      if (!editedWhileLoading) editedPropertyPaths.clear()
      // An edit made while the document loaded has its save scheduled; a state set here would cancel it.
      if ((uiState.value as WidgetUiState) !== 'dirty') uiState.value = initialState ?? (cached(id)?.actual as WidgetUiState | undefined) ?? 'idle'
      return true
    }

    bindWidgetId.value = id
    binder.setActualDocumentId(id)
    const current = cached(id)
    const currentHasData = typeof current?.data?.id === 'string' && current.data.id !== ''
    if (!widget.value.createdAt || !currentHasData || current?.data.id !== widget.value.id) {
      if (current && hasFields(current.data)) {
        const fresh = { ...widget.value, ...copyPlain(current.data), id, content: parseWidgetContent(current.data.content, 'null') } as WidgetDocument
        // An edit waiting for its save stays over the cached copy, as it does over deliveries.
        widget.value = uiState.value === 'dirty' ? (overlay(fresh, widget.value) as WidgetDocument) : fresh
        storedBody = current.data.content ?? null
        propertiesStored.value = true
      }
      registerCallback(id, 'null')
    }
    // A document this session created, or one not stored yet, has no listener: start it, so that remote
    // changes reach this store once the document exists.
    if (!current?.subscription && !currentHasData) {
      binder.bindDocument(id, WIDGET_COLLECTION, { errorCallback: (error) => error !== DOCUMENT_DOESNT_EXISTS && void reportError(error) }).catch(reportError)
    }
    onCreateFresh?.()
    if (initialState && uiState.value !== 'dirty') uiState.value = initialState
    return true
  }

  function returnStateOfEdit(): WidgetUiState {
    const state = uiState.value
    if (state === 'initialEdit' || state === 'dirty') return 'edit'
    if ((state === 'saving' || state === 'saved') && inFlightReturnState) return inFlightReturnState
    return state
  }

  function cancelScheduledSave(): void {
    scheduledSave.cancel()
  }

  async function setWidgetValue(
    path: string,
    value: unknown,
    { debounced = true, autoSave = true, lastUpdateType = WidgetUpdateType.Content, rejectOnFailure = false }: SetWidgetValueOptions = {},
  ): Promise<Ref<WidgetDocument>> {
    const returnState = returnStateOfEdit()
    if (!holdsDocument() && storeId()) await bindWidget({ id: storeId() })
    // Only a write that is taken back when refused needs the value it replaces; a copy of a body per keystroke
    // would walk the whole document. Copied from the raw value, not through the reactive one.
    const previous = autoSave && !debounced && rejectOnFailure ? copyPlain(toRaw(valueAt(widget.value, path))) : undefined
    const isProperty = path === 'properties' || path.startsWith('properties.')
    const edits: Set<string> = isProperty ? editedPropertyPaths : editedFields
    const editKey = isProperty ? path : path.split('.')[0]!
    const editedBefore = edits.has(editKey)
    uiState.value = 'dirty'
    setPath(writable(), path, value)
    edits.add(editKey)
    const id = storeId()
    // A body is replaced whole and never changed in place, so the shared cache may hold the same one: copying it
    // would walk the whole document on every keystroke.
    if (id) patchGlobalDocument('widget', id, path, path === 'content' ? value : copyPlain(value))
    if (autoSave) {
      if (debounced) {
        scheduledSave.schedule((leaving) => void writeWidget(returnState, lastUpdateType, { leaving }))
      } else if (!rejectOnFailure) {
        cancelScheduledSave()
        await updateWidget(returnState, lastUpdateType)
      } else {
        cancelScheduledSave()
        try {
          await writeWidget(returnState, lastUpdateType, { quiet: true })
        } catch (error) {
          // The refused value leaves this copy and the other stores of the document, which show it as stored.
          if (previous !== undefined) {
            setPath(writable(), path, previous)
            if (id) patchGlobalDocument('widget', id, path, copyPlain(previous))
          } else {
            // A field the document did not have is taken out again: a write never carries an undefined value.
            deletePath(writable(), path)
            if (id) deletePath(globalDocumentState.widget[id]?.data, path)
          }
          if (!editedBefore) edits.delete(editKey)
          // Deliveries are taken again, so the stored document shows; other edits still wait for their save.
          if (editedFields.size > 0 || editedPropertyPaths.size > 0) uiState.value = 'dirty'
          throw error
        }
      }
    }
    return widget
  }

  function coEditing(): { enabled: boolean; connected: boolean } {
    const realtime = toValue(options.realtime) ?? {}
    // A body editor made before co-editing came on works alone: its content is written here, or it is lost.
    const shared = options.contentShared?.() ?? true
    const enabled = shared && !!toValue(realtime.enabled) && !!toValue(realtime.serverOnline)
    return { enabled, connected: enabled && toValue(realtime.connectionStatus) === 'connected' }
  }

  async function updateWidget(nextUiState: WidgetUiState = 'idle', updateType: WidgetUpdateType | string = WidgetUpdateType.Content): Promise<void> {
    await writeWidget(nextUiState, updateType)
  }

  /**
   * Writes the edits. A failure is reported and, unless `quiet`, shown as the store's own notice and left in the
   * "error" state; a quiet write rejects with it instead, back in the state the edit started from. `leaving`:
   * the page is going away, too soon for a transaction's round trip to the server.
   */
  async function writeWidget(
    nextUiState: WidgetUiState,
    updateType: WidgetUpdateType | string,
    { quiet = false, leaving = false }: { quiet?: boolean; leaving?: boolean } = {},
  ): Promise<void> {
    if (uiState.value === 'idle') return
    const id = storeId()
    uiState.value = 'saving'
    inFlightReturnState = nextUiState
    let propertyEdits: string[] = []
    let fieldEdits: string[] = []
    let attaching: Promise<void> | null = null
    try {
      if (!id) throw new Error('Missing widget id to save')
      const realtime = coEditing()
      const exempt = UNSTAMPED_UPDATE_TYPES.has(updateType) || (updateType === WidgetUpdateType.Content && realtime.connected)
      const stamped = !widget.value.lastUpdateType || !exempt
      if (stamped) {
        const copy = writable()
        copy.lastUpdateType = updateType
        copy.updatedAt = Timestamp.now()
        copy.lastUpdateBy = uid()
      }
      // Taken now: an edit made while this write is in flight is written by the next save.
      propertyEdits = [...editedPropertyPaths]
      editedPropertyPaths.clear()
      fieldEdits = [...editedFields]
      editedFields.clear()
      const { id: _id, content, properties, ...fields } = copyPlain({ ...widget.value }) as WidgetDocument
      const stored = propertiesStored.value
      const data: Record<string, unknown> = stored ? pickFields(fields, fieldEdits.filter((field) => field !== 'content')) : { ...fields }
      if (stamped) Object.assign(data, { lastUpdateType: fields.lastUpdateType, updatedAt: fields.updatedAt, lastUpdateBy: fields.lastUpdateBy })
      if (!stored || schemaIdOverride.value !== null || fieldEdits.includes('schemaId')) data.schemaId = schemaIdOverride.value ?? fields.schemaId ?? null
      if (!realtime.enabled && (!stored || fieldEdits.includes('content'))) data.content = serializeWidgetContent(content)
      const writtenProperties = propertiesStored.value ? editedPropertiesPatch(properties, propertyEdits) : properties
      if (writtenProperties !== undefined) data.properties = writtenProperties
      const deletions = [...pendingFieldDeletions]
      for (const path of deletions) setPath(data, path, deleteField())
      // Offline the server's answer is far off, and on a page that is going away it never comes: the save goes
      // straight into the kept queue of writes (a transaction needs the server), which the next opening
      // replays, and a new document joins its space right behind its first save, so that both go out together
      // even after a reload.
      const queued = leaving || connectionStatus(appDatabase()).offline
      const saving =
        'content' in data && storedBody !== undefined && !queued
          ? saveOverStoredBody(id, data, content)
          : (saveWithListing(id, data) ?? setDoc(doc(appDatabase(), WIDGET_COLLECTION, id), data, { merge: true }))
      if (queued) attaching = attachToSpaceOnce(id)
      await saving
      if ('content' in data) storedBody = data.content
      propertiesStored.value = true
      for (const path of deletions) pendingFieldDeletions.delete(path)
      uiState.value = 'saved'
      // An edit made while this write was on its way waits for its own save, still "dirty": in any other state a
      // delivery meanwhile, this write's echo among them, would put the older text back over it.
      if (editedFields.size > 0 || editedPropertyPaths.size > 0) uiState.value = 'dirty'
      else if (nextUiState !== 'saved') uiState.value = nextUiState
    } catch (error) {
      for (const path of propertyEdits) editedPropertyPaths.add(path)
      for (const field of fieldEdits) editedFields.add(field)
      void reportError(error)
      if (quiet) {
        uiState.value = nextUiState
        throw error
      }
      console.error('Error while updating a widget', error)
      createSnack(SAVE_FAILED_MESSAGE, 'error', { timeout: 3000 })
      uiState.value = 'error'
      return
    } finally {
      inFlightReturnState = null
    }
    await (attaching ?? attachToSpaceOnce(id))
  }

  /**
   * The save of a document not yet in its space together with its listing there, as one write: a listing the
   * space's rules refuse (such as an entry dated to a day its rhythm has no run) then saves nothing either,
   * instead of leaving the document in no space. Null when the space needs a read first.
   */
  function saveWithListing(id: string, data: Record<string, unknown>): Promise<void> | null {
    const spaceId = spaceToAttachTo()
    const attachInBatch = widgetServices().attachInBatch
    if (!spaceId || !attachInBatch) return null
    const reference = doc(appDatabase(), WIDGET_COLLECTION, id)
    const batch = writeBatch(appDatabase())
    batch.set(reference, data, { merge: true })
    if (!attachInBatch(batch, reference, spaceId)) return null
    return attachingOnce(() => {
      if (isNativeApp()) widgetServices().attachWidgetToLocalState(id, spaceId.slice(spaceId.lastIndexOf('-') + 1))
      return batch.commit()
    })
  }

  function attachToSpaceOnce(id: string): Promise<void> | null {
    const spaceId = spaceToAttachTo()
    if (!spaceId) return null
    return attachingOnce(() => attachWidget(id, spaceId)).catch((error: unknown) => void reportError(error))
  }

  /** The space a save still lists the document in: none once it is listed, nor in a `custom_` space. */
  function spaceToAttachTo(): string | null {
    const spaceId = workspaceId()
    return spaceId && !attached && !spaceId.startsWith('custom_') ? spaceId : null
  }

  function attachingOnce(attach: () => Promise<void>): Promise<void> {
    attached = true
    return attach().catch((error: unknown) => {
      // Left unattached, the document would be in no space; the next save tries again.
      attached = false
      throw error
    })
  }

  /**
   * Writes the body only over the stored version this copy was edited from: the transaction's read puts a
   * precondition on it, so a body saved elsewhere meanwhile is never overwritten whole. When the stored
   * body moved on, the two are merged block by block and the merge is written and taken into the editor.
   */
  async function saveOverStoredBody(id: string, data: Record<string, unknown>, local: unknown): Promise<void> {
    const reference = doc(appDatabase(), WIDGET_COLLECTION, id)
    const localBody = (parseWidgetContent(local, 'null') as EditorDocument | null) ?? createEmptyEditorDocument()
    let merge: { document: EditorDocument; conflicts: number } | null = null
    const write = async () =>
      runTransaction(appDatabase(), async (transaction) => {
        const snapshot = await transaction.get(reference)
        const stored = snapshot.exists() ? ((snapshot.data() as { content?: unknown }).content ?? null) : undefined
        merge = null
        if (stored !== undefined && !sameBody(stored, storedBody)) {
          merge = mergeEditorDocuments(parseWidgetContent(storedBody, 'null') as EditorNode | null, localBody, parseWidgetContent(stored, 'null') as EditorNode | null)
          data.content = serializeWidgetContent(merge.document)
        }
        transaction.set(reference, data, { merge: true })
      })
    // A page that goes while the transaction waits for the server would lose the body: it is then written
    // into the kept queue too, unmerged, as offline.
    const forgetQueuedWrite = whenThePageGoes((leaving) => {
      if (leaving) void setDoc(reference, data, { merge: true }).catch((error: unknown) => void reportError(error))
    })
    try {
      await write()
    } catch (error) {
      // Without a connection the save waits in the queue like any other write, merged or not.
      if ((error as { code?: string }).code !== 'unavailable') throw error
      await setDoc(reference, data, { merge: true })
      return
    } finally {
      forgetQueuedWrite()
    }
    const merged = merge as { document: EditorDocument; conflicts: number } | null
    if (!merged) return
    // Keys typed while the save was on its way were made on the local body: they are laid over the merge.
    const typedSince = !sameBody(widget.value.content, localBody)
    const current = (parseWidgetContent(widget.value.content, 'null') as EditorDocument | null) ?? localBody
    const body = typedSince ? mergeEditorDocuments(localBody, current, merged.document).document : merged.document
    writable().content = body as WidgetDocument['content']
    for (const listener of bodyListeners) listener(body)
    if (merged.conflicts > 0) createSnack(CHANGED_ELSEWHERE_MESSAGE, 'warning', { timeout: 5000 })
    if (typedSince) {
      storedBody = data.content
      void setWidgetValue('content', body)
    }
  }

  /** Calls `listener` with the body whenever a save took in a body written elsewhere; returns the remover. */
  function onBodyMerged(listener: (body: EditorDocument) => void): () => void {
    bodyListeners.add(listener)
    return () => bodyListeners.delete(listener)
  }

  async function attachWidget(id: string, workspaceIdOrSlug: string, asPage = false): Promise<void> {
    const spaceId = workspaceIdOrSlug.includes('-') ? workspaceIdOrSlug.slice(workspaceIdOrSlug.lastIndexOf('-') + 1) : workspaceIdOrSlug
    const reference = getAsDocumentReference({ id })
    if (asPage) await updateDoc(doc(appDatabase(), 'workspace', spaceId), { pages: arrayUnion(reference) })
    if (isNativeApp()) widgetServices().attachWidgetToLocalState(id, spaceId)
    await widgetServices().attachWidgetToWorkspace(reference, spaceId)
  }

  function getAsDocumentReference({ id }: { id?: string | null }): DocumentReference {
    return factory().getAsDocumentReference({ id })
  }

  function propertyEntryStamp() {
    return { lastUpdateBy: uid(), updatedAt: Timestamp.now() }
  }

  async function updateWidgetProperty(schemaIdOrBucket: string, propertyId: string, value: unknown): Promise<void> {
    const id = bindWidgetId.value
    if (!id) return
    const bucket = propertyBucket(schemaIdOrBucket, propertyId)
    const stamp = propertyEntryStamp()
    const entry = { value, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty }
    setPath(writable(), ['properties', bucket, propertyId], entry)
    saveChangeLocally(id, { properties: { [bucket]: { [propertyId]: { value, ...stamp } } } })
    const stamps = { ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty }
    // A stored document gets only the entry and the stamps: this copy may be empty (never loaded) or behind
    // the stored one, and its other fields would overwrite the stored body and title. Only a document this
    // store has not stored yet is written whole, as the write creates it.
    const data: Record<string, unknown> = propertiesStored.value
      ? { properties: editedPropertiesPatch(widget.value.properties, [`properties.${bucket}.${propertyId}`]), ...stamps }
      : (() => {
          const { id: _id, content, ...fields } = copyPlain({ ...widget.value }) as WidgetDocument
          return { ...fields, content: serializeWidgetContent(content), properties: { [bucket]: { [propertyId]: entry } }, ...stamps }
        })()
    await setDoc(doc(appDatabase(), WIDGET_COLLECTION, id), data, { merge: true })
    propertiesStored.value = true
  }

  async function removeWidgetPropertyValue(targetId: string, schemaIdOrBucket: string, propertyId: string): Promise<void> {
    const bucket = propertyBucket(schemaIdOrBucket, propertyId)
    const stamp = propertyEntryStamp()
    saveChangeLocally(targetId, { properties: { [bucket]: { [propertyId]: { value: null, ...stamp } } } })
    if (targetId === storeId()) deletePath(writable(), `properties.${bucket}.${propertyId}`)
    await setDoc(
      doc(appDatabase(), WIDGET_COLLECTION, targetId),
      { properties: { [bucket]: { [propertyId]: deleteField() } }, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty },
      { merge: true },
    )
  }

  function setSchemaId(id: string | null): void {
    schemaIdOverride.value = id
  }

  async function removeSchema(): Promise<void> {
    const id = bindWidgetId.value
    if (!id) throw new Error('Missing Binded Widget Id')
    await setDoc(doc(appDatabase(), WIDGET_COLLECTION, id), { schemaId: null }, { merge: true })
  }

  function setCreatedAtDate(date: Date): void {
    writable().createdAt = Timestamp.fromDate(date)
    editedFields.add('createdAt')
  }

  function tasksSchemaId(): string {
    return getAppConfig<string>('tasks.schema', 'WORK') ?? 'WORK'
  }

  /**
   * Placed in the cache without its id field: the cache counts such an entry as not loaded yet, so the next
   * bind of the id still opens the one listener that brings remote changes of the new document.
   */
  function placeLocallyCreated(id: string, document: WidgetDocument): void {
    const { id: _id, ...fields } = copyPlain(document)
    const existing = cached(id)
    if (existing?.subscription) return
    globalDocumentState.widget[id] = { data: fields, error: null, actual: 'idle', metadata: {}, subscription: null }
    announceGlobalDocumentChange('widget', id)
  }

  async function createWidget(data: CreateWidgetData = {}, id: string = randomId(), options: Omit<CreateWidgetOptions, 'setLocalState'> = {}): Promise<DocumentReference> {
    const schemaId = data.schemaId === 'WORK' ? tasksSchemaId() : (data.schemaId ?? null)
    const content = data.content === undefined ? undefined : typeof data.content === 'string' || data.content === null ? data.content : serializeWidgetContent(data.content)
    return factory().createWidget({ ...data, type: data.type ?? WidgetType.BetterEditor, schemaId, content }, id, { ...options, setLocalState: placeLocallyCreated })
  }

  function fetchWidget(id: string | null = storeId()): Promise<DocumentSnapshot> {
    return readWidget(id)
  }

  function fetchWidgetAndGetData(id: string, force = false): Promise<Partial<WidgetDocument> & { id: string }> {
    return readWidgetData(id, force)
  }

  async function getWidgetBySlug(url: string, inOrganization: string | null = organizationId): Promise<Partial<WidgetDocument>> {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), WIDGET_COLLECTION),
        where('organizationId', '==', inOrganization),
        where('readGroupId', '==', INTERNET_GROUP_ID),
        where('archived', '==', false),
        where('settings.url', '==', url),
        limit(1),
      ),
    )
    const first = snapshot.docs[0]
    return first ? ({ ...(first.data() as WidgetDocument), id: first.id } as WidgetDocument) : {}
  }

  function duplicateWidget(id: string, attachToWorkspaceId: string | null = null, shiftRecurring = false): Promise<DocumentReference | null | undefined> {
    return duplicate({ fetchWidgetAndGetData, createWidget, attachWidget }, id, attachToWorkspaceId, shiftRecurring)
  }

  function convertTo(kind: 'task' | 'note'): Promise<void> {
    return convertWidget(
      {
        widget,
        tasksSchemaId,
        clearSchemaOverride: () => {
          schemaIdOverride.value = null
        },
        deleteOnNextSave: (path) => pendingFieldDeletions.add(path),
        setWidgetValue,
        updateWidgetProperty,
      },
      kind,
    )
  }

  /**
   * Deletes the document after taking its reference out of every space; rejects when refused or failed. A
   * caller that tells the user itself (the delete dialog) asks for no notice of its own.
   */
  function removeWidget(id: string, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    return remove(
      {
        documentOf: (target) => (storeId() === target && holdsDocument() ? widget.value : fetchWidgetAndGetData(target)),
        userGroups: () => currentUserGroups.value.map((group) => group.id),
        notify: (message, kind, snackOptions) => {
          if (!quiet) void createSnack(message, kind, snackOptions)
        },
      },
      id,
    )
  }

  function hasPermissionTo(level: PermissionLevel, subject?: Partial<WidgetDocument> | null): boolean {
    const target = subject?.id ? subject : widget.value
    const user = currentUid()
    if (!user || !target) return false
    if (target.ownerId && target.ownerId === user) return true
    const listed = target.permissionByKey?.[level]
    if (Array.isArray(listed) && listed.includes(user)) return true
    const groupId = level === 'read' ? target.readGroupId : target.updateGroupId
    if (!groupId) return false
    // Everyone belongs to the public pseudo-group, whose record lists no members.
    return currentUserGroups.value.some((group) => group.id === groupId && (group.id === INTERNET_GROUP_ID || (group.members ?? []).includes(user)))
  }

  function getWidgetType(subject: Partial<WidgetDocument> | null | undefined): WidgetKind | undefined {
    if (!subject) return undefined
    const services = widgetServices()
    if (subject.id && services.isPage({ widget: subject.id })) return undefined
    if (subject.okrType === OkrType.Metric) return 'metric'
    if (subject.okrType === OkrType.KeyResult) return 'keyResult'
    if (subject.okrType === OkrType.Objective) return 'objective'
    if (subject.schemaId === 'WORK' || subject.properties?.[WORK_BUCKET]?.status) return 'task'
    const spaces = subject.id ? (services.widgetsWithWorkspaces()[subject.id] ?? []) : []
    if (spaces.some((space) => Array.isArray(space.workflow) && space.workflow.length > 0)) return 'rhythmNote'
    const hasBuckets = Object.keys(subject.properties ?? {}).length > 0
    const firstSchema = spaces[0]?.schemaId
    if ((spaces.length > 0 && hasBuckets) || (firstSchema && firstSchema !== tasksSchemaId())) return 'item'
    return 'note'
  }

  function getEditor(): unknown {
    if (editor === undefined) editor = widgetServices().createHeadlessEditor?.(widget.value.content ?? null) ?? null
    return editor
  }

  /** A scheduled save still runs: stopping the listener must not drop the last edit. */
  function unsubscribe(): void {
    binder.unsubscribe()
  }

  return {
    duplicateWidget,
    convertTo,
    attachWidget,
    setUiState,
    setBindId,
    bindWidget,
    createWidget,
    updateWidget,
    updateWidgetProperty,
    fetchWidget,
    setWidgetValue,
    setSchemaId,
    removeSchema,
    getAsDocumentReference,
    fetchWidgetAndGetData,
    setCreatedAtDate,
    bindWidgetId,
    removeWidget,
    hasPermissionTo,
    widgetLinks,
    documentState,
    widget,
    errors,
    // A getter, not a readonly proxy: a board binds thousands of stores, and each proxy is an entry in Vue's
    // table of read-only objects that keeps its largest size.
    uiState: toRef(() => uiState.value),
    uiStateMessage,
    /** Whether the document is stored under its id, as this store has read or written it. */
    isStored: toRef(() => propertiesStored.value),
    showWidgetModal,
    getEditor,
    onBodyMerged,
    removeWidgetPropertyValue,
    getWidgetBySlug,
    getWidgetType,
    unsubscribe,
  }
}

export type WidgetStore = ReturnType<typeof useWidget>
