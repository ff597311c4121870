// Writing a re-sorted list of sibling spaces after a drop: each space gets the new parent and its position.
// The whole list goes out as one batch, so a drop of 200 spaces is one round trip instead of 200. When the
// batch is refused (one space the user may not change refuses it all), every space is written on its own
// instead, so the spaces the user may change still move and only the refused ones stay where they were.

import { reportError } from '@/core/errors/reportError'
import { currentUid } from '@/core/platform'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace } from './useWorkspace'
import { appDatabase, doc, writeBatch, Timestamp } from './workspaceDatabase'
import { WORKSPACE_COLLECTION } from './workspaceTypes'

/** Writes at most this many spaces per batch; a longer list is split into consecutive batches. */
const BATCH_LIMIT = 500

async function writeOneByOne(parentId: string | null, ids: readonly string[], offset: number): Promise<void> {
  const saves = ids.map(async (id, index) => {
    const store = useWorkspace(id)
    await store.setWorkspaceValue('parentId', parentId, { autoSave: false })
    await store.setWorkspaceValue('order', offset + index, { autoSave: false })
    await store.setWorkspaceValue('updatedAt', Timestamp.now(), { debounced: false })
  })
  const results = await Promise.allSettled(saves)
  for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
}

export async function writeSpaceOrder(parentId: string | null, ids: readonly string[]): Promise<void> {
  const lists = useOrganizationWorkspaces()
  const updatedAt = Timestamp.now()
  const lastUpdateBy = currentUid() || null
  // The tree shows the new order at once, whatever the server answers.
  ids.forEach((id, order) => {
    const space = lists.currentOrganizationWorkspacesById.value[id]?.[0]
    if (space) lists.editLocalWorkspace({ ...space, parentId, order, updatedAt })
  })
  for (let start = 0; start < ids.length; start += BATCH_LIMIT) {
    const chunk = ids.slice(start, start + BATCH_LIMIT)
    const batch = writeBatch(appDatabase())
    chunk.forEach((id, index) => batch.update(doc(appDatabase(), WORKSPACE_COLLECTION, id), { parentId, order: start + index, updatedAt, lastUpdateBy }))
    try {
      await batch.commit()
    } catch {
      await writeOneByOne(parentId, chunk, start)
    }
  }
}
