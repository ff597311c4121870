// The action menu of a column header and the status distribution bar, as plain rules.

import { ViewType } from '@shared/views/viewTypes'
import { DEFAULT_STATUS_OPTIONS } from '../../properties/propertyTypes'
import { UNKNOWN_OPTION_ID } from '../../views/widgetGrouping'
import type { BoardItem } from './boardColumns'

export interface ColumnAction {
  id: 'hide-column' | 'remove-column' | 'change-color' | 'clear-closed-tasks'
  label: string
  icon: string
}

/**
 * Missing hiddenGroups count as nothing hidden. Without a preset the Hide action is dropped, and
 * with a static grouping Hide is the only action that can remain.
 */
export interface ColumnActionContext {
  columnKey: string
  propertyType: string
  viewType: string
  isGroupedByStaticProperty: boolean
  hiddenGroups: readonly unknown[] | null | undefined
  hasPreset: boolean
}

export function columnNoun(viewType: string): string {
  if (viewType === ViewType.Table) return 'table'
  if (viewType === ViewType.KanbanBoard) return 'column'
  return 'group'
}

/**
 * Each action has its own condition and the push order is the menu order. A select column on a
 * board gets Hide, Remove and Change color; a COMPLETED column of a status grouping gets Hide,
 * Change color and Archive.
 */
export function columnActions({ columnKey, propertyType, viewType, isGroupedByStaticProperty, hiddenGroups, hasPreset }: ColumnActionContext): ColumnAction[] {
  const noun = columnNoun(viewType)
  const optionGroups = !isGroupedByStaticProperty
  const actions: ColumnAction[] = []
  if (propertyType !== 'date' && propertyType !== 'due_date' && hasPreset) {
    const hidden = (hiddenGroups ?? []).includes(columnKey)
    actions.push({ id: 'hide-column', label: `${hidden ? 'Show' : 'Hide'} ${noun}`, icon: hidden ? 'eye-line' : 'eye-off-line' })
  }
  // The no-value column is not excluded here, unlike in the two conditions below, so it can be
  // removed but neither coloured nor archived.
  if (propertyType !== 'status' && columnKey !== 'COMPLETED' && optionGroups) actions.push({ id: 'remove-column', label: `Remove ${noun}`, icon: 'delete-bin-7-line' })
  if (columnKey !== UNKNOWN_OPTION_ID && ([ViewType.KanbanBoard, ViewType.CompactList, ViewType.Table] as string[]).includes(viewType) && optionGroups) actions.push({ id: 'change-color', label: 'Change color', icon: 'palette-line' })
  if (columnKey !== UNKNOWN_OPTION_ID && optionGroups && columnKey === 'COMPLETED') actions.push({ id: 'clear-closed-tasks', label: 'Archive all completed', icon: 'archive-line' })
  return actions
}

/** Toggles a group key in the preset's hidden groups. */
export function toggledHiddenGroups(hiddenGroups: readonly unknown[] | null | undefined, key: string): unknown[] {
  // Works on a copy, so the preset's own list is not changed in place. Removing filters out every
  // occurrence of the key.
  const list = [...(hiddenGroups ?? [])]
  return list.includes(key) ? list.filter((entry) => entry !== key) : [...list, key]
}

export function archiveConfirmationText(itemName: string | null | undefined, columnTitle: string): string {
  // An empty name falls back to 'item' as null does, and the plural is a plain 's' after the name.
  return `Are you sure? All ${itemName || 'item'}s in column ${columnTitle} will be archived.`
}

export interface StatusShare {
  id: string
  label: string
  color: string
  count: number
  percentage: number
  total: number
}

/**
 * Gives one share per status that occurs, in the order first met, and an empty list when no item
 * has a status, so the division never sees a total of zero. Percentages are rounded one by one and
 * need not add up to 100: three statuses with one item each give 33, 33 and 33.
 */
export function statusDistribution(items: readonly BoardItem[]): StatusShare[] {
  const counts = new Map<string, number>()
  for (const item of items) {
    const id = ((item.properties as Record<string, Record<string, { value?: { id?: unknown } }>> | undefined)?.WORK?.status?.value?.id)
    // Skipped items count neither for a status nor for the total.
    if (typeof id !== 'string') continue
    counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0)
  return [...counts.entries()].map(([id, count]) => {
    // A status outside the default options is still shown, with its id as the label and a grey
    // colour.
    const option = DEFAULT_STATUS_OPTIONS.find((entry) => entry.id === id)
    return { id, label: option?.label ?? id, color: String(option?.color ?? '#ccc'), count, total, percentage: Math.round((100 * count) / total) }
  })
}

export function statusShareTooltip(share: StatusShare): string {
  return `${share.label}: ${share.count} / ${share.total} =  ${share.percentage}% `
}

/**
 * Zero and negative days give an empty text, so a cycle in its last hours shows no countdown.
 */
export function daysLeftText(days: number): string {
  if (days <= 0) return ''
  return days === 1 ? `${days} day left` : `${days} days left`
}
