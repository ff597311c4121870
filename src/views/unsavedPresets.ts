// Preset changes on their way to the view document, kept in local storage from the moment they are made until
// the server has them. A page closed or reloaded within the save's debounce (or before the write reached the
// server) replays them when the resource opens again, but only over the stored preset they were made on: a
// preset changed elsewhere meanwhile is left as it is stored.

import { isEqual } from 'lodash-es'
import { decodeValue, encodeValue, type WireValue } from '@shared/db/wire'
import type { Value } from '@shared/db/values'
import { parsePreset, type Preset } from '@shared/views/presets'

interface UnsavedEntry {
  /** The stored preset the change was made on (null: the view did not hold it). */
  base: WireValue
  preset: WireValue
}

interface UnsavedRecord {
  viewId: string
  presets: Record<string, UnsavedEntry>
}

export const unsavedPresetsKey = (resourceId: string) => `workspace-unsaved-presets-${resourceId || '_unknown'}`

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The tagged JSON form of the database, so timestamps in filter values come back as timestamps. */
function encode(preset: Preset | null | undefined): WireValue | undefined {
  try {
    return preset ? encodeValue(preset as unknown as Value) : null
  } catch {
    return undefined
  }
}

function read(resourceId: string): UnsavedRecord | null {
  try {
    const text = storage()?.getItem(unsavedPresetsKey(resourceId))
    if (!text) return null
    const record = JSON.parse(text) as UnsavedRecord
    return record && typeof record.viewId === 'string' && record.presets && typeof record.presets === 'object' ? record : null
  } catch {
    return null
  }
}

function write(resourceId: string, record: UnsavedRecord | null): void {
  try {
    const key = unsavedPresetsKey(resourceId)
    if (!record || Object.keys(record.presets).length === 0) storage()?.removeItem(key)
    else storage()?.setItem(key, JSON.stringify(record))
  } catch {
    // A full or refused storage only loses the replay; the save itself goes on.
  }
}

/** Keeps `preset` as unsaved; the base of a change already kept for it stays the one it was made on. */
export function keepUnsavedPreset(resourceId: string, viewId: string, preset: Preset, stored: Preset | null | undefined): void {
  const encoded = encode(preset)
  if (encoded === undefined) return
  const record = read(resourceId)
  const presets = record?.viewId === viewId ? record.presets : {}
  const base = presets[preset.id]?.base ?? encode(stored)
  if (base === undefined) return
  write(resourceId, { viewId, presets: { ...presets, [preset.id]: { base, preset: encoded } } })
}

/** The server took `preset`: its entry goes, or, when a later change is kept, that change now builds on it. */
export function settleUnsavedPreset(resourceId: string, preset: Preset): void {
  const record = read(resourceId)
  const entry = record?.presets[preset.id]
  if (!record || !entry) return
  const encoded = encode(preset)
  if (encoded === undefined || isEqual(entry.preset, encoded)) delete record.presets[preset.id]
  else entry.base = encoded
  write(resourceId, record)
}

/** A change the server refused is not one to replay. */
export function dropUnsavedPreset(resourceId: string, presetId: string): void {
  const record = read(resourceId)
  if (!record?.presets[presetId]) return
  delete record.presets[presetId]
  write(resourceId, record)
}

/**
 * The kept changes to write again over the view's stored presets. Those already stored, those of another view
 * and those whose preset was changed elsewhere since are forgotten.
 */
export function unsavedPresetsToReplay(resourceId: string, viewId: string, stored: readonly Preset[]): Preset[] {
  const record = read(resourceId)
  if (!record) return []
  if (record.viewId !== viewId) {
    write(resourceId, null)
    return []
  }
  const replay: Preset[] = []
  for (const [id, entry] of Object.entries(record.presets)) {
    const now = encode(stored.find((preset) => preset.id === id)) ?? null
    const preset = isEqual(now, entry.base) ? parsePreset(decodeValue(entry.preset)) : null
    if (preset) replay.push(preset)
    else delete record.presets[id]
  }
  write(resourceId, record)
  return replay
}
