// The phone shell's bridge: whether we run on a native mobile platform, its keyboard, deep links and the
// device's push token. In a browser every call here is a harmless no-op.

import { isNativeApp, nativeBridge } from './nativeBridge'

export { isNativeApp as isNativePlatform }

/** Where the page's push delivery keeps the token this device registered, until it is deleted at log-out. */
export const PUSH_TOKEN_KEY = 'hv-device-push-token'

interface ListenerHandle {
  remove(): Promise<void> | void
}

interface ListenerPlugin {
  addListener(event: string, listener: (payload: never) => void): Promise<ListenerHandle> | ListenerHandle
}

interface MessagingPlugin {
  deleteToken?: () => Promise<unknown>
  unregister?: () => Promise<unknown>
}

function plugin<T>(name: string): T | null {
  return (nativeBridge()?.Plugins?.[name] as T | undefined) ?? null
}

export function nativePlatformName(): 'ios' | 'android' | 'web' {
  const name = nativeBridge()?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'web'
}

/** Listens to a native plugin's event; the returned function removes the listener, also before it is set up. */
function listen<Payload>(pluginName: string, event: string, listener: (payload: Payload) => void): () => void {
  const target = isNativeApp() ? plugin<ListenerPlugin>(pluginName) : null
  if (!target) return () => {}
  let removed = false
  let handle: ListenerHandle | null = null
  Promise.resolve(target.addListener(event, listener as (payload: never) => void))
    .then((h) => {
      handle = h
      if (removed) void h.remove()
    })
    .catch((error: unknown) => console.warn(`Could not listen to ${pluginName} ${event}`, error))
  return () => {
    removed = true
    if (handle) void handle.remove()
  }
}

export interface KeyboardListeners {
  onShow(heightPx: number): void
  onWillHide(): void
}

export function listenToKeyboard({ onShow, onWillHide }: KeyboardListeners): () => void {
  const stops = [
    listen<{ keyboardHeight?: number }>('Keyboard', 'keyboardWillShow', (info) => onShow(Number(info?.keyboardHeight) || 0)),
    listen('Keyboard', 'keyboardWillHide', () => onWillHide()),
  ]
  return () => stops.forEach((stop) => stop())
}

/** The shell's "appUrlOpen" event: a link to the app was opened from outside. */
export function listenToAppUrlOpen(listener: (url: string) => void): () => void {
  return listen<{ url?: string }>('App', 'appUrlOpen', (event) => {
    if (typeof event?.url === 'string') listener(event.url)
  })
}

export function forgetStoredPushToken(): void {
  try {
    globalThis.localStorage?.removeItem(PUSH_TOKEN_KEY)
  } catch {
    // Storage that cannot be reached holds no token of ours.
  }
}

async function unsubscribeWebPush(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.getRegistrations) return
  const registrations = await navigator.serviceWorker.getRegistrations()
  for (const registration of registrations) {
    const subscription = await registration.pushManager?.getSubscription()
    await subscription?.unsubscribe()
  }
}

/**
 * Deletes this device's push token so the next user of the device gets none of the previous user's pushes:
 * through the messaging plugin in the phone shell, the browser's push subscription elsewhere. Where no push
 * service is set up only the stored token is forgotten. Nothing is reported: log-out goes on either way.
 */
export async function deletePushToken(): Promise<void> {
  forgetStoredPushToken()
  try {
    if (isNativeApp()) {
      const messaging = plugin<MessagingPlugin>('FirebaseMessaging') ?? plugin<MessagingPlugin>('PushNotifications')
      if (messaging?.deleteToken) await messaging.deleteToken()
      else if (messaging?.unregister) await messaging.unregister()
      return
    }
    await unsubscribeWebPush()
  } catch {
    // A device without push permission or service has no token to delete.
  }
}
