/*
 * Checks how a view and preset are chosen, decoded, compared and saved, calling the plain
 * functions directly on table presets. The `preset` helper builds a minimal one and lays overrides
 * on top, so a case states just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { createTablePreset } from '../../shared-types/views/presets'
import { decodeCustomPreset, encodeCustomPreset, pickView, presetsWithSaved, touchedFlags } from './viewChoice'

const preset = (id: string, extra = {}) => ({ ...createTablePreset(id, [], [], 'NONE', false, 'table', id), ...extra })

describe('view and preset choice', () => {
  it('prefers more presets, then the later change, and drops repeated preset ids', () => {
    const a = { id: 'a', presets: [preset('1'), preset('1'), preset('2')], createdAt: { seconds: 50 } }
    const b = { id: 'b', presets: [preset('3')], updatedAt: { _seconds: 90 } }
    // The winner is picked on raw counts, 3 against 1, and its repeated id is dropped afterwards.
    expect(pickView([b, a])).toMatchObject({ id: 'a', presets: [{ id: '1' }, { id: '2' }] })
    // With one preset each the time decides: b's update at 90 beats a's creation at 50.
    expect(pickView([{ ...a, presets: [preset('x')] }, b])?.id).toBe('b')
  })

  // Each input stops at a different stage: Base64 decoding, JSON parsing, preset validation, and
  // the early return for a non-string.
  it.each([['not base64 %%%'], [btoa('{not json')], [btoa(JSON.stringify({ name: 'no id' }))], [undefined]])('ignores the route preset %s', (text) => {
    expect(decodeCustomPreset(text)).toBeNull()
  })

  it('reads a route preset with non-ASCII names', () => {
    expect(decodeCustomPreset(encodeCustomPreset(preset('p', { name: 'Überblick ✓' })))).toMatchObject({ id: 'p', name: 'Überblick ✓' })
  })

  it('counts edits only for virtual presets or with autosave off, ignoring filter ids', () => {
    const stored = preset('p', { filters: [{ id: 'f1', property: 'title', operator: 'includes', value: 'x' }] })
    const sameButNewIds = { ...stored, filters: [{ ...stored.filters[0], id: 'f2' }] }
    expect(touchedFlags({ ...stored, name: 'changed' }, stored).isPresetTouched).toBe(false)
    // The name alone differs, as in the case above, so turning autosave off is what makes the edit
    // count.
    expect(touchedFlags({ ...stored, name: 'changed', autosave: false }, stored).isNameTouched).toBe(true)
    const virtual = { ...stored, id: 'virtual_active' }
    expect(touchedFlags({ ...sameButNewIds, id: 'virtual_active' }, virtual).isPresetTouched).toBe(false)
    expect(touchedFlags({ ...virtual, activePropertyId: 'status' }, virtual).isGroupByPropertyTouched).toBe(true)
  })

  it('appends a virtual preset the view lacks, then replaces it on the next save', () => {
    const once = presetsWithSaved([preset('a')], preset('virtual_done', { name: 'Done' }))
    expect(once.map((entry) => entry.id)).toEqual(['a', 'virtual_done'])
    const twice = presetsWithSaved(once, preset('virtual_done', { name: 'Done!' }))
    expect(twice.map((entry) => [entry.id, entry.name])).toEqual([['a', 'a'], ['virtual_done', 'Done!']])
  })
})
