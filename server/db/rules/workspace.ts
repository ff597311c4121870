// "workspace" (spaces) and their "lists" subcollection. Access follows the space's own access fields with the
// guards of `accessFieldsRule` (widget.ts), and a space may only name a schema its writer may already edit:
// naming a schema makes the space its owner (see schema.ts). A list document of `workspace/<id>/lists` is
// read and written as its space is. Putting a space under another (a move, or a creation with a parent) also
// needs the edit right on the new parent: a reader must not add sub-spaces to a space they cannot change.
// The pseudo-parent "0" is no space: it takes only an organization's "Team Templates" space. Nor is
// "__organization__", the top of an organization's tree: a member may put a space of that organization there.
// An organization has one built-in database of each key: only its members make one, and a second live one
// beside the recorded (or another shared) one is refused as `already-exists`, so the client uses the first.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { builtInDatabaseKeyOf, recordedBuiltInDatabaseId, type BuiltInDatabaseKey } from '../../../shared-types/properties/builtInDatabases'
import { ORGANIZATION_PARENT_ID } from '../../../shared-types/constants'
import { ServiceError } from '../../../shared-types/errors'
import { DocumentPathRef, type DocumentData, type Value } from '../../../shared-types/db/values'
import { mayRead, mayUpdate } from './permissionFields'
import type { CollectionRule, RuleContext } from './types'
import { mayEditSchemaAsStored } from './schema'
import { lateEntriesAllowed } from './rhythmEntries'
import { accessFieldsRule, isId, isOrganizationMember, notificationSwitchWrite, sameValue } from './widget'

/** A newly named schema must be one the writer may edit already, or one that does not exist yet. */
function schemaLinkAllowed(context: RuleContext, before: DocumentData | null, after: DocumentData): boolean {
  const schemaId = after.schemaId
  if (schemaId === null || schemaId === undefined || sameValue(before?.schemaId, schemaId)) return true
  if (!isId(schemaId)) return false
  const path = `schema/${schemaId}`
  const schema = context.get(path)
  if (schema === null) return true
  return mayEditSchemaAsStored(context, path, schema)
}

/** The pseudo-parent of an organization's "Team Templates" space, which keeps it out of every space tree. */
export const TEMPLATES_PARENT_ID = '0'

/**
 * A space under the pseudo-parent holds the organization's own templates: it must carry the organization's
 * own groups, so every member reads it and exactly the organization's update right changes it.
 */
function isOrganizationTemplatesSpace(context: RuleContext, after: DocumentData): boolean {
  const organizationId = after.organizationId
  if (!isId(organizationId) || !isOrganizationMember(context, organizationId)) return false
  const organization = context.get(`organization/${organizationId}`)?.data
  return !!organization && isId(after.updateGroupId) && sameValue(after.readGroupId, organization.readGroupId) && sameValue(after.updateGroupId, organization.updateGroupId)
}

/**
 * A newly set parent must be a space the writer may update. The parent is judged as the batch leaves it, so a
 * space and its new parent may be created together; a parent the batch deletes is judged as stored. Editing
 * other fields of a space whose parent stays put never depends on the parent.
 */
function parentLinkAllowed(context: RuleContext, path: string, before: DocumentData | null, after: DocumentData): boolean {
  const parentId = after.parentId
  if (parentId === null || parentId === undefined || parentId === '' || sameValue(before?.parentId, parentId)) return true
  if (parentId === TEMPLATES_PARENT_ID) return isOrganizationTemplatesSpace(context, after)
  if (parentId === ORGANIZATION_PARENT_ID) return isId(after.organizationId) && isOrganizationMember(context, after.organizationId)
  if (!isId(parentId) || `workspace/${parentId}` === path) return false
  const parentPath = `workspace/${parentId}`
  const parent = context.getAfter(parentPath) ?? context.get(parentPath)
  return !!parent && mayUpdate(context, parent.data)
}

const idList = (value: Value | undefined): string[] | null =>
  value === undefined || value === null ? [] : Array.isArray(value) && value.every((id) => typeof id === 'string') ? (value as string[]) : null

/**
 * Joining an "Open" space: a member of its organization who may not edit it yet, while its update group is the
 * organization's own, appends themselves to its member lists. Nothing else of the space changes, and every
 * list keeps what it held in its order; besides the joiner only those who belong anyway (the owner, the
 * collaborators of a rhythm) may be appended, as the client's add does. A level the space lacked may be made.
 */
function isOwnJoin(context: RuleContext, before: DocumentData, after: DocumentData): boolean {
  const uid = context.uid
  const organizationId = before.organizationId
  if (uid === null || !isId(organizationId) || !isId(before.updateGroupId)) return false
  const organization = context.get(`organization/${organizationId}`)?.data
  if (!organization || organization.updateGroupId !== before.updateGroupId || !isOrganizationMember(context, organizationId)) return false
  const fields = new Set([...Object.keys(before), ...Object.keys(after)])
  fields.delete('permissionByKey')
  for (const field of fields) if (!sameValue(before[field], after[field])) return false
  const was = isPlainMap(before.permissionByKey) ? before.permissionByKey : {}
  const is = after.permissionByKey
  if (!isPlainMap(is)) return false
  const mayAppend = new Set([uid, ...(typeof before.ownerId === 'string' ? [before.ownerId] : []), ...(idList(before.collaborators) ?? [])])
  for (const level of new Set([...Object.keys(was), ...Object.keys(is)])) {
    const previous = idList(was[level])
    const next = idList(is[level])
    if (previous === null || next === null || next.length < previous.length) return false
    if (previous.some((id, index) => next[index] !== id)) return false
    if (next.slice(previous.length).some((id) => !mayAppend.has(id))) return false
  }
  return (idList(is.update) ?? []).includes(uid)
}

/**
 * Whether another live built-in database of the key exists in the organization: the one its pointer records,
 * or one shared with the whole organization that the pointer does not name yet (two creations at once).
 * The query makes the commit run alone on PostgreSQL, so two such creations cannot both pass.
 */
function otherBuiltInDatabaseExists(context: RuleContext, path: string, key: BuiltInDatabaseKey, organizationId: string): boolean {
  const organization = context.get(`organization/${organizationId}`)?.data
  const recorded = recordedBuiltInDatabaseId(organization, key)
  if (recorded && `workspace/${recorded}` !== path && builtInDatabaseKeyOf(context.getAfter(`workspace/${recorded}`)?.data) === key) return true
  const spaces = context.queryAfter({
    parent: '',
    collectionId: 'workspace',
    allDescendants: false,
    where: {
      op: 'and',
      filters: [
        { field: ['organizationId'], op: '==', value: organizationId },
        { field: ['meta', 'coreResource'], op: '==', value: key },
      ],
    },
    orderBy: [],
  })
  return spaces.some((space) => space.path !== path && builtInDatabaseKeyOf(space.data) === key && sameValue(space.data.readGroupId, organization?.readGroupId))
}

/** A write that makes a space a live built-in database it was not before. */
function builtInDatabaseAllowed(context: RuleContext, path: string, before: DocumentData | null, after: DocumentData): boolean {
  const key = builtInDatabaseKeyOf(after)
  if (key === null || builtInDatabaseKeyOf(before) === key) return true
  const organizationId = after.organizationId
  if (!isId(organizationId) || !isOrganizationMember(context, organizationId)) return false
  if (otherBuiltInDatabaseExists(context, path, key, organizationId)) {
    throw new ServiceError('already-exists', `The organization has its ${key} database already.`)
  }
  return true
}

export const workspaceRule: CollectionRule = {
  query: accessFieldsRule.query,
  read: accessFieldsRule.read,
  write(context, path, before, after) {
    const switches = notificationSwitchWrite(context, before, after, (doc) => accessFieldsRule.read(context, path, doc))
    if (switches !== null) return switches
    if (before !== null && after !== null && !mayUpdate(context, before.data) && isOwnJoin(context, before.data, after)) return true
    if (!accessFieldsRule.write(context, path, before, after)) return false
    if (after === null) return true
    const previous = before?.data ?? null
    return schemaLinkAllowed(context, previous, after) && parentLinkAllowed(context, path, previous, after) && builtInDatabaseAllowed(context, path, previous, after) && lateEntriesAllowed(context, after, previous, after)
  },
}

/** "workspace/<id>" of a path "workspace/<id>/lists/<listId>", or null for a "lists" document elsewhere. */
function spacePathOf(path: string): string | null {
  const segments = path.split('/')
  return segments.length === 4 && segments[0] === 'workspace' && segments[2] === 'lists' ? `workspace/${segments[1]}` : null
}

/** The document ids a list document names in its `widgets`, by reference or by bare id; null for another form. */
function listedWidgetIds(data: DocumentData | null | undefined): string[] | null {
  const widgets = data?.widgets
  if (widgets === undefined || widgets === null) return []
  if (!Array.isArray(widgets)) return null
  const ids: string[] = []
  for (const entry of widgets) {
    if (entry instanceof DocumentPathRef) {
      const [collection, id, ...rest] = entry.path.split('/')
      if (collection !== 'widget' || !isId(id) || rest.length > 0) return null
      ids.push(id)
    } else if (isId(entry)) ids.push(entry)
    else return null
  }
  return ids
}

/**
 * Attaching puts a document where the space's members see and change it, so each document a write newly
 * lists must be one the writer may edit (as the batch leaves it, so a document created together with its
 * listing passes). A reference to a document that is not there reveals and exposes nothing.
 */
function newlyListedAllowed(context: RuleContext, before: DocumentData | null, after: DocumentData): boolean {
  const previous = new Set(listedWidgetIds(before) ?? [])
  const next = listedWidgetIds(after)
  if (next === null) return false
  return next.every((id) => {
    if (previous.has(id)) return true
    const widget = context.getAfter(`widget/${id}`) ?? context.get(`widget/${id}`)
    return widget === null || mayUpdate(context, widget.data)
  })
}

export const workspaceListsRule: CollectionRule = {
  read(context, path) {
    const spacePath = spacePathOf(path)
    const space = spacePath && context.get(spacePath)
    return !!space && mayRead(context, space.data)
  },
  write(context, path, before, after) {
    const spacePath = spacePathOf(path)
    if (spacePath === null || context.uid === null) return false
    // The space as it stands after the batch, so lists written together with a new space pass; a space
    // deleted in the same batch is judged as it was.
    const space = context.getAfter(spacePath) ?? context.get(spacePath)
    if (!space || !mayUpdate(context, space.data)) return false
    return after === null || (newlyListedAllowed(context, before?.data ?? null, after) && lateEntriesAllowed(context, space.data, before?.data ?? null, after))
  },
  // The lists of one space, by whoever may read that space.
  query(context, query) {
    if (query.allDescendants || query.collectionId !== 'lists') return false
    const space = spacePathOf(`${query.parent}/lists/x`)
    const doc = space && context.get(space)
    return !!doc && mayRead(context, doc.data)
  },
}
