// The activity log dialog of a document, which the discussion screens register at start-up so the document
// and space menus offer their "Activity log" entry without importing them; unregistered, the entry is hidden.

import type { ModalService } from '@/ui/modal/modalService'
import type { WidgetDocument } from './widgetDocument'

export type ShowActivityLog = (modals: ModalService, request: { widget: Partial<WidgetDocument> & { id: string }; schema?: unknown }) => void

let registered: ShowActivityLog | null = null

export function registerActivityLog(show: ShowActivityLog): void {
  registered = show
}

export function activityLogService(): ShowActivityLog | null {
  return registered
}
