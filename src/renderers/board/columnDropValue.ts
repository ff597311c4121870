// What a drop into a column means for the dropped item's grouping property. The grouped renderer writes it.

import { Timestamp } from '@shared/db/values'
import { cycleFromLabel, type CycleConfig } from '../../../shared-types/views/cycles'
import { parseDayGroupKey } from '../../views/groupDropValue'
import type { SchemaPropertyRecord } from '../../../shared-types/views/propertyModel'
import { UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'
import type { BoardItem } from './boardColumns'

export interface DropTarget {
  columnKey: string
  columnTitle: string
  /** The column the item was dragged from. */
  originKey?: string | null
}

/**
 * Gives the assignee list of the item's WORK properties without entries that are not strings. A
 * missing or non-list value becomes an empty list.
 */
function assigneesOf(item: BoardItem): string[] {
  const work = (item.properties as Record<string, Record<string, { value?: unknown }>> | undefined)?.WORK
  const value = work?.assignee?.value
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/**
 * Cycle and date columns are read from their title, the other types from the column key. Null is
 * the result for the no-value column of a cycle or date grouping and for a title that does not
 * parse.
 */
export function columnDropValue(item: BoardItem, property: SchemaPropertyRecord, { columnKey, columnTitle, originKey }: DropTarget, cycleConfig: CycleConfig | null = null, now = new Date()): unknown {
  switch (property.type) {
    case 'person':
    case 'assignee': {
      // With [u1, u2] dragged from u1 to u3 the result is [u2, u3]. The target is filtered out
      // before it is appended, so someone already assigned is not listed twice.
      const current = assigneesOf(item)
      if (current.length === 0) return [columnKey]
      if (columnKey === UNKNOWN_OPTION_ID) return [...current, columnKey]
      // The drag replaces the person of the source column and keeps the others.
      return [...current.filter((uid) => uid !== columnKey && uid !== originKey), columnKey]
    }
    case 'cycle': {
      if (columnKey === UNKNOWN_OPTION_ID) return null
      const cycle = cycleFromLabel(columnTitle, cycleConfig, now)
      return cycle ? { from: cycle.from, to: cycle.to } : null
    }
    // A day column stands for a single day, so only the start is set and the end stays null.
    case 'date':
    case 'due_date': {
      if (columnKey === UNKNOWN_OPTION_ID) return null
      const day = parseDayGroupKey(columnTitle)
      return day ? { from: Timestamp.fromDate(day), to: null } : null
    }
    case 'status': {
      // The category is stored beside the id because cycle headers count finished items by
      // category. A key that matches no option falls back to 'Backlog'.
      const option = property.options?.find((entry) => entry.id === columnKey)
      return { id: columnKey, category: option?.category ?? 'Backlog' }
    }
    default:
      return columnKey
  }
}
