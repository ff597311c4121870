// "reaction" documents answer a widget, a space or a comment. Whoever may read that resource reads its
// reactions and adds his own; nobody else learns of them, so a reaction never carries content out of the
// organization. A single reaction (kudos, a vote) belongs to the user who made it and is only created and
// deleted. A grouped reaction (emoji) holds every user's choice of every emoji, so a write to it may add or
// take out the writer's own uid and nothing else.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { FilterSpec } from '../../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import { mayRead } from './permissionFields'
import type { CollectionRule, RuleContext } from './types'
import { isId, mayUseOrganization, sameValue } from './widget'

const RESOURCE_COLLECTIONS = new Set(['widget', 'workspace'])
const COMMENT = 'comment'
const IDENTITY_FIELDS = ['resourceId', 'resourceType', 'mappedResourceId', 'mappedResourceType', 'type'] as const
/** What a grouped write may change: the users of each emoji, and the creation time a racing first write sets again. */
const GROUPED_MUTABLE = new Set(['reactions', 'createdAt'])

export type ResourceRef = Partial<Record<'resourceId' | 'resourceType' | 'mappedResourceId' | 'mappedResourceType', Value>>

/** The widget or space whose readers see the reactions: the resource itself, or the document a comment is on. */
function resourcePath(context: RuleContext, ref: ResourceRef): string | null {
  const { resourceId, resourceType, mappedResourceId, mappedResourceType } = ref
  if (typeof resourceType !== 'string' || !isId(resourceId)) return null
  if (RESOURCE_COLLECTIONS.has(resourceType)) return `${resourceType}/${resourceId}`
  if (resourceType !== COMMENT) return null
  const comment = context.get(`${COMMENT}/${resourceId}`)?.data
  const onType = comment?.resourceType ?? mappedResourceType
  const onId = comment?.resourceId ?? mappedResourceId
  // The mapped document of a comment's reactions is the one the comment is on, not one the writer names.
  if (comment && mappedResourceId !== undefined && mappedResourceId !== null && mappedResourceId !== comment.resourceId) return null
  return typeof onType === 'string' && RESOURCE_COLLECTIONS.has(onType) && isId(onId) ? `${onType}/${onId}` : null
}

export function resourceReadable(context: RuleContext, ref: ResourceRef): boolean {
  if (context.uid === null) return false
  const path = resourcePath(context, ref)
  const resource = path ? context.get(path) : null
  return !!resource && mayRead(context, resource.data)
}

const userLists = (reactions: Value | undefined): Record<string, string[]> | null => {
  if (!isPlainMap(reactions)) return null
  const lists: Record<string, string[]> = {}
  for (const [emoji, users] of Object.entries(reactions)) {
    if (!Array.isArray(users) || !users.every((uid) => typeof uid === 'string')) return null
    lists[emoji] = users as string[]
  }
  return lists
}

const isGrouped = (data: DocumentData) => data.reactions !== undefined

/** Every list is the same once the writer's uid is taken out of both sides. */
function onlyOwnUidChanged(before: DocumentData, after: DocumentData, uid: string): boolean {
  const was = userLists(before.reactions)
  const is = userLists(after.reactions)
  if (was === null || is === null) return false
  for (const emoji of new Set([...Object.keys(was), ...Object.keys(is)])) {
    const others = (list: string[] | undefined) => (list ?? []).filter((entry) => entry !== uid)
    if (!sameValue(others(was[emoji]), others(is[emoji]))) return false
    if ((is[emoji] ?? []).filter((entry) => entry === uid).length > 1) return false
  }
  const fields = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...fields].every((field) => GROUPED_MUTABLE.has(field) || sameValue(before[field], after[field]))
}

function singleCreationAllowed(context: RuleContext, after: DocumentData, uid: string): boolean {
  const reaction = after.reaction
  return (
    after.ownerId === uid &&
    typeof after.type === 'string' &&
    isPlainMap(reaction) &&
    reaction.type === after.type &&
    (after.meta === undefined || isPlainMap(after.meta)) &&
    mayUseOrganization(context, after.organizationId)
  )
}

function groupedCreationAllowed(after: DocumentData, uid: string): boolean {
  const lists = userLists(after.reactions)
  if (lists === null || typeof after.type !== 'string' || after.ownerId !== undefined) return false
  const entries = Object.values(lists)
  return entries.length > 0 && entries.every((users) => users.length === 1 && users[0] === uid)
}

/** The string a top-level `==` filter (or `and` of filters) pins the field to. */
export function pinned(where: FilterSpec | undefined, field: string): Value | undefined {
  if (!where) return undefined
  if ('filters' in where) {
    if (where.op !== 'and') return undefined
    for (const filter of where.filters) {
      const value = pinned(filter, field)
      if (value !== undefined) return value
    }
    return undefined
  }
  return where.field.length === 1 && where.field[0] === field && where.op === '==' && typeof where.value === 'string' ? where.value : undefined
}

export const reactionRule: CollectionRule = {
  // The reactions of one resource the user may read, named by its id and collection.
  query(context, query) {
    if (query.allDescendants) return false
    const ref: ResourceRef = {
      resourceId: pinned(query.where, 'resourceId'),
      resourceType: pinned(query.where, 'resourceType'),
      mappedResourceId: pinned(query.where, 'mappedResourceId'),
      mappedResourceType: pinned(query.where, 'mappedResourceType'),
    }
    return resourceReadable(context, ref)
  },
  read: (context, _path, doc) => doc === null || resourceReadable(context, doc.data),
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (before === null) {
      if (after === null || !resourceReadable(context, after)) return false
      return isGrouped(after) ? groupedCreationAllowed(after, uid) : singleCreationAllowed(context, after, uid)
    }
    if (!resourceReadable(context, before.data)) return false
    if (after === null) {
      if (!isGrouped(before.data)) return before.data.ownerId === uid
      const lists = userLists(before.data.reactions)
      return lists !== null && Object.values(lists).every((users) => users.every((entry) => entry === uid))
    }
    if (!isGrouped(before.data) || !isGrouped(after)) return false
    return IDENTITY_FIELDS.every((field) => sameValue(before.data[field], after[field])) && onlyOwnUidChanged(before.data, after, uid)
  },
}
