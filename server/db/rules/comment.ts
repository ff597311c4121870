// "comment" documents belong to the document they discuss: whoever may read that document reads its comments
// and may write one in their own name. Only the author edits or deletes a comment, with one exception: a
// comment marked deleted that has no replies left may be removed by any reader, because the reader who
// deletes the last reply under it takes it away too. The fields that tie a comment to its document, thread
// and author never change, and `createdAt` is the server's time of the write.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { permissionFieldsRule } from './permissionFields'
import { isField, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { isId, mayUseOrganization, sameValue } from './widget'
import type { FieldFilterSpec, FilterSpec } from '../../../shared-types/db/protocol'

/** The collections a comment may discuss; the app comments on documents only. */
const COMMENTED_COLLECTIONS = new Set(['widget'])
const CREATED_FIELDS = new Set(['resourceId', 'resourceType', 'comment', 'parentId', 'meta', 'attachments', 'organizationId', 'ownerId', 'createdAt'])
const FIXED_FIELDS = ['resourceId', 'resourceType', 'parentId', 'meta', 'organizationId', 'ownerId', 'createdAt'] as const
export const MAX_COMMENT_ATTACHMENTS = 20
const MAX_URL_LENGTH = 2048
/** How far the stored creation time may be from the server's clock: the write's own server timestamp is exact. */
const SERVER_TIME_TOLERANCE_SECONDS = 60

export function isWebAddress(value: Value | undefined): boolean {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function validAttachment(entry: Value): boolean {
  if (!isPlainMap(entry)) return false
  const keys = Object.keys(entry)
  if (entry.type === 'imageUrl') return keys.every((key) => key === 'type' || key === 'url') && isWebAddress(entry.url)
  if (entry.type === 'gif') {
    return (
      keys.every((key) => ['type', 'url', 'gifId', 'gifSearchQuery'].includes(key)) &&
      isWebAddress(entry.url) &&
      (entry.gifId === undefined || typeof entry.gifId === 'string') &&
      (entry.gifSearchQuery === undefined || typeof entry.gifSearchQuery === 'string')
    )
  }
  return false
}

export const validAttachments = (list: Value | undefined) => Array.isArray(list) && list.length <= MAX_COMMENT_ATTACHMENTS && list.every(validAttachment)
const validText = (comment: Value | undefined) => comment === null || typeof comment === 'string' || isPlainMap(comment)
const validMeta = (meta: Value | undefined) => isPlainMap(meta) && Object.entries(meta).every(([key, value]) => key === 'reactionId' && isId(value))

function isServerTime(value: Value | undefined): boolean {
  return value instanceof Timestamp && Math.abs(value.seconds - Date.now() / 1000) <= SERVER_TIME_TOLERANCE_SECONDS
}

/** Whether the user may read the commented resource, as the batch will leave it. */
function mayReadResource(context: RuleContext, resourceType: Value | undefined, resourceId: Value | undefined): boolean {
  if (typeof resourceType !== 'string' || !COMMENTED_COLLECTIONS.has(resourceType) || !isId(resourceId)) return false
  const path = `${resourceType}/${resourceId}`
  const resource = context.getAfter(path)
  return resource !== null && permissionFieldsRule.read(context, path, resource)
}

const commentIdOf = (path: string) => path.slice(path.indexOf('/') + 1)
const hasReplies = (context: RuleContext, path: string) => context.withStringAfter('comment', 'parentId', commentIdOf(path)).length > 0

function validCreation(context: RuleContext, path: string, after: DocumentData): boolean {
  if (Object.keys(after).some((field) => !CREATED_FIELDS.has(field))) return false
  if (after.ownerId !== context.uid || !isServerTime(after.createdAt) || !validText(after.comment) || !validMeta(after.meta)) return false
  if (!validAttachments(after.attachments) || !mayUseOrganization(context, after.organizationId)) return false
  if (!mayReadResource(context, after.resourceType, after.resourceId)) return false
  if (after.parentId === '') return true
  // A reply stays in its parent's thread: the parent discusses the same resource.
  if (!isId(after.parentId) || `comment/${after.parentId}` === path) return false
  const parent = context.getAfter(`comment/${after.parentId}`)?.data
  return !!parent && parent.resourceId === after.resourceId && parent.resourceType === after.resourceType
}

function validEdit(before: DocumentData, after: DocumentData): boolean {
  if (Object.keys(after).some((field) => !CREATED_FIELDS.has(field) && field !== 'isDeleted')) return false
  if (FIXED_FIELDS.some((field) => !sameValue(before[field], after[field]))) return false
  if (!validText(after.comment) || !validAttachments(after.attachments)) return false
  // Marked deleted for good: the mark is only set, and its text goes with it.
  if (after.isDeleted !== undefined && (after.isDeleted !== true || after.comment !== null)) return false
  return before.isDeleted !== true || after.isDeleted === true
}

/** The field filters every result of the query must satisfy (the members of a top-level "and"). */
function requiredFilters(where: FilterSpec | undefined): FieldFilterSpec[] {
  if (!where) return []
  if (!('filters' in where)) return [where]
  return where.op === 'and' ? where.filters.flatMap((filter) => ('filters' in filter ? requiredFilters(filter) : [filter])) : []
}

export const commentRule: CollectionRule = {
  // A list of comments names its resources: each must be readable.
  query(context, query) {
    if (query.allDescendants) return false
    const filters = requiredFilters(query.where)
    const types = filters.filter((filter) => isField(filter, 'resourceType')).map(restrictedTo)
    const ids = filters.filter((filter) => isField(filter, 'resourceId')).map(restrictedTo)
    return types.some(
      (typeList) =>
        typeList !== null &&
        typeList.length === 1 &&
        ids.some((idList) => idList !== null && idList.length > 0 && idList.every((id) => mayReadResource(context, typeList[0] as Value, id as Value))),
    )
  },
  read: (context, _path, doc) => doc === null || mayReadResource(context, doc.data.resourceType, doc.data.resourceId),
  write(context, path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (before === null) return after !== null && validCreation(context, path, after)
    const own = before.data.ownerId === uid
    if (after === null) {
      if (own) return true
      return before.data.isDeleted === true && !hasReplies(context, path) && mayReadResource(context, before.data.resourceType, before.data.resourceId)
    }
    return own && mayReadResource(context, before.data.resourceType, before.data.resourceId) && validEdit(before.data, after)
  },
}
