// Who the people bar lists and in what order, and which direct room belongs to each person.

import type { ChatRoomWithId } from '../chatRooms'

export interface BarPerson {
  uid: string
  displayName?: string | null
}

const byName = (a: BarPerson, b: BarPerson) => (a.displayName ?? '').localeCompare(b.displayName ?? '', undefined, { sensitivity: 'base' })

/** The organization's people without the deployment's system account, online ones and offline ones, each by name. */
export function peopleByPresence<T extends BarPerson>(collaborators: T[], systemAccountId: string, isOnline: (uid: string) => boolean): { online: T[]; offline: T[] } {
  const people = collaborators.filter((person) => !systemAccountId || person.uid !== systemAccountId)
  return {
    online: people.filter((person) => isOnline(person.uid)).sort(byName),
    offline: people.filter((person) => !isOnline(person.uid)).sort(byName),
  }
}

/**
 * The direct rooms by person: a room of two under the other member (a room with oneself under one's own id),
 * a larger one under its members joined with "-". Later rooms of the list win a key.
 */
export function directRoomsByPerson(dms: ChatRoomWithId[], uid: string): Record<string, ChatRoomWithId> {
  const found: Record<string, ChatRoomWithId> = {}
  for (const room of dms) {
    const users = room.users ?? []
    const key = users.length <= 2 ? (users.find((person) => person !== uid) ?? uid) : users.join('-')
    found[key] = room
  }
  return found
}
