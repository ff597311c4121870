// The hand-made order of an item list lives in the view document's `view.widgets`: members of the space write
// it, readers do not, and what one member wrote is what everyone reads next.

import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, type DocumentData } from '../../../shared-types/db/values'
import { decodeMap, encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The `merge` key is added only when asked for, so a plain set carries no such key at all.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

let db: EmbeddedDatabase
/**
 * Merging matters here: the view's `resourceId`, `organizationId` and other fields must survive a
 * write that names only `view.widgets`. The ids become document references, so `b` is stored as
 * `widget/b`.
 */
const order = (ids: string[]) => set('view/v1', { view: { widgets: ids.map((id) => new DocumentPathRef(`widget/${id}`)) } }, true)
/**
 * Reads as the backend, so the result does not depend on anyone's rights. A missing view or list
 * comes back as an empty array.
 */
const storedOrder = async () => {
  const stored = await db.getDocument('view/v1', BACKEND)
  const data = stored ? (decodeMap(stored.data as never) as { view?: { widgets?: Array<{ path: string }> } }) : null
  return (data?.view?.widgets ?? []).map((reference) => reference.path)
}

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // `reader` may read the workspace through `orgA` but is not in `editorsA`. He is in the
  // organization's own update group, so the refusal expected below cannot come from that group;
  // the view points to the workspace through `resourceId`.
  const access = { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'editorsA', archived: false }
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('group/orgA', { members: ['owner', 'reader', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('group/editorsA', { members: ['editor'], owners: ['owner'], organizationId: 'A' }),
      set('workspace/s1', { ...access, name: 'Team', widgets: [new DocumentPathRef('widget/a'), new DocumentPathRef('widget/b')] }),
      set('view/v1', { resourceId: 's1', resourceType: 'workspace', ownerId: 'owner', organizationId: 'A', presets: [], view: { widgets: [] } }),
    ],
    BACKEND,
  )
})

describe('the stored order of a list', () => {
  it("keeps a member's reorder for everyone who reads the view next", async () => {
    await db.commit([order(['b', 'a'])], user('editor'))
    // The stored order is fetched by the backend, so the reader's right to see the view needs this
    // separate check.
    expect(await db.canAccess(user('reader'), 'view/v1', 'read')).toBe(true)
    expect(await storedOrder()).toEqual(['widget/b', 'widget/a'])
  })

  it("refuses a reader's reorder and leaves the stored order as it was", async () => {
    // The seed holds an empty list. Storing a, b first gives the refused b, a something to
    // overwrite, so a write that slipped through would show.
    await db.commit([order(['a', 'b'])], user('editor'))
    await expect(db.commit([order(['b', 'a'])], user('reader'))).rejects.toMatchObject({ code: expect.stringContaining('permission-denied') })
    expect(await storedOrder()).toEqual(['widget/a', 'widget/b'])
  })
})
