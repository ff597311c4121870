// The coach's creating tools against the real server, as the signed-in member: a task goes into a space only
// with the right to edit that space, and lands there with its status and due date as the app stores them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { Timestamp } from '../../../shared-types/db/values'
import { getCurrentPeriodRange } from '@/properties/dates/okrPeriods'
import { coachToolHandlers } from './coachTools'

/**
 * Started once and shared by the tests below, so what one test writes is still stored when the
 * next one runs.
 */
let live: LiveApp

/**
 * Reads the id out of a handler's answer: `[widgetId=abc1]` gives abc1. The pattern takes letters,
 * digits and underscores up to the closing bracket, so an id with a hyphen would not match.
 */
const widgetIdOf = (answer: string) => /\[widgetId=(\w+)\]/.exec(answer)?.[1] ?? ''
/**
 * An entry of a space's list may carry its id or just a path, whose last segment is then taken:
 * `widget/abc1` gives abc1. A missing space or list reads as an empty array.
 */
const storedIds = (space: Record<string, unknown> | undefined) => ((space?.widgets as Array<{ id?: string; path?: string }> | undefined) ?? []).map((ref) => ref.id ?? ref.path?.split('/').pop())

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  // Both spaces can be read by gA and start without widgets. They differ in the update group,
  // which decides whether the adding tests succeed or are refused.
  const space = (id: string, updateGroupId: string) =>
    live.set(`workspace/${id}`, { name: id, organizationId: 'A', readGroupId: 'gA', updateGroupId, ownerId: live.people.bob, widgets: [], archived: false })
  // Without a priority argument the property is left out altogether, as for inReview and finished.
  // The status time of 1_767_225_600 seconds is midnight UTC on January 1, 2026, the text the
  // reading test expects.
  const task = (id: string, status: string, category: string, priority?: string) =>
    live.set(`widget/${id}`, {
      title: id,
      organizationId: 'A',
      readGroupId: 'gA',
      updateGroupId: 'gA',
      ownerId: live.people.bob,
      type: 'betterEditor',
      archived: false,
      okrType: null,
      createdAt: new Timestamp(1_767_139_200, 0),
      properties: { WORK: { assignee: { value: [live.people.bob] }, status: { value: { id: status, category }, updatedAt: new Timestamp(1_767_225_600, 0) }, ...(priority ? { priority: { value: priority } } : {}) } },
    })
  // Alice is in the organization's group only; Team A is Bob's.
  await live.commit([
    space('openSpace', 'gA'),
    space('teamSpace', 'teamA'),
    task('lowTodo', 'TODO', 'Active', 'LOW'),
    task('criticalTodo', 'TODO', 'Active', 'CRITICAL'),
    task('inReview', 'IN_REVIEW', 'Active'),
    task('finished', 'COMPLETED', 'Completed'),
  ])
  // From here on the handlers act as Alice, while the seeded tasks are assigned to Bob, so an
  // expectation on a new document's assignee names her.
  await live.signIn(live.people.alice, { name: 'coach-alice', organization: 'A' })
})
afterAll(() => live.close())

describe('the coach adding a task', () => {
  it('puts it into a space the member may edit, with the status category, the priority and the due date in seconds', async () => {
    // Three arguments are stored in another form than they are sent: the slug `open-openSpace`
    // leads to the space openSpace, `high` becomes HIGH, and the due date of 1_767_225_600_000
    // milliseconds becomes 1_767_225_600 seconds.
    const answer = await coachToolHandlers.add_task({ title: 'Call the supplier', project_id: 'open-openSpace', status: 'IN_REVIEW', priority: 'high', due_date: 1_767_225_600_000 })
    const id = widgetIdOf(answer)
    expect(answer).toBe(`New task successfuly created with id [widgetId=${id}]`)
    const task = await live.stored(`widget/${id}`)
    expect(task).toMatchObject({ title: 'Call the supplier', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' })
    const work = (task?.properties as { WORK: Record<string, { value: unknown }> }).WORK
    // The call names just the status id, and the category is added on the way in. getTasks filters
    // on the category, so a task stored without it would not be listed.
    expect(work.status.value).toEqual({ id: 'IN_REVIEW', category: 'Active' })
    expect(work.assignee.value).toEqual([live.people.alice])
    expect(work.priority.value).toBe('HIGH')
    expect((work.due_date.value as { from: { seconds: number } }).from.seconds).toBe(1_767_225_600)
    expect(storedIds(await live.stored('workspace/openSpace'))).toEqual([id])
  })

  it('refuses a space the member may not edit and writes nothing', async () => {
    await expect(coachToolHandlers.add_task({ title: 'Sneak in', project_id: 'teamSpace' })).rejects.toThrow('you may not add to the project "teamSpace"')
    await expect(coachToolHandlers.add_note({ title: 'Sneak in', content: 'x', project_id: 'teamSpace' })).rejects.toThrow('you may not add')
    // Both calls reject in targetSpace, before createInSpace is reached, so the stored list must
    // still be as it was seeded.
    expect(storedIds(await live.stored('workspace/teamSpace'))).toEqual([])
  })

  it('makes a note with no space when none is named', async () => {
    const id = widgetIdOf(await coachToolHandlers.add_note({ title: 'Ideas', content: 'Ship it' }))
    // The null schemaId sets a note apart from a task, which is stored with the schema WORK.
    expect(await live.stored(`widget/${id}`)).toMatchObject({ title: 'Ideas', schemaId: null, content: expect.stringContaining('Ship it') })
  })
})

describe('the coach reading tasks', () => {
  it("lists a colleague's open tasks, the ones in review first and each status by priority", async () => {
    const answer = await coachToolHandlers.get_tasks({ uid: live.people.bob })
    expect(answer.split(' | ').map((line) => (JSON.parse(line) as { title: string }).title)).toEqual(['inReview', 'criticalTodo', 'lowTodo'])
    // No collaborator list is loaded here: a person the organization's list does not hold is named null.
    expect(JSON.parse(answer.split(' | ')[0]!)).toMatchObject({ status: 'IN_REVIEW', updated: 'Thursday, January 1, 2026 at 12:00 AM UTC', assignees: [null] })
  })

  it('says when there is nothing to list or no project to read', async () => {
    expect(await coachToolHandlers.get_tasks({ uid: 'someone-without-tasks' })).toBe('no tasks found')
    // A project id that is left out is answered with a sentence, whereas an id that leads to no
    // space makes getTasksProject throw.
    expect(await coachToolHandlers.get_tasks_project({ project_id: '' })).toBe('project id is required')
  })

  it("reads a project's items", async () => {
    // Finds the task that the first adding test put into openSpace, so this test depends on that
    // one having run before it.
    const answer = await coachToolHandlers.get_tasks_project({ project_id: 'openSpace' })
    expect(answer).toContain('"title":"Call the supplier"')
    expect(answer).toContain('"status":"IN_REVIEW"')
  })
})

describe('the coach setting an objective', () => {
  it("makes an objective of the user's own for the current quarter, in whole seconds", async () => {
    const id = widgetIdOf(await coachToolHandlers.set_objectives({ name: 'Grow revenue', desc: 'By a fifth', uid: 'ignored' }))
    const objective = await live.stored(`widget/${id}`)
    // Three months is the length setObjectives falls back on when the settings of the objectives
    // space name none.
    const period = getCurrentPeriodRange(3)
    expect(objective).toMatchObject({ okrType: 'Objective', title: 'Grow revenue', content: expect.stringContaining('By a fifth') })
    const work = (objective?.properties as { WORK: Record<string, { value: Record<string, unknown> | unknown[] }> }).WORK
    // The call passed another uid, yet the objective belongs to Alice: the handler takes the
    // assignee from the sign-in, not from the arguments.
    expect(work.__hv_objectives_assignees!.value).toEqual([live.people.alice])
    expect(work.__hv_objectives_period!.value).toMatchObject({
      endDate: true,
      predefinedRangesOnly: true,
      from: expect.objectContaining({ seconds: period.from.unix() }),
      to: expect.objectContaining({ seconds: period.to.unix() }),
    })
  })
})
