// The progress of objectives and key results and the period rules of the OKR screens, as plain functions of
// stored values, so the wrapper sections, the team page and the home card all count the same way.

import { OkrType } from '@shared/constants'
import { getCurrentPeriodRange } from '@/properties/dates/okrPeriods'
import { numberOf, periodOverlaps, proposedMarker } from '@/properties/linked/linkedValues'

export const OBJECTIVES_CHILD = '__hv_objectives_child'
export const OBJECTIVES_PROGRESS = '__hv_objectives_progress'
export const OBJECTIVES_PERIOD = '__hv_objectives_period'
export const OBJECTIVES_TEAM = '__hv_objectives_team'
export const OBJECTIVES_OWNER = '__hv_objectives_owner_v2'
export const OBJECTIVES_ASSIGNEES = '__hv_objectives_assignees'
export const OBJECTIVES_RELATED_TASKS = '__hv_objectives_related-tasks'
export const UNKNOWN_TEAM = '_unknown'
export const DEFAULT_PERIOD_MONTHS = 3

type StoredTime = { seconds?: number; _seconds?: number } | null | undefined
export interface PeriodRange {
  from: StoredTime
  to: StoredTime
}
export interface KeyResultProgress {
  initialValue?: unknown
  targetValue?: unknown
  currentValue?: unknown
  metricId?: string | null
}
type Bucketed = { properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null }

/** A value of a property: the "WORK" bucket first, then the schema's own. */
export function okrValue(widget: Bucketed | null | undefined, schemaId: string | null | undefined, propertyId: string): unknown {
  const work = widget?.properties?.WORK?.[propertyId]
  if (work && work.value !== undefined) return work.value
  return schemaId ? widget?.properties?.[schemaId]?.[propertyId]?.value : undefined
}

export function childIds(objective: Bucketed | null | undefined, schemaId: string | null | undefined): string[] {
  const list = schemaId ? objective?.properties?.[schemaId]?.[OBJECTIVES_CHILD]?.value : undefined
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string' && id !== '') : []
}

/**
 * A key result's share of its objective, in percent: the metric's newest value, else its own number, against
 * its scale, rounded up and capped at 100 with no lower bound. A scale with no length (target equal to start)
 * counts 0, never a value that would turn the objective's mean into NaN or Infinity.
 */
export function keyResultPercent(progress: KeyResultProgress | null | undefined, latestMetricValue?: number | null): number {
  const initial = numberOf(progress?.initialValue) ?? 0
  const target = numberOf(progress?.targetValue) ?? 0
  const value = typeof latestMetricValue === 'number' ? latestMetricValue : typeof progress?.currentValue === 'number' ? progress.currentValue : 0
  if (target === initial) return 0
  const percent = Math.ceil((value - initial) / ((target - initial) / 100))
  if (!Number.isFinite(percent)) return 0
  return Math.min(percent, 100)
}

/** The objective's progress: the unrounded mean of its key results' shares, 0 without any. */
export function objectiveProgress(children: ReadonlyArray<{ progress: KeyResultProgress | null | undefined; latest?: number | null }>): number {
  if (children.length === 0) return 0
  const total = children.reduce((sum, child) => sum + keyResultPercent(child.progress, child.latest), 0)
  return total / children.length
}

/** Where today stands in a period, in percent; null without a period or outside it. */
export function elapsedShare(period: PeriodRange | null | undefined, now: number = Date.now()): number | null {
  return proposedMarker(period ?? null, now)
}

export function overlapsPeriod(period: PeriodRange | null | undefined, range: PeriodRange): boolean {
  return periodOverlaps(period ?? null, range)
}

const secondsOf = (time: StoredTime): number | null => {
  const seconds = time?.seconds ?? time?._seconds
  return typeof seconds === 'number' ? Math.floor(seconds) : null
}

export function matchesPeriod(period: PeriodRange | null | undefined, range: PeriodRange): boolean {
  const from = secondsOf(period?.from)
  const to = secondsOf(period?.to)
  return from !== null && to !== null && from === secondsOf(range.from) && to === secondsOf(range.to)
}

/** The current period of that many months as the OKR screens store it: whole seconds. */
export function currentPeriodSeconds(months: number, now: Date = new Date()): { from: number; to: number } {
  const { from, to } = getCurrentPeriodRange(months, now)
  return { from: Math.floor(from.valueOf() / 1000), to: Math.floor(to.valueOf() / 1000) }
}

/** The period a shared address names ("?from&to", whole seconds), or null when either end is missing or no number. */
export function periodFromQuery(query: Record<string, unknown>): { from: number; to: number } | null {
  const read = (value: unknown) => {
    const text = Array.isArray(value) ? value[0] : value
    if (typeof text !== 'string' || !/^\d+$/.test(text)) return null
    return Number(text)
  }
  const from = read(query.from)
  const to = read(query.to)
  if (from === null || to === null || to < from) return null
  return { from, to }
}

export function periodMonthsOf(settings: { okrs?: { timePeriodMonths?: unknown } | null } | null | undefined): number {
  const months = settings?.okrs?.timePeriodMonths
  return typeof months === 'number' && Number.isFinite(months) ? months : DEFAULT_PERIOD_MONTHS
}

/**
 * The team groups of the shown objectives: one per team id an objective lists (both for two), "_unknown" for
 * none; ordered as the organization's list has them, those it lacks first in the order they were met.
 */
export function teamGroups<T extends Bucketed & { id: string }>(items: readonly T[], schemaId: string, teamsOrder: readonly string[] | null | undefined): Array<{ key: string; items: T[] }> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const teams = okrValue(item, schemaId, OBJECTIVES_TEAM)
    const keys = Array.isArray(teams) && teams.length > 0 ? teams.filter((id): id is string => typeof id === 'string') : [UNKNOWN_TEAM]
    for (const key of keys.length > 0 ? keys : [UNKNOWN_TEAM]) {
      const list = groups.get(key) ?? []
      list.push(item)
      groups.set(key, list)
    }
  }
  const order = teamsOrder ?? []
  const entries = [...groups.entries()].map(([key, list], met) => ({ key, items: list, met }))
  const rank = (key: string) => order.indexOf(key)
  entries.sort((a, b) => {
    const ra = rank(a.key)
    const rb = rank(b.key)
    if (ra === -1 && rb === -1) return a.met - b.met
    if (ra === -1) return -1
    if (rb === -1) return 1
    return ra - rb
  })
  return entries.map(({ key, items: list }) => ({ key, items: list }))
}

/**
 * The period the OKR page shows once the period length is (re)read: a length becoming known keeps the shown
 * period (one from a shared address among them); only a change of a known length starts over at the current
 * period of the new length.
 */
export function periodAfterLength(shown: { from: number; to: number }, knownMonths: number | null, months: number, now: Date = new Date()): { from: number; to: number } {
  if (knownMonths === null || knownMonths === months) return shown
  return currentPeriodSeconds(months, now)
}

type ObjectiveEntry = Bucketed & { id: string; okrType?: string | null; archived?: boolean }

/**
 * Whether the objectives database holds a live objective other than this document in the period shown: the
 * parent picker offers only those, so without one there is nothing to move the document under. A database
 * without its schema yet cannot tell periods apart, and every objective counts.
 */
export function hasOtherObjectiveInPeriod(items: readonly ObjectiveEntry[], selfId: string | null | undefined, schemaId: string | null | undefined, range: PeriodRange): boolean {
  return items.some(
    (item) =>
      item.id !== selfId &&
      item.archived !== true &&
      item.okrType === OkrType.Objective &&
      (!schemaId || overlapsPeriod(okrValue(item, schemaId, OBJECTIVES_PERIOD) as PeriodRange | undefined, range)),
  )
}
