/*
 * Runs a test server and checks that committing items with task lists leaves back pointers in the
 * linked tasks' relatedBy maps. The documents are seeded once and shared, so state carries over
 * from one test to the next, and the tests rely on their order within a case. Each case commits an
 * item, polls a linked task with until because the pointer is not assumed to be there when the
 * commit resolves, and then reads the tasks that must have stayed untouched. The committing actor
 * matters: a user's links are checked against that user's update access to each task, while
 * BACKEND skips that check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'

let server: TestServer
let people: OrganizationFixture
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
/**
 * Has to equal the property id the trigger looks up, since it serves both as the key of the
 * written list and as the last key of the pointer read back.
 */
const KEY = '__hv_objectives_related-tasks'
/**
 * The bucket name is free here: relatedTaskIds scans every bucket under properties for the key.
 */
const linking = (ids: string[]): DocumentData => ({ ...org, title: 'Grow', okrType: 'Objective', properties: { OBJ_SCHEMA: { [KEY]: { value: ids } } } })
/**
 * Gives undefined until a first pointer is written, but an empty array once the last one is
 * removed; the polls below tell these two apart.
 */
const relatedOf = async (id: string) => ((await server.ctx.services.db.getDocument(`widget/${id}`))?.data.relatedBy as Record<string, Record<string, string[]>> | undefined)?.objSpace?.[KEY]

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // t1 starts with a pointer from oOther, so a write that replaced the list instead of merging
  // into it would show. The path of aOther sorts before that of sp2 and both list i1, so sp2 can
  // only be chosen by its schemaId.
  await server.ctx.services.db.commit(
    [
      set('workspace/objSpace', { ...org, ownerId: people.alice, name: 'Objectives', meta: { coreResource: 'objectives' }, schemaId: 'OBJ_SCHEMA', widgets: [new DocumentPathRef('widget/o1')] }),
      set('widget/t1', { ...org, ownerId: people.alice, title: 'Task 1', relatedBy: { objSpace: { [KEY]: ['oOther'] } } }),
      set('widget/t2', { ...org, ownerId: people.alice, title: 'Task 2' }),
      set('group/bobOnly', { name: 'Bob', members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A' }),
      set('widget/locked', { ...org, updateGroupId: 'bobOnly', ownerId: people.bob, title: 'Bob edits it' }),
      set('schema/S2', { ...org, ownerId: people.alice, properties: [{ id: 'checks', name: 'Checks', type: 'task_link' }, { id: 'refs', name: 'Refs', type: 'relation' }] }),
      set('workspace/aOther', { ...org, ownerId: people.alice, name: 'Also lists it', schemaId: 'OTHER', widgets: [new DocumentPathRef('widget/i1')] }),
      set('workspace/sp2', { ...org, ownerId: people.alice, name: 'Launches', schemaId: 'S2', widgets: [new DocumentPathRef('widget/i1')] }),
      set('widget/foreign', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory, title: 'Other org' }),
    ],
    BACKEND,
  )
})
// The optional call keeps teardown from failing as well when startup threw before server was
// assigned.
afterAll(() => server?.close())

describe('related objectives of tasks', () => {
  it('adds the objective to linked tasks, removes it from unlinked ones and never touches another organization', async () => {
    const db = server.ctx.services.db
    await db.commit([{ op: 'set', path: 'widget/o1', data: encodeMap(linking(['t1', 't2', 'foreign'])) }], { kind: 'user', user: { uid: people.alice } as never })
    expect(await until(() => relatedOf('t2'), (ids) => Array.isArray(ids))).toEqual(['o1'])
    expect(await until(() => relatedOf('t1'), (ids) => ids?.length === 2)).toEqual(['oOther', 'o1'])
    expect((await db.getDocument('widget/foreign'))?.data.relatedBy).toBeUndefined()

    // Going from t1, t2, foreign to t2 alone makes t1 and foreign the removed ids; t2 is in both
    // sets and gets no write.
    await db.commit([{ op: 'set', path: 'widget/o1', data: encodeMap(linking(['t2'])) }], BACKEND)
    expect(await until(() => relatedOf('t1'), (ids) => ids?.length === 1)).toEqual(['oOther'])
    expect(await relatedOf('t2')).toEqual(['o1'])

    // With no after state, the organization comes from the before state and every id still linked
    // counts as removed.
    await db.commit([{ op: 'delete', path: 'widget/o1' }], BACKEND)
    expect(await until(() => relatedOf('t2'), (ids) => ids?.length === 0)).toEqual([])
  })

  it('links no task that the person who linked it may not edit', async () => {
    const db = server.ctx.services.db
    // Tasks are handled in list order, so locked comes before t2, and seeing o2 on t2 means locked
    // has already been passed over. No space lists o2, so the pointer goes under the fallback
    // objectives space.
    await db.commit([{ op: 'set', path: 'widget/o2', data: encodeMap(linking(['locked', 't2'])) }], { kind: 'user', user: { uid: people.alice } as never })
    expect(await until(() => relatedOf('t2'), (ids) => !!ids?.includes('o2'))).toContain('o2')
    expect((await db.getDocument('widget/locked'))?.data.relatedBy).toBeUndefined()
  })

  it("keeps the back pointers of another task_link property under the space of the item's database, for tasks the linker may edit", async () => {
    const db = server.ctx.services.db
    const item = (checks: string[], refs: string[] = []): DocumentData => ({ ...org, ownerId: people.alice, title: 'Launch', properties: { S2: { checks: { value: checks }, refs: { value: refs } } } })
    const pointer = async (id: string) => ((await db.getDocument(`widget/${id}`))?.data.relatedBy as Record<string, Record<string, string[]>> | undefined)?.sp2?.checks
    const alice = { kind: 'user', user: { uid: people.alice } } as never
    await db.commit([{ op: 'set', path: 'widget/i1', data: encodeMap(item(['t1', 'locked', 'foreign'], ['t2'])) }], alice)
    expect(await until(() => pointer('t1'), (ids) => Array.isArray(ids))).toEqual(['i1'])
    expect((await db.getDocument('widget/locked'))?.data.relatedBy).toBeUndefined()
    expect((await db.getDocument('widget/foreign'))?.data.relatedBy).toBeUndefined()
    // A relation is seen from one side only.
    expect(await pointer('t2')).toBeUndefined()

    await db.commit([{ op: 'set', path: 'widget/i1', data: encodeMap(item([])) }], alice)
    expect(await until(() => pointer('t1'), (ids) => ids?.length === 0)).toEqual([])
  })
})
