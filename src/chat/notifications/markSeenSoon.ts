// Rows are marked seen as they are drawn or scrolled into view; the rows of one moment go to the server in one
// call instead of one call each.

import { reportError } from '@/core/errors/reportError'
import type { NotificationDocument, NotificationsStore } from '../useNotifications'

let queued: NotificationDocument[] = []
let scheduled = false

export function markSeenSoon(store: Pick<NotificationsStore, 'markAsSeen'>, notification: NotificationDocument): void {
  if (notification.seenAt !== null && notification.seenAt !== undefined) return
  if (!queued.some((entry) => entry.id === notification.id)) queued.push(notification)
  if (scheduled) return
  scheduled = true
  queueMicrotask(() => {
    const batch = queued
    queued = []
    scheduled = false
    store.markAsSeen(batch).catch(reportError)
  })
}
