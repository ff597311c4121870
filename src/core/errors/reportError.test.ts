/* eslint-disable vue/one-component-per-file -- small inline apps stand in for the real one */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { ServiceError } from '@shared/errors'
import { FirestoreError } from '@/platform/database'
import { createHttpCrashReporter, parseDsn, setCrashReporter, type CrashReporter } from './crashReporter'
import { initErrorTracking } from './initErrorTracking'
import { reportError } from './reportError'

/**
 * The key is 32 lower-case hexadecimal characters and the project id is numeric, both of which
 * parseDsn demands. Key and id turn up again in the request address expected further down.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.test/42'
const SETTINGS = { dsn: DSN, release: 'v1.2.3-abc1234', betaHost: 'beta.hovrel.test', productionHost: 'https://app.hovrel.test' }

/**
 * The result is an instance of neither backend error class, so isBackendClientError has to judge
 * it by the shape of its code alone.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code })
}

let sent: Array<{ url: string; body: string }>
/**
 * Takes the place of the network. It looks up `sent` at call time, so it writes to the array that
 * beforeEach made for the running test.
 */
const transport = (url: string, body: string) => {
  sent.push({ url, body })
  return Promise.resolve()
}
/**
 * `extra` is spread last and replaces whole options. A test that changes one setting therefore has
 * to spread SETTINGS itself, or the deployment hosts would be lost and reporting would stay off.
 */
const startTracking = (pageAddress: string, extra: Parameters<typeof initErrorTracking>[2] = {}) =>
  initErrorTracking(createApp({ render: () => null }), 'app', {
    settings: SETTINGS,
    pageAddress,
    createReporter: (config) => createHttpCrashReporter(config, transport),
    ...extra,
  })

beforeEach(() => {
  sent = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // initErrorTracking returns at once while a reporter is set, so a reporter left over from one
  // test would keep the next one from starting its own.
  setCrashReporter(null)
  vi.restoreAllMocks()
})

describe('reportError', () => {
  const capture = vi.fn()
  // `capture` is shared by all cases of this block, so its recorded calls are wiped before each;
  // otherwise a call from one case would break a later "not called" check.
  beforeEach(() => {
    capture.mockReset()
    setCrashReporter({ captureException: capture, setUser: vi.fn(), setTag: vi.fn() })
  })

  // The first four rows are dropped for their code, the last four for their message.
  // "functions/internal" counts although it sits on a plain Error, because the
  // "<service>/<status>" form marks it as a backend failure.
  it.each([
    ['a refused database read', new FirestoreError('permission-denied', 'Missing or insufficient permissions.')],
    ['a database "internal" failure', new FirestoreError('internal', 'boom')],
    ['a service error refusal', new ServiceError('permission-denied', 'no')],
    ['a failed server function', withCode('INTERNAL', 'functions/internal')],
    ['the permissions message on a plain error', new Error('FirebaseError: Missing or Insufficient Permissions.')],
    ['the unsupported-browser message', new Error("This browser doesn't support the API's required to use the Firebase SDK.")],
    ['a cancelled non-error rejection', new Error('Non-Error promise rejection captured with value: cancelled')],
    ['the resize-observer loop', new Error('ResizeObserver loop completed with undelivered notifications.')],
  ])('drops %s', async (_name, error) => {
    await reportError(error)
    expect(console.error).not.toHaveBeenCalled()
    expect(capture).not.toHaveBeenCalled()
  })

  // Near misses of the drop rules. A plain error with the code "internal" has no slash and so is
  // no backend error; "functions/permission-denied" has the right form but is not among the
  // dropped codes; the resize-observer pattern needs one more character after "notifications".
  it.each([
    ['a bare text', 'something went wrong'],
    ['a plain error with the code "internal" and another message', withCode('socket closed', 'internal')],
    ['a database error of another code', new FirestoreError('unavailable', 'offline')],
    ['a "functions/permission-denied" failure', withCode('no', 'functions/permission-denied')],
    ['the resize-observer text without its last character', new Error('ResizeObserver loop completed with undelivered notifications')],
    ['a value that is no error', { reason: 42 }],
    ['undefined', undefined],
  ])('writes and sends %s', async (_name, error) => {
    await reportError(error)
    expect(console.error).toHaveBeenCalledWith(error)
    expect(capture).toHaveBeenCalledWith(error)
  })

  it('never rejects, even when crash reporting throws', async () => {
    // The throw comes after console.error has run and lands in the catch of reportError, which
    // turns it into a console warning.
    setCrashReporter({ captureException: () => { throw new Error('down') }, setUser: vi.fn(), setTag: vi.fn() })
    await expect(reportError(new Error('x'))).resolves.toBeUndefined()
  })
})

describe('initErrorTracking', () => {
  // The host is compared as a whole, so the production host does not count when it stands in the
  // query or is merely the beginning of a longer host name.
  it.each([
    'http://localhost:8080/in/',
    'http://127.0.0.1:5173/in/home',
    'https://evil.test/?next=https://app.hovrel.test',
    'https://app.hovrel.test.evil.test/in/',
  ])('sends nothing from %s', async (address) => {
    startTracking(address)
    await reportError(new Error('local failure'))
    // Proves that the error got past the drop rules, so the empty `sent` below means that no
    // reporter was on.
    expect(console.error).toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it.each([
    ['https://beta.hovrel.test/in/', 'beta'],
    ['https://APP.hovrel.test/in/widget/1', 'production'],
  ])('turns reporting on at %s as %s', async (address, environment) => {
    // A null display name has to arrive as an empty username, which the event below checks.
    startTracking(address, { currentUser: { uid: 'u1', displayName: null } })
    await reportError(new Error('deployed failure'))
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('https://crash.example.test/api/42/envelope/?sentry_key=0123456789abcdef0123456789abcdef&sentry_version=7')
    // The body is newline-separated text, and the event's JSON is expected on its third line,
    // index 2.
    const event = JSON.parse(sent[0].body.split('\n')[2])
    expect(event).toMatchObject({
      environment,
      release: 'v1.2.3-abc1234',
      user: { id: 'u1', username: '' },
      tags: { 'app-type': 'app' },
      exception: { values: [{ type: 'Error', value: 'deployed failure' }] },
    })
  })

  it('passes the sampling and release settings to the reporter and starts once', () => {
    const reporter: CrashReporter = { captureException: vi.fn(), setUser: vi.fn(), setTag: vi.fn() }
    const factory = vi.fn(() => reporter)
    startTracking('https://beta.hovrel.test/', { createReporter: factory })
    // This call passes a new app, yet the factory must not run again: the guard is the reporter
    // held for the whole module, not anything kept on the app.
    startTracking('https://beta.hovrel.test/', { createReporter: factory })
    expect(factory).toHaveBeenCalledTimes(1)
    expect(factory).toHaveBeenCalledWith({ dsn: DSN, release: 'v1.2.3-abc1234', environment: 'beta', replaysSessionSampleRate: 0.1, replaysOnErrorSampleRate: 1 })
    // No currentUser was passed, so the user step is skipped instead of sending an empty user.
    expect(reporter.setUser).not.toHaveBeenCalled()
  })

  it('stays off on a deployment whose address setting is malformed', async () => {
    // "KEY" is not a 32-character hexadecimal key. The host still counts as beta, so it is the
    // missing reporter that ends the start-up, with a warning.
    startTracking('https://beta.hovrel.test/', { settings: { ...SETTINGS, dsn: 'https://KEY@crash.example.test/42' } })
    await reportError(new Error('x'))
    expect(sent).toEqual([])
  })

  it('leaves the query and fragment of the page address out of a report', async () => {
    // The page address passed below only selects the environment and has no such path, so
    // "/in/apply-token" can reach the report only through the window's own location, set here.
    history.replaceState(null, '', '/in/apply-token?token=secret-token&organization=o1#oobCode=code')
    startTracking('https://beta.hovrel.test/')
    await reportError(new Error('x'))
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toContain('/in/apply-token')
    expect(sent[0].body).not.toMatch(/secret-token|oobCode|organization=/)
  })

  it('captures component errors and still writes them to the console', async () => {
    // The error is thrown in a child's setup, so it has to travel up from a nested component to
    // the app-wide handler.
    const app = createApp({ render: () => h('div', [h({ setup: () => { throw new Error('render broke') } })]) })
    initErrorTracking(app, 'app', { settings: SETTINGS, pageAddress: 'https://beta.hovrel.test/', createReporter: (c) => createHttpCrashReporter(c, transport) })
    app.mount(document.createElement('div'))
    // Checked without waiting: the handler runs during mount and the report is handed to the
    // transport in the same turn.
    expect(sent).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'render broke' }))
  })

  // The second and third rows each spoil one part of the valid address: upper-case letters in the
  // key, then a project id that is not a number.
  it.each([
    [DSN, true],
    ['https://0123456789ABCDEF0123456789ABCDEF@crash.example.test/42', false],
    ['https://0123456789abcdef0123456789abcdef@crash.example.test/project', false],
    ['not an address', false],
  ])('reads the project address %s: %s', (dsn, valid) => {
    expect(parseDsn(dsn) !== null).toBe(valid)
  })
})
