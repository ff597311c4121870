/*
 * Checks the built-in task presets, the redirect of the task routes and the search request derived
 * from a preset. The presets are built for the uid "me"; the request cases pick some by id and put
 * them in a ref for `useTasksSearchQuery`, then read the outcome from the `filter_by` text. The
 * composable answers through a watcher, so a changed preset shows in the request only after
 * `nextTick`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { Preset } from '@shared/views/presets'
import { myTasksPresets, tasksRouteRedirect } from '@/views/tasksPresets'
import { ALL_TASK_STATUS_IDS, tasksSelection, useTasksSearchQuery, widens } from './tasksSearchQuery'

// Only `currentUid` is replaced. `tasksSelection` takes it as the default of its `uid` parameter,
// so an "is me" filter resolves to "me" without anyone signed in.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))

const presets = myTasksPresets('me')
const byId = (id: string) => presets.find((preset) => preset.id === id)!
/**
 * The ids between the brackets of the status clause as one text, or null without such a clause.
 * Comparing that text also fixes the order of the ids.
 */
const statusesOf = (filterBy: string | undefined) => /status\.value\.id:=\[([^\]]*)\]/.exec(filterBy ?? '')?.[1] ?? null

describe('the built-in task presets', () => {
  it('are the seven sections in order, "My Tasks" the default', () => {
    expect(presets.map((preset) => [preset.id, preset.name, preset.activePropertyId, preset.isDefault])).toEqual([
      ['virtual_my_tasks', 'My Tasks', 'status', true],
      ['virtual_all_tasks', 'All Tasks', 'status', false],
      ['virtual_active', 'Active', 'status', false],
      ['virtual_backlog', 'Backlog', 'STATUS', false],
      ['virtual_done', 'Done', 'STATUS', false],
      ['virtual_cycles', 'Cycles', 'cycle', false],
      ['virtual_by_okr', 'By OKR', 'related_objective', false],
    ])
  })

  // The last column is null where the route is let through, else the route name and section it is
  // sent to.
  it.each<[string, string, Record<string, string>, string | null]>([
    ['a known section stays', 'tasks', { section: 'Active' }, null],
    ['a section in lower case names the same preset', 'tasks', { section: 'by okr' }, null],
    ['the saved views stay', 'tasks', { section: 'Saved views' }, null],
    ['the phone tab\'s "All" names none', 'tasks', { section: 'All' }, 'tasks/My Tasks'],
    ['an unknown section', 'tasks', { section: 'Nowhere' }, 'tasks/My Tasks'],
    ['no section', 'tasks', {}, 'tasks/My Tasks'],
    ['cycles without a section', 'cycles', {}, 'cycles/Cycles'],
    ['a saved view chosen by its id', 'tasks', { section: 'all', presetId: 'p1' }, null],
  ])('the tasks route on the way in: %s', (_title, name, { presetId, ...params }, expected) => {
    const target = tasksRouteRedirect({ name, params, query: { uid: 'u2', ...(presetId ? { presetId } : {}) } })
    expect(target === true ? null : `${target.name}/${target.params.section}`).toBe(expected)
    if (target !== true) expect(target.query).toEqual({ uid: 'u2' })
  })
})

describe('the search request of the task pages', () => {
  it('asks for all six statuses without a status filter, and for the user on "is me"', () => {
    expect(tasksSelection(byId('virtual_cycles'))?.statuses).toEqual(ALL_TASK_STATUS_IDS)
    // The filter's value is null, yet it counts: `tasksSelection` looks at the `is_me` operator
    // before it asks for a value.
    const isMe = { filters: [{ id: 'f', property: 'properties.WORK.assignee', operator: 'is_me', value: null }] } as unknown as Preset
    expect(tasksSelection(isMe)?.assignees).toEqual(['me'])
  })

  it.each<[string[] | null, string[], boolean]>([
    [null, ['TODO'], true],
    [[], ['TODO'], false],
    [['TODO', 'BACKLOG'], ['TODO'], false],
    [['TODO'], ['TODO', 'BACKLOG'], true],
    [['BACKLOG', 'TODO'], ['TODO', 'BACKLOG'], true],
    [['TODO'], [], true],
  ])('from %j to %j widens: %s', (old, next, expected) => {
    expect(widens(old, next)).toBe(expected)
  })

  it('keeps the request for a narrower preset and rebuilds it for a wider one', async () => {
    const preset = ref<Preset | null>(byId('virtual_active'))
    const { tasksSearchQuery } = useTasksSearchQuery(preset)
    const first = tasksSearchQuery.value
    expect(statusesOf(first?.filter_by)).toBe('TODO, IN_PROGRESS, IN_REVIEW')
    expect(first?.filter_by).not.toContain('assignee')

    preset.value = byId('virtual_my_tasks')
    await nextTick()
    // `toBe` compares identity: an equal request built anew would fail here, since replacing the
    // object is what the narrower preset must avoid.
    expect(tasksSearchQuery.value).toBe(first)

    preset.value = byId('virtual_done')
    await nextTick()
    // COMPLETED is not among the three statuses asked for, so the request is rebuilt with the new
    // preset's statuses alone, not with both sets joined.
    expect(statusesOf(tasksSearchQuery.value?.filter_by)).toBe('COMPLETED')
  })

  // Going from `['me']` to an empty assignee list counts as wider, because empty means everyone's
  // tasks.
  it('rebuilds without assignees when the assignee restriction is dropped', async () => {
    const preset = ref<Preset | null>(byId('virtual_my_tasks'))
    const { tasksSearchQuery } = useTasksSearchQuery(preset)
    expect(tasksSearchQuery.value?.filter_by).toContain('assignee.value:=[me]')
    preset.value = byId('virtual_all_tasks')
    await nextTick()
    expect(tasksSearchQuery.value?.filter_by).not.toContain('assignee')
    expect(statusesOf(tasksSearchQuery.value?.filter_by)).toBe(ALL_TASK_STATUS_IDS.join(', '))
  })
})
