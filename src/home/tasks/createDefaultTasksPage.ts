// A ready-made task page of the organization: a "Tasks" page space with a table, a board and a calendar of
// its tasks and two tasks to start from, both the user's.

import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { Timestamp } from '@/platform/database'
import { SchemaPropertyFieldType, WORK_BUCKET, WORK_SCHEMA_PROPERTIES } from '@/properties/propertyTypes'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { usePages } from '@/workspaces/usePages'
import { updateWorkspace, useWorkspace } from '@/workspaces/useWorkspace'
import { createDefaultPreset } from '@shared/views/presets'
import { ViewType } from '@shared/views/viewTypes'

const LEFT_OUT_TYPES = new Set<string>([SchemaPropertyFieldType.Owner, SchemaPropertyFieldType.Cycle, SchemaPropertyFieldType.StatusUpdatedAt])
export const DEFAULT_TASK_TITLES = ['<Your first task>', '<Your second task>']

/** Resolves the new space's id, or nothing when no space was made. */
export async function createDefaultTasksPage(): Promise<string | undefined> {
  const store = useWorkspace()
  const organizationId = getCurrentOrganizationId()
  const { workspace: spaceId } = await usePages(store).createPage({
    title: 'Tasks',
    permissions: 'organization',
    organizationId,
    settings: { disableToolbar: true, itemName: 'task' } as never,
    schemaProperties: WORK_SCHEMA_PROPERTIES.filter((property) => !LEFT_OUT_TYPES.has(property.type)),
    presets: [
      createDefaultPreset('', true, null, ViewType.Table, 'All tasks'),
      createDefaultPreset('', false, null, ViewType.KanbanBoard, 'Board'),
      createDefaultPreset('', false, null, ViewType.Calendar, 'Calendar'),
    ],
  })
  if (!spaceId) return undefined
  await updateWorkspace({ id: spaceId, icon: '✅' })

  const [space] = await useOrganizationWorkspaces().watchForWorkspaceInState(spaceId)
  store.setActualWorkspaceId(spaceId)
  const uid = currentUid()
  const stamp = () => ({ lastUpdateBy: uid, updatedAt: Timestamp.now() })
  // A starting task that fails to be made leaves the page as it is; the other is made regardless.
  await Promise.allSettled(
    DEFAULT_TASK_TITLES.map((title) =>
      store.addWidget({
        type: 'betterEditor',
        method: 'CREATE',
        title,
        organizationId,
        schemaId: space?.schemaId ?? null,
        permissions: { permission: (space?.permission ?? undefined) as never, readGroupId: space?.readGroupId ?? null, updateGroupId: space?.updateGroupId ?? null },
        properties: { [WORK_BUCKET]: { status: { value: 'TODO', ...stamp() }, assignee: { value: [uid], ...stamp() } } },
      }),
    ),
  )
  return spaceId
}
