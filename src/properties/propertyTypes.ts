// The property format of the whole system: type ids, definitions, options, stored values and where on an item
// they live. Editors, views, filters, importers and templates all read and write values in this shape.

import { ViewType } from '@shared/views/viewTypes'
import { uniqueSlug } from '../core/utils/slug'
import {
  DEFAULT_STATUS_OPTIONS as SHARED_STATUS_OPTIONS,
  PRIORITY_OPTIONS as SHARED_PRIORITY_OPTIONS,
  WORK_SCHEMA_ID,
  workSchemaProperties,
  type StatusCategory as SharedStatusCategory,
} from '../../shared-types/properties/workSchema'
import { STATIC_PROPERTY_TYPES, WORK_BUCKET, isStaticProperty } from '../../shared-types/views/propertyModel'

/**
 * This object and the type of the same name below act together as an enum. Because of `as const`
 * the values stay string literals, so an entry added here also widens the type and
 * PROPERTY_TYPE_IDS. The picker groups and the sortable and groupable lists further down are
 * written by hand and need their own edit.
 */
export const SchemaPropertyFieldType = {
  String: 'string',
  Number: 'number',
  Select: 'select',
  Date: 'date',
  Workspace: 'workspace',
  Link: 'link',
  Multichoice: 'multichoice',
  Status: 'status',
  CreatedAtDay: 'created_at_day',
  Assignee: 'assignee',
  Email: 'email',
  Phone: 'phone',
  None: 'none',
  StatusCategory: 'status_category',
  Checkbox: 'checkbox',
  Relation: 'relation',
  DueDate: 'due_date',
  Progress: 'progress',
  Rollup: 'rollup',
  Priority: 'priority',
  Person: 'person',
  Team: 'team',
  Owner: 'owner',
  CreatedAt: 'created_at',
  UpdatedAt: 'updated_at',
  SpaceLink: 'space_link',
  TaskLink: 'task_link',
  GithubBranch: 'github_branch',
  TimeTracker: 'time_tracker',
  Cycle: 'cycle',
  StatusUpdatedAt: 'status_updated_at',
  Metric: 'metric',
  RelatedObjective: 'related_objective',
  WorkflowStatus: 'workflow_status',
  WorkflowStatusCategory: 'workflow_status_category',
  FancyDate: 'fancy_date',
} as const

export type SchemaPropertyFieldType = (typeof SchemaPropertyFieldType)[keyof typeof SchemaPropertyFieldType]

/**
 * Follows the key order of the object above.
 */
export const PROPERTY_TYPE_IDS: readonly SchemaPropertyFieldType[] = Object.freeze(Object.values(SchemaPropertyFieldType))

export { STATIC_PROPERTY_TYPES, WORK_BUCKET, isStaticProperty }

/**
 * The Set behind isMultiValuePropertyType is filled from this list once, when the module loads.
 */
export const MULTI_VALUE_PROPERTY_TYPES = Object.freeze(['assignee', 'person', 'multichoice', 'relation', 'related_objective'] as const)

/**
 * The freeze covers the outer array; the group objects and their `types` arrays are kept from
 * change by the compiler alone. A type may be in no group: email, phone and link are real types
 * without an entry here.
 */
export const PROPERTY_TYPE_GROUPS: ReadonlyArray<{ name: string; types: readonly SchemaPropertyFieldType[] }> = Object.freeze([
  { name: 'Common', types: ['select', 'multichoice', 'string', 'number', 'checkbox', 'person', 'progress'] },
  { name: 'Time', types: ['date', 'time_tracker', 'created_at', 'updated_at', 'status_updated_at'] },
  { name: 'Tasks', types: ['status', 'priority', 'assignee', 'due_date', 'owner', 'cycle', 'workspace', 'related_objective'] },
  { name: 'Relations', types: ['relation', 'space_link', 'task_link', 'rollup'] },
])

export const SINGLE_INSTANCE_PROPERTY_TYPES = Object.freeze([
  'status',
  'priority',
  'assignee',
  'due_date',
  'owner',
  'cycle',
  'workspace',
  'created_at',
  'updated_at',
  'status_updated_at',
  'related_objective',
  'workflow_status',
] as const)

export const SORTABLE_PROPERTY_TYPES = Object.freeze([
  'priority', 'select', 'status', 'number', 'link', 'email', 'phone', 'string', 'checkbox', 'date', 'due_date', 'created_at',
  'updated_at', 'cycle', 'status_updated_at', 'assignee', 'person', 'workflow_status', 'owner',
] as const)

/**
 * The three grouping lists do not add up to the full set of types. Progress and created_at are in
 * none of them, so absence from this list does not put a type in NON_GROUPABLE_PROPERTY_TYPES.
 */
export const GROUPABLE_PROPERTY_TYPES = Object.freeze([
  'assignee', 'select', 'workspace', 'none', 'status', 'relation', 'priority', 'team', 'multichoice', 'cycle', 'related_objective',
  'workflow_status', 'person', 'owner',
] as const)

/**
 * Kept apart from the general list because date and due_date are offered for grouping in the
 * calendar view alone; see groupablePropertyTypesByViewType.
 */
export const DATE_GROUPABLE_PROPERTY_TYPES = Object.freeze(['date', 'due_date'] as const)

export const NON_GROUPABLE_PROPERTY_TYPES = Object.freeze(['checkbox', 'email', 'string', 'link', 'number', 'phone'] as const)

export type StatusCategory = SharedStatusCategory
/**
 * Keys and values are the same text, but the type of this name comes from the shared module. A
 * category added there does not appear here by itself.
 */
export const StatusCategory = Object.freeze({ Draft: 'Draft', Backlog: 'Backlog', Active: 'Active', Completed: 'Completed', Canceled: 'Canceled' } as const)

export const StatusId = Object.freeze({
  BACKLOG: 'BACKLOG',
  TODO: 'TODO',
  IN_PROGRESS: 'IN_PROGRESS',
  IN_REVIEW: 'IN_REVIEW',
  COMPLETED: 'COMPLETED',
  CANCELED: 'CANCELED',
} as const)

export interface PropertyOption {
  id: string
  label: string
  color: string
  bgColor?: string | null
  category?: StatusCategory
  isDefault?: boolean
  isStatic?: boolean
  /**
   * Independent of the position in the array: the workflow statuses below list Backlog (20) before
   * Active (10), so sorting by this field puts Active first.
   */
  order?: number
}

export interface PropertyRecord {
  id: string
  name: string
  /**
   * The `string & {}` part accepts an unknown type id from stored data while editors still suggest
   * the known ones. Code that switches on the type therefore needs a fallback.
   */
  type: SchemaPropertyFieldType | (string & {})
  value?: unknown
  options?: PropertyOption[]
  format?: string
  currency?: string
  width?: number
}

/**
 * One stored value with its trace of the last change, as buildPropertyValuePatch writes it and
 * getWidgetPropertyValue unwraps it.
 */
export interface PropertyValueEntry<T = unknown> {
  value: T
  updatedAt?: unknown
  lastUpdateBy?: string | null
}

export interface StatusValue {
  id: string
  category?: StatusCategory
}

export const NumberFormat = Object.freeze({ number: 'number', number_with_commas: 'number_with_commas', percent: 'percent', currency: 'currency' } as const)
export type NumberFormat = (typeof NumberFormat)[keyof typeof NumberFormat]

export const RollupCalculation = Object.freeze({ sum: 'sum', count: 'count', mean: 'mean', min: 'min', max: 'max', show_value: 'show_value' } as const)
export const ProgressCalculationType = Object.freeze({ TargetValue: 'TargetValue', OpenDone: 'OpenDone', Tasks: 'Tasks', Metric: 'Metric' } as const)

/**
 * One frozen object shared by its users. Spread it into a new object before changing a field,
 * since assigning to it throws in module code.
 */
export const DEFAULT_PROGRESS_VALUE = Object.freeze({ initialValue: 0, targetValue: 100, currentValue: 0, currency: '%', calculationType: 'TargetValue' })

export const DEFAULT_STATUS_OPTIONS: readonly PropertyOption[] = SHARED_STATUS_OPTIONS as readonly PropertyOption[]
/**
 * The assertion makes no copy, so these are the shared module's own objects. getPropertyOptions
 * clones them before handing them out.
 */
export const PRIORITY_OPTIONS: readonly PropertyOption[] = SHARED_PRIORITY_OPTIONS as readonly PropertyOption[]

/**
 * `satisfies` checks each entry against PropertyOption, so a misspelt category fails to compile.
 */
export const WORKFLOW_STATUS_OPTIONS: readonly PropertyOption[] = Object.freeze([
  { id: 'Backlog', label: 'Backlog', category: 'Backlog', color: '#EAEBF3', order: 20 },
  { id: 'Active', label: 'Active', category: 'Active', color: '#FFEECF', order: 10, isDefault: true },
  { id: 'Completed', label: 'Completed', category: 'Completed', color: '#CFF4E8', order: 30, isStatic: true },
  { id: 'Canceled', label: 'Canceled', category: 'Canceled', color: '#FDDBE2', order: 40 },
] satisfies PropertyOption[])

export const DEFAULT_TAG_OPTIONS: readonly PropertyOption[] = Object.freeze([
  { id: 'feature', label: 'Feature', color: '#CFE4FF' },
  { id: 'new', label: 'New', color: '#CFF4E8' },
  { id: 'bug', label: 'Bug', color: '#FDDBE2' },
  { id: 'vip', label: 'VIP', color: '#E3D7FB' },
])

/**
 * The four unit ids are the same as in RECURRENCE_UNITS, with a capital "M" for months; an id
 * changed in one list no longer matches the other.
 */
export const RECURRENCE_OPTIONS = Object.freeze([
  { id: 'never', label: 'Never' },
  { id: 'd', label: 'Daily' },
  { id: 'w', label: 'Weekly' },
  { id: 'M', label: 'Monthly' },
  { id: 'y', label: 'Yearly' },
  { id: 'custom', label: 'Custom' },
])

export const RECURRENCE_UNITS = Object.freeze([
  { id: 'd', label: 'Day' },
  { id: 'w', label: 'Week' },
  { id: 'M', label: 'Month' },
  { id: 'y', label: 'Year' },
])

/**
 * Built once at load. The array is frozen but its records are not, and WORK_SCHEMA and
 * DEFAULT_TASK_PROPERTIES hold the same record objects, so a change to one record shows in all
 * three.
 */
export const WORK_SCHEMA_PROPERTIES: readonly PropertyRecord[] = Object.freeze(workSchemaProperties() as PropertyRecord[])

/**
 * Picks records out of the work schema; it does not set their order, which stays that of
 * WORK_SCHEMA_PROPERTIES. An id the schema lacks is left out without an error.
 */
const TASK_PROPERTY_IDS = new Set(['status', 'assignee', 'due_date', 'priority'])

/**
 * The tag options are cloned, so editing the options of this record leaves DEFAULT_TAG_OPTIONS as
 * it is.
 */
export const DEFAULT_TASK_PROPERTIES: readonly PropertyRecord[] = Object.freeze([
  ...WORK_SCHEMA_PROPERTIES.filter((record) => TASK_PROPERTY_IDS.has(record.id)),
  { id: 'tags', name: 'Tags', type: 'multichoice', options: DEFAULT_TAG_OPTIONS.map((option) => ({ ...option })), value: 'not-set' },
])

export interface SchemaDocument {
  id?: string
  name?: string
  ownerId?: string
  organizationId?: string | null
  properties?: PropertyRecord[]
  isPublishedOnInternet?: boolean
  hideSchemaProperties?: boolean
  createdAt?: unknown
  /**
   * Lets a document carry further fields; reading one gives `unknown`, which the caller has to
   * narrow.
   */
  [field: string]: unknown
}

/**
 * The cast on `properties` drops the readonly type, not the freeze: pushing a record into this
 * array compiles and then throws.
 */
export const WORK_SCHEMA: Readonly<SchemaDocument> = Object.freeze({
  id: WORK_SCHEMA_ID,
  name: 'Work schema',
  ownerId: '',
  organizationId: null,
  properties: WORK_SCHEMA_PROPERTIES as PropertyRecord[],
})

/**
 * Typed as a set of plain strings so that it can be asked about any type id, also one outside the
 * literal list.
 */
const MULTI = new Set<string>(MULTI_VALUE_PROPERTY_TYPES)

export function isMultiValuePropertyType(type: string): boolean {
  return MULTI.has(type)
}

/** The bucket a property's value lives in on an item: "WORK" for static types, else the schema's id. */
export function propertyBucket(schemaIdOrBucket: string, propertyId: string): string {
  // Decides by the id alone. This works for static types because newPropertyId gives them their
  // type as id: "due_date" goes to "WORK" whatever schema id is passed.
  return isStaticProperty(propertyId) ? WORK_BUCKET : schemaIdOrBucket
}

interface WidgetWithProperties {
  properties?: Record<string, Record<string, PropertyValueEntry | undefined> | undefined> | null
}

/**
 * Gives null for a missing widget, bucket, entry or value. Stored false, 0 and empty text come
 * back as they are, because `??` replaces null and undefined but no other falsy value.
 */
export function getWidgetPropertyValue(widget: WidgetWithProperties | null | undefined, schemaId: string | null | undefined, property: Pick<PropertyRecord, 'id' | 'type'>): unknown {
  if (!widget) return null
  const bucket = isStaticProperty(property) ? WORK_BUCKET : schemaId
  // Reached without a bucket when a non-static property comes with a null or empty schema id;
  // static ones need no schema at all.
  if (!bucket) return null
  return widget.properties?.[bucket]?.[property.id]?.value ?? null
}

/**
 * The result is rooted at the bucket, so it belongs under an item's `properties`: bucket "WORK"
 * and id "status" give { WORK: { status: { value, lastUpdateBy, updatedAt } } }. It has to be
 * merged deeply, since a shallow merge would replace the whole bucket and drop its other values.
 */
export function buildPropertyValuePatch<T>(bucket: string, propertyId: string, value: T, uid: string | null, now: Date = new Date()) {
  return { [bucket]: { [propertyId]: { value, lastUpdateBy: uid, updatedAt: now } } }
}

/**
 * Holds just the types whose label differs from the id with its underscores turned into spaces.
 */
const LABELS: Record<string, string> = {
  string: 'text',
  select: 'singlechoice',
  space_link: 'space links',
  workspace: 'project',
  related_objective: 'OKR',
}

/**
 * A type without an entry is spelled from its id: "status_updated_at" becomes "status updated at".
 */
export function getLabelByPropertyType(type: string): string {
  return LABELS[type] ?? type.replace(/_/g, ' ')
}

/** The label as pickers and forms show it: first letter raised, the rest as it is ("OKR" stays). */
export function capitalizedTypeLabel(type: string): string {
  const label = getLabelByPropertyType(type)
  // `charAt` gives empty text for an empty label, where indexing would give undefined and fail on
  // `toUpperCase`.
  return label.charAt(0).toUpperCase() + label.slice(1)
}

/**
 * Checkbox and priority get fresh option objects, and options stored on such a record are ignored.
 * For other types the record's own array is returned, so a caller that changes it changes the
 * record.
 */
export function getPropertyOptions(record: Pick<PropertyRecord, 'type' | 'options'> | null | undefined): PropertyOption[] {
  if (!record) return []
  // The ids are text, not booleans: `String(value)` of true, false or undefined yields exactly
  // these three, while null matches none.
  if (record.type === 'checkbox') return ['true', 'false', 'undefined'].map((id) => ({ id, label: '', color: '' }))
  if (record.type === 'priority') return PRIORITY_OPTIONS.map((option) => ({ ...option }))
  return record.options ?? []
}

export function groupablePropertyTypesByViewType(viewType: string): readonly string[] {
  if (viewType === ViewType.Calendar) return DATE_GROUPABLE_PROPERTY_TYPES
  if (viewType === ViewType.Cascade) return ['relation']
  // Also the answer for a view type unknown here.
  return GROUPABLE_PROPERTY_TYPES
}

/**
 * The id of a new property among the schema's ids. A slug that is itself a static type id is never used bare,
 * or a user-named "Due date" would take over the static due_date values of every item.
 */
export function newPropertyId(name: string, type: string, existingIds: readonly string[]): string {
  // Name and existing ids play no part for a static type: its id must equal the type, or its
  // values would not be looked up in the WORK bucket.
  if (isStaticProperty(type)) return type
  // A copy, because the loop below adds rejected slugs and the caller's list must stay untouched.
  const ids = [...existingIds]
  let id = uniqueSlug(name, ids)
  // A rejected slug is recorded as taken, which forces uniqueSlug to offer another. "Due date"
  // first gives "due_date", which is static, and then "due_date_2". Without the push the loop
  // would get the same slug again and not end.
  while (isStaticProperty(id)) {
    ids.push(id)
    id = uniqueSlug(name, ids)
  }
  return id
}

/**
 * Needs no static check, as an option id does not choose a bucket. Pass the ids of the one
 * property the option joins.
 */
export function newOptionId(label: string, existingIds: readonly string[]): string {
  return uniqueSlug(label, existingIds)
}

type NumberFormatter = (value: number | string | null | undefined, currency?: string | null) => string | number | null | undefined

/**
 * Inside a run, a comma goes where the digits left to its end are a multiple of three: 1234567 has
 * six left after the 1 and three after the 4, giving 1,234,567. `\B` rules out the start of the
 * run, so 123 gets no leading comma.
 */
function withCommas(value: number | string): string {
  // Every run of digits is grouped from its end, the digits after a decimal point included.
  return String(value).replace(/\d+/g, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','))
}

/**
 * The Record type makes a new NumberFormat fail to compile until it has a formatter. Null and
 * undefined pass through unformatted, so an unset value does not turn into text such as "null %".
 */
export const NUMBER_FORMATTERS: Record<NumberFormat, NumberFormatter> = {
  number: (value) => value,
  number_with_commas: (value) => (value === null || value === undefined ? value : withCommas(value)),
  // Adds the sign without scaling: 50 gives "50 %" and 0.5 gives "0.5 %".
  percent: (value) => (value === null || value === undefined ? value : `${value} %`),
  // Without a currency the bare value is returned, with its number type kept.
  currency: (value, currency) => (value === null || value === undefined ? value : currency ? `${value} ${currency}` : value),
}

export function formatNumberValue(value: number | string | null | undefined, format: string | undefined, currency?: string | null) {
  // A missing format and one not in the table both end at the plain number formatter.
  const formatter = NUMBER_FORMATTERS[(format ?? 'number') as NumberFormat] ?? NUMBER_FORMATTERS.number
  return formatter(value, currency)
}

export const PROPERTIES_EXPANDED_KEY = 'properties_expanded'
