// A user's own switch for notifications about one document, kept on the document as
// `notificationsEnabled.<uid>`. Readers may write their own entry and nobody else's, so the switch is a
// write of that one field, never a save of the whole document.

import { currentUid } from '@/core/platform'
import { patchGlobalDocument } from '@/core/useBindDocument'
import { appDatabase, doc, updateDoc } from '../widgetDatabase'
import { WIDGET_COLLECTION, type WidgetDocument } from '../widgetDocument'

export function notificationsEnabledFor(widget: Partial<WidgetDocument> | null | undefined, uid: string | null): boolean {
  if (!uid) return true
  const map = (widget as { notificationsEnabled?: Record<string, unknown> } | null | undefined)?.notificationsEnabled
  return map?.[uid] !== false
}

export function useResourceNotifications() {
  function getCurrentUserHasNotificationsEnabled(widget: Partial<WidgetDocument> | null | undefined): boolean {
    return notificationsEnabledFor(widget, currentUid() || null)
  }

  /** Flips the user's switch; resolves with the new state, rejects when the write fails. */
  async function toggle(widget: Partial<WidgetDocument> & { id: string }): Promise<boolean> {
    const uid = currentUid()
    if (!uid) throw new Error('Not signed in')
    const next = !notificationsEnabledFor(widget, uid)
    await updateDoc(doc(appDatabase(), WIDGET_COLLECTION, widget.id), { [`notificationsEnabled.${uid}`]: next })
    patchGlobalDocument('widget', widget.id, `notificationsEnabled.${uid}`, next)
    return next
  }

  return { getCurrentUserHasNotificationsEnabled, toggle }
}
