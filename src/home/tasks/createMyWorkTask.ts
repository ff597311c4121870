// A task made without being shown: the editor's inline task blocks keep only its id.

import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { currentUid } from '@/core/platform'
import { Timestamp } from '@/platform/database'
import { WORK_BUCKET } from '@/properties/propertyTypes'
import { useWidget } from '@/widgets/useWidget'
import { builtInTaskStatus } from '@/workspaces/useCreateTask'

export const tasksSchemaId = (): string => getAppConfig<string>('tasks.schema', 'WORK') || 'WORK'

/**
 * Resolves the new task's id once it is written locally; its assignees and a "TODO" status (with the built-in category
 * of `statusId`) are in the same write, so no list ever sees it without them. Nothing is attached to a space.
 */
export async function createMyWorkTask(assignees: string[], statusId: string): Promise<string> {
  const store = useWidget(null, {
    organizationId: getCurrentOrganizationId(),
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    preventAutoAttachToWorkspace: true,
  })
  const stamp = () => ({ updatedAt: Timestamp.now(), lastUpdateBy: currentUid() || null })
  const status = { ...builtInTaskStatus(statusId), id: 'TODO' }
  const reference = await store.createWidget(
    {
      schemaId: tasksSchemaId(),
      title: '',
      properties: { [WORK_BUCKET]: { assignee: { value: [...assignees], ...stamp() }, status: { value: status, ...stamp() } } },
    },
    undefined,
    { committed: (commit) => void commit.catch((error: unknown) => void reportError(error)) },
  )
  return reference.id
}
