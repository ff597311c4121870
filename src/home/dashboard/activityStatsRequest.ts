// The daily counts behind the activity heat map, asked for as soon as the home page is on screen: the heat
// map's own code arrives with the grid, and asking only then would put the answer after the grid's first draw.

import { callFunction } from '@/core/platform'
import type { UserActivityDay } from '@shared/callables'

/** An answer asked for earlier than this is not taken: the map reads the counts afresh. */
const FRESH_MS = 30_000

const early = new Map<string, { at: number; answer: Promise<UserActivityDay[]>; days?: UserActivityDay[] }>()

/** Starts the request for `user` ahead of the map that will show it. */
export function prefetchActivityStats(user: string, now = Date.now()): void {
  const held = early.get(user)
  if (held && now - held.at < FRESH_MS) return
  const answer = callFunction('userDetail-getUserStats', { user })
  const entry: { at: number; answer: Promise<UserActivityDay[]>; days?: UserActivityDay[] } = { at: now, answer }
  // The map that takes it reports a failure; left untaken, it is not an error of anyone's.
  answer.then((days) => void (entry.days = days)).catch(() => undefined)
  early.set(user, entry)
}

/**
 * The counts of `user` when the early request is fresh and already answered, taken once: the map then draws
 * them in its first frame instead of a placeholder first.
 */
export function answeredActivityStats(user: string, now = Date.now()): UserActivityDay[] | null {
  const held = early.get(user)
  if (!held?.days || now - held.at >= FRESH_MS) return null
  early.delete(user)
  return held.days
}

/** The counts of `user`: the early request when one is fresh, each taken once, else a new request. */
export function readActivityStats(user: string, now = Date.now()): Promise<UserActivityDay[]> {
  const held = early.get(user)
  early.delete(user)
  if (held && now - held.at < FRESH_MS) return held.answer
  return callFunction('userDetail-getUserStats', { user })
}
