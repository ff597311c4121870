// What the members screens of a space show: its kind's label, the candidates of the add control with their
// fuzzy search, the member roles of a row, and a rhythm run's statuses. Plain functions over plain data.

import Fuse from 'fuse.js'
import type { Collaborator } from '@/core/organization/currentOrganizationState'
import type { ResourceUserRoles } from '@/core/permissions/resourceMembers'
import { SpaceType } from '@shared/constants'
import type { RhythmRunStatus } from '@shared/time/rhythmRun'
import { ViewType } from '@shared/views/viewTypes'

export type SpaceKindLabel = 'rhythm' | 'workflow' | 'page' | 'project' | 'space' | ''

interface KindFields {
  view?: { type?: unknown } | null
  settings?: { spaceType?: unknown } | null
}

export function spaceKindLabel(space: KindFields | null | undefined): SpaceKindLabel {
  if (!space) return ''
  if (space.view?.type === ViewType.Daily) return 'rhythm'
  const spaceType = space.settings?.spaceType
  if (spaceType === SpaceType.Workflow) return 'workflow'
  if (spaceType === SpaceType.Wiki) return 'page'
  if (spaceType === SpaceType.Task) return 'project'
  return 'space'
}

export type SpaceMemberRoleKey = 'admins' | 'members' | 'viewers' | 'remove'

export const SPACE_MEMBER_ROLES: ReadonlyArray<{ key: SpaceMemberRoleKey; label: string; description: string; level: number }> = [
  { key: 'admins', label: 'Admin', description: 'Can manage settings and permissions', level: 0 },
  { key: 'members', label: 'Member', description: 'Can edit and add entries', level: 1 },
  { key: 'viewers', label: 'Viewer', description: 'Can only read', level: 2 },
  { key: 'remove', label: 'Remove', description: '', level: 3 },
]

/** Every listed user once, admins first, then members, then viewers, each list in its order. */
export function listedMembers(roles: ResourceUserRoles): Array<{ uid: string; role: 'admins' | 'members' | 'viewers' }> {
  const seen = new Set<string>()
  const rows: Array<{ uid: string; role: 'admins' | 'members' | 'viewers' }> = []
  for (const role of ['admins', 'members', 'viewers'] as const) {
    for (const uid of roles[role]) {
      if (seen.has(uid)) continue
      seen.add(uid)
      rows.push({ uid, role })
    }
  }
  return rows
}

/** The organization's collaborators, in their order, who hold none of the roles. */
export function addCandidates(collaborators: readonly Collaborator[], roles: ResourceUserRoles): Collaborator[] {
  const taken = new Set([...roles.admins, ...roles.members, ...roles.viewers])
  return collaborators.filter((collaborator) => !taken.has(collaborator.uid))
}

/** Fuzzy match on the display name and name, best first (0 is exact, 1 anything); all of them for no text. */
export function searchCandidates(candidates: readonly Collaborator[], text: string): Collaborator[] {
  const query = text.trim()
  if (!query) return [...candidates]
  const fuse = new Fuse(candidates as Collaborator[], { keys: ['displayName', 'name'], threshold: 0.5, ignoreLocation: true })
  return fuse.search(query).map((result) => result.item)
}

export type MemberStatus = 'done' | 'online' | 'unknown' | string

/** Each user's status in a rhythm run's first data entry; users without one are left out (they read "unknown"). */
export function runStatuses(run: unknown): Record<string, MemberStatus> {
  const record = run && typeof run === 'object' ? (run as { data?: unknown; statusByUid?: unknown }) : null
  const entry = Array.isArray(record?.data) ? (record.data[0] as { statusByUid?: unknown } | undefined) : record
  const byUid = entry?.statusByUid
  if (!byUid || typeof byUid !== 'object') return {}
  const statuses: Record<string, MemberStatus> = {}
  for (const [uid, value] of Object.entries(byUid as Record<string, RhythmRunStatus | null>)) {
    if (typeof value === 'string') statuses[uid] = value
    else if (value && typeof value === 'object' && typeof value.status === 'string') statuses[uid] = value.status
  }
  return statuses
}
