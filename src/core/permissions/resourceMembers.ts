// Who belongs to a resource: its owner is the one admin, the holders of the update right and a space's
// collaborators are its members. Read-only holders are not listed as viewers, so "any access" means joined.
// Also who may join a resource, how members are added and removed, and how far a resource is shared. None of
// this keeps state: every call reads the resource it is given and the session as it is at that moment.

import { appDatabase } from '@/core/database'
import { getCurrentOrganizationCollaborators, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { PermissionService } from '@/core/permissions/PermissionService'
import { reportError } from '@/core/errors'
import { deleteField, doc, getDoc, writeBatch, type DocumentReference, type Firestore } from '@/platform/database'
import { sharingLevelOf, type SharingLevel } from '@shared/sharingLevel'

export interface ResourceUserRoles {
  admins: string[]
  members: string[]
  viewers: string[]
}

export interface MemberFields {
  id?: string | null
  ownerId?: string | null
  permission?: Record<string, Partial<Record<'create' | 'read' | 'update' | 'delete', boolean>> | undefined> | null
  permissionByKey?: Partial<Record<string, string[]>> | null
  collaborators?: readonly string[] | null
  readGroupId?: string | null
  updateGroupId?: string | null
  organizationId?: string | null
  workflow?: unknown
  widgets?: readonly unknown[] | null
}

export type ResourceVisibility = 'Open' | 'Read Only' | 'Closed'
export type MemberResourceType = 'widget' | 'workspace'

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

/** "Open" with an update group, "Read Only" with only a read group ("INTERNET" included), else "Closed". */
export function getResourceVisibility(resource: Pick<MemberFields, 'readGroupId' | 'updateGroupId'> | null | undefined): ResourceVisibility {
  if (resource?.updateGroupId) return 'Open'
  if (resource?.readGroupId) return 'Read Only'
  return 'Closed'
}

export function isJoined(resource: MemberFields | null | undefined, uid: string = currentUid()): boolean {
  const { admins, members } = getResourceUserRoles(resource)
  return admins.includes(uid) || members.includes(uid)
}

export function hasUserAnyAccessToResource(resource: MemberFields | null | undefined, uid: string = currentUid()): boolean {
  const { admins, members, viewers } = getResourceUserRoles(resource)
  return admins.includes(uid) || members.includes(uid) || viewers.includes(uid)
}

/** The signed-in user alone counts as a collaborator while no organization is entered. */
function isOrganizationCollaborator(uid: string): boolean {
  if (!getCurrentOrganizationId()) return uid === currentUid()
  return getCurrentOrganizationCollaborators().some((collaborator) => collaborator.uid === uid)
}

export function canJoinResource(resource: MemberFields | null | undefined, uid: string = currentUid()): boolean {
  if (!uid || isJoined(resource, uid)) return false
  return getResourceVisibility(resource) === 'Open' && isOrganizationCollaborator(uid)
}

const unique = (ids: readonly string[]) => [...new Set(ids)]

/**
 * The member lists after adding: the owner, a rhythm's collaborators and the given users appended to every
 * level, each once. The levels a member needs ("read", "update") are made when the resource lacks them, so
 * adding to a space created without lists still gives access.
 */
export function withMembersAdded(resource: MemberFields, uids: readonly string[], resourceType: MemberResourceType): Record<string, string[]> {
  const lists: Record<string, string[]> = { read: [], update: [] }
  for (const [level, ids] of Object.entries(resource.permissionByKey ?? {})) if (Array.isArray(ids)) lists[level] = [...ids]
  const added = [
    ...(resource.ownerId ? [resource.ownerId] : []),
    ...(resourceType === 'workspace' && resource.workflow ? (resource.collaborators ?? []) : []),
    ...uids,
  ]
  return Object.fromEntries(Object.entries(lists).map(([level, ids]) => [level, unique([...ids, ...added])]))
}

export function withMemberRemoved(resource: MemberFields, uid: string): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(resource.permissionByKey ?? {})
      .filter((entry): entry is [string, string[]] => Array.isArray(entry[1]))
      .map(([level, ids]) => [level, ids.filter((id) => id !== uid)]),
  )
}

/** The document ids a space's `widgets` names, by reference or by id. */
function referencedIds(widgets: readonly unknown[] | null | undefined): string[] {
  const ids: string[] = []
  for (const entry of widgets ?? []) {
    if (typeof entry === 'string') ids.push(entry)
    else if (entry && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string') ids.push((entry as { id: string }).id)
  }
  return unique(ids)
}

/**
 * Gives every document of a space the space's member lists, in one batch. A reference to a document that is
 * gone (or one this user cannot reach) is left out, so one dangling reference never stops the others.
 */
export async function cascadeMembersToWidgets(
  database: Firestore,
  widgets: readonly unknown[] | null | undefined,
  permissionByKey: Record<string, string[]>,
  removedUid: string | null = null,
): Promise<void> {
  const references = referencedIds(widgets).map((id) => doc(database, 'widget', id))
  const present = await Promise.all(
    references.map(async (reference): Promise<DocumentReference | null> => {
      try {
        return (await getDoc(reference)).exists() ? reference : null
      } catch {
        return null
      }
    }),
  )
  const targets = present.filter((reference): reference is DocumentReference => reference !== null)
  if (targets.length === 0) return
  const batch = writeBatch(database)
  for (const reference of targets) batch.update(reference, removedUid ? { permissionByKey, [`permission.${removedUid}`]: deleteField() } : { permissionByKey })
  await batch.commit()
}

export interface MemberWriteOptions {
  database?: Firestore
  /** Settles when the cascade to a closed space's documents has ended; the caller never waits for it. */
  onCascaded?: (cascade: Promise<void>) => void
}

async function writeMembers(
  resource: MemberFields & { id: string },
  permissionByKey: Record<string, string[]>,
  resourceType: MemberResourceType,
  removedUid: string | null,
  { database = appDatabase(), onCascaded }: MemberWriteOptions,
): Promise<void> {
  const service = new PermissionService(database)
  if (removedUid && resource.permission && removedUid in resource.permission) {
    // The flags map grants as the lists do, so a removed member leaves both, in one write.
    const batch = writeBatch(database)
    batch.update(doc(database, resourceType, resource.id), { permissionByKey, [`permission.${removedUid}`]: deleteField() })
    await batch.commit()
  } else {
    await service.applyPermissionByKey(resource.id, { permissionByKey, collection: resourceType })
  }
  if (resourceType !== 'workspace' || getResourceVisibility(resource) === 'Open') return
  const cascade = cascadeMembersToWidgets(database, resource.widgets, permissionByKey, removedUid).catch((error: unknown) => void reportError(error))
  onCascaded?.(cascade)
}

export async function addMembersToResource(uids: readonly string[], resource: MemberFields, resourceType: MemberResourceType, options: MemberWriteOptions = {}): Promise<void> {
  if (!resource.id) return
  await writeMembers(resource as MemberFields & { id: string }, withMembersAdded(resource, uids, resourceType), resourceType, null, options)
}

export async function removeMemberFromResource(uid: string, resource: MemberFields, resourceType: MemberResourceType, options: MemberWriteOptions = {}): Promise<void> {
  if (!resource.id || !resource.permissionByKey) return
  await writeMembers(resource as MemberFields & { id: string }, withMemberRemoved(resource, uid), resourceType, uid, options)
}

/**
 * How far a document or space is shared for a user: read from the given document, else from the store; a
 * failed read answers "unknown".
 */
export function useSharingLevel(database: Firestore = appDatabase()) {
  async function levelOf(collection: MemberResourceType, id: string, uid: string, document?: MemberFields | null): Promise<SharingLevel> {
    if (document) return sharingLevelOf(document, uid)
    try {
      const snapshot = await getDoc(doc(database, collection, id))
      return sharingLevelOf(snapshot.exists() ? (snapshot.data() as MemberFields) : null, uid)
    } catch {
      return 'unknown'
    }
  }
  return {
    getSharingLevelByWidgetId: (id: string, uid: string, document?: MemberFields | null) => levelOf('widget', id, uid, document),
    getSharingLevelByWorkspaceId: (id: string, uid: string, document?: MemberFields | null) => levelOf('workspace', id, uid, document),
  }
}

export function useResourceMembers() {
  return { getResourceUserRoles, getResourceVisibility, isJoined, canJoinResource, hasUserAnyAccessToResource, addMembersToResource, removeMemberFromResource }
}
