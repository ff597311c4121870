// What the settings panel shows and writes, as plain functions of the stored space: its tabs, the item
// numbering, the inbox address, the data source and the small labels the rows read.

import { ViewType } from '@shared/views/viewTypes'
import { slugify } from '@/core/utils'
import { groupablePropertyTypesByViewType } from '@/properties/propertyTypes'
import { createStatusCategoryProperty } from '@/views/widgetGrouping'

export type SettingsResourceType = 'workspace' | 'project' | 'tasks' | 'workflow' | 'okrs' | 'widget'
export type SettingsBarTab = 'workspace' | 'project' | 'workflow' | 'okrs' | 'view' | 'schema' | 'api'

export interface SettingsTabEntry {
  tab: SettingsBarTab
  label: string
}

const RESOURCE_TABS: readonly string[] = ['workspace', 'okrs', 'project', 'tasks', 'workflow']
const SPACE_RESOURCES: readonly string[] = ['workspace', 'project', 'tasks', 'workflow']

export const capitalized = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text)

export function initialSettingsTab(resourceType: string, openViewSettings: boolean): SettingsBarTab {
  if (openViewSettings) return 'view'
  if (resourceType === 'tasks') return 'schema'
  return resourceType as SettingsBarTab
}

/** Whether the tab pill of `tab` reads active while `active` is shown. */
export function isSettingsTabActive(entry: SettingsBarTab, active: SettingsBarTab, resourceType: string): boolean {
  if (entry === resourceType) return RESOURCE_TABS.includes(active)
  return entry === active
}

/**
 * The tab pills of a resource. `presetViewType` is the current preset's view type, or undefined when the
 * resource has no view controller. The workflow's API tab is added with the API panel itself.
 */
export function settingsTabs(resourceType: string, presetViewType: string | null | undefined, { withApi = false }: { withApi?: boolean } = {}): SettingsTabEntry[] {
  const tabs: SettingsTabEntry[] = []
  if (resourceType === 'widget') return tabs
  if (resourceType !== 'tasks') tabs.push({ tab: resourceType as SettingsBarTab, label: capitalized(resourceType) })
  else tabs.push({ tab: 'schema', label: ' All Projects ' })
  if (SPACE_RESOURCES.includes(resourceType) && presetViewType !== ViewType.Overview) tabs.push({ tab: 'view', label: ' Current View ' })
  if (resourceType === 'workflow' && withApi) tabs.push({ tab: 'api', label: ' API ' })
  return tabs
}

export interface NamedSpace {
  id?: string
  name?: string | null
  widgets?: unknown[] | null
  schemaId?: string | null
  readGroupId?: string | null
  settings?: Record<string, unknown> | null
}

export interface ItemIds {
  prefix?: string
  counter?: number
}

export function defaultItemIdPrefix(name: string | null | undefined): string {
  return name && name.length >= 2 ? `${name.slice(0, 2).toUpperCase()}-` : 'HV-'
}

/** The numbering as the rows show it: off while the space stores none. */
export function shownItemIds(space: NamedSpace | null | undefined): { enabled: boolean; prefix: string; counter: number; next: string } {
  const stored = space?.settings?.itemIds as ItemIds | undefined
  const prefix = stored?.prefix ?? defaultItemIdPrefix(space?.name)
  const counter = stored?.counter ?? 1
  return { enabled: !!stored, prefix, counter, next: `${prefix}${counter}` }
}

export const itemIdsWithPrefix = (space: NamedSpace | null | undefined, prefix: string): ItemIds => ({ ...((space?.settings?.itemIds as ItemIds | undefined) ?? {}), prefix })

/** The numbering stored once the `referenceCount` existing items have the numbers 1 to n. */
export const itemIdsAfterEnabling = (space: NamedSpace | null | undefined, referenceCount: number): ItemIds => ({ prefix: shownItemIds(space).prefix, counter: referenceCount + 1 })

export const inboxKey = (space: NamedSpace) => `${slugify(space.name ?? '')}-${space.id}`
export const inboxAddress = (key: string, domain: string) => `${key}@inbox.${domain}`
export const isInboxOn = (space: NamedSpace | null | undefined) => {
  const inbox = space?.settings?.inbox as { key?: string | null } | undefined
  return inbox?.key !== undefined && inbox.key !== null
}

export const tableOfContentsLabel = (value: unknown) => (value === 'hidden' ? 'Hidden' : 'In sidebar')

/** The entry name as labels read it: "Item" when none is stored. */
export const entryNameLabel = (itemName: unknown) => capitalized(typeof itemName === 'string' && itemName ? itemName.toLowerCase() : 'item')

export const publicUrlPlaceholder = (name: string | null | undefined, id: string | undefined) => `${slugify(name || 'untitled') || 'untitled'}-${id ?? ''}`

export const GALLERY_COLUMN_CHOICES = Object.freeze([
  { label: ' Few ', columnsDesktop: 2, columnsTablet: 2, columnsMobile: 1 },
  { label: ' Medium ', columnsDesktop: 4, columnsTablet: 3, columnsMobile: 1 },
  { label: ' Many ', columnsDesktop: 6, columnsTablet: 4, columnsMobile: 2 },
])

export type DataSourceType = 'All projects' | 'Selected projects'

export interface DataSource {
  dataSourceType?: DataSourceType | string
  projectIds?: string[]
}

const dataSourceOf = (space: NamedSpace | null | undefined) => space?.settings?.dataSource as DataSource | undefined

export const dataSourceType = (space: NamedSpace | null | undefined): DataSourceType =>
  (dataSourceOf(space)?.dataSourceType ?? 'Selected projects') === 'Selected projects' ? 'Selected projects' : 'All projects'

export function isDataSourceProjectSelected(space: NamedSpace, projectId: string): boolean {
  const source = dataSourceOf(space)
  if (dataSourceType(space) === 'All projects') return true
  if (!source?.projectIds) return projectId === space.id
  return source.projectIds.includes(projectId)
}

/** The data source with the project taken out when it counts as selected, else added at the end. */
export function toggledDataSource(space: NamedSpace, projectId: string): DataSource {
  const source = dataSourceOf(space)
  const start = source?.projectIds ?? [space.id ?? '']
  const projectIds = isDataSourceProjectSelected(space, projectId) ? start.filter((id) => id !== projectId) : [...start, projectId]
  return { ...(source ?? { dataSourceType: 'Selected projects' }), projectIds }
}

export const dataSourceWithType = (space: NamedSpace, type: DataSourceType): DataSource => ({ ...(dataSourceOf(space) ?? {}), dataSourceType: type })

/** A name with emoji taken out, as the project rows show it. */
export const withoutEmoji = (name: string | null | undefined) => (name ?? '').replace(/\p{Extended_Pictographic}(\u200d\p{Extended_Pictographic}|\ufe0f)*/gu, '').trim()

/** A preset's visibility map with one property flipped; a property never toggled counts as shown. */
export function toggledPresetVisibility(map: Record<string, unknown> | null | undefined, propertyId: string): Record<string, boolean> {
  const current = { ...((map ?? {}) as Record<string, boolean>) }
  current[propertyId] = propertyId in current ? !current[propertyId] : false
  return current
}

export function toggledProjectHidden(hidden: unknown, propertyId: string): string[] {
  const list = Array.isArray(hidden) ? (hidden as string[]) : []
  return list.includes(propertyId) ? list.filter((id) => id !== propertyId) : [...list, propertyId]
}

/**
 * Whether the property list is locked against reordering, editing and adding: unless told so, only a project
 * on the global tasks schema and a workflow may change theirs.
 */
export function isSchemaManipulationLocked(disableSchemaManipulation: boolean, spaceType: unknown, usesTasksSchema: boolean): boolean {
  if (disableSchemaManipulation) return true
  return !((spaceType === 'Task' && usesTasksSchema) || spaceType === 'Project')
}

export interface GroupCandidate {
  id: string
  name?: string
  type: string
}

/** What a view may be grouped by, in menu order: "None" (tables and galleries), the status categories, then the schema's groupable properties. */
export function groupByCandidates<P extends GroupCandidate>(properties: readonly P[] | null | undefined, viewType: string | null | undefined): GroupCandidate[] {
  const type = viewType || ViewType.Table
  const allowed = groupablePropertyTypesByViewType(type)
  const groupable = (properties ?? []).filter((property) => allowed.includes(property.type))
  const candidates: GroupCandidate[] = []
  if (type === ViewType.Table || type === ViewType.Gallery) candidates.push({ id: 'NONE', name: 'None', type: 'none' })
  if (groupable.some((property) => property.type === 'status')) candidates.push(createStatusCategoryProperty())
  return [...candidates, ...groupable]
}
