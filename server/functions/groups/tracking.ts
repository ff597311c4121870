// Usage events, appended to a table of the store's database for later analysis. Callers may be signed out; the signed-in
// uid, when there is one, is recorded from the token and never taken from the events. Because anyone may
// call it, calls are limited per client address and per user, and the table keeps only the newest rows.

import { positiveIntegerSetting, type ServerContext } from '../../context'
import { MAX_EVENTS_PER_CALL } from '../../../shared-types/callables'
import { ServiceError } from '../../../shared-types/errors'
import { AttemptLimiter } from '../../auth/rateLimit'
import type { AttemptCounter } from '../../auth/sharedAuthState'
import { defineOperation, type CallableOperation } from '../registry'
import { createPostgresTrackingEvents, createSqliteTrackingEvents, type TrackingEvents } from '../trackingEvents'

export { MAX_EVENTS_PER_CALL }
/** A page sends one call per pause of a few seconds; this leaves room for several tabs and bursts. */
export const DEFAULT_CALLS_PER_MINUTE_PER_USER = 60
export const DEFAULT_CALLS_PER_MINUTE_PER_ADDRESS = 300
export const DEFAULT_MAX_ROWS = 1_000_000

const tables = new WeakMap<ServerContext, Promise<TrackingEvents>>()

interface TrackingLimits {
  perUser: AttemptCounter
  perAddress: AttemptCounter
  maxRows: number
}

const limitsByServer = new WeakMap<ServerContext, TrackingLimits>()

function trackingLimits(ctx: ServerContext): TrackingLimits {
  let limits = limitsByServer.get(ctx)
  if (!limits) {
    const windowMs = 60 * 1000
    const perUser = { max: positiveIntegerSetting(ctx.env, 'HOVREL_TRACKING_CALLS_PER_MINUTE_PER_USER', DEFAULT_CALLS_PER_MINUTE_PER_USER), windowMs }
    const perAddress = { max: positiveIntegerSetting(ctx.env, 'HOVREL_TRACKING_CALLS_PER_MINUTE_PER_ADDRESS', DEFAULT_CALLS_PER_MINUTE_PER_ADDRESS), windowMs }
    // The processes of one deployment share one budget per client.
    const shared = ctx.sharedAuth
    limits = {
      perUser: shared ? shared.attemptLimiter('tracking-user', perUser) : new AttemptLimiter(perUser),
      perAddress: shared ? shared.attemptLimiter('tracking-address', perAddress) : new AttemptLimiter(perAddress),
      maxRows: positiveIntegerSetting(ctx.env, 'HOVREL_TRACKING_MAX_ROWS', DEFAULT_MAX_ROWS),
    }
    limitsByServer.set(ctx, limits)
  }
  return limits
}

async function countCall(limits: TrackingLimits, uid: string | null, ip: string | undefined): Promise<void> {
  const keys: Array<[AttemptCounter, string]> = []
  if (uid) keys.push([limits.perUser, uid])
  if (ip) keys.push([limits.perAddress, ip])
  const blocked = await Promise.all(keys.map(([limiter, key]) => limiter.isBlocked(key)))
  if (blocked.some(Boolean)) {
    throw new ServiceError('resource-exhausted', 'Too many usage events from this client. Try again in a minute.')
  }
  for (const [limiter, key] of keys) await limiter.record(key)
}

/** The events table, made on the first call so a server that is never sent an event has none. */
function trackingEvents(ctx: ServerContext): Promise<TrackingEvents> {
  let table = tables.get(ctx)
  if (!table) {
    table = ctx.postgres ? createPostgresTrackingEvents(ctx.postgres) : Promise.resolve(createSqliteTrackingEvents(ctx.sqlite))
    // A failed creation is tried again by the next call instead of failing every call after it.
    table.catch(() => tables.delete(ctx))
    tables.set(ctx, table)
  }
  return table
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'tracking-insertEventToBigQuery',
    requiresAuth: false,
    async handler(events, { auth, ctx, ip }) {
      const limits = trackingLimits(ctx)
      await countCall(limits, auth?.uid ?? null, ip)
      const table = await trackingEvents(ctx)
      const receivedAt = Date.now()
      // All or nothing: a batch is validated whole before this point, and written in one transaction.
      await table.append(
        events.map((event) => ({
          receivedAt,
          uid: auth?.uid ?? null,
          eventName: event.eventName,
          eventId: event.eventId ?? null,
          appVersion: event.appVersion ?? null,
          createdAt: event.createdAt,
          userBrowserTimezone: event.userBrowserTimezone ?? null,
          organizationId: event.organizationId ?? null,
          clientId: event.clientId ?? null,
          details: JSON.stringify(event.details ?? {}),
        })),
        limits.maxRows,
      )
      return { count: events.length }
    },
  }),
]
