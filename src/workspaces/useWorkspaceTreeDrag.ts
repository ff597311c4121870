// Reordering and re-parenting spaces by drag in the navigation tree; a move that changes access asks first.

import { ref } from 'vue'
import { getDefaultPermissionFields } from '@/core/permissions/accessFields'
import { useConfirmationModal } from '@/ui/modal/useConfirmationModal'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace } from './useWorkspace'
import { hasSameAccess } from './workspaceAccess'
import type { WorkspaceEntry } from './workspaceTypes'

/**
 * Held at module level, so every caller of the composable sees the same drag.
 */
const dragState = ref<'idle' | 'dragging'>('idle')

/**
 * A space means placing items under it, and a non-empty string means the top level, where anything
 * but 'private' is taken as the organization. Null or undefined only reorders and leaves the
 * parent alone.
 */
type DragParent = WorkspaceEntry | 'organization' | 'private' | string | null | undefined

export function useWorkspaceTreeDrag() {
  const store = useWorkspace()
  const lists = useOrganizationWorkspaces()
  const { showConfirmationModal } = useConfirmationModal()

  // `items` is the full list in its new order; each position becomes the item's `order`. Items are
  // handled one after another, so at most one confirmation is open at a time.
  async function updateBoard(items: WorkspaceEntry[], parent: DragParent): Promise<void> {
    for (const [index, item] of items.entries()) {
      const patch: Partial<WorkspaceEntry> & { id: string } = { id: item.id, order: index }
      if (parent && typeof parent === 'object') patch.parentId = parent.id
      else if (parent) patch.parentId = null
      const target = parent && typeof parent === 'object' ? parent : parent === 'private' ? 'private' : parent ? 'organization' : null
      if (hasSameAccess(item, target)) {
        // The local edit comes first, so the tree shows the new place before the write finishes.
        lists.editLocalWorkspace({ ...item, ...patch })
        await store.updateWorkspace(patch)
        continue
      }
      const { confirmed } = await showConfirmationModal({
        description: `This will change the permissions of ${item.name ?? ''} and all its children. Continue?`,
      })
      // A declined item is skipped whole, its new order included, and the loop goes on with the
      // next.
      if (!confirmed || !target) continue
      const withAccess = { ...patch, ...getDefaultPermissionFields(target) }
      lists.editLocalWorkspace({ ...item, ...withAccess })
      await store.updateWorkspace(withAccess)
      await store.moveWorkspace(item, target, { copyPermission: true, cascadeToWidgets: true })
    }
  }

  return {
    dragState,
    moveItem: () => {},
    updateBoard,
    dragStart: () => (dragState.value = 'dragging'),
    dragEnd: () => (dragState.value = 'idle'),
  }
}
