/*
 * Checks on plain data how people are grouped and ordered for the bar, and under which key each
 * direct room is filed.
 */
import { describe, expect, it } from 'vitest'
import type { ChatRoomWithId } from '../chatRooms'
import { directRoomsByPerson, peopleByPresence } from './peopleBarModel'

describe('the people bar', () => {
  const people = [
    { uid: 'zoe', displayName: 'Zoe' },
    { uid: 'system', displayName: 'Hovrel' },
    { uid: 'me', displayName: 'ada' },
    { uid: 'bob', displayName: 'Bob' },
  ]

  it('lists online people first, each group by name, never the system account', () => {
    // The system account is reported online on purpose, to show it is left out of that group too.
    // 'ada' sorts before 'Bob' because case is ignored.
    const groups = peopleByPresence(people, 'system', (uid) => uid === 'zoe' || uid === 'system')
    expect(groups.online.map((person) => person.uid)).toEqual(['zoe'])
    expect(groups.offline.map((person) => person.uid)).toEqual(['me', 'bob'])
  })

  it('files direct rooms under the other person, oneself, or all members; later rooms win', () => {
    const rooms: ChatRoomWithId[] = [
      { id: 'old', type: 'DM', users: ['me', 'bob'] },
      { id: 'self', type: 'DM', users: ['me', 'me'] },
      { id: 'group', type: 'groupDM', users: ['me', 'bob', 'zoe'] },
      { id: 'new', type: 'DM', users: ['bob', 'me'] },
    ]
    // 'new' replaces 'old' under bob although its members are listed the other way round. A room
    // of 'me' twice has no other member and falls back to one's own id.
    const found = directRoomsByPerson(rooms, 'me')
    expect(Object.fromEntries(Object.entries(found).map(([key, room]) => [key, room.id]))).toEqual({ bob: 'new', me: 'self', 'me-bob-zoe': 'group' })
  })
})
