// The related tasks of an objective point back at it: each task lists the objectives that link it under the
// objectives database's id in its `relatedBy`. A task the user may not edit keeps no back-link, and the user
// is told so; nothing reports a refused write as done.

import { reportError } from '@/core/errors/reportError'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useWidget } from '@/widgets/useWidget'

export const RELATED_TASKS_PROPERTY = '__hv_objectives_related-tasks'

export function backLinkRefusedMessage(title: string | null | undefined): string {
  return `Related by property on "${title ?? ''}" won't be updated, because you don't have write permissions.`
}

/** Resolves true when the back-link was written, false when it was skipped or failed (and said so). */
export async function linkTaskBack(taskId: string, objectiveId: string, objectivesDatabaseId: string | null | undefined, mode: 'add' | 'remove'): Promise<boolean> {
  if (!objectivesDatabaseId) return false
  const { createSnack } = useSnackbar()
  const store = useWidget(taskId)
  try {
    await store.bindWidget({ id: taskId })
    if (!store.hasPermissionTo('update')) {
      createSnack(backLinkRefusedMessage(store.widget.value.title), 'info', { timeout: 3000 })
      return false
    }
    const relatedBy = (store.widget.value.relatedBy ?? {}) as Record<string, Record<string, unknown>>
    const current = relatedBy[objectivesDatabaseId] ?? {}
    const linked = Array.isArray(current[RELATED_TASKS_PROPERTY]) ? (current[RELATED_TASKS_PROPERTY] as string[]) : []
    // The union or removal made on the list as read; the document's own store holds the latest copy of it.
    const next = mode === 'add' ? [...linked.filter((id) => id !== objectiveId), objectiveId] : linked.filter((id) => id !== objectiveId)
    const entry = { ...current, [RELATED_TASKS_PROPERTY]: next }
    await store.setWidgetValue('relatedBy', { ...relatedBy, [objectivesDatabaseId]: entry }, { debounced: false, rejectOnFailure: true })
    return true
  } catch (error) {
    void reportError(error)
    return false
  }
}
