// Work cycles: runs of whole weeks computed from the organization's cycle configuration and the clock.

import dayjs, { type Dayjs } from 'dayjs'
import weekOfYear from 'dayjs/plugin/weekOfYear.js'

// The view engine on the server shares these rules, so they stay free of client imports.
dayjs.extend(weekOfYear)
const dateTime = dayjs

export interface CycleConfig {
  enabled: boolean
  startDay: string
  duration: number
  cooldown: number
  upcomingCyclesNum?: number
}

export interface CycleRange {
  from: Dayjs
  to: Dayjs
  label: string
}

export const DEFAULT_CYCLE_CONFIG: Readonly<CycleConfig> = Object.freeze({ enabled: false, startDay: 'Mon', duration: 1, cooldown: 0, upcomingCyclesNum: 3 })

export function cycleConfigOf(organization: { cycles?: unknown[] | null } | null | undefined): CycleConfig {
  const config = organization?.cycles?.[0] as Partial<CycleConfig> | undefined
  return config ? { ...DEFAULT_CYCLE_CONFIG, ...config } : { ...DEFAULT_CYCLE_CONFIG }
}

/**
 * The year a week is numbered in: the last days of December that fall into week 1 count to the next year, so
 * every week has one week number and one year, whichever of its days names it.
 */
export function cycleWeekYear(moment: Dayjs): number {
  const week = moment.week()
  if (moment.month() === 11 && week === 1) return moment.year() + 1
  if (moment.month() === 0 && week >= 52) return moment.year() - 1
  return moment.year()
}

/** "Cycle <week>-<year>" of the week holding `moment`; any day of that week gives the same label. */
export function cycleLabelOf(moment: Dayjs): string {
  return `Cycle ${moment.week()}-${cycleWeekYear(moment)}`
}

export function withCycleLabel({ from, to }: { from: Dayjs; to: Dayjs }): CycleRange {
  return { from, to, label: cycleLabelOf(from) }
}

/**
 * A moment in week `week` of `year`, on the weekday and at the time of `now`; null when that year has no such
 * week. The week is set from the middle of the year, where week numbers cannot spill into a neighbouring year.
 */
export function momentInCycleWeek(week: number, year: number, now: Dayjs = dateTime()): Dayjs | null {
  if (!Number.isInteger(week) || !Number.isInteger(year) || week < 1 || week > 53) return null
  const moment = now.year(year).month(6).date(1).day(now.day()).week(week)
  return moment.week() === week && cycleWeekYear(moment) === year ? moment : null
}

/** The cycle whose first week holds `moment`. */
export function cycleOfMoment(config: CycleConfig, moment: Dayjs): CycleRange {
  return cycleStartingWeeksFrom(0, config, moment)
}

function cycleStartingWeeksFrom(weeks: number, config: CycleConfig, now: Dayjs): CycleRange {
  const from = now.add(weeks, 'week').startOf('week')
  const to = from.add(Math.max(1, config.duration) - 1, 'week').endOf('week')
  return withCycleLabel({ from, to })
}

const step = (config: CycleConfig) => config.cooldown + config.duration

export function currentCycle(config: CycleConfig = DEFAULT_CYCLE_CONFIG, now: Dayjs = dateTime()): CycleRange {
  return cycleStartingWeeksFrom(0, config, now)
}

export function nextCycle(config: CycleConfig = DEFAULT_CYCLE_CONFIG, now: Dayjs = dateTime()): CycleRange {
  return cycleStartingWeeksFrom(step(config), config, now)
}

export function previousCycle(config: CycleConfig = DEFAULT_CYCLE_CONFIG, now: Dayjs = dateTime()): CycleRange {
  return cycleStartingWeeksFrom(-step(config), config, now)
}

/** The previous cycle, the current one, then `upcomingCyclesNum` more. */
export function cycleList(config: CycleConfig = DEFAULT_CYCLE_CONFIG, now: Dayjs = dateTime()): CycleRange[] {
  const upcoming = config.upcomingCyclesNum ?? 3
  const list = [previousCycle(config, now)]
  for (let r = 0; r <= upcoming; r += 1) list.push(cycleStartingWeeksFrom(r * step(config), config, now))
  return list
}

export function isCurrentCycle(cycle: { from: Dayjs; to: Dayjs } | null | undefined, now: Dayjs = dateTime()): boolean {
  if (!cycle) return false
  return !now.isBefore(cycle.from, 'day') && !now.isAfter(cycle.to, 'day')
}

export function isIncomingCycle(cycle: { from: Dayjs }, config: CycleConfig = DEFAULT_CYCLE_CONFIG, now: Dayjs = dateTime()): boolean {
  return cycle.from.isSame(nextCycle(config, now).from, 'day')
}

export function isPastCycle(cycle: { from: Dayjs }, now: Dayjs = dateTime()): boolean {
  return cycle.from.isBefore(now.startOf('week'))
}
