// The desktop host's bridge: the host puts an object with send and listen on the page; in a browser there is
// none and every call here does nothing.

import { ref } from 'vue'
import type { HostBoundChannel, UiBoundChannel, UpdateStatus } from '@shared/desktopIpc'
import { forgetStoredPushToken } from '@/platform/mobile'

export type { DesktopIpcChannel, HostBoundChannel, UiBoundChannel, UpdateStatus } from '@shared/desktopIpc'

export type DesktopListener = (event: unknown, payload: unknown) => void

/** What the host's preload puts on the page: the channels of the table only, each in its own direction. */
export interface ExposedDesktopBridge {
  send(channel: HostBoundChannel, payload: unknown): void
  listen(channel: UiBoundChannel, listener: DesktopListener): (() => void) | void
}

declare global {
  interface Window {
    hovrelDesktop?: ExposedDesktopBridge
  }
}

export function exposedDesktopBridge(): ExposedDesktopBridge | null {
  if (typeof window === 'undefined') return null
  const bridge = window.hovrelDesktop
  return bridge && typeof bridge.send === 'function' ? bridge : null
}

export function isDesktopHost(): boolean {
  return exposedDesktopBridge() !== null
}

/** Sends one message whose payload is the list of the arguments; a failure is logged, never thrown. */
export function sendToDesktopHost(channel: HostBoundChannel, ...args: unknown[]): void {
  const bridge = exposedDesktopBridge()
  if (!bridge) return
  try {
    bridge.send(channel, args)
  } catch (error) {
    console.error(`Sending "${channel}" to the desktop host failed`, args, error)
  }
}

export function listenToDesktopHost(channel: UiBoundChannel, listener: DesktopListener): () => void {
  const bridge = exposedDesktopBridge()
  if (!bridge) return () => {}
  try {
    const stop = bridge.listen(channel, listener)
    return typeof stop === 'function' ? stop : () => {}
  } catch (error) {
    console.error(`Listening to "${channel}" of the desktop host failed`, error)
    return () => {}
  }
}

export const UPDATE_NOTICES = {
  checking: 'Checking for updates...',
  available:
    "There is a new version of Hovrel available! We've initiated the download process and will inform you once it's ready for installation.",
  latest: "You're already enjoying the latest version of Hovrel! No updates found.",
  failed:
    'We encountered an issue while trying to download new version of Hovrel. If the problem persists, feel free to contact our support team for assistance.',
  notConfigured: 'Updates are not configured for this build',
} as const

/** Shows an update notice for `timeout` ms; the layout passes the UI kit's snackbar in. */
export type UpdateNotifier = (message: string, timeout: number) => void

/** A fresh set of state on every call, as each layout keeps its own install notice. */
export function useDesktopBridge(notify: UpdateNotifier) {
  const showInstallUpdateSnackbar = ref(false)
  let manualCheck = false
  let downloadedAt: number | null = null

  // Checks the host starts by its timer or on load show nothing; only a check the user asked for is told.
  function createUpdateStatusListener(): () => void {
    const stops = [
      listenToDesktopHost('check-for-updates', (_event, payload) => {
        if (payload === true) manualCheck = true
        // The user asked in a build without an update feed: the host checks nothing and says so.
        else if (payload === false) notify(UPDATE_NOTICES.notConfigured, 5000)
      }),
      listenToDesktopHost('update-status', (_event, payload) => {
        const status = payload as UpdateStatus
        if (status === 'checking-for-update') {
          if (manualCheck) notify(UPDATE_NOTICES.checking, 2500)
        } else if (status === 'update-available') {
          if (manualCheck) notify(UPDATE_NOTICES.available, 5000)
        } else if (status === 'update-not-available') {
          if (downloadedAt !== null) showInstallUpdateSnackbar.value = true
          else if (manualCheck) notify(UPDATE_NOTICES.latest, 5000)
        } else if (status === 'update-downloaded') {
          downloadedAt = Date.now()
          showInstallUpdateSnackbar.value = true
          manualCheck = false
        } else {
          if (manualCheck) notify(UPDATE_NOTICES.failed, 5000)
          manualCheck = false
        }
      }),
    ]
    return () => stops.forEach((stop) => stop())
  }

  return {
    exposedDesktopBridge: exposedDesktopBridge(),
    isDesktopHost: isDesktopHost(),
    showInstallUpdateSnackbar,
    createUpdateStatusListener,
    listenToDesktopHost,
    sendToDesktopHost,
    showRedBadge: () => sendToDesktopHost('setRedBadgeVisibility', true),
    hideRedBadge: () => sendToDesktopHost('setRedBadgeVisibility', false),
  }
}

export type DesktopBridge = ReturnType<typeof useDesktopBridge>

/**
 * The host's push receiver has no channel to drop its registration, so log-out forgets the token the UI
 * stored for it; the next sign-in registers the receiver's token for the new user only.
 */
export async function deletePushToken(): Promise<void> {
  forgetStoredPushToken()
}

