// A presence room of the collaboration server: a channel that carries awareness only, never a document's
// content. Loaded on demand by the presence state, so the sign-in page does not carry the co-editing client.

import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import * as Y from 'yjs'
import { COLLAB_RECONNECT, statusName, type RealtimeConnectionStatus } from './collab'

export type AwarenessStateList = ReadonlyArray<Record<string, unknown>>

export interface AwarenessRoomOptions {
  endpoint: string
  token: string
  name: string
  /** Every client's state, each with the "clientId" the provider adds, whenever any of them changes. */
  onStates: (states: AwarenessStateList) => void
  onStatus?: (status: RealtimeConnectionStatus) => void
  /** The server refused the room (no valid sign-in, or not a member). */
  onRefused?: (reason: string) => void
  /** A WebSocket class where the global one is missing (Node). */
  WebSocketPolyfill?: unknown
}

export interface AwarenessRoom {
  setField(key: string, value: unknown): void
  destroy(): void
}

export function openAwarenessRoom(options: AwarenessRoomOptions): AwarenessRoom {
  const websocket = new HocuspocusProviderWebsocket({
    url: options.endpoint,
    ...COLLAB_RECONNECT,
    ...(options.WebSocketPolyfill ? { WebSocketPolyfill: options.WebSocketPolyfill } : {}),
    onStatus: ({ status }) => options.onStatus?.(statusName(status)),
  })
  const provider = new HocuspocusProvider({
    websocketProvider: websocket,
    name: options.name,
    token: options.token,
    document: new Y.Doc(),
    onAwarenessUpdate: ({ states }) => options.onStates(states as AwarenessStateList),
    onAuthenticationFailed: ({ reason }) => options.onRefused?.(reason),
  })
  provider.attach()
  let destroyed = false
  return {
    setField: (key, value) => {
      if (!destroyed) provider.setAwarenessField(key, value)
    },
    destroy: () => {
      if (destroyed) return
      destroyed = true
      // The socket first: a provider leaving its socket would have it reconnect for nobody.
      websocket.destroy()
      provider.destroy()
    },
  }
}
