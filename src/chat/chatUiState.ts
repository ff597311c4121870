// The floating chat windows of the current organization, remembered per organization in local storage so
// a reload reopens the same windows.

import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { storedRef } from '@/core/utils/storedRef'

export const CHAT_OVERLAY_ROOMS_KEY = 'chatOverlayRoomsByOrgId'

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

export interface ChatUiState {
  chatOverlayRooms: ComputedRef<ChatOverlayRoom[]>
  setChatOverlayRooms: (rooms: ChatOverlayRoom[]) => void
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

  return { chatOverlayRooms, setChatOverlayRooms }
}

/** The chat UI state of the layout, or a fresh one where none is provided. */
export function useChatUiState(): ChatUiState {
  return inject(USE_CHAT_UI_STATE, null) ?? createChatUiState()
}
