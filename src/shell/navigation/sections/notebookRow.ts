// The notebook and rhythm row's pure parts: its name, the run date it shows and the state of that run.

import type { Dayjs } from 'dayjs'
import { dateTime } from '@/core/time/dateTime'
import { toDay, type DateInput, type RhythmRun } from '@/feeds/rhythms/runBadge'
import { ViewType, isOneTimeRhythm, type WorkspaceDocument } from '@/workspaces/workspaceTypes'

export { RUN_BADGE_CLASSES, runBadge, type RhythmRun, type RunBadge, type RunBadgeInput } from '@/feeds/rhythms/runBadge'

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

/** The editor's kind for the route a row opens; other routes open no editor. */
export function editTypeOfRoute(routeName: string): 'notebook' | 'rhythm' | null {
  if (routeName === 'notebook' || routeName === 'newsfeed') return 'notebook'
  if (routeName === 'rhythm') return 'rhythm'
  return null
}

export { notebookEditInitialState } from '@/workspaces/notebookInitialState'
