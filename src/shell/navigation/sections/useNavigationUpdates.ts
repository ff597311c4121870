// The signed-in user's undismissed notifications of some kinds, live, as the navigation sections read them to
// draw updated spaces in bold; a click on a space dismisses that section's notifications about it.

import { computed, getCurrentScope, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { appDatabase, collection, doc, limit, onSnapshot, orderBy, query, where } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { Timestamp, updateDoc } from '@/platform/database'
import type { NotificationRecord } from './notificationTypes'

export const NOTIFICATION_COLLECTION = 'notification'
/** Only the newest ones count: the limit applies before narrowing to a section's items. */
export const NAVIGATION_UPDATES_LIMIT = 50

export interface NavigationUpdatesOptions {
  includeResourceIds?: MaybeRefOrGetter<readonly { id: string }[] | null | undefined>
}

export function useNavigationUpdates(actions: MaybeRefOrGetter<readonly string[]>, { includeResourceIds = [] }: NavigationUpdatesOptions = {}) {
  const all = shallowRef<NotificationRecord[]>([])
  let stop: (() => void) | null = null

  function start(organizationId: string | null): void {
    const uid = currentUid()
    // The kinds are read once, as the section set them up.
    const kinds = [...toValue(actions)]
    if (!uid || !organizationId || kinds.length === 0) return
    const notifications = query(
      collection(appDatabase(), NOTIFICATION_COLLECTION),
      where('organizationId', '==', organizationId),
      where('user', '==', uid),
      where('action', 'in', kinds),
      where('dismissedAt', '==', null),
      orderBy('createdAt', 'desc'),
      limit(NAVIGATION_UPDATES_LIMIT),
    )
    stop = onSnapshot(
      notifications,
      (snapshot) => {
        all.value = snapshot.docs.map((entry) => ({ ...(entry.data() as Omit<NotificationRecord, 'id'>), id: entry.id }))
      },
      // The list keeps what it last showed.
      (error) => void reportError(error),
    )
  }

  function halt(): void {
    stop?.()
    stop = null
  }

  // Started with the owning component (or scope) and stopped with it. The left bar keeps its panels alive
  // across a change of organization, so the listener moves to the organization entered and forgets the
  // previous one's notifications.
  if (getCurrentScope()) {
    watch(
      () => getCurrentOrganizationId(),
      (organizationId, previous) => {
        halt()
        if (previous !== undefined) all.value = []
        start(organizationId)
      },
      { immediate: true },
    )
    onScopeDispose(halt)
  } else {
    start(getCurrentOrganizationId())
  }

  const updates = computed<NotificationRecord[]>(() => {
    const items = toValue(includeResourceIds) ?? []
    if (items.length === 0) return all.value
    const ids = new Set(items.map((item) => item.id))
    return all.value.filter((notification) => !!notification.resourceId && ids.has(notification.resourceId))
  })

  /** Settles once every dismissal has, each on its own; a refused one leaves its space bold. */
  async function dismissNotifications(resourceId: string): Promise<void> {
    const dismissedAt = Timestamp.now()
    const matching = updates.value.filter((notification) => notification.resourceId === resourceId)
    const results = await Promise.allSettled(
      matching.map((notification) => updateDoc(doc(appDatabase(), NOTIFICATION_COLLECTION, notification.id), { dismissedAt })),
    )
    for (const result of results) if (result.status === 'rejected') void reportError(result.reason)
  }

  return { updates, dismissNotifications }
}

export type NavigationUpdates = ReturnType<typeof useNavigationUpdates>
