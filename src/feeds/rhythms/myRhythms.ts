// Which rhythm spaces are a user's, and each rhythm with its coming and past run instants and its last runs.
// Plain logic under `useMyRhythms`.

import { nextDateFromSchedule, type ScheduleMatches } from '@shared/time/nextDateFromSchedule'
import type { RhythmRunRecord } from '@shared/time/rhythmRun'
import { timestampMillis } from '@shared/views/engineValues'
import { referenceIds } from '@shared/db/documentIds'
import { isOneTimeRhythm, type WorkspaceEntry } from '@/workspaces/workspaceTypes'

export type { RhythmRunRecord }

/** A rhythm space as the rhythm lists hold it: `widgets` reduced to ids. */
export type RhythmSpace = WorkspaceEntry & { widgets: Array<{ id: string }> }

export type RhythmSchedule = Partial<ScheduleMatches> & { nextDate?: string }

export interface RhythmWithRuns extends RhythmSpace {
  _schedule: RhythmSchedule
  _nextDateUnix: number | null
  _runs: RhythmRunRecord[]
}

export interface EnrichOptions {
  fromToday: boolean
  fromDate: Date | null
  limit: number
  matchCountLimit: number
  dontMatchPreviousDates: boolean
  /** The start of the day the owner was set up on. */
  startOfToday: Date
  now?: Date
}

/** The organization's rhythm spaces: those with a workflow, not archived, by their order; `widgets` as ids. */
export function rhythmSpaces(spaces: readonly WorkspaceEntry[], scope: 'all' | 'folder' = 'all', folder: readonly { id: string }[] = []): RhythmSpace[] {
  const inFolder = new Set(folder.map((space) => space.id))
  return spaces
    .filter((space) => Array.isArray(space.workflow) && space.workflow.length > 0 && !space.archived)
    .filter((space) => scope !== 'folder' || inFolder.has(space.id))
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((space) => ({ ...space, widgets: referenceIds(space.widgets ?? []).map((id) => ({ id })) }))
}

/** In the workflow's or the space's collaborators, or allowed to read the space by its own entry. */
export function isUsersRhythm(space: Pick<WorkspaceEntry, 'workflow' | 'collaborators' | 'permission'>, uid: string): boolean {
  if (!uid) return false
  const workflow = space.workflow?.[0]
  if (workflow?.collaborators?.includes(uid)) return true
  if (space.collaborators?.includes(uid)) return true
  return !!space.workflow && space.permission?.[uid]?.read === true
}

export const isOneTime = (space: Pick<WorkspaceEntry, 'workflow'>) => space.workflow?.[0]?.rhythmType === isOneTimeRhythm

function startDateOf(space: RhythmSpace, options: EnrichOptions): Date {
  if (options.fromDate) return options.fromDate
  if (options.fromToday) return options.startOfToday
  const created = timestampMillis(space.createdAt)
  return created === null ? options.startOfToday : new Date(created)
}

/** The rhythm with its schedule matches and runs; throws what the schedule's matcher throws. */
export function enrichRhythm(space: RhythmSpace, runs: RhythmRunRecord[], options: EnrichOptions): RhythmWithRuns {
  const workflow = space.workflow?.[0]
  let schedule: RhythmSchedule
  if (isOneTime(space)) {
    const nextRun = timestampMillis(workflow?.nextRun)
    schedule = nextRun === null ? {} : { nextDate: new Date(nextRun).toISOString() }
  } else {
    schedule = nextDateFromSchedule({
      schedule: workflow?.schedule,
      tz: workflow?.scheduleTz,
      startDate: startDateOf(space, options),
      limit: options.limit,
      matchCountLimit: options.matchCountLimit,
      weekType: workflow?.weekType,
      rhythmType: workflow?.type,
      dontMatchPreviousDates: options.dontMatchPreviousDates,
      now: options.now,
    }).data
  }
  const next = schedule.nextDate ? Date.parse(schedule.nextDate) : NaN
  return { ...space, _schedule: schedule, _nextDateUnix: Number.isNaN(next) ? null : Math.floor(next / 1000), _runs: runs }
}

/** Soonest next run first; a rhythm without a next run after those with one. */
export function byNextDate(a: RhythmWithRuns, b: RhythmWithRuns): number {
  const left = a._schedule.nextDate
  const right = b._schedule.nextDate
  if (!left || !right) return !left === !right ? 0 : left ? -1 : 1
  return left < right ? -1 : left > right ? 1 : 0
}

/** A one-time rhythm whose single run has passed. */
export const isPastOneTimeRhythm = (rhythm: RhythmWithRuns, now: Date) => isOneTime(rhythm) && (rhythm._nextDateUnix === null || rhythm._nextDateUnix * 1000 < now.getTime())
