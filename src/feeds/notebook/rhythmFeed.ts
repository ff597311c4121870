// The entries of a notebook or rhythm page by day: the 30-day windows the page loads, the day keys the
// databases service groups by, and the sections the feed shows, each entry of a rhythm under its run day.
// Plain functions over plain data; days are the device's local calendar days.

import { dateTime } from '@shared/time/dateTime'
import { toTimestamp } from '@shared/db/values'
import { addLocalDays, sameLocalDay, startOfLocalDay } from '@shared/time/localDays'
import { localDayKey, runDaysOf } from '@shared/time/rhythmRunDays'

// An entry of a rhythm shows under its nearest run day, as the day switcher places a run's dot.
export { runDayOf } from '@shared/time/rhythmRunDays'

export const FEED_WINDOW_DAYS = 30
export const DAY_KEY_FORMAT = 'DD.MM.YYYY'

export type RhythmFeedUiState = 'idle' | 'loading' | 'loadingMore' | 'error' | 'allLoaded'

export interface FeedEntry {
  id: string
  ownerId?: string | null
  createdAt?: unknown
  updatedAt?: unknown
  archived?: boolean
  [key: string]: unknown
}

export type FeedEntries = Record<string, FeedEntry[]>

export interface FeedRhythmWorkflow {
  schedule?: string | null
  scheduleTz?: string | null
  weekType?: string | null
  type?: string | null
}

export interface FeedSection {
  key: string
  day: Date
  label: string
  widgets: FeedEntry[]
}

function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999)
}

/**
 * The window that ends with `day`: from the start of the day 30 days before it to the end of `day`. Days move by
 * date, not by 24 hours, so a window keeps its length over a change of summer time.
 */
export function feedWindow(day: Date): { from: Date; to: Date } {
  return { from: addLocalDays(day, -FEED_WINDOW_DAYS), to: endOfDay(day) }
}

export function dayKey(day: Date): string {
  return dateTime(day).format(DAY_KEY_FORMAT)
}

/** The local midnight of a "DD.MM.YYYY" key; null for anything else (the service's group of undated entries). */
export function parseDayKey(key: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key)
  if (!match) return null
  const day = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]))
  return dayKey(day) === key ? day : null
}

/** Either timestamp form, a date, milliseconds or an ISO text as a date; null for anything else. */
export function entryTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' || typeof value === 'string') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return toTimestamp(value)?.toDate() ?? null
}

export function countEntries(entries: FeedEntries): number {
  return Object.values(entries).reduce((count, list) => count + list.length, 0)
}

/** Every list unique by id, the first occurrence kept. */
export function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((entry) => (seen.has(entry.id) ? false : (seen.add(entry.id), true)))
}

/** "Today, Mar 5"; the year is added for a day of another year: "Friday, Dec 29 2023". */
export function feedDayLabel(day: Date, now: Date): string {
  const today = startOfLocalDay(now)
  const name = sameLocalDay(day, today) ? 'Today' : sameLocalDay(day, addLocalDays(today, -1)) ? 'Yesterday' : sameLocalDay(day, addLocalDays(today, 1)) ? 'Tomorrow' : dateTime(day).format('dddd')
  const date = dateTime(day).format('MMM D')
  return day.getFullYear() === today.getFullYear() ? `${name}, ${date}` : `${name}, ${date} ${day.getFullYear()}`
}

export interface FeedSectionsInput {
  entries: FeedEntries
  localAdditions?: FeedEntries
  selectedDay: Date
  /** The rhythm's definition; none for a notebook, whose entries keep their days. */
  workflow?: FeedRhythmWorkflow | null
  organizationCreatedAt?: unknown
  uid?: string | null
  now: Date
}

/** The day sections of the feed, newest day first, the chosen day always among them, the user's entries first. */
export function feedSections({ entries, localAdditions = {}, selectedDay, workflow = null, organizationCreatedAt, uid = null, now }: FeedSectionsInput): FeedSection[] {
  const byDay = new Map<string, FeedEntry[]>()
  for (const [key, list] of Object.entries(entries)) byDay.set(key, [...list])
  for (const [key, list] of Object.entries(localAdditions)) byDay.set(key, [...(byDay.get(key) ?? []), ...list])
  const selectedKey = dayKey(selectedDay)
  if (!byDay.has(selectedKey)) byDay.set(selectedKey, [])

  const organizationCreatedDay = entryTime(organizationCreatedAt) ?? now
  const days = [...byDay.keys()].flatMap((key) => parseDayKey(key) ?? [])
  const runDays = workflow?.schedule ? runDaysOf(days, workflow, organizationCreatedDay) : null
  const placed = new Map<string, { day: Date; widgets: FeedEntry[] }>()
  for (const [key, list] of byDay) {
    const day = parseDayKey(key)
    if (!day) continue
    const runDay = runDays?.get(localDayKey(day)) ?? day
    const runKey = dayKey(runDay)
    const section = placed.get(runKey) ?? { day: runDay, widgets: [] }
    section.widgets.push(...uniqueById(list))
    placed.set(runKey, section)
  }
  return [...placed.entries()]
    .sort(([, a], [, b]) => b.day.getTime() - a.day.getTime())
    .map(([key, { day, widgets }]) => {
      const unique = uniqueById(widgets)
      const mine = uid ? unique.filter((entry) => entry.ownerId === uid) : []
      return { key, day, label: feedDayLabel(day, now), widgets: [...mine, ...unique.filter((entry) => !mine.includes(entry))] }
    })
}
