// The related tasks of an objective point back at it: each task lists the objectives that link it under the
// objectives database's id in its `relatedBy`. A task the user may not edit keeps no back-link, and the user
// is told so; nothing reports a refused write as done.

import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { arrayRemove, arrayUnion, doc, FieldPath, updateDoc } from '@/platform/database'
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
    // A union or removal of the one id, so links several people make to one task at once all stay.
    const change = mode === 'add' ? arrayUnion(objectiveId) : arrayRemove(objectiveId)
    await updateDoc(doc(appDatabase(), 'widget', taskId), new FieldPath('relatedBy', objectivesDatabaseId, RELATED_TASKS_PROPERTY), change)
    return true
  } catch (error) {
    void reportError(error)
    return false
  }
}
