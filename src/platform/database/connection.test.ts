/*
 * Drives `Connection` through silent peers, network events, server closes, disabling and token
 * changes, and checks the order in which its handlers are called. Except for one test on real
 * sockets, time is faked: advancing it runs the socket's timers and the promises between them, so
 * token, `auth` and `ready` all pass within one advance. The handlers push names into an array
 * that the tests compare as a whole. Each socket the connection makes lands in `PeerSocket.made`,
 * which is shared and must be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Connection, type ConnectionHandlers, type WebSocketLike } from './connection'

/** A socket whose peer answers `auth` and pings until `silent` is set, the way a frozen connection behaves. */
class PeerSocket implements WebSocketLike {
  static made: PeerSocket[] = []
  readyState = 0
  silent = false
  sent: Array<{ type: string; n?: number }> = []
  closed = false
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    PeerSocket.made.push(this)
    // Opening waits for a timer because `Connection` assigns `onopen` only after the constructor
    // returns; an event fired here at once would reach no one.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    }, 1)
  }
  send(data: string): void {
    const message = JSON.parse(data) as { type: string; n?: number }
    this.sent.push(message)
    if (this.silent) return
    const answer = message.type === 'auth' ? { type: 'ready', uid: 'u1' } : message.type === 'ping' ? { type: 'pong', n: message.n } : null
    // With 1 ms to open and 5 ms to answer, a connection is ready about 6 ms after `start()`. The
    // handler is looked up when the timer fires, so a socket dropped meanwhile, whose `onmessage`
    // is null, delivers nothing.
    if (answer) setTimeout(() => this.onmessage?.({ data: JSON.stringify(answer) }), 5)
  }
  /**
   * Fires no `onclose`. `Connection` removes that handler before it closes a socket, and a test
   * that wants a close from the server calls `onclose` itself.
   */
  close(): void {
    this.closed = true
    this.readyState = 3
  }
}

function connect() {
  const events: string[] = []
  const times: number[] = []
  const note = (event: string) => {
    events.push(event)
    times.push(Date.now())
  }
  const handlers: ConnectionHandlers = { onReady: () => note('ready'), onMessage: () => {}, onOffline: () => note('offline') }
  // Only this helper sets a heartbeat. The other tests keep the default interval of 5000 ms and
  // advance the clock by less, so no ping goes out in them.
  const connection = new Connection('ws://test/db', PeerSocket, async () => 'token', handlers, { initialDelayMs: 100, maxDelayMs: 1000 }, { intervalMs: 1000, timeoutMs: 3000 })
  connection.start()
  return { connection, events, times }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  PeerSocket.made = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the connection heartbeat', () => {
  it('stays ready while the peer answers, and reports a silent peer disconnected within the timeout, then reconnects', async () => {
    const { connection, events, times } = connect()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(events).toEqual(['ready'])
    // The socket opens at 1 ms, so pings go out at 1001, 2001 and so on to 19001: nineteen within
    // 20000 ms.
    expect(PeerSocket.made[0].sent.filter((m) => m.type === 'ping').length).toBeGreaterThanOrEqual(19)

    // Silence starts at 20000 ms. The next ping leaves at 20001 and its answer timer runs out at
    // 23001, which is 3001 ms later and inside the two bounds below.
    PeerSocket.made[0].silent = true
    const silentSince = Date.now()
    await vi.advanceTimersByTimeAsync(1000 + 3000)
    // Only the first two events are compared, because the retry comes 50 to 100 ms after the loss
    // and can already have made the connection ready again within this advance.
    expect(events.slice(0, 2)).toEqual(['ready', 'offline'])
    // Noticed within one ping interval plus the answer timeout, and not before the timeout.
    expect(times[1] - silentSince).toBeLessThanOrEqual(1000 + 3000)
    expect(times[1] - silentSince).toBeGreaterThanOrEqual(3000)
    expect(PeerSocket.made[0].closed).toBe(true)

    await vi.advanceTimersByTimeAsync(200)
    expect(PeerSocket.made).toHaveLength(2)
    expect(connection.state).toBe('ready')
    expect(events).toEqual(['ready', 'offline', 'ready'])
  })

  it('goes offline at once on the browser\'s offline event and reconnects at once when it is back online', async () => {
    const { connection, events } = connect()
    await vi.advanceTimersByTimeAsync(50)
    connection.networkChanged(false)
    // Checked without advancing the clock: the drop happens inside the call itself.
    expect(events).toEqual(['ready', 'offline'])
    expect(PeerSocket.made[0].closed).toBe(true)
    // While the browser says it is offline, the backoff keeps trying; being told it is back skips the wait.
    PeerSocket.made.length = 0
    connection.networkChanged(true)
    // 20 ms is enough for the 6 ms of opening and answering but less than the shortest backoff of
    // 50 ms, so being ready here shows the wait was skipped.
    await vi.advanceTimersByTimeAsync(20)
    expect(connection.state).toBe('ready')
    expect(events).toEqual(['ready', 'offline', 'ready'])
  })

  it('stays off when the network is disabled before the first start, until it is enabled', async () => {
    const events: string[] = []
    const handlers: ConnectionHandlers = { onReady: () => events.push('ready'), onMessage: () => {}, onOffline: () => events.push('offline') }
    const connection = new Connection('ws://test/db', PeerSocket, async () => 'token', handlers, { initialDelayMs: 100, maxDelayMs: 1000 })
    connection.disable()
    connection.start()
    await vi.advanceTimersByTimeAsync(50)
    expect(PeerSocket.made).toHaveLength(0)
    expect(connection.state).toBe('disabled')
    // `enable()` starts the connection by itself; the earlier `start()` was ignored and is not
    // remembered.
    connection.enable()
    await vi.advanceTimersByTimeAsync(50)
    expect(connection.state).toBe('ready')
  })
})

describe('a socket the server closes', () => {
  it.each([
    ['reconnects within a fifth of a second when the server says it is restarting', 1012, true],
    ['waits for the backoff after any other close', 1006, false],
  ])('%s', async (_title, code, reconnectedSoon) => {
    const events: string[] = []
    const handlers: ConnectionHandlers = { onReady: () => events.push('ready'), onMessage: () => {}, onOffline: () => events.push('offline') }
    const connection = new Connection('ws://test/db', PeerSocket, async () => 'token', handlers, { initialDelayMs: 5000, maxDelayMs: 5000 })
    connection.start()
    await vi.advanceTimersByTimeAsync(50)
    PeerSocket.made[0].onclose?.({ code })
    // After 1012 the delay is 200 ms, spread to between 100 and 200, so the new socket is ready by
    // about 206 ms. After 1006 it is 5000 ms, spread to between 2500 and 5000, and nothing happens
    // in this window.
    await vi.advanceTimersByTimeAsync(250)
    expect(events).toEqual(reconnectedSoon ? ['ready', 'offline', 'ready'] : ['ready', 'offline'])
    connection.terminate()
  })
})

describe('a socket dropped while it connects', () => {
  it('is let go quietly by Node\'s WebSocket', async () => {
    // Real network traffic does not move with the fake clock that `beforeEach` installed.
    vi.useRealTimers()
    const { createServer } = await import('node:net')
    const { WebSocket } = await import('ws')
    // A peer that takes the connection and never answers the handshake keeps the socket connecting.
    const server = createServer(() => undefined)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    const uncaught: unknown[] = []
    const onUncaught = (error: unknown) => uncaught.push(error)
    // Node throws an `error` event that has no listener, and with nothing to catch it the error
    // ends up here. The array makes it visible to the assertion.
    process.on('uncaughtException', onUncaught)
    try {
      const handlers: ConnectionHandlers = { onReady: () => {}, onMessage: () => {}, onOffline: () => {} }
      // The backoff waits at least 5 seconds, so no second attempt gets into this test, and
      // `terminate()` cancels the pending one.
      const connection = new Connection(`ws://127.0.0.1:${port}/db`, WebSocket as never, async () => 'token', handlers, { initialDelayMs: 10_000, maxDelayMs: 10_000 })
      connection.start()
      await new Promise((resolve) => setTimeout(resolve, 50))
      connection.networkChanged(false)
      await new Promise((resolve) => setTimeout(resolve, 100))
      connection.terminate()
      expect(uncaught).toEqual([])
    } finally {
      process.off('uncaughtException', onUncaught)
      server.close()
    }
  })
})

describe('a token change on an open socket', () => {
  it.each([
    ['a refreshed token', 'the same socket', 'token-2', 1],
    ['signing out', 'a new socket', null, 2],
  ])('after %s, the next auth goes out on %s', async (_name, _where, next, sockets) => {
    let token: string | null = 'token-1'
    const events: string[] = []
    const handlers: ConnectionHandlers = { onReady: (_uid, again) => events.push(again ? 'ready again' : 'ready'), onMessage: () => {}, onOffline: () => events.push('offline') }
    const connection = new Connection('ws://test/db', PeerSocket, async () => token, handlers, { initialDelayMs: 100, maxDelayMs: 1000 })
    connection.start()
    await vi.advanceTimersByTimeAsync(20)
    // The token source reads this variable at each call, so it must change before
    // `reauthenticate()` asks for the token.
    token = next
    connection.reauthenticate()
    await vi.advanceTimersByTimeAsync(20)
    expect(PeerSocket.made).toHaveLength(sockets)
    const auths = PeerSocket.made.map((socket) => socket.sent.filter((m) => m.type === 'auth'))
    // The socket of the signed-in user never turns into a signed-out one: the server ends its tokens under it.
    expect(auths.at(-1)!.at(-1)).toEqual({ type: 'auth', token: next })
    if (next === null) expect(PeerSocket.made[0].closed && auths[0].every((m) => (m as { token?: unknown }).token !== null)).toBe(true)
    expect(connection.state).toBe('ready')
    // A new socket starts unauthenticated, so its `ready` counts as a first one. On the kept
    // socket the same message is reported as a repeated sign-in.
    expect(events.at(-1)).toBe(next === null ? 'ready' : 'ready again')
  })
})
