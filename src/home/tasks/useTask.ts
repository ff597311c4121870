// One task as the task lists, boards and cards see it: the document store of the task plus the operations
// those views need. Created inside a component, because it takes the modal service from the application.

import type { Router } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { isNativeApp } from '@/platform/mobile/nativeBridge'
import { useModalService } from '@/ui/modal/modalService'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { openWidgetModal } from '@/widgets/modal/openWidgetModal'
import { saveDeletedWidgetId, unsaveDeletedWidgetId } from '@/widgets/useLocalWidgetChanges'
import { useWidget } from '@/widgets/useWidget'

export const RENAME_FAILED_MESSAGE = 'Unable to rename the task.'
export const ARCHIVE_FAILED_MESSAGE = 'An error has occurred during the widget archivation process'
const UNKNOWN_GROUP = '_unknown'

/**
 * What a view emits as its "update-group" event when a task's value of the grouping property changes: nothing
 * for an unchanged value, and for lists nothing while their length is the same (a reassignment from one person
 * to another moves no card between groups of one person each).
 */
export function groupUpdateArguments(taskId: string, newValue: unknown, oldValue: unknown): [string, unknown, unknown] | [] {
  if (newValue !== null && typeof newValue === 'object') {
    const next = Array.isArray(newValue) ? newValue : []
    const previous = Array.isArray(oldValue) ? oldValue : []
    if (next.length === previous.length) return []
    return [taskId, next.length === 0 || next.includes(UNKNOWN_GROUP) ? null : newValue, previous.length === 0 ? null : oldValue]
  }
  // Loose on purpose: an option id and the same id read back as a number are one value.
  if (newValue === '' || newValue == oldValue) return []
  return [taskId, newValue, oldValue]
}

export function useTask(taskId: string) {
  const store = useWidget(taskId)
  const modals = useModalService()
  const { createSnack } = useSnackbar()

  async function renameTask(title: string): Promise<void> {
    try {
      await store.setWidgetValue('title', title, { debounced: true, autoSave: true })
    } catch (error) {
      void reportError(error)
      createSnack(RENAME_FAILED_MESSAGE, 'error', { timeout: 3000 })
    }
  }

  function setCoverPhoto(url: string): Promise<unknown> {
    return store.setWidgetValue('coverPhotoUrl', url, { debounced: true, autoSave: true })
  }

  async function toggleArchive(): Promise<void> {
    store.setBindId(taskId)
    const archived = store.widget.value?.archived === true
    // Every task list drops (or brings back) the task at once, before the database reports the change.
    if (archived) unsaveDeletedWidgetId(taskId)
    else saveDeletedWidgetId(taskId)
    try {
      await store.setWidgetValue('archived', !archived, { debounced: true, autoSave: true })
    } catch (error) {
      void reportError(error)
      createSnack(ARCHIVE_FAILED_MESSAGE, 'error', { timeout: 5000 })
    }
  }

  async function updateSchemaProperty(bucket: string, propertyId: string, value: unknown): Promise<void> {
    store.setBindId(taskId)
    await store.updateWidgetProperty(bucket, propertyId, value)
  }

  function openDetail(workspaceId: string | null, schemaId: string | null, viewType?: string | null, router?: Router | null): void {
    if (isNativeApp()) {
      if (router) void router.push({ name: 'widget-show', params: { id: taskId }, query: { workspaceId: workspaceId ?? undefined, schemaId: schemaId ?? undefined } })
      return
    }
    const properties = (store.widget.value?.properties ?? {}) as Record<string, unknown>
    openWidgetModal(modals, taskId, workspaceId, schemaId, { attributesViewType: viewType || 'wide' }, {}, properties)
  }

  return {
    bindWidget: store.bindWidget,
    widget: store.widget,
    setWidgetValue: store.setWidgetValue,
    updateWidgetProperty: store.updateWidgetProperty,
    removeWidget: store.removeWidget,
    setBindId: store.setBindId,
    uiState: store.uiState,
    uiStateMessage: store.uiStateMessage,
    renameTask,
    setCoverPhoto,
    toggleArchive,
    updateSchemaProperty,
    openDetail,
    getUpdateGroupArguments: (newValue: unknown, oldValue: unknown) => groupUpdateArguments(taskId, newValue, oldValue),
  }
}

export type TaskStore = ReturnType<typeof useTask>
