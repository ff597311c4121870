// "schema" documents belong to the spaces that name them in `schemaId`: such a space's access fields decide
// who reads the schema (any owning space the user may read) and who changes it (any owning space the user may
// update). A schema no space names yet (just created, before its space points at it) falls back to its own
// access fields. Owners are looked up as the store will be after the batch, so a schema and the space that
// names it may be written together; that a space may only name a schema its writer may already edit is the
// space rule's part (workspace.ts), so nobody becomes an owner by pointing a space at someone else's schema.
// Beyond that: the schema's owner may always edit it; a schema flagged `isPublishedOnInternet` is readable by
// anyone; a schema no space names is readable by every member of its organization. An organization's tasks
// schema (made by the backend, see triggers/tasksSchemaSeed.ts) is shared by every task list of the
// organization: all its members read it, its update group edits it, and nobody deletes it or unflags it.

import type { DocumentData } from '../../../shared-types/db/values'
import { tasksSchemaIdFor, WORK_SCHEMA_ID } from '../../../shared-types/properties/workSchema'
import type { StoredDocument } from '../types'
import { mayRead, mayUpdate, permissionFieldsRule } from './permissionFields'
import type { CollectionRule, RuleContext } from './types'
import { accessChangesAllowed, accessFieldsRule, isId, sameValue, isOrganizationMember } from './widget'

function owningSpaces(context: RuleContext, path: string): readonly StoredDocument[] {
  return context.withStringAfter('workspace', 'schemaId', path.slice(path.lastIndexOf('/') + 1))
}

/** One "/" in the path: a document of a top-level collection. */
const isTopLevel = (path: string) => {
  const slash = path.indexOf('/')
  return slash >= 0 && slash === path.lastIndexOf('/')
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export function isTasksSchema(path: string, data: DocumentData | undefined | null): boolean {
  const id = idOf(path)
  if (id === WORK_SCHEMA_ID) return true
  if (!data) return false
  return data.tasksSchema === true || (isId(data.organizationId) && id === tasksSchemaIdFor(data.organizationId))
}

/** Ids the backend gives tasks schemas; nobody else takes one, or an organization could not get its own. */
const RESERVED_ID_PREFIX = `${WORK_SCHEMA_ID}_`
const isReservedTasksSchemaId = (path: string) => {
  const id = idOf(path)
  return id === WORK_SCHEMA_ID || id.startsWith(RESERVED_ID_PREFIX)
}

/** A member of an existing organization: one of its owners, or in its own read or update group. */

const isOwner = (context: RuleContext, data: DocumentData | undefined) => context.uid !== null && typeof data?.ownerId === 'string' && data.ownerId === context.uid

/**
 * Whether the user may edit the schema by what the store held before the batch: a space that points at a
 * schema in this very batch does not count as its owner yet, or pointing at it would be enough to edit it.
 */
export function mayEditSchemaAsStored(context: RuleContext, path: string, schema: StoredDocument): boolean {
  if (context.uid === null) return false
  const schemaId = path.slice(path.lastIndexOf('/') + 1)
  const owners = owningSpaces(context, path).flatMap((space) => {
    const stored = context.get(space.path)
    return stored && stored.data.schemaId === schemaId ? [stored] : []
  })
  if (owners.length === 0) return accessFieldsRule.write(context, path, schema, schema.data)
  return owners.some((space) => mayUpdate(context, space.data))
}

export const schemaRule: CollectionRule = {
  query: permissionFieldsRule.query,
  read(context, path, doc) {
    if (doc === null) return true
    if (doc.data.isPublishedOnInternet === true) return true
    if (isOwner(context, doc.data)) return true
    if (isTasksSchema(path, doc.data) && isOrganizationMember(context, doc.data.organizationId)) return true
    const owners = owningSpaces(context, path)
    if (owners.length > 0) return owners.some((space) => mayRead(context, space.data))
    return mayRead(context, doc.data) || isOrganizationMember(context, doc.data.organizationId)
  },
  write(context, path, before, after) {
    if (context.uid === null || !isTopLevel(path)) return false
    // Every task list of the organization reads its tasks schema; only the backend makes or removes one.
    if (after === null && isTasksSchema(path, before?.data)) return false
    if (after !== null && !sameValue(before?.data.tasksSchema, after.tasksSchema)) return false
    if (before === null && isReservedTasksSchemaId(path)) return false
    const accessKept = after === null || accessChangesAllowed(context, before?.data ?? null, after)
    if (before !== null && isOwner(context, before.data)) return accessKept
    if (before !== null && isTasksSchema(path, before.data) && mayUpdate(context, before.data)) return accessKept
    const owners = owningSpaces(context, path)
    // The rule of documents with their own access fields, whose access half is `accessKept`.
    if (owners.length === 0) return accessKept && permissionFieldsRule.write(context, path, before, after)
    if (!owners.some((space) => mayUpdate(context, space.data))) return false
    return accessKept
  },
}
