// Spaces and chat rooms carry the same per-user notification switch as documents: any reader sets his own
// entry, nobody sets another's.
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * Both write helpers pass the data through encodeMap, because a WriteSpec carries wire values and
 * not plain ones.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const merge = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data), merge: true })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Both permission maps are empty, so access can come only from ownership or the two groups:
 * `editor` is in both groups, `reader` in readA alone, and `stranger` in neither.
 */
const access = { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', permission: {}, permissionByKey: {} }

let db: EmbeddedDatabase

// Every case gets its own store, so a switch saved by one accepted row is not there when the next
// one runs.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'readA', updateGroupId: 'editA' }),
      set('group/readA', { members: ['owner', 'editor', 'reader'], organizationId: 'A' }),
      set('group/editA', { members: ['owner', 'editor'], organizationId: 'A' }),
      set('workspace/s1', { ...access, name: 'Roadmap' }),
      set('chatRooms/r1', { ...access, type: 'channel', name: 'general', users: ['owner'] }),
    ],
    BACKEND,
  )
})

// The accepted rows have a plain reader writing the entry under his own uid. The editor rows show
// that the right to edit the document does not extend to someone else's entry, and the renaming
// row that an allowed switch does not carry another field through with it.
it.each<[string, string, string, DocumentData, boolean]>([
  ['a reader turns his own space notifications off', 'workspace/s1', 'reader', { notificationsEnabled: { reader: false } }, true],
  ['a reader turns another member\'s off', 'workspace/s1', 'reader', { notificationsEnabled: { editor: false } }, false],
  ['an editor turns another member\'s off', 'workspace/s1', 'editor', { notificationsEnabled: { reader: false } }, false],
  ['a reader renames the space with his switch', 'workspace/s1', 'reader', { notificationsEnabled: { reader: false }, name: 'Mine' }, false],
  ['an outsider sets his own switch on the space', 'workspace/s1', 'stranger', { notificationsEnabled: { stranger: false } }, false],
  ['a reader turns his own room notifications off', 'chatRooms/r1', 'reader', { notificationsEnabled: { reader: false } }, true],
  ['an editor turns another member\'s room notifications off', 'chatRooms/r1', 'editor', { notificationsEnabled: { reader: false } }, false],
  ['an outsider sets his own switch on the room', 'chatRooms/r1', 'stranger', { notificationsEnabled: { stranger: true } }, false],
])('%s: allowed %s', async (_title, path, uid, data, allowed) => {
  // Read as BACKEND because `stranger` may not read these documents. The non-null assertion holds
  // since every path in the table is seeded.
  const before = (await db.getDocument(path, BACKEND))!.data
  const commit = db.commit([merge(path, data)], user(uid))
  if (allowed) {
    await commit
    // Neither document is seeded with `notificationsEnabled`, so after the merge the map must
    // equal exactly the one entry written.
    expect((await db.getDocument(path, BACKEND))!.data.notificationsEnabled).toEqual(data.notificationsEnabled)
    return
  }
  await expect(commit).rejects.toMatchObject({ code: 'permission-denied' })
  // A refusal must also leave nothing behind, so the whole document is compared and not just the
  // switch.
  expect((await db.getDocument(path, BACKEND))!.data).toEqual(before)
})
