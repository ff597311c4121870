/*
 * Checks the access rewrite and the access helpers without a database. A recording batch keeps the
 * data of every `set` in call order, and the service gets a plain-object `arrayUnion`, so patches
 * can be compared by value. `rewrite` ties these together: it runs one rewrite against a local
 * copy holding old grants and hands back both the writes and that copy.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so `accessFields` already sees the fixed uid 'me' when it
// loads.
vi.mock('../platform', () => ({ currentUid: () => 'me' }))

import { canEditResource, getDefaultPermissionFields } from './accessFields'
import { PermissionService, type PermissionEntry } from './PermissionService'

/** Records what the batch receives; array unions show as {union: [...]}. */
function recordingBatch() {
  const writes: Array<{ data: unknown; options: unknown }> = []
  return { writes, batch: { set: (_ref: unknown, data: unknown, options: unknown) => writes.push({ data, options }), update: vi.fn() } }
}

/**
 * The empty object can stand for the database because neither `updateBatchWithPermission` nor
 * `getPermissions` touches `firestore`.
 */
const service = new PermissionService({} as never, { arrayUnion: (...elements: unknown[]) => ({ union: elements }) as never })
const rewrite = (entries: PermissionEntry[], groups = {}) => {
  const { writes, batch } = recordingBatch()
  const local: Record<string, unknown> = { permissionByKey: { read: ['old'] }, permission: { old: { read: true } } }
  service.updateBatchWithPermission(entries, batch as never, {} as never, groups, local)
  return { writes: writes.map((write) => write.data), local }
}

describe('updateBatchWithPermission', () => {
  it('empties both maps, then grants an owner every level and a reader read only', () => {
    const { writes } = rewrite([
      { id: 'A', type: 'user', permissionType: 'owner' },
      { id: 'B', type: 'user', permissionType: 'read' },
      { id: 'G', type: 'group', permissionType: 'read' },
    ])
    const all = { read: true, create: true, update: true, delete: true }
    // Seven writes in order: one that empties, four for A (one per level, in the order of
    // `EDITOR_LEVELS`), one for B, then the groups. The emptying has to stay first, or it would
    // wipe the new grants.
    expect(writes).toEqual([
      { permissionByKey: {}, permission: {} },
      ...['create', 'delete', 'read', 'update'].map((level) => ({ permissionByKey: { [level]: { union: ['A'] } }, permission: { A: all } })),
      { permissionByKey: { read: { union: ['B'] } }, permission: { B: { read: true, create: false, update: false, delete: false } } },
      { readGroupId: 'G', updateGroupId: null },
    ])
  })

  it.each([
    ['a single update group grants read too', [{ id: 'U', type: 'group', permissionType: 'update' }], { readGroupId: 'U', updateGroupId: 'U' }],
    ['no entries removes group access only', [], { readGroupId: null, updateGroupId: null }],
  ] as Array<[string, PermissionEntry[], object]>)('%s', (_name, entries, groups) => {
    const { writes, local } = rewrite(entries)
    expect(writes.at(-1)).toEqual(groups)
    expect(local).toMatchObject(groups)
    // Without entries the emptying step is skipped and the old list survives; a lone group entry
    // empties the maps and has no user to refill them.
    if (entries.length === 0) expect(local.permissionByKey).toEqual({ read: ['old'] })
    else expect(local.permissionByKey).toEqual({})
  })

  it("sets the organization when the organization's group is chosen", () => {
    const { writes, local } = rewrite([{ id: 'orgRead', type: 'group', permissionType: 'read' }], { organizationReadGroup: 'orgRead', organizationId: 'O' })
    // The organization is written after the group fields, so here it is the last write.
    expect(writes.at(-1)).toEqual({ organizationId: 'O' })
    expect(local.organizationId).toBe('O')
  })
})

describe('access helpers', () => {
  it('lists the other users of a permission map per level', () => {
    expect(service.getPermissions({ permissions: { A: { read: true, update: true }, B: { read: true } }, exceptUid: 'A' })).toEqual([{ permissionByKey: { read: { union: ['B'] } } }])
  })

  // Each true case meets just one of the three conditions, so dropping any one check from
  // `canEditResource` fails a row.
  it.each([
    ['its update group is one of the user\'s', { updateGroupId: 'g1' }, true],
    ['it lists the user to update', { permissionByKey: { update: ['me'] } }, true],
    ['the user owns it', { ownerId: 'me' }, true],
    ['only its read list names the user', { permissionByKey: { read: ['me'] }, updateGroupId: 'other' }, false],
    ['it has no fields', {}, false],
  ])('a resource may be edited when %s', (_name, resource, expected) => {
    expect(canEditResource(resource, { userGroups: ['INTERNET', 'g1'], uid: 'me' })).toBe(expected)
  })

  it('makes private access fields for the signed-in user alone', () => {
    expect(getDefaultPermissionFields('private')).toEqual({
      readGroupId: null,
      updateGroupId: null,
      organizationId: null,
      permissionByKey: { read: ['me'], update: ['me'], delete: ['me'], create: ['me'] },
      permission: { me: { read: true, create: true, update: true, delete: true } },
    })
  })
})
