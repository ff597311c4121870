// Push delivery on the three platforms, as far as the page meets it: the browser's Push API with the app's own
// service worker, the phone shell's messaging plugin, and (through the desktop bridge) the host's receiver.
// Everything here is a harmless no-op where the platform offers nothing.

import { isDesktopHost } from '@/platform/desktop'
import { isNativeApp, nativeBridge } from '@/platform/mobile/nativeBridge'

/** The push worker's fixed path on the app's origin; the server serves the web build's `public/` there. */
export const PUSH_WORKER_PATH = '/in/hv-push-sw.js'
/** The topic every phone subscribes to for product news. */
export const NEWS_TOPIC = 'hovrel_news'

export type PushPermission = 'granted' | 'denied' | 'prompt'

/** A push message as the page gets it, from any platform. */
export interface PushMessage {
  notification: { title?: string; body?: string }
  data: Record<string, unknown>
}

interface Handle {
  remove(): Promise<void> | void
}

interface MessagingPlugin {
  checkPermissions(): Promise<{ receive?: string }>
  requestPermissions(): Promise<{ receive?: string }>
  getToken(): Promise<{ token?: string }>
  subscribeToTopic?(options: { topic: string }): Promise<unknown>
  addListener(event: string, listener: (payload: never) => void): Promise<Handle> | Handle
}

function messagingPlugin(): MessagingPlugin | null {
  if (!isNativeApp()) return null
  return (nativeBridge()?.Plugins?.FirebaseMessaging as MessagingPlugin | undefined) ?? null
}

const asPermission = (value: unknown): PushPermission => (value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt')

export function webPushAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window
}

/**
 * Whether the server's push settings reach this device: the phone and the desktop host through Cloud Messaging,
 * a browser through Web Push, which needs the deployment's public key to subscribe with.
 */
export function pushReachesThisDevice(settings: { vapidKey: string | null; cloudMessaging: boolean }): boolean {
  if (isNativeApp() || isDesktopHost()) return settings.cloudMessaging
  return !!settings.vapidKey
}

/** The permission to show notifications as it stands, without asking. */
export async function pushPermissionState(): Promise<PushPermission> {
  const plugin = messagingPlugin()
  if (plugin) return asPermission((await plugin.checkPermissions()).receive)
  if (!webPushAvailable()) return 'denied'
  return asPermission(Notification.permission === 'default' ? 'prompt' : Notification.permission)
}

export async function requestPushPermission(): Promise<PushPermission> {
  const plugin = messagingPlugin()
  if (plugin) return asPermission((await plugin.requestPermissions()).receive)
  if (!webPushAvailable()) return 'denied'
  return asPermission(await Notification.requestPermission())
}

export function registerPushWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(PUSH_WORKER_PATH, { scope: '/in/' })
}

/** A VAPID public key in base64url, as the Push API takes it. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4)
  const binary = atob(padded)
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

/** A subscription that does not tell its key is taken to have the current one. */
function sameKey(subscribed: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!subscribed) return true
  const bytes = new Uint8Array(subscribed)
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index])
}

/**
 * This device's push token: the phone shell's messaging token, or in a browser the push subscription made for
 * the worker with the deployment's public key, as its JSON text.
 */
export async function devicePushToken(options: { vapidKey: string | null; registration?: ServiceWorkerRegistration | null }): Promise<string> {
  const plugin = messagingPlugin()
  if (plugin) {
    const { token } = await plugin.getToken()
    if (!token) throw new Error('The messaging plugin gave no token')
    return token
  }
  if (!options.vapidKey) throw new Error('No application server key is configured for web push')
  const registration = options.registration ?? (await navigator.serviceWorker.ready)
  const key = applicationServerKey(options.vapidKey)
  let subscription = await registration.pushManager.getSubscription()
  // A subscription made with an earlier key pair of the deployment is refused by its push service: it is replaced.
  if (subscription && !sameKey(subscription.options?.applicationServerKey ?? null, key)) {
    await subscription.unsubscribe()
    subscription = null
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return JSON.stringify(subscription.toJSON())
}

export async function subscribeToNewsTopic(): Promise<void> {
  await messagingPlugin()?.subscribeToTopic?.({ topic: NEWS_TOPIC })
}

function listenToPlugin(event: string, listener: (payload: unknown) => void): () => void {
  const plugin = messagingPlugin()
  if (!plugin) return () => {}
  let removed = false
  let handle: Handle | null = null
  Promise.resolve(plugin.addListener(event, listener as (payload: never) => void))
    .then((h) => {
      handle = h
      if (removed) void h.remove()
    })
    .catch((error: unknown) => console.warn(`Could not listen to the messaging plugin's ${event}`, error))
  return () => {
    removed = true
    if (handle) void handle.remove()
  }
}

function asMessage(value: unknown): PushMessage {
  const record = (value ?? {}) as { notification?: { title?: unknown; body?: unknown; data?: unknown }; data?: unknown }
  const notification = record.notification ?? {}
  const data = (record.data ?? notification.data ?? {}) as Record<string, unknown>
  return { notification: { title: typeof notification.title === 'string' ? notification.title : undefined, body: typeof notification.body === 'string' ? notification.body : undefined }, data }
}

/** Phone: a message arrived while the app was open (nothing is shown) or one was tapped. */
export function listenToNativePush(listeners: { received(message: PushMessage): void; tapped(message: PushMessage): void }): () => void {
  const stops = [
    listenToPlugin('notificationReceived', (event) => listeners.received(asMessage((event as { notification?: unknown })?.notification ?? event))),
    listenToPlugin('notificationActionPerformed', (event) => listeners.tapped(asMessage((event as { notification?: unknown })?.notification ?? event))),
  ]
  return () => stops.forEach((stop) => stop())
}

/** Browser: the push worker hands the messages that arrive while a page is open to the page. */
export function listenToPushWorker(listener: (message: PushMessage) => void): () => void {
  if (!webPushAvailable()) return () => {}
  const onMessage = (event: MessageEvent) => {
    const payload = event.data as { type?: unknown } | null
    if (payload?.type === 'hv-push') listener(asMessage(payload))
  }
  navigator.serviceWorker.addEventListener('message', onMessage)
  return () => navigator.serviceWorker.removeEventListener('message', onMessage)
}

/** A system notification with the app's icon; a click calls `onClick`. Nothing where notifications are not allowed. */
export function showSystemNotification(title: string, body: string, onClick: () => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  const shown = new Notification(title, { body, icon: '/in/favicon.ico' })
  shown.onclick = () => {
    window.focus()
    onClick()
    shown.close()
  }
}
