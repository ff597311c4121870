// Keeps the hashtag lists the "#" menu suggests from: every tag saved in a document is added to the list
// that matches how the document is shared — the organization's list, the owner's private list or the list of
// the shared group — so a tag typed in a private document never shows up for anyone else.

import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../shared-types/db/wire'
import { sharingLevelOf } from '../../shared-types/sharingLevel'
import { BACKEND, type DocumentChange, type DocumentDatabase } from '../db/types'
import { isDocumentId } from '../services/membership'

export const HASHTAG_COLLECTION = 'hashtag'

const filled = (value: Value | undefined): value is string => typeof value === 'string' && value !== ''

function parsedContent(content: Value | undefined): unknown {
  if (typeof content !== 'string') return content
  try {
    return JSON.parse(content) as unknown
  } catch {
    return null
  }
}

/** The tag values of every hashtag node of a stored body (a JSON string or the document itself), in reading order. */
export function hashtagValues(content: Value | undefined): Set<string> {
  const values = new Set<string>()
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    const { type, attrs, content: children } = node as { type?: unknown; attrs?: { value?: unknown }; content?: unknown }
    if (type === 'hashtag' && typeof attrs?.value === 'string' && attrs.value.trim() !== '') values.add(attrs.value)
    if (Array.isArray(children)) children.forEach(visit)
  }
  visit(parsedContent(content))
  return values
}

const widgetPath = (path: string) => {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith('widget/')) return false
  const [collection, id, ...rest] = path.split('/')
  return collection === 'widget' && !!id && rest.length === 0
}

interface ListTarget {
  path: string
  fields: DocumentData
}

async function listFor(db: DocumentDatabase, data: DocumentData, actorUid: string | null): Promise<ListTarget | null> {
  const level = sharingLevelOf(data)
  if (level === 'private') {
    const ownerId = filled(data.ownerId) ? data.ownerId : actorUid
    if (!ownerId || !isDocumentId(ownerId)) return null
    return {
      path: `${HASHTAG_COLLECTION}/private_${ownerId}`,
      fields: {
        ownerId,
        organizationId: null,
        readGroupId: null,
        updateGroupId: null,
        permission: { [ownerId]: { read: true, create: false, update: false, delete: false } },
        permissionByKey: { read: [ownerId], create: [], update: [], delete: [] },
      },
    }
  }
  if (level === 'shared') {
    const groupId = data.readGroupId as string
    const ownerId = filled(data.ownerId) ? data.ownerId : actorUid
    if (!isDocumentId(groupId) || !ownerId) return null
    return {
      path: `${HASHTAG_COLLECTION}/shared_${groupId}`,
      fields: { ownerId, organizationId: null, readGroupId: groupId, updateGroupId: data.updateGroupId ?? groupId, permission: {}, permissionByKey: {} },
    }
  }
  const organizationId = data.organizationId
  if (!filled(organizationId) || !isDocumentId(organizationId)) return null
  // The organization's own groups, not the document's: a document of a team still feeds the whole organization.
  const organization = await db.getDocument(`organization/${organizationId}`, BACKEND)
  if (!organization) return null
  const { readGroupId, updateGroupId } = organization.data
  if (!filled(readGroupId) || !filled(updateGroupId)) return null
  return {
    path: `${HASHTAG_COLLECTION}/organization_${organizationId}`,
    fields: { ownerId: null, organizationId, readGroupId, updateGroupId, permission: {}, permissionByKey: {} },
  }
}

export async function collectHashtags(
  db: DocumentDatabase,
  changes: DocumentChange[],
  actorUid: string | null,
  log?: { warn(obj: unknown, msg: string): void },
): Promise<void> {
  for (const change of changes) {
    if (!widgetPath(change.path) || !change.after) continue
    const tags = hashtagValues(change.after.data.content)
    if (tags.size === 0) continue
    const before = change.before ? hashtagValues(change.before.data.content) : new Set<string>()
    const sharingChanged = !change.before || sharingLevelOf(change.before.data) !== sharingLevelOf(change.after.data) || change.before.data.readGroupId !== change.after.data.readGroupId
    // Unchanged tags are already listed, unless the document moved to another list.
    const added = sharingChanged ? [...tags] : [...tags].filter((tag) => !before.has(tag))
    if (added.length === 0) continue
    const target = await listFor(db, change.after.data, actorUid)
    if (!target) continue
    const write: WriteSpec = {
      op: 'set',
      path: target.path,
      data: { ...encodeMap(target.fields), hashtags: { $t: 'arrayUnion', v: added } as unknown as WireValue },
      merge: true,
    }
    try {
      await db.commit([write], BACKEND)
    } catch (error) {
      log?.warn({ err: error, path: target.path }, 'could not add the hashtags of a document to its list')
    }
  }
}
