// Revocations and attempt counters shared by every process of a deployment through Redis. A process that
// verifies a token asks Redis, not only its own memory, so that a revocation made elsewhere holds on the very
// next request; open connections learn of it from a published message. Without `HOVREL_REDIS_URL` none of
// this is used and each process keeps its own counters and revocations as before.
//
// Redis only speeds things up: while it is away a command fails at once instead of waiting in a queue, each
// limit counts in this process's memory instead (a budget per process for the length of the outage, rather
// than nobody signing in), and revocations are read from the database, which keeps them all (tokens.ts).

import type { Redis } from 'ioredis'
import type { ServerEnv } from '../context'
import { watchRedisConnections, type OutageLog } from '../db/redisOutages'
import { AttemptLimiter, FailureDelay, SlidingQuota, type AttemptLimiterOptions, type FailureDelayOptions, type QuotaBudget, type QuotaOptions } from './rateLimit'

const PREFIX = 'hovrel:auth:'
const REVOCATION_CHANNEL = `${PREFIX}revoked`

/** The Redis address of a deployment whose processes share state; null for the single-process default. */
export function sharedStateUrl(env: ServerEnv): string | null {
  const url = env.HOVREL_REDIS_URL?.trim()
  return url ? url : null
}

export interface SharedRevocationMessage {
  kind: 'account' | 'session'
  uid: string
  key: string
  value: number
}

/** What `AttemptLimiter` and its Redis twin both offer; callers await either. */
export interface AttemptCounter {
  isBlocked(key: string): boolean | Promise<boolean>
  record(key: string): void | Promise<void>
  reset(key: string): void | Promise<void>
}

/** What `FailureDelay` and its Redis twin both offer. */
export interface FailureCounter {
  retryAfterMs(key: string): number | Promise<number>
  recordFailure(key: string): void | Promise<void>
  reset(key: string): void | Promise<void>
}

/** What `SlidingQuota` and its Redis twin both offer. */
export interface QuotaCounter {
  /** The index of the first budget without room (nothing is taken then), or -1 once the counts are taken. */
  take(budgets: readonly QuotaBudget[], claim: string): number | Promise<number>
  giveBack(budgets: readonly QuotaBudget[], claim: string): void | Promise<void>
}

export interface SharedAuthState {
  /** Whether Redis answers now; while it does not, every call below fails or counts in this process alone. */
  available(): boolean
  /** Account revocations as first accepted issue second, by uid. */
  accountNotBefore(uid: string): Promise<number>
  isSessionRevoked(sessionId: string): Promise<boolean>
  revoke(message: SharedRevocationMessage, ttlSeconds?: number): Promise<void>
  /** Every revocation published by any process, this one included. */
  onRevocation(listener: (message: SharedRevocationMessage) => void): () => void
  attemptLimiter(name: string, options: AttemptLimiterOptions): AttemptCounter
  failureDelay(name: string, options: FailureDelayOptions): FailureCounter
  quota(name: string, options: QuotaOptions): QuotaCounter
  close(): Promise<void>
}

// Drops timestamps older than the window and adds one, in one step, so that two processes never lose a count.
const RECORD_ATTEMPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[2])
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return 1`

const RECORD_FAILURE = `
local count = redis.call('HINCRBY', KEYS[1], 'count', 1)
redis.call('HSET', KEYS[1], 'last', ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return count`

// Checks every budget before taking from any, in one step, so that two processes never both take the last
// room. A budget holds one member per unit taken, named after its claim so that the claim can be given back.
// KEYS: the budgets; ARGV: now, the start of the window, the window, the claim, then each budget's max and count.
const TAKE_QUOTA = `
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', ARGV[2])
  if redis.call('ZCARD', key) + tonumber(ARGV[4 + 2 * i]) > tonumber(ARGV[3 + 2 * i]) then return i end
end
for i, key in ipairs(KEYS) do
  for unit = 1, tonumber(ARGV[4 + 2 * i]) do redis.call('ZADD', key, ARGV[1], ARGV[4] .. ':' .. unit) end
  redis.call('PEXPIRE', key, ARGV[3])
end
return 0`

// Account revocations only ever move forward in time, whichever process writes last.
const RAISE_NOT_BEFORE = `
local current = tonumber(redis.call('HGET', KEYS[1], ARGV[1]) or '0')
if tonumber(ARGV[2]) > current then redis.call('HSET', KEYS[1], ARGV[1], ARGV[2]) end
return 1`

/** Runs `shared`, or `local` once Redis has failed it, so that an outage costs a shared count, not the request. */
async function orLocal<T>(shared: () => Promise<T>, local: () => T): Promise<T> {
  try {
    return await shared()
  } catch {
    return local()
  }
}

/** Connects to Redis; the promise settles once both the command and the subscriber connection are ready. */
export async function openSharedAuthState(url: string, options: { log?: OutageLog } = {}): Promise<SharedAuthState> {
  const { Redis: RedisClient } = await import('ioredis')
  const commands: Redis = new RedisClient(url, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1 })
  const subscriber: Redis = new RedisClient(url, { lazyConnect: true })
  const connections = watchRedisConnections('revocations and limits', [commands, subscriber], options.log)
  const listeners = new Set<(message: SharedRevocationMessage) => void>()
  try {
    await commands.connect()
    await subscriber.connect()
    await subscriber.subscribe(REVOCATION_CHANNEL)
  } catch (error) {
    commands.disconnect()
    subscriber.disconnect()
    throw new Error(`Could not reach Redis at HOVREL_REDIS_URL: ${(error as Error).message}`, { cause: error })
  }
  subscriber.on('message', (channel: string, text: string) => {
    if (channel !== REVOCATION_CHANNEL) return
    let message: SharedRevocationMessage
    try {
      message = JSON.parse(text) as SharedRevocationMessage
    } catch {
      return
    }
    for (const listener of [...listeners]) listener(message)
  })

  const accountsKey = `${PREFIX}account-not-before`
  const sessionKey = (sessionId: string) => `${PREFIX}session-revoked:${sessionId}`
  const limitKey = (name: string, key: string) => `${PREFIX}limit:${name}:${key}`

  return {
    available: () => connections.ready(),
    async accountNotBefore(uid) {
      return Number((await commands.hget(accountsKey, uid)) ?? 0)
    },
    async isSessionRevoked(sessionId) {
      return (await commands.exists(sessionKey(sessionId))) === 1
    },
    async revoke(message, ttlSeconds = 60) {
      if (message.kind === 'account') await commands.eval(RAISE_NOT_BEFORE, 1, accountsKey, message.uid, String(message.value))
      else await commands.set(sessionKey(message.key), String(message.value), 'EX', Math.max(1, ttlSeconds))
      await commands.publish(REVOCATION_CHANNEL, JSON.stringify(message))
    },
    onRevocation(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    attemptLimiter(name, options) {
      const now = options.now ?? Date.now
      const local = new AttemptLimiter(options)
      return {
        async isBlocked(key) {
          const since = now() - options.windowMs
          return orLocal(async () => (await commands.zcount(limitKey(name, key), `(${since}`, '+inf')) >= options.max, () => local.isBlocked(key))
        },
        async record(key) {
          const at = now()
          await orLocal(
            () => commands.eval(RECORD_ATTEMPT, 1, limitKey(name, key), String(at), String(at - options.windowMs), `${at}:${crypto.randomUUID()}`, String(options.windowMs)),
            () => local.record(key),
          )
        },
        async reset(key) {
          local.reset(key)
          await orLocal(() => commands.del(limitKey(name, key)), () => undefined)
        },
      }
    },
    failureDelay(name, options) {
      const now = options.now ?? Date.now
      const local = new FailureDelay(options)
      return {
        async retryAfterMs(key) {
          const shared = await orLocal(() => commands.hmget(limitKey(name, key), 'count', 'last'), () => null)
          if (!shared) return local.retryAfterMs(key)
          const [countText, lastText] = shared
          const count = Number(countText ?? 0)
          const last = Number(lastText ?? 0)
          if (!count || now() - last > options.forgetAfterMs || count < options.freeFailures) return local.retryAfterMs(key)
          const delay = Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** (count - options.freeFailures))
          return Math.max(0, last + delay - now(), local.retryAfterMs(key))
        },
        async recordFailure(key) {
          await orLocal(() => commands.eval(RECORD_FAILURE, 1, limitKey(name, key), String(now()), String(options.forgetAfterMs)), () => local.recordFailure(key))
        },
        async reset(key) {
          local.reset(key)
          await orLocal(() => commands.del(limitKey(name, key)), () => undefined)
        },
      }
    },
    quota(name, options) {
      const now = options.now ?? Date.now
      const local = new SlidingQuota(options)
      return {
        async take(budgets, claim) {
          const at = now()
          const limits = budgets.flatMap(({ max, count }) => [String(max), String(count)])
          const keys = budgets.map((budget) => limitKey(name, budget.key))
          return orLocal(
            async () => Number(await commands.eval(TAKE_QUOTA, keys.length, ...keys, String(at), String(at - options.windowMs), String(options.windowMs), claim, ...limits)) - 1,
            () => local.take(budgets, claim),
          )
        },
        async giveBack(budgets, claim) {
          // Taken from whichever counted it; giving back to the other finds nothing of the claim there.
          local.giveBack(budgets, claim)
          const pipeline = commands.pipeline()
          for (const { key, count } of budgets) {
            pipeline.zrem(limitKey(name, key), ...Array.from({ length: count }, (_, unit) => `${claim}:${unit + 1}`))
          }
          await orLocal(() => pipeline.exec(), () => null)
        },
      }
    },
    async close() {
      listeners.clear()
      await Promise.allSettled([subscriber.quit(), commands.quit()])
    },
  }
}
