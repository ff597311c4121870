// What the month calendar draws: the dates and status colours of each item, the days of a month grid, and
// for every day the pieces of the bars that cross it. Plain data in, plain data out, so the drawing rules are
// tested without a browser and the grid of a busy month is computed in one pass.

import { DEFAULT_STATUS_OPTIONS } from '@/properties/propertyTypes'
import { timestampMillis } from '@shared/views/engineValues'

export interface CalendarStatusOption {
  id: string
  label?: string
  color?: string
  bgColor?: string
  category?: string
}

interface StatusPropertyLike {
  type?: string
  options?: CalendarStatusOption[]
}

export interface CalendarItem {
  id: string
  title?: string
  properties?: Record<string, Record<string, { value?: unknown } | null | undefined> | null | undefined> | null
  [field: string]: unknown
}

export type CalendarDates = Date | { start: Date; end: Date }

export interface CalendarEntry {
  key: string
  customData: CalendarItem & { selectedStatusOption: CalendarStatusOption | null; hasDatesRange: boolean }
  dates: CalendarDates | null
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function dateOf(value: unknown): Date | null {
  const millis = timestampMillis(value)
  return millis === null ? null : new Date(millis)
}

/** A date value {from, to}: a range with both ends, a single date with `from` alone, else nothing. */
function datesOfValue(value: unknown): CalendarDates | null {
  if (!isRecord(value)) return null
  const from = dateOf(value.from)
  if (!from) return null
  const to = dateOf(value.to)
  return to ? { start: from, end: to } : from
}

/** The due date of a work item, else the last dated property found across the item's buckets. */
export function itemDates(item: CalendarItem): CalendarDates | null {
  const properties = item.properties
  if (!isRecord(properties)) return null
  const due = datesOfValue((properties.WORK as Record<string, { value?: unknown }> | undefined)?.due_date?.value)
  if (due) return due
  let found: CalendarDates | null = null
  for (const [bucket, values] of Object.entries(properties)) {
    if (!isRecord(values)) continue
    for (const [propertyId, entry] of Object.entries(values)) {
      if (bucket === 'WORK' && propertyId === 'due_date') continue
      const dates = isRecord(entry) ? datesOfValue(entry.value) : null
      if (dates) found = dates
    }
  }
  return found
}

/** The option the item's status points at: the schema's, else the built-in one of that id or category. */
export function itemStatusOption(item: CalendarItem, statusProperty: StatusPropertyLike | null | undefined): CalendarStatusOption | null {
  const value = (item.properties?.WORK as Record<string, { value?: unknown }> | undefined)?.status?.value
  const id = typeof value === 'string' ? value : isRecord(value) && typeof value.id === 'string' ? value.id : null
  const category = isRecord(value) && typeof value.category === 'string' ? value.category : null
  if (!id && !category) return null
  const defaults = DEFAULT_STATUS_OPTIONS as readonly CalendarStatusOption[]
  const own = id ? (statusProperty?.options ?? []).find((option) => option.id === id) : undefined
  return own ?? (id ? defaults.find((option) => option.id === id) : undefined) ?? (category ? defaults.find((option) => option.category === category) : undefined) ?? null
}

export function calendarEntries(items: readonly CalendarItem[], statusPropertyOf: (item: CalendarItem) => StatusPropertyLike | null | undefined): CalendarEntry[] {
  return items.map((item) => {
    const dates = itemDates(item)
    return {
      key: item.id,
      customData: { ...item, selectedStatusOption: itemStatusOption(item, statusPropertyOf(item)), hasDatesRange: !!dates && !(dates instanceof Date) },
      dates,
    }
  })
}

export interface EntryColors {
  borderColor?: string
  backgroundColor?: string
  color?: string
}

export function entryColors(option: CalendarStatusOption | null): EntryColors {
  if (!option?.color) return {}
  return { borderColor: option.color, backgroundColor: option.bgColor || `${option.color}20`, color: option.color }
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** The local calendar day of a moment, as a sortable number (days since the epoch in local time). */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS)
}

export interface DayPiece {
  id: string
  title: string
  isStart: boolean
  isEnd: boolean
  showTitle: boolean
  joinsNext: boolean
  colors: EntryColors
}

export interface CalendarDay {
  date: Date
  dayNumber: number
  day: number
  inMonth: boolean
  isToday: boolean
  column: number
  pieces: DayPiece[]
}

/**
 * The weeks of the month holding `month` (any day of it), Sunday first, each day with the pieces of the entries
 * that cover it, in entry order. Every range is clipped to the grid, so a range of years costs only its shown days.
 */
export function monthGrid(month: Date, entries: readonly CalendarEntry[], now: Date = new Date()): CalendarDay[][] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1)
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0)
  const gridStart = localDayNumber(first) - first.getDay()
  const gridEnd = localDayNumber(last) + (6 - last.getDay())
  const today = localDayNumber(now)
  const days: CalendarDay[] = []
  for (let number = gridStart; number <= gridEnd; number += 1) {
    const utc = new Date(number * DAY_MS)
    const date = new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate())
    days.push({ date, dayNumber: number, day: date.getDate(), inMonth: date.getMonth() === first.getMonth(), isToday: number === today, column: (number - gridStart) % 7, pieces: [] })
  }
  for (const entry of entries) {
    if (!entry.dates) continue
    const single = entry.dates instanceof Date
    const startDate = single ? (entry.dates as Date) : (entry.dates as { start: Date }).start
    const endDate = single ? (entry.dates as Date) : (entry.dates as { end: Date }).end
    const start = localDayNumber(startDate)
    const end = Math.max(start, localDayNumber(endDate))
    if (end < gridStart || start > gridEnd) continue
    const title = typeof entry.customData.title === 'string' ? entry.customData.title : ''
    const colors = entryColors(entry.customData.selectedStatusOption)
    for (let number = Math.max(start, gridStart); number <= Math.min(end, gridEnd); number += 1) {
      const day = days[number - gridStart]
      const isStart = number === start
      const isEnd = number === end
      day.pieces.push({ id: entry.key, title, isStart, isEnd, showTitle: single || isStart || day.column === 0, joinsNext: !isEnd && day.column !== 6, colors })
    }
  }
  const weeks: CalendarDay[][] = []
  for (let index = 0; index < days.length; index += 7) weeks.push(days.slice(index, index + 7))
  return weeks
}
