// Push messages of new notifications. The recipient's devices registered their Cloud Messaging tokens in the
// user detail document, per organization (`organization.<id>.pushTokens`); each new notification that names an
// author goes to those tokens as one message. Sending needs the deployment's Cloud Messaging settings: without
// a server key nothing is sent, and that is logged once per process. The tokens are secrets of the user's
// devices and are never logged.

import { notificationActionPhrase } from '../../shared-types/notificationPhrases'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../shared-types/db/values'
import type { ServerEnv } from '../context'
import { BACKEND, type DocumentChange, type DocumentDatabase } from '../db/types'

/** The legacy HTTP endpoint of Cloud Messaging, which takes a server key and many tokens in one request. */
export const DEFAULT_PUSH_URL = 'https://fcm.googleapis.com/fcm/send'
/** Cloud Messaging takes at most this many tokens in one request. */
const TOKENS_PER_REQUEST = 1000
const SEND_TIMEOUT_MS = 10_000
/** The answers of Cloud Messaging for a token that will never reach a device again. */
const GONE_ERRORS = new Set(['NotRegistered', 'InvalidRegistration'])

type Log = { warn(obj: unknown, msg: string): void; info(obj: unknown, msg: string): void }

export interface PushSettings {
  serverKey: string
  url: string
  senderId: string | null
  vapidKey: string | null
  testEmailDomains: string[]
}

/** The deployment's Cloud Messaging settings, or null when push is not configured. */
export function pushSettings(env: ServerEnv): PushSettings | null {
  const serverKey = env.HOVREL_PUSH_SERVER_KEY?.trim()
  if (!serverKey) return null
  return {
    serverKey,
    url: env.HOVREL_PUSH_URL?.trim() || DEFAULT_PUSH_URL,
    senderId: env.HOVREL_PUSH_SENDER_ID?.trim() || null,
    vapidKey: env.HOVREL_PUSH_VAPID_KEY?.trim() || null,
    testEmailDomains: (env.HOVREL_PUSH_TEST_EMAIL_DOMAINS ?? '')
      .split(',')
      .map((domain) => domain.trim().toLowerCase())
      .filter(Boolean),
  }
}

/** The stored tokens of one user in one organization, each once. */
export function pushTokensOf(userDetail: DocumentData | null | undefined, organizationId: string): string[] {
  const organizations = userDetail?.organization
  const entry = isPlainMap(organizations) ? organizations[organizationId] : undefined
  const tokens = isPlainMap(entry) ? entry.pushTokens : undefined
  return Array.isArray(tokens) ? [...new Set(tokens.filter((token): token is string => typeof token === 'string' && token !== ''))] : []
}

const text = (value: Value | undefined) => (typeof value === 'string' ? value : '')

export interface PushMessage {
  notification: { title: string; body: string }
  data: Record<string, string>
}

/** What a device shows of a notification and what it opens when tapped. */
export function pushMessageOf(notificationId: string, notification: DocumentData, authorName: string): PushMessage {
  const extra = isPlainMap(notification.extra) ? notification.extra : {}
  const phrase = notificationActionPhrase(text(notification.action), { action: text(notification.action), extra: extra as never })
  const body = [authorName || 'Someone', phrase, text(notification.resourceName)].filter(Boolean).join(' ')
  return {
    notification: { title: 'Hovrel', body },
    data: {
      notificationId,
      path: text(notification.path),
      resourceType: text(notification.resourceType),
      resourceId: text(notification.resourceId),
      organizationId: text(notification.organizationId),
    },
  }
}

const isNewNotification = (change: DocumentChange) => change.path.startsWith('notification/') && change.path.split('/').length === 2 && !change.before && !!change.after

export interface PushSender {
  send(changes: DocumentChange[]): Promise<void>
}

export function createPushSender(options: {
  db: DocumentDatabase
  env: ServerEnv
  log: Log
  displayName: (uid: string) => Promise<string | null>
  fetch?: typeof fetch
}): PushSender {
  const settings = pushSettings(options.env)
  const send = options.fetch ?? fetch
  let toldUnconfigured = false

  /** Sends to every token; resolves to the tokens Cloud Messaging no longer knows (an app removed, say). */
  async function post(tokens: string[], message: PushMessage): Promise<string[]> {
    const gone: string[] = []
    for (let start = 0; start < tokens.length; start += TOKENS_PER_REQUEST) {
      const chunk = tokens.slice(start, start + TOKENS_PER_REQUEST)
      const response = await send(settings!.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `key=${settings!.serverKey}` },
        body: JSON.stringify({ registration_ids: chunk, ...message }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      })
      if (!response.ok) throw new Error(`Cloud Messaging answered ${response.status}`)
      const answer = (await response.json().catch(() => null)) as { results?: Array<{ error?: unknown }> } | null
      answer?.results?.forEach((result, index) => {
        if (chunk[index] && GONE_ERRORS.has(String(result?.error))) gone.push(chunk[index])
      })
    }
    return gone
  }

  /** Takes tokens that no longer reach a device out of the user's list, so nothing is sent to them again. */
  async function forget(recipient: string, organizationId: string, gone: string[]): Promise<void> {
    if (gone.length === 0) return
    await options.db.commit(
      [{ op: 'update', path: `userDetail/${recipient}`, fields: [[['organization', organizationId, 'pushTokens'], { $t: 'arrayRemove', v: gone }]] }],
      BACKEND,
    )
  }

  return {
    async send(changes) {
      const created = changes.filter(isNewNotification)
      if (created.length === 0) return
      if (!settings) {
        if (!toldUnconfigured) options.log.info({}, 'push notifications are not sent: HOVREL_PUSH_SERVER_KEY is not set')
        toldUnconfigured = true
        return
      }
      for (const change of created) {
        const notification = change.after!.data
        const recipient = notification.user
        const author = isPlainMap(notification.author) ? notification.author.uid : null
        const organizationId = notification.organizationId
        // Notifications without an author only mark things in the navigation; they are not news to push.
        if (typeof recipient !== 'string' || typeof author !== 'string' || typeof organizationId !== 'string') continue
        // A browser's token is its push subscription (a JSON text), which the Web Push protocol reaches, not this
        // endpoint; the phone's and the desktop host's are Cloud Messaging registration tokens.
        const tokens = pushTokensOf((await options.db.getDocument(`userDetail/${recipient}`, BACKEND))?.data, organizationId).filter((token) => !token.startsWith('{'))
        if (tokens.length === 0) continue
        try {
          const gone = await post(tokens, pushMessageOf(change.path.slice('notification/'.length), notification, (await options.displayName(author)) ?? ''))
          await forget(recipient, organizationId, gone)
        } catch (error) {
          options.log.warn({ err: error, notification: change.path }, 'could not send a push notification')
        }
      }
    },
  }
}
