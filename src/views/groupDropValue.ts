// The property value an item takes when it is dropped into (or created in) a group, and the stored form of a
// grouped view's columns. Pure: the caller writes the result.

import { Timestamp } from '../../shared-types/db/values'
import { cycleFromLabel, type CycleConfig } from '../../shared-types/views/cycles'
import { nowOf, type EngineContext } from '../../shared-types/views/engineContext'
import type { BoardColumnRecord, ViewDocumentLike } from './widgetGrouping'
import { UNKNOWN_OPTION_ID } from './widgetGrouping'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import { ViewType } from '../../shared-types/views/viewTypes'

const STATUS_CATEGORY_BY_ID: Readonly<Record<string, string>> = {
  TODO: 'Active',
  IN_PROGRESS: 'Active',
  IN_REVIEW: 'Active',
  BACKLOG: 'Backlog',
  COMPLETED: 'Completed',
  CANCELED: 'Canceled',
}

type PropertiesMap = Record<string, Record<string, unknown>>

/** A "DD.MM.YYYY" key as the local midnight of that day, or null when it is not such a date. */
export function parseDayGroupKey(key: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key)
  if (!match) return null
  const date = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]))
  return date.getDate() === Number(match[1]) ? date : null
}

export interface DropContext extends EngineContext {
  cycleConfig?: CycleConfig | null
}

/**
 * The new `properties` map for an item dropped into the group `groupKey`; `{}` when something needed is
 * missing, null when the group stands for a status category no option of the status property carries.
 */
export function getGroupDropValue(
  bucket: string | null | undefined,
  property: SchemaPropertyRecord | null | undefined,
  viewType: string | null | undefined,
  groupKey: string | null | undefined,
  existingProperties: PropertiesMap | null | undefined,
  statusProperty?: SchemaPropertyRecord | null,
  context?: DropContext,
): PropertiesMap | null {
  if (!bucket || !property?.id || !viewType || !groupKey) return {}
  const categoryType = property.type === 'status_category' || property.type === 'workflow_status_category'
  let value: unknown
  if (groupKey === UNKNOWN_OPTION_ID) value = null
  else if (viewType === ViewType.Calendar) {
    const day = parseDayGroupKey(groupKey)
    if (!day) return {}
    value = { from: Timestamp.fromDate(day), to: null }
  } else if (property.type === 'relation' || property.type === 'assignee' || property.type === 'team') value = [groupKey]
  else if (property.type === 'status') {
    const category = STATUS_CATEGORY_BY_ID[groupKey] ?? property.options?.find((option) => option.id === groupKey)?.category ?? 'Backlog'
    value = { id: groupKey, category }
  } else if (categoryType) {
    const option = statusProperty?.options?.find((candidate) => candidate.category === groupKey)
    if (!option) return null
    value = { id: option.id, category: groupKey }
  } else if (property.type === 'cycle') {
    const cycle = cycleFromLabel(groupKey, context?.cycleConfig ?? null)
    if (!cycle) return {}
    value = { from: cycle.from, to: cycle.to }
  } else value = groupKey
  const writtenId = categoryType ? statusProperty?.id : property.id
  if (!writtenId) return {}
  const result: PropertiesMap = { ...(existingProperties ?? {}) }
  result[bucket] = {
    ...(result[bucket] ?? {}),
    [writtenId]: { value, lastUpdateBy: context?.uid ?? '', updatedAt: Timestamp.fromDate(nowOf(context)) },
  }
  return result
}

export interface BoardColumn extends BoardColumnRecord {
  icon?: unknown
}

/**
 * The view document's `view` map with the columns of the group-by property replaced: columns without an option
 * id are not stored, icons are dropped, and listed items become references made by `toReference`.
 */
export function buildSavedGroupView(
  columns: BoardColumn[],
  viewDocument: ViewDocumentLike | null | undefined,
  property: Pick<SchemaPropertyRecord, 'id'>,
  toReference: (widget: unknown) => unknown,
): Record<string, unknown> {
  const byOption: Record<string, BoardColumnRecord> = {}
  for (const column of columns) {
    if (!column?.optionId) continue
    const { icon: _icon, ...record } = column
    byOption[column.optionId] = record
  }
  const merged: Record<string, unknown> = { ...(viewDocument?.view ?? {}), [property.id]: byOption }
  for (const [key, entry] of Object.entries(merged)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
    merged[key] = Object.fromEntries(
      Object.entries(entry as Record<string, unknown>).map(([optionId, record]) => {
        const column = record as BoardColumnRecord | null
        if (!column || typeof column !== 'object' || !Array.isArray(column.widgets)) return [optionId, record]
        return [optionId, { ...column, widgets: column.widgets.map(toReference) }]
      }),
    )
  }
  return merged
}
