// The store of one space: its document (from the lists when they hold it, else bound), debounced edits with
// the access cascade to sub-spaces and documents, the relation between the space and its documents, moving,
// duplicating and publishing. Route pages provide one instance; other callers make their own.

import { computed, getCurrentInstance, getCurrentScope, inject, onScopeDispose, onUnmounted, ref, type InjectionKey } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { getDefaultPermissionFields } from '@/core/permissions/accessFields'
import { saveBeforeThePageGoes } from '@/core/pageGoing'
import { PermissionService, type PermissionEntry } from '@/core/permissions/PermissionService'
import { callFunction, currentUid } from '@/core/platform'
import { useBindDocument, type BindState } from '@/core/useBindDocument'
import { deepMerge, setPath, slugify } from '@/core/utils'
import { INTERNET_GROUP_ID } from '@/core/constants'
import { createWorkspaceUtils, workspaceStorageFactory } from './SharedWorkspaceUtils'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { isTasksSchemaId } from '@/properties/useSchema'
import { createWidgetDocument, duplicateSchema, duplicateViewForWorkspace, duplicateWidgetDocument } from './workspaceNeighbours'
import { appDatabase, arrayUnion, doc, getDoc, deleteDoc, deleteField, setDoc, updateDoc, writeBatch, Timestamp, type DocumentReference, type WriteBatch } from './workspaceDatabase'
import { PendingSpaceEdits } from './pendingSpaceEdits'
import {
  SpaceType,
  ViewType,
  WIDGET_COLLECTION,
  WORKSPACE_COLLECTION,
  defaultRhythmWorkflow,
  isVirtualWorkspaceId,
  referenceId,
  referenceIds,
  workspaceIdFromSlug,
  type WidgetReference,
  type WorkspaceDocument,
  type WorkspaceEntry,
} from './workspaceTypes'
import { cloneDocumentData } from '@/core/utils/cloneDocumentData'

export const WORKSPACE_SAVE_DEBOUNCE_MS = 1500
export const ATTACH_AFTER_CREATE_MS = 100

export interface CascadeOptions {
  permissions?: PermissionEntry[]
  permissionsOptions?: { cascade?: { toChildren?: boolean; toWidgets?: boolean } }
}

export interface AddWidgetOptions {
  type?: string
  existingWidgetID?: string
  permissions?: { permission?: Record<string, Record<string, boolean>>; readGroupId?: string | null; updateGroupId?: string | null }
  method?: 'CREATE' | 'MOVE'
  schemaId?: string | null
  title?: string
  properties?: Record<string, Record<string, unknown>>
  content?: unknown
  organizationId?: string | null
  okrType?: string | null
}

const uid = () => currentUid() || null

function storage() {
  return workspaceStorageFactory(appDatabase(), { uid: uid(), organizationId: getCurrentOrganizationId(), sharedUtils: createWorkspaceUtils(appDatabase()) })
}

async function readSpace(id: string): Promise<WorkspaceEntry | null> {
  const snapshot = await getDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id))
  return snapshot.exists() ? ({ ...(snapshot.data() as WorkspaceDocument), id } as WorkspaceEntry) : null
}

const widgetReference = (id: string) => doc(appDatabase(), WIDGET_COLLECTION, id)

/**
 * Saves a space and, when asked, hands its access on: to every space below it (depth first, each space's
 * documents before it) and to its own documents. Each failure of the cascade is reported and the walk goes
 * on; `permission` itself is never cascaded.
 */
export async function updateWorkspace(
  document: WorkspaceDocument & { getRoute?: unknown },
  { permissions = [], permissionsOptions = {} }: CascadeOptions = {},
): Promise<WorkspaceEntry | undefined> {
  const id = document.id
  if (!id) throw new Error('Missing actualWorkspaceId')
  const fields: Record<string, unknown> = { ...document }
  delete fields.getRoute
  delete fields.id
  const reference = doc(appDatabase(), WORKSPACE_COLLECTION, id)
  const batch = writeBatch(appDatabase())
  batch.set(reference, { ...fields, lastUpdateBy: uid(), updatedAt: Timestamp.now() }, { merge: true })
  if (permissions.length > 0) {
    new PermissionService(appDatabase()).updateBatchWithPermission(permissions, batch, reference, {
      organizationUpdateGroup: (getCurrentOrganizationField('updateGroupId') as string | null) ?? '',
      organizationReadGroup: (getCurrentOrganizationField('readGroupId') as string | null) ?? '',
      organizationId: getCurrentOrganizationId() ?? '',
    })
  }
  await batch.commit()
  const saved = await readSpace(id)
  if (!saved) return undefined
  const cascade = permissionsOptions.cascade ?? {}
  const access = {
    organizationId: saved.organizationId ?? null,
    readGroupId: saved.readGroupId ?? null,
    updateGroupId: saved.updateGroupId ?? null,
    permissionByKey: saved.permissionByKey ?? {},
  }
  const touchWidget = (widgetId: string) =>
    setDoc(widgetReference(widgetId), { ...access, lastUpdateBy: uid() }, { merge: true }).catch((error: unknown) => void reportError(error))
  if (cascade.toChildren) {
    const { currentOrganizationWorkspacesByParentId } = useOrganizationWorkspaces()
    const listed = new Set(referenceIds(saved.widgets))
    const visited = new Set<string>([id])
    const walk = async (parentId: string): Promise<void> => {
      for (const child of currentOrganizationWorkspacesByParentId.value[parentId] ?? []) {
        if (visited.has(child.id)) continue
        visited.add(child.id)
        for (const widgetId of referenceIds(child.widgets)) {
          if (listed.has(widgetId)) continue
          listed.add(widgetId)
          await touchWidget(widgetId)
        }
        try {
          await updateWorkspace({ id: child.id, ...access })
        } catch (error) {
          void reportError(error)
        }
        await walk(child.id)
      }
    }
    await walk(id)
  }
  if (cascade.toWidgets) await Promise.all(referenceIds(saved.widgets).map(touchWidget))
  return (await readSpace(id)) ?? undefined
}

/**
 * Publishes one document to the web or takes it back. Publishing remembers the document's own read group;
 * taking it back restores that group (its editing group for a document published before it was remembered).
 */
export async function setWidgetPublished(widgetId: string, on: boolean): Promise<void> {
  const snapshot = await getDoc(widgetReference(widgetId))
  if (!snapshot.exists()) return
  const widget = snapshot.data() as { readGroupId?: string | null; updateGroupId?: string | null; readGroupIdBeforePublishing?: string | null }
  if (on) {
    if (widget.readGroupId === INTERNET_GROUP_ID) return
    await setDoc(widgetReference(widgetId), { readGroupId: INTERNET_GROUP_ID, readGroupIdBeforePublishing: widget.readGroupId ?? null, lastUpdateBy: uid() }, { merge: true })
    return
  }
  if (widget.readGroupId !== INTERNET_GROUP_ID) return
  const restored = widget.readGroupIdBeforePublishing !== undefined ? widget.readGroupIdBeforePublishing : (widget.updateGroupId ?? null)
  await setDoc(widgetReference(widgetId), { readGroupId: restored, readGroupIdBeforePublishing: deleteField(), lastUpdateBy: uid() }, { merge: true })
}

export function getRouteTarget(space: WorkspaceDocument | null | undefined, navigationStyle = 'classic') {
  if (!space?.id) return null
  const params = { id: `${slugify(space.name) || 'untitled'}-${space.id}` }
  if (navigationStyle === 'modern') return { name: 'workspace-show', params }
  if (space.settings?.spaceType === SpaceType.Task) return { name: 'project-show', params }
  if (space.view?.type === ViewType.Daily) return { name: 'rhythm', params }
  if (space.settings?.spaceType === SpaceType.Notebook || space.view?.type === ViewType.Feed) return { name: 'notebook', params }
  return null
}

export function useWorkspace(
  spaceId: string | null = null,
  {
    bindOnMount = false,
    preloadedWorkspaces = {},
    onSaveError,
  }: { bindOnMount?: boolean; preloadedWorkspaces?: Record<string, WorkspaceEntry>; /** Told of a failed debounced save, after it is reported. */ onSaveError?: (error: unknown) => void } = {},
) {
  const lists = useOrganizationWorkspaces()
  const actualId = ref<string | null>(spaceId ? workspaceIdFromSlug(spaceId) : null)
  const useLists = ref(true)
  const binder = useBindDocument<WorkspaceDocument>(WORKSPACE_COLLECTION, actualId.value ?? '', { bindOnMount })
  // The lists as they stood when the store was made: `fetchWorkspace` answers from these without a read.
  const listedAtStart = [...lists.currentOrganizationWorkspaces.value, ...lists.sharedWorkspacesTransformed.value]

  const listed = (id: string | null) => (id ? lists.currentOrganizationWorkspacesById.value[id]?.[0] : undefined)

  const state = computed<BindState<WorkspaceDocument> | { actual: 'idle'; data: WorkspaceEntry }>(() => {
    const id = actualId.value
    if (id && preloadedWorkspaces[id]) return { actual: 'idle', data: preloadedWorkspaces[id] }
    const entry = useLists.value ? listed(id) : undefined
    if (entry) return { actual: 'idle', data: entry }
    return binder.state.value
  })

  const workspace = computed<WorkspaceEntry | WorkspaceDocument | undefined>(() => {
    const id = actualId.value
    if (id && preloadedWorkspaces[id]) return preloadedWorkspaces[id]
    return listed(id) ?? (binder.state.value.data as WorkspaceDocument)
  })

  function bindIfUnlisted(id: string): void {
    if (listed(id) || preloadedWorkspaces[id]) {
      binder.resetState()
      return
    }
    binder.asyncBindDocument(id).catch((error: unknown) => {
      void reportError(error)
      binder.setState('actual', 'error')
    })
  }

  function setActualWorkspaceId(idOrSlug: string | null | undefined): void {
    const id = workspaceIdFromSlug(idOrSlug)
    if (!id || id === actualId.value) return
    actualId.value = id
    binder.setActualDocumentId(id)
    bindIfUnlisted(id)
  }

  const bindWorkspace = setActualWorkspaceId

  function fetchWorkspace(id: string): Promise<WorkspaceEntry | null> {
    return storage().fetchWorkspaceFactory(listedAtStart)(workspaceIdFromSlug(id))
  }

  async function storeWorkspace(
    data: WorkspaceDocument,
    parentId: string | null | undefined,
    { permissions }: CascadeOptions = {},
    groups: { readGroupId?: string | null; updateGroupId?: string | null } = {
      readGroupId: getCurrentOrganizationField('readGroupId') as string | null,
      updateGroupId: getCurrentOrganizationField('updateGroupId') as string | null,
    },
    inSameBatch?: (batch: WriteBatch, id: string) => void,
  ): Promise<{ ref: DocumentReference; data: WorkspaceEntry }> {
    let stored: WorkspaceEntry | null = null
    const reference = await storage().storeWorkspace(data, parentId, { permissions }, groups, {
      setLocalState: (id, space) => {
        stored = { ...space, id }
        lists.addLocalWorkspace(stored)
      },
      inSameBatch,
    })
    return { ref: reference, data: stored ?? { ...data, id: reference.id } }
  }

  // The server gives the item its number in the commit that attaches it, so items attached by several
  // members at once, or queued offline, never share a number.
  async function attachWidgetToWorkspace(reference: WidgetReference, targetId: string | null = actualId.value, position = -1) {
    if (!targetId) return undefined
    const id = workspaceIdFromSlug(targetId)
    // A space known to keep its references in its own list takes the new one without a read first, which
    // would fail offline.
    const widgetId = referenceId(reference)
    const batch = writeBatch(appDatabase())
    if (widgetId && attachInBatch(batch, doc(appDatabase(), WIDGET_COLLECTION, widgetId), id, position)) return batch.commit()
    return storage().attachWidgetToWorkspace(reference, id, position)
  }

  /**
   * Adds the attach of a new document to the batch that creates it, so both are queued, replayed after a
   * reload and applied together. False when that needs a read of the server first (a space whose references
   * are split into lists, a position inside the list, a space not in the lists); the caller attaches after.
   */
  function attachInBatch(batch: WriteBatch, reference: DocumentReference, targetId: string | null = actualId.value, position = -1): boolean {
    if (!targetId || position !== -1) return false
    const id = workspaceIdFromSlug(targetId)
    const space = listed(id)
    if (!space || isVirtualWorkspaceId(id) || (space.widgetsLists?.length ?? 0) > 0) return false
    batch.update(doc(appDatabase(), WORKSPACE_COLLECTION, id), { widgets: arrayUnion(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid() })
    return true
  }

  function hideWidget(reference: WidgetReference): Promise<void> {
    if (!actualId.value) return Promise.reject(new Error('Missing actualWorkspaceId'))
    return createWorkspaceUtils(appDatabase()).detachWidget(actualId.value, reference, uid())
  }

  function getWorkspacePermissions(id: string | null = actualId.value) {
    const entry = listed(id)
    if (!entry) return null
    return { permission: entry.permission, permissionByKey: entry.permissionByKey, readGroupId: entry.readGroupId, updateGroupId: entry.updateGroupId }
  }

  const updateSchema = (id: string, schemaId: string | null) => setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { schemaId }, { merge: true })

  function updateWorkspaceProperty(key: string, value: unknown): Promise<void> {
    if (!actualId.value) throw new Error('Missing actualWorkspaceId')
    return setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, actualId.value), { [key]: value }, { merge: true })
  }

  const setWorkspaceShared = (id: string, readGroupId: string | null, updateGroupId: string | null) =>
    updateWorkspace({ id, organizationId: null, readGroupId, updateGroupId })

  async function addRhythmToWorkspace(id: string | null = actualId.value, patch: Record<string, unknown> = {}): Promise<void> {
    if (!id) throw new Error('Missing WorkspaceId')
    await setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { workflow: [deepMerge(defaultRhythmWorkflow(), patch)] }, { merge: true })
  }

  async function removeWorkspace(id: string): Promise<void> {
    try {
      await deleteDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id))
    } catch (error) {
      void reportError(error)
    }
  }

  async function publishWorkspaceWidgets(id: string, on: boolean): Promise<void> {
    try {
      const space = await readSpace(id)
      if (!space) return
      const readGroupId = on ? INTERNET_GROUP_ID : (space.readGroupId ?? null)
      const results = await Promise.allSettled(referenceIds(space.widgets).map((widgetId) => setDoc(widgetReference(widgetId), { readGroupId }, { merge: true })))
      for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
    } catch (error) {
      void reportError(error)
    }
  }

  /**
   * Publishes a space to the web or takes it back, with its schema and its documents, as one operation.
   * Publishing remembers each document's own read group; taking it back restores that group (the
   * document's editing group for one published before it was remembered), never the space's group, which
   * would widen or narrow the access of documents shared differently from their space.
   */
  async function setWorkspacePublished(id: string, on: boolean): Promise<void> {
    const space = await readSpace(id)
    if (!space) throw new Error(`No space ${id} to publish`)
    const spaceReadGroupId = on ? INTERNET_GROUP_ID : (space.updateGroupId ?? null)
    await setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { readGroupId: spaceReadGroupId, lastUpdateBy: uid(), updatedAt: Timestamp.now() }, { merge: true })
    lists.editLocalWorkspace({ ...(listed(id) ?? space), readGroupId: spaceReadGroupId })
    const writes: Promise<unknown>[] = []
    if (space.schemaId) writes.push(setDoc(doc(appDatabase(), 'schema', space.schemaId), { isPublishedOnInternet: on }, { merge: true }))
    for (const widgetId of new Set(referenceIds([...(space.widgets ?? []), ...(space.pages ?? [])]))) writes.push(setWidgetPublished(widgetId, on))
    const failures = (await Promise.allSettled(writes)).filter((result): result is PromiseRejectedResult => result.status === 'rejected')
    for (const failure of failures) void reportError(failure.reason)
    if (failures.length > 0) throw new Error(`The space was ${on ? 'published' : 'unpublished'}, but ${failures.length} of its documents or its schema could not follow`, { cause: failures[0].reason })
  }

  function findWorkspaceByUrl(url: string): WorkspaceEntry | null {
    const matches = (space: WorkspaceDocument | undefined) => space?.settings?.url === url
    const preloaded = Object.values(preloadedWorkspaces).find(matches)
    if (preloaded) return preloaded
    for (const entries of Object.values(lists.currentOrganizationWorkspacesById.value)) if (matches(entries[0])) return entries[0]
    return null
  }

  async function updateCollaborators(uids: string[]): Promise<void> {
    if (!actualId.value) throw new Error('Missing actualWorkspaceId')
    const reference = doc(appDatabase(), WORKSPACE_COLLECTION, actualId.value)
    const workflow = (workspace.value as WorkspaceDocument | undefined)?.workflow
    if (workflow?.[0]?.collaborators) {
      await setDoc(reference, { collaborators: uids, workflow: [{ ...workflow[0], collaborators: uids }] }, { merge: true })
    }
    await updateDoc(reference, { collaborators: uids })
  }

  // Edits wait as paths with their values; a save writes those paths only (see pendingSpaceEdits.ts).
  let pendingEdits: PendingSpaceEdits | null = null
  // A reload or a closed tab does not wait out the debounce: the edits go into the queue of writes at once.
  const scheduledSave = saveBeforeThePageGoes(WORKSPACE_SAVE_DEBOUNCE_MS)

  function failedSave(error: unknown): void {
    void reportError(error)
    onSaveError?.(error)
  }

  async function saveLocalCopy(): Promise<WorkspaceEntry | undefined> {
    scheduledSave.cancel()
    if (!pendingEdits) return undefined
    const id = pendingEdits.spaceId
    const edits = pendingEdits.take()
    if (edits.size === 0) return undefined
    const fields: Record<string, unknown> = {}
    for (const [path, value] of edits) fields[path] = value === undefined ? deleteField() : value
    try {
      await updateDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { ...fields, lastUpdateBy: uid(), updatedAt: Timestamp.now() })
    } catch (error) {
      // A space known only locally so far has no stored document to update: it is written whole instead. The
      // server refuses such an update as one the rules deny when the fields alone would not make a space
      // the writer may create; a space the writer really may not change is refused again as a whole.
      const code = (error as { code?: string } | null)?.code
      if (code !== 'not-found' && code !== 'permission-denied') throw error
      // The listed copy may not show the edits yet (the lists are indexed a moment later), so they are laid over it.
      const whole = cloneDocumentData({ ...(workspace.value as WorkspaceDocument), id }) as WorkspaceEntry
      for (const [path, value] of edits) setPath(whole, path, value === undefined ? deleteField() : cloneDocumentData(value))
      return updateWorkspace(whole)
    }
    return (await readSpace(id)) ?? undefined
  }

  async function setWorkspaceValue(path: string, value: unknown, { debounced = true, autoSave = true }: { debounced?: boolean; autoSave?: boolean } = {}) {
    const id = actualId.value
    if (id && state.value.actual === 'unknown') bindIfUnlisted(id)
    if (!id) {
      console.warn('Missing workspace ID, not updating property', path)
      return undefined
    }
    // Edits of another space wait no longer than the switch to this one.
    if (pendingEdits && pendingEdits.spaceId !== id) await saveLocalCopy()
    if (pendingEdits?.spaceId !== id) pendingEdits = new PendingSpaceEdits(id)
    pendingEdits.set(path, value)
    const shown = cloneDocumentData({ ...(workspace.value as WorkspaceDocument), id }) as WorkspaceEntry
    setPath(shown, path, cloneDocumentData(value))
    lists.editLocalWorkspace(shown)
    if (!autoSave) return undefined
    if (!debounced) return saveLocalCopy()
    scheduledSave.schedule(() => void saveLocalCopy().catch(failedSave))
    return undefined
  }

  function widgetContext(options: AddWidgetOptions) {
    const bound = workspace.value as WorkspaceDocument | undefined
    const given = options.permissions
    const organizationId = options.organizationId ?? getCurrentOrganizationId()
    const readGroupId = given ? (given.readGroupId !== undefined ? given.readGroupId : (bound?.readGroupId ?? null)) : (getCurrentOrganizationField('readGroupId') as string | null)
    const updateGroupId = given
      ? given.updateGroupId !== undefined
        ? given.updateGroupId
        : (bound?.updateGroupId ?? null)
      : (getCurrentOrganizationField('updateGroupId') as string | null)
    const permission = given ? (given.permission ?? bound?.permission ?? {}) : undefined
    return { organizationId, readGroupId: readGroupId ?? null, updateGroupId: updateGroupId ?? null, permission, hasPermissions: !!given }
  }

  async function addWidget(
    options?: AddWidgetOptions,
    newId?: string,
    { attachToPosition = -1 }: { attachToPosition?: number } = {},
  ): Promise<DocumentReference | undefined> {
    const {
      type = 'note',
      existingWidgetID,
      method = 'CREATE',
      schemaId = options ? options.schemaId : ((workspace.value as WorkspaceDocument | undefined)?.schemaId ?? null),
      title,
      properties,
      content,
      okrType,
    } = options ?? {}
    const context = widgetContext(options ?? {})
    const targetId = actualId.value
    if (method === 'CREATE') {
      let attached = false
      const reference = await createWidgetDocument(
        { organizationId: context.organizationId, readGroupId: context.readGroupId, updateGroupId: context.updateGroupId },
        {
          permissions: (context.permission as Record<string, Record<string, boolean>> | undefined) ?? null,
          type,
          parentGroups: context.hasPermissions ? { readGroupId: context.readGroupId, updateGroupId: context.updateGroupId } : null,
          schemaId: schemaId ?? null,
          title,
          properties: properties as never,
          content: content as never,
          okrType: (okrType ?? null) as never,
        },
        newId,
        {
          alsoWrite: (batch, created) => {
            attached = attachInBatch(batch, created, targetId, attachToPosition)
          },
          // Offline the creation is kept locally and sent later; waiting for the server would hang the caller.
          committed: (commit) => void commit.catch((error: unknown) => void reportError(error)),
        },
      )
      if (!attached) {
        setTimeout(() => {
          attachWidgetToWorkspace(reference, targetId, attachToPosition).catch((error: unknown) => {
            console.error('Failed attaching widget to workspace', error)
            void reportError(error)
          })
        }, ATTACH_AFTER_CREATE_MS)
      }
      return reference
    }
    if (method === 'MOVE' && existingWidgetID) {
      // Attached to the target before anything else changes, and taken out of the old spaces last: a refused
      // or failed step rejects with the document still in at least one space.
      if (!targetId) throw new Error('Missing actualWorkspaceId')
      const reference = widgetReference(existingWidgetID)
      const previousSpaces = (lists.widgetsWithWorkspaces.value[existingWidgetID] ?? []).filter((space) => space.id !== targetId)
      // The number comes from the server when the document joins the space; a guess from this client's copy
      // of the counter could be another item's.
      if (properties && Object.keys(properties).length > 0) await setDoc(reference, { properties }, { merge: true })
      await attachWidgetToWorkspace(reference, targetId, attachToPosition)
      const given = options?.permissions
      if (given?.permission) {
        await new PermissionService(appDatabase()).applyPermissions(existingWidgetID, { permissions: given.permission, collection: WIDGET_COLLECTION, exceptUid: uid() })
      }
      if (given && ('readGroupId' in given || 'updateGroupId' in given)) {
        await updateDoc(reference, { readGroupId: given.readGroupId ?? null, updateGroupId: given.updateGroupId ?? null })
      }
      const utils = createWorkspaceUtils(appDatabase())
      const detached = await Promise.allSettled(previousSpaces.map((space) => utils.detachWidget(space.id, reference, uid())))
      const failures = detached.filter((result): result is PromiseRejectedResult => result.status === 'rejected')
      for (const failure of failures) void reportError(failure.reason)
      if (failures.length > 0) {
        throw new Error(`Moved the document but could not remove it from ${failures.length} of its previous spaces`, { cause: failures[0].reason })
      }
    }
    return undefined
  }

  async function moveWorkspace(
    space: WorkspaceEntry,
    target: 'organization' | 'private' | WorkspaceEntry,
    { copyPermission = true, cascadeToWidgets = false }: { copyPermission?: boolean; cascadeToWidgets?: boolean } = {},
  ): Promise<void> {
    if (typeof target === 'object' && target.id === space.id) return
    const reference = doc(appDatabase(), WORKSPACE_COLLECTION, space.id)
    const access = copyPermission ? getDefaultPermissionFields(target) : {}
    await setDoc(reference, { parentId: typeof target === 'object' ? target.id : null, lastUpdateBy: uid(), ...access }, { merge: true })
    if (copyPermission && typeof target === 'object') {
      await new PermissionService(appDatabase()).applyPermissions(space.id, { permissions: target.permission ?? {}, collection: WORKSPACE_COLLECTION, exceptUid: uid() })
    }
    if (cascadeToWidgets) {
      const fields = getDefaultPermissionFields(target)
      await Promise.all(referenceIds(space.widgets).map((widgetId) => setDoc(widgetReference(widgetId), { ...fields }, { merge: true })))
    }
  }

  async function updateWorkspaceGroup(id: string, groupId: string, mode: 'read' | 'update', { inChildren = false }: { inChildren?: boolean } = {}) {
    const before = await readSpace(id)
    const field = mode === 'read' ? 'readGroupId' : 'updateGroupId'
    await setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { [field]: groupId, lastUpdateBy: uid() }, { merge: true })
    const results = await Promise.allSettled(referenceIds(before?.widgets).map((widgetId) => setDoc(widgetReference(widgetId), { [field]: groupId }, { merge: true })))
    for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
    if (inChildren) await callFunction('workspace-useParentGroupPermissions', { groupId, mode, parentId: id })
    return before
  }

  async function duplicateWorkspace(id: string): Promise<{ ref: DocumentReference; data: WorkspaceEntry } | undefined> {
    // The live entry first: the lists of the store's start miss documents added on the page since then.
    const source = listed(workspaceIdFromSlug(id)) ?? (await fetchWorkspace(id)) ?? undefined
    if (!source) return undefined
    // The tasks schema is shared by every task list of the organization: a copy keeps using it.
    const schemaCopy = source.schemaId && !isTasksSchemaId(source.schemaId) ? await duplicateSchema(source.schemaId) : null
    const copies = await Promise.allSettled(referenceIds(source.widgets).map((widgetId) => duplicateWidgetDocument(widgetId)))
    const widgets: DocumentReference[] = []
    for (const copy of copies) {
      if (copy.status === 'fulfilled' && copy.value) widgets.push(copy.value)
      else if (copy.status === 'rejected') void reportError(copy.reason)
    }
    const data: WorkspaceDocument = { ...source, schemaId: schemaCopy?.id ?? source.schemaId ?? null, name: `${source.name ?? ''} (Copy)`, widgets }
    delete data.id
    delete data.widgetsLists
    const stored = await storeWorkspace({ ...data, ownerId: uid(), createdAt: Timestamp.now() }, source.parentId ?? null, {}, {
      readGroupId: source.readGroupId ?? null,
      updateGroupId: source.updateGroupId ?? null,
    })
    await duplicateViewForWorkspace(source.id, stored.ref.id).catch((error: unknown) => void reportError(error))
    return stored
  }

  if (getCurrentInstance()) onUnmounted(() => (useLists.value = false))
  // Leaving the store with edits still waiting writes them rather than dropping them.
  if (getCurrentScope()) onScopeDispose(() => scheduledSave.flush())
  if (actualId.value && !bindOnMount) bindIfUnlisted(actualId.value)

  return {
    getRouteTarget,
    state,
    workspace,
    addRhythmToWorkspace,
    storeWorkspace,
    bindWorkspace,
    addWidget,
    hideWidget,
    fetchWorkspace,
    duplicateWorkspace,
    updateWorkspaceGroup,
    updateCollaborators,
    moveWorkspace,
    setActualWorkspaceId,
    updateWorkspace,
    setWorkspaceValue,
    updateSchema,
    getWorkspacePermissions,
    attachWidgetToWorkspace,
    attachInBatch,
    setWorkspaceShared,
    removeWorkspace,
    publishWorkspaceWidgets,
    setWorkspacePublished,
    findWorkspaceByUrl,
    updateWorkspaceProperty,
  }
}

export type WorkspaceStore = ReturnType<typeof useWorkspace>

export const USE_WORKSPACE_INSTANCE: InjectionKey<WorkspaceStore> = Symbol('USE_WORKSPACE_INSTANCE')

/** The space store the route page provides, else a fresh one. */
export function useWorkspaceInstance(): WorkspaceStore {
  return (getCurrentInstance() ? inject(USE_WORKSPACE_INSTANCE, null) : null) ?? useWorkspace()
}
