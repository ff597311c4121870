// The database handle: one per server, holding the connection, the cache and the queue of local writes.

import { DatabaseClient, type ConnectionStatus } from './client'
import { DEFAULT_HEARTBEAT, type BackoffOptions, type HeartbeatOptions, type WebSocketConstructor } from './connection'
import { indexedDbMutationStore, memoryMutationStore, type MutationStore } from './mutationStore'
import { DocumentReference } from './references'

export interface FirestoreSettings {
  /** Tells apart several handles of one server (e.g. two signed-in users in tests); "default" otherwise. */
  name?: string
  /** Base address of the server, e.g. "http://localhost:8080"; defaults to the page's origin. */
  baseUrl?: string
  /** The signed-in user's ID token, or null when signed out. */
  getIdToken?: () => Promise<string | null>
  /** Calls back whenever the ID token changes (sign-in, sign-out, refresh); returns a function that stops. */
  onTokenChange?: (callback: () => void) => () => void
  /** The server ended the signed-in session: the page should sign out. */
  onSessionEnded?: () => void
  /** Where unsent writes are kept: IndexedDB in browsers by default, memory where there is none. */
  persistence?: 'indexeddb' | 'memory' | MutationStore
  /** For runtimes without a global WebSocket (Node tests). */
  webSocket?: WebSocketConstructor
  /** Reconnection delays; the delay doubles after every failed attempt. */
  backoff?: Partial<BackoffOptions>
  /** How often the socket is checked and how long an answer may take before it counts as lost. */
  heartbeat?: Partial<HeartbeatOptions>
}

export class Firestore {
  readonly type = 'firestore'
  /** @internal */
  readonly _client: DatabaseClient
  private terminated = false

  /** @internal */
  constructor(
    readonly baseUrl: string,
    readonly name: string,
    settings: FirestoreSettings,
  ) {
    const WebSocketImpl = settings.webSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined)
    if (!WebSocketImpl) throw new Error('No WebSocket implementation: pass settings.webSocket')
    const persistence = settings.persistence ?? (typeof indexedDB === 'undefined' ? 'memory' : 'indexeddb')
    const mutations =
      persistence === 'memory'
        ? memoryMutationStore()
        : persistence === 'indexeddb'
          ? indexedDbMutationStore(`hovrel-database ${name} ${baseUrl}`)
          : persistence
    this._client = new DatabaseClient({
      url: `${baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/db`,
      WebSocketImpl,
      getIdToken: settings.getIdToken ?? (async () => null),
      onTokenChange: settings.onTokenChange,
      onSessionEnded: settings.onSessionEnded,
      mutations,
      backoff: { initialDelayMs: 250, maxDelayMs: 10_000, ...settings.backoff },
      heartbeat: { ...DEFAULT_HEARTBEAT, ...settings.heartbeat },
    })
  }

  /** @internal */
  _docRef(path: string): DocumentReference {
    return new DocumentReference(this, path)
  }

  /** @internal */
  _terminate(): void {
    if (this.terminated) return
    this.terminated = true
    this._client.terminate()
  }
}

const instances = new Map<string, Firestore>()

function defaultBaseUrl(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  throw new Error('getFirestore() needs settings.baseUrl outside a browser page')
}

/** Creates the handle for a server; a second call for the same server throws (use `getFirestore`). */
export function initializeFirestore(settings: FirestoreSettings = {}): Firestore {
  const baseUrl = settings.baseUrl ?? defaultBaseUrl()
  const name = settings.name ?? 'default'
  const key = `${name} ${baseUrl}`
  if (instances.has(key)) throw new Error(`The database "${name}" for ${baseUrl} is already initialized`)
  const db = new Firestore(baseUrl, name, settings)
  instances.set(key, db)
  return db
}

/** The handle for a server, created with `settings` on first use. */
export function getFirestore(settings: FirestoreSettings = {}): Firestore {
  const baseUrl = settings.baseUrl ?? defaultBaseUrl()
  return instances.get(`${settings.name ?? 'default'} ${baseUrl}`) ?? initializeFirestore({ ...settings, baseUrl })
}

/** Closes the connection and stops every listener; the handle cannot be used afterwards. */
export async function terminate(db: Firestore): Promise<void> {
  const key = `${db.name} ${db.baseUrl}`
  if (instances.get(key) === db) instances.delete(key)
  db._terminate()
}

export async function disableNetwork(db: Firestore): Promise<void> {
  db._client.disableNetwork()
}

export async function enableNetwork(db: Firestore): Promise<void> {
  db._client.enableNetwork()
}

/**
 * Calls back at once and after every change with whether the server is reachable and how many writes wait
 * for it; returns a function that stops.
 */
export function onConnectionStatus(db: Firestore, callback: (status: ConnectionStatus) => void): () => void {
  return db._client.onStatusChange(callback)
}

/** The status `onConnectionStatus` reports, now; a handle of another kind counts as online with nothing waiting. */
export function connectionStatus(db: Firestore): ConnectionStatus {
  return db instanceof Firestore ? db._client.status() : { online: true, offline: false, pendingWrites: 0 }
}

/** Resolves once every write made so far is acknowledged (or refused) by the server. */
export function waitForPendingWrites(db: Firestore): Promise<void> {
  return db._client.waitForPendingWrites()
}
