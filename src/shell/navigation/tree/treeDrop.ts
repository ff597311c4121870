// What a drop in a row's child list writes: every space of the new list gets the row as parent and its
// position as order, saved at once with a fresh stamp. Each space is written by its own store, so one refused
// write (a space the user may not change) leaves the others moved.

import { reportError } from '@/core/errors/reportError'
import { Timestamp } from '@/core/constants'
import { useWorkspace } from '@/workspaces/useWorkspace'
import { dropParentId } from './navigationTree'

export async function writeDroppedList(rowId: string, ids: readonly string[]): Promise<void> {
  const parentId = dropParentId(rowId)
  const saves = ids.map(async (id, order) => {
    const store = useWorkspace(id)
    await store.setWorkspaceValue('parentId', parentId, { autoSave: false })
    await store.setWorkspaceValue('order', order, { autoSave: false })
    await store.setWorkspaceValue('updatedAt', Timestamp.now(), { debounced: false })
  })
  const results = await Promise.allSettled(saves)
  for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
}
