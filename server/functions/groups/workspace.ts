// Callables of the "workspace" group. Handing a space's group down to its sub-spaces and their documents
// checks the caller's edit right on every one of them first and writes nothing when any is refused, so a
// cascade never stops half way because of access.

import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { Value } from '../../../shared-types/db/values'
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

export const operations: CallableOperation[] = [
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
