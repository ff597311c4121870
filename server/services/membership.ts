// Who belongs to an organization, as the backend decides it for callables and services: a member is in the
// organization's read or update group, or is one of its owners. Everything here reads as the backend and is
// only ever used to answer for the verified caller.

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'

import { isDocumentId } from '../../shared-types/db/documentIds'

export { isDocumentId }

export const idOf = (doc: StoredDocument): string => doc.path.slice(doc.path.lastIndexOf('/') + 1)

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

function equalityQuery(collectionId: string, field: string, op: '==' | 'array-contains', value: string): QuerySpec {
  return { parent: '', collectionId, allDescendants: false, where: { field: [field], op, value }, orderBy: [] }
}

/** Every group whose members include the user. */
export function groupsOfUser(db: DocumentDatabase, uid: string): Promise<StoredDocument[]> {
  return db.runQuery(equalityQuery('group', 'members', 'array-contains', uid), BACKEND)
}

export async function loadOrganization(db: DocumentDatabase, organizationId: string): Promise<StoredDocument | null> {
  if (!isDocumentId(organizationId)) return null
  return db.getDocument(`organization/${organizationId}`, BACKEND)
}

export function isOrganizationMember(organization: DocumentData, uid: string, userGroupIds: ReadonlySet<string>): boolean {
  if (includes(organization.owners, uid)) return true
  return [organization.readGroupId, organization.updateGroupId].some((id) => typeof id === 'string' && id !== '' && userGroupIds.has(id))
}

/** The ids of the organizations the user is a member of (archived ones included). */
export async function organizationsOfUser(db: DocumentDatabase, uid: string): Promise<Set<string>> {
  const groups = await groupsOfUser(db, uid)
  const groupIds = new Set(groups.map(idOf))
  const candidates = new Map<string, StoredDocument>()
  const lookups: Array<Promise<StoredDocument[]>> = [db.runQuery(equalityQuery('organization', 'owners', 'array-contains', uid), BACKEND)]
  for (const groupId of groupIds) {
    lookups.push(db.runQuery(equalityQuery('organization', 'readGroupId', '==', groupId), BACKEND))
    lookups.push(db.runQuery(equalityQuery('organization', 'updateGroupId', '==', groupId), BACKEND))
  }
  for (const docs of await Promise.all(lookups)) for (const doc of docs) candidates.set(idOf(doc), doc)
  const result = new Set<string>()
  for (const [id, doc] of candidates) if (isOrganizationMember(doc.data, uid, groupIds)) result.add(id)
  return result
}

/** Members of the organization's own groups and its owners, each once, in that order. */
export async function organizationMemberIds(db: DocumentDatabase, organization: DocumentData): Promise<string[]> {
  const members = new Set<string>()
  const groupIds = new Set<string>()
  for (const id of [organization.readGroupId, organization.updateGroupId]) if (isDocumentId(id)) groupIds.add(id)
  for (const groupId of groupIds) {
    const group = await db.getDocument(`group/${groupId}`, BACKEND)
    const list = group?.data.members
    if (Array.isArray(list)) for (const uid of list) if (typeof uid === 'string' && uid) members.add(uid)
  }
  if (Array.isArray(organization.owners)) for (const uid of organization.owners) if (typeof uid === 'string' && uid) members.add(uid)
  return [...members]
}

/**
 * A stored value as it travels in a callable's answer: timestamps as {_seconds, _nanoseconds} (which the
 * client's readers accept), document references as {id, path}, bytes as base64.
 */
export function toCallableValue(value: Value): unknown {
  if (value instanceof Timestamp) return { _seconds: value.seconds, _nanoseconds: value.nanoseconds }
  if (value instanceof DocumentPathRef) return { id: value.path.slice(value.path.lastIndexOf('/') + 1), path: value.path }
  if (value instanceof Bytes) return value.toBase64()
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude }
  if (Array.isArray(value)) return value.map(toCallableValue)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) out[key] = toCallableValue(field)
    return out
  }
  return typeof value === 'number' && !Number.isFinite(value) ? null : value
}
