// "notion-import" holds the queued imports of Notion pages and databases. A member adds one in their own
// name for an organization they belong to, with that organization's own groups; the server runs it and
// records the outcome on it, which its owner reads. Nobody changes or removes a request.

import type { DocumentData } from '../../../shared-types/db/values'
import { isField, provenBy } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { isOrganizationMember } from './widget'

const FIELDS = new Set(['resourceId', 'resourceType', 'organizationId', 'readGroupId', 'updateGroupId', 'ownerId', 'createdAt'])
const NOTION_ID = /^[0-9a-f-]{32,36}$/i

function isWellFormedRequest(context: RuleContext, uid: string, data: DocumentData): boolean {
  if (Object.keys(data).some((key) => !FIELDS.has(key))) return false
  if (data.ownerId !== uid || typeof data.resourceId !== 'string' || !NOTION_ID.test(data.resourceId)) return false
  if (data.resourceType !== 'page' && data.resourceType !== 'database') return false
  if (!isOrganizationMember(context, data.organizationId)) return false
  const organization = context.get(`organization/${data.organizationId as string}`)!.data
  const own = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
  return (data.readGroupId ?? null) === own(organization.readGroupId) && (data.updateGroupId ?? null) === own(organization.updateGroupId)
}

export const notionImportRule: CollectionRule = {
  query: (context, query) =>
    context.uid !== null && provenBy(query.where, (filter) => isField(filter, 'ownerId') && filter.op === '==' && filter.value === context.uid),
  read: (context, _path, doc) => context.uid !== null && doc !== null && doc.data.ownerId === context.uid,
  write: (context, _path, before, after) => context.uid !== null && before === null && after !== null && isWellFormedRequest(context, context.uid, after),
}
