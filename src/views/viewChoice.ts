// Which view document and which preset a resource shows, how a preset's edits are told apart from its stored
// state, and how a saved preset is laid into the view's list. Plain functions over plain data.

import { cloneDeep, isEqual as isDeepStrictEqualPlain } from 'lodash-es'
import { parsePreset, VIRTUAL_PRESET_PREFIX, type Preset } from '../../shared-types/views/presets'

export interface ViewLike {
  id: string
  presets: Preset[]
  updatedAt?: unknown
  createdAt?: unknown
}

const secondsOf = (value: unknown): number => {
  if (!value || typeof value !== 'object') return 0
  const record = value as { seconds?: unknown; _seconds?: unknown }
  const seconds = record.seconds ?? record._seconds
  return typeof seconds === 'number' ? seconds : 0
}

/** When a view was last touched: its update, or its creation for a view never updated. */
const changedAt = (view: ViewLike) => (view.updatedAt ? secondsOf(view.updatedAt) : secondsOf(view.createdAt))

/** The view with the most presets, the later changed among equals, with repeated preset ids dropped. */
export function pickView<V extends ViewLike>(views: readonly V[]): V | null {
  let best: V | null = null
  for (const view of views) {
    const count = view.presets?.length ?? 0
    const bestCount = best?.presets?.length ?? -1
    if (!best || count > bestCount || (count === bestCount && changedAt(view) > changedAt(best))) best = view
  }
  if (!best || (best.presets?.length ?? 0) <= 1) return best
  const seen = new Set<string>()
  return { ...best, presets: best.presets.filter((preset) => (seen.has(preset.id) ? false : (seen.add(preset.id), true))) }
}

/** A preset handed in the route as Base64 of its UTF-8 JSON; null when it does not decode, parse or validate. */
export function decodeCustomPreset(text: unknown): Preset | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const binary = atob(text)
    const json = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)))
    return parsePreset(JSON.parse(json))
  } catch {
    // A link with a broken preset opens the view's own presets instead.
    return null
  }
}

export function encodeCustomPreset(preset: Preset): string {
  const bytes = new TextEncoder().encode(JSON.stringify(preset))
  return btoa(String.fromCharCode(...bytes))
}

export const isVirtualPreset = (preset: Pick<Preset, 'id'> | null | undefined) => !!preset?.id?.startsWith(VIRTUAL_PRESET_PREFIX)
export const isAutosaveOn = (preset: Pick<Preset, 'autosave'> | null | undefined) => preset?.autosave !== false

export interface TouchedFlags {
  isNameTouched: boolean
  isThemeTouched: boolean
  isViewTypeTouched: boolean
  areFiltersTouched: boolean
  arePropertiesSettingsTouched: boolean
  isGanttTouched: boolean
  isGroupByPropertyTouched: boolean
  areSortingsTouched: boolean
  isPresetTouched: boolean
}

const withoutIds = <T extends { id?: unknown }>(list: readonly T[] | null | undefined) => (list ?? []).map(({ id: _id, ...rest }) => rest)
const blankIds = <T extends { id?: unknown }>(list: readonly T[] | null | undefined) => (list ?? []).map((entry) => ({ ...entry, id: '' }))

/**
 * What differs between the shown preset and its reference state. With autosave on a stored preset saves
 * itself and so is never "touched"; a built-in (virtual) preset is, since it has no stored copy to save into.
 */
export function touchedFlags(current: Preset | null | undefined, initial: Preset | null | undefined): TouchedFlags {
  const none: TouchedFlags = {
    isNameTouched: false,
    isThemeTouched: false,
    isViewTypeTouched: false,
    areFiltersTouched: false,
    arePropertiesSettingsTouched: false,
    isGanttTouched: false,
    isGroupByPropertyTouched: false,
    areSortingsTouched: false,
    isPresetTouched: false,
  }
  if (!current || !initial) return none
  if (isAutosaveOn(current) && !isVirtualPreset(current)) return none
  const flags = {
    isNameTouched: current.name !== initial.name,
    isThemeTouched: current.themeId !== initial.themeId,
    isViewTypeTouched: current.view !== initial.view,
    areFiltersTouched: !isDeepStrictEqualPlain(withoutIds(current.filters), withoutIds(initial.filters)),
    arePropertiesSettingsTouched: !isDeepStrictEqualPlain(current.propertiesVisibility, initial.propertiesVisibility),
    isGanttTouched: !isDeepStrictEqualPlain(current.gantt, initial.gantt),
    isGroupByPropertyTouched: current.activePropertyId !== initial.activePropertyId,
    areSortingsTouched: !isDeepStrictEqualPlain(blankIds(current.sortings), blankIds(initial.sortings)),
  }
  return { ...flags, isPresetTouched: Object.values(flags).some(Boolean) }
}

/** The view's presets with `preset` saved into them; a virtual preset the view lacks is appended. */
export function presetsWithSaved(presets: readonly Preset[] | null | undefined, preset: Preset): Preset[] {
  const list = presets ?? []
  if (list.length === 0) return [cloneDeep(preset)]
  const saved = list.map((entry) => (entry.id === preset.id ? { ...entry, ...cloneDeep(preset) } : entry))
  if (isVirtualPreset(preset) && !list.some((entry) => entry.id === preset.id)) saved.push(cloneDeep(preset))
  return saved
}
