// The last room visited in each organization: the route's room on the chats page, else the one remembered.

import { LAST_VISITED_CHAT_ROOM_KEY } from './chatUiState'

export type VisitedRooms = Record<string, string>

/** A stored map read back; anything unreadable counts as no room. */
export function readVisitedRooms(raw: string | null): VisitedRooms {
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  } catch {
    return {}
  }
}

export function visitedRoomId(routeName: string, routeId: unknown, rooms: VisitedRooms, organizationId: string | null): string | null {
  if (routeName === 'chats' && typeof routeId === 'string' && routeId !== '') return routeId
  return organizationId ? (rooms[organizationId] ?? null) : null
}

/** Works out the room after a route change and stores it under the organization in the browser's storage. */
export function rememberVisitedRoom(routeName: string, routeId: unknown, organizationId: string | null, storage: Storage | null = globalThis.localStorage ?? null): string | null {
  const rooms = readVisitedRooms(storage?.getItem(LAST_VISITED_CHAT_ROOM_KEY) ?? null)
  const roomId = visitedRoomId(routeName, routeId, rooms, organizationId)
  if (organizationId && roomId && rooms[organizationId] !== roomId) storage?.setItem(LAST_VISITED_CHAT_ROOM_KEY, JSON.stringify({ ...rooms, [organizationId]: roomId }))
  return roomId
}
