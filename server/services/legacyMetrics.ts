// The calculation of formula metrics (collection "metric"): each term counts the items of a space, or of the
// whole organization, that the organization's members see (not the private items of one person), optionally
// only those meeting its conditions and, for a relative timeframe, created in the current quarter.

import type { WriteSpec } from '../../shared-types/db/protocol'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { ServiceError } from '../../shared-types/errors'
import { METRIC_COLLECTION, METRIC_RESOURCE_ORGANIZATION, type MetricCondition } from '../../shared-types/legacyMetrics'
import { INTERNET_GROUP_ID } from '../../shared-types/constants'
import { randomId } from '../../shared-types/randomId'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'
import { idOf, loadOrganization } from './membership'
import { attachedWidgetIds } from './workspaces'

/** The start of the quarter `now` falls in, in UTC. */
export function quarterStart(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), Math.floor(now.getUTCMonth() / 3) * 3, 1))
}

/** An item's value of a property as the conditions compare it: an option's id and its category both match. */
function propertyTexts(item: DocumentData, identifier: string): string[] {
  const properties = isPlainMap(item.properties) ? item.properties : {}
  const texts: string[] = []
  for (const bucket of Object.values(properties)) {
    const entry = isPlainMap(bucket) ? bucket[identifier] : undefined
    const value = isPlainMap(entry) ? entry.value : undefined
    if (typeof value === 'string' || typeof value === 'number') texts.push(String(value))
    else if (isPlainMap(value)) for (const key of ['id', 'category', 'label']) if (typeof value[key] === 'string') texts.push(value[key] as string)
  }
  if (identifier === 'title' && typeof item.title === 'string') texts.push(item.title)
  return texts.map((text) => text.toLowerCase())
}

export function meetsCondition(item: DocumentData, condition: MetricCondition): boolean {
  if (!condition.identifier) return true
  const texts = propertyTexts(item, condition.identifier)
  // A condition without an operator asks only that the item has a value there.
  if (!condition.operator) return texts.length > 0
  return texts.includes(String(condition.value ?? '').toLowerCase())
}

/** Whether the organization's members see the item: shared with one of its groups or with everyone. */
export function seenByOrganization(item: DocumentData, organization: DocumentData): boolean {
  const groups = new Set([organization.readGroupId, organization.updateGroupId, INTERNET_GROUP_ID].filter((id) => typeof id === 'string' && id !== ''))
  return item.archived !== true && item.isTemplate !== true && (groups.has(item.readGroupId as string) || groups.has(item.updateGroupId as string))
}

async function itemsOfResource(db: DocumentDatabase, organizationId: string, resourceId: string): Promise<StoredDocument[]> {
  if (resourceId === METRIC_RESOURCE_ORGANIZATION) {
    return db.runQuery(
      { parent: '', collectionId: 'widget', allDescendants: false, where: { field: ['organizationId'], op: '==', value: organizationId }, orderBy: [] },
      BACKEND,
    )
  }
  const space = await db.getDocument(`workspace/${resourceId}`, BACKEND)
  if (!space || space.data.organizationId !== organizationId) return []
  const found = await db.readMany((await attachedWidgetIds(db, space)).map((id) => `widget/${id}`))
  return [...found.values()].filter((doc): doc is StoredDocument => doc !== null && doc.data.organizationId === organizationId)
}

const conditionsOf = (term: Record<string, Value>): MetricCondition[] =>
  Array.isArray(term.condition) ? (term.condition.filter(isPlainMap) as unknown as MetricCondition[]) : []

/** Joins the terms' values; a formula of no terms, or of an aggregation nobody knows, has no value. */
export function aggregate(aggregation: unknown, values: number[]): number | null {
  if (values.length === 0) return null
  switch (aggregation) {
    case 'sum':
    case 'count':
      return values.reduce((sum, value) => sum + value, 0)
    case 'avg':
    case 'average':
      return values.reduce((sum, value) => sum + value, 0) / values.length
    case 'min':
      return Math.min(...values)
    case 'max':
      return Math.max(...values)
    default:
      return null
  }
}

export async function calculateMetricValue(db: DocumentDatabase, metric: DocumentData, now = new Date()): Promise<number | null> {
  const organizationId = metric.organizationId
  if (typeof organizationId !== 'string') return null
  const organization = await loadOrganization(db, organizationId)
  if (!organization) return null
  const formula = isPlainMap(metric.formula) ? metric.formula : {}
  const terms = Array.isArray(formula.definition) ? formula.definition.filter(isPlainMap) : []
  const since = isPlainMap(metric.timeframe) && metric.timeframe.relative === true ? quarterStart(now).getTime() : null
  const values: number[] = []
  for (const term of terms) {
    if (typeof term.resourceId !== 'string') continue
    const items = (await itemsOfResource(db, organizationId, term.resourceId)).filter((doc) => {
      if (!seenByOrganization(doc.data, organization.data)) return false
      if (since !== null && !(doc.data.createdAt instanceof Timestamp && doc.data.createdAt.toMillis() >= since)) return false
      return conditionsOf(term).every((condition) => meetsCondition(doc.data, condition))
    })
    const termValue = aggregate(term.aggregation === 'count' ? 'sum' : term.aggregation, items.map(() => 1))
    values.push(termValue ?? 0)
  }
  return terms.length === 0 ? null : aggregate(formula.aggregation ?? 'sum', values)
}

/**
 * The writes of a recalculated metric: its value and time, and, for a metric with a document of the metrics
 * database, the same value in that document's log, so that its chart and key results move with it.
 */
export function metricValueWrites(metricId: string, metric: DocumentData, value: number | null, now = Timestamp.now()): WriteSpec[] {
  const writes: WriteSpec[] = [
    { op: 'set', path: `${METRIC_COLLECTION}/${metricId}`, data: encodeMap({ value, lastUpdatedAt: now, calculationEnabled: true }), merge: true, precondition: { exists: true } },
  ]
  if (value !== null && typeof metric.widgetId === 'string' && metric.widgetId !== '' && typeof metric.organizationId === 'string') {
    writes.push(...metricLogWrites(metric.organizationId, metric.widgetId, value, now))
  }
  return writes
}

/** A value logged for a metric document, as the app records one: the log entry and the latest value together. */
export function metricLogWrites(organizationId: string, metricId: string, value: number, at: Timestamp, entryId = randomId()): WriteSpec[] {
  return [
    { op: 'set', path: `metricsLatestValues/${organizationId}`, data: encodeMap({ value: { [metricId]: { value, validAt: at } } }), merge: true },
    { op: 'set', path: `metricsLog/${entryId}`, data: encodeMap({ organizationId, createdAt: at, metricId, value }) },
  ]
}

/** Recalculates one metric and stores its value; a metric that went meanwhile is `not-found`. */
export async function recalculateMetric(db: DocumentDatabase, metric: StoredDocument, now = new Date()): Promise<number | null> {
  const value = await calculateMetricValue(db, metric.data, now)
  try {
    await db.commit(metricValueWrites(idOf(metric), metric.data, value, Timestamp.fromMillis(now.getTime())), BACKEND)
  } catch (error) {
    if ((error as { code?: string }).code === 'failed-precondition' || (error as { code?: string }).code === 'not-found') {
      throw new ServiceError('not-found', 'The metric no longer exists.')
    }
    throw error
  }
  return value
}
