import type { InjectionKey } from 'vue'
import type { PresetSorting } from '@shared/views/presets'
import type { WidgetStore } from '@/widgets/useWidget'

/** The item store of a row, shared with its property cells. */
export const TABLE_ROW_WIDGET_STORE: InjectionKey<WidgetStore> = Symbol('TABLE_ROW_WIDGET_STORE')

/** What a row (a table row, a compact list item) reads of its item before the item's own store has loaded. */
export interface RowWidget {
  id: string
  title?: string
  archived?: boolean
  schemaId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, unknown> | null
  properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null
}

export interface PropertyUpdate {
  propertyId: string
  widgetId: string
  oldValue: unknown
  value: unknown
}

/** Properties a card or row keeps when empty ones are left out. */
export const DEFAULT_TASK_PROPERTY_IDS: readonly string[] = ['assignee', 'due_date', 'status', 'priority']

export function isPermissionDenied(error: { code?: string } | null | undefined): boolean {
  return !!error?.code && error.code.endsWith('permission-denied')
}

export interface TableSpace {
  id?: string
  settings?: { itemName?: string | null; projectPropertiesHidden?: unknown; openDocumentsIn?: string | null } | null
  meta?: { coreResource?: boolean } | null
}

export const SORTINGS_CHANGED_INSTANCE: InjectionKey<(sortings: PresetSorting[]) => void> = Symbol('SORTINGS_CHANGED_INSTANCE')
