/*
 * Runs the widget rule through real commits and queries against a freshly seeded database. Writes
 * are built as wire data, committed as a chosen user, and judged by whether they pass or fail with
 * permission-denied. The cases cover edit rights, ownership, notification switches, property
 * shapes, creation dates and reading templates by id. Several tests also read the document back as
 * BACKEND, to show what a write changed or left alone.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { encodeValue, type WireMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

// Transforms travel as wire tags; `raw` marks them so the encoder passes them through at any depth.
const RAW = Symbol('raw')
/**
 * The symbol key keeps the marker apart from real field names, and the cast lets the wrapper stand
 * wherever a wire value is expected.
 */
const arrayUnion = (...v: string[]) => ({ [RAW]: { $t: 'arrayUnion', v } }) as unknown as WireValue

/**
 * Recurses through plain objects so that a transform may sit inside a nested map, such as
 * `permissionByKey.update`. Timestamps and arrays have another prototype and go to encodeValue
 * whole.
 */
function encodeData(data: Record<string, unknown>): WireMap {
  const out: WireMap = {}
  for (const [key, value] of Object.entries(data)) {
    // This test has to come before the plain-object one. The wrapper is a plain object too, and
    // Object.entries skips symbol keys, so recursing into it would encode an empty map and lose
    // the transform.
    if (value && typeof value === 'object' && RAW in value) out[key] = (value as { [RAW]: WireValue })[RAW]
    else if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) out[key] = encodeData(value as Record<string, unknown>)
    else out[key] = encodeValue(value as Value)
  }
  return out
}

const merge = (path: string, data: Record<string, unknown>): WriteSpec => ({ op: 'set', path, data: encodeData(data), merge: true })
/**
 * The union works on the stored list: adding 'owner' to the seeded ['listed'] gives ['listed',
 * 'owner'].
 */
const updatePermissionByKey = (path: string, level: string, ...uids: string[]): WriteSpec => ({ op: 'update', path, fields: [[['permissionByKey'], encodeData({ [level]: arrayUnion(...uids) })]] })
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * The property check requires a `value` key in a changed entry; the fixed time and author complete
 * the entry and play no part in the outcome.
 */
const entry = (value: Value) => ({ value, updatedAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1)), lastUpdateBy: 'owner' })
const statusWrite = (value: Value) => merge('widget/task', { properties: { WORK: { status: entry(value) } } })

let db: EmbeddedDatabase

// The seed gives each user one position: reader is in the read group alone, editor and colleague
// are in both groups, listed is in neither but stands in `permissionByKey.update`, and stranger
// appears nowhere. The task starts without `properties` or `notificationsEnabled`, so writing
// either counts as a change.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  await db.commit(
    [
      { op: 'set', path: 'organization/A', data: encodeData({ owners: ['owner'], readGroupId: 'readA', updateGroupId: 'editA' }) },
      { op: 'set', path: 'group/readA', data: encodeData({ members: ['owner', 'editor', 'reader', 'colleague'], organizationId: 'A' }) },
      { op: 'set', path: 'group/editA', data: encodeData({ members: ['owner', 'editor', 'colleague'], organizationId: 'A' }) },
      {
        op: 'set',
        path: 'widget/task',
        data: encodeData({ title: 'Ship', ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', permission: {}, permissionByKey: { update: ['listed'] } }),
      },
    ],
    BACKEND,
  )
})

async function stored(): Promise<DocumentData> {
  return (await db.getDocument('widget/task', BACKEND))!.data
}

/**
 * Turns a commit into true or false for the tables. Only permission-denied counts as a refusal:
 * with another error the expectation inside the catch throws, so a malformed write cannot pass for
 * a denied one.
 */
async function outcome(writes: WriteSpec[], actor: Actor): Promise<boolean> {
  try {
    await db.commit(writes, actor)
    return true
  } catch (error) {
    expect(error).toMatchObject({ code: 'permission-denied' })
    return false
  }
}

// Two ownership refusals come from different checks. An editor writing `ownerId` fails because the
// stored owner is someone else. The owner writing null passes that check, being the stored owner,
// and is stopped by the one that keeps an owned document owned.
describe('the widget rule', () => {
  // Switches are decided before the edit right. A reader changing just
  // `notificationsEnabled.reader` is allowed at once; adding a title hands the decision to the
  // edit right, which he lacks. Another user's switch is refused even for an editor, and a text
  // value is refused because a switch must be boolean or absent.
  it.each<[string, string, WriteSpec[], boolean]>([
    ['the owner writes a property', 'owner', [statusWrite({ id: 'TODO', category: 'Active' })], true],
    ['an update-group member writes a property', 'editor', [statusWrite({ id: 'TODO', category: 'Active' })], true],
    ['a user listed in permissionByKey.update writes a property', 'listed', [statusWrite({ id: 'TODO', category: 'Active' })], true],
    ['a reader writes a property', 'reader', [statusWrite({ id: 'TODO', category: 'Active' })], false],
    ['the owner hands the document to a colleague', 'owner', [merge('widget/task', { ownerId: 'colleague' })], true],
    ['an update-group member who is not the owner writes ownerId', 'editor', [merge('widget/task', { ownerId: 'editor' })], false],
    ['an update-group member grants a colleague access', 'editor', [updatePermissionByKey('widget/task', 'update', 'colleague')], true],
    ['a reader grants themselves access', 'reader', [updatePermissionByKey('widget/task', 'update', 'reader')], false],
    ['the owner removes the owner', 'owner', [merge('widget/task', { ownerId: null })], false],
    ['a reader turns his own notifications off', 'reader', [merge('widget/task', { notificationsEnabled: { reader: false } })], true],
    ['a reader sets his own switch as a field update', 'reader', [{ op: 'update', path: 'widget/task', fields: [[['notificationsEnabled', 'reader'], encodeValue(true)]] }], true],
    ['a reader turns another user\'s notifications off', 'reader', [merge('widget/task', { notificationsEnabled: { editor: false } })], false],
    ['an editor turns another user\'s notifications off', 'editor', [merge('widget/task', { notificationsEnabled: { reader: false } })], false],
    ['a reader sets his switch together with the title', 'reader', [merge('widget/task', { notificationsEnabled: { reader: false }, title: 'Mine' })], false],
    ['a reader stores a text as his switch', 'reader', [merge('widget/task', { notificationsEnabled: { reader: 'off' } })], false],
    ['someone outside the organization sets his own switch', 'stranger', [merge('widget/task', { notificationsEnabled: { stranger: false } })], false],
  ])('%s', async (_name, uid, writes, allowed) => {
    expect(await outcome(writes, user(uid))).toBe(allowed)
  })

  it('unions permissionByKey lists inside a merge write and keeps the others', async () => {
    // 'listed' is already stored and is not added twice, while 'owner' is appended after it.
    // `read` has no stored list, so the union starts one.
    await db.commit([merge('widget/task', { permissionByKey: { update: arrayUnion('owner', 'listed'), read: arrayUnion('owner') } })], user('owner'))
    expect((await stored()).permissionByKey).toEqual({ update: ['listed', 'owner'], read: ['owner'] })
  })

  it('hands a document on as the owner editor does: access first, then the owner', async () => {
    // Both writes are made by the same user. The first leaves `ownerId` as it is, so he is still
    // the stored owner when the second hands the document on.
    await db.commit([updatePermissionByKey('widget/task', 'update', 'owner')], user('owner'))
    await db.commit([merge('widget/task', { ownerId: 'colleague' })], user('owner'))
    const data = await stored()
    expect(data.ownerId).toBe('colleague')
    expect(data.permissionByKey).toEqual({ update: ['listed', 'owner'] })
    // The previous owner keeps editing through permissionByKey.
    expect(await outcome([statusWrite({ id: 'COMPLETED', category: 'Completed' })], user('owner'))).toBe(true)
  })

  it('leaves ownerId alone when the access write of an owner change is refused', async () => {
    // A colleague who is not the owner tries the owner editor's two writes.
    expect(await outcome([updatePermissionByKey('widget/task', 'update', 'reader')], user('reader'))).toBe(false)
    expect((await stored()).ownerId).toBe('owner')
  })

  it.each<[string, Record<string, unknown>]>([
    ['a bare value instead of an entry', { properties: { WORK: { status: 'TODO' } } }],
    ['a status entry whose value is a number', { properties: { WORK: { status: entry(3) } } }],
    ['an assignee entry whose value is not a list of ids', { properties: { WORK: { assignee: entry({ uid: 'x' }) } } }],
    ['a bucket that is not a map', { properties: { WORK: ['status'] } }],
  ])('refuses %s and writes nothing', async (_name, data) => {
    const before = await stored()
    expect(await outcome([merge('widget/task', data)], user('owner'))).toBe(false)
    expect(await stored()).toEqual(before)
  })
})

describe('a creation date chosen by the client', () => {
  const HOUR = 3_600_000
  // The editor names himself as owner and uses groups of his own organization, so the access
  // checks pass and the date alone decides.
  const created = (createdAt: number): WriteSpec => ({
    op: 'set',
    path: 'widget/entry',
    data: encodeData({ title: 'Late entry', ownerId: 'editor', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA', permission: {}, createdAt: Timestamp.fromMillis(createdAt) }),
  })

  // Offsets are milliseconds from now, measured against the allowed skew of 300,000: 60,000 stays
  // within it, 3,600,000 does not.
  it.each<[string, number, boolean]>([
    ['yesterday, for an entry written late', -24 * HOUR, true],
    ['now', 0, true],
    ['a minute ahead, within the clock skew', 60_000, true],
    ['an hour ahead', HOUR, false],
    ['a day ahead', 24 * HOUR, false],
  ])('on creation, %s: allowed %s', async (_title, offset, allowed) => {
    // The clock is read inside the test, not while the table is built, so a slow run does not eat
    // into the offsets.
    expect(await outcome([created(Date.now() + offset)], user('editor'))).toBe(allowed)
  })

  it('refuses moving a stored creation date into the future and keeps other edits of a document dated back', async () => {
    await db.commit([created(Date.now() - 24 * HOUR)], user('editor'))
    expect(await outcome([merge('widget/entry', { createdAt: Timestamp.fromMillis(Date.now() + HOUR) })], user('editor'))).toBe(false)
    // After the merge `createdAt` equals the stored value, so the date check lets the rename
    // through without looking at the clock.
    expect(await outcome([merge('widget/entry', { title: 'Renamed' })], user('editor'))).toBe(true)
  })
})

describe('note templates read by id', () => {
  // Runs after the outer setup and adds a second organization to the same database. The returned
  // promise makes the runner wait for the commit.
  beforeEach(() =>
    db.commit(
      [
        { op: 'set', path: 'organization/B', data: encodeData({ owners: ['stranger'], readGroupId: 'orgB', updateGroupId: 'orgB' }) },
        { op: 'set', path: 'group/orgB', data: encodeData({ members: ['stranger'], organizationId: 'B' }) },
        { op: 'set', path: 'widget/ourTemplate', data: encodeData({ title: 'Ours', isTemplate: true, ownerId: 'owner', organizationId: 'A', readGroupId: 'readA', updateGroupId: 'editA' }) },
        { op: 'set', path: 'widget/theirTemplate', data: encodeData({ title: 'Theirs', isTemplate: true, ownerId: 'stranger', organizationId: 'B', readGroupId: 'orgB', updateGroupId: 'orgB' }) },
      ],
      BACKEND,
    ),
  )
  // The filter names ids and no access field, so the query is admitted for its ids and each
  // document found must then pass the read rule.
  const byIds = (ids: string[]) => db.runQuery({ parent: '', collectionId: 'widget', allDescendants: false, orderBy: [], where: { field: ['__name__'], op: 'in', value: encodeValue(ids.map((id) => new DocumentPathRef(`widget/${id}`))) } }, user('reader'))

  it("reads the organization's own templates and refuses another organization's, alone or among them", async () => {
    expect((await byIds(['ourTemplate'])).map((found) => found.path)).toEqual(['widget/ourTemplate'])
    expect(await db.canAccess(user('reader'), 'widget/ourTemplate', 'read')).toBe(true)
    expect(await db.canAccess(user('reader'), 'widget/theirTemplate', 'read')).toBe(false)
    await expect(byIds(['theirTemplate'])).rejects.toMatchObject({ code: 'permission-denied' })
    // One unreadable document refuses the whole answer; it is not filtered down to the readable
    // template.
    await expect(byIds(['ourTemplate', 'theirTemplate'])).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
