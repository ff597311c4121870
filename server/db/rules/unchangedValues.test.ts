/*
 * Checks that rewriting a task is judged by the values it holds and not by the order of its map
 * keys, first through whole commits and then on sameValue directly. The commit tests start from
 * one task that BACKEND seeds with an entry a user may only keep. They send full replacements, so
 * the access fields have to be supplied again each time.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'
import { sameValue } from './widget'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const owner: Actor = { kind: 'user', user: { uid: 'owner' } as never }
const at = (millis: number) => Timestamp.fromMillis(millis)

const access = { ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', permission: {}, permissionByKey: { update: ['listed'], read: ['owner'] } }
// Stored by an older client: an entry with no `value`, which a write may keep but not newly make.
const legacyEntry = { label: 'kept', since: at(Date.UTC(2023, 4, 1)), tags: ['a', 'b'] }

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'readA', updateGroupId: 'editA' }),
      set('group/readA', { members: ['owner'], organizationId: 'A' }),
      set('group/editA', { members: ['owner'], organizationId: 'A' }),
      set('widget/task', { title: 'Ship', ...access, properties: { CUSTOM: { legacy: legacyEntry } } }),
    ],
    BACKEND,
  )
})

/**
 * Only a permission refusal counts as false. With another error code the expectation in the catch
 * block throws, so a write that fails for a different reason breaks the test instead of passing as
 * a refusal.
 */
async function allowed(writes: WriteSpec[]): Promise<boolean> {
  try {
    await db.commit(writes, owner)
    return true
  } catch (error) {
    expect(error).toMatchObject({ code: 'permission-denied' })
    return false
  }
}

describe('a document written back unchanged', () => {
  it('is allowed with the keys of its maps in another order', async () => {
    // The title really changes, so the write is no plain repeat, while the keys inside legacy are
    // reversed, as are those of the access fields below.
    const reordered = { properties: { CUSTOM: { legacy: { tags: ['a', 'b'], since: at(Date.UTC(2023, 4, 1)), label: 'kept' } } }, title: 'Shipped' }
    const reorderedAccess = { permissionByKey: { read: ['owner'], update: ['listed'] }, permission: {}, updateGroupId: 'editA', readGroupId: 'readA', organizationId: 'A', ownerId: 'owner' }
    expect(await allowed([set('widget/task', { ...reordered, ...reorderedAccess })])).toBe(true)
  })

  it('is still refused when a kept entry changes into one without a value', async () => {
    // The entry still has no value and only since moves, from 1 to 2 May 2023, as months count
    // from zero. It therefore no longer equals the stored entry and loses the exception for kept
    // ones.
    const changed = { ...legacyEntry, since: at(Date.UTC(2023, 4, 2)) }
    expect(await allowed([set('widget/task', { title: 'Ship', ...access, properties: { CUSTOM: { legacy: changed } } })])).toBe(false)
  })
})

describe('sameValue', () => {
  // A missing field equals null when the two are compared directly, yet between maps the extra key
  // b counts as a difference even though it holds null.
  it.each<[string, Value | undefined, Value | undefined, boolean]>([
    ['maps with their keys in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['a missing field and null', undefined, null, true],
    ['timestamps of the same instant', at(1000), at(1000), true],
    ['timestamps a nanosecond apart', new Timestamp(1, 0), new Timestamp(1, 1), false],
    ['a timestamp and a map of its parts', new Timestamp(1, 0), { seconds: 1, nanoseconds: 0 }, false],
    ['lists in another order', ['a', 'b'], ['b', 'a'], false],
    ['a map with one more key', { a: 1 }, { a: 1, b: null }, false],
    ['a number and its text', 1, '1', false],
  ])('%s', (_name, a, b, same) => {
    // Both directions are checked because a comparison that walked only the first map's keys would
    // accept the smaller map against the larger one.
    expect(sameValue(a, b)).toBe(same)
    expect(sameValue(b, a)).toBe(same)
  })
})
