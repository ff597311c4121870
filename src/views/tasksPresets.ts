// The built-in sections of the tasks pages. They are built in code (ids beginning "virtual_"), never stored
// until a user changes one, and chosen by the route's section.

import { randomId } from '@shared/randomId'
import { createTablePreset, type Preset, type PresetFilter } from '../../shared-types/views/presets'
import { ViewType } from '../../shared-types/views/viewTypes'

const ACTIVE_STATUS_IDS = ['TODO', 'IN_PROGRESS', 'IN_REVIEW']
const includes = (property: string, value: unknown): PresetFilter => ({ id: randomId(), property, operator: 'includes', value })
const sortByStatusChange = () => [{ id: randomId(), property: 'properties.WORK.status_updated_at', order: 'desc' }]

export const MY_TASKS_SECTION = 'My Tasks'
export const SAVED_VIEWS_SECTION = 'Saved views'

/** "My Tasks" gives "virtual_my_tasks": the first blank becomes "_" and the rest is lower-cased. */
export function sectionPresetId(section: string): string {
  return `virtual_${section.replace(' ', '_').toLowerCase()}`
}

export function myTasksPresets(uid: string, allTasksUids: string[] = [], okrFilters: PresetFilter[] = [], view: string = ViewType.CompactList): Preset[] {
  const active = () => includes('properties.WORK.status', [...ACTIVE_STATUS_IDS])
  const preset = (id: string, name: string, filters: PresetFilter[], activePropertyId: string, viewType: string, isDefault = false, sortings: Preset['sortings'] = []) =>
    createTablePreset(name, filters, sortings, activePropertyId, isDefault, viewType, id)
  return [
    preset('virtual_my_tasks', 'My Tasks', [includes('properties.WORK.assignee', [uid]), active()], 'status', view, true),
    preset('virtual_all_tasks', 'All Tasks', allTasksUids.length > 0 ? [includes('properties.WORK.assignee', [...allTasksUids]), active()] : [], 'status', view),
    preset('virtual_active', 'Active', [active()], 'status', view),
    preset('virtual_backlog', 'Backlog', [includes('properties.WORK.status', ['BACKLOG'])], 'STATUS', ViewType.Table, false, sortByStatusChange()),
    preset('virtual_done', 'Done', [includes('properties.WORK.status', ['COMPLETED'])], 'STATUS', ViewType.Table, false, sortByStatusChange()),
    preset('virtual_cycles', 'Cycles', [], 'cycle', ViewType.Table),
    preset('virtual_by_okr', 'By OKR', okrFilters, 'related_objective', ViewType.Table),
  ]
}

let builtInIds: Set<string> | null = null
/** Whether a section names a built-in section (or the saved views); any other would be sent to "My Tasks". */
export function isKnownTasksSection(section: string): boolean {
  builtInIds ??= new Set(myTasksPresets('').map((preset) => preset.id))
  return section === SAVED_VIEWS_SECTION || builtInIds.has(sectionPresetId(section))
}

type TasksRouteTarget<Query> = { name?: unknown; params: Record<string, unknown>; query: Query }

/**
 * Where a tasks route should land before it is drawn: without a section on the first one, and from a section
 * that names none (as the phone's Projects tab's "All") on "My Tasks". Sent on the way in, so the page is not
 * replaced again after it is shown, which would close the phone's drawer opened on it meanwhile.
 */
export function tasksRouteRedirect<Query>(to: TasksRouteTarget<Query>): true | { name: string; params: { section: string }; query: Query } {
  const name = to.name === 'cycles' ? 'cycles' : 'tasks'
  const section = typeof to.params.section === 'string' ? to.params.section : ''
  if (!section) return typeof (to.query as { section?: unknown }).section === 'string' ? true : { name, params: { section: name === 'cycles' ? 'Cycles' : MY_TASKS_SECTION }, query: to.query }
  // A saved view is chosen by its id whatever the section says, as the navigation's links to them do.
  if (name === 'cycles' || isKnownTasksSection(section) || typeof (to.query as { presetId?: unknown }).presetId === 'string') return true
  return { name: 'tasks', params: { section: MY_TASKS_SECTION }, query: to.query }
}
