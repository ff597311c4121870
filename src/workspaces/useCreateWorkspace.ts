// Creating a space of any kind: store it, make it current, give it its root view and, for a page-like space,
// its first page document.

import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { PermissionEntry } from '@/core/permissions/PermissionService'
import { useGroup } from '@/core/groups/useGroup'
import { randomId } from '@shared/randomId'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import type { GroupDocument } from '@/core/groups/groupTypes'
import { addView } from './workspaceNeighbours'
import { useWorkspace, type CascadeOptions, type WorkspaceStore } from './useWorkspace'
import { ViewType, type WorkspaceDocument, type WorkspaceEntry } from './workspaceTypes'
import type { WriteBatch } from './workspaceDatabase'

/** Built-in databases whose spaces never get a page document. */
const NO_PAGE_RESOURCES = new Set(['metrics', 'objectives', 'goals', 'tasks'])

export interface CreateWorkspaceFlags {
  preventViewCreate?: boolean
  preventWidgetCreate?: boolean
  /** Writes that must land with the space or not at all (a space that cannot show without them). */
  inSameBatch?: (batch: WriteBatch, id: string) => void
}

/**
 * The store passed in carries the current space, so a caller that shares its store will find it
 * pointing at the new space afterwards.
 */
export function useCreateWorkspace(store: WorkspaceStore = useWorkspace()) {
  const { newGroup, saveGroup } = useGroup()

  // Makes a group outside any organization for a space to be shared through. When saving yields no
  // id, the organization's read group takes its place, and the returned group carries whichever id
  // was chosen.
  async function prepareSharedWorkspaceGroups(): Promise<{ organizationId: null; groupId: string | null; group: Partial<GroupDocument> }> {
    const group = newGroup({ name: `[Shared] - ${randomId()}`, organizationId: null })
    const saved = await saveGroup(group)
    const groupId = saved?.id ?? (getCurrentOrganizationField('readGroupId') as string | null)
    return { organizationId: null, groupId, group: { ...group, id: groupId ?? undefined } as Partial<GroupDocument> }
  }

  async function createWorkspace(
    data: WorkspaceDocument,
    parent: { id?: string } | string | null = null,
    rootView: { name?: string; type: string } | null = null,
    permissions: PermissionEntry[] = [],
    permissionsOptions: CascadeOptions['permissionsOptions'] = {},
    { preventViewCreate = false, preventWidgetCreate = false, inSameBatch }: CreateWorkspaceFlags = {},
    groups?: { readGroupId?: string | null; updateGroupId?: string | null },
  ): Promise<WorkspaceEntry> {
    // The parent may come as an id, as an object with an id, or not at all; the last means a space
    // at the top level.
    const parentId = typeof parent === 'string' ? parent : (parent?.id ?? null)
    // The fixed fields come after the spread, so they win over whatever the caller's data says.
    // `inSameBatch` is handed on here because its writes have to share the batch that stores the
    // space.
    const { ref, data: stored } = await store.storeWorkspace(
      { ...data, folder: true, defaultColumnName: 'Untitled', migrated: true },
      parentId,
      { permissions, permissionsOptions },
      groups,
      inSameBatch,
    )
    const created: WorkspaceEntry = { ...stored, id: ref.id }
    // Must come before `addWidget` below, which is given no space id and relies on the store's
    // current one.
    store.setActualWorkspaceId(ref.id)
    if (!preventViewCreate && rootView) {
      await addView(rootView.name ?? '', rootView.type, { id: ref.id, rType: 'workspace', isRoot: true }, {}, [])
    }
    // A space without a view type counts as `Space`, and so also gets a first page.
    const viewType = data.view?.type ?? ViewType.Space
    const pageLike = viewType === ViewType.WorkspaceAsDocument || viewType === ViewType.Space
    const coreResource = data.meta?.coreResource
    // Adds a page only to a page-like space that brings no documents of its own. With no view type
    // and no widgets, a `coreResource` of `tasks` gets none, while a space without a
    // `coreResource` gets one titled with its name.
    if (!preventWidgetCreate && pageLike && !(data.widgets?.length) && !(coreResource && NO_PAGE_RESOURCES.has(coreResource))) {
      await store.addWidget({
        type: 'betterEditor',
        method: 'CREATE',
        title: data.name,
        permissions: {
          permission: (created.permission ?? data.permission) as never,
          readGroupId: created.readGroupId ?? data.readGroupId ?? null,
          updateGroupId: created.updateGroupId ?? data.updateGroupId ?? null,
        },
      })
    }
    // Reached only when the view and the page have been made. If one of them fails, the call
    // rejects and the recent list stays as it was, although the space itself is already stored.
    useUserDetail().updateRecentWorkspaces(getCurrentOrganizationId(), ref.id)
    return created
  }

  return { prepareSharedWorkspaceGroups, createWorkspace, updateWorkspace: store.updateWorkspace }
}
