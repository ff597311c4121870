/*
 * Runs the team feed's grouping on small hand-made documents with a fixed clock and predictable
 * draws in place of random ones. Most cases go through `build`, which starts from empty
 * placements, and `shape` then reduces a day to ids so that groups and order can be compared. The
 * tests of the tip and the score card call `buildTeamDocuments` directly, as they need other draws
 * or placements shared between two runs.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/core/constants'
import {
  buildTeamDocuments,
  emptyPlacements,
  feedDayLabel,
  isEntryHidden,
  isFeedGroup,
  newStoriesCount,
  isQuickTip,
  isScoreCard,
  shownIds,
  type FeedDocument,
  type FeedEntry,
  type FeedGroup,
  type FeedSpace,
} from './newsfeedGrouping'

// Noon, Wednesday 5 March 2025, local time (the tests run with TZ=UTC).
const NOW = new Date(2025, 2, 5, 12, 0)
/**
 * Months count from zero, so the default 2 is March. The default hour, 10, lies before the noon of
 * `NOW`, which keeps such documents out of the future.
 */
const at = (day: number, hour = 10, month = 2, year = 2025) => Timestamp.fromDate(new Date(year, month, day, hour))

/**
 * Created and updated today at 10:00 unless told otherwise; moving a document to another day
 * usually means setting both times.
 */
const doc = (id: string, fields: Partial<FeedDocument> = {}): FeedDocument => ({ id, ownerId: `owner-${id}`, createdAt: at(5), updatedAt: at(5), properties: {}, ...fields })
const space = (id: string, type = 'timeline'): FeedSpace => ({ id, view: { type } })

/**
 * Drawing the lowest number gives the tip position 0, which is refused, so these days hold no tip.
 * The score card draws 2 and is cut to the length of a shorter day.
 */
const build = (documents: FeedDocument[], spaces: Record<string, FeedSpace[]> = {}, forceVisible: string[] = []) =>
  buildTeamDocuments({ documents, forceVisible, widgetsWithWorkspaces: spaces, placements: emptyPlacements(), now: NOW, random: (low) => low })

/** A day's entries without the markers, groups as their ids, documents as theirs. */
const shape = (entries: FeedEntry[] | undefined) =>
  (entries ?? []).filter((entry) => !isQuickTip(entry) && !isScoreCard(entry)).map((entry) => (isFeedGroup(entry) ? { group: entry.groupType, items: entry.items.map((item) => item.id) } : (entry as FeedDocument).id))

describe('team feed grouping', () => {
  // In the last-change row, "old" is filed under March 4 by its update, while "entry", updated
  // that same day, goes to March 3 because its space is daily. "ahead" lies 11 minutes in the
  // future, past the 10-minute slack, though its day would still be today.
  it.each<[string, FeedDocument[], Record<string, FeedSpace[]>, Record<string, unknown[]>]>([
    [
      'two documents of a space on one day form one group, newest update first',
      [doc('a', { updatedAt: at(5, 9) }), doc('b', { updatedAt: at(5, 11) }), doc('loose')],
      { a: [space('s1')], b: [space('s1')] },
      { 'Today, Mar 5': [{ group: 'WORKSPACES', items: ['b', 'a'] }, 'loose'] },
    ],
    ['a single document of a space forms a group of one', [doc('a')], { a: [space('s1')] }, { 'Today, Mar 5': [{ group: 'WORKSPACES', items: ['a'] }] }],
    ['entries of a rhythm space form a rhythm group', [doc('r1'), doc('r2')], { r1: [space('rh', 'daily')], r2: [space('rh', 'daily')] }, { 'Today, Mar 5': [{ group: 'RHYTHM', items: ['r1', 'r2'] }] }],
    [
      'tasks in no space form one task group; a lone task stays single',
      [doc('t1', { schemaId: 'WORK' }), doc('t2', { schemaId: 'WORK', createdAt: at(5, 9) }), doc('t3', { schemaId: 'WORK', createdAt: at(4), updatedAt: at(4) })],
      {},
      { 'Today, Mar 5': [{ group: 'WORK', items: ['t1', 't2'] }], 'Yesterday, Mar 4': ['t3'] },
    ],
    [
      'a document is filed by its last change, in a rhythm space by its creation',
      [doc('old', { createdAt: at(1), updatedAt: at(4) }), doc('entry', { createdAt: at(3), updatedAt: at(4) })],
      { entry: [space('rh', 'daily')] },
      { 'Yesterday, Mar 4': ['old'], 'Monday, Mar 3': [{ group: 'RHYTHM', items: ['entry'] }] },
    ],
    [
      'templates, profile-only documents and those dated well ahead are left out',
      [doc('kept'), doc('template', { isTemplate: true }), doc('profile', { visibleInProfile: true }), doc('ahead', { createdAt: Timestamp.fromMillis(NOW.getTime() + 11 * 60_000) })],
      {},
      { 'Today, Mar 5': ['kept'] },
    ],
    ['a document of a system space is left out', [doc('sys'), doc('mine')], { sys: [{ id: 'x', meta: { isSystem: true } }] }, { 'Today, Mar 5': ['mine'] }],
  ])('%s', (_title, documents, spaces, expected) => {
    const days = build(documents, spaces)
    expect(Object.fromEntries([...days].map(([label, entries]) => [label, shape(entries)]))).toEqual(expected)
  })

  it('puts a document made here at the top of today as a stub, in place of its fetched copy', () => {
    // The stub is dated `NOW`, so it sorts before "older" and before its own copy from March 4.
    // Only the first document of an id is kept, so the copy is dropped and no section for
    // yesterday appears.
    const days = build([doc('older', { createdAt: at(5, 8), updatedAt: at(5, 8) }), doc('fresh', { createdAt: at(4), updatedAt: at(4) })], {}, ['fresh'])
    expect(shape(days.get('Today, Mar 5'))).toEqual(['fresh', 'older'])
    expect([...days.keys()]).toEqual(['Today, Mar 5'])
  })

  it('gives a group the ids, owners and newest update of its documents', () => {
    const group = build([doc('a', { updatedAt: at(5, 9) }), doc('b', { updatedAt: at(5, 11) })], { a: [space('s1')], b: [space('s1')] }).get('Today, Mar 5')!.find(isFeedGroup) as FeedGroup
    // The id follows feed order, where equal creation times keep "a" before "b". Items and owners
    // follow the update time instead, so "b" at 11:00 precedes "a" at 9:00.
    expect(group).toMatchObject({ id: 'a-b', _workspacesIds: ['s1'], owners: ['owner-b', 'owner-a'] })
    expect(group.updatedAt).toEqual(at(5, 11))
    expect(shownIds(new Map([['Today', [group]]]))).toEqual(['b', 'a'])
  })

  it.each<[string, number, number]>([
    ['no tip in a day of fewer than five entries', 4, 0],
    ['a tip inside a day of six', 6, 1],
  ])('%s', (_title, count, tips) => {
    const documents = Array.from({ length: count }, (_, i) => doc(`d${i}`, { createdAt: at(3, i), updatedAt: at(3, i) }))
    // The draw gives position 1, and a tip needs a position below the length minus 3. With four
    // entries that limit is 1 and the tip is refused; with six it is 3 and the tip goes in. March
    // 3 is not today, so no score card is added.
    const days = buildTeamDocuments({ documents, forceVisible: [], widgetsWithWorkspaces: {}, placements: emptyPlacements(), now: NOW, random: (low) => low + 1 })
    expect(days.get('Monday, Mar 3')!.filter(isQuickTip)).toHaveLength(tips)
  })

  it('keeps the score card of today where it was first put', () => {
    // Both runs share this object, which is what carries the position from the first to the
    // second.
    const placements = emptyPlacements()
    const documents = Array.from({ length: 6 }, (_, i) => doc(`d${i}`, { createdAt: at(5, i), updatedAt: at(5, i) }))
    const first = buildTeamDocuments({ documents, forceVisible: [], widgetsWithWorkspaces: {}, placements, now: NOW, random: (low) => low })
    // Drawing the highest number would put the card at 4 of six entries, but the 2 stored by the
    // first run wins. Neither run places a tip, as positions 0 and 6 are both refused.
    const again = buildTeamDocuments({ documents, forceVisible: [], widgetsWithWorkspaces: {}, placements, now: NOW, random: (_low, high) => high })
    const position = (entries: FeedEntry[]) => entries.findIndex(isScoreCard)
    expect(position(first.get('Today, Mar 5')!)).toBe(position(again.get('Today, Mar 5')!))
    expect(first.get('Today, Mar 5')!.filter(isScoreCard)).toHaveLength(1)
  })

  // Labels go by calendar day, not by elapsed hours: 23:59 on March 4 is yesterday although it is
  // only about twelve hours before `NOW`.
  it.each<[Date, string]>([
    [new Date(2025, 2, 5, 0, 1), 'Today, Mar 5'],
    [new Date(2025, 2, 4, 23, 59), 'Yesterday, Mar 4'],
    [new Date(2025, 2, 3), 'Monday, Mar 3'],
    [new Date(2024, 11, 27), 'Friday, Dec 27 2024'],
  ])('labels %s as "%s"', (date, label) => {
    expect(feedDayLabel(date.getTime(), NOW)).toBe(label)
  })

  it.each<[string, string[], boolean[], number]>([
    ['a group with a kept-back item is hidden whole', ['b'], [true, false], 1],
    ['a kept-back single document is hidden', ['loose'], [false, true], 1],
    ['an id the feed does not hold hides nothing and counts for nothing', ['elsewhere'], [false, false], 0],
  ])('%s', (_title, invisible, hidden, count) => {
    // "loose" is created an hour earlier, so the entries are the group of "a" and "b" first, then
    // "loose"; the expected flags are in that order.
    const days = build([doc('a'), doc('b'), doc('loose', { createdAt: at(5, 9) })], { a: [space('s1')], b: [space('s1')] })
    const entries = days.get('Today, Mar 5')!.filter((entry) => !isQuickTip(entry) && !isScoreCard(entry))
    expect(entries.map((entry) => isEntryHidden(entry, new Set(invisible)))).toEqual(hidden)
    // Counts kept-back documents, not hidden ones: holding back "b" hides the whole group, "a"
    // included, yet counts as 1.
    expect(newStoriesCount(days, invisible)).toBe(count)
  })
})
