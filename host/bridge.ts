// The object the preload puts on the page as `window.hovrelDesktop`. It speaks only the channels of the table,
// each in its own direction, and hands listeners a bare event: the runtime's event object reaches the host's
// messaging from the page and must stay on this side.

import { isHostBoundChannel, isUiBoundChannel } from '../shared-types/desktopIpc'

export interface RendererMessaging {
  send(channel: string, payload: unknown): void
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void
}

export type PageListener = (event: Record<string, never>, ...args: unknown[]) => void

export function createPageBridge(messaging: RendererMessaging) {
  return {
    send(channel: string, payload: unknown): void {
      if (!isHostBoundChannel(channel)) throw new Error(`"${String(channel)}" is not a channel to the desktop host`)
      messaging.send(channel, payload)
    },
    listen(channel: string, listener: PageListener): () => void {
      if (!isUiBoundChannel(channel)) throw new Error(`"${String(channel)}" is not a channel from the desktop host`)
      if (typeof listener !== 'function') throw new Error('A listener must be a function')
      const relay = (_event: unknown, ...args: unknown[]) => listener({}, ...args)
      messaging.on(channel, relay)
      return () => messaging.removeListener(channel, relay)
    },
  }
}
