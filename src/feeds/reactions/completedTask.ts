// Whether a document is a completed task whose completer can be thanked. The task editors store the status
// as {id, category}; an older document holds the bare text "COMPLETED". Either counts.

import { isCompletedStatusValue } from '@/widgets/useWidgetUpdateInfo'
import type { WidgetDocument } from '@/widgets/widgetDocument'

interface StatusEntry {
  value?: unknown
  lastUpdateBy?: unknown
}

function workStatus(widget: Partial<WidgetDocument> | null | undefined): StatusEntry | null {
  const status = (widget?.properties as Record<string, Record<string, unknown> | undefined> | undefined)?.WORK?.status
  return status && typeof status === 'object' ? (status as StatusEntry) : null
}

export function isCompletedTask(widget: Partial<WidgetDocument> | null | undefined): boolean {
  return isCompletedStatusValue(workStatus(widget)?.value)
}

/** The user who set the status, else the document's last writer, else its owner. */
export function completedBy(widget: Partial<WidgetDocument> | null | undefined): string | null {
  const candidates = [workStatus(widget)?.lastUpdateBy, (widget as { lastUpdateBy?: unknown } | null)?.lastUpdateBy, widget?.ownerId]
  return (candidates.find((uid) => typeof uid === 'string' && uid !== '') as string | undefined) ?? null
}
