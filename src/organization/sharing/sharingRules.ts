// What the sharing button and dialog show, from the resource's access fields alone: the labels of the access
// levels, how many people a resource names, the button's tooltip and icon, the levels of the rows, and the
// public address of a published resource.

import { INTERNET_GROUP_ID } from '@/core/constants'
import { slugify } from '@/core/utils'
import type { MemberFields, MemberResourceType } from '../resourceMembers'

export type PermissionLevelChoice = 'owner' | 'no-access' | 'read' | 'update' | 'delete'

const LABELS: Record<PermissionLevelChoice, string> = { 'no-access': 'No access', read: 'View', update: 'Edit', owner: 'Owner', delete: 'Remove' }

export function permissionLabel(level: string | null | undefined): string {
  return level && level in LABELS ? LABELS[level as PermissionLevelChoice] : ''
}

/** The organization row's label: editing a space means anyone in the organization can join it. */
export function permissionLabelForResource(level: string | null | undefined, resourceType: string | null | undefined = 'workspace'): string {
  if (level === 'update' && resourceType !== 'widget') return 'Can join'
  return permissionLabel(level)
}

/** The distinct people the resource names: its owner and every user of its `permission` map. */
export function peopleCount(resource: Pick<MemberFields, 'permission' | 'ownerId'> | null | undefined): number {
  if (!resource?.permission) return 0
  return new Set([...Object.keys(resource.permission), ...(resource.ownerId ? [resource.ownerId] : [])]).size
}

export interface SharingBadge {
  tooltip: 'Public' | 'Shared with organization' | 'Shared with multiple people' | 'Private'
  icon: 'globe' | 'open' | 'lock'
}

/** The first that holds wins: public, then given to a group, then named people, then private. */
export function sharingBadge(resource: Pick<MemberFields, 'permission' | 'ownerId' | 'readGroupId' | 'updateGroupId'> | null | undefined): SharingBadge {
  if (resource?.readGroupId === INTERNET_GROUP_ID) return { tooltip: 'Public', icon: 'globe' }
  if (resource?.readGroupId || resource?.updateGroupId) return { tooltip: 'Shared with organization', icon: 'open' }
  if (peopleCount(resource) > 1) return { tooltip: 'Shared with multiple people', icon: 'lock' }
  return { tooltip: 'Private', icon: 'lock' }
}

/** The organization row's level: nothing without a read group, editing with an update group, else viewing. */
export function organizationLevel(resource: Pick<MemberFields, 'readGroupId' | 'updateGroupId'> | null | undefined): PermissionLevelChoice {
  if (!resource?.readGroupId) return 'no-access'
  return resource.updateGroupId ? 'update' : 'read'
}

/** The groups an organization level gives a resource. */
export function groupsOfLevel(
  level: PermissionLevelChoice,
  organization: { readGroupId?: string | null; updateGroupId?: string | null } | null | undefined,
): { readGroupId: string | null; updateGroupId: string | null } {
  if (level === 'read') return { readGroupId: organization?.readGroupId ?? null, updateGroupId: null }
  if (level === 'update') return { readGroupId: organization?.readGroupId ?? null, updateGroupId: organization?.updateGroupId ?? null }
  return { readGroupId: null, updateGroupId: null }
}

type Flags = Partial<Record<'create' | 'read' | 'update' | 'delete', boolean>>

export function userRowLevel(uid: string, ownerId: string | null | undefined, rights: Flags | null | undefined): PermissionLevelChoice | null {
  if (uid === ownerId) return 'owner'
  if (rights?.update) return 'update'
  if (rights?.read) return 'read'
  return null
}

const ALL = { create: true, read: true, update: true, delete: true }

/** The `permission` map after a user row's change; the owner keeps every right whatever the map held. */
export function permissionAfterUserLevel(
  permission: Record<string, Flags | undefined>,
  uid: string,
  level: 'read' | 'update' | 'delete',
): Record<string, Flags> {
  const next: Record<string, Flags> = {}
  for (const [id, flags] of Object.entries(permission)) if (flags && id !== uid) next[id] = { ...flags }
  if (level === 'read') next[uid] = { create: false, read: true, update: false, delete: false }
  if (level === 'update') next[uid] = { ...ALL }
  return next
}

/** The lists of each level, from a `permission` map: a level nobody holds is left out. */
export function permissionByKeyOf(permission: Record<string, Flags | undefined>): Record<string, string[]> {
  const lists: Record<string, string[]> = {}
  for (const [uid, flags] of Object.entries(permission)) {
    for (const level of ['read', 'create', 'update', 'delete'] as const) if (flags?.[level]) (lists[level] ??= []).push(uid)
  }
  return lists
}

/**
 * The address of a published resource on the organization's public site: its root for the organization's
 * public home space, else "/d/" (documents) or "/" (spaces), the name's slug, "-" and the id. Empty while the
 * resource is not public or the organization has no slug.
 */
export function publicLink(
  resource: { id?: string | null; readGroupId?: string | null } | null | undefined,
  resourceType: MemberResourceType,
  name: string,
  organization: { slug?: string | null; publicWorkspaceId?: string | null } | null | undefined,
  domain: string,
): string {
  if (!resource?.id || resource.readGroupId !== INTERNET_GROUP_ID || !organization?.slug) return ''
  const root = `https://${organization.slug}.${domain}`
  if (organization.publicWorkspaceId === resource.id) return root
  return `${root}${resourceType === 'widget' ? '/d/' : '/'}${slugify(name)}-${resource.id}`
}
