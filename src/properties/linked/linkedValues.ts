// What rollups and progress values compute, apart from their drawing: plain functions over stored values.

import { pickedValue } from '@/ui/display/progressBar'
import type { RollupCalculation } from '../propertyTypes'
import { DEFAULT_PROGRESS_VALUE, ProgressCalculationType } from '../propertyTypes'

export type RollupCalculationId = (typeof RollupCalculation)[keyof typeof RollupCalculation]
export type ProgressCalculationTypeId = (typeof ProgressCalculationType)[keyof typeof ProgressCalculationType]

export interface RollupSettings {
  relation?: string | null
  property?: string | null
  calculate?: RollupCalculationId | null
}

export interface ProgressValue {
  initialValue?: number
  targetValue?: number
  currentValue?: unknown
  currency?: string
  calculationType?: ProgressCalculationTypeId | string
  metricId?: string
}

export const isRollupComplete = (settings: RollupSettings | null | undefined): settings is Required<RollupSettings> =>
  !!settings?.relation && !!settings.property && !!settings.calculate

/** Calculations offered for a rolled-up property's type, in the order they are listed. */
export function rollupCalculationsFor(type: string | null | undefined): RollupCalculationId[] {
  if (type === 'number' || type === 'progress') return ['sum', 'min', 'max', 'mean', 'count']
  if (type === 'relation') return ['count', 'show_value']
  if (type === 'status') return ['show_value']
  return []
}

export const ROLLED_UP_TYPES = Object.freeze(['number', 'progress', 'relation', 'status'])

const isEmpty = (value: unknown) => value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)

/** A stored number; older clients stored some as numeric text. Anything else is no number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/** A number rollup over the related items' values, rounded down; null for a calculation numbers do not have. */
export function numberRollup(values: readonly unknown[], calculate: string): number | null {
  const numbers = values.map(numberOf)
  const sum = numbers.reduce<number>((total, number) => total + (number ?? 0), 0)
  const present = numbers.filter((number): number is number => number !== null)
  switch (calculate) {
    case 'sum':
      return Math.floor(sum)
    case 'mean':
      return values.length === 0 ? 0 : Math.floor(sum / values.length)
    case 'count':
      return values.filter((value) => !isEmpty(value) && value !== 0).length
    case 'min':
      return present.length === 0 ? 0 : Math.floor(Math.min(...present))
    case 'max':
      return present.length === 0 ? 0 : Math.floor(Math.max(...present))
    default:
      return null
  }
}

/**
 * One related item's share in a progress rollup: a plain number as it is, a progress value as the percentage of
 * its scale (the rolled-up property's own scale where the item has none), at most 100 and 0 when undefined.
 * `current` stands in for a Metric value that points at a document, once that was read.
 */
export function rollupProgressShare(value: unknown, defaults: ProgressValue | null | undefined, current?: number): number {
  if (value === null || value === undefined) return 0
  const plain = numberOf(value)
  if (plain !== null) return plain
  if (typeof value !== 'object' || Array.isArray(value)) return 0
  const progress = value as ProgressValue
  const initial = progress.initialValue ?? defaults?.initialValue ?? DEFAULT_PROGRESS_VALUE.initialValue
  const target = progress.targetValue ?? defaults?.targetValue ?? DEFAULT_PROGRESS_VALUE.targetValue
  const now = current ?? numberOf(progress.currentValue) ?? 0
  const share = Math.floor((100 * (now - initial)) / (target - initial))
  if (Number.isNaN(share)) return 0
  return Math.min(share, 100)
}

/** The mean of the shares, rounded down; 0 without related items. */
export function progressRollup(shares: readonly number[]): number {
  if (shares.length === 0) return 0
  const share = Math.floor(shares.reduce((total, each) => total + each, 0) / shares.length)
  return Number.isFinite(share) ? share : 0
}

/** The ids of a relation rollup's show_value: every related item's list in order, repeats kept. */
export function relationRollupIds(values: readonly unknown[]): string[] {
  return values.flatMap((value) => (Array.isArray(value) ? value : isEmpty(value) ? [] : [value])).filter((id): id is string => typeof id === 'string' && id !== '')
}

/**
 * An item's progress with what it lacks of scale and calculation taken from the property's default. A scale
 * stored as numeric text (as the key result settings store it) is read as its number, so a picked value is a
 * sum and not the text "0" glued to a number.
 */
export function resolvedProgress(value: ProgressValue | null | undefined, defaults: ProgressValue | null | undefined): ProgressValue {
  return {
    ...(value ?? {}),
    initialValue: numberOf(value?.initialValue) ?? numberOf(defaults?.initialValue) ?? DEFAULT_PROGRESS_VALUE.initialValue,
    targetValue: numberOf(value?.targetValue) ?? numberOf(defaults?.targetValue) ?? DEFAULT_PROGRESS_VALUE.targetValue,
    calculationType: value?.calculationType ?? defaults?.calculationType ?? ProgressCalculationType.TargetValue,
  }
}

/** The percentage a progress editor shows (the Metric bar works out its own); not clamped. */
export function progressPercent(progress: ProgressValue, tasks: { done: number; count: number } = { done: 0, count: 0 }): number {
  const percent = (() => {
    switch (progress.calculationType) {
      case ProgressCalculationType.OpenDone:
        return numberOf(progress.currentValue) ?? 0
      case ProgressCalculationType.Tasks:
        return tasksPercent(tasks.done, tasks.count)
      default: {
        const initial = progress.initialValue ?? 0
        return Math.floor((100 * ((numberOf(progress.currentValue) ?? 0) - initial)) / ((progress.targetValue ?? 0) - initial))
      }
    }
  })()
  return Number.isFinite(percent) ? percent : 0
}

export function tasksPercent(done: number, count: number): number {
  const percent = Math.floor((100 * done) / count)
  return Number.isFinite(percent) ? percent : 0
}

/** The current value a click at `percent` of the bar sets; null when the scale has no target. */
export function clickedCurrentValue(percent: number, initialValue: number | null | undefined, targetValue: number | null | undefined): number | null {
  if (!targetValue) return null
  return pickedValue(percent, initialValue, targetValue)
}

type StoredTime = { seconds?: number; _seconds?: number } | null | undefined

const secondsOf = (time: StoredTime): number | null => {
  const seconds = time?.seconds ?? time?._seconds
  return typeof seconds === 'number' ? seconds : null
}

const localDay = (millis: number) => {
  const date = new Date(millis)
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000
}

/** Where the expected progress stands today within an OKR period {from, to}, in percent; null outside it. */
export function proposedMarker(period: { from?: StoredTime; to?: StoredTime } | null | undefined, now: number = Date.now()): number | null {
  const from = secondsOf(period?.from)
  const to = secondsOf(period?.to)
  if (from === null || to === null) return null
  if (now < from * 1000 || now > to * 1000) return null
  const total = localDay(to * 1000) - localDay(from * 1000)
  if (total <= 0) return null
  return ((localDay(now) - localDay(from * 1000)) / total) * 100
}

/** The tasks done among bound task documents: a status of the Completed category (a bare status id is not). */
export function completedTasks(tasks: ReadonlyArray<{ properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null }>): number {
  return tasks.filter((task) => (task.properties?.WORK?.status?.value as { category?: string } | null | undefined)?.category === 'Completed').length
}

/**
 * Whether an objective's OKR period overlaps the range shown, by whole seconds in either stored timestamp form;
 * an objective without a period never does.
 */
export function periodOverlaps(period: { from?: StoredTime; to?: StoredTime } | null | undefined, range: { from?: StoredTime; to?: StoredTime }): boolean {
  const from = secondsOf(period?.from)
  const to = secondsOf(period?.to)
  const start = secondsOf(range.from)
  const end = secondsOf(range.to)
  if (from === null || to === null || start === null || end === null) return false
  return Math.floor(from) <= Math.floor(end) && Math.floor(to) >= Math.floor(start)
}
