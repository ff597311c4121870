// Documents pinned on top of a space.

import { reportError } from '@/core/errors/reportError'
import { useWorkspace } from './useWorkspace'
import { arrayRemove, arrayUnion, appDatabase, doc, setDoc } from './workspaceDatabase'
import { WIDGET_COLLECTION, WORKSPACE_COLLECTION, referenceIds, type WorkspaceDocument } from './workspaceTypes'

export function usePinnedWidgets(spaceId: string | null = null) {
  const store = useWorkspace(spaceId)
  // Writes use this id and reads go through the store, so `setWorkspaceId` has to change both
  // together.
  let currentId = spaceId

  function write(widgetId: string, pin: boolean): Promise<void> {
    // `write` is not async, so a missing id throws at the call instead of rejecting the promise.
    if (!currentId) throw new Error('Missing workspace ID')
    const reference = doc(appDatabase(), WIDGET_COLLECTION, widgetId)
    // The array operations touch one entry, so pinning a document twice keeps a single entry, and
    // merging leaves the space's other fields alone.
    return setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, currentId), { pinnedWidgets: pin ? arrayUnion(reference) : arrayRemove(reference) }, { merge: true }).catch(
      (error: unknown) => {
        void reportError(error)
        // Rethrown after reporting so that the caller's promise still rejects.
        throw error
      },
    )
  }

  return {
    pinWidget: (id: string) => write(id, true),
    unpinWidget: (id: string) => write(id, false),
    isPinnedWidget: (id: string) => referenceIds((store.workspace.value as WorkspaceDocument | undefined)?.pinnedWidgets).includes(id),
    setWorkspaceId(id: string) {
      currentId = id
      store.setActualWorkspaceId(id)
    },
  }
}
