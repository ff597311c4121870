// The host process: the one window and the tray icon, one running instance, the unread badge, the UI's
// messages and the built-in updater. Everything outside goes through `DesktopRuntime`.

import { join } from 'node:path'
import type { HostBoundChannel, UiBoundChannel, UpdateStatus } from '../shared-types/desktopIpc'
import { START_NOTIFICATION_SERVICE } from '../shared-types/desktopIpc'
import { createHostLog, redact } from './hostLog'
import { opensInSystemBrowser, type WindowPolicy } from './linkPolicy'
import { createPushReceiver, type PushClient, type PushStore } from './pushReceiver'
import type { DesktopRuntime, HostTray, HostWindow, WindowOptions } from './runtime'
import type { HostSettings } from './settings'

export const UPDATE_CHECK_INTERVAL_MS = 1_800_000
export const TRAY_ICON_SIZE = { width: 16, height: 16 }

export const ICONS = {
  pathToIcon: 'icon.png',
  pathToIconWithBadge: 'icon-badge.png',
  pathToTrayIcon: 'icon-tray.png',
  pathToTrayIconWithBadge: 'icon-tray-badge.png',
} as const

/** The icons live in this folder of the built UI (and of the development server's public folder). */
export const ICON_FOLDER = join('assets', 'desktop')

export function mainWindowOptions(preload: string, icon: string): WindowOptions {
  return {
    width: 1280,
    height: 820,
    minWidth: 800,
    minHeight: 560,
    title: 'Hovrel',
    icon,
    webPreferences: {
      preload,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      webviewTag: false,
    },
  }
}

export interface HostOptions {
  runtime: DesktopRuntime
  settings: HostSettings
  pushClient?: PushClient | null
  pushStore: PushStore
}

export function startHost({ runtime, settings, pushClient = null, pushStore }: HostOptions) {
  const log = createHostLog((line) => runtime.writeLog(line))
  let mainWindow: HostWindow | null = null
  let tray: HostTray | null = null

  // 1. The public folder: the development server's when one is configured, else the built UI.
  const publicFolder = settings.devServerUrl ? settings.devPublicFolder : settings.builtUiFolder
  const iconPath = (name: keyof typeof ICONS) => join(publicFolder, ICON_FOLDER, ICONS[name])
  const appUrl = settings.devServerUrl ?? settings.appUrl

  const send = (channel: UiBoundChannel, ...args: unknown[]) => mainWindow?.send(channel, ...args)

  function setRedBadgeVisibility(visible: boolean): void {
    mainWindow?.setIcon(iconPath(visible ? 'pathToIconWithBadge' : 'pathToIcon'))
    tray?.setImage(runtime.image(iconPath(visible ? 'pathToTrayIconWithBadge' : 'pathToTrayIcon')).resize(TRAY_ICON_SIZE))
    // Windows shows the badge through the swapped icons only.
    if (!runtime.isWindows) {
      if (visible) runtime.setBadgeCount()
      else runtime.setBadgeCount(0)
    }
  }

  function reportCheckFailure(error: unknown): void {
    send('prod-debug', redact(error))
  }

  function checkForUpdates(): void {
    log.write('info', 'AutoUpdater - check for updates called!')
    // A build without an update feed never checks.
    if (!runtime.updater) return
    try {
      const pending = runtime.updater.checkForUpdates()
      if (pending instanceof Promise) pending.catch(reportCheckFailure)
    } catch (error) {
      reportCheckFailure(error)
    }
  }

  /** The check the user starts from the tray or the application menu. */
  function checkForUpdatesButtonClick(): void {
    if (!runtime.updater) {
      send('check-for-updates', false)
      return
    }
    send('check-for-updates', true)
    checkForUpdates()
  }

  function setWindowPolicy(policy: WindowPolicy): void {
    mainWindow?.setWindowOpenHandler((url) => {
      if (opensInSystemBrowser(url, policy)) runtime.openExternal(url)
      return { action: 'deny' }
    })
  }

  function toggleMaximized(): void {
    if (!mainWindow) return
    if (mainWindow.isMaximized()) mainWindow.unmaximize()
    else mainWindow.maximize()
  }

  function showWindow(): void {
    mainWindow?.show()
  }

  const push = createPushReceiver({ client: pushClient, store: pushStore, send: (channel, payload) => send(channel, payload), log })

  const handlers: Record<HostBoundChannel, (payload: unknown) => void> = {
    setRedBadgeVisibility: (payload) => setRedBadgeVisibility(Array.isArray(payload) && payload[0] === true),
    loadedDefault: () => {
      checkForUpdates()
      setWindowPolicy('signed-in')
    },
    loadedAuth: () => setWindowPolicy('sign-in'),
    minimizeApp: () => mainWindow?.minimize(),
    maximizeApp: toggleMaximized,
    closeApp: () => mainWindow?.hide(),
    'update-install': () => runtime.updater?.quitAndInstall(),
    [START_NOTIFICATION_SERVICE]: (senderId) => void push.start(senderId),
  }

  // 2. Started by the Windows installer for one of its events: it has done its work and must not run the app.
  if (runtime.isWindows && runtime.startedForInstallerEvent()) {
    runtime.quit()
    return null
  }
  // 3. One instance only: a second start shows the running one's window and ends.
  const gotTheLock = runtime.requestSingleInstanceLock()
  if (!gotTheLock) {
    runtime.quit()
    return null
  }
  runtime.onSecondInstance(showWindow)
  // 4. The UI's messages.
  for (const channel of Object.keys(handlers) as HostBoundChannel[]) runtime.onMessage(channel, handlers[channel])
  // 5. A check every 30 minutes for the host's whole life.
  runtime.every(UPDATE_CHECK_INTERVAL_MS, checkForUpdates)
  // 6. Every updater event goes to the window and the log file.
  const relay = (status: UpdateStatus, logMessage: string) => () => {
    send('prod-debug', status)
    send('update-status', status)
    log.write('info', logMessage)
  }
  const updater = runtime.updater
  if (updater) {
    updater.on('checking-for-update', relay('checking-for-update', 'Checking updates'))
    updater.on('update-not-available', relay('update-not-available', 'no updates'))
    updater.on('update-available', relay('update-available', 'update available'))
    updater.on('update-downloaded', ({ releaseNotes, releaseName, releaseDate }) => {
      send('update-status', 'update-downloaded', { releaseNotes, releaseVersion: releaseName, releaseDate })
      send('prod-debug', ['update-downloaded', releaseNotes, releaseName, releaseDate])
      log.write('info', 'update-downloaded', { releaseNotes, releaseVersion: releaseName, releaseDate })
    })
    updater.on('error', (error) => {
      const shown = redact(error)
      send('prod-debug', shown)
      log.write('error', 'error', error)
      // A check asked for while one runs is no failure to tell the user about.
      if (!errorText(error).includes('is already running')) send('update-status', 'update-error')
    })
  }

  const ready = runtime.whenReady().then(() => {
    mainWindow = runtime.createWindow(mainWindowOptions(settings.preloadPath, iconPath('pathToIcon')), appUrl)
    setWindowPolicy('signed-in')
    tray = runtime.createTray(runtime.image(iconPath('pathToTrayIcon')).resize(TRAY_ICON_SIZE), 'Hovrel', [
      { label: 'Open Hovrel', click: showWindow },
      { label: 'Check for updates', click: checkForUpdatesButtonClick },
      { label: 'Quit Hovrel', click: () => runtime.quit() },
    ])
  })

  return { gotTheLock, ready, publicFolder, setRedBadgeVisibility, checkForUpdates, checkForUpdatesButtonClick, handlers }
}

/**
 * The texts an updater error may carry its reason in. Its name is nearly always just "Error", so the message,
 * the cause and the error itself are read as well.
 */
function errorText(error: unknown): string {
  if (error === null || typeof error !== 'object') return String(error)
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown }
  return [name, message, cause, String(error)].filter((part) => part !== undefined && part !== null).map(String).join(' ')
}

export type Host = NonNullable<ReturnType<typeof startHost>>
