// Who belongs to a resource: its owner is the one admin, the holders of the update right and a space's
// collaborators are its members. Read-only holders are not listed as viewers, so "any access" means joined.

import { currentUid } from '../platform'

export interface ResourceUserRoles {
  admins: string[]
  members: string[]
  viewers: string[]
}

export interface MemberFields {
  ownerId?: string | null
  permission?: Record<string, Partial<Record<'create' | 'read' | 'update' | 'delete', boolean>> | undefined> | null
  permissionByKey?: Partial<Record<string, string[]>> | null
  collaborators?: readonly string[] | null
}

export function getResourceUserRoles(resource: MemberFields | null | undefined): ResourceUserRoles {
  if (!resource) return { admins: [], members: [], viewers: [] }
  const admins = resource.ownerId ? [resource.ownerId] : []
  const updateList = resource.permissionByKey?.update
  const updateHolders = Array.isArray(updateList)
    ? updateList
    : Object.entries(resource.permission ?? {})
        .filter(([, levels]) => levels?.update === true)
        .map(([uid]) => uid)
  const members = [...new Set([...updateHolders, ...(resource.collaborators ?? [])].filter((uid) => typeof uid === 'string' && !admins.includes(uid)))]
  return { admins, members, viewers: [] }
}

export function hasUserAnyAccessToResource(resource: MemberFields | null | undefined, uid: string = currentUid()): boolean {
  const { admins, members, viewers } = getResourceUserRoles(resource)
  return admins.includes(uid) || members.includes(uid) || viewers.includes(uid)
}

export function useResourceMembers() {
  return { getResourceUserRoles, hasUserAnyAccessToResource }
}
