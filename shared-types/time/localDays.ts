// The device's local calendar days as plain dates at local midnight, without the date library: the rhythm
// schedule's matcher, the run days and the feeds step and compare days with these alone.

/** Midnight of the device's local calendar day of `date`. */
export function startOfLocalDay(date: Date): Date {
  const start = new Date(date.getTime())
  start.setHours(0, 0, 0, 0)
  return start
}

/** The local day `days` calendar days after `day`'s (before, when negative), at midnight: a change of summer time keeps the date. */
export const addLocalDays = (day: Date, days: number): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)

export const sameLocalDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
