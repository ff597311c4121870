// The one WebSocket to "/db": authenticates, reconnects with backoff and tells the client when it is ready.

import type { ClientMessage, ServerMessage } from '@shared/db/protocol'

export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
}

export type WebSocketConstructor = new (url: string) => WebSocketLike

export interface BackoffOptions {
  initialDelayMs: number
  maxDelayMs: number
}

/**
 * A socket can stay open while nothing passes (a laptop that slept, a browser switched offline, a dead route):
 * the client pings every `intervalMs` and counts the socket as lost when nothing at all comes back within
 * `timeoutMs` of a ping.
 */
export interface HeartbeatOptions {
  intervalMs: number
  timeoutMs: number
}

export const DEFAULT_HEARTBEAT: HeartbeatOptions = { intervalMs: 5000, timeoutMs: 4000 }

export type ConnectionState = 'connecting' | 'ready' | 'offline' | 'disabled' | 'terminated'

export interface ConnectionHandlers {
  /** After every successful `auth`, also after a token change on an open socket. */
  onReady(uid: string | null, reauthenticated: boolean): void
  onMessage(message: ServerMessage): void
  /** The socket closed or could not open; the client now answers from its cache. */
  onOffline(): void
  /** The server ended the signed-in session (account disabled, password reset, signed out everywhere). */
  onSessionEnded?(): void
}

/** The close code the server ends a socket with when its session has ended. */
export const SESSION_ENDED_CLOSE_CODE = 4401
/**
 * The close code of a server that is shutting down and has answered every commit it took: the client
 * reconnects at once, behind a load balancer to another process, instead of waiting for the backoff.
 */
export const SERVER_RESTARTING_CLOSE_CODE = 1012

const OPEN = 1

function messageText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data)
  return String(data)
}

export class Connection {
  state: ConnectionState = 'connecting'
  private socket: WebSocketLike | null = null
  private attempts = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private authenticated = false
  /** Resolvers waiting for the first outcome (ready or offline) of the current attempt. */
  private settleWaiters: Array<() => void> = []

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: WebSocketConstructor,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly handlers: ConnectionHandlers,
    private readonly backoff: BackoffOptions,
    private readonly heartbeat: HeartbeatOptions = DEFAULT_HEARTBEAT,
  ) {}

  private pingTimer: ReturnType<typeof setInterval> | null = null
  private answerTimer: ReturnType<typeof setTimeout> | null = null
  private pings = 0

  private startHeartbeat(socket: WebSocketLike): void {
    this.stopHeartbeat()
    this.pingTimer = setInterval(() => {
      if (socket !== this.socket || socket.readyState !== OPEN) return
      try {
        socket.send(JSON.stringify({ type: 'ping', n: ++this.pings } satisfies ClientMessage))
      } catch {
        // A send on a dying socket throws in some implementations; the missing answer says the same.
      }
      this.answerTimer ??= setTimeout(() => {
        this.answerTimer = null
        if (socket !== this.socket) return
        console.warn(`[database] no answer from the server within ${this.heartbeat.timeoutMs} ms; reconnecting`)
        this.dropSocket()
        this.lost()
      }, this.heartbeat.timeoutMs)
    }, this.heartbeat.intervalMs)
  }

  /** Anything from the server shows the socket is alive. */
  private heard(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer)
    this.answerTimer = null
  }

  private stopHeartbeat(): void {
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.pingTimer = null
    this.heard()
  }

  /**
   * The browser's own word on the network: going offline drops the socket at once instead of waiting for the
   * heartbeat, and coming back online reconnects at once instead of waiting for the backoff.
   */
  networkChanged(online: boolean): void {
    if (this.state === 'terminated' || this.state === 'disabled') return
    if (!online) {
      if (this.state === 'offline') return
      this.dropSocket()
      this.lost()
      return
    }
    if (this.state !== 'offline') return
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.attempts = 0
    this.start()
  }

  start(): void {
    // Disabled before the first start (the queue of writes still loading): it stays off until enabled.
    if (this.state === 'terminated' || this.state === 'disabled') return
    this.state = 'connecting'
    this.authenticated = false
    let socket: WebSocketLike
    try {
      socket = new this.WebSocketImpl(this.url)
    } catch (error) {
      console.warn('[database] cannot open the connection', error)
      this.lost()
      return
    }
    this.socket = socket
    socket.onopen = () => {
      if (socket !== this.socket) return
      this.startHeartbeat(socket)
      void this.sendAuth(false)
    }
    socket.onmessage = (event) => {
      if (socket !== this.socket) return
      this.heard()
      let message: ServerMessage
      try {
        message = JSON.parse(messageText(event.data)) as ServerMessage
      } catch (error) {
        console.warn('[database] unreadable message from the server', error)
        return
      }
      this.receive(message)
    }
    socket.onerror = () => {
      // A close event always follows; reconnecting starts there.
    }
    socket.onclose = (event) => {
      if (socket !== this.socket) return
      const code = (event as { code?: unknown } | null)?.code
      this.lost(code === SERVER_RESTARTING_CLOSE_CODE)
      if (code === SESSION_ENDED_CLOSE_CODE) this.handlers.onSessionEnded?.()
    }
  }

  /** True once an attempt failed since the last time the connection was ready: reads answer from the cache. */
  get offline(): boolean {
    return this.state !== 'ready' && (this.state !== 'connecting' || this.failedSinceReady)
  }

  private failedSinceReady = false

  /** Resolves once the current attempt is ready or has failed; at once when neither is pending. */
  settled(): Promise<void> {
    if (this.state !== 'connecting' || this.failedSinceReady) return Promise.resolve()
    return new Promise((resolve) => this.settleWaiters.push(resolve))
  }

  send(message: ClientMessage): boolean {
    if (this.state !== 'ready' || !this.socket || this.socket.readyState !== OPEN) return false
    const text = JSON.stringify(message)
    if (this.held) this.held.push(text)
    else this.socket.send(text)
    return true
  }

  /** Messages sent while a new token is being fetched; they go out after the `auth` that carries it. */
  private held: string[] | null = null

  /** The ID token changed: tell the server on the open socket. */
  reauthenticate(): void {
    if (!this.authenticated || this.socket?.readyState !== OPEN) return
    // A write made right after sign-in must reach the server under the new identity, not the old one.
    this.held ??= []
    void this.sendAuth(true)
  }

  disable(): void {
    if (this.state === 'terminated') return
    this.state = 'disabled'
    this.dropSocket()
    this.handlers.onOffline()
    this.settle()
  }

  enable(): void {
    if (this.state !== 'disabled') return
    this.attempts = 0
    this.state = 'connecting'
    this.start()
  }

  terminate(): void {
    this.state = 'terminated'
    this.dropSocket()
    this.settle()
  }

  private async sendAuth(reauthenticated: boolean): Promise<void> {
    const socket = this.socket
    let token: string | null = null
    try {
      token = await this.getIdToken()
    } catch (error) {
      console.warn('[database] could not get an ID token; continuing signed out', error)
    }
    if (socket !== this.socket || socket?.readyState !== OPEN) return
    if (reauthenticated && token === null && this.readyUid !== null) {
      // Signing out ends the sign-in's ID tokens at the server, which closes every socket still carrying one.
      // This page leaves its socket before that and goes on signed out on a new one.
      this.dropSocket()
      this.state = 'connecting'
      this.handlers.onOffline()
      this.start()
      return
    }
    this.pendingReauth = reauthenticated
    socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientMessage))
    const held = this.held ?? []
    this.held = null
    for (const text of held) socket.send(text)
  }

  private pendingReauth = false
  /** The user the current socket is signed in as. */
  private readyUid: string | null = null

  private receive(message: ServerMessage): void {
    if (message.type === 'pong') return
    if (message.type === 'ready') {
      const reauthenticated = this.pendingReauth && this.authenticated
      this.readyUid = message.uid
      this.authenticated = true
      this.attempts = 0
      this.failedSinceReady = false
      this.state = 'ready'
      this.settle()
      this.handlers.onReady(message.uid, reauthenticated)
      return
    }
    if (message.type === 'auth-error') {
      console.warn(`[database] the server refused the ID token (${message.code}): ${message.message}`)
      // Going on signed out would send queued writes under no identity, where they would be refused and
      // lost; stay offline and try again with a fresh token after the backoff.
      if (!this.authenticated) {
        this.dropSocket()
        this.lost()
        return
      }
    }
    this.handlers.onMessage(message)
  }

  private lost(restarting = false): void {
    this.stopHeartbeat()
    this.socket = null
    this.authenticated = false
    this.readyUid = null
    this.held = null
    if (this.state === 'terminated' || this.state === 'disabled') return
    this.failedSinceReady = true
    this.state = 'offline'
    this.handlers.onOffline()
    this.settle()
    // A server that said it is restarting is not failing: the next attempt goes within a fifth of a second
    // (spread, so that the clients of a process do not all arrive at once), to another process.
    const delay = restarting ? Math.min(200, this.backoff.initialDelayMs) : Math.min(this.backoff.maxDelayMs, this.backoff.initialDelayMs * 2 ** this.attempts)
    if (!restarting) this.attempts++
    // Jitter keeps many clients from reconnecting in lockstep after a server restart.
    const jittered = delay * (0.5 + Math.random() / 2)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (this.state === 'offline') this.start()
    }, jittered)
  }

  private dropSocket(): void {
    this.stopHeartbeat()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    const socket = this.socket
    this.socket = null
    this.authenticated = false
    this.readyUid = null
    this.held = null
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null
      // A socket closed while still connecting reports an error afterwards; Node's `ws` throws an error no one
      // listens to, so the dropped socket keeps a listener that ignores it.
      socket.onerror = () => undefined
      try {
        socket.close()
      } catch {
        // Closing a socket that never opened throws in some implementations; it is gone either way.
      }
    }
  }

  private settle(): void {
    const waiters = this.settleWaiters
    this.settleWaiters = []
    for (const resolve of waiters) resolve()
  }
}
