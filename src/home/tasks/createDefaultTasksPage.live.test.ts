// The ready-made task page against the real server: one "Tasks" page space with its icon, its three views
// and two open tasks of the user's in it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { ViewType } from '@shared/views/viewTypes'
import { createDefaultTasksPage, DEFAULT_TASK_TITLES } from './createDefaultTasksPage'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

// Reported errors are printed with their stack, so a failure that the app code reports instead of
// throwing still shows in the test output.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn((error: unknown) => console.error((error as Error)?.stack ?? error)) }))

let live: LiveApp

// Signing in to organization 'A' comes before any test, because the page is made for the current
// organization and its tasks are assigned to the current user.
beforeAll(async () => {
  live = await startLiveApp()
  await signInWithSpaceTree(live, live.people.alice, { name: 'tasks-page-alice', organization: 'A' })
})
afterAll(() => closeWithSpaceTree(live))

/**
 * Reads a whole top-level collection without a filter, so each caller picks out its own records by
 * space id or title.
 */
const query = (collectionId: string) => live.server.ctx.services.db.runQuery({ parent: '', collectionId, allDescendants: false, orderBy: [] })

describe('the default task page', () => {
  it('makes the "Tasks" space with its views and two tasks of the user', async () => {
    const spaceId = await createDefaultTasksPage()
    expect(spaceId).toBeTruthy()
    const space = await live.stored(`workspace/${spaceId}`)
    expect(space).toMatchObject({ name: 'Tasks', organizationId: 'A', settings: { disableToolbar: true, itemName: 'task' } })
    // The icon is set by a second update after the space is created, so the stored space may
    // briefly lack it and is polled.
    await vi.waitFor(async () => expect((await live.stored(`workspace/${spaceId}`))?.icon).toBe('✅'))

    const views = (await query('view')).map((view) => view.data).filter((view) => view.resourceId === spaceId)
    // Flattens the presets of all matching view records into name, type and default flag. The
    // comparison is ordered, so the table must come first and be the only default.
    expect(views.flatMap((view) => (view.presets as Array<{ name: string; view: string; isDefault: boolean }>).map(({ name, view: type, isDefault }) => [name, type, isDefault]))).toEqual([
      ['All tasks', ViewType.Table, true],
      ['Board', ViewType.KanbanBoard, false],
      ['Calendar', ViewType.Calendar, false],
    ])

    // The page function waits for both task creations but ignores their failures, so a task that
    // could not be made shows up only here, as a count that never reaches two.
    await vi.waitFor(async () => expect((await query('widget')).filter((widget) => DEFAULT_TASK_TITLES.includes(widget.data.title as string))).toHaveLength(2))
    const tasks = (await query('widget')).map((widget) => widget.data).filter((widget) => DEFAULT_TASK_TITLES.includes(widget.title as string))
    expect(tasks).toHaveLength(2)
    for (const task of tasks) {
      // A partial match: the update stamps beside the status and assignee values are not compared.
      // The read group must equal the space's, since the tasks take their permissions from it.
      expect(task).toMatchObject({ type: 'betterEditor', organizationId: 'A', readGroupId: space!.readGroupId, properties: { WORK: { status: { value: 'TODO' }, assignee: { value: [live.people.alice] } } } })
    }
    // A lower bound, so further entries in the space's widget list do not fail the test.
    const listed = ((await live.stored(`workspace/${spaceId}`))?.widgets as Array<{ path?: string }>).length
    expect(listed).toBeGreaterThanOrEqual(2)
  })
})
