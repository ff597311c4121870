// "widget" documents, and the access guards shared by every collection whose documents carry their own access
// fields: reading by those fields ("INTERNET" for visitors too), writing by the edit right; only someone who
// may update a document changes its access fields, nobody makes themselves its owner, and the groups and
// organization handed access must be ones the writer belongs to, so content is never pushed into another
// organization.

import { isPlainMap, valuesEqual } from '../../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { permissionFieldsRule } from './permissionFields'
import { isField, provenBy, restrictedTo, type FilterProof } from './queryProof'
import type { StoredDocument } from '../types'
import { INTERNET_GROUP_ID, type CollectionRule, type RuleContext } from './types'

type AccessField = 'ownerId' | 'organizationId' | 'readGroupId' | 'updateGroupId' | 'permission' | 'permissionByKey'

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

/**
 * Whether a write leaves a field as it was: a missing field and null alike, maps whatever the order of their
 * keys (a client sends back what it read in its own order), timestamps, references and bytes by their value.
 * Every rule that asks "unchanged?" asks it here.
 */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  const x = a ?? null
  const y = b ?? null
  // Ids and other strings, the usual case, answered without walking values.
  if (x === y) return true
  if (typeof x === 'string' && typeof y === 'string') return false
  return valuesEqual(x, y)
}

export const isId = (id: Value | undefined): id is string => typeof id === 'string' && id !== '' && !id.includes('/')

/** What a check found of an organization: whether it exists, and whether the user is one of its members. */
const ORGANIZATION = {}

function organizationAnswer(context: RuleContext, uid: string, organizationId: string): { exists: boolean; member: boolean } {
  // A batch asks for each of its documents, which mostly name one organization.
  return context.answer(ORGANIZATION, organizationId, () => {
    const organization = context.get(`organization/${organizationId}`)?.data
    return { exists: !!organization, member: !!organization && isMemberOf(context, uid, organization) }
  })
}

function isMemberOf(context: RuleContext, uid: string, organization: DocumentData): boolean {
  if (includes(organization.owners, uid)) return true
  const groups = context.groups()
  return [organization.readGroupId, organization.updateGroupId].some((id) => isId(id) && id !== INTERNET_GROUP_ID && groups.has(id))
}

/** A member of an existing organization: one of its owners, or in its own read or update group. */
export function isOrganizationMember(context: RuleContext, organizationId: Value | undefined): boolean {
  const uid = context.uid
  if (uid === null || !isId(organizationId)) return false
  return organizationAnswer(context, uid, organizationId).member
}

/**
 * Whether the writer may tie a document to the organization: one of its owners, or in its read or update
 * group; an organization that does not exist (yet) is nobody's, as in the group rule.
 */
export function mayUseOrganization(context: RuleContext, organizationId: Value | undefined): boolean {
  if (organizationId === null || organizationId === undefined) return true
  const uid = context.uid
  if (uid === null || !isId(organizationId)) return false
  const { exists, member } = organizationAnswer(context, uid, organizationId)
  return !exists || member
}

/**
 * A group the writer may hand access to: none, the public pseudo-group, one of the writer's own groups, or a
 * group of the document's organization when the writer is a member of that organization.
 */
function mayGrantGroup(context: RuleContext, groupId: Value | undefined, organizationId: Value | undefined): boolean {
  if (groupId === null || groupId === undefined || groupId === INTERNET_GROUP_ID) return true
  if (!isId(groupId)) return false
  if (context.groups().has(groupId)) return true
  const group = context.get(`group/${groupId}`)?.data
  return !!group && isId(organizationId) && group.organizationId === organizationId && mayUseOrganization(context, organizationId)
}

/** The access fields of `after` that differ from `before` are ones the writer may set. */
const changed = (field: AccessField, before: DocumentData | null, after: DocumentData) => !sameValue(before?.[field], after[field])

const GROUP_FIELDS = ['readGroupId', 'updateGroupId'] as const
const PERMISSION_FIELDS = ['permission', 'permissionByKey'] as const

export function accessChangesAllowed(context: RuleContext, before: DocumentData | null, after: DocumentData): boolean {
  const uid = context.uid!
  if (changed('ownerId', before, after)) {
    // A document without owner (a new one included) may only be claimed by the writer; an owned one is
    // handed on by its owner alone.
    const newOwner = after.ownerId
    const unowned = before === null || before.ownerId === undefined || before.ownerId === null
    if (unowned ? !(newOwner === undefined || newOwner === null || newOwner === uid) : before.ownerId !== uid) return false
  }
  if (changed('organizationId', before, after) && !mayUseOrganization(context, after.organizationId)) return false
  for (const field of GROUP_FIELDS) {
    if (changed(field, before, after) && !mayGrantGroup(context, after[field], after.organizationId)) return false
  }
  for (const field of PERMISSION_FIELDS) {
    if (after[field] !== undefined && after[field] !== null && !isPlainMap(after[field])) return false
  }
  return true
}

/**
 * The rule of documents that carry their own access fields (spaces and documents): reading by those fields
 * ("INTERNET" for visitors too), writing by the edit right, access changes guarded as above.
 */
export const accessFieldsRule: CollectionRule = {
  query: permissionFieldsRule.query,
  read: permissionFieldsRule.read,
  write(context, path, before, after) {
    if (!permissionFieldsRule.write(context, path, before, after)) return false
    if (after === null) return true
    return accessChangesAllowed(context, before?.data ?? null, after)
  },
}

const hasValue = (entry: Value) => isPlainMap(entry) && 'value' in entry
const isIdList = (value: Value | undefined) => value === null || (Array.isArray(value) && value.every((id) => typeof id === 'string'))

/** Shapes of the static values every view, filter and task list reads; other values only need to be entries. */
const STATIC_VALUE_SHAPES: Record<string, (value: Value | undefined) => boolean> = {
  status: (value) => value === null || typeof value === 'string' || (isPlainMap(value) && typeof value.id === 'string'),
  priority: (value) => value === null || typeof value === 'string',
  assignee: isIdList,
  // Older items hold a bare timestamp as the whole date value.
  due_date: (value) => value === null || isPlainMap(value) || value instanceof Timestamp,
}

/**
 * Property values written as `properties.<bucket>.<propertyId> = {value, updatedAt, lastUpdateBy}`; only the
 * entries this write changes are checked, so values stored by older clients stay editable.
 */
export function propertyWritesValid(before: DocumentData | null, after: DocumentData): boolean {
  const properties = after.properties
  if (properties === undefined || properties === null) return true
  if (!isPlainMap(properties)) return false
  const previous = before?.properties
  for (const [bucketId, bucket] of Object.entries(properties)) {
    const previousBucket = isPlainMap(previous) ? previous[bucketId] : undefined
    if (sameValue(bucket, previousBucket)) continue
    if (!isPlainMap(bucket)) return false
    for (const [propertyId, entry] of Object.entries(bucket)) {
      if (isPlainMap(previousBucket) && sameValue(entry, previousBucket[propertyId])) continue
      if (!hasValue(entry)) return false
      const shape = bucketId === 'WORK' ? STATIC_VALUE_SHAPES[propertyId] : undefined
      if (shape && !shape((entry as { value?: Value }).value)) return false
    }
  }
  return true
}

const NOTIFICATIONS_FIELD = 'notificationsEnabled'

/** The entries of `notificationsEnabled` a write changes: each user's own switch, which only that user sets. */
function notificationSwitchesChanged(before: DocumentData | null, after: DocumentData): string[] | null {
  const was = before?.[NOTIFICATIONS_FIELD]
  const is = after[NOTIFICATIONS_FIELD]
  if (sameValue(was, is)) return []
  if (is !== undefined && is !== null && !isPlainMap(is)) return null
  const previous = isPlainMap(was) ? was : {}
  const next = isPlainMap(is) ? is : {}
  const changed = [...new Set([...Object.keys(previous), ...Object.keys(next)])].filter((uid) => !sameValue(previous[uid], next[uid]))
  return changed.every((uid) => typeof next[uid] === 'boolean' || next[uid] === undefined) ? changed : null
}

/** Everything but the user's own notification switch is as it was. */
function onlyOwnSwitch(before: DocumentData, after: DocumentData, uid: string): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)])
  fields.delete(NOTIFICATIONS_FIELD)
  for (const field of fields) if (!sameValue(before[field], after[field])) return false
  const changed = notificationSwitchesChanged(before, after)
  return changed !== null && changed.length === 1 && changed[0] === uid
}

/**
 * The notification switches of a document that carries them (widget, space, chat room): false when the write
 * changes another person's switch (editors included), true when it is a reader changing his own switch and
 * nothing else, null when the switches leave the decision to the rest of the rule.
 */
export function notificationSwitchWrite(
  context: RuleContext,
  before: StoredDocument | null,
  after: DocumentData | null,
  mayReadDocument: (doc: StoredDocument) => boolean,
): boolean | null {
  const uid = context.uid
  if (after === null || uid === null) return null
  const switches = notificationSwitchesChanged(before?.data ?? null, after)
  if (switches === null || switches.some((changed) => changed !== uid)) return false
  if (before !== null && switches.length === 1 && mayReadDocument(before) && onlyOwnSwitch(before.data, after, uid)) return true
  return null
}

/** How far a client's clock may run ahead of the server's when it dates a document itself. */
export const CREATED_AT_SKEW_MS = 5 * 60_000

/**
 * A client may date a document it writes (a rhythm entry written late belongs to the day it was due), never
 * ahead of the server's clock: a future date would put the entry into a run that has not happened yet.
 */
function createdAtAllowed(before: StoredDocument | null, after: DocumentData): boolean {
  const createdAt = after.createdAt
  if (!(createdAt instanceof Timestamp) || (before !== null && sameValue(before.data.createdAt, createdAt))) return true
  return createdAt.toMillis() <= Date.now() + CREATED_AT_SKEW_MS
}

/**
 * Documents named by id (a rhythm's note templates, read in one "in" query): the query names no access, but
 * every document of its answer is still checked as a read, and one the user may not read refuses it whole.
 */
const namesDocumentsById: FilterProof = (filter) => isField(filter, '__name__') && restrictedTo(filter) !== null

export const widgetRule: CollectionRule = {
  ...accessFieldsRule,
  query: (context, query) => (accessFieldsRule.query?.(context, query) ?? false) || provenBy(query.where, namesDocumentsById),
  write(context, path, before, after) {
    const switches = notificationSwitchWrite(context, before, after, (doc) => permissionFieldsRule.read(context, path, doc))
    if (switches !== null) return switches
    if (!accessFieldsRule.write(context, path, before, after)) return false
    if (after === null) return true
    // An owned document always keeps an owner; it is handed on, never left without one.
    const owned = before !== null && typeof before.data.ownerId === 'string' && before.data.ownerId !== ''
    if (owned && (after.ownerId === undefined || after.ownerId === null || after.ownerId === '')) return false
    return createdAtAllowed(before, after) && propertyWritesValid(before?.data ?? null, after)
  },
}
