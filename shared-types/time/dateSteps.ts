// Calendar steps and period bounds in local time, on the one date-time instance. Day and week steps keep the
// clock time across a daylight-saving change; month and year steps stay on the month's last day when the day
// does not exist there (31 January + 1 month is the last day of February, 29 February + 1 year is 28 February).

import { dateTime } from './dateTime'

export type CalendarUnit = 'day' | 'week' | 'month' | 'year'

export const addCalendar = (date: Date, count: number, unit: CalendarUnit): Date => dateTime(date).add(count, unit).toDate()
export const addDays = (date: Date, days: number): Date => addCalendar(date, days, 'day')
/** Calendar months later (earlier when negative), staying on the month's last day when the day does not exist there. */
export const addMonths = (date: Date, months: number): Date => addCalendar(date, months, 'month')

export const startOfDay = (date: Date): Date => dateTime(date).startOf('day').toDate()
export const endOfDay = (date: Date): Date => dateTime(date).endOf('day').toDate()
// Weeks run Sunday to Saturday whatever locale the date library is set to.
export const startOfWeek = (date: Date): Date => dateTime(date).startOf('day').subtract(date.getDay(), 'day').toDate()
export const endOfWeek = (date: Date): Date => dateTime(startOfWeek(date)).add(6, 'day').endOf('day').toDate()
export const startOfMonth = (date: Date): Date => dateTime(date).startOf('month').toDate()
export const endOfMonth = (date: Date): Date => dateTime(date).endOf('month').toDate()
export const startOfYear = (date: Date): Date => dateTime(date).startOf('year').toDate()
export const endOfYear = (date: Date): Date => dateTime(date).endOf('year').toDate()

/** The first moment and the last day's end of the calendar quarter `offset` quarters from the one holding `date`. */
export function quarterOf(date: Date, offset = 0): { start: Date; end: Date } {
  const start = dateTime(date).startOf('month').month(Math.floor(date.getMonth() / 3) * 3).add(offset * 3, 'month')
  return { start: start.toDate(), end: start.add(3, 'month').subtract(1, 'day').endOf('day').toDate() }
}
