// Rows of a spreadsheet (CSV or workbook) file turned into the property values of new items, in the shapes the value
// editors, views and filters read: option ids for select and multichoice, date objects for dates, user ids
// for assignees. Pure apart from the option writes, which the caller hands in.

import Papa from 'papaparse'
import { Timestamp } from '@shared/db/values'
import { isStaticProperty, WORK_BUCKET } from '@shared/views/propertyModel'
import { dateTime } from '@shared/time/dateTime'

export type ImportRow = Record<string, string>
/** Column header -> target id. */
export type ImportColumnMapping = Record<string, string>

export const IGNORE_TARGET = '_ignore'
export const TITLE_TARGET = '_name'
export const CONTENT_TARGET = '_content'
/** A target that makes a new property of the type after it, named after the column. */
export const NEW_PROPERTY_PREFIX = 'custom_'

export const WRITTEN_TYPES: ReadonlySet<string> = new Set(['assignee', 'select', 'checkbox', 'multichoice', 'string', 'date', 'due_date', 'created_at', 'updated_at'])
const DATE_TYPES = new Set(['date', 'due_date', 'created_at', 'updated_at'])
const NEW_PROPERTY_TYPES: ReadonlyArray<{ type: string; label: string }> = [
  { type: 'select', label: 'New select property' },
  { type: 'multichoice', label: 'New multichoice property' },
  { type: 'string', label: 'New text property' },
  { type: 'date', label: 'New date property' },
  { type: 'checkbox', label: 'New checkbox property' },
]

export interface ImportProperty {
  id: string
  name?: string
  type: string
  options?: Array<{ id: string; label?: string; [key: string]: unknown }>
  [key: string]: unknown
}

export interface ImportTarget {
  id: string
  label: string
}

/** What a file becomes: its columns in order and one row per line after the header, blank lines kept. */
export interface ImportTable {
  columns: string[]
  rows: ImportRow[]
}

/**
 * Reads CSV text (RFC 4180: quoted fields with commas, doubled quotes and line breaks). Every cell is a text,
 * an empty cell the empty text; a blank line inside the file is a row of empty cells, the line break that
 * ends the file is no row.
 */
export function readCsvTable(source: string): ImportTable {
  const text = source.replace(/^\uFEFF/, '').replace(/\r?\n$/, '')
  if (!text) return { columns: [], rows: [] }
  const { data } = Papa.parse<string[]>(text, { header: false, skipEmptyLines: false })
  return tableFromCells(data)
}

/** The first line of cells names the columns (blank and repeated names made distinct); each later line is a row. */
export function tableFromCells(lines: readonly (readonly string[])[]): ImportTable {
  const [header = [], ...body] = lines
  const columns: string[] = []
  for (const [index, name] of header.entries()) {
    const base = name.trim() || `Column ${index + 1}`
    let unique = base
    for (let n = 2; columns.includes(unique); n++) unique = `${base} (${n})`
    columns.push(unique)
  }
  const rows = body.map((cells) => Object.fromEntries(columns.map((column, index) => [column, cells[index] ?? ''])))
  return { columns, rows }
}

/** A workbook (a zip archive, as .xlsx and .ods files are) read as text: its bytes are no CSV but a workbook's. */
export const isWorkbookText = (text: string): boolean => text.startsWith('PK\u0003\u0004')

const LEGACY_WORKBOOK_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
/** An old binary workbook (.xls and its kin): neither CSV nor a workbook the reader opens. */
export const isLegacyWorkbook = (bytes: Uint8Array): boolean => LEGACY_WORKBOOK_SIGNATURE.every((byte, index) => bytes[index] === byte)

export function importTargets(properties: readonly ImportProperty[] | null | undefined): ImportTarget[] {
  if (!properties) return []
  return [
    { id: IGNORE_TARGET, label: 'Ignore' },
    { id: TITLE_TARGET, label: 'Title' },
    { id: CONTENT_TARGET, label: 'Description' },
    ...properties.filter((property) => WRITTEN_TYPES.has(property.type)).map((property) => ({ id: property.id, label: property.name || property.id })),
    ...NEW_PROPERTY_TYPES.map(({ type, label }) => ({ id: `${NEW_PROPERTY_PREFIX}${type}`, label })),
  ]
}

export const newPropertyType = (target: string): string | null => (target.startsWith(NEW_PROPERTY_PREFIX) ? target.slice(NEW_PROPERTY_PREFIX.length) : null)

/** Labels of a choice cell: split at commas, trimmed, empty pieces dropped. */
export function splitLabels(cell: string): string[] {
  return cell
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
}

/** The labels a cell names for a property: a select takes the whole cell as one label (a label may hold a comma). */
export function cellLabels(cell: string, type: string): string[] {
  if (type === 'select') {
    const label = cell.trim()
    return label ? [label] : []
  }
  return splitLabels(cell)
}

function assigneeColumn(mapping: ImportColumnMapping, columns: readonly string[], properties: ReadonlyMap<string, ImportProperty>): string | undefined {
  return columns.find((column) => properties.get(mapping[column] ?? '')?.type === 'assignee')
}

/** The distinct names of the first assignee column, in order of first appearance. */
export function assigneeNames(rows: readonly ImportRow[], mapping: ImportColumnMapping, columns: readonly string[], properties: ReadonlyMap<string, ImportProperty>): string[] {
  const column = assigneeColumn(mapping, columns, properties)
  if (!column) return []
  const names = new Set<string>()
  for (const row of rows) for (const name of splitLabels(row[column] ?? '')) names.add(name)
  return [...names]
}

const MAX_SERIAL_DAY = 2_958_465
const DAY_MS = 86_400_000
const NUMERIC_TEXT = /^\s*[-+]?\d+(\.\d+)?\s*$/

/**
 * A spreadsheet's serial day as local wall-clock time, counted in calendar days so a summer-time change
 * between the epoch and the date moves nothing. Day 1 is 1 January 1900. Serials from 61 on count from
 * 30 December 1899; below that one day later, since day 60 is a 29 February 1900 that never was (it is
 * read as 28 February). Null outside 1 to 2,958,465 (31 December 9999).
 */
export function serialDayToDate(serial: number): Date | null {
  if (!Number.isFinite(serial) || serial < 1 || serial > MAX_SERIAL_DAY) return null
  const day = Math.floor(serial)
  const offset = day >= 60 ? 30 : 31
  const timeOfDay = Math.round((serial - day) * DAY_MS)
  return new Date(1899, 11, offset + day, 0, 0, 0, timeOfDay)
}

export interface ImportedDate {
  from: Timestamp
  endDate: false
  useTime?: true
}

/** A date cell: a number (or a text that is one) as a serial day, another text as the date library reads it, else null. */
export function importedDate(cell: unknown): ImportedDate | null {
  try {
    let date: Date | null = null
    // A number outside the serial days is no date: the date library would read "0" as the year 2000.
    if (typeof cell === 'number' || (typeof cell === 'string' && NUMERIC_TEXT.test(cell))) date = serialDayToDate(Number(cell))
    else if (typeof cell === 'string' && cell.trim()) {
      const parsed = dateTime(cell.trim())
      if (parsed.isValid()) date = parsed.toDate()
    }
    if (!date || Number.isNaN(date.getTime())) return null
    const hasTime = date.getHours() !== 0 || date.getMinutes() !== 0 || date.getSeconds() !== 0
    return { from: Timestamp.fromDate(date), endDate: false, ...(hasTime ? { useTime: true as const } : {}) }
  } catch {
    return null
  }
}

export interface RowValueContext {
  schemaId: string
  uid: string | null
  now: Timestamp
  /** The schema's properties by id, with the options added so far. */
  properties: ReadonlyMap<string, ImportProperty>
  /** Assignee name -> user id. */
  assigneeIds: Readonly<Record<string, string>>
  /** The id of the property's option with exactly that label, added when there is none. */
  optionId: (property: ImportProperty, label: string) => string | Promise<string>
}

/**
 * `optionId` over a schema store: the label's option when the property has one, else a new option written
 * with the store's `addPropertyOption`, which names its id; the property's list here learns it at once.
 */
export function optionIdFromStore(addPropertyOption: (propertyId: string, option: { label: string; id?: string; color?: string }) => Promise<void>): RowValueContext['optionId'] {
  return async (property, label) => {
    const found = property.options?.find((option) => option.label === label)
    if (found) return found.id
    const option: { label: string; id?: string; color?: string } = { label }
    await addPropertyOption(property.id, option)
    if (!option.id) throw new Error(`The option "${label}" was not given an id.`)
    ;(property.options ??= []).push({ id: option.id, label, color: option.color })
    return option.id
  }
}

export type RowProperties = Record<string, Record<string, { value: unknown; updatedAt: Timestamp; lastUpdateBy: string | null }>>

function checkboxValue(cell: string): boolean | undefined {
  const text = cell.trim().toLowerCase()
  return text === 'true' ? true : text === 'false' ? false : undefined
}

/** The property values of one row, in column order; a column whose target writes nothing is skipped. */
export async function rowPropertyValues(row: ImportRow, mapping: ImportColumnMapping, columns: readonly string[], context: RowValueContext): Promise<RowProperties> {
  const values: RowProperties = {}
  const put = (property: ImportProperty, value: unknown) => {
    const bucket = isStaticProperty(property) ? WORK_BUCKET : context.schemaId
    ;(values[bucket] ??= {})[property.id] = { value, updatedAt: context.now, lastUpdateBy: context.uid }
  }
  for (const column of columns) {
    const property = context.properties.get(mapping[column] ?? '')
    if (!property || !WRITTEN_TYPES.has(property.type)) continue
    const cell = row[column] ?? ''
    if (property.type === 'select' || property.type === 'multichoice') {
      const labels = cellLabels(cell, property.type)
      if (labels.length === 0) continue
      const ids: string[] = []
      // One option write at a time, so two new labels never race for the same list.
      for (const label of labels) ids.push(await context.optionId(property, label))
      put(property, property.type === 'select' ? ids[0] : ids)
    } else if (property.type === 'assignee') {
      put(
        property,
        splitLabels(cell)
          .map((name) => context.assigneeIds[name])
          .filter((uid): uid is string => !!uid),
      )
    } else if (DATE_TYPES.has(property.type)) {
      put(property, importedDate(cell))
    } else if (property.type === 'checkbox') {
      const value = checkboxValue(cell)
      if (value !== undefined) put(property, value)
    } else {
      put(property, cell)
    }
  }
  return values
}

/** The initial properties with the row's laid over them, one property at a time. */
export function mergeProperties(initial: Record<string, Record<string, unknown>> | null | undefined, row: RowProperties): Record<string, Record<string, unknown>> {
  const merged: Record<string, Record<string, unknown>> = {}
  for (const [bucket, entries] of Object.entries(initial ?? {})) merged[bucket] = { ...entries }
  for (const [bucket, entries] of Object.entries(row)) merged[bucket] = { ...(merged[bucket] ?? {}), ...entries }
  return merged
}

/** The body of an imported item: one paragraph with the description's text (none when empty). */
export function descriptionDocument(text: string): { type: 'doc'; content: Array<{ type: 'paragraph'; content?: Array<{ type: 'text'; text: string }> }> } {
  return { type: 'doc', content: [text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' }] }
}

export const firstColumnFor = (mapping: ImportColumnMapping, columns: readonly string[], target: string): string | undefined => columns.find((column) => mapping[column] === target)
