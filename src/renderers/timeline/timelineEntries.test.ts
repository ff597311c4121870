/*
 * Checks the rules behind a space's timeline by calling them as plain functions, with no component
 * mounted and no store behind them. The cases follow an entry from the choice and order of the
 * list, through the filter for pinned and fresh documents, to the access a new entry starts with.
 * The rest covers which refresh messages count for a space and how the days of a feed are sorted.
 */
import { describe, expect, it } from 'vitest'
import { newEntryInitialData, newEntryPermission, orderFeedDays, refreshConcerns, shownEntries, withoutPinnedAndFresh } from './timelineEntries'

/**
 * The input each case spreads and then overrides. With sortings undefined and no pagination it
 * takes the last branch of shownEntries, which reverses the stored order.
 */
const base = { localWidgets: [] as string[], widgets: ['a', 'b', 'c', 'd'], paginated: false, bounds: null, sortings: undefined as unknown }

describe('timeline entries', () => {
  it.each([
    ['without a preset, the newest (last stored) first', base, ['d', 'c', 'b', 'a']],
    ['with an empty sortings list, the stored order', { ...base, sortings: [] }, ['a', 'b', 'c', 'd']],
    ['with sortings, the order given', { ...base, sortings: [{ property: 'title' }] }, ['a', 'b', 'c', 'd']],
    ['paginated, the slice of the bounds', { ...base, paginated: true, bounds: [2, 4] as const }, ['c', 'd']],
    ['paginated before the bounds are known, nothing', { ...base, paginated: true }, []],
    ['local documents instead of everything else', { ...base, localWidgets: ['x'], paginated: true, bounds: [0, 1] as const }, ['x']],
  ])('%s', (_case, input, expected) => {
    expect(shownEntries(input)).toEqual(expected)
  })

  it('leaves out pinned documents and the one being written, by reference or id', () => {
    // The second entry has only a path, so it is dropped only if its id is read out of the
    // reference; comparing the id property alone would keep it.
    const entries = [{ id: 'a' }, { path: 'widget/b' }, { id: 'c' }, { id: 'fresh' }]
    expect(withoutPinnedAndFresh(entries, new Set(['b']), 'fresh')).toEqual([{ id: 'a' }, { id: 'c' }])
  })

  it.each([
    [{ readGroupId: 'g' }, 'organization'],
    [{ updateGroupId: 'g' }, 'organization'],
    [{ permission: { u1: {}, u2: {} } }, 'organization'],
    [{ permission: { u1: {} } }, 'private'],
    [{}, 'private'],
  ])('a new entry of %j is %s', (space, permission) => {
    expect(newEntryPermission(space)).toBe(permission)
  })

  it('gives a new entry the space access, then the caller data over it', () => {
    expect(newEntryInitialData({ readGroupId: 'g', organizationId: 'o' }, 's1', { readGroupId: 'other', title: 'x' })).toEqual({
      schemaId: 's1',
      readGroupId: 'other',
      updateGroupId: null,
      organizationId: 'o',
      permission: {},
      permissionByKey: {},
      title: 'x',
    })
  })

  it.each([
    [JSON.stringify({ workspaceId: 's1', widgetId: 'w1' }), true],
    [JSON.stringify({ workspaceId: 's2', widgetId: 'w1' }), false],
    [JSON.stringify({ workspaceId: 's1' }), false],
    ['null', false],
  ])('a refresh message %s concerns space s1: %s', (payload, concerns) => {
    expect(refreshConcerns(payload, 's1')).toBe(concerns)
  })

  it('throws on a refresh message that is no JSON, for the caller to report', () => {
    expect(() => refreshConcerns('{not json', 's1')).toThrow()
  })

  it('orders feed days newest first across a year boundary, and each day by last update', () => {
    // Creation uses the _seconds form and update the seconds form, so the sort has to read both
    // kinds of stored time.
    const at = (created: number, updated: number, id: string) => ({ id, createdAt: { _seconds: created }, updatedAt: { seconds: updated } })
    const lastYear = Date.UTC(2023, 11, 31) / 1000
    const thisYear = Date.UTC(2024, 0, 1) / 1000
    const days = orderFeedDays([
      ['Sunday, Dec 31 2023', [at(lastYear, lastYear, 'old')]],
      ['Monday, Jan 1', [at(thisYear, thisYear + 10, 'a'), at(thisYear + 5, thisYear + 60, 'b')]],
    ])
    // The day of Jan 1 counts as created at thisYear + 5, its newest document, and so precedes Dec
    // 31. Within it b, updated at +60, comes before a at +10.
    expect(days.map(([label, documents]) => [label, documents.map((document) => document.id)])).toEqual([
      ['Monday, Jan 1', ['b', 'a']],
      ['Sunday, Dec 31 2023', ['old']],
    ])
  })
})
