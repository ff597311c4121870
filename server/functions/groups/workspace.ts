// Callables of the "workspace" group. Handing a space's group down to its sub-spaces and their documents
// checks the caller's edit right on every one of them first and writes nothing when any is refused, so a
// cascade never stops half way because of access.

import type { WriteSpec } from '../../../shared-types/db/protocol'
import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { Timestamp, type Value } from '../../../shared-types/db/values'
import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type Actor, type DocumentDatabase, type StoredDocument } from '../../db/types'
import { attachedWidgetIds, commitInBatches, descendantSpaces } from '../../services/workspaces'
import { defineOperation, type CallableOperation } from '../registry'

const INTERNET_GROUP_ID = 'INTERNET'

const nameOf = (doc: StoredDocument, field: 'name' | 'title') => {
  const value: Value | undefined = doc.data[field]
  return typeof value === 'string' && value !== '' ? `"${value}"` : `"${doc.path.slice(doc.path.lastIndexOf('/') + 1)}"`
}

/** The group must exist; the public group only ever reads. */
async function checkGroup(db: DocumentDatabase, groupId: string | null, mode: 'read' | 'update'): Promise<StoredDocument | null> {
  if (groupId === null) return null
  if (groupId === INTERNET_GROUP_ID) {
    if (mode === 'update') throw new ServiceError('invalid-argument', 'The public group can only be given read access.')
    return null
  }
  const group = await db.getDocument(`group/${groupId}`, BACKEND)
  if (!group) throw new ServiceError('invalid-argument', `There is no group "${groupId}".`)
  return group
}

/** A group of the caller's, or of the organization of the document it lands on. */
function mayGrant(group: StoredDocument | null, doc: StoredDocument, uid: string): boolean {
  if (group === null) return true
  const members = group.data.members
  if (Array.isArray(members) && members.includes(uid)) return true
  return typeof group.data.organizationId === 'string' && group.data.organizationId === doc.data.organizationId
}

/** Milliseconds of a stored date bound: a timestamp, its plain `_seconds` form, a date string or a number. */
function boundMillis(value: Value | undefined): number | null {
  let millis: number | null = null
  if (value instanceof Timestamp) millis = value.toMillis()
  else if (isPlainMap(value) && typeof value._seconds === 'number') millis = value._seconds * 1000
  else if (isPlainMap(value) && typeof value.seconds === 'number') millis = value.seconds * 1000
  else if (typeof value === 'string' && value !== '') millis = Date.parse(value)
  else if (typeof value === 'number') millis = value
  return millis !== null && Number.isFinite(millis) ? millis : null
}

/** The earliest and latest bound of one date property over the items, or nulls when none holds one. */
export function dateRangeOf(items: Iterable<StoredDocument['data']>, bucket: string, propertyId: string): { min: number | null; max: number | null } {
  let min: number | null = null
  let max: number | null = null
  for (const data of items) {
    const properties = data.properties
    const entries = isPlainMap(properties) ? properties[bucket] : undefined
    const entry = isPlainMap(entries) ? entries[propertyId] : undefined
    const value = isPlainMap(entry) ? entry.value : undefined
    if (!isPlainMap(value)) continue
    for (const bound of [boundMillis(value.from), boundMillis(value.to)]) {
      if (bound === null) continue
      if (min === null || bound < min) min = bound
      if (max === null || bound > max) max = bound
    }
  }
  return { min, max }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'workspace-getMinAndMaxDates',
    async handler({ schemaId, propertyId, workspaceId, widgetsInWorkspaceTree }, { auth, ctx }) {
      const actor: Actor = { kind: 'user', user: auth as AuthUser }
      const db = ctx.services.db
      if (workspaceId && !(await db.canAccess(actor, `workspace/${workspaceId}`, 'read'))) {
        throw new ServiceError('permission-denied', 'You may not read this space.')
      }
      const bucket = propertyId === 'due_date' || !schemaId ? 'WORK' : schemaId
      const readable: Array<StoredDocument['data']> = []
      for (const id of new Set(widgetsInWorkspaceTree)) {
        const path = `widget/${id}`
        const stored = await db.getDocument(path, BACKEND)
        // Items the caller may not read are left out without a trace, as in every list of a space.
        if (stored && (await db.canAccess(actor, path, 'read'))) readable.push(stored.data)
      }
      return { data: dateRangeOf(readable, bucket, propertyId) }
    },
  }),
  defineOperation({
    name: 'workspace-useParentGroupPermissions',
    async handler({ groupId, mode, parentId }, { auth, ctx }) {
      const user = auth as AuthUser
      const actor: Actor = { kind: 'user', user }
      const db = ctx.services.db
      const parent = await db.getDocument(`workspace/${parentId}`, BACKEND)
      if (!parent) throw new ServiceError('invalid-argument', `There is no space "${parentId}".`)
      const group = await checkGroup(db, groupId, mode)
      if (!(await db.canAccess(actor, parent.path, 'update'))) {
        throw new ServiceError('permission-denied', `You may not edit the space ${nameOf(parent, 'name')}.`)
      }
      const spaces = await descendantSpaces(db, parentId)
      const widgets = new Map<string, StoredDocument>()
      for (const space of spaces) {
        if (!(await db.canAccess(actor, space.path, 'update')) || !mayGrant(group, space, user.uid)) {
          throw new ServiceError('permission-denied', `You may not change the access of the space ${nameOf(space, 'name')}.`)
        }
        for (const id of await attachedWidgetIds(db, space)) {
          if (widgets.has(id)) continue
          const widget = await db.getDocument(`widget/${id}`, BACKEND)
          // A reference to a deleted document has nothing to change.
          if (!widget) continue
          if (!(await db.canAccess(actor, widget.path, 'update')) || !mayGrant(group, widget, user.uid)) {
            throw new ServiceError('permission-denied', `You may not change the access of the document ${nameOf(widget, 'title')}.`)
          }
          widgets.set(id, widget)
        }
      }
      const field = mode === 'read' ? 'readGroupId' : 'updateGroupId'
      const writes: WriteSpec[] = [
        ...spaces.map((space): WriteSpec => ({
          op: 'update',
          path: space.path,
          fields: [[[field], groupId], [['lastUpdateBy'], user.uid], [['updatedAt'], { $t: 'serverTimestamp' }]],
        })),
        ...[...widgets.values()].map((widget): WriteSpec => ({ op: 'update', path: widget.path, fields: [[[field], groupId], [['lastUpdateBy'], user.uid]] })),
      ]
      // Written as the caller, so the access rules stay the last word on every document.
      await commitInBatches(db, writes, actor)
      return { spaces: spaces.length, widgets: widgets.size }
    },
  }),
]
