/*
 * Runs the item numbering hook against a real document database in memory, with the collection
 * rules in place. Each test writes a space with a counter, attaches items to it in one of several
 * ways, and then reads back the numbers on the items and the counter on the space. The two must
 * agree: a number is given once, and the counter ends beyond the numbers given out.
 */
import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { createDocumentDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { createSqliteStore } from '../db/store'
import { BACKEND, type Actor } from '../db/types'
import { numberAttachedItems } from './itemNumbers'

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as unknown as FastifyBaseLogger

/**
 * Every call builds an empty database with a fixed clock, so tests share no counters. The hook is
 * registered before the first commit, as it works only on commits made after that.
 */
function setup() {
  const db = createDocumentDatabase({ store: createSqliteStore(new Database(':memory:'), () => Date.UTC(2024, 0, 1)), rules: collectionRules, log })
  db.onCommitting(numberAttachedItems)
  return db
}

const ref = (id: string) => new DocumentPathRef(`widget/${id}`)
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge: true } : {}) })
/**
 * Adds references to the stored list instead of replacing it, so two clients can attach items
 * without overwriting each other's entries.
 */
const union = (space: string, ...ids: string[]): WriteSpec => ({ op: 'update', path: `workspace/${space}`, fields: [[['widgets'], { $t: 'arrayUnion', v: ids.map((id) => encodeValue(ref(id))) }]] })
/**
 * The counter holds the next number to give, not the last one given: with 7, the first item
 * attached becomes 7 and the counter moves to 8.
 */
const numbered = (counter: number, widgets: Value[] = []): DocumentData => ({ schemaId: 'sc', settings: { itemIds: { prefix: 'PR-', counter } }, widgets })
/**
 * Properties are grouped by schema id, and `sc` matches the schema of the space above. The number
 * is expected in the same group, as `item_id`.
 */
const item = (title: string): DocumentData => ({ title, properties: { sc: { status: { value: 'TODO' } } } })

/**
 * Gives null for a missing document as well as for an item without a number.
 */
async function numberOf(db: ReturnType<typeof setup>, id: string) {
  const properties = (await db.getDocument(`widget/${id}`))?.data.properties as Record<string, Record<string, { value?: unknown }>> | undefined
  return properties?.sc?.item_id?.value ?? null
}
const counter = async (db: ReturnType<typeof setup>, space = 's') =>
  ((await db.getDocument(`workspace/${space}`))?.data.settings as { itemIds: { counter: number } }).itemIds.counter

describe('item numbers given out in the commit that attaches the item', () => {
  it('numbers items created and attached in one batch, and items attached after their creation, without repeats', async () => {
    const db = setup()
    await db.commit([set('workspace/s', numbered(7))], BACKEND)
    // Two clients that each believed the counter was 7 (one of them offline) attach at once.
    await Promise.all([
      db.commit([set('widget/a', item('A')), union('s', 'a')], BACKEND),
      db.commit([set('widget/b', item('B')), union('s', 'b')], BACKEND),
    ])
    await db.commit([set('widget/c', item('C'))], BACKEND)
    // Item `c` already exists and is only attached here, while `d` was never created. The counter
    // therefore goes from 7 to 10 for three items, not to 11 for four references.
    await db.commit([union('s', 'c', 'd')], BACKEND)
    expect([await numberOf(db, 'a'), await numberOf(db, 'b'), await numberOf(db, 'c')]).toEqual([7, 8, 9])
    // The reference to an item that does not exist takes no number.
    expect(await db.getDocument('widget/d')).toBeNull()
    expect(await counter(db)).toBe(10)
    // The item keeps its other properties.
    expect((await db.getDocument('widget/a'))?.data.properties).toEqual({ sc: { status: { value: 'TODO' }, item_id: { value: 7 } } })
  })

  it('keeps the counter ahead when a stale whole copy of the space attaches an item', async () => {
    const db = setup()
    await db.commit([set('workspace/s', numbered(1)), set('widget/a', item('A'))], BACKEND)
    await db.commit([union('s', 'a')], BACKEND)
    // The stored counter is 2 by now, but this copy still says 1 and replaces the whole space.
    // Item `b` must get 2, not a second 1, and `a`, already listed before, keeps its number.
    await db.commit([set('widget/b', item('B')), set('workspace/s', numbered(1, [ref('a'), ref('b')]))], BACKEND)
    expect([await numberOf(db, 'a'), await numberOf(db, 'b')]).toEqual([1, 2])
    expect(await counter(db)).toBe(3)
  })

  // Each space lacks one thing that numbering needs: the settings, the prefix or the schema id.
  it.each([
    ['a space without numbering', { schemaId: 'sc', widgets: [] }],
    ['a space without a prefix', { schemaId: 'sc', settings: { itemIds: { counter: 4 } }, widgets: [] }],
    ['a space without a schema', { settings: { itemIds: { prefix: 'PR-', counter: 4 } }, widgets: [] }],
  ])('gives no number in %s', async (_name, space) => {
    const db = setup()
    await db.commit([set('workspace/s', space as DocumentData)], BACKEND)
    await db.commit([set('widget/a', item('A')), union('s', 'a')], BACKEND)
    expect(await numberOf(db, 'a')).toBeNull()
    // Comparing the whole document also proves that no counter was added or advanced; the attached
    // reference is the one change.
    expect((await db.getDocument('workspace/s'))?.data).toEqual({ ...space, widgets: [ref('a')] })
  })

  it('leaves the numbers of documents a new space is made with', async () => {
    const db = setup()
    // The item arrives with number 12 in the commit that creates the space. It is neither
    // renumbered nor used to move the counter, which stays at 1.
    await db.commit([set('widget/a', { properties: { sc: { item_id: { value: 12 } } } }), set('workspace/s', numbered(1, [ref('a')]))], BACKEND)
    expect(await numberOf(db, 'a')).toBe(12)
    expect(await counter(db)).toBe(1)
  })

  it('numbers items attached through a reference list of a large space', async () => {
    const db = setup()
    // Here the references live in documents below the space instead of in its own `widgets`. The
    // number still comes from the space's counter, which goes from 3 to 4.
    await db.commit([set('workspace/s', { ...numbered(3), widgets: null }), set('widget/a', item('A'))], BACKEND)
    await db.commit([set('workspace/s/lists/l1', { widgets: [ref('a')] })], BACKEND)
    expect(await numberOf(db, 'a')).toBe(3)
    expect(await counter(db)).toBe(4)
  })

  it('numbers no document the writer may not change, though the writer may list it in an own space', async () => {
    const db = setup()
    const owner: Actor = { kind: 'user', user: { uid: 'u1' } as never }
    await db.commit([set('workspace/s', { ...numbered(1), ownerId: 'u1', organizationId: 'A' }), set('widget/mine', { ...item('Mine'), ownerId: 'u1', organizationId: 'A' })], BACKEND)
    await db.commit([set('widget/foreign', { ...item('Foreign'), ownerId: 'u2', organizationId: 'B' })], BACKEND)
    const foreignBefore = (await db.getDocument('widget/foreign'))!.data
    // The commit as a whole succeeds, and only the write to the foreign document is left out. That
    // document is listed first and `mine` is expected to get 2, so number 1 is passed over.
    await db.commit([union('s', 'foreign', 'mine')], owner)
    expect((await db.getDocument('widget/foreign'))!.data).toEqual(foreignBefore)
    expect(await numberOf(db, 'mine')).toBe(2)
  })
})
