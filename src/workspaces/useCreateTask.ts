// Creating a task from anywhere in the app: a document on the tasks schema, assigned and given a status,
// opened in the document window, with an undo notice.

import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'
import { currentUid } from '@/core/platform'
import { appDatabase } from '@/core/database'
import { removeGlobalDocument } from '@/core/useBindDocument'
import { arrayRemove, doc, Timestamp, writeBatch } from '@/platform/database'
import type { PropertyRecord, SchemaDocument } from '@/properties/propertyTypes'
import { DEFAULT_STATUS_OPTIONS, WORK_BUCKET } from '@/properties/propertyTypes'
import type { ModalService } from '@/ui/modal/modalService'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { widgetModalName } from '@/widgets/modal/openWidgetModal'
import { saveDeletedWidgetId } from '@/widgets/useLocalWidgetChanges'
import { useWidget } from '@/widgets/useWidget'
import { useWorkspace } from './useWorkspace'
import { WORKSPACE_COLLECTION, workspaceIdFromSlug } from './workspaceTypes'

export const TASK_CREATED_MESSAGE = 'You have created new task.'
export const TASK_CREATED_TIMEOUT_MS = 5000
export const FALLBACK_TASK_STATUS_ID = 'TODO'
export const TASK_UNDO_FAILED_MESSAGE = 'The task could not be removed'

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
    // A task placed in its space by the creating batch leaves it in one batch with its own deletion, so no
    // failure leaves the space listing a deleted task or a task out of its space; any other goes through the
    // document store's deletion, which takes it out of every space first. A refusal or failure is told.
    async function undo(): Promise<void> {
      modalService?.hide(widgetModalName(reference.id))
      if (!attached || !spaceId) return useWidget(reference.id).removeWidget(reference.id)
      const db = appDatabase()
      const batch = writeBatch(db)
      batch.update(doc(db, WORKSPACE_COLLECTION, workspaceIdFromSlug(spaceId)), { widgets: arrayRemove(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid })
      batch.delete(reference)
      try {
        await batch.commit()
      } catch (error) {
        createSnack(TASK_UNDO_FAILED_MESSAGE, 'error', { timeout: 3000 })
        throw error
      }
      saveDeletedWidgetId(reference.id)
      removeGlobalDocument('widget', reference.id)
    }
    createSnack(TASK_CREATED_MESSAGE, 'success', {
      timeout: TASK_CREATED_TIMEOUT_MS,
      actions: [
        {
          text: 'Undo',
          callback: (_button, snack) => {
            void snack.destroy()
            undo()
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
