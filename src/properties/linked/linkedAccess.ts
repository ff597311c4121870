// Whether the signed-in member may change a document, and values read once from documents a value points to.

import { canEditResource } from '@/core/permissions/accessFields'
import { getUserGroups } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { doc, getDoc, type DocumentReference } from '@/platform/database'

export function mayUpdate(resource: Parameters<typeof canEditResource>[0]): boolean {
  const uid = currentUid()
  return !!uid && canEditResource(resource, { uid, userGroups: getUserGroups().map((group) => group.id) })
}

/** The title of a document, read once; empty when it cannot be read. */
export async function documentTitle(id: string): Promise<string> {
  try {
    const snapshot = await getDoc(doc(appDatabase(), 'widget', id))
    return String((snapshot.data() as { title?: string } | undefined)?.title ?? '')
  } catch (error) {
    void reportError(error)
    return ''
  }
}

const isReference = (value: unknown): value is DocumentReference => typeof value === 'object' && value !== null && typeof (value as { path?: unknown }).path === 'string'

/** A number as it is; a document reference read once for its `value`, 0 when it has none. */
export async function rollupTargetValue(value: unknown): Promise<number> {
  if (typeof value === 'number') return value
  if (!isReference(value)) return 0
  const snapshot = await getDoc(doc(appDatabase(), value.path))
  const stored = (snapshot.data() as { value?: unknown } | undefined)?.value
  return typeof stored === 'number' ? stored : 0
}
