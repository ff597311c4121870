// The rules of the space view controller that are plain data: the shown space for custom resources, the
// groupable and active group-by properties, and the quick filters a removed property leaves behind.

import type { Preset, PresetFilter } from '../../shared-types/views/presets'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import { createFancyDateProperty, createStatusCategoryProperty } from './widgetGrouping'
import { ViewType } from '../../shared-types/views/viewTypes'

/**
 * Frozen because this one object is put into the list of each table, gallery and compact list. Its
 * id 'NONE' is what a preset stores when grouping is switched off.
 */
export const NONE_PROPERTY: SchemaPropertyRecord = Object.freeze({ id: 'NONE', name: 'None', type: 'none' }) as SchemaPropertyRecord

const GROUPABLE_TYPES = new Set([
  'status', 'select', 'multichoice', 'priority', 'assignee', 'person', 'owner', 'workspace', 'team', 'cycle', 'workflow_status', 'checkbox', 'due_date', 'date', 'related_objective',
])
const DATE_TYPES = new Set(['due_date', 'date'])
const BOARD_TYPES = new Set<string>([ViewType.KanbanBoard])

/**
 * Builds the group-by choices in display order: the groupable properties as stored, then the
 * derived status categories, then the fancy date. A missing view type counts as a table. For a
 * board with a status and a due date the result is status, status category, fancy date; a table
 * gets None, status, due date, status category, fancy date.
 */
export function groupableProperties(properties: SchemaPropertyRecord[] | null | undefined, viewType: string | null | undefined): SchemaPropertyRecord[] {
  const type = viewType || ViewType.Table
  // Boards drop the plain date types here, before anything derived is added.
  const list = (properties ?? []).filter((property) => GROUPABLE_TYPES.has(property.type) && !(BOARD_TYPES.has(type) && DATE_TYPES.has(property.type)))
  const result = [...list]
  const status = list.find((property) => property.type === 'status')
  if (status) result.push(createStatusCategoryProperty(status.name))
  if (list.some((property) => property.type === 'workflow_status')) result.push(createStatusCategoryProperty('Workflow status', true))
  // Looks at the unfiltered properties, since on a board the due date has already been removed
  // from `list`.
  if ((properties ?? []).some((property) => property.type === 'due_date')) result.push(createFancyDateProperty())
  if (type === ViewType.Table || type === ViewType.Gallery || type === ViewType.CompactList) result.unshift(NONE_PROPERTY)
  return result
}

export function activeGroupProperty(groupable: SchemaPropertyRecord[], preset: Pick<Preset, 'activePropertyId'> | null | undefined, viewType: string | null | undefined): SchemaPropertyRecord | null {
  // A single choice wins whatever the preset names.
  if (groupable.length === 1) return groupable[0]
  const wanted = preset?.activePropertyId || 'status'
  // Boards have no None entry, so a preset saved with 'NONE' falls to the property whose id is
  // 'status' before the first choice is tried.
  if (wanted === 'NONE' && viewType === ViewType.KanbanBoard) return groupable.find((property) => property.id === 'status') ?? groupable[0] ?? null
  // An id that is no longer groupable falls back to the first choice, and to null when the list is
  // empty.
  return groupable.find((property) => property.id === wanted) ?? groupable[0] ?? null
}

/** Quick filters of a property are the filters with its id, or its id followed by "-overdue" or "-future". */
export function withoutQuickFiltersOf(filters: PresetFilter[], propertyId: string): PresetFilter[] {
  // Compares whole ids rather than a prefix: removing 'due_date' drops 'due_date-overdue' but
  // keeps 'due_date_2'.
  return filters.filter((filter) => !(filter.id === propertyId || filter.id === `${propertyId}-overdue` || filter.id === `${propertyId}-future`))
}

export interface TasksSpaceContext {
  resourceId: string
  readGroupId: string | null
  updateGroupId: string | null
  organizationId: string | null
  schemaId: string
}

/** The space a custom resource (the tasks pages) is shown as. */
export function virtualTasksSpace(context: TasksSpaceContext) {
  return {
    id: context.resourceId,
    settings: { itemName: 'Task', dataSource: { dataSourceType: 'All projects' }, spaceType: 'Task' },
    view: { type: ViewType.Space, isUsingPageView: true, activeViewType: null },
    widgets: [],
    readGroupId: context.readGroupId,
    updateGroupId: context.updateGroupId,
    organizationId: context.organizationId,
    schemaId: context.schemaId,
  }
}
