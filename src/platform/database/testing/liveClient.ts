// Helpers for tests that run the client SDK in Node against a real server started by `startTestServer`.

import WebSocket from 'ws'
import { onIdTokenChanged, type Auth } from '@/platform/auth'
import type { WebSocketLike } from '../connection'
import { initializeFirestore, type Firestore } from '../index'

type WebSocketConstructor = NonNullable<Parameters<typeof initializeFirestore>[0]>['webSocket']

type Persistence = NonNullable<Parameters<typeof initializeFirestore>[0]>['persistence']

/**
 * A client of its own (by `name`) that signs in with `token` and speaks over `ws`; it keeps nothing across runs
 * unless given a `persistence` (a kept queue of writes that outlives the client, as a browser's does).
 */
export function connectLiveClient(baseUrl: string, name: string, token: string, { persistence = 'memory' }: { persistence?: Persistence } = {}): Firestore {
  return initializeFirestore({
    name,
    baseUrl,
    getIdToken: async () => token,
    persistence,
    webSocket: WebSocket as unknown as WebSocketConstructor,
  })
}

/** A client signed in as whoever `auth` has signed in, re-authenticating on every sign-in, sign-out and refresh, as the page's is. */
export function connectSessionClient(baseUrl: string, name: string, auth: Auth): Firestore {
  return initializeFirestore({
    name,
    baseUrl,
    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    onTokenChange: (callback) => onIdTokenChanged(auth, () => callback()),
    persistence: 'memory',
    webSocket: WebSocket as unknown as WebSocketConstructor,
  })
}

/** Waits until `check` holds, failing with `what` after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * A real socket with a tap on both directions, for tests that play a slow or lossy network: `onMessage` decides
 * whether (and when) a frame from the server is handed on, `onSend` sees every frame after it went out.
 */
export function tappedSocket(tap: { onMessage?: (data: unknown, deliver: () => void) => void; onSend?: (data: string) => void }): WebSocketConstructor {
  class TappedSocket implements WebSocketLike {
    private readonly socket: WebSocket
    onopen: WebSocketLike['onopen'] = null
    onclose: WebSocketLike['onclose'] = null
    onerror: WebSocketLike['onerror'] = null
    onmessage: WebSocketLike['onmessage'] = null
    constructor(url: string) {
      this.socket = new WebSocket(url)
      this.socket.onopen = (event) => this.onopen?.(event)
      this.socket.onclose = (event) => this.onclose?.(event)
      this.socket.onerror = (event) => this.onerror?.(event)
      this.socket.onmessage = (event) => {
        const deliver = () => this.onmessage?.({ data: event.data })
        if (tap.onMessage) tap.onMessage(event.data, deliver)
        else deliver()
      }
    }
    get readyState() {
      return this.socket.readyState
    }
    send(data: string) {
      this.socket.send(data)
      tap.onSend?.(data)
    }
    close() {
      this.socket.close()
    }
  }
  return TappedSocket as unknown as WebSocketConstructor
}
