// Whether a document's last change was the completion of its task: the feed then shows a line with a kudos
// button instead of the whole document.

import { computed, type Ref } from 'vue'
import type { WidgetDocument } from './widgetDocument'
import { storedSeconds } from './storedTime'

/**
 * A completed status: a record of the category "Completed" or with the id "COMPLETED" (what the task editors
 * write), or the bare text "COMPLETED" of older documents. A status named so by hand in another category is
 * not one.
 */
export function isCompletedStatusValue(value: unknown): boolean {
  if (value === 'COMPLETED') return true
  if (!value || typeof value !== 'object') return false
  const { id, category } = value as { id?: unknown; category?: unknown }
  return id === 'COMPLETED' || category === 'Completed'
}

/** The status was set to completed in the document's last change: both times agree to the millisecond. */
export function isFreshlyCompletedTask(widget: Partial<WidgetDocument> | null | undefined): boolean {
  const status = (widget?.properties as Record<string, Record<string, unknown> | undefined> | undefined)?.WORK?.status as { value?: unknown; updatedAt?: unknown } | undefined
  if (!status || !isCompletedStatusValue(status.value)) return false
  const statusAt = storedSeconds(status.updatedAt)
  const updatedAt = storedSeconds(widget?.updatedAt)
  return statusAt !== null && updatedAt !== null && Math.round(statusAt * 1000) === Math.round(updatedAt * 1000)
}

export interface WidgetUpdateInfo {
  isOnlyWidgetUpdate: Readonly<Ref<boolean>>
  isFreshlyCompletedTask: Readonly<Ref<boolean>>
}

export function useWidgetUpdateInfo(store: { widget: Readonly<Ref<Partial<WidgetDocument>>> }): WidgetUpdateInfo {
  const fresh = computed(() => isFreshlyCompletedTask(store.widget.value))
  return { isOnlyWidgetUpdate: fresh, isFreshlyCompletedTask: fresh }
}
