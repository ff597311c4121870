/*
 * Checks new widget documents both as built locally and as written, with a recording batch in
 * place of the database's. A commit pushes its writes as one list into the shared `batches`, which
 * the writing tests empty first. In each list the full document comes first and the merged rights
 * patches follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FieldValue, Timestamp } from '@/platform/database'
import { createWidgetDocument } from './widgetDocument'
import { widgetDocumentFactory } from './widgetDocumentFactory'
import type * as WidgetDatabaseModule from './widgetDatabase'

/**
 * Hoisted because vi.mock is moved above the imports and its factory closes over this array.
 */
const batches = vi.hoisted(() => [] as Array<Array<{ path: string; data: Record<string, unknown>; options?: unknown }>>)
vi.mock('./widgetDatabase', async (importOriginal) => ({
  ...(await importOriginal<typeof WidgetDatabaseModule>()),
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}`, id }),
  writeBatch: () => {
    const writes: (typeof batches)[number] = []
    return {
      set: (reference: { path: string }, data: Record<string, unknown>, options?: unknown) => void writes.push({ path: reference.path, data, options }),
      // Writes show up in `batches` only on commit, so a batch left uncommitted records nothing.
      commit: async () => void batches.push(writes),
    }
  },
}))

const factoryFor = (uid: string | null) => widgetDocumentFactory({} as never, { uid, Timestamp, FieldValue, organizationId: 'org', readGroupId: 'r', updateGroupId: 'u' })
/**
 * Reads the ids out of an arrayUnion sentinel, as the batch receives the sentinel and not a
 * finished list.
 */
const unionOf = (value: unknown) => (value as { transform: { elements: unknown[] } }).transform.elements

describe('new documents', () => {
  it('keep a missing body apart from an empty one', () => {
    expect(createWidgetDocument({ type: 'betterEditor' }).content).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] })
    expect(createWidgetDocument({ type: 'betterEditor', content: null }).content).toBeNull()
    // The factory passes its null default on explicitly, so the empty paragraph is not filled in.
    expect(factoryFor('alice').getFreshWidget().content).toBeNull()
  })

  it('take the access fields of a space held in reactive state', async () => {
    batches.length = 0
    const space = reactive({ permission: { bob: { read: true, update: false } }, permissionByKey: { read: ['bob'], update: [] } })
    const factory = widgetDocumentFactory({} as never, { uid: 'alice', Timestamp, FieldValue, organizationId: 'org', readGroupId: 'r', updateGroupId: 'u', permission: space.permission, permissionByKey: space.permissionByKey } as never)
    await factory.createWidget({ title: 'From the phone' }, 'n2')
    // The first write was cloned before alice's own rights were merged, so its read list is
    // exactly bob.
    expect(batches[0][0].data).toMatchObject({ title: 'From the phone', permission: { bob: { read: true } }, permissionByKey: { read: ['bob'] } })
  })

  it('refuse a reference without id', () => {
    expect(() => factoryFor('alice').getAsDocumentReference({})).toThrow('Missing Widget id to create reference!')
  })

  it('are written with only the other users’ rights when nobody is signed in', async () => {
    batches.length = 0
    const local = vi.fn()
    await factoryFor(null).createWidget({ permissions: { bob: { read: true, update: true } } }, 'n1', { setLocalState: local })
    const [writes] = batches
    expect(writes[0].data).toMatchObject({ id: 'n1', ownerId: null, readGroupId: 'r', updateGroupId: 'u' })
    // With no uid the creator's patches are skipped, leaving one patch for each level bob was
    // given.
    const rights = writes.slice(1).map((write) => write.data.permissionByKey as Record<string, unknown>)
    expect(rights.map((patch) => Object.keys(patch)[0]).sort()).toEqual(['read', 'update'])
    expect(rights.flatMap((patch) => Object.values(patch).flatMap(unionOf))).toEqual(['bob', 'bob'])
    // The local copy holds plain lists, with the unions already resolved.
    expect(local).toHaveBeenCalledWith('n1', expect.objectContaining({ permissionByKey: { create: [], update: ['bob'], delete: [], read: ['bob'] } }))
  })
})
