// From a task's side, linking it to an objective changes the objective's own "related tasks" list; the server
// then keeps the task's back pointer from that list, as it does for a link made on the objective, so the two
// never disagree and there is one writer of the pointer.

import { appDatabase } from '@/core/database'
import { currentUid } from '@/core/platform'
import { arrayRemove, arrayUnion, doc, FieldPath, Timestamp, updateDoc } from '@/platform/database'
import { RELATED_TASKS_PROPERTY_ID } from '@shared/views/filterTranslation'

/** Adds the task to, or takes it from, the objective's related-tasks list under the Objectives schema. */
export async function setObjectiveTaskLink(objectiveId: string, objectivesSchemaId: string, taskId: string, action: 'added' | 'removed'): Promise<void> {
  const entry = (field: string) => new FieldPath('properties', objectivesSchemaId, RELATED_TASKS_PROPERTY_ID, field)
  await updateDoc(
    doc(appDatabase(), 'widget', objectiveId),
    entry('value'),
    action === 'added' ? arrayUnion(taskId) : arrayRemove(taskId),
    entry('lastUpdateBy'),
    currentUid() || null,
    entry('updatedAt'),
    Timestamp.now(),
  )
}
