// The rules of a document's property rows: which editor a type gets, which rows show, how the plain text
// field reads and commits, and which stored links may become clickable.

import { RELATED_TASKS_PROPERTY_ID } from '@shared/views/filterTranslation'
import { DEFAULT_TASK_PROPERTIES, isStaticProperty, WORK_BUCKET, type PropertyRecord } from '../propertyTypes'

export type PropertyEditorKind =
  | 'workspace'
  | 'status'
  | 'priority'
  | 'select'
  | 'team'
  | 'timeTracker'
  | 'multichoice'
  | 'date'
  | 'checkbox'
  | 'relatedObjective'
  | 'person'
  | 'owner'
  | 'createdAt'
  | 'updatedAt'
  | 'spaceLink'
  | 'cycle'
  | 'statusUpdatedAt'
  | 'relation'
  | 'rollup'
  | 'progress'
  | 'metric'
  | 'taskLink'
  | 'githubBranch'
  | 'notAvailable'
  | 'text'

const EDITOR_OF_TYPE: Record<string, PropertyEditorKind> = {
  workspace: 'workspace',
  status: 'status',
  workflow_status: 'status',
  priority: 'priority',
  select: 'select',
  team: 'team',
  time_tracker: 'timeTracker',
  multichoice: 'multichoice',
  date: 'date',
  due_date: 'date',
  checkbox: 'checkbox',
  related_objective: 'relatedObjective',
  person: 'person',
  assignee: 'person',
  owner: 'owner',
  created_at: 'createdAt',
  updated_at: 'updatedAt',
  space_link: 'spaceLink',
  cycle: 'cycle',
  status_updated_at: 'statusUpdatedAt',
  relation: 'relation',
  rollup: 'rollup',
  progress: 'progress',
  metric: 'metric',
  task_link: 'taskLink',
  github_branch: 'githubBranch',
}

/** Every type nobody knows (string, number, link, e-mail, phone included) is edited as text. */
export function editorForType(type: string): PropertyEditorKind {
  return EDITOR_OF_TYPE[type] ?? 'text'
}

export const UNKNOWN_OPTION_ID = '_unknown'

/** "_unknown" is "no value": null for one value, an empty list for several. */
export function withoutUnknown(value: unknown, multiple: boolean): unknown {
  if (multiple) {
    const list = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value]
    return list.filter((entry) => entry !== UNKNOWN_OPTION_ID)
  }
  return value === UNKNOWN_OPTION_ID ? null : value
}

export function isPropertyVisibleInPreset(propertyId: string, preset: { propertiesVisibility?: Record<string, unknown> | null } | null | undefined): boolean {
  return preset?.propertiesVisibility?.[propertyId] !== false
}

export function isPropertyVisibleInProject(propertyId: string, space: { settings?: { projectPropertiesHidden?: unknown } | null } | null | undefined): boolean {
  const hidden = space?.settings?.projectPropertiesHidden
  return !(Array.isArray(hidden) && hidden.includes(propertyId))
}

export function isPropertyVisible(propertyId: string, preset: { propertiesVisibility?: Record<string, unknown> | null } | null | undefined, space: { settings?: { projectPropertiesHidden?: unknown } | null } | null | undefined): boolean {
  return isPropertyVisibleInPreset(propertyId, preset) && isPropertyVisibleInProject(propertyId, space)
}

interface VisibilityInput {
  property: Pick<PropertyRecord, 'id' | 'type'>
  viewMode: string
  value: unknown
  propertiesVisibility: Record<string, unknown> | null
  space: { settings?: { projectPropertiesHidden?: unknown } | null } | null
}

const isEmptyValue = (value: unknown) => value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)

/** Whether the list shows a row; the first matching rule decides. */
export function isRowShown({ property, viewMode, value, propertiesVisibility, space }: VisibilityInput): boolean {
  const visible = () => isPropertyVisible(property.id, { propertiesVisibility }, space)
  const type = property.type
  if (viewMode === 'wide' && type === 'status_updated_at') return false
  if (viewMode === 'compact') {
    if (type === 'progress') return visible()
    if (isEmptyValue(value)) return false
    if (type === 'date' || type === 'due_date') {
      const date = value as { from?: unknown; to?: unknown }
      return !!(date.from || date.to) && visible()
    }
    if (type === 'workspace' || type === 'rollup') return visible()
    if (['multichoice', 'person', 'assignee', 'relation', 'team'].includes(type)) {
      return visible() && (withoutUnknown(value, true) as unknown[]).length > 0
    }
  }
  return visible()
}

/** The value a row tests for visibility. */
export function visibilityValue(widget: { properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null; relatedBy?: Record<string, unknown> | null } | null, schemaId: string, property: Pick<PropertyRecord, 'id' | 'type'>, firstSpaceId: string | null): unknown {
  if (property.type === 'workspace') return firstSpaceId
  if (property.type === 'related_objective') return Object.values(widget?.relatedBy ?? {})[0] ?? null
  return widget?.properties?.[WORK_BUCKET]?.[property.id]?.value ?? widget?.properties?.[schemaId]?.[property.id]?.value ?? null
}

export function bucketOfProperty(schemaId: string, property: Pick<PropertyRecord, 'id' | 'type'>): string {
  return isStaticProperty(property) || isStaticProperty(property.id) ? WORK_BUCKET : schemaId
}

export function plainInputType(type: string): string {
  if (type === 'string' || type === 'link') return 'text'
  if (type === 'email') return 'email'
  if (type === 'phone') return 'tel'
  return type
}

/** What a plain text field stores: an emptied number is 0, every other type keeps its text. */
export function commitPlainText(type: string, text: string | null | undefined): string | number | null {
  if (text === null || text === undefined) return null
  if (type === 'number') {
    if (text.trim() === '') return 0
    const number = Number(text)
    return Number.isFinite(number) ? number : 0
  }
  return text
}

export interface PropertyHelpLink {
  href: string
  label: string
}

/**
 * The link a help tooltip offers for a value, or null. Only web addresses, "mailto:" and "tel:" ever become
 * links, so a stored "javascript:" value stays text.
 */
export function propertyHelpLink(type: string, value: unknown): PropertyHelpLink | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (type === 'link') return /^https?:\/\//i.test(text) ? { href: text, label: 'Navigate to this link' } : null
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^(mailto|tel):/i.test(text)) return null
  if (type === 'email') return { href: /^mailto:/i.test(text) ? text : `mailto:${text}`, label: 'Send email' }
  if (type === 'phone') return { href: /^tel:/i.test(text) ? text : `tel:${text}`, label: 'Call' }
  return null
}

/** Keeps every stored property the list did not show (hidden or virtual ones), after the reordered ones. */
export function mergeReorderedProperties<T extends { id: string }>(stored: readonly T[], reordered: readonly { id: string }[]): T[] {
  const byId = new Map(stored.map((property) => [property.id, property]))
  const ordered = reordered.map((property) => byId.get(property.id)).filter((property): property is T => !!property)
  const shown = new Set(ordered.map((property) => property.id))
  return [...ordered, ...stored.filter((property) => !shown.has(property.id))]
}

/** What a chip reads of an option. */
export function chipOf(option: { label?: string; color?: string; bgColor?: string | null }): { label?: string; color?: string; bgColor?: string } {
  return { label: option.label, color: option.color, ...(option.bgColor ? { bgColor: option.bgColor } : {}) }
}

const TASK_TYPES = new Set(['assignee', 'due_date', 'status', 'priority'])

export function isDefaultTaskProperty(record: Pick<PropertyRecord, 'id' | 'type'>, inTasksSchema: boolean): boolean {
  if (TASK_TYPES.has(record.type)) return true
  return inTasksSchema && DEFAULT_TASK_PROPERTIES.some((entry) => entry.id === record.id && entry.type === record.type)
}

/** Whether a field row shows: asked to show empty rows, holding a value, wide, or a task property being edited. */
export function isFieldShown({ showEmpty, value, viewMode, defaultTaskProperty, dropdownOpen }: { showEmpty: boolean; value: unknown; viewMode: string; defaultTaskProperty: boolean; dropdownOpen: boolean }): boolean {
  if (showEmpty || viewMode === 'wide') return true
  if (value !== null && value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0)) return true
  return defaultTaskProperty && dropdownOpen
}

export function moreWorkspacesTooltip(more: number): string {
  return `The document is in ${more} more workspace${more > 1 ? 's' : ''}`
}

/** The objectives that link a task, as their back pointer on the task names them. */
export function relatedObjectiveIds(widget: { relatedBy?: Record<string, unknown> | null } | null | undefined, objectivesSpaceId: string | null): string[] {
  if (!objectivesSpaceId) return []
  const ids = (widget?.relatedBy?.[objectivesSpaceId] as Record<string, unknown> | undefined)?.[RELATED_TASKS_PROPERTY_ID]
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []
}
