// The notebook and rhythm row's pure parts: its name, the run date it shows and the state of that run.

import type { Dayjs } from 'dayjs'
import { dateTime } from '@/core/time/dateTime'
import { timestampMillis } from '@/properties/dates/dateValue'
import { ViewType, isOneTimeRhythm, type WorkspaceDocument } from '@/workspaces/workspaceTypes'

export type RunBadge = 'done' | 'overdue' | 'today' | 'upcoming'

type DateInput = Date | number | string | { seconds: number; nanoseconds: number } | { _seconds: number; _nanoseconds: number } | null | undefined

export interface RhythmRun {
  date?: DateInput
  statusByUid?: Record<string, 'done' | string | { status?: string } | null | undefined>
}

export interface RhythmSchedule {
  nextDate?: DateInput
  nextDates?: DateInput[]
  nextDateIsToday?: boolean
}

/** A space as the row reads it: the rhythm store adds the computed schedule and recent runs. */
export type NotebookRowSpace = WorkspaceDocument & { _schedule?: RhythmSchedule | null; _runs?: RhythmRun[] | null }

export function notebookRowName(space: Pick<WorkspaceDocument, 'name' | 'view'>): string {
  if (space.name === undefined || space.name === null) return 'Untitled'
  if (space.name === '') return space.view?.type === ViewType.Feed ? 'New notebook' : 'Untitled'
  return space.name
}

function toDay(value: DateInput): Dayjs | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' || typeof value === 'string') {
    const parsed = dateTime(value)
    return parsed.isValid() ? parsed : null
  }
  const millis = timestampMillis(value)
  return millis === null ? null : dateTime(millis)
}

export function rhythmRunDate(space: NotebookRowSpace, runDate: DateInput, now: Dayjs = dateTime()): Dayjs {
  const schedule = space._schedule
  const oneTime = space.workflow?.[0]?.rhythmType === isOneTimeRhythm
  const date = oneTime ? toDay(schedule?.nextDate) : (toDay(runDate) ?? toDay(schedule?.nextDates?.[0]))
  return date ?? now
}

/** "HH:mm" today, the weekday within this week, "MMM D" within this year, else with the year. */
export function runDateLabel(date: Dayjs, now: Dayjs = dateTime()): string {
  if (date.isSame(now, 'day')) return date.format('HH:mm')
  if (date.isSame(now, 'week')) return date.format('ddd')
  if (date.isSame(now, 'year')) return date.format('MMM D')
  return date.format('MMM D, YYYY')
}

function isDone(run: RhythmRun | undefined, uid: string): boolean {
  const status = run?.statusByUid?.[uid]
  if (status === 'done') return true
  return !!status && typeof status === 'object' && status.status === 'done'
}

export interface RunBadgeInput {
  date: Dayjs
  runs: readonly RhythmRun[] | null | undefined
  uid: string
  /** When the user's account was made: a run before it was never theirs to miss. */
  accountCreatedAt?: DateInput
  now?: Dayjs
}

export function runBadge({ date, runs, uid, accountCreatedAt, now = dateTime() }: RunBadgeInput): RunBadge {
  const run = (runs ?? []).find((entry) => {
    const day = toDay(entry.date)
    return !!day && day.isSame(date, 'day')
  })
  if (isDone(run, uid)) return 'done'
  const createdAt = toDay(accountCreatedAt)
  if (date.isBefore(now) && !(createdAt && date.isBefore(createdAt))) return 'overdue'
  if (date.isSame(now, 'day')) return 'today'
  return 'upcoming'
}

export const RUN_BADGE_CLASSES: Record<RunBadge, string> = {
  done: 'bg-caribic-800 text-caribic',
  today: 'bg-orange-800 text-orange',
  overdue: 'bg-lipstick-800 text-lipstick',
  upcoming: 'bg-mist text-kimberly',
}

/** The editor's kind for the route a row opens; other routes open no editor. */
export function editTypeOfRoute(routeName: string): 'notebook' | 'rhythm' | null {
  if (routeName === 'notebook' || routeName === 'newsfeed') return 'notebook'
  if (routeName === 'rhythm') return 'rhythm'
  return null
}

export { notebookEditInitialState } from '@/workspaces/notebookInitialState'
