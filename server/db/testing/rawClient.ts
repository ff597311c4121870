// A bare "/db" protocol client over `ws`, for server tests and the benchmark: no cache, no SDK, just messages.

import WebSocket from 'ws'
import type { ClientMessage, QuerySpec, ServerMessage, Target, WireDocument, WireDocumentChange, WriteSpec } from '../../../shared-types/db/protocol'

/**
 * Any server message with a numeric id counts as an answer, which includes the listen events
 * below, because the first reply to a listen is itself such an event.
 */
type Answer = Extract<ServerMessage, { id: number }>
type ListenEvent = Extract<ServerMessage, { type: 'listen-snapshot' | 'listen-changes' | 'listen-error' }>

export class RawDbClient {
  private nextId = 1
  /**
   * An id stays here from just before its request is sent until the first message bearing it
   * arrives; receive relies on this to tell a first answer from a later event.
   */
  private readonly pending = new Map<number, (message: Answer) => void>()
  private readonly events = new Map<number, ListenEvent[]>()
  private readonly waiters = new Map<number, Array<() => void>>()
  private readyWaiter: ((message: ServerMessage) => void) | null = null
  /** Called on every listener event as it arrives (the benchmark times deliveries with it). */
  onListenEvent: ((event: ListenEvent) => void) | null = null
  /** The heartbeat answers received, in order. */
  readonly pongs: number[] = []
  /** Resolves with the close code once the socket has closed. */
  readonly closed: Promise<number>

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => this.receive(JSON.parse(raw.toString('utf8')) as ServerMessage))
    this.closed = new Promise((resolve) => socket.once('close', (code: number) => resolve(code)))
  }

  static async connect(baseUrl: string, token: string | null): Promise<RawDbClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/db`)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    const client = new RawDbClient(socket)
    const answer = await client.auth(token)
    if (answer.type !== 'ready') throw new Error(`Authentication failed: ${JSON.stringify(answer)}`)
    return client
  }

  auth(token: string | null): Promise<ServerMessage> {
    return new Promise((resolve) => {
      // There is a single slot, as auth messages carry no id to match by, so wait for one auth
      // call to be answered before making another.
      this.readyWaiter = resolve
      this.send({ type: 'auth', token })
    })
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message))
  }

  private receive(message: ServerMessage): void {
    if (message.type === 'pong') {
      this.pongs.push(message.n)
      return
    }
    if (message.type === 'ready' || message.type === 'auth-error') {
      this.readyWaiter?.(message)
      this.readyWaiter = null
      return
    }
    if (message.type === 'listen-snapshot' || message.type === 'listen-changes' || message.type === 'listen-error') {
      // While the id is still pending, the message falls through and resolves listen(). With
      // listener 4, the first snapshot becomes `first`, and the changes after it go to the queue.
      if (!this.pending.has(message.id)) {
        this.events.get(message.id)?.push(message)
        this.onListenEvent?.(message)
        // The event is queued before the waiters wake, so nextEvent finds it on resuming.
        // splice(0) empties the list, so no waiter is called twice.
        for (const wake of this.waiters.get(message.id)?.splice(0) ?? []) wake()
        return
      }
    }
    const resolve = this.pending.get(message.id)
    this.pending.delete(message.id)
    resolve?.(message)
  }

  private request(build: (id: number) => ClientMessage): Promise<Answer> {
    // Requests and listeners draw from the same counter, so an id in `pending` belongs to one call
    // only.
    const id = this.nextId++
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      this.send(build(id))
    })
  }

  /**
   * The default batch id makes each call a new batch; pass the same id twice to test a replay.
   */
  async commit(writes: WriteSpec[], batchId: string = crypto.randomUUID()): Promise<Answer> {
    return this.request((id) => ({ type: 'commit', id, batchId, writes }))
  }

  async get(target: Target): Promise<Answer> {
    return this.request((id) => ({ type: 'get', id, target }))
  }

  /** Starts a listener; resolves with its first answer (snapshot or error) and its id. */
  async listen(target: Target): Promise<{ id: number; first: Answer }> {
    const id = this.nextId++
    // The queue must exist before the answer arrives, since receive drops events for ids without
    // one from the queue.
    this.events.set(id, [])
    const first = await new Promise<Answer>((resolve) => {
      this.pending.set(id, resolve)
      this.send({ type: 'listen', id, target })
    })
    return { id, first }
  }

  /**
   * The queue is kept, so events that already arrived can still be taken.
   */
  unlisten(id: number): void {
    this.send({ type: 'unlisten', id })
  }

  /** Waits for the next event of a listener after those already taken. */
  async nextEvent(id: number, timeoutMs = 3000): Promise<ListenEvent> {
    const queue = this.events.get(id)
    if (!queue) throw new Error(`No listener ${id}`)
    if (queue.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No event for listener ${id} within ${timeoutMs} ms`)), timeoutMs)
        const list = this.waiters.get(id) ?? []
        // After a timeout this callback stays listed, but calling it later has no effect because
        // the promise is already settled.
        list.push(() => {
          clearTimeout(timer)
          resolve()
        })
        this.waiters.set(id, list)
      })
    }
    return queue.shift()!
  }

  /** Events that arrived and were not taken yet. */
  queued(id: number): ListenEvent[] {
    // A copy, so callers can't disturb the queue; an unknown id gives an empty array.
    return [...(this.events.get(id) ?? [])]
  }

  close(): void {
    this.socket.close()
  }
}

/**
 * Keeps the last path segment: "widget/abc" gives "abc".
 */
export const ids = (docs: WireDocument[]) => docs.map((d) => d.path.split('/').pop())
export const changeSummary = (changes: WireDocumentChange[]) => changes.map((c) => [c.type, c.doc.path.split('/').pop(), c.oldIndex, c.newIndex])

export function collectionQuery(collectionId: string, parts: Partial<QuerySpec> = {}): QuerySpec {
  // `parts` is spread last, so it overrides any default, including `parent`.
  return { parent: '', collectionId, allDescendants: false, orderBy: [], ...parts }
}
