// The days of a carousel space: the grouping service answers the entries of each creation day under a key
// "DD.MM.YYYY". Shown newest day first; the keys are compared as dates, since as text "31.12.2023" would come
// before "01.01.2024". A key that is no such date goes last, in the order it came.

export interface CarouselDay<T> {
  label: string
  widgets: T[]
}

const DAY_KEY = /^(\d{2})\.(\d{2})\.(\d{4})$/

/** The key's day as a sortable number (YYYYMMDD), or null when it is not a "DD.MM.YYYY" date. */
export function dayKeyValue(key: string): number | null {
  const match = DAY_KEY.exec(key)
  if (!match) return null
  const [, day, month, year] = match.map(Number) as [number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return year * 10_000 + month * 100 + day
}

export function carouselDays<T>(groups: Record<string, T[]>): CarouselDay<T>[] {
  return Object.entries(groups)
    .filter(([, widgets]) => Array.isArray(widgets) && widgets.length > 0)
    .map(([label, widgets], index) => ({ label, widgets, index, value: dayKeyValue(label) }))
    .sort((a, b) => (b.value ?? -1) - (a.value ?? -1) || a.index - b.index)
    .map(({ label, widgets }) => ({ label, widgets }))
}
