// `DesktopRuntime` on the real desktop shell runtime. The runtime is not a dependency of the project (it is a
// binary, installed only where the application is packaged), so it is required at run time and typed here by
// the few members the host uses.

import { spawn } from 'node:child_process'
import { appendFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, dirname, join, resolve } from 'node:path'
import type { HostBoundChannel, UiBoundChannel } from '../shared-types/desktopIpc'
import type { DesktopRuntime, HostImage, HostUpdater, HostWindow, UpdaterEvents } from './runtime'

interface NativeImage extends HostImage {
  resize(size: { width: number; height: number }): NativeImage
}

interface WebContents {
  id: number
  send(channel: string, ...args: unknown[]): void
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void
}

interface BrowserWindowInstance {
  webContents: WebContents
  setIcon(icon: string): void
  minimize(): void
  maximize(): void
  unmaximize(): void
  isMaximized(): boolean
  isMinimized(): boolean
  restore(): void
  hide(): void
  show(): void
  focus(): void
  loadURL(url: string): Promise<void>
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): void
}

interface ElectronModule {
  app: {
    requestSingleInstanceLock(): boolean
    on(event: 'second-instance' | 'activate' | 'before-quit', listener: () => void): void
    whenReady(): Promise<void>
    setBadgeCount(count?: number): boolean
    quit(): void
    getPath(name: 'logs' | 'userData'): string
  }
  BrowserWindow: new (options: object) => BrowserWindowInstance
  Tray: new (image: NativeImage) => { setImage(image: NativeImage): void; setToolTip(text: string): void; setContextMenu(menu: unknown): void; on(event: 'click', listener: () => void): void }
  Menu: { buildFromTemplate(template: Array<{ label: string; click: () => void }>): unknown }
  nativeImage: { createFromPath(path: string): NativeImage }
  shell: { openExternal(url: string): Promise<void> }
  ipcMain: { on(channel: string, listener: (event: { sender: { id: number } }, payload: unknown) => void): void }
  autoUpdater: {
    setFeedURL(options: { url: string }): void
    checkForUpdates(): void
    quitAndInstall(): void
    on(event: string, listener: (...args: unknown[]) => void): void
  }
}

const SQUIRREL_EVENTS = ['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall', '--squirrel-obsolete']

/** The Windows installer starts the app with one of its events; shortcuts are made or removed, then it quits. */
function handledInstallerEvent(argv: string[]): boolean {
  const event = argv[1]
  if (!event || !SQUIRREL_EVENTS.includes(event)) return false
  const updateExe = resolve(dirname(process.execPath), '..', 'Update.exe')
  const exe = basename(process.execPath)
  const shortcut = event === '--squirrel-uninstall' ? '--removeShortcut' : event === '--squirrel-obsolete' ? null : '--createShortcut'
  // A missing installer tool must not keep the quit from happening.
  if (shortcut) spawn(updateExe, [shortcut, exe], { detached: true }).on('error', () => undefined)
  return true
}

/**
 * The built-in updater checks an update's code signature against the running application's only on macOS;
 * elsewhere it would install what the feed names unchecked, so there it stays off.
 */
function builtInUpdater(electron: ElectronModule, feedUrl: string | null, beforeInstall: () => void): HostUpdater | null {
  if (!feedUrl || process.platform !== 'darwin') return null
  const { autoUpdater } = electron
  autoUpdater.setFeedURL({ url: feedUrl })
  return {
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    // The install closes the windows before the application hears it is quitting.
    quitAndInstall: () => {
      beforeInstall()
      autoUpdater.quitAndInstall()
    },
    on<Event extends keyof UpdaterEvents>(event: Event, handler: UpdaterEvents[Event]) {
      if (event === 'update-downloaded') {
        autoUpdater.on(event, (_event, releaseNotes, releaseName, releaseDate) => (handler as UpdaterEvents['update-downloaded'])({ releaseNotes, releaseName, releaseDate }))
      } else if (event === 'error') {
        autoUpdater.on(event, (error) => (handler as UpdaterEvents['error'])(error))
      } else {
        autoUpdater.on(event, () => (handler as () => void)())
      }
    },
  }
}

function loadElectron(): ElectronModule {
  return createRequire(import.meta.url)('electron') as ElectronModule
}

/** Where the application keeps its own files between runs. */
export function electronDataFolder(): string {
  return loadElectron().app.getPath('userData')
}

export function createElectronRuntime(options: { updateFeedUrl: string | null }): DesktopRuntime {
  const electron = loadElectron()
  const { app, ipcMain, nativeImage, shell } = electron
  let windowContentsId: number | null = null
  let logFile: string | null = null
  let quitting = false
  app.on('before-quit', () => void (quitting = true))

  return {
    isWindows: process.platform === 'win32',
    startedForInstallerEvent: () => handledInstallerEvent(process.argv),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (handler) => app.on('second-instance', handler),
    onMessage(channel: HostBoundChannel, handler) {
      // Only the main window's page speaks to the host.
      ipcMain.on(channel, (event, payload) => {
        if (event.sender.id === windowContentsId) handler(payload)
      })
    },
    every: (ms, task) => void setInterval(task, ms),
    whenReady: () => app.whenReady(),
    createWindow(windowOptions, url): HostWindow {
      const window = new electron.BrowserWindow(windowOptions)
      windowContentsId = window.webContents.id
      // Closing the window hides it, as "closeApp" does; the host keeps one window for its whole life, so
      // the tray, the dock and a second start always have it to show.
      window.on('close', (event) => {
        if (quitting) return
        event.preventDefault()
        window.hide()
      })
      void window.loadURL(url)
      const hostWindow: HostWindow = {
        setIcon: (path) => window.setIcon(path),
        minimize: () => window.minimize(),
        maximize: () => window.maximize(),
        unmaximize: () => window.unmaximize(),
        isMaximized: () => window.isMaximized(),
        hide: () => window.hide(),
        show() {
          if (window.isMinimized()) window.restore()
          window.show()
          window.focus()
        },
        send: (channel: UiBoundChannel, ...args) => window.webContents.send(channel, ...args),
        setWindowOpenHandler: (handler) => window.webContents.setWindowOpenHandler(({ url: target }) => handler(target)),
      }
      app.on('activate', () => hostWindow.show())
      return hostWindow
    },
    createTray(image, tooltip, menu) {
      const tray = new electron.Tray(image as NativeImage)
      tray.setToolTip(tooltip)
      tray.setContextMenu(electron.Menu.buildFromTemplate(menu))
      tray.on('click', () => menu[0]?.click())
      return { setImage: (next) => tray.setImage(next as NativeImage) }
    },
    image: (path) => nativeImage.createFromPath(path),
    setBadgeCount: (count) => void (count === undefined ? app.setBadgeCount() : app.setBadgeCount(count)),
    openExternal: (url) => void shell.openExternal(url).catch(() => undefined),
    quit: () => app.quit(),
    writeLog(line) {
      try {
        if (!logFile) {
          mkdirSync(app.getPath('logs'), { recursive: true })
          logFile = join(app.getPath('logs'), 'host.log')
        }
        appendFileSync(logFile, `${line}\n`)
      } catch {
        // Without a log folder the host still runs.
      }
    },
    updater: builtInUpdater(electron, options.updateFeedUrl, () => void (quitting = true)),
  }
}
