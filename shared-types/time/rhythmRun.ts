// The run record of a rhythm: one document of "workflowWorkspaceRuns" per rhythm space and run day, written by
// the server's rhythm job and read by every rhythm screen.

import { timestampMillis } from '../views/engineValues'

export const RHYTHM_RUNS_COLLECTION = 'workflowWorkspaceRuns'

/** A participant's entry of a run: the bare "done" of older records, or the entries written for it. */
export type RhythmRunStatus = 'done' | { status: 'done' | string; widgets?: Array<{ id: string }>; updatedAt?: unknown }

export interface RhythmRun {
  id?: string
  workspaceId: string
  /** Midnight UTC of the run's calendar date, in either timestamp form. */
  date: unknown
  statusByUid: Record<string, RhythmRunStatus>
  uids: string[]
  allWidgets: Array<{ id: string; [key: string]: unknown }>
  [key: string]: unknown
}

export type RhythmRunRecord = RhythmRun & { id: string }

/** The stored id of a space's run on a calendar date ("YYYY-MM-DD"): one record per run day, whoever writes it. */
export const rhythmRunId = (workspaceId: string, day: string) => `${workspaceId}_${day}`

/** Whether the user has done the run: an entry "done", or one with `status` "done". */
export function rhythmRunDone(run: Pick<RhythmRun, 'statusByUid'> | null | undefined, uid: string | null | undefined): boolean {
  if (!run || !uid) return false
  const entry = run.statusByUid?.[uid]
  return entry === 'done' || (typeof entry === 'object' && entry !== null && entry.status === 'done')
}

/** Midnight UTC of the day's calendar date in the device's zone, as a run stores its day. */
export function runDateOfDay(day: Date): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()))
}

/** Whether a run stands for the day: its stored calendar date is the day's local one. */
export function runIsOnDay(run: Pick<RhythmRun, 'date'>, day: Date): boolean {
  return timestampMillis(run.date) === runDateOfDay(day).getTime()
}

/** When the user last wrote for the run, in milliseconds, or null. */
export function runStatusUpdatedAt(run: Pick<RhythmRun, 'statusByUid'> | null | undefined, uid: string): number | null {
  const entry = run?.statusByUid?.[uid]
  return typeof entry === 'object' && entry !== null ? timestampMillis(entry.updatedAt) : null
}
