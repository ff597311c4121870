// The client-side state of the chat: the floating chat windows of the current organization (remembered per
// organization in local storage so a reload reopens the same windows), the composer state of each room for
// as long as the page lives, and the person whose direct room is being opened.

import { computed, inject, reactive, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { storedRef } from '@/core/utils/storedRef'

export const CHAT_OVERLAY_ROOMS_KEY = 'chatOverlayRoomsByOrgId'
export const LAST_VISITED_CHAT_ROOM_KEY = 'lastVisitedChatRoomIdByOrgId'
export const CHATS_DMS_EXPANDED_KEY = 'chats-dms-expanded'

export type ChatOverlayRoomState = 'open' | 'minimized' | 'closed' | 'loading'

export interface ChatOverlayRoom {
  id: string
  state: ChatOverlayRoomState
  lastUpdated: Date
}

interface StoredOverlayRoom {
  id: string
  state: ChatOverlayRoomState
  lastUpdated: string | number
}

export interface RoomUiState {
  input?: unknown
  replyMessage?: unknown
  editMessage?: unknown
  lastUpdatedLoadingMessages?: unknown[]
}

export interface ChatUiState {
  chatOverlayRooms: ComputedRef<ChatOverlayRoom[]>
  setChatOverlayRooms: (rooms: ChatOverlayRoom[]) => void
  /** Puts the room first among the windows; a direct room only takes the place of a window still loading. */
  openChat: (roomId: string, roomType: string) => void
  setRoomUIState: (roomId: string, patch: RoomUiState) => void
  chatUIState: { rooms: Record<string, RoomUiState> }
  loadingUserId: Ref<string | null>
}

export const USE_CHAT_UI_STATE: InjectionKey<ChatUiState> = Symbol('USE_CHAT_UI_STATE')

export function createChatUiState(organizationId: () => string | null = getCurrentOrganizationId): ChatUiState {
  const byOrganization = storedRef<Record<string, StoredOverlayRoom[]>>(CHAT_OVERLAY_ROOMS_KEY, {}, { followOtherWindows: true })

  const chatOverlayRooms = computed<ChatOverlayRoom[]>(() => {
    const id = organizationId()
    const stored = id ? byOrganization.value[id] : undefined
    return (Array.isArray(stored) ? stored : []).map((room) => ({ ...room, lastUpdated: new Date(room.lastUpdated) }))
  })

  function setChatOverlayRooms(rooms: ChatOverlayRoom[]): void {
    const id = organizationId()
    if (!id) return
    byOrganization.value = {
      ...byOrganization.value,
      [id]: rooms.map((room) => ({ id: room.id, state: room.state, lastUpdated: new Date(room.lastUpdated).toISOString() })),
    }
  }

  const chatUIState = reactive<{ rooms: Record<string, RoomUiState> }>({ rooms: {} })
  const loadingUserId = ref<string | null>(null)

  function setRoomUIState(roomId: string, patch: RoomUiState): void {
    chatUIState.rooms[roomId] = { ...chatUIState.rooms[roomId], ...patch }
  }

  function openChat(roomId: string, roomType: string, now: Date = new Date()): void {
    const rooms = chatOverlayRooms.value
    const loading = rooms.some((room) => room.state === 'loading')
    if (loading || roomType === 'channel') {
      const rest = rooms.filter((room) => room.id !== roomId && !(loading && room.state === 'loading'))
      setChatOverlayRooms([{ id: roomId, state: 'open', lastUpdated: now }, ...rest])
    }
    loadingUserId.value = null
  }

  return { chatOverlayRooms, setChatOverlayRooms, openChat, setRoomUIState, chatUIState, loadingUserId }
}

/** The chat UI state of the layout, or a fresh one where none is provided. */
export function useChatUiState(): ChatUiState {
  return inject(USE_CHAT_UI_STATE, null) ?? createChatUiState()
}

// The floating windows are drawn by a component of their own; until one is mounted, a room opens on the
// chats page instead, so that opening it always shows it.
const mountedOverlays = ref(0)

/** Called by the floating chat windows while they are on the page; the answered function unregisters them. */
export function registerChatOverlay(): () => void {
  mountedOverlays.value += 1
  let registered = true
  return () => {
    if (registered) mountedOverlays.value -= 1
    registered = false
  }
}

export function isChatOverlayShown(): boolean {
  return mountedOverlays.value > 0
}
