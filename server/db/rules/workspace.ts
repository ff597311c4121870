// "workspace" (spaces) and their "lists" subcollection. Access follows the space's own access fields with the
// guards of `accessFieldsRule` (widget.ts), and a space may only name a schema its writer may already edit:
// naming a schema makes the space its owner (see schema.ts). A list document of `workspace/<id>/lists` is
// read and written as its space is. Putting a space under another (a move, or a creation with a parent) also
// needs the edit right on the new parent: a reader must not add sub-spaces to a space they cannot change.
// The pseudo-parent "0" is no space: it takes only an organization's "Team Templates" space.

import type { DocumentData } from '../../../shared-types/db/values'
import { mayRead, mayUpdate } from './permissionFields'
import type { CollectionRule, RuleContext } from './types'
import { mayEditSchemaAsStored } from './schema'
import { accessFieldsRule, isId, isOrganizationMember, sameValue } from './widget'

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
  if (!isId(parentId) || `workspace/${parentId}` === path) return false
  const parentPath = `workspace/${parentId}`
  const parent = context.getAfter(parentPath) ?? context.get(parentPath)
  return !!parent && mayUpdate(context, parent.data)
}

export const workspaceRule: CollectionRule = {
  query: accessFieldsRule.query,
  read: accessFieldsRule.read,
  write(context, path, before, after) {
    if (!accessFieldsRule.write(context, path, before, after)) return false
    if (after === null) return true
    const previous = before?.data ?? null
    return schemaLinkAllowed(context, previous, after) && parentLinkAllowed(context, path, previous, after)
  },
}

/** "workspace/<id>" of a path "workspace/<id>/lists/<listId>", or null for a "lists" document elsewhere. */
function spacePathOf(path: string): string | null {
  const segments = path.split('/')
  return segments.length === 4 && segments[0] === 'workspace' && segments[2] === 'lists' ? `workspace/${segments[1]}` : null
}

export const workspaceListsRule: CollectionRule = {
  read(context, path) {
    const spacePath = spacePathOf(path)
    const space = spacePath && context.get(spacePath)
    return !!space && mayRead(context, space.data)
  },
  write(context, path) {
    const spacePath = spacePathOf(path)
    if (spacePath === null || context.uid === null) return false
    // The space as it stands after the batch, so lists written together with a new space pass; a space
    // deleted in the same batch is judged as it was.
    const space = context.getAfter(spacePath) ?? context.get(spacePath)
    return !!space && mayUpdate(context, space.data)
  },
  // The lists of one space, by whoever may read that space.
  query(context, query) {
    if (query.allDescendants || query.collectionId !== 'lists') return false
    const space = spacePathOf(`${query.parent}/lists/x`)
    const doc = space && context.get(space)
    return !!doc && mayRead(context, doc.data)
  },
}
