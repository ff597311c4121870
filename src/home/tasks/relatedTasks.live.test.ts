// Back-links of an objective's related tasks against the real server: written on a task the user may edit,
// skipped with the reason on one the rules keep from them, never reported as done.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyGroupsSubscription, groupsLoaded } from '@/core/groups/useGroups'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import type { DocumentData } from '../../../shared-types/db/values'
import { linkTaskBack, RELATED_TASKS_PROPERTY } from './relatedTasks'

/**
 * Hoisted so that the snackbar mock's factory, which is moved above the imports, can refer to it.
 */
const notices = vi.hoisted(() => [] as Array<{ text: string; type: string }>)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (text: string, type: string) => void notices.push({ text, type }) }) }))

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  // Both tasks belong to bob and share the read group 'gA'; only the update group differs, so the
  // edit right is what separates the two tests.
  const task = (id: string, updateGroupId: string, relatedBy: DocumentData = {}) =>
    set(`widget/${id}`, { organizationId: 'A', ownerId: people.bob, readGroupId: 'gA', updateGroupId, title: `Task ${id}`, type: 'betterEditor', archived: false, relatedBy })
  // 'open' starts with a back-link to o0, which shows that adding another objective keeps the
  // existing one. 'locked' may be updated by a group whose only member is bob.
  await live.commit([
    set('group/bobOnly', { members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A' }),
    task('open', 'gA', { objectivesDb: { [RELATED_TASKS_PROPERTY]: ['o0'] } }),
    task('locked', 'bobOnly'),
  ])
  // The data is committed before alice signs in, so her session starts with the groups and tasks
  // in place.
  await live.signIn(people.alice, { name: 'related-alice', organization: 'A' })
  // The app knows the user's groups before any page opens; the edit right is judged by them.
  await groupsLoaded()
})
// The groups subscription is ended while the server is still running, and the server is closed
// last.
afterAll(async () => {
  destroyGroupsSubscription()
  await live.close()
})
beforeEach(() => void (notices.length = 0))

/**
 * Reads the back-links from the server's stored record rather than the app's local state, and
 * gives undefined when the task has none.
 */
const linked = async (id: string) => {
  const stored = (await live.stored(`widget/${id}`)) as { relatedBy?: Record<string, Record<string, unknown>> } | undefined
  return stored?.relatedBy?.objectivesDb?.[RELATED_TASKS_PROPERTY]
}

describe('linking a task back to an objective', () => {
  it('adds and removes the objective on a task the user may edit', async () => {
    expect(await linkTaskBack('open', 'o1', 'objectivesDb', 'add')).toBe(true)
    // The stored record is polled until it shows the write. The union appends o1 to ['o0'], and
    // the removal below takes out only o0, leaving ['o1'].
    await vi.waitFor(async () => expect(await linked('open')).toEqual(['o0', 'o1']))
    expect(await linkTaskBack('open', 'o0', 'objectivesDb', 'remove')).toBe(true)
    await vi.waitFor(async () => expect(await linked('open')).toEqual(['o1']))
  })

  it('skips a task the user may not edit and says why', async () => {
    // A refusal resolves false instead of throwing, and the notice is the only sign the user gets.
    expect(await linkTaskBack('locked', 'o1', 'objectivesDb', 'add')).toBe(false)
    expect(notices).toEqual([{ text: `Related by property on "Task locked" won't be updated, because you don't have write permissions.`, type: 'info' }])
    // The task was created with an empty relatedBy, so undefined means that not even an empty list
    // was written.
    expect(await linked('locked')).toBeUndefined()
  })
})
