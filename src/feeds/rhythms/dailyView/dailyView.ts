// The day a rhythm's day view shows and the entries it lists for that day. Plain functions over the grouping
// service's answer, so the order and the dates can be checked without a screen.

import { isOneTimeRhythm, type RhythmWorkflow } from '@/workspaces/workspaceTypes'
import { sameLocalDay, startOfLocalDay } from '@shared/time/localDays'

export interface FreshEntry {
  id: string
  ownerId: string
}

export interface DailyViewSpace {
  id?: string | null
  name?: string
  collaborators?: string[] | null
  workflow?: Array<Partial<RhythmWorkflow>> | null
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

const single = (value: unknown): string | null => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first ? first : null
}

/** Local midnight of the day a "YYYY-MM-DD" names, or null for anything else (31 February included). */
export function parseDay(text: string | null): Date | null {
  const match = text ? DAY_PATTERN.exec(text) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const date = new Date(year, month, day)
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null
}

/** The route's `date` parameter, else its `date` query, else today; each at local midnight. */
export function selectedDay(param: unknown, queryValue: unknown, now: Date = new Date()): Date {
  return parseDay(single(param)) ?? parseDay(single(queryValue)) ?? startOfLocalDay(now)
}

const two = (value: number) => String(value).padStart(2, '0')

/** The key the grouping service files a local day under: "DD.MM.YYYY". */
export const dayKey = (day: Date): string => `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`

/**
 * An entry written for another day than today is dated at midnight UTC of that calendar date, the form a late
 * entry of a run takes; today's entry takes the time it is saved.
 */
export function freshEntryCreatedAt(day: Date, now: Date = new Date()): Date | null {
  return sameLocalDay(day, now) ? null : new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()))
}

/** Who writes the rhythm's entries: the space's own list, else its first workflow's. */
export function rhythmCollaborators(space: DailyViewSpace | null | undefined): string[] {
  if (Array.isArray(space?.collaborators) && space.collaborators.length > 0) return space.collaborators
  const fromWorkflow = space?.workflow?.[0]?.collaborators
  return Array.isArray(fromWorkflow) ? fromWorkflow : []
}

export const isOneTime = (space: DailyViewSpace | null | undefined): boolean => space?.workflow?.[0]?.rhythmType === isOneTimeRhythm

export interface EntryTime {
  seconds: number
  nanoseconds: number
}

const DAY_SECONDS = 86_400

/**
 * The calendar date a late entry was written for (as local midnight), or null for an entry written on its day.
 * A late entry is dated exactly midnight UTC of its date, which this device's zone may file under the day
 * before (west of UTC): the date it names is the day it belongs to.
 */
export function lateEntryDate(time: EntryTime | null): Date | null {
  if (!time || time.nanoseconds !== 0 || time.seconds % DAY_SECONDS !== 0) return null
  const utc = new Date(time.seconds * 1000)
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate())
}

const shifted = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)

/** The day keys an entry of `day` may be filed under: its own, and the neighbours a late entry can land in. */
export const candidateDayKeys = (day: Date): string[] => [dayKey(shifted(day, -1)), dayKey(day), dayKey(shifted(day, 1))]

/**
 * The ids to list: the day's entries (every day's for a one-time rhythm) oldest first, after the ones the user
 * just saved here, each once. An entry whose creation time is not known yet keeps its place at the end; one
 * filed under a neighbouring day waits for its time, as only a late entry of this day belongs here.
 */
export function shownEntryIds(options: { grouped: Record<string, string[]>; day: Date; oneTime: boolean; fresh: readonly FreshEntry[]; createdAt: (id: string) => EntryTime | null }): string[] {
  const ownKey = dayKey(options.day)
  const listed = options.oneTime
    ? Object.values(options.grouped).flat()
    : candidateDayKeys(options.day).flatMap((key) =>
        (options.grouped[key] ?? []).filter((id) => {
          const late = lateEntryDate(options.createdAt(id))
          return late ? sameLocalDay(late, options.day) : key === ownKey
        }),
      )
  const order = (id: string) => options.createdAt(id)?.seconds ?? Number.POSITIVE_INFINITY
  const sorted = listed.map((id, index) => ({ id, index })).sort((a, b) => order(a.id) - order(b.id) || a.index - b.index)
  return [...new Set([...options.fresh.map((entry) => entry.id), ...sorted.map((entry) => entry.id)])]
}

/** A stored creation time as the list service sends it, or as a client timestamp. */
export function entryTimeOf(value: unknown): EntryTime | null {
  if (!value || typeof value !== 'object') return null
  const time = value as { seconds?: unknown; _seconds?: unknown; nanoseconds?: unknown; _nanoseconds?: unknown }
  const seconds = typeof time.seconds === 'number' ? time.seconds : time._seconds
  const nanoseconds = typeof time.nanoseconds === 'number' ? time.nanoseconds : time._nanoseconds
  return typeof seconds === 'number' ? { seconds, nanoseconds: typeof nanoseconds === 'number' ? nanoseconds : 0 } : null
}
