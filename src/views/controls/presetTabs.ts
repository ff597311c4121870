// How many preset tabs fit in a row and how a reordered row becomes the view's preset list. Widths are
// estimated from the name, not measured, so the row settles in one pass.

import { cloneDeep } from 'lodash-es'
import type { Preset } from '../../../shared-types/views/presets'

export const TAB_ROW_RESERVED_PX = 75
const LONG_NAME_CHARACTERS = 15
const LONG_TAB_PX = 166

export function presetTabWidth(name: string | null | undefined): number {
  const length = (name ?? '').length
  return length > LONG_NAME_CHARACTERS ? LONG_TAB_PX : length * 7.733 + 42.267
}

/**
 * The number of tabs drawn before the "more..." menu. The tab that would overflow and the one before it both
 * go to the menu, which leaves room for the menu's own button.
 */
export function visiblePresetCount(names: ReadonlyArray<string | null | undefined>, containerWidth: number): number {
  const available = containerWidth - TAB_ROW_RESERVED_PX
  let sum = 0
  for (let index = 0; index < names.length; index++) {
    sum += presetTabWidth(names[index])
    if (sum > available) return Math.max(index - 1, 0)
  }
  return names.length
}

/** The shown entries with the one being edited in place of its stored copy, so a tab shows its unsaved name. */
export function presetEntries(presets: readonly Preset[] | null | undefined, current: Preset | null | undefined): Preset[] {
  return (presets ?? []).map((preset) => (current && preset.id === current.id ? current : preset))
}

/** Presets after a drag among the visible tabs: the reordered tabs, then the stored ones past them. */
export function presetsAfterTabReorder(reorderedVisible: readonly Preset[], stored: readonly Preset[], visibleCount: number): Preset[] {
  return cloneDeep([...reorderedVisible, ...stored.slice(visibleCount)])
}

/** Entries put in the order of the given ids; ids that name no entry are dropped. */
export function orderByIds<T extends { id: string }>(entries: readonly T[], ids: readonly string[]): T[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]))
  return ids.map((id) => byId.get(id)).filter((entry): entry is T => !!entry)
}

/**
 * The stored presets as they stand now, put in the order the user dragged them into. The order was made from
 * an older copy: a preset added meanwhile stays after them, and one deleted meanwhile does not come back.
 */
export function presetsInDraggedOrder(latest: readonly Preset[], dragged: readonly Preset[]): Preset[] {
  const position = new Map(dragged.map((preset, index) => [preset.id, index]))
  const ordered = latest.filter((preset) => position.has(preset.id)).sort((a, b) => position.get(a.id)! - position.get(b.id)!)
  return cloneDeep([...ordered, ...latest.filter((preset) => !position.has(preset.id))])
}
