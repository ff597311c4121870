// A board grouped by a date has one column per day; scrolled to either end it grows by a week of empty days.

import { parseDayGroupKey } from '../../views/groupDropValue'
import { dayGroupKey, UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'
import type { BoardColumn } from './boardColumns'

const WEEK = 7

function dayColumn(day: Date, order: number): BoardColumn {
  const key = dayGroupKey(day)
  return { optionId: key, title: key, widgets: [], order }
}

function shifted(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

/**
 * The columns with seven empty days added: before the first day, earliest first, behind the no-value column;
 * or after the last day. Unchanged when no column is a day.
 */
export function extendDayColumns(columns: readonly BoardColumn[], side: 'start' | 'end'): BoardColumn[] {
  if (side === 'start') {
    const index = columns.findIndex((column) => column.optionId !== UNKNOWN_OPTION_ID)
    const first = index === -1 ? null : columns[index]!
    const day = first ? parseDayGroupKey(first.title) : null
    if (!first || !day) return [...columns]
    const added = Array.from({ length: WEEK }, (_, offset) => dayColumn(shifted(day, offset - WEEK), first.order + offset - WEEK))
    return [...columns.slice(0, index), ...added, ...columns.slice(index)]
  }
  const last = columns[columns.length - 1]
  const day = last ? parseDayGroupKey(last.title) : null
  if (!last || !day) return [...columns]
  return [...columns, ...Array.from({ length: WEEK }, (_, offset) => dayColumn(shifted(day, offset + 1), last.order + offset + 1))]
}
