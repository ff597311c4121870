// The search request behind the task pages: the statuses, assignees and archive option of the preset shown,
// widened when a preset asks for more and kept when it asks for less, because the preset's own filters
// narrow the loaded tasks locally and a narrower request would only load again what is already there.

import { ref, watch, type Ref } from 'vue'
import { currentUid } from '@/core/platform'
import { ViewOption } from '@shared/views/viewTypes'
import type { Preset, PresetFilter } from '@shared/views/presets'
import { widgetsByStatusesQuery, type SearchPresetRequest } from '@/views/databaseProvider/searchPresets'

export const ALL_TASK_STATUS_IDS = ['BACKLOG', 'TODO', 'IN_PROGRESS', 'IN_REVIEW', 'CANCELED', 'COMPLETED']
const STATUS = 'properties.WORK.status'
const ASSIGNEE = 'properties.WORK.assignee'

export interface TasksSelection {
  statuses: string[]
  assignees: string[]
  showArchived: boolean
}

const hasValue = (filter: PresetFilter | undefined): filter is PresetFilter =>
  !!filter && filter.value !== null && filter.value !== undefined && filter.value !== '' && !(Array.isArray(filter.value) && filter.value.length === 0)
const asList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : [String(value)])

/** What the preset asks the index for; null without a preset. */
export function tasksSelection(preset: Pick<Preset, 'filters'> | null | undefined, uid: string = currentUid()): TasksSelection | null {
  if (!preset) return null
  const filters = preset.filters ?? []
  const status = filters.find((filter) => filter.property === STATUS)
  const assignee = filters.find((filter) => filter.property === ASSIGNEE)
  let statuses = [...ALL_TASK_STATUS_IDS]
  if (hasValue(status) && status.operator === 'equals') statuses = [String(status.value)]
  else if (hasValue(status) && status.operator === 'includes') statuses = asList(status.value)
  let assignees: string[] = []
  if (assignee?.operator === 'is_me') assignees = [uid]
  else if (hasValue(assignee) && (assignee.operator === 'includes' || assignee.operator === 'equals')) assignees = asList(assignee.value)
  return { statuses, assignees, showArchived: filters.some((filter) => filter.operator === ViewOption.show_archived) }
}

/**
 * Whether going from the old list to the new one asks for more. An empty old list has no restriction, so
 * nothing is wider; the comparison is by the joined ids, so a reordered list counts as another one.
 */
export function widens(old: readonly string[] | null | undefined, next: readonly string[]): boolean {
  if (!old) return true
  if (old.length === 0) return false
  return next.length === 0 || next.length > old.length || !old.join(',').includes(next.join(','))
}

export const tasksRequest = (selection: TasksSelection): SearchPresetRequest =>
  widgetsByStatusesQuery(selection.statuses, selection.assignees, selection.showArchived)

export function useTasksSearchQuery(preset: Ref<Pick<Preset, 'filters'> | null | undefined>) {
  const tasksSearchQuery = ref<SearchPresetRequest | null>(null)
  let built: TasksSelection | null = null
  const build = (selection: TasksSelection) => {
    built = { ...selection, statuses: [...selection.statuses], assignees: [...selection.assignees] }
    tasksSearchQuery.value = tasksRequest(built)
  }

  watch(
    () => tasksSelection(preset.value),
    (selection) => {
      if (!selection || selection.statuses.length === 0) return
      if (!built) return build(selection)
      const next: TasksSelection = { ...built }
      let rebuild = false
      if (widens(built.statuses, selection.statuses)) {
        next.statuses = selection.statuses
        rebuild = true
      }
      if (widens(built.assignees, selection.assignees)) {
        next.assignees = selection.assignees
        rebuild = true
      }
      if (selection.showArchived && !built.showArchived) {
        next.showArchived = true
        rebuild = true
      }
      if (rebuild) build(next)
    },
    { immediate: true, deep: true },
  )

  return { tasksSearchQuery }
}
