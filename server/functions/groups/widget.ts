// Callables of the "widget" group. Detaching takes a document out of every space before it is deleted, so no
// space keeps a reference to a document that is gone; only someone who may edit the document does this.

import { createHash } from 'node:crypto'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { WireValue } from '../../../shared-types/db/wire'
import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { resourceNotificationWrite } from '../../triggers/reactions'
import { commitInBatches, referencesOfWidget } from '../../services/workspaces'
import { defineOperation, type CallableOperation } from '../registry'
import { applyWidgetFulltextSearchAndFilter } from '../widgetFulltextFilter'

/** How long repeated requests of one person for one resource make a single notification. */
export const ACCESS_REQUEST_WINDOW_MS = 10 * 60_000

/**
 * The notification of an access request, the same for every request of one person for one resource within one
 * window: clicking again, or from several tabs, tells the owner once instead of filling their list.
 */
export function accessRequestPath(ownerId: string, resourceType: string, resourceId: string, requester: string, now: number): string {
  const window = Math.floor(now / ACCESS_REQUEST_WINDOW_MS)
  const digest = createHash('sha256').update(JSON.stringify([ownerId, resourceType, resourceId, requester, window])).digest()
  return `notification/${[...digest.subarray(0, 20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')}`
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'widget-detachWidgetFromWorkspaces',
    async handler({ id }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const path = `widget/${id}`
      const widget = await db.getDocument(path, BACKEND)
      if (!widget) throw new ServiceError('not-found', `There is no document "${id}".`)
      if (!(await db.canAccess({ kind: 'user', user }, path, 'update'))) {
        throw new ServiceError('permission-denied', 'You may not edit this document, so you cannot remove it from its spaces.')
      }
      const remove: WireValue = { $t: 'arrayRemove', v: [{ $t: 'ref', p: path }] }
      const now: WireValue = { $t: 'serverTimestamp' }
      const { spaces, lists } = await referencesOfWidget(db, id)
      // Spaces the caller cannot edit still drop the reference: a reference to a deleted document would break
      // their lists, and the caller's right over the document is what allows the removal.
      const writes: WriteSpec[] = [
        ...spaces.map((space): WriteSpec => {
          const fields: Array<[string[], WireValue]> = [
            [['updatedAt'], now],
            [['lastUpdateBy'], user.uid],
          ]
          for (const field of ['widgets', 'pages', 'pinnedWidgets']) if (Array.isArray(space.data[field])) fields.push([[field], remove])
          return { op: 'update', path: space.path, fields }
        }),
        ...lists.map((list): WriteSpec => ({ op: 'update', path: list.path, fields: [[['widgets'], remove], [['updatedAt'], now]] })),
      ]
      await commitInBatches(db, writes, BACKEND)
      return {}
    },
  }),
  defineOperation({
    // Asks the owner of a document or space for access: one notification for the owner, no access changed.
    name: 'widget-requestAccess',
    async handler({ resourceId, resourceType }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const resource = await db.getDocument(`${resourceType}/${resourceId}`, BACKEND)
      if (!resource) throw new ServiceError('not-found', `There is no ${resourceType === 'widget' ? 'document' : 'space'} "${resourceId}".`)
      const ownerId = resource.data.ownerId
      if (typeof ownerId !== 'string' || ownerId === '') throw new ServiceError('failed-precondition', 'Nobody owns this resource, so nobody can be asked for access.')
      // Nobody else could be told, and an answer of success would say the request went somewhere.
      if (ownerId === user.uid) throw new ServiceError('failed-precondition', 'You own this resource, so there is nobody to ask for access.')
      const type = resourceType === 'widget' ? 'WIDGET' : 'WORKSPACE'
      const path = accessRequestPath(ownerId, type, resourceId, user.uid, Date.now())
      const write = resourceNotificationWrite({ type, id: resourceId, data: resource.data }, ownerId, user.uid, `${type}.PERMISSIONS.REQUEST`, {}, path)
      try {
        await db.commit([{ ...write, precondition: { exists: false } }], BACKEND)
      } catch (error) {
        // The same person asked for the same thing a moment ago, maybe from another process: the owner has that one.
        if (!(error instanceof ServiceError && error.code === 'already-exists')) throw error
      }
      return {}
    },
  }),
  applyWidgetFulltextSearchAndFilter,
]
