// The activity log of a document as the log reads it: its entries and content versions in one order, the
// schema its texts name properties by, and the words of a property value.

import type { ContentChangeRecord } from '@shared/callables'
import { cycleLabelOf } from '@shared/views/workCycles'
import { dateTime } from '@/core/time/dateTime'
import { WORK_SCHEMA, type PropertyRecord, type SchemaDocument } from '@/properties/propertyTypes'

export const ACTIVITY_COLLECTION = 'activity'
export const CREATE_ENTRY_ID = '__CREATE__'

export interface ActivityEntry {
  id: string
  resourceId: string
  resourceType: string
  author: string
  type: string
  oldValue?: unknown
  newValue?: unknown
  createdAt?: unknown
  [field: string]: unknown
}

export type ActivityLine = ActivityEntry | (ContentChangeRecord & { id?: string })

/** A content version wherever log entries and versions are mixed. */
export function isContentVersion(line: unknown): line is ContentChangeRecord {
  const record = line as Partial<ContentChangeRecord> | null
  return !!record && typeof record === 'object' && !!record.operation && !!record.document_id
}

export function secondsOf(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string') {
    const millis = Date.parse(value)
    return Number.isNaN(millis) ? null : Math.floor(millis / 1000)
  }
  if (value instanceof Date) return Math.floor(value.getTime() / 1000)
  const record = value as { seconds?: unknown; _seconds?: unknown; toMillis?: () => number }
  if (typeof record.toMillis === 'function') return Math.floor(record.toMillis() / 1000)
  const seconds = record.seconds ?? record._seconds
  return typeof seconds === 'number' ? seconds : null
}

const lineSeconds = (line: ActivityLine) => (isContentVersion(line) ? secondsOf(line.timestamp?.value) : secondsOf(line.createdAt)) ?? 0

/** Newest first by whole seconds; the sort is stable, so within a second log entries come before versions. */
export function mergeActivity(entries: readonly ActivityEntry[], versions: readonly ContentChangeRecord[]): ActivityLine[] {
  return [...entries, ...versions].sort((a, b) => lineSeconds(b) - lineSeconds(a))
}

export function creationEntry(widget: { id?: string; ownerId?: unknown; createdAt?: unknown }): ActivityEntry {
  return { id: CREATE_ENTRY_ID, type: 'create', author: typeof widget.ownerId === 'string' ? widget.ownerId : '', createdAt: widget.createdAt ?? null, resourceType: 'widget', resourceId: widget.id ?? '' }
}

/**
 * The schema's properties, then every built-in work property of a type the schema lacks; every status
 * property gets the built-in status options after its own, so the work labels ("Done") show for any document.
 */
export function activitySchema(schema: SchemaDocument | null | undefined): PropertyRecord[] {
  const own = schema?.properties ?? []
  const types = new Set(own.map((property) => property.type))
  const work = WORK_SCHEMA.properties ?? []
  const builtInStatus = work.find((property) => property.type === 'status')?.options ?? []
  return [...own, ...work.filter((property) => !types.has(property.type))].map((property) =>
    property.type === 'status' ? { ...property, options: [...(property.options ?? []), ...builtInStatus] } : property,
  )
}

const isTimestamp = (value: unknown) => secondsOf(value) !== null && typeof value === 'object'
const formatDate = (value: unknown, format: string) => dateTime.unix(secondsOf(value)!).format(format)

/** The words of one stored value of a property, as a property change line shows them. */
export function formatPropertyValue(property: PropertyRecord | undefined, raw: unknown): string {
  const value = raw && typeof raw === 'object' && 'value' in (raw as object) && !Array.isArray(raw) && !isTimestamp(raw) ? (raw as { value: unknown }).value : raw
  if (value === null || value === undefined || value === '') return 'no value'
  const type = property?.type
  if (type === 'cycle') {
    const from = secondsOf((value as { from?: unknown }).from)
    return from === null ? 'no value' : cycleLabelOf(dateTime.unix(from))
  }
  if (type === 'due_date' || type === 'date') {
    const format = property?.format || 'DD.MM.YYYY'
    const range = value as { from?: unknown; to?: unknown; endDate?: unknown }
    if (range.endDate) {
      if (!range.from && !range.to) return 'Empty'
      return `${range.from ? formatDate(range.from, format) : ''} - ${range.to ? formatDate(range.to, format) : ''}`
    }
    const from = range.from ?? value
    return isTimestamp(from) ? formatDate(from, format) : 'Empty'
  }
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value
  const option = property?.options?.find((candidate) => candidate.id === id)
  if (option) return option.label
  if (isTimestamp(value)) return new Date(secondsOf(value)! * 1000).toLocaleDateString()
  if (typeof value === 'object') return typeof id === 'string' ? id : JSON.stringify(value)
  return String(value)
}

/** The label of a multiple-choice option, or its id. */
export function optionLabel(property: PropertyRecord | undefined, id: unknown): string {
  return property?.options?.find((option) => option.id === id)?.label ?? String(id)
}
