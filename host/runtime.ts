// The little the host needs of the desktop shell runtime. The host is written against this and nothing else,
// so its tests run on fakes; `electronRuntime.ts` adapts the real runtime where it is installed.

import type { HostBoundChannel, UiBoundChannel } from '../shared-types/desktopIpc'

export interface HostImage {
  resize(size: { width: number; height: number }): HostImage
}

/** The answer to a page's request for a new window: the runtime never opens one for the page. */
export interface RefusedWindow {
  action: 'deny'
}

export interface HostWindow {
  setIcon(path: string): void
  minimize(): void
  maximize(): void
  unmaximize(): void
  isMaximized(): boolean
  hide(): void
  show(): void
  send(channel: UiBoundChannel, ...args: unknown[]): void
  /** Replaces the handler of the page's requests to open a window. */
  setWindowOpenHandler(handler: (url: string) => RefusedWindow): void
}

export interface HostTray {
  setImage(image: HostImage): void
}

export interface TrayMenuEntry {
  label: string
  click: () => void
}

export interface WindowOptions {
  width: number
  height: number
  minWidth: number
  minHeight: number
  title: string
  icon: string
  webPreferences: {
    preload: string
    contextIsolation: true
    nodeIntegration: false
    nodeIntegrationInSubFrames: false
    sandbox: true
    webSecurity: true
    webviewTag: false
  }
}

export interface UpdaterEvents {
  'checking-for-update': () => void
  'update-not-available': () => void
  'update-available': () => void
  'update-downloaded': (update: { releaseNotes: unknown; releaseName: unknown; releaseDate: unknown }) => void
  error: (error: unknown) => void
}

/** The runtime's built-in updater, present only when the build was given an update feed it can verify. */
export interface HostUpdater {
  checkForUpdates(): unknown
  quitAndInstall(): void
  on<Event extends keyof UpdaterEvents>(event: Event, handler: UpdaterEvents[Event]): void
}

export type LogLevel = 'info' | 'error'

export interface DesktopRuntime {
  isWindows: boolean
  /** On Windows, whether the process was started by the installer for one of its events. */
  startedForInstallerEvent(): boolean
  requestSingleInstanceLock(): boolean
  onSecondInstance(handler: () => void): void
  onMessage(channel: HostBoundChannel, handler: (payload: unknown) => void): void
  every(ms: number, task: () => void): void
  whenReady(): Promise<void>
  createWindow(options: WindowOptions, url: string): HostWindow
  createTray(image: HostImage, tooltip: string, menu: TrayMenuEntry[]): HostTray
  image(path: string): HostImage
  /** Without a count the badge is a dot. */
  setBadgeCount(count?: number): void
  openExternal(url: string): void
  quit(): void
  /** One line of the log file; the host redacts before it writes. */
  writeLog(line: string): void
  updater: HostUpdater | null
}
