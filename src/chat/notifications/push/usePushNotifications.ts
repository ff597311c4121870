// Push delivery while the app is open, called once by the app root: messages of the push worker and of the
// desktop host are shown as system notifications, a tapped or clicked one opens its target, and the desktop
// host's tokens are stored for the organization current when they arrive. Where the server has no push
// settings nothing starts: no receiver, no token, no prompt.

import type { Router } from 'vue-router'
import { NOTIFICATION_RECEIVED, NOTIFICATION_SERVICE_ERROR, NOTIFICATION_SERVICE_STARTED, START_NOTIFICATION_SERVICE, TOKEN_UPDATED } from '@shared/desktopIpc'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { isDesktopHost, listenToDesktopHost, sendToDesktopHost } from '@/platform/desktop'
import { isNativeApp } from '@/platform/mobile/nativeBridge'
import { listenToNativePush, listenToPushWorker, registerPushWorker, showSystemNotification, webPushAvailable, type PushMessage } from '@/platform/push'
import { pushSettings, savePushToken } from './pushPrompt'

/** The app path a message names, or null: only paths inside the app are followed. */
export function pushTarget(message: Pick<PushMessage, 'data'>): string | null {
  const path = message.data?.path
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') ? path : null
}

export function openPushTarget(router: Pick<Router, 'push'>, message: Pick<PushMessage, 'data'>): void {
  const path = pushTarget(message)
  if (path) router.push(path).catch(reportError)
}

const tokenOf = (payload: unknown) => (Array.isArray(payload) ? payload[0] : payload)

/** Starts the listeners; the returned function stops them. */
export async function startPushNotifications(router: Pick<Router, 'push'>): Promise<() => void> {
  const settings = await pushSettings()
  if (!settings) return () => {}
  const stops: Array<() => void> = []
  if (isNativeApp()) {
    stops.push(listenToNativePush({ received: () => undefined, tapped: (message) => openPushTarget(router, message) }))
  } else if (isDesktopHost()) {
    const store = (payload: unknown) => {
      const token = tokenOf(payload)
      const organizationId = getCurrentOrganizationId()
      if (typeof token !== 'string' || !token || !organizationId) return
      savePushToken(useUserDetail().savePropertyForCurrentOrganization, token, organizationId).catch(reportError)
    }
    try {
      stops.push(
        listenToDesktopHost(NOTIFICATION_SERVICE_STARTED, (_event, payload) => store(payload)),
        listenToDesktopHost(TOKEN_UPDATED, (_event, payload) => store(payload)),
        listenToDesktopHost(NOTIFICATION_SERVICE_ERROR, (_event, payload) => console.error(NOTIFICATION_SERVICE_ERROR, payload)),
        listenToDesktopHost(NOTIFICATION_RECEIVED, (_event, payload) => {
          const message = (Array.isArray(payload) ? payload[0] : payload) as PushMessage
          showSystemNotification(message?.notification?.title ?? 'Hovrel', message?.notification?.body ?? '', () => openPushTarget(router, message))
        }),
      )
      sendToDesktopHost(START_NOTIFICATION_SERVICE, settings.senderId)
    } catch (error) {
      console.error('Could not set up the desktop push receiver', error)
    }
  } else if (webPushAvailable()) {
    // Every load removes the service workers an older release left; where push is allowed, its worker comes back.
    if (Notification.permission === 'granted') registerPushWorker().catch(reportError)
    stops.push(
      listenToPushWorker((message) => showSystemNotification(message.notification.title ?? 'Hovrel', message.notification.body ?? '', () => openPushTarget(router, message))),
    )
  }
  return () => stops.forEach((stop) => stop())
}
