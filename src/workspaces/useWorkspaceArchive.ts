// Archiving, restoring and deleting spaces with their sub-spaces and documents, and the live list of archived
// spaces (which the space indexes include).

import { computed } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { currentUid } from '@/core/platform'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import type { WhereTriple } from '@/core/collectionQuery'
import { archivedWorkspacesLists, organizationContext, useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { subWorkspacesWithoutAccess, canEditWorkspace } from './workspaceAccess'
import { MAX_WRITES_PER_BATCH, Timestamp, appDatabase, doc, getDoc, setDoc, updateDoc, writeBatch, type DocumentReference } from './workspaceDatabase'
import { WIDGET_COLLECTION, WORKSPACE_COLLECTION, referenceIds, type WorkspaceDocument, type WorkspaceEntry } from './workspaceTypes'

/**
 * Handed to each of the four archived queries on its own, so it bounds one query's result, not the
 * combined list.
 */
export const ARCHIVED_LIST_LIMIT = 300
export const CANNOT_DELETE_WORKSPACE = "You don't have permissions to delete this workspace."
export const CANNOT_DELETE_ITEMS = "You don't have permissions to delete items in this workspace."

export interface ArchiveResult {
  archived: boolean
  subworkspacesUnableToArchive?: WorkspaceEntry[]
  subworkspacesWithoutAccess?: WorkspaceEntry[]
  /** Documents whose archive write failed; each failure was reported. */
  widgetsUnableToArchive?: string[]
}

/**
 * A refusal takes two forms. A filled `subworkspacesWithoutAccess` without a message means nothing
 * was deleted. A message with an empty list means deleting had begun and stopped at a failed step,
 * so some sub-spaces or documents may already be gone.
 */
export interface DeleteResult {
  deleted: boolean
  subworkspacesWithoutAccess: WorkspaceEntry[]
  message?: string
}

/**
 * The conditions in one chain all have to hold, so each alternative way to have access gets a
 * chain of its own. When R equals U, the second chain also excludes readGroupId R, because the
 * first already returns those spaces. With both equal to 'g', a space with 'g' in both fields
 * matches the first chain only, and one with update group 'g' and read group 'h' matches the
 * second.
 */
export function archivedWorkspaceQueries({ R, U, uid, org }: ReturnType<typeof organizationContext>): WhereTriple[][] {
  return [
    [['readGroupId', '==', R], ['archived', '==', true]],
    R === U ? [['updateGroupId', '==', U], ['archived', '==', true], ['readGroupId', '!=', R]] : [['updateGroupId', '==', U], ['archived', '==', true]],
    [['permissionByKey.read', 'array-contains', uid], ['readGroupId', '==', null], ['archived', '==', true]],
    [['permissionByKey.read', 'array-contains', uid], ['readGroupId', '!=', R], ['organizationId', '==', org], ['archived', '==', true]],
  ]
}

/**
 * Earlier bindings are dropped first, so calling this again replaces them instead of adding four
 * more. The context is read at the time of the call, so a later change of organization needs
 * another call.
 */
function bindArchivedWorkspaces(): void {
  archivedWorkspacesLists.unsubscribe()
  for (const whereChain of archivedWorkspaceQueries(organizationContext())) {
    archivedWorkspacesLists.bindCollection(WORKSPACE_COLLECTION, { whereChain, limit: ARCHIVED_LIST_LIMIT }, true)
  }
}

function unloadWorkspaceArchive(): void {
  archivedWorkspacesLists.unsubscribe()
}

const archivedWorkspaces = computed(() => archivedWorkspacesLists.state.data)

/**
 * Resolves to null when no such document exists. The id is spread in last, so a stored field
 * called `id` cannot replace the real document id.
 */
async function readSpace(id: string): Promise<WorkspaceEntry | null> {
  const snapshot = await getDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id))
  return snapshot.exists() ? ({ ...(snapshot.data() as WorkspaceDocument), id } as WorkspaceEntry) : null
}

/** Every document a space holds: its `widgets` and, for a space whose references moved, its lists. */
async function documentsOfSpace(space: WorkspaceDocument): Promise<{ widgetIds: string[]; lists: DocumentReference[] }> {
  // A set, because the same document may be referenced by `widgets` and by a list, yet has to be
  // archived or deleted once.
  const widgetIds = new Set(referenceIds(space.widgets))
  const lists = (space.widgetsLists ?? []) as DocumentReference[]
  for (const list of lists) {
    const data = (await getDoc(list)).data() as { widgets?: unknown[] } | undefined
    for (const id of referenceIds(data?.widgets)) widgetIds.add(id)
  }
  // The list references go back as well, since deleting removes the list documents themselves;
  // archiving uses only the ids.
  return { widgetIds: [...widgetIds], lists }
}

/**
 * Each batch is atomic but the whole run is not: a failed commit throws, earlier batches stay
 * deleted and later ones are not attempted. With a limit of 500, 621 references go out as 500 and
 * then 121. An empty array commits nothing.
 */
async function deleteInBatches(references: DocumentReference[]): Promise<void> {
  for (let start = 0; start < references.length; start += MAX_WRITES_PER_BATCH) {
    const batch = writeBatch(appDatabase())
    for (const reference of references.slice(start, start + MAX_WRITES_PER_BATCH)) batch.delete(reference)
    await batch.commit()
  }
}

export function useWorkspaceArchive() {
  const { currentOrganizationWorkspacesByParentId } = useOrganizationWorkspaces()
  const childrenOf = (id: string) => currentOrganizationWorkspacesByParentId.value[id] ?? []

  // Marks the space first, then its documents, then walks into the sub-spaces, and returns the ids
  // of failed documents from the whole subtree. A failed write of a space itself is not caught
  // here: it rejects and ends the walk.
  async function archiveTree(id: string, progress?: (index: number, total: number) => void): Promise<string[]> {
    const space = await readSpace(id)
    // The merge keeps every other stored field. Clearing `parentId` detaches the space from its
    // parent.
    await setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { archived: true, lastUpdateBy: currentUid() || null, archivedAt: Timestamp.now(), parentId: null }, { merge: true })
    const { widgetIds } = space ? await documentsOfSpace(space) : { widgetIds: [] }
    const failed: string[] = []
    // The writes run concurrently and each catches its own error, so one refused document does not
    // stop the others. `allSettled` also absorbs an exception thrown by the progress callback.
    await Promise.allSettled(
      widgetIds.map(async (widgetId, index) => {
        try {
          await updateDoc(doc(appDatabase(), WIDGET_COLLECTION, widgetId), { archived: true })
        } catch (error) {
          failed.push(widgetId)
          void reportError(error)
        } finally {
          // Called after success and failure alike. `index` is the document's position from 0, not
          // a count of finished writes, so values can arrive out of order.
          progress?.(index, widgetIds.length)
        }
      }),
    )
    for (const child of childrenOf(id)) {
      // Sub-spaces are archived one at a time and without `progress`, so the reported total covers
      // only the top space's own documents.
      if (canEditWorkspace(child)) failed.push(...(await archiveTree(child.id)))
    }
    return failed
  }

  async function archiveWorkspace(id: string, progress?: (index: number, total: number) => void): Promise<ArchiveResult> {
    // Access is checked over the whole subtree before the first write, so a locked grandchild
    // refuses the archive while everything is still untouched.
    const refused = subWorkspacesWithoutAccess(currentOrganizationWorkspacesByParentId.value, id)
    if (refused.length > 0) return { archived: false, subworkspacesWithoutAccess: refused }
    const failed = await archiveTree(id, progress)
    return { archived: true, subworkspacesUnableToArchive: [], ...(failed.length > 0 ? { widgetsUnableToArchive: failed } : {}) }
  }

  // Only the space's own document is written. `parentId` is left as archiving set it, null, so the
  // space comes back at the top level.
  async function unarchiveWorkspace(id: string): Promise<void> {
    await setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id), { archived: false, lastUpdateBy: currentUid() || null, archivedAt: null }, { merge: true })
  }

  /**
   * Sub-spaces go first, then the space's documents (its lists too), then the space itself, so a refused
   * step leaves a space standing over whatever could not be deleted instead of orphaned documents.
   */
  async function deleteTree(space: WorkspaceEntry): Promise<DeleteResult> {
    for (const child of childrenOf(space.id)) {
      if (!canEditWorkspace(child)) continue
      const result = await deleteTree(child)
      // The first failure below is passed up unchanged, and every ancestor returns before touching
      // its own documents.
      if (!result.deleted) return result
    }
    try {
      // Read afresh because the caller's entry may lack `widgets` or `widgetsLists`; the passed
      // entry serves only when the stored document is gone.
      const { widgetIds, lists } = await documentsOfSpace((await readSpace(space.id)) ?? space)
      // Lists come last in the order: if an earlier batch fails they still exist, and another
      // attempt can find the remaining documents through them.
      await deleteInBatches([...widgetIds.map((widgetId) => doc(appDatabase(), WIDGET_COLLECTION, widgetId)), ...lists])
    } catch (error) {
      void reportError(error)
      return { deleted: false, message: CANNOT_DELETE_ITEMS, subworkspacesWithoutAccess: [] }
    }
    try {
      await deleteInBatches([doc(appDatabase(), WORKSPACE_COLLECTION, space.id)])
    } catch (error) {
      void reportError(error)
      return { deleted: false, message: CANNOT_DELETE_WORKSPACE, subworkspacesWithoutAccess: [] }
    }
    return { deleted: true, subworkspacesWithoutAccess: [] }
  }

  async function deleteWorkspace(space: WorkspaceEntry): Promise<DeleteResult> {
    const refused = subWorkspacesWithoutAccess(currentOrganizationWorkspacesByParentId.value, space.id)
    if (refused.length > 0) return { deleted: false, subworkspacesWithoutAccess: refused }
    return deleteTree(space)
  }

  return { unloadWorkspaceArchive, bindArchivedWorkspaces, archiveWorkspace, unarchiveWorkspace, deleteWorkspace, archivedWorkspaces }
}

// Runs once on import, so the registry can drop the bindings without any component having called
// the composable.
registerStoreHooks({ unloadWorkspaceArchive })
