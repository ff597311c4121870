// The rhythm rows' pure parts: which run a row stands for, the state of that run for a user, the rows a group
// builds and their order, and the week's statistics with the ranking sentence.

import { rhythmRunDone, runDateOfDay, runIsOnDay, type RhythmRunRecord } from '@shared/time/rhythmRun'
import { timestampMillis } from '@shared/views/engineValues'
import { sameLocalDay } from '@shared/time/localDays'
import { dateTime } from '@/core/time/dateTime'
import { runBadge, type RunBadge } from '../runBadge'
import { isOneTime, type RhythmWithRuns } from '../myRhythms'

const DAY_MS = 86_400_000

const toDate = (value: string | null | undefined): Date | null => {
  if (!value) return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The run instant before the last one when the last is today, so a past row never shows today's run. */
function lastPastInstant(rhythm: Pick<RhythmWithRuns, '_schedule'>, now: Date): Date | null {
  const previous = rhythm._schedule?.previousDates ?? []
  const last = toDate(previous[previous.length - 1])
  if (last && sameLocalDay(last, now)) return toDate(previous[previous.length - 2])
  return last
}

const firstNotToday = (rhythm: Pick<RhythmWithRuns, '_schedule'>, now: Date): Date | null =>
  (rhythm._schedule?.nextDates ?? []).map(toDate).find((date): date is Date => date !== null && !sameLocalDay(date, now)) ?? null

export interface RunDateOptions {
  runDate?: Date | null
  skipToday?: boolean
  showPastRunDate?: boolean
  now?: Date
}

/** The run a row stands for: the first of the rules below that applies. */
export function rowRunDate(rhythm: Pick<RhythmWithRuns, '_schedule' | 'workflow'>, { runDate = null, skipToday = false, showPastRunDate = false, now = new Date() }: RunDateOptions = {}): Date {
  if (isOneTime(rhythm)) return toDate(rhythm._schedule?.nextDate) ?? now
  if (runDate) return runDate
  const next = rhythm._schedule?.nextDates ?? []
  if (next.length === 0) return now
  if (skipToday) return firstNotToday(rhythm, now) ?? now
  if (showPastRunDate) return lastPastInstant(rhythm, now) ?? now
  return toDate(next[0]) ?? now
}

export const runOfDay = (rhythm: Pick<RhythmWithRuns, '_runs'>, day: Date): RhythmRunRecord | null => rhythm._runs?.find((run) => runIsOnDay(run, day)) ?? null

/** The ids of the user's entries written for the run; none for the older bare "done". */
export function userEntryIds(run: RhythmRunRecord | null, uid: string): string[] {
  const entry = run?.statusByUid?.[uid]
  return entry && typeof entry === 'object' && Array.isArray(entry.widgets) ? entry.widgets.map((widget) => widget.id) : []
}

export interface RunState {
  run: RhythmRunRecord | null
  done: boolean
  badge: RunBadge
  entryIds: string[]
}

export interface RunStateInput {
  runDate: Date
  uid: string
  /** The row wrote the user's entry while it was shown: done before the run record catches up. */
  createdHere?: boolean
  accountCreatedAt?: string | null
  now?: Date
}

export function rowRunState(rhythm: Pick<RhythmWithRuns, '_runs'>, { runDate, uid, createdHere = false, accountCreatedAt = null, now = new Date() }: RunStateInput): RunState {
  const run = runOfDay(rhythm, runDate)
  const done = createdHere || rhythmRunDone(run, uid)
  // The shared badge matches runs by their day itself; it gets the run of the row already matched, dated on it.
  const badge = runBadge({
    date: dateTime(runDate),
    runs: done ? [{ date: runDate, statusByUid: { [uid]: 'done' } }] : [],
    uid,
    accountCreatedAt,
    now: dateTime(now),
  })
  return { run, done, badge, entryIds: done ? userEntryIds(run, uid) : [] }
}

/** The creation time of a late entry: midnight UTC of the run's calendar date, as its run record is dated. */
export function lateEntryCreatedAt(runDate: Date, now: Date = new Date()): Date | null {
  return sameLocalDay(runDate, now) ? null : runDateOfDay(runDate)
}

/** The date part of a row's link: none for today's run, so the page opens on its current day. */
export function rowRouteDate(runDate: Date, now: Date = new Date()): string | null {
  return sameLocalDay(runDate, now) ? null : dateTime(runDate).format('YYYY-MM-DD')
}

export type RhythmRow = RhythmWithRuns & { runDate: Date; isDone: boolean }

export interface RowsGroupInput {
  rhythms: readonly RhythmWithRuns[]
  uid: string
  includePresent?: boolean
  includePast?: boolean
  includeFuture?: boolean
  accountCreatedAt?: string | null
  now?: Date
}

const rowOf = (rhythm: RhythmWithRuns, runDate: Date, uid: string): RhythmRow => ({ ...rhythm, runDate, isDone: rhythmRunDone(runOfDay(rhythm, runDate), uid) })

function presentRows(rhythms: readonly RhythmWithRuns[], uid: string, now: Date): RhythmRow[] {
  return rhythms.flatMap((rhythm) => {
    const next = toDate(rhythm._schedule?.nextDate)
    return next && sameLocalDay(next, now) ? [rowOf(rhythm, next, uid)] : []
  })
}

function pastRows(rhythms: readonly RhythmWithRuns[], uid: string, now: Date): RhythmRow[] {
  return rhythms.flatMap((rhythm) => {
    const last = lastPastInstant(rhythm, now)
    return last ? [rowOf(rhythm, last, uid)] : []
  })
}

/**
 * Not-done rows first; two runs of today by their time; otherwise the later run first ascending, the earlier
 * first descending. A row without a run date goes last.
 */
export function compareRows(a: RhythmRow, b: RhythmRow, direction: 'asc' | 'desc', now: Date = new Date()): number {
  if (a.isDone !== b.isDone) return a.isDone ? 1 : -1
  const left = a.runDate?.getTime()
  const right = b.runDate?.getTime()
  if (left === undefined || right === undefined || Number.isNaN(left) || Number.isNaN(right)) return Number.isFinite(left) ? -1 : Number.isFinite(right) ? 1 : 0
  if (sameLocalDay(a.runDate, now) && sameLocalDay(b.runDate, now)) return left - right
  return direction === 'asc' ? right - left : left - right
}

export function buildRows({ rhythms, uid, includePresent = false, includePast = false, includeFuture = false, accountCreatedAt = null, now = new Date() }: RowsGroupInput): RhythmRow[] {
  const sorted = (rows: RhythmRow[], direction: 'asc' | 'desc') => rows.sort((a, b) => compareRows(a, b, direction, now))
  if (includePast && includePresent) {
    const present = presentRows(rhythms, uid, now)
    let past = pastRows(rhythms, uid, now)
    let hadPast = false
    for (const row of present) {
      const pastRow = past.find((candidate) => candidate.id === row.id)
      if (!pastRow) continue
      hadPast = true
      // Yesterday's done run is worth showing beside today's open one; otherwise today's row speaks for both.
      if (!(pastRow.isDone && !row.isDone)) past = past.filter((candidate) => candidate !== pastRow)
    }
    const created = accountCreatedAt ? new Date(accountCreatedAt).getTime() : Number.NaN
    if (hadPast && !Number.isNaN(created)) past = past.filter((row) => (lastPastInstant(row, now)?.getTime() ?? -Infinity) > created)
    return sorted([...present, ...past], 'asc')
  }
  if (includePast) return sorted(pastRows(rhythms, uid, now), 'asc')
  if (includePresent) return sorted(presentRows(rhythms, uid, now), 'asc')
  if (includeFuture) {
    return sorted(
      rhythms.flatMap((rhythm) => {
        const date = firstNotToday(rhythm, now)
        return date ? [rowOf(rhythm, date, uid)] : []
      }),
      'desc',
    )
  }
  return []
}

export interface ActivityBoxState {
  colour: 'done' | 'missed' | 'open'
  opacity: number
}

/** One run day as a square: the user's state on it, fainter the further its turnout is from the members'. */
export function activityBox(rhythm: Pick<RhythmWithRuns, '_runs' | 'collaborators'>, date: Date, uid: string, now: Date = new Date()): ActivityBoxState {
  const run = runOfDay(rhythm, date)
  const entry = run?.statusByUid?.[uid]
  // The older bare "done" carries no entry, so the squares, which show entries, do not count it.
  const done = !!entry && typeof entry === 'object' && entry.status === 'done'
  const colour = done ? 'done' : date.getTime() < now.getTime() ? 'missed' : 'open'
  if (!run || sameLocalDay(date, now)) return { colour, opacity: 1 }
  const n = Object.keys(run.statusByUid ?? {}).length
  const c = rhythm.collaborators?.length ?? 0
  if (n + c === 0) return { colour, opacity: 1 }
  return { colour, opacity: Math.min(0.8, Math.max(0.4, (Math.abs(n - c) / (n + c)) * 0.4 + 0.4)) }
}

export interface RankedUser {
  uid: string
  score: number
}

export interface RhythmStats {
  ranking: RankedUser[]
  summary: string
  /** The leader under the summary, when two or more users are ranked. */
  leader: { self: boolean; uid: string; score: number; text: string } | null
}

/** Entries of the last seven days per user, highest first, ties in the order the users were first met. */
export function weekRanking(rhythms: readonly Pick<RhythmWithRuns, '_runs'>[], now: Date = new Date()): RankedUser[] {
  const since = now.getTime() - 7 * DAY_MS
  const scores = new Map<string, number>()
  for (const rhythm of rhythms) {
    for (const run of rhythm._runs ?? []) {
      const date = timestampMillis(run.date)
      if (date === null || date < since) continue
      for (const [uid, entry] of Object.entries(run.statusByUid ?? {})) {
        if (entry && typeof entry === 'object' && entry.status === 'done') scores.set(uid, (scores.get(uid) ?? 0) + 1)
      }
    }
  }
  // Array.prototype.sort is stable: equal scores keep the order of first meeting.
  return [...scores].map(([uid, score]) => ({ uid, score })).sort((a, b) => b.score - a.score)
}

export function rhythmStats(rhythms: readonly Pick<RhythmWithRuns, '_runs'>[], uid: string, now: Date = new Date()): RhythmStats {
  const ranking = weekRanking(rhythms, now)
  const position = ranking.findIndex((user) => user.uid === uid)
  const score = position === -1 ? 0 : ranking[position].score
  let summary: string
  if (score === 0 && ranking.length > 0) {
    // Others wrote and this user did not: no rank to tell and no lead to claim.
    summary = "You haven't created any entries over the past week yet. Write one to join the ranking."
  } else if (ranking.length < 2) {
    summary = `You've created ${score}  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!`
  } else {
    const tail = position === 0 ? "Fantastic! You're currently leading with the highest number of entries. Keep up the rhythm!" : `You're ranked ${position + 1} out of ${ranking.length}.`
    summary = `Over the past week, you've successfully created ${score} entries. ${tail}`
  }
  let leader: RhythmStats['leader'] = null
  if (ranking.length >= 2) {
    const first = ranking[0]
    const self = first.uid === uid
    leader = { self, uid: first.uid, score: first.score, text: self ? `Congratulations! You're the leader of the rank with ${first.score} entries.` : `with ${first.score} entries.` }
  }
  return { ranking, summary, leader }
}
