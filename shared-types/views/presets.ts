// The saved-view record (preset) kept in view documents, and the factories every caller makes presets,
// filters and sortings with. Plain data only, so the server reads presets with the same types.

import { randomId } from '../randomId'
import { ViewType, type SortOrder } from './viewTypes'

export type PropertyViewType = string

export interface PresetFilter {
  id: string
  /** A path into an item: "properties.WORK.status", "properties.<schema id>.<property id>", "ownerId", ... */
  property: string
  operator: string
  value?: unknown
}

export interface PresetSorting {
  id: string
  property: string
  order: SortOrder | string
}

export interface Preset {
  id: string
  name: string
  /** Group-by property id; "NONE" for no grouping. */
  activePropertyId: string
  filters: PresetFilter[]
  sortings: PresetSorting[]
  propertiesVisibility: { propertyViewType?: PropertyViewType; [propertyId: string]: unknown }
  /** `propertyId`: the date property the Gantt chart draws. */
  gantt?: { startPropertyId: string | null; endPropertyId: string | null; propertyId?: string | null }
  view: ViewType | string
  pageWidgetId: string | null
  isDefault: boolean
  hiddenGroups?: unknown[]
  themeId?: string
  autosave?: boolean
  calculation?: unknown[]
}

/** The id of the temporary page preset of the page upgrade. */
export const MIGRATION_TEMP_PRESET = 'MIGRATION_TEMP_PRESET'
/** Presets of the tasks pages that are built in code and never stored. */
export const VIRTUAL_PRESET_PREFIX = 'virtual_'

export function createDefaultPreset(
  activePropertyId = '',
  isDefault = true,
  pageWidgetId: string | null = null,
  view: ViewType | string = ViewType.WorkspaceAsDocument,
  name = '',
): Preset {
  return {
    id: randomId(),
    name,
    activePropertyId: activePropertyId || 'STATUS',
    filters: [],
    sortings: [],
    propertiesVisibility: { propertyViewType: 'wide' },
    gantt: { startPropertyId: null, endPropertyId: null },
    view: view || ViewType.WorkspaceAsDocument,
    pageWidgetId,
    isDefault,
  }
}

export function createTablePreset(
  name = '',
  filters: PresetFilter[] = [],
  sortings: PresetSorting[] = [],
  activePropertyId = 'NONE',
  isDefault = false,
  view: ViewType | string = ViewType.Table,
  id: string = randomId(),
  hiddenPropertyIds: string[] = [],
): Preset {
  return {
    id,
    name,
    activePropertyId: activePropertyId || 'STATUS',
    filters,
    sortings,
    propertiesVisibility: { propertyViewType: 'wide', ...Object.fromEntries(hiddenPropertyIds.map((propertyId) => [propertyId, false])) },
    view: view || ViewType.Table,
    pageWidgetId: null,
    isDefault,
  }
}

export function createSorting(property: string, order: SortOrder | string): PresetSorting {
  return { id: randomId(), property, order }
}

export function createFilter(property: string, value: unknown, operator = 'includes'): PresetFilter {
  return { id: randomId(), property, operator, value }
}

export function createMigrationPreset(pageWidgetId: string | null, name = ''): Preset {
  return { ...createDefaultPreset('', true, pageWidgetId, ViewType.WorkspaceAsDocument, name), id: MIGRATION_TEMP_PRESET }
}

/** Local storage key of the last preset chosen in a space. */
export function presetStorageKey(resourceId: string): string {
  return `workspace-selected-preset-${resourceId}`
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A stored or handed-in preset as a `Preset`, or null when it is not one (no id, or filters and sortings that
 * are not lists). Stored data may be old or hand-edited; a bad preset is left out rather than breaking the view.
 */
export function parsePreset(value: unknown): Preset | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null
  if (value.filters !== undefined && value.filters !== null && !Array.isArray(value.filters)) return null
  if (value.sortings !== undefined && value.sortings !== null && !Array.isArray(value.sortings)) return null
  const filters = ((value.filters as unknown[] | null | undefined) ?? []).filter(
    (filter): filter is PresetFilter => isRecord(filter) && (filter.property === undefined || typeof filter.property === 'string'),
  )
  const sortings = ((value.sortings as unknown[] | null | undefined) ?? []).filter((sorting): sorting is PresetSorting => isRecord(sorting))
  return {
    ...(value as unknown as Preset),
    name: typeof value.name === 'string' ? value.name : '',
    activePropertyId: typeof value.activePropertyId === 'string' && value.activePropertyId ? value.activePropertyId : 'NONE',
    filters,
    sortings,
    propertiesVisibility: isRecord(value.propertiesVisibility) ? (value.propertiesVisibility as Preset['propertiesVisibility']) : { propertyViewType: 'wide' },
    view: typeof value.view === 'string' ? value.view : ViewType.WorkspaceAsDocument,
    pageWidgetId: typeof value.pageWidgetId === 'string' ? value.pageWidgetId : null,
    isDefault: value.isDefault === true,
  }
}

/** The presets of a view document that parse, in stored order. */
export function parsePresets(value: unknown): Preset[] {
  if (!Array.isArray(value)) return []
  return value.map(parsePreset).filter((preset): preset is Preset => preset !== null)
}
