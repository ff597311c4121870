// The CSV text of a database view's items: "Name", the schema's properties (rollups and relations left out,
// they hold other documents), "Content". Fields follow RFC 4180 (quoted when they hold a comma, a quote or a
// line break; quotes doubled), so a comma stays in its cell. A text cell that a spreadsheet would run as a
// formula gets a leading apostrophe. Pure: what needs the session (people, teams, spaces) is handed in.

import { editorPlainText } from '@shared/editor/plainText'
import { timestampMillis } from '@shared/views/engineValues'
import { isStaticProperty, WORK_BUCKET, type SchemaPropertyRecord } from '@shared/views/propertyModel'
import { PRIORITY_OPTIONS } from '@shared/properties/workSchema'
import { dateTime } from '@shared/time/dateTime'

export interface CsvExportItem {
  id: string
  title?: string | null
  content?: unknown
  ownerId?: string | null
  createdAt?: unknown
  updatedAt?: unknown
  properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined>
  [field: string]: unknown
}

export interface CsvExportSchema {
  id?: string
  properties?: SchemaPropertyRecord[]
}

export interface CsvExportContext {
  /** The display name of a member, null for someone not among the organization's collaborators. */
  personName: (uid: string) => string | null | undefined
  /** The label of a team option ("Organization" for "_unknown"), null for an unknown id. */
  teamLabel: (id: string) => string | null | undefined
  /** The name of the first space listing the item, null when none does. */
  spaceName: (itemId: string) => string | null | undefined
  /** The moment of the export, for items without their creation or update time. */
  now: number
}

const SKIPPED_TYPES = new Set(['rollup', 'relation'])
const DEFAULT_DATE_FORMAT = 'DD.MM.YYYY'
const UNKNOWN_COLLABORATOR = 'Unknown collaborator'
const UNKNOWN_WORKSPACE = 'Unknown workspace'
const FORMULA_START = /^[=+\-@\t\r]/
const NEEDS_QUOTES = /[",\r\n]/

/** A number stays a number; a text that opens like a formula is made inert before it is quoted. */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  const text = FORMULA_START.test(value) ? `'${value}` : value
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvLine(fields: Array<string | number>): string {
  return fields.map(csvField).join(',')
}

/** "Sprint Board Q3" -> "sprint-board-q3-data.csv"; an unnamed space exports to "export.csv". */
export function exportFileName(spaceName: string | null | undefined): string {
  const name = (spaceName ?? '').trim()
  return name ? `${name.toLowerCase().replace(/\s+/g, '-')}-data.csv` : 'export.csv'
}

export function exportedProperties(schema: CsvExportSchema | null | undefined): SchemaPropertyRecord[] {
  return (schema?.properties ?? []).filter((property) => !SKIPPED_TYPES.has(property.type))
}

function storedValue(item: CsvExportItem, property: SchemaPropertyRecord, schemaId: string | undefined): unknown {
  const bucket = isStaticProperty(property) ? WORK_BUCKET : (schemaId ?? '')
  return item.properties?.[bucket]?.[property.id]?.value
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value])
const text = (value: unknown): string => (value === null || value === undefined ? '' : typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '')
const noLineBreaks = (value: string) => value.replace(/\r?\n/g, ' ')

function optionLabel(property: SchemaPropertyRecord, id: unknown): string {
  if (typeof id !== 'string') return ''
  return property.options?.find((option) => option.id === id)?.label ?? ''
}

function formatMoment(value: unknown, format: string): string {
  const millis = timestampMillis(value)
  return millis === null ? '' : dateTime(millis).format(format)
}

function dateCell(value: unknown, format: string): string {
  if (!value || typeof value !== 'object') return ''
  const date = value as { from?: unknown; to?: unknown; endDate?: unknown }
  // Older writers stored a bare timestamp instead of the date object.
  if (!('from' in date) && timestampMillis(value) !== null) return formatMoment(value, format)
  if (date.endDate) {
    if (timestampMillis(date.from) === null && timestampMillis(date.to) === null) return 'Empty'
    return `${formatMoment(date.from, format)} - ${formatMoment(date.to, format)}`
  }
  return formatMoment(date.from, format)
}

export function timeTrackerCell(value: unknown): string {
  const sum = value && typeof value === 'object' ? (value as { sum?: unknown }).sum : value
  const seconds = typeof sum === 'number' && Number.isFinite(sum) ? sum : 0
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const c = Math.round(seconds % 60)
  const parts = [...(h > 0 ? [String(h)] : []), h > 0 ? String(m).padStart(2, '0') : String(m), String(c).padStart(2, '0')]
  return `${parts.join(':')} (${Math.round(seconds)} sec)`
}

function people(ids: unknown, context: CsvExportContext): string {
  return list(ids)
    .map((uid) => (typeof uid === 'string' ? context.personName(uid) : null) ?? UNKNOWN_COLLABORATOR)
    .join(';')
}

function propertyCell(item: CsvExportItem, property: SchemaPropertyRecord, schemaId: string | undefined, context: CsvExportContext): string | number {
  const value = storedValue(item, property, schemaId)
  switch (property.type) {
    case 'number':
      return typeof value === 'number' ? value : text(value)
    case 'string':
    case 'link':
    case 'email':
    case 'phone':
      return noLineBreaks(text(value))
    case 'checkbox':
      return value === true ? 'true' : 'false'
    case 'space_link':
    case 'task_link':
      return list(value).map(text).join(';')
    case 'team':
      return list(value)
        .map((id) => (typeof id === 'string' ? (context.teamLabel(id) ?? '') : ''))
        .join(';')
    case 'multichoice':
      return list(value)
        .map((id) => optionLabel(property, id))
        .join(';')
    case 'person':
    case 'assignee':
      return people(value, context)
    case 'priority':
      return PRIORITY_OPTIONS.find((option) => option.id === value)?.label ?? ''
    case 'select':
      return optionLabel(property, value)
    case 'status': {
      const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : value
      return optionLabel(property, id)
    }
    case 'date':
    case 'due_date':
      return dateCell(value, typeof property.format === 'string' && property.format ? property.format : DEFAULT_DATE_FORMAT)
    case 'progress': {
      if (!value || typeof value !== 'object') return ''
      const progress = value as { currentValue?: unknown; currency?: unknown }
      return `${text(progress.currentValue)} ${text(progress.currency)}`
    }
    case 'created_at':
    case 'updated_at': {
      const moment = timestampMillis(property.type === 'created_at' ? item.createdAt : item.updatedAt) ?? context.now
      return dateTime(moment).format('LLL')
    }
    case 'owner':
      return (item.ownerId ? context.personName(item.ownerId) : null) ?? UNKNOWN_COLLABORATOR
    case 'workspace':
      return context.spaceName(item.id) ?? UNKNOWN_WORKSPACE
    case 'time_tracker':
      return timeTrackerCell(value)
    default:
      return ''
  }
}

/** The whole file: a header line, then one line per item in the order given, lines ended by CRLF. */
export function buildCsv(items: readonly CsvExportItem[], schema: CsvExportSchema | null | undefined, context: CsvExportContext): string {
  const properties = exportedProperties(schema)
  const lines = [csvLine(['Name', ...properties.map((property) => property.name ?? property.id), 'Content'])]
  for (const item of items) {
    const cells = properties.map((property) => propertyCell(item, property, schema?.id, context))
    lines.push(csvLine([text(item.title), ...cells, noLineBreaks(editorPlainText(item.content, '\n'))]))
  }
  return `${lines.join('\r\n')}\r\n`
}
