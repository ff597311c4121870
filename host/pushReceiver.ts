// The desktop push receiver as the UI relies on it. The client that talks to the push service is a platform
// handed in by the runtime adapter; what is kept across runs (credentials, sender id, ids of received messages)
// lives in a small store, so a restart neither registers anew nor delivers a message twice.

import {
  NOTIFICATION_RECEIVED,
  NOTIFICATION_SERVICE_ERROR,
  NOTIFICATION_SERVICE_STARTED,
  TOKEN_UPDATED,
  type ReceivedPushMessage,
  type UiBoundChannel,
} from '../shared-types/desktopIpc'
import type { HostLog } from './hostLog'

export interface PushCredentials {
  token: string
  [field: string]: unknown
}

export interface IncomingPush extends ReceivedPushMessage {
  persistentId: string
}

export interface PushClient {
  register(senderId: string): Promise<PushCredentials>
  /** Starts delivering messages for the credentials, skipping the ids already received. */
  listen(credentials: PushCredentials, receivedIds: string[], onMessage: (message: IncomingPush) => void): Promise<void>
}

export interface PushState {
  credentials?: PushCredentials
  senderId?: string
  receivedIds: string[]
}

export interface PushStore {
  read(): Promise<PushState>
  write(state: PushState): Promise<void>
}

/** Ids of received messages kept: enough to skip the push service's redeliveries, not a growing file. */
const KEPT_RECEIVED_IDS = 500

export const PUSH_NOT_CONFIGURED = 'Push messages are not configured for this build'

export function createPushReceiver(options: { client: PushClient | null; store: PushStore; send: (channel: UiBoundChannel, payload: unknown) => void; log: HostLog }) {
  const { client, store, send, log } = options
  let running: { senderId: string; token: string } | null = null
  let queue: Promise<void> = Promise.resolve()

  async function start(senderId: unknown): Promise<void> {
    if (!client) throw new Error(PUSH_NOT_CONFIGURED)
    if (typeof senderId !== 'string' || senderId.trim() === '') throw new Error('The push sender id is missing')
    if (running && running.senderId === senderId) {
      send(NOTIFICATION_SERVICE_STARTED, running.token)
      return
    }
    const state = await store.read()
    let credentials = state.credentials
    if (!credentials?.token || state.senderId !== senderId) {
      credentials = await client.register(senderId)
      log.keepSecret(credentials.token)
      state.credentials = credentials
      state.senderId = senderId
      state.receivedIds = []
      await store.write(state)
      send(TOKEN_UPDATED, credentials.token)
    }
    log.keepSecret(credentials.token)
    const received = state.receivedIds
    await client.listen(credentials, [...received], (message) => {
      if (received.includes(message.persistentId)) return
      received.push(message.persistentId)
      if (received.length > KEPT_RECEIVED_IDS) received.splice(0, received.length - KEPT_RECEIVED_IDS)
      store.write(state).catch((error: unknown) => log.write('error', 'PUSH_RECEIVER:::Could not keep the received message id', error))
      send(NOTIFICATION_RECEIVED, { notification: message.notification, data: message.data } satisfies ReceivedPushMessage)
    })
    running = { senderId, token: credentials.token }
    send(NOTIFICATION_SERVICE_STARTED, credentials.token)
  }

  return {
    /** Starts are taken one at a time, so two quick requests never register twice. */
    start(senderId: unknown): Promise<void> {
      queue = queue.then(() =>
        start(senderId).catch((error: unknown) => {
          log.write('error', 'PUSH_RECEIVER:::Error while starting the service', error)
          send(NOTIFICATION_SERVICE_ERROR, error instanceof Error ? error.message : String(error))
        }),
      )
      return queue
    },
  }
}
