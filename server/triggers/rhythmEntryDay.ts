// The run an entry of a rhythm belongs to. An entry written late carries midnight UTC of the run's calendar
// date as its creation time, as the run record is dated, so it joins that run whatever the rhythm's zone. Any
// other entry belongs to the nearest run day of the day it was written in the rhythm's zone: on a Monday,
// Wednesday and Friday rhythm a Tuesday entry counts for Monday, a Sunday entry for Friday (a tie goes to the
// earlier run), unless that run lies before the rhythm began.

import { nextDateFromSchedule, wallDateIn } from '../../shared-types/time/nextDateFromSchedule'
import { getScheduleDaysPerPeriod } from '../../shared-types/time/rhythmSchedule'
import type { rhythmWorkflow } from './rhythmRuns'

type Workflow = NonNullable<ReturnType<typeof rhythmWorkflow>>

const DAY_MS = 86_400_000

export const dayText = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`

export const dayStart = (day: string) => {
  const [year, month, date] = day.split('-').map(Number)
  return Date.UTC(year, month - 1, date)
}

/** Whether a creation time has the form of a late entry: exactly midnight UTC. */
export const isLateEntryTime = (createdAt: number) => createdAt % DAY_MS === 0

/** The calendar date a late entry stands for. */
export const lateEntryDay = (createdAt: number) => new Date(createdAt).toISOString().slice(0, 10)

/** How many days either side of a day hold its neighbouring runs. */
function reachOf(workflow: Workflow): number {
  try {
    return Math.max(16, Math.ceil(2 * getScheduleDaysPerPeriod(String(workflow.schedule))) + 2)
  } catch {
    return 16
  }
}

const wallFormats = new Map<string, Intl.DateTimeFormat>()

/** An instant's wall-clock time in a zone, written as if that time were UTC: days apart are then plain sums. */
function wallMillis(instant: Date, tz: string): number {
  let format = wallFormats.get(tz)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: tz, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' })
    wallFormats.set(tz, format)
  }
  const part = (type: string) => Number(format.formatToParts(instant).find((entry) => entry.type === type)?.value)
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'))
}

/** The rhythm's run instants between two days (wall-clock midnights), as wall-clock times of its zone, ascending. */
function runsBetween(workflow: Workflow, tz: string, from: number, to: number): number[] {
  const span = Math.ceil((to - from) / DAY_MS) + 2
  const { nextDates } = nextDateFromSchedule({
    schedule: typeof workflow.schedule === 'string' ? workflow.schedule : null,
    tz,
    startDate: new Date(from),
    limit: span * 24 * 60,
    matchCountLimit: span,
    weekType: typeof workflow.weekType === 'string' ? workflow.weekType : null,
    rhythmType: typeof workflow.type === 'string' ? workflow.type : null,
    dontMatchPreviousDates: true,
  }).data
  return nextDates.map((instant) => wallMillis(new Date(instant), tz)).sort((a, b) => a - b)
}

/** Days are placed in blocks of this many, each block's runs asked for once: a long history costs a few asks. */
const BLOCK_DAYS = 64

/**
 * A function giving each entry's run day from its creation time; days are worked out once per calendar day.
 * `since` is the day the rhythm began, before which no run is chosen. The distances are whole days from the
 * start of the entry's day to the next run, and from the previous run to that start, both rounded down.
 */
export function entryRunDayPlacer(workflow: Workflow, tz: string, since: string | null = null): (createdAt: number) => string {
  const placed = new Map<string, string>()
  const blocks = new Map<number, number[]>()
  const reach = reachOf(workflow)
  const runsNear = (start: number): number[] => {
    const block = Math.floor(start / (BLOCK_DAYS * DAY_MS))
    let runs = blocks.get(block)
    if (!runs) {
      const first = block * BLOCK_DAYS * DAY_MS
      runs = runsBetween(workflow, tz, first - reach * DAY_MS, first + (BLOCK_DAYS + reach) * DAY_MS)
      blocks.set(block, runs)
    }
    return runs.filter((run) => run >= start - reach * DAY_MS && run < start + (reach + 1) * DAY_MS)
  }
  const place = (day: string): string => {
    if (workflow.rhythmType === 'one-time') return day
    const start = dayStart(day)
    let runs: number[]
    try {
      runs = runsNear(start)
    } catch {
      return day
    }
    if (runs.some((run) => run >= start && run < start + DAY_MS)) return day
    const previous = runs.filter((run) => run < start).pop()
    const next = runs.find((run) => run >= start + DAY_MS)
    if (previous === undefined || next === undefined) return day
    const toNext = Math.floor((next - start) / DAY_MS)
    const fromPrevious = Math.floor((start - previous) / DAY_MS)
    const chosen = lateEntryDay(toNext < fromPrevious ? next : previous)
    return since !== null && chosen < since ? lateEntryDay(next) : chosen
  }
  return (createdAt) => {
    if (isLateEntryTime(createdAt)) return lateEntryDay(createdAt)
    const day = dayText(wallDateIn(new Date(createdAt), tz))
    let runDay = placed.get(day)
    if (runDay === undefined) {
      runDay = place(day)
      placed.set(day, runDay)
    }
    return runDay
  }
}
