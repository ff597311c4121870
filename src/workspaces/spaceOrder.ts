// Writing a re-sorted list of sibling spaces after a drop: each space gets the new parent and its position.
// The whole list goes out as one batch, so a drop of 200 spaces is one round trip instead of 200. When the
// batch is refused (one space the user may not change refuses it all), every space is written on its own
// instead, so the spaces the user may change still move and only the refused ones stay where they were: the
// tree, which showed them moved at once, puts them back and says so.

import { reportError } from '@/core/errors/reportError'
import { currentUid } from '@/core/platform'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace } from './useWorkspace'
import { appDatabase, doc, writeBatch, Timestamp } from './workspaceDatabase'
import { WORKSPACE_COLLECTION, type WorkspaceEntry } from './workspaceTypes'

/** Writes at most this many spaces per batch; a longer list is split into consecutive batches. */
const BATCH_LIMIT = 500

/** Writes each space on its own and answers the ids of those the server refused. */
async function writeOneByOne(parentId: string | null, ids: readonly string[], offset: number): Promise<string[]> {
  const saves = ids.map(async (id, index) => {
    const store = useWorkspace(id)
    await store.setWorkspaceValue('parentId', parentId, { autoSave: false })
    await store.setWorkspaceValue('order', offset + index, { autoSave: false })
    await store.setWorkspaceValue('updatedAt', Timestamp.now(), { debounced: false })
  })
  const results = await Promise.allSettled(saves)
  const refused: string[] = []
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') return
    refused.push(ids[index]!)
    void reportError(result.reason)
  })
  return refused
}

export function refusedMoveMessage(names: readonly string[]): string {
  const shown = names.map((name) => name || 'Untitled')
  if (shown.length === 1) return `You don't have permissions to move ${shown[0]}.`
  return `You don't have permissions to move ${shown.length} of these spaces: ${shown.join(', ')}.`
}

/** Resolves the ids of the spaces that stayed where they were because the server refused to move them. */
export async function writeSpaceOrder(parentId: string | null, ids: readonly string[]): Promise<{ refused: string[] }> {
  const lists = useOrganizationWorkspaces()
  const updatedAt = Timestamp.now()
  const lastUpdateBy = currentUid() || null
  const before = new Map<string, WorkspaceEntry>()
  // The tree shows the new order at once, whatever the server answers.
  ids.forEach((id, order) => {
    const space = lists.currentOrganizationWorkspacesById.value[id]?.[0]
    if (!space) return
    before.set(id, space)
    lists.editLocalWorkspace({ ...space, parentId, order, updatedAt })
  })
  const refused: string[] = []
  for (let start = 0; start < ids.length; start += BATCH_LIMIT) {
    const chunk = ids.slice(start, start + BATCH_LIMIT)
    const batch = writeBatch(appDatabase())
    chunk.forEach((id, index) => batch.update(doc(appDatabase(), WORKSPACE_COLLECTION, id), { parentId, order: start + index, updatedAt, lastUpdateBy }))
    try {
      await batch.commit()
    } catch {
      refused.push(...(await writeOneByOne(parentId, chunk, start)))
    }
  }
  if (refused.length > 0) {
    // Nothing changed on the server for these, so no delivery would ever put them back.
    for (const id of refused) {
      const previous = before.get(id)
      if (previous) lists.editLocalWorkspace(previous)
    }
    useSnackbar().createSnack(refusedMoveMessage(refused.map((id) => before.get(id)?.name ?? '')), 'error')
  }
  return { refused }
}
