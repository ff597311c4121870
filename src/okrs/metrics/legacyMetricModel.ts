// What the cells of a formula metric show, as plain functions: the text of a condition, the chips of a formula,
// the timeframe, the order and pages of the metrics table.

import type { LegacyMetric, MetricCondition, MetricFormulaTerm } from '@shared/legacyMetrics'

export const METRICS_PAGE_SIZE = 9

export const quarterOfDate = (date: Date) => Math.floor(date.getMonth() / 3) + 1
export const yearOfDate = (date: Date) => date.getFullYear()

export const capitalize = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text)

export function metricConditionText(condition: MetricCondition): string {
  const identifier = condition.identifierLabel || condition.identifier || 'Unknown condition identifier'
  if (!condition.operator) return identifier
  return `${identifier}=${condition.valueLabel || condition.value || 'Unknown condition value'}`
}

/** The text inside a term's chip after its aggregation: its conditions joined by AND, else its resource type. */
export function termText(term: MetricFormulaTerm): string {
  const conditions = Array.isArray(term.condition) ? term.condition : null
  if (!conditions) return capitalize(term.resourceType ?? '')
  return conditions.map(metricConditionText).join(' AND ')
}

/** " Q3 2024" for a metric of the current quarter, " Unlimited " otherwise. */
export function timeframeLabel(metric: Pick<LegacyMetric, 'timeframe'>, today = new Date()): string {
  return metric.timeframe?.relative ? ` Q${quarterOfDate(today)} ${yearOfDate(today)}` : ' Unlimited '
}

const compareText = (a: unknown, b: unknown) => String(a ?? '').localeCompare(String(b ?? ''))
const valueOf = (metric: LegacyMetric) => (typeof metric.value === 'number' ? metric.value : -Infinity)

/** By type descending, then name ascending, then value descending. */
export function sortMetrics(metrics: readonly LegacyMetric[]): LegacyMetric[] {
  return [...metrics].sort((a, b) => compareText(b.type, a.type) || compareText(a.name, b.name) || valueOf(b) - valueOf(a))
}

/** A space filter keeps the metrics with a term in that space; the name search ignores case, and spares unnamed metrics. */
export function filterMetrics(metrics: readonly LegacyMetric[], { workspaceId = '', search = '' }: { workspaceId?: string; search?: string } = {}): LegacyMetric[] {
  const needle = search.toLowerCase()
  return metrics.filter((metric) => {
    if (workspaceId && !metric.formula?.definition?.some((term) => term.resourceId === workspaceId)) return false
    if (!needle || !metric.name || !metric.nameDefault) return true
    return metric.name.toLowerCase().includes(needle)
  })
}

export function metricsPage<T>(rows: readonly T[], pageCount: number): { shown: T[]; left: number } {
  const shown = rows.slice(0, METRICS_PAGE_SIZE * pageCount)
  return { shown, left: rows.length - shown.length }
}
