import { describe, expect, it, vi } from 'vitest'
import { join } from 'node:path'
import type { UpdaterEvents } from './runtime'
import type { DesktopRuntime, HostImage, RefusedWindow } from './runtime'
import { startHost, UPDATE_CHECK_INTERVAL_MS } from './host'
import { readHostSettings } from './settings'
import type { PushState } from './pushReceiver'

interface FakeImage extends HostImage {
  path: string
  size?: { width: number; height: number }
}

function fakeRuntime({ isWindows = false, installerEvent = false, lock = true, withUpdater = true, failingCheck = false } = {}) {
  const calls: string[] = []
  const handlers = new Map<string, (payload: unknown) => void>()
  const sent: unknown[][] = []
  const opened: string[] = []
  const badge: Array<number | undefined> = []
  const log: string[] = []
  const timers: Array<() => void> = []
  const updaterHandlers = new Map<string, (...args: unknown[]) => void>()
  const window = { icon: '', bounds: 'normal' as 'normal' | 'maximized', hidden: false, minimized: false, openHandler: null as null | ((url: string) => RefusedWindow) }
  const tray = { image: null as FakeImage | null }
  const updater = {
    checks: 0,
    installs: 0,
    checkForUpdates() {
      this.checks += 1
      if (failingCheck) throw new Error('no network')
    },
    quitAndInstall() {
      this.installs += 1
    },
    on(event: keyof UpdaterEvents, handler: (...args: unknown[]) => void) {
      calls.push(`updater:${event}`)
      updaterHandlers.set(event, handler)
    },
  }
  const image = (path: string): FakeImage => ({ path, resize: (size) => ({ ...image(path), size }) as FakeImage })
  const runtime: DesktopRuntime = {
    isWindows,
    startedForInstallerEvent: () => (calls.push('installer-check'), installerEvent),
    requestSingleInstanceLock: () => (calls.push('lock'), lock),
    onSecondInstance: () => void calls.push('second-instance'),
    onMessage: (channel, handler) => (calls.push(`message:${channel}`), void handlers.set(channel, handler)),
    every: (ms, task) => (calls.push(`every:${ms}`), void timers.push(task)),
    whenReady: () => Promise.resolve(),
    createWindow: () => ({
      setIcon: (path) => void (window.icon = path),
      minimize: () => void (window.minimized = true),
      maximize: () => void (window.bounds = 'maximized'),
      unmaximize: () => void (window.bounds = 'normal'),
      isMaximized: () => window.bounds === 'maximized',
      hide: () => void (window.hidden = true),
      show: () => void (window.hidden = false),
      send: (...message) => void sent.push(message),
      setWindowOpenHandler: (handler) => void (window.openHandler = handler),
    }),
    createTray: (trayImage) => ((tray.image = trayImage as FakeImage), { setImage: (next) => void (tray.image = next as FakeImage) }),
    image,
    setBadgeCount: (count) => void badge.push(count),
    openExternal: (url) => void opened.push(url),
    quit: () => void calls.push('quit'),
    writeLog: (line) => void log.push(line),
    updater: withUpdater ? updater : null,
  }
  return { runtime, calls, handlers, sent, opened, badge, log, timers, window, tray, updater, emit: (event: string, ...args: unknown[]) => updaterHandlers.get(event)?.(...args) }
}

const settings = readHostSettings({}, '/app', '/app/dist-host')
const memoryStore = (state: PushState = { receivedIds: [] }) => ({ state, read: async () => structuredClone(state), write: async (next: PushState) => void Object.assign(state, structuredClone(next)) })

async function started(options: Parameters<typeof fakeRuntime>[0] = {}, pushClient = null as Parameters<typeof startHost>[0]['pushClient'], store = memoryStore()) {
  const fake = fakeRuntime(options)
  const host = startHost({ runtime: fake.runtime, settings, pushClient, pushStore: store })
  await host?.ready
  fake.sent.length = 0
  return { ...fake, host, store, message: (channel: string, payload?: unknown) => fake.handlers.get(channel)!(payload) }
}

describe('host start-up', () => {
  it('checks the installer event, takes the lock, then registers the messages, the 30-minute timer and the updater', async () => {
    const { calls, host } = await started({ isWindows: true })
    expect(host?.gotTheLock).toBe(true)
    expect(calls).toEqual([
      'installer-check',
      'lock',
      'second-instance',
      ...['setRedBadgeVisibility', 'loadedDefault', 'loadedAuth', 'minimizeApp', 'maximizeApp', 'closeApp', 'update-install', 'START_NOTIFICATION_SERVICE'].map((c) => `message:${c}`),
      `every:${UPDATE_CHECK_INTERVAL_MS}`,
      ...['checking-for-update', 'update-not-available', 'update-available', 'update-downloaded', 'error'].map((e) => `updater:${e}`),
    ])
  })

  it.each([
    ['a start for an installer event quits before the lock', { isWindows: true, installerEvent: true }, ['installer-check', 'quit']],
    ['a second instance quits once the lock is refused', { lock: false }, ['lock', 'quit']],
  ])('%s', (_title, options, calls) => {
    const fake = fakeRuntime(options)
    expect(startHost({ runtime: fake.runtime, settings, pushStore: memoryStore() })).toBeNull()
    expect(fake.calls).toEqual(calls)
  })

  it('takes its icons from the development public folder when a development server is set', () => {
    const fake = fakeRuntime()
    const dev = readHostSettings({ HOVREL_DESKTOP_DEV_SERVER_URL: 'http://localhost:5173/in/' }, '/app', '/app/dist-host')
    expect(startHost({ runtime: fake.runtime, settings: dev, pushStore: memoryStore() })?.publicFolder).toBe(join('/app', 'public'))
  })
})

describe('host messages', () => {
  const icons = (dir: string) => ({
    icon: join(dir, 'assets/desktop/icon.png'),
    badge: join(dir, 'assets/desktop/icon-badge.png'),
    tray: join(dir, 'assets/desktop/icon-tray.png'),
    trayBadge: join(dir, 'assets/desktop/icon-tray-badge.png'),
  })
  const built = icons('/app/dist')

  it.each<[string, boolean, unknown, string, string, Array<number | undefined>]>([
    ['[true] shows the badge and a dot', false, [true], built.badge, built.trayBadge, [undefined]],
    ['[false] hides it', false, [false], built.icon, built.tray, [0]],
    ['an empty list hides it', false, [], built.icon, built.tray, [0]],
    ['no payload hides it', false, undefined, built.icon, built.tray, [0]],
    ['on Windows only the icons change', true, [true], built.badge, built.trayBadge, []],
  ])('setRedBadgeVisibility: %s', async (_title, isWindows, payload, icon, trayIcon, counts) => {
    const { message, window, tray, badge } = await started({ isWindows })
    message('setRedBadgeVisibility', payload)
    expect(window.icon).toBe(icon)
    expect(tray.image).toMatchObject({ path: trayIcon, size: { width: 16, height: 16 } })
    expect(badge).toEqual(counts)
  })

  it('maximizes and restores, minimizes, and hides on close while the host keeps running', async () => {
    const { message, window, calls } = await started()
    message('maximizeApp')
    expect(window.bounds).toBe('maximized')
    message('maximizeApp')
    expect(window.bounds).toBe('normal')
    message('minimizeApp')
    message('closeApp')
    expect(window).toMatchObject({ minimized: true, hidden: true })
    expect(calls).not.toContain('quit')
  })

  it.each<[string, string, boolean]>([
    ['signed-in', 'http://localhost:8080/in/#/dashboard', false],
    ['signed-in', 'http://127.0.0.1:5173/', false],
    ['signed-in', 'https://example.org', true],
    ['signed-in', 'https://localhost.example.org/page', true],
    ['signed-in', 'https://example.org/?next=localhost', true],
    ['signed-in', 'mailto:team@example.org', true],
    ['signed-in', 'file:///etc/passwd', false],
    ['signed-in', 'javascript:alert(1)', false],
    ['signed-in', 'hovrel-custom://open', false],
    ['signed-in', 'not an address', false],
    ['sign-in', 'http://localhost:8080/terms', true],
    ['sign-in', 'javascript:alert(1)', false],
  ])('after the %s layout loads, a window for %s is refused and opens outside: %s', async (layout, url, outside) => {
    const { message, window, opened } = await started()
    message(layout === 'signed-in' ? 'loadedDefault' : 'loadedAuth', [])
    expect(window.openHandler!(url)).toEqual({ action: 'deny' })
    expect(opened).toEqual(outside ? [url] : [])
  })
})

describe('host updates', () => {
  it('checks on the timer and on each main layout load, and installs on request', async () => {
    const { message, timers, updater } = await started()
    timers[0]()
    message('loadedDefault', [])
    message('update-install')
    expect(updater).toMatchObject({ checks: 2, installs: 1 })
  })

  it('reports a thrown check on "prod-debug" only', async () => {
    const { host, sent } = await started({ failingCheck: true })
    expect(() => host!.checkForUpdates()).not.toThrow()
    expect(sent).toEqual([['prod-debug', { name: 'Error', message: 'no network' }]])
  })

  it.each<[string, boolean, unknown[][], number]>([
    ['with a feed, a user-started check begins and checks', true, [['check-for-updates', true]], 1],
    ['without a feed, the user is told and nothing is checked', false, [['check-for-updates', false]], 0],
  ])('%s', async (_title, withUpdater, messages, checks) => {
    const { host, sent, updater } = await started({ withUpdater })
    host!.checkForUpdatesButtonClick()
    expect(sent).toEqual(messages)
    expect(updater.checks).toBe(checks)
  })

  it.each<[string, unknown[], unknown[][], string]>([
    ['checking', ['checking-for-update'], [['prod-debug', 'checking-for-update'], ['update-status', 'checking-for-update']], 'Checking updates'],
    ['none', ['update-not-available'], [['prod-debug', 'update-not-available'], ['update-status', 'update-not-available']], 'no updates'],
    ['available', ['update-available'], [['prod-debug', 'update-available'], ['update-status', 'update-available']], 'update available'],
    [
      'downloaded',
      ['update-downloaded', { releaseNotes: 'Fixes', releaseName: '2.1.0', releaseDate: '2026-12-30' }],
      [['update-status', 'update-downloaded', { releaseNotes: 'Fixes', releaseVersion: '2.1.0', releaseDate: '2026-12-30' }], ['prod-debug', ['update-downloaded', 'Fixes', '2.1.0', '2026-12-30']]],
      'update-downloaded',
    ],
    ['a failure', ['error', new Error('net::ERR_CONNECTION_REFUSED')], [['prod-debug', { name: 'Error', message: 'net::ERR_CONNECTION_REFUSED' }], ['update-status', 'update-error']], 'error'],
    ['a check while one runs', ['error', new Error('Update check is already running')], [['prod-debug', { name: 'Error', message: 'Update check is already running' }]], 'error'],
  ])('relays the updater event: %s', async (_title, [event, ...args], messages, logged) => {
    const { emit, sent, log } = await started()
    emit(event as string, ...args)
    expect(sent).toEqual(messages)
    expect(JSON.parse(log.at(-1)!).message).toBe(logged)
  })

  it('keeps feed credentials out of the log file and the UI', async () => {
    const { emit, sent, log } = await started()
    emit('error', new Error('Could not fetch https://deploy:hunter22@updates.example.org/feed?token=s3cret-feed-token'))
    const written = JSON.stringify([log, sent])
    expect(written).toContain('updates.example.org/feed')
    for (const secret of ['hunter22', 's3cret-feed-token']) expect(written).not.toContain(secret)
  })
})

describe('host push receiver', () => {
  const credentials = { token: 'push-token-1', keys: { auth: 'k' } }
  function client(failure?: Error, listenFailure?: Error) {
    const deliveries: Array<(message: { persistentId: string; notification: object; data: object }) => void> = []
    return {
      deliveries,
      register: vi.fn(async () => {
        if (failure) throw failure
        return { token: 'push-token-2', keys: { auth: 'fresh' } }
      }),
      listen: vi.fn(async (_credentials: unknown, _ids: string[], onMessage: (typeof deliveries)[number]) => {
        if (listenFailure) throw listenFailure
        deliveries.push(onMessage)
      }),
    }
  }

  it.each<[string, PushState, boolean, unknown[][]]>([
    ['registers without credentials', { receivedIds: [] }, true, [['TOKEN_UPDATED', 'push-token-2'], ['NOTIFICATION_SERVICE_STARTED', 'push-token-2']]],
    ['keeps the stored registration for the same sender', { credentials, senderId: 'sender-1', receivedIds: [] }, false, [['NOTIFICATION_SERVICE_STARTED', 'push-token-1']]],
    ['registers anew for another sender', { credentials, senderId: 'sender-0', receivedIds: [] }, true, [['TOKEN_UPDATED', 'push-token-2'], ['NOTIFICATION_SERVICE_STARTED', 'push-token-2']]],
  ])('%s', async (_title, state, registers, messages) => {
    const push = client()
    const { message, sent, store } = await started({}, push, memoryStore(state))
    message('START_NOTIFICATION_SERVICE', 'sender-1')
    await vi.waitFor(() => expect(sent).toEqual(messages))
    expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0)
    expect(store.state.senderId).toBe('sender-1')
  })

  it('answers a start while it runs with its token, delivers each message once and keeps its id', async () => {
    const push = client()
    const { message, sent, store } = await started({}, push)
    message('START_NOTIFICATION_SERVICE', 'sender-1')
    message('START_NOTIFICATION_SERVICE', 'sender-1')
    await vi.waitFor(() => expect(sent.filter(([channel]) => channel === 'NOTIFICATION_SERVICE_STARTED')).toHaveLength(2))
    expect(push.listen).toHaveBeenCalledOnce()
    const incoming = { persistentId: 'm1', notification: { title: 'Ada', body: 'Hi' }, data: { roomId: 'r1' } }
    push.deliveries[0](incoming)
    push.deliveries[0](incoming)
    expect(sent.filter(([channel]) => channel === 'NOTIFICATION_RECEIVED')).toEqual([['NOTIFICATION_RECEIVED', { notification: { title: 'Ada', body: 'Hi' }, data: { roomId: 'r1' } }]])
    await vi.waitFor(() => expect(store.state.receivedIds).toEqual(['m1']))
  })

  it.each<[string, ReturnType<typeof client> | null, string]>([
    ['a failing registration', client(new Error('registration refused')), 'registration refused'],
    ['a failure after registering, without its token in the log', client(undefined, new Error('socket closed for push-token-2')), 'socket closed for push-token-2'],
    ['a build without a push client', null, 'Push messages are not configured for this build'],
  ])('reports %s', async (_title, push, text) => {
    const { message, sent, log } = await started({}, push)
    message('START_NOTIFICATION_SERVICE', 'sender-1')
    await vi.waitFor(() => expect(sent.at(-1)).toEqual(['NOTIFICATION_SERVICE_ERROR', text]))
    expect(JSON.parse(log.at(-1)!).message).toBe('PUSH_RECEIVER:::Error while starting the service')
    expect(log.join('\n')).not.toContain('push-token')
  })
})
