// Push messages of new notifications. The recipient's devices registered their tokens in the user detail
// document, per organization (`organization.<id>.pushTokens`); each new notification that names an author goes
// to those tokens. A phone's or the desktop host's token is a Cloud Messaging registration token, sent to with
// the server key; a browser's is its push subscription (a JSON text), sent to with the Web Push protocol and
// the deployment's VAPID keys. Without either setting nothing goes to those devices, and that is logged once
// per process. The tokens and the private key are secrets and are never logged.

import { notificationActionPhrase } from '../../shared-types/notificationPhrases'
import { generateRequestDetails } from 'web-push'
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
/** The answers of a Web Push service for a subscription that has ended. */
const GONE_STATUSES = new Set([404, 410])
/** How long a push service keeps a message for a browser that is offline. */
const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60

type Log = { warn(obj: unknown, msg: string): void; info(obj: unknown, msg: string): void }

export interface WebPushSettings {
  publicKey: string
  privateKey: string
  subject: string
  /** Lets a subscription name a plain-http endpoint on the loopback address: a stand-in for tests only. */
  allowLoopback: boolean
}

export interface PushSettings {
  /** Cloud Messaging's server key; null where only browsers are reached. */
  serverKey: string | null
  url: string
  senderId: string | null
  /** The VAPID keys browsers are reached with; null where only phones and the desktop host are. */
  web: WebPushSettings | null
  testEmailDomains: string[]
}

/** The deployment's VAPID settings, or null unless all three are set: a key pair alone can send nothing. */
function webPushSettings(env: ServerEnv): WebPushSettings | null {
  const publicKey = env.HOVREL_PUSH_VAPID_KEY?.trim()
  const privateKey = env.HOVREL_PUSH_VAPID_PRIVATE_KEY?.trim()
  const subject = env.HOVREL_PUSH_VAPID_SUBJECT?.trim()
  if (!publicKey || !privateKey || !subject) return null
  return { publicKey, privateKey, subject, allowLoopback: env.HOVREL_PUSH_WEB_ALLOW_LOOPBACK === 'true' }
}

/** The deployment's push settings, or null when push is configured for no kind of device. */
export function pushSettings(env: ServerEnv): PushSettings | null {
  const serverKey = env.HOVREL_PUSH_SERVER_KEY?.trim() || null
  const web = webPushSettings(env)
  if (!serverKey && !web) return null
  return {
    serverKey,
    url: env.HOVREL_PUSH_URL?.trim() || DEFAULT_PUSH_URL,
    senderId: env.HOVREL_PUSH_SENDER_ID?.trim() || null,
    web,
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

interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** A stored browser subscription, or null for a text that is none. */
function subscriptionOf(token: string): Subscription | null {
  try {
    const parsed = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null
    if (typeof parsed?.endpoint !== 'string' || typeof parsed.keys?.p256dh !== 'string' || typeof parsed.keys.auth !== 'string') return null
    return { endpoint: parsed.endpoint, keys: { p256dh: parsed.keys.p256dh, auth: parsed.keys.auth } }
  } catch {
    return null
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost'])

/**
 * Push services are reached over https; the endpoint comes from the user's device, so nothing else is asked of
 * the network on its word.
 */
function endpointAllowed(endpoint: string, web: WebPushSettings): boolean {
  try {
    const url = new URL(endpoint)
    return url.protocol === 'https:' || (web.allowLoopback && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  } catch {
    return false
  }
}

const isBrowserToken = (token: string) => token.startsWith('{')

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
    if (!settings?.serverKey || tokens.length === 0) return gone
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

  /** Sends the message to each browser subscription; resolves to the subscriptions their push service has ended. */
  async function postToBrowsers(tokens: string[], message: PushMessage, notificationPath: string): Promise<string[]> {
    const web = settings?.web
    if (!web) return []
    const payload = JSON.stringify(message)
    // Each browser has its own push service, so a slow one holds up none of the others.
    const answers = await Promise.all(
      tokens.map(async (token): Promise<string | null> => {
        const subscription = subscriptionOf(token)
        if (!subscription || !endpointAllowed(subscription.endpoint, web)) {
          options.log.warn({ notification: notificationPath }, 'a browser push subscription is not usable and was skipped')
          return null
        }
        try {
          const request = generateRequestDetails(subscription, payload, {
            TTL: WEB_PUSH_TTL_SECONDS,
            vapidDetails: { subject: web.subject, publicKey: web.publicKey, privateKey: web.privateKey },
          })
          const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]))
          const response = await send(request.endpoint, {
            method: request.method,
            headers,
            body: request.body ? new Uint8Array(request.body) : null,
            redirect: 'error',
            signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
          })
          await response.body?.cancel()
          if (GONE_STATUSES.has(response.status)) return token
          if (!response.ok) throw new Error(`the push service answered ${response.status}`)
        } catch (error) {
          // The endpoint and the subscription's keys are the user's secrets: only the failure is logged.
          options.log.warn({ err: error instanceof Error ? error.message : String(error), notification: notificationPath }, 'could not send a browser push notification')
        }
        return null
      }),
    )
    return answers.filter((token): token is string => token !== null)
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
        if (!toldUnconfigured) options.log.info({}, 'push notifications are not sent: neither HOVREL_PUSH_SERVER_KEY nor the VAPID keys are set')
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
        const tokens = pushTokensOf((await options.db.getDocument(`userDetail/${recipient}`, BACKEND))?.data, organizationId)
        const browsers = settings.web ? tokens.filter(isBrowserToken) : []
        const devices = settings.serverKey ? tokens.filter((token) => !isBrowserToken(token)) : []
        if (browsers.length === 0 && devices.length === 0) continue
        try {
          const message = pushMessageOf(change.path.slice('notification/'.length), notification, (await options.displayName(author)) ?? '')
          // Each browser's failure is its own and logged there; what its push service ended goes even if Cloud Messaging fails.
          await forget(recipient, organizationId, await postToBrowsers(browsers, message, change.path))
          await forget(recipient, organizationId, await post(devices, message))
        } catch (error) {
          options.log.warn({ err: error, notification: change.path }, 'could not send a push notification')
        }
      }
    },
  }
}
