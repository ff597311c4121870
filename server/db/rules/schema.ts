// "schema" documents belong to the spaces that name them in `schemaId`: such a space's access fields decide
// who reads the schema (any owning space the user may read) and who changes it (any owning space the user may
// update). A schema no space names yet (just created, before its space points at it) falls back to its own
// access fields. Owners are looked up as the store will be after the batch, so a schema and the space that
// names it may be written together; that a space may only name a schema its writer may already edit is the
// space rule's part (workspace.ts), so nobody becomes an owner by pointing a space at someone else's schema.

import type { QuerySpec } from '../../../shared-types/db/protocol'
import type { StoredDocument } from '../types'
import { mayRead, mayUpdate, permissionFieldsRule } from './permissionFields'
import type { CollectionRule, RuleContext } from './types'
import { accessChangesAllowed, accessFieldsRule } from './widget'

function owningSpaces(context: RuleContext, path: string): StoredDocument[] {
  const schemaId = path.slice(path.lastIndexOf('/') + 1)
  const query: QuerySpec = {
    parent: '',
    collectionId: 'workspace',
    allDescendants: false,
    where: { field: ['schemaId'], op: '==', value: schemaId },
    orderBy: [],
  }
  return context.queryAfter(query)
}

const isTopLevel = (path: string) => path.split('/').length === 2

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
    const owners = owningSpaces(context, path)
    return owners.length > 0 ? owners.some((space) => mayRead(context, space.data)) : mayRead(context, doc.data)
  },
  write(context, path, before, after) {
    if (context.uid === null || !isTopLevel(path)) return false
    const owners = owningSpaces(context, path)
    if (owners.length === 0) return accessFieldsRule.write(context, path, before, after)
    if (!owners.some((space) => mayUpdate(context, space.data))) return false
    return after === null || accessChangesAllowed(context, before?.data ?? null, after)
  },
}
