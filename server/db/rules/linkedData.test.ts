// Writes of linked data: back pointers, stored rollup and progress results, and the metric log of a progress
// value, each judged by the right on the document it lands on.

import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * Takes the path as ready-made segments, so a key that contains a dot would stay one segment.
 */
const field = (path: string, segments: string[], value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[segments, value]] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * Matches any error code that contains the text, so a prefixed code counts as a denial too.
 */
const denied = { code: expect.stringContaining('permission-denied') }
const expectAllowed = (commit: Promise<unknown>, allowed: boolean) => (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject(denied))
/**
 * `encodeMap` works on whole maps, so the value is wrapped under a throwaway key and its encoded
 * form taken out again. `entry(8)` gives the wire form of `{ value: 8 }`.
 */
const entry = (value: unknown) => encodeMap({ entry: { value } as DocumentData[string] }).entry!

let db: EmbeddedDatabase
/**
 * Spread into each widget. Reading and editing go through different groups: `reader` is in
 * `readersA` only, which separates the two rights in the tests.
 */
const team = { ownerId: 'owner', organizationId: 'A', readGroupId: 'readersA', updateGroupId: 'editorsA' }

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'readersA', updateGroupId: 'editorsA' }),
      set('group/readersA', { members: ['owner', 'reader', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('group/editorsA', { members: ['owner', 'editor'], owners: ['owner'], organizationId: 'A' }),
      set('organization/B', { owners: ['outsider'], readGroupId: 'groupB', updateGroupId: 'groupB' }),
      set('group/groupB', { members: ['outsider'], owners: ['outsider'], organizationId: 'B' }),
      set('widget/task', { ...team, title: 'Task' }),
      set('widget/item', { ...team, title: 'Item' }),
      set('widget/metric', { ...team, title: 'Signups', okrType: 'Metric' }),
    ],
    BACKEND,
  )
})

describe('linked data writes', () => {
  // The back pointer is written to `task` although its value names `item`, so the right that
  // counts is the one on `task`. Its `arrayUnion` marker is spelled out in wire form because
  // `field` does not encode.
  const writes: Array<[string, WriteSpec]> = [
    ['a back pointer', field('widget/task', ['relatedBy', 'space', 'checks'], { $t: 'arrayUnion', v: ['item'] } as WireValue)],
    ['a rollup result', field('widget/item', ['properties', 'S', 'total'], entry(8))],
    ['a progress value', field('widget/item', ['properties', 'S', 'progress'], entry({ currentValue: 50, calculationType: 'Tasks' }))],
  ]
  // Three writes times three people make nine cases, and only the editor's three are allowed.
  it.each(writes.flatMap(([name, write]) => [[name, 'editor', write, true] as const, [name, 'reader', write, false] as const, [name, 'outsider', write, false] as const]))(
    '%s written by the %s: allowed %s',
    async (_name, who, write, allowed) => {
      await expectAllowed(db.commit([write], user(who)), allowed)
    },
  )

  it('refuses a batch with one document the writer may not edit as a whole', async () => {
    // This widget has no update group and names `reader` in its own permission list, so the first
    // write of the batch is permitted by itself.
    await db.commit([set('widget/mine', { ...team, ownerId: 'reader', readGroupId: 'readersA', updateGroupId: null, permissionByKey: { update: ['reader'] } })], BACKEND)
    // The permitted write comes first; if a batch could be applied in part, its result would be
    // left behind in `widget/mine`.
    const batch = [field('widget/mine', ['properties', 'S', 'total'], entry(3)), field('widget/task', ['properties', 'S', 'total'], entry(3))]
    await expectAllowed(db.commit(batch, user('reader')), false)
    expect((await db.getDocument('widget/mine', BACKEND))?.data.properties).toBeUndefined()
    // The same first write passes alone, which shows that the refusal above came from the write to
    // `task`.
    await expectAllowed(db.commit(batch.slice(0, 1), user('reader')), true)
  })

  // Logging asks for less than editing: `reader` may not edit the metric but may log to it. The
  // outsider fails both ways, once because the metric belongs to A while the log claims B, and
  // once because he is no member of the A he claims.
  it.each<[string, string, string, boolean]>([
    ['a member for a metric of the organization', 'reader', 'A', true],
    ['a member of another organization, in its own organization', 'outsider', 'B', false],
    ['a member of another organization, in the metric organization', 'outsider', 'A', false],
  ])('a metric input logs a value by %s: allowed %s', async (_name, who, organizationId, allowed) => {
    const log = set('metricsLog/e1', { organizationId, metricId: 'metric', value: 1000, createdAt: Timestamp.now() })
    await expectAllowed(db.commit([log], user(who)), allowed)
  })

})
