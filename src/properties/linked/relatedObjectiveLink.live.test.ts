// @vitest-environment node
// Linking a task to an objective from the task's side, against the real server: the objective's list changes
// and the task's back pointer follows it; an objective its reader may not edit keeps both as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef } from '@shared/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { setObjectiveTaskLink } from './relatedObjectiveLink'

/**
 * The property id of the objective's task list, used again as the key of the task's back pointer
 * under `relatedBy.okrs`, so one constant addresses both ends.
 */
const KEY = '__hv_objectives_related-tasks'
let live: LiveApp
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }

/**
 * Reads at least once, then again every 20 ms until `done` accepts the value or five seconds have
 * passed. On a timeout it returns the last value instead of throwing, so the `expect` around it
 * reports what was really stored.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
/**
 * A task without any pointer and one whose pointer was emptied both read as an empty list.
 */
const pointer = async (taskId: string) => ((await live.stored(`widget/${taskId}`))?.relatedBy as Record<string, Record<string, string[]>> | undefined)?.okrs?.[KEY] ?? []
const listed = async (objectiveId: string) => ((await live.stored(`widget/${objectiveId}`))?.properties as Record<string, Record<string, { value?: string[] }>> | undefined)?.OBJ?.[KEY]?.value ?? []

beforeAll(async () => {
  live = await startLiveApp()
  const alice = live.people.alice
  // Both goals share a read group, but `bobsGoal` has the update group `bobOnly`, whose single
  // member is Bob. That difference is what makes Alice's write to it fail.
  await live.commit([
    live.set('group/bobOnly', { name: 'Bob', members: [live.people.bob], owners: [live.people.bob], ownerId: live.people.bob, organizationId: 'A' }),
    live.set('workspace/okrs', { ...org, ownerId: alice, name: 'Objectives', meta: { isSystem: true, coreResource: 'objectives' }, schemaId: 'OBJ', widgets: [new DocumentPathRef('widget/goal'), new DocumentPathRef('widget/bobsGoal')] }),
    live.set('widget/goal', { ...org, ownerId: alice, title: 'Grow', okrType: 'Objective', properties: { OBJ: { [KEY]: { value: ['earlier'] } } } }),
    live.set('widget/bobsGoal', { ...org, updateGroupId: 'bobOnly', ownerId: live.people.bob, title: 'Bob edits it', okrType: 'Objective' }),
    live.set('widget/earlier', { ...org, ownerId: alice, title: 'Linked before' }),
    live.set('widget/task', { ...org, ownerId: alice, title: 'Ship it' }),
  ])
  await live.signIn(alice, { organization: 'A' })
})
afterAll(() => live.close())

describe("a task's objectives, changed from the task", () => {
  it("adds the task to the objective's list, keeping the links made there, and the task points back; unlinking undoes both", async () => {
    await setObjectiveTaskLink('goal', 'OBJ', 'task', 'added')
    // `earlier` must survive: the link is written with `arrayUnion`, which adds to the stored list
    // and does not replace it.
    expect(await listed('goal')).toEqual(['earlier', 'task'])
    // The list can be read straight after the awaited write, but the server writes the pointer
    // afterwards, so this side has to be polled.
    expect(await eventually(() => pointer('task'), (ids) => ids.includes('goal'))).toEqual(['goal'])

    await setObjectiveTaskLink('goal', 'OBJ', 'task', 'removed')
    expect(await listed('goal')).toEqual(['earlier'])
    expect(await eventually(() => pointer('task'), (ids) => ids.length === 0)).toEqual([])
  })

  it('leaves an objective the member may not edit, and the task, as they were', async () => {
    await expect(setObjectiveTaskLink('bobsGoal', 'OBJ', 'task', 'added')).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await listed('bobsGoal')).toEqual([])
    // The tests share one database and one task, so this also relies on the unlinking above having
    // emptied the pointer.
    expect(await pointer('task')).toEqual([])
  })
})
