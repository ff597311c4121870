// Helpers for tests that run the client SDK in Node against a real server started by `startTestServer`.

import WebSocket from 'ws'
import { onIdTokenChanged, type Auth } from '@/platform/auth'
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
