// Databases among spaces: recognising them, turning page-like spaces into spaces, and picker filters by the
// kind of item being moved.

import { useWorkspace } from './useWorkspace'
import { createSchema } from './workspaceNeighbours'
import { SpaceType, ViewType, type WorkspaceDocument, type WorkspaceEntry } from './workspaceTypes'

/**
 * Takes two or more documents to count as a database: a `Space` view with one document, or with no
 * list at all, does not. A project management view counts only when the caller asks for it.
 */
export function isDatabase(space: WorkspaceDocument, includeProjectManagement = false): boolean {
  const viewType = space.view?.type
  return ((viewType === ViewType.ProjectManagement && includeProjectManagement) || viewType === ViewType.Space) && (space.widgets?.length ?? 0) > 1
}

/**
 * `movingType` goes first, and `onlyWorkflows` matters only without it. An unknown kind returns
 * the very array passed in, unfiltered, so callers should not change the result in place.
 */
export function applyWorkspaceFilter<T extends WorkspaceDocument>(spaces: T[], movingType?: 'note' | 'item' | 'task' | string, onlyWorkflows = false): T[] {
  const spaceType = (space: T) => space.settings?.spaceType
  if (movingType === 'note') return spaces.filter((space) => space.view?.type === ViewType.Feed)
  if (movingType === 'item') return spaces.filter((space) => spaceType(space) === SpaceType.Workflow || (isDatabase(space, true) && spaceType(space) !== SpaceType.Task))
  // The last clause admits plain `Space` views with no space type even when they hold too few
  // documents to pass as a database.
  if (movingType === 'task') {
    return spaces.filter(
      (space) =>
        spaceType(space) === SpaceType.Task ||
        (isDatabase(space, true) && spaceType(space) !== SpaceType.Workflow) ||
        (!spaceType(space) && space.view?.type === ViewType.Space),
    )
  }
  if (!movingType && onlyWorkflows) return spaces.filter((space) => spaceType(space) === SpaceType.Workflow)
  return spaces
}

export function useDatabaseHelpers() {
  async function convertToSpace(space: WorkspaceEntry) {
    const viewType = space.view?.type
    // Checked before anything is created, so a space of the wrong kind is left untouched.
    if (viewType !== ViewType.WorkspaceAsDocument && viewType !== ViewType.ProjectManagement) throw new Error('You cannot convert this type to space.')
    const store = useWorkspace(space.id)
    store.setActualWorkspaceId(space.id)
    const schemaId = space.schemaId ?? (await createSchema(space.name || 'Untitled', [], { access: space as never }))
    // A `Space` view was turned away above, so only a project management space with at least two
    // documents gets here. It receives a page at position 0, ahead of its existing documents.
    if (isDatabase(space, true)) {
      await store.addWidget(
        { type: 'betterEditor', method: 'CREATE', title: space.name, permissions: { permission: space.permission as never, readGroupId: space.readGroupId ?? null, updateGroupId: space.updateGroupId ?? null } },
        undefined,
        { attachToPosition: 0 },
      )
    }
    // Spreads the old view first, so only its type changes and its other settings stay.
    return store.updateWorkspace({ id: space.id, schemaId, view: { ...(space.view ?? {}), type: ViewType.Space } })
  }

  return { isDatabase, convertToSpace, applyWorkspaceFilter }
}
