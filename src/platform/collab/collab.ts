// The client of the collaboration server: one shared WebSocket per client, one document channel per open
// document, each channel presenting its own token. Kept free of Vue so the co-editing state wraps it.

import { HocuspocusProvider, HocuspocusProviderWebsocket, WebSocketStatus } from '@hocuspocus/provider'
import * as Y from 'yjs'
import { parseSaveState, type SharedSaveState } from '@shared/collab/saveState'

/** How a collaboration socket comes back after a drop: soon at first, then at most every 10 s, for good. */
export const COLLAB_RECONNECT = { delay: 200, initialDelay: 0, factor: 1.5, minDelay: 200, maxDelay: 10000, maxAttempts: 0 } as const

export { healthcheckUrl, probeCollabServer } from './collabProbe'

export type RealtimeConnectionStatus = 'connected' | 'connecting' | 'disconnected'

export interface CollabConnectionOptions {
  /** WebSocket address of the server ("ws://" or "wss://"). */
  endpoint: string
  onStatus?: (status: RealtimeConnectionStatus) => void
  /** Connect at once (the default) or only on `connect()`. */
  autoConnect?: boolean
  /** A WebSocket class where the global one is missing (Node). */
  WebSocketPolyfill?: unknown
  /** What the server says about storing the changes of each open document. */
  onSaveState?: (documentName: string, state: SharedSaveState) => void
}

export interface OpenDocumentOptions {
  /** Appended to the token as "?templateId=<id>" when a template seeds a new document. */
  templateId?: string | null
  document?: Y.Doc
  onSynced?: () => void
  onAuthenticationFailed?: (reason: string) => void
  /** Whether the server stored this document's changes, or why it could not. */
  onSaveState?: (state: SharedSaveState) => void
}

export interface CollabConnection {
  readonly status: RealtimeConnectionStatus
  readonly websocket: HocuspocusProviderWebsocket
  connect(): Promise<unknown>
  disconnect(): void
  /** Opens the channel of one document with its own token. */
  openDocument(name: string, token: string, options?: OpenDocumentOptions): HocuspocusProvider
  destroy(): void
}

export function documentToken(token: string, templateId?: string | null): string {
  return templateId ? `${token}?templateId=${templateId}` : token
}

export function statusName(status: WebSocketStatus): RealtimeConnectionStatus {
  if (status === WebSocketStatus.Connected) return 'connected'
  if (status === WebSocketStatus.Connecting) return 'connecting'
  return 'disconnected'
}

export function createCollabConnection(options: CollabConnectionOptions): CollabConnection {
  let status: RealtimeConnectionStatus = 'disconnected'
  const websocket = new HocuspocusProviderWebsocket({
    url: options.endpoint,
    autoConnect: options.autoConnect ?? true,
    ...COLLAB_RECONNECT,
    ...(options.WebSocketPolyfill ? { WebSocketPolyfill: options.WebSocketPolyfill } : {}),
    onStatus: ({ status: next }) => {
      status = statusName(next)
      options.onStatus?.(status)
    },
  })
  const providers = new Set<HocuspocusProvider>()

  return {
    get status() {
      return status
    },
    websocket,
    connect: () => websocket.connect(),
    disconnect: () => websocket.disconnect(),
    openDocument(name, token, documentOptions = {}) {
      const provider = new HocuspocusProvider({
        websocketProvider: websocket,
        name,
        token: documentToken(token, documentOptions.templateId),
        document: documentOptions.document ?? new Y.Doc(),
        // One document can be open in two editors of one client at once (a document window while its page
        // opens); each channel then needs its own session on the shared socket, or the second is refused.
        sessionAwareness: true,
        onSynced: () => documentOptions.onSynced?.(),
        onAuthenticationFailed: ({ reason }) => documentOptions.onAuthenticationFailed?.(reason),
        onStateless: ({ payload }) => {
          const state = parseSaveState(payload)
          if (!state) return
          options.onSaveState?.(name, state)
          documentOptions.onSaveState?.(state)
        },
        onDestroy: () => providers.delete(provider),
      })
      providers.add(provider)
      provider.attach()
      return provider
    },
    destroy() {
      for (const provider of providers) provider.destroy()
      providers.clear()
      websocket.destroy()
    },
  }
}
