// The recorded values of metrics: one "metricsLog" entry per value, and the newest value of every metric of
// an organization mirrored in "metricsLatestValues/<organizationId>". Plus the figures the metric bar and the
// history chart draw from them.

import dayjs from 'dayjs'

export const METRICS_LOG_COLLECTION = 'metricsLog'
export const METRICS_LATEST_VALUES_COLLECTION = 'metricsLatestValues'
export const METRIC_UNIT_PROPERTY = '__hv_metrics_unit'

export interface TimestampLike {
  toDate(): Date
  seconds?: number
}

export interface MetricLogEntry {
  id: string
  organizationId: string
  metricId: string
  value: number
  /** Null while the server has not stamped a new entry yet. */
  createdAt: TimestampLike | null
  [field: string]: unknown
}

/**
 * How far a value has come from the initial towards the target value, in whole percent without its sign. A
 * value not past the initial value is 0, and so is a range of no width (the division gives no number).
 */
export function metricPercent(value: number, initialValue?: number | null, targetValue?: number | null): number {
  const initial = initialValue ?? 0
  const target = targetValue ?? 0
  if (!(value > initial)) return 0
  const percent = Math.floor((100 * (value - initial)) / (target - initial))
  return Number.isFinite(percent) ? Math.abs(percent) : 0
}

export interface ChartPoint {
  x: Date
  y: number
}

/**
 * One point per calendar day (local time) per metric: the day's last recorded value, in time order. Entries
 * the server has not stamped yet are left out until they are.
 */
export function dailyPoints(entries: readonly MetricLogEntry[]): Map<string, ChartPoint[]> {
  const byMetric = new Map<string, MetricLogEntry[]>()
  for (const entry of entries) {
    if (!entry.createdAt || typeof entry.value !== 'number') continue
    byMetric.set(entry.metricId, [...(byMetric.get(entry.metricId) ?? []), entry])
  }
  const result = new Map<string, ChartPoint[]>()
  for (const [metricId, list] of byMetric) {
    const sorted = [...list].sort((a, b) => a.createdAt!.toDate().getTime() - b.createdAt!.toDate().getTime())
    const byDay = new Map<string, MetricLogEntry>()
    for (const entry of sorted) byDay.set(dayjs(entry.createdAt!.toDate()).format('YYYY-MM-DD'), entry)
    result.set(
      metricId,
      [...byDay.values()].map((entry) => ({ x: entry.createdAt!.toDate(), y: entry.value })),
    )
  }
  return result
}

export const CHART_RANGES = [
  { label: ' 30 days ', months: 1 },
  { label: ' 3 months ', months: 3 },
  { label: ' 1 year ', months: 12 },
] as const
