// A user's own switch for notifications about one widget, space or chat room, kept on that document as
// `notificationsEnabled.<uid>`. A missing map or entry means the user never chose, which counts as on. The
// rules let any reader write his own entry and nobody else's, so the switch is a merge of that one entry,
// never a save of the whole document.

import { appDatabase, doc } from '@/core/database'
import { currentUid } from '@/core/platform'
import { getDoc, setDoc } from '@/platform/database'

export type NotificationsCollection = 'widget' | 'workspace' | 'chatRooms'

type WithSwitches = { notificationsEnabled?: Record<string, unknown> | null } | null | undefined

/** The user's entry: true or false as chosen, null when the user never chose. */
export function userNotificationsEntry(document: WithSwitches, uid: string | null | undefined): boolean | null {
  if (!uid) return null
  const entry = document?.notificationsEnabled?.[uid]
  return typeof entry === 'boolean' ? entry : null
}

export function useResourceNotifications(collectionName: NotificationsCollection) {
  const reference = (id: string) => doc(appDatabase(), collectionName, id)

  function getUserHasNotificationsEnabled(document: WithSwitches, uid: string): boolean | null {
    return userNotificationsEntry(document, uid)
  }

  function getCurrentUserHasNotificationsEnabled(document: WithSwitches): boolean | null {
    return userNotificationsEntry(document, currentUid())
  }

  async function getCurrentUserHasNotificationsEnabledAsync(id: string): Promise<boolean | null> {
    const snapshot = await getDoc(reference(id))
    return userNotificationsEntry(snapshot.data() as WithSwitches, currentUid())
  }

  /** Started, not awaited, as the callers expect; the promise is there for those that want the outcome. */
  function setNotifications(id: string, value: boolean): Promise<void> {
    const uid = currentUid()
    if (!uid) return Promise.reject(new Error('Not signed in'))
    return setDoc(reference(id), { notificationsEnabled: { [uid]: value } }, { merge: true })
  }

  /** Resolves to the new state. */
  async function toggle(id: string): Promise<boolean> {
    const next = (await getCurrentUserHasNotificationsEnabledAsync(id)) === false
    await setNotifications(id, next)
    return next
  }

  return { toggle, setNotifications, getCurrentUserHasNotificationsEnabled, getCurrentUserHasNotificationsEnabledAsync, getUserHasNotificationsEnabled }
}
