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
