// Creating a task from anywhere in the app: a document on the tasks schema, assigned and given a status,
// opened in the document window, with an undo notice.

import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'
import { currentUid } from '@/core/platform'
import { Timestamp } from '@/platform/database'
import type { PropertyRecord, SchemaDocument } from '@/properties/propertyTypes'
import { DEFAULT_STATUS_OPTIONS, WORK_BUCKET } from '@/properties/propertyTypes'
import type { ModalService } from '@/ui/modal/modalService'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { widgetModalName } from '@/widgets/modal/openWidgetModal'
import { useWidget } from '@/widgets/useWidget'
import { useWorkspace } from './useWorkspace'

export const TASK_CREATED_MESSAGE = 'You have created new task.'
export const TASK_CREATED_TIMEOUT_MS = 5000
export const FALLBACK_TASK_STATUS_ID = 'TODO'

export interface TaskStatus {
  id: string
  category: string | null
}

/** The built-in status of that id with its category; another id (a project's own option) has none. */
export function builtInTaskStatus(statusId: string): TaskStatus {
  const option = DEFAULT_STATUS_OPTIONS.find((entry) => entry.id === statusId)
  return { id: statusId, category: option?.category ?? null }
}

/** The status a new task takes: the schema's default status option, else "TODO". */
export function defaultTaskStatus(schema: Pick<SchemaDocument, 'properties'> | null | undefined): TaskStatus {
  const status = (schema?.properties ?? []).find((property: PropertyRecord) => property.id === 'status')
  const options = status?.options ?? []
  const chosen = options.find((option) => option.isDefault === true)
  if (chosen) return { id: chosen.id, category: chosen.category ?? null }
  const todo = options.find((option) => option.id === FALLBACK_TASK_STATUS_ID)
  return { id: FALLBACK_TASK_STATUS_ID, category: todo?.category ?? 'Active' }
}

export interface TaskAccessFields {
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
}

export function useCreateTask(modalService: ModalService | null | undefined) {
  const { createSnack, destroyAllSnackbars } = useSnackbar()

  /**
   * Resolves the new task's id, or null when there is no modal service to open it in (nothing is created
   * then). The task is attached to `spaceId` when one is given.
   */
  async function addTask(assignees: string[], status: TaskStatus, spaceId: string | null, schemaId: string, accessFields?: TaskAccessFields): Promise<string | null> {
    if (!modalService) return null
    const uid = currentUid() || null
    // Given access fields replace the organization's groups: null groups make a task only its owner sees.
    const access = accessFields
      ? {
          organizationId: accessFields.organizationId ?? getCurrentOrganizationId(),
          readGroupId: accessFields.readGroupId ?? null,
          updateGroupId: accessFields.updateGroupId ?? null,
          permission: accessFields.permission ?? {},
          permissionByKey: accessFields.permissionByKey ?? {},
        }
      : {
          organizationId: getCurrentOrganizationId(),
          readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
          updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
        }
    const stamp = () => ({ updatedAt: Timestamp.now(), lastUpdateBy: uid })
    const store = useWidget(null, { ...access, workspaceId: spaceId, preventAutoAttachToWorkspace: true })
    const spaces = useWorkspace()
    let attached = false
    let stored: Promise<void> = Promise.resolve()
    const reference = await store.createWidget({
      schemaId,
      title: '',
      properties: {
        [WORK_BUCKET]: {
          assignee: { value: assignees.length > 0 ? [...assignees] : uid ? [uid] : [], ...stamp() },
          status: { value: { id: status.id, category: status.category }, ...stamp() },
        },
      },
    }, undefined, {
      alsoWrite: (batch, created) => {
        attached = !!spaceId && spaces.attachInBatch(batch, created, spaceId)
      },
      committed: (commit) => {
        stored = commit
      },
    })
    // The document window listens to the stored document: opened before the server has it, it would hear that
    // there is none and close at once. A refused creation rejects here, so nothing claims a task was made.
    await stored
    if (spaceId && !attached) await spaces.attachWidgetToWorkspace(reference, spaceId)
    createSnack(TASK_CREATED_MESSAGE, 'success', {
      timeout: TASK_CREATED_TIMEOUT_MS,
      actions: [
        {
          text: 'Undo',
          // The opened task closes and leaves every space with the document itself; a refused or failed
          // removal keeps the task and says so (the document store's notice), never half deleted.
          callback: (_button, snack) => {
            void snack.destroy()
            modalService.hide(widgetModalName(reference.id))
            useWidget(reference.id)
              .removeWidget(reference.id)
              .then(() => destroyAllSnackbars())
              .catch((error: unknown) => reportError(error))
          },
        },
      ],
    })
    void store.showWidgetModal({ modalService, workspaceId: spaceId, initialData: access, schemaId, id: reference.id })?.catch((error: unknown) => reportError(error))
    return reference.id
  }

  return { addTask }
}
