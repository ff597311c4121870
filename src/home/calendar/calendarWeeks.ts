// The personal calendar's weeks: their keys, ranges and document ids, and the stored form of the events a
// week holds. Weeks run Sunday to Saturday and week 1 holds 1 January, as the date library's default
// English locale counts them. The key's year is the year the week is numbered in, as for cycles: the last days
// of December in week 1 take the next year's key, since keyed by their own year they would name (and overwrite)
// the week of the January before.

import { dateTime } from '@shared/time/dateTime'
import { Timestamp } from '@shared/db/values'
import { cycleWeekYear, momentInCycleWeek } from '@shared/views/workCycles'

export const CALENDAR_COLLECTION = 'calendar'

export function calendarWeekKey(date: Date | number = new Date()): string {
  const day = dateTime(date)
  return `${cycleWeekYear(day)}-${day.week()}`
}

/** Sunday 00:00:00.000 to Saturday 23:59:59.999, local time, of the week the key names. */
export function weekRangeFromKey(key: string, now: Date = new Date()): { start: Date; end: Date } {
  const [year, week] = key.split('-').map(Number)
  const day = momentInCycleWeek(week!, year!, dateTime(now)) ?? dateTime(now).year(year!).week(week!)
  return { start: day.startOf('week').toDate(), end: day.endOf('week').toDate() }
}

export function calendarDocId(uid: string, organizationId: string, weekKey: string): string {
  return `${uid}_${organizationId}_${weekKey}`
}

/** What a stored event points at: the task's document, kept as a database reference. */
export interface TaskReference {
  id: string
  path: string
}

export interface CalendarEvent {
  id: string | null
  title: string
  start: Timestamp | null
  end: Timestamp | null
  allDay: boolean
  url: string | null
  classNames: string[] | null
  startEditable: boolean | null
  durationEditable: boolean | null
  overlap: unknown
  constraint: unknown
  backgroundColor: string | null
  borderColor: string | null
  textColor: string | null
  extendedProps: Record<string, unknown>
}

export interface CalendarWeekDocument {
  ownerId: string
  organizationId: string
  date: string
  schedule: CalendarEvent[]
  createdAt: Timestamp
  updatedAt?: Timestamp
}

/** The fields of a calendar view's event that the stored form is made from. */
export interface ViewEventLike {
  id?: string | null
  title?: string | null
  start?: Date | null
  end?: Date | null
  allDay?: boolean
  url?: string | null
  classNames?: readonly string[] | null
  startEditable?: boolean | null
  durationEditable?: boolean | null
  overlap?: unknown
  constraint?: unknown
  backgroundColor?: string | null
  borderColor?: string | null
  textColor?: string | null
  extendedProps?: Record<string, unknown> | null
}

const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value)
const textOrNull = (value: string | null | undefined): string | null => (value ? value : null)

export function serializeCalendarEvents(events: readonly ViewEventLike[]): CalendarEvent[] {
  return events.map((event) => ({
    id: textOrNull(event.id),
    title: event.title ?? '',
    start: event.start ? Timestamp.fromDate(event.start) : null,
    end: event.end ? Timestamp.fromDate(event.end) : null,
    allDay: event.allDay === true,
    url: textOrNull(event.url),
    classNames: event.classNames ? [...event.classNames] : null,
    startEditable: orNull(event.startEditable),
    durationEditable: orNull(event.durationEditable),
    overlap: orNull(event.overlap),
    constraint: orNull(event.constraint),
    backgroundColor: textOrNull(event.backgroundColor),
    borderColor: textOrNull(event.borderColor),
    textColor: textOrNull(event.textColor),
    extendedProps: Object.fromEntries(Object.entries(event.extendedProps ?? {}).map(([key, value]) => [key, value ?? null])),
  }))
}

/** The task an event stands for, or null for events of connected calendars and suggestions. */
export function eventTaskRef(event: { extendedProps?: Record<string, unknown> | null }): TaskReference | null {
  const widget = event.extendedProps?.widget as { ref?: unknown } | null | undefined
  const ref = widget?.ref as Partial<TaskReference> | null | undefined
  return ref && typeof ref.id === 'string' && typeof ref.path === 'string' ? (ref as TaskReference) : null
}

const millis = (value: Timestamp | Date | null | undefined): number | null => (value == null ? null : value instanceof Date ? value.getTime() : value.toMillis())

/** One task at one start is one event: what keeps a week from showing the same planned task twice. */
export function eventIdentity(event: { start?: Timestamp | Date | null; extendedProps?: Record<string, unknown> | null }): string | null {
  const ref = eventTaskRef(event)
  return ref ? `${ref.path}@${millis(event.start) ?? ''}` : null
}

/**
 * What a week stores of the events a view holds: only task events, and of those with both ends only the ones
 * that start or end in the week.
 */
export function scheduleForWeek(events: readonly CalendarEvent[], weekKey: string): CalendarEvent[] {
  return events.filter((event) => {
    if (!eventTaskRef(event)) return false
    if (!event.start || !event.end) return true
    return calendarWeekKey(event.start.toMillis()) === weekKey || calendarWeekKey(event.end.toMillis()) === weekKey
  })
}

export const CalendarViewName = {
  DAY: 'timeGridDay',
  WEEK: 'timeGridWeek',
  MONTH: 'dayGridMonth',
  LIST: 'listWeek',
} as const
export type CalendarViewNameValue = (typeof CalendarViewName)[keyof typeof CalendarViewName]

export function isCalendarViewName(value: unknown): value is CalendarViewNameValue {
  return typeof value === 'string' && (Object.values(CalendarViewName) as string[]).includes(value)
}

/**
 * The date shown after one step back or forth: the week and list views land on the Monday of the next or
 * previous week (the list shows a week, so its label and bound week move with it), the day view on the next
 * or previous weekday. Today shows as the current time.
 */
export function stepCalendarDate(shown: Date, direction: 1 | -1, view: string, now: Date = new Date()): Date {
  let day = dateTime(shown).startOf('day')
  if (view === CalendarViewName.WEEK || view === CalendarViewName.LIST) {
    day = day.add(7 * direction, 'day').startOf('week').add(1, 'day')
  } else {
    day = day.add(direction, 'day')
    while (day.day() === 0 || day.day() === 6) day = day.add(direction, 'day')
  }
  return day.isSame(now, 'day') ? new Date(now) : day.toDate()
}
