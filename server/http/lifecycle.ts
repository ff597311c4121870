// What a load balancer asks of a process, and how the process leaves. `/health` says the process runs;
// `/health/ready` says it can serve users now: its store answers and, in a deployment of several processes,
// Redis does. On shutdown a process is no longer ready, refuses new requests, lets the ones under way finish
// and its sockets answer the commits they took, then closes, within a bounded time.

import type { FastifyInstance } from 'fastify'
import { sendError } from './errors'

/** A check of something the process needs to serve users; throws or answers false when it cannot. */
export type ReadinessCheck = () => Promise<boolean | void> | boolean | void

/** Longest wait for one readiness check, so that a database that hangs is told as failing rather than hanging the answer. */
const CHECK_TIMEOUT_MS = 2000
/** Answered during a shutdown too, so that a balancer hears that the process is stopping. */
const HEALTH_ROUTES = new Set(['/health', '/health/ready'])

export interface Lifecycle {
  addReadinessCheck(name: string, check: ReadinessCheck): void
  /** Runs at the start of a shutdown, beside the other drains, before the server closes. */
  onDrain(task: () => Promise<void> | void): void
  /** Stops taking requests and waits, at most `timeoutMs`, for the requests and drains under way. */
  drain(timeoutMs: number): Promise<void>
  readonly stopping: boolean
}

function withinMs<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

export function installLifecycle(app: FastifyInstance, version: string): Lifecycle {
  const checks = new Map<string, ReadinessCheck>()
  const drains: Array<() => Promise<void> | void> = []
  let stopping = false
  let inFlight = 0
  let idle: (() => void) | null = null

  app.addHook('onRequest', (request, reply, done) => {
    // Told by its header: this hook runs before the socket plugin marks the request as one.
    const upgrade = String(request.headers.upgrade ?? '').toLowerCase() === 'websocket'
    if (stopping && !HEALTH_ROUTES.has(request.url.split('?')[0]!)) {
      if (upgrade) {
        // An upgrade's socket is no longer the HTTP server's: an answer on it would never end it, and the
        // server's close would wait for it for good. The client reconnects elsewhere or once it is back.
        reply.hijack()
        request.raw.socket.destroy()
        return
      }
      reply.header('connection', 'close')
      sendError(reply, 'unavailable', 'The server is restarting; try again.')
      return
    }
    // A socket's upgrade request lasts as long as the socket; sockets are drained on their own.
    if (upgrade) return done()
    inFlight++
    reply.raw.once('close', () => {
      inFlight--
      if (inFlight === 0) idle?.()
    })
    done()
  })

  app.get('/health', () => ({ status: 'ok', version }))
  app.get('/health/ready', async (_request, reply) => {
    if (stopping) return reply.code(503).send({ status: 'stopping', failing: [] })
    const failing: string[] = []
    await Promise.all(
      [...checks].map(async ([name, check]) => {
        const outcome = await withinMs(Promise.resolve().then(check), CHECK_TIMEOUT_MS).catch(() => false as const)
        if (outcome === false || outcome === 'timeout') failing.push(name)
      }),
    )
    failing.sort()
    return reply.code(failing.length ? 503 : 200).send({ status: failing.length ? 'unavailable' : 'ready', failing })
  })

  return {
    addReadinessCheck(name, check) {
      checks.set(name, check)
    },
    onDrain(task) {
      drains.push(task)
    },
    get stopping() {
      return stopping
    },
    async drain(timeoutMs) {
      stopping = true
      const requestsDone = inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => (idle = resolve))
      await withinMs(Promise.allSettled([requestsDone, ...drains.map((task) => Promise.resolve().then(task))]), timeoutMs)
    },
  }
}
