// What the people page shows of the organization's members and pending invitations, as plain functions so the
// rules (who may change whom, how long an invitation has left) are tested without a screen.

import type { Collaborator } from '@/core/organization/currentOrganizationState'

export type OrganizationRole = 'Admin' | 'Member'
export type MemberAction = 'owner' | 'member' | 'remove'

/** What the client assumes an e-mail invitation lives; the server's own expiry is not read. */
export const INVITATION_LIFETIME_SECONDS = 2_678_400
const DAY_SECONDS = 86_400

export const LAST_ADMIN_REFUSAL = 'Not able to remove last admin of organization'

const contains = (text: string | null | undefined, search: string) => (text ?? '').toLowerCase().includes(search.toLowerCase())

/** Members whose address holds the search text, then those whose name does, each once. */
export function filterMembers(collaborators: readonly Collaborator[], search: string): Collaborator[] {
  const byEmail = collaborators.filter((member) => contains(member.email, search))
  const byName = collaborators.filter((member) => contains(member.displayName, search))
  const listed = new Map<string, Collaborator>()
  for (const member of [...byEmail, ...byName]) if (!listed.has(member.uid)) listed.set(member.uid, member)
  return [...listed.values()]
}

export function roleOf(owners: readonly string[], uid: string): OrganizationRole {
  return owners.includes(uid) ? 'Admin' : 'Member'
}

/** Only an owner changes roles, and never so that the organization is left without one. */
export function mayChangeMember(owners: readonly string[], signedInUid: string, targetUid: string): boolean {
  if (!owners.includes(signedInUid)) return false
  return !owners.includes(targetUid) || owners.length > 1
}

export function filterInvitations<T extends { to?: string | null }>(invitations: readonly T[], search: string): T[] {
  return invitations.filter((invitation) => contains(invitation.to, search))
}

/** Whole days left of an invitation written at `createdAtSeconds`, rounded down. */
export function invitationDaysLeft(createdAtSeconds: number, nowSeconds: number): number {
  return Math.floor((createdAtSeconds + INVITATION_LIFETIME_SECONDS - nowSeconds) / DAY_SECONDS)
}

export function invitationExpiryText(createdAtSeconds: number, nowSeconds: number): string {
  const days = invitationDaysLeft(createdAtSeconds, nowSeconds)
  return days > 0 ? `Invitation expiring in ${days} days` : 'Invitation expired'
}

/** The seconds of a stored timestamp, of either wire form; a document not yet stored counts as written now. */
export function secondsOf(time: unknown, nowSeconds: number): number {
  if (time && typeof time === 'object') {
    const record = time as { seconds?: unknown; _seconds?: unknown }
    if (typeof record.seconds === 'number') return record.seconds
    if (typeof record._seconds === 'number') return record._seconds
  }
  return nowSeconds
}

/** The server's own words for a refusal it explains (a sending limit, the last owner), else the fallback. */
export function failureMessage(error: unknown, fallback: string, codes: readonly string[] = ['resource-exhausted']): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const bare = typeof code === 'string' ? code.replace(/^functions\//, '') : ''
  return codes.includes(bare) && typeof message === 'string' && message ? message : fallback
}
