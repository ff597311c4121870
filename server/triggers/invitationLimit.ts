// Invitation e-mails are written by clients and carry the inviter's own text, so how many one member, and one
// organization, may have mailed in an hour is limited, and how many one member may in a day: past either the
// commit that adds them is refused, so nothing is stored and nothing mailed. The
// budgets are taken before the commit is queued and given back when it is refused all the same (by the rules,
// say), so that invitations nobody may send use up nobody's budget. With Redis, every process counts in one.

import { randomUUID } from 'node:crypto'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { ServiceError } from '../../shared-types/errors'
import { INVITATION_COLLECTION, InvitationStatus } from '../../shared-types/invitation'
import { SlidingQuota, type QuotaBudget } from '../auth/rateLimit'
import type { QuotaCounter } from '../auth/sharedAuthState'
import { positiveIntegerSetting, type ServerContext } from '../context'
import type { CommitAdmission } from '../db/types'

export const DEFAULT_INVITATIONS_PER_HOUR_PER_MEMBER = 100
export const DEFAULT_INVITATIONS_PER_HOUR_PER_ORGANIZATION = 1000
export const DEFAULT_INVITATIONS_PER_DAY_PER_MEMBER = 300
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** The e-mail invitations a commit writes, counted by the organization they invite to. */
export function invitationsByOrganization(writes: readonly WriteSpec[]): Map<string, number> {
  const counts = new Map<string, number>()
  // Asked before the commit is checked, so malformed writes are passed over here and refused by the commit.
  if (!Array.isArray(writes)) return counts
  for (const write of writes) {
    if (!write || write.op !== 'set' || typeof write.path !== 'string' || !write.data || typeof write.data !== 'object') continue
    // Every member's commit is counted here, so writes of other collections are passed over before splitting.
    if (!write.path.startsWith(INVITATION_COLLECTION) || write.path[INVITATION_COLLECTION.length] !== '/') continue
    const segments = write.path.split('/')
    if (segments.length !== 2 || segments[0] !== INVITATION_COLLECTION) continue
    const { status, to, toResourceId } = write.data
    if (status !== InvitationStatus.Pending || typeof to !== 'string') continue
    const organization = typeof toResourceId === 'string' ? toResourceId : ''
    counts.set(organization, (counts.get(organization) ?? 0) + 1)
  }
  return counts
}

export function invitationLimit(ctx: ServerContext): CommitAdmission {
  const perMember = positiveIntegerSetting(ctx.env, 'HOVREL_INVITATIONS_PER_HOUR_PER_MEMBER', DEFAULT_INVITATIONS_PER_HOUR_PER_MEMBER)
  const perOrganization = positiveIntegerSetting(ctx.env, 'HOVREL_INVITATIONS_PER_HOUR_PER_ORGANIZATION', DEFAULT_INVITATIONS_PER_HOUR_PER_ORGANIZATION)
  const perMemberPerDay = positiveIntegerSetting(ctx.env, 'HOVREL_INVITATIONS_PER_DAY_PER_MEMBER', DEFAULT_INVITATIONS_PER_DAY_PER_MEMBER)
  const counter = (name: string, windowMs: number): QuotaCounter => (ctx.sharedAuth ? ctx.sharedAuth.quota(name, { windowMs }) : new SlidingQuota({ windowMs }))
  const quota = counter('invitations', HOUR_MS)
  const dailyQuota = counter('invitations-day', DAY_MS)

  return (writes, actor) => {
    if (actor.kind !== 'user') return
    const counts = invitationsByOrganization(writes)
    if (counts.size === 0) return
    const total = [...counts.values()].reduce((sum, count) => sum + count, 0)
    const budgets: QuotaBudget[] = [
      { key: `member:${actor.user.uid}`, max: perMember, count: total },
      ...[...counts].map(([organization, count]) => ({ key: `organization:${organization}`, max: perOrganization, count })),
    ]
    const daily: QuotaBudget[] = [{ key: `member:${actor.user.uid}`, max: perMemberPerDay, count: total }]
    const claim = randomUUID()
    const giveBack = (counter: QuotaCounter, taken: QuotaBudget[]) =>
      Promise.resolve(counter.giveBack(taken, claim)).catch((error: unknown) => ctx.log.error({ err: error }, 'a refused invitation could not be given back to its limit'))
    return (async () => {
      let full: number
      let fullToday: number
      try {
        full = await quota.take(budgets, claim)
        fullToday = full === -1 ? await dailyQuota.take(daily, claim) : -1
      } catch (error) {
        ctx.log.error({ err: error }, 'the invitation limit could not be read')
        void giveBack(quota, budgets)
        throw new ServiceError('unavailable', 'Invitations cannot be sent right now. Try again in a moment.')
      }
      if (full === 0) {
        throw new ServiceError('resource-exhausted', `You can send at most ${perMember} invitations an hour, and this would be more. Try again later.`)
      }
      if (full > 0) {
        throw new ServiceError('resource-exhausted', `Your organization can send at most ${perOrganization} invitations an hour, and this would be more. Try again later.`)
      }
      if (fullToday >= 0) {
        void giveBack(quota, budgets)
        throw new ServiceError('resource-exhausted', `You can send at most ${perMemberPerDay} invitations a day, and this would be more. Try again tomorrow.`)
      }
      return () => {
        void giveBack(quota, budgets)
        void giveBack(dailyQuota, daily)
      }
    })()
  }
}
