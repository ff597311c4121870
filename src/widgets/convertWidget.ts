// Turning a document into a task (the tasks schema, backlog status, the user as assignee) or back into a
// note (no schema, the task fields removed from the stored document too).

import type { Ref } from 'vue'
import { currentUid } from '@/core/platform'
import { WORK_BUCKET } from '@/properties/propertyTypes'
import { WidgetUpdateType, type WidgetDocument } from './widgetDocument'

/** What a conversion needs of the document store it converts. */
export interface ConvertWidgetContext {
  widget: Ref<WidgetDocument>
  tasksSchemaId(): string
  /** Drops a schema chosen before, which would write the old schema back. */
  clearSchemaOverride(): void
  /** Marks a field for removal by the next save: a merge alone never removes a nested key. */
  deleteOnNextSave(path: string): void
  setWidgetValue(path: string, value: unknown, options?: { debounced?: boolean; autoSave?: boolean; lastUpdateType?: string }): Promise<unknown>
  updateWidgetProperty(schemaIdOrBucket: string, propertyId: string, value: unknown): Promise<void>
}

export async function convertWidget(context: ConvertWidgetContext, kind: 'task' | 'note'): Promise<void> {
  context.clearSchemaOverride()
  if (kind === 'task') {
    await context.setWidgetValue('schemaId', context.tasksSchemaId(), { debounced: false })
    await context.updateWidgetProperty(WORK_BUCKET, 'status', { id: 'BACKLOG', category: 'Backlog' })
    await context.updateWidgetProperty(WORK_BUCKET, 'assignee', [currentUid()])
    return
  }
  await context.setWidgetValue('schemaId', null, { autoSave: false })
  const { [WORK_BUCKET]: _work, ...otherBuckets } = context.widget.value.properties ?? {}
  context.deleteOnNextSave(`properties.${WORK_BUCKET}`)
  await context.setWidgetValue('properties', otherBuckets, { debounced: false, lastUpdateType: WidgetUpdateType.ConvertTo })
}
