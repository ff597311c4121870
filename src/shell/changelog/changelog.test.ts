/*
 * Checks the pure changelog rules with tables of inputs and results: reading a time in its several
 * shapes, deciding on the unread dot, choosing the space id and picking the important entry.
 * Nothing is mocked, since each function depends on its arguments and the module's constants.
 */
import { describe, expect, it } from 'vitest'
import { changelogSpaceId, FALLBACK_IMPORTANT_ENTRY_ID, hasUnreadChangelog, importantEntryToShow, readChangelogDate } from './changelog'

describe('the changelog time and the unread dot', () => {
  // 1,700,000,000 seconds is 2023-11-14T22:13:20Z. The 5 nanoseconds vanish because only whole
  // seconds are turned into milliseconds, so all three rows meet at `.000Z`.
  it.each([
    ['seconds', { seconds: 1_700_000_000, nanoseconds: 5 }],
    ['_seconds', { _seconds: 1_700_000_000, _nanoseconds: 5 }],
    ['a date text', '2023-11-14T22:13:20Z'],
  ])('reads %s as the same moment', (_title, value) => {
    expect(readChangelogDate(value)?.toISOString()).toBe('2023-11-14T22:13:20.000Z')
  })

  // The comparison is strict, so a change at the very moment last seen is not unread. "soon" gives
  // no date and therefore no dot. With a `null` configuration the built-in 2022-07-03T11:00:00Z
  // applies: 1 July lies before it and is unread, one second after it is not.
  it.each<[string, string, unknown, boolean]>([
    ['a later change with seconds', '2023-01-01T00:00:00Z', { updatedAt: { seconds: 1_700_000_000 } }, true],
    ['a later change with _seconds', '2023-01-01T00:00:00Z', { updatedAt: { _seconds: 1_700_000_000 } }, true],
    ['a change seen already', '2024-01-01T00:00:00Z', { updatedAt: { seconds: 1_700_000_000 } }, false],
    ['the same moment', '2023-11-14T22:13:20.000Z', { updatedAt: '2023-11-14T22:13:20Z' }, false],
    ['an unreadable time', '2020-01-01T00:00:00Z', { updatedAt: 'soon' }, false],
    ['no configuration, seen before the built-in time', '2022-07-01T11:00:00.000Z', null, true],
    ['no configuration, seen after the built-in time', '2022-07-03T11:00:01.000Z', null, false],
  ])('%s: unread %s', (_title, lastSeen, config, unread) => {
    expect(hasUnreadChangelog(lastSeen, config as never)).toBe(unread)
  })

  it('hides the button for an entry without id and falls back to the built-in space without an entry', () => {
    expect(changelogSpaceId({ updatedAt: '2023-01-01' })).toBe('')
    expect(changelogSpaceId({ id: 'space1' })).toBe('space1')
    // Compared only with the empty string, because the built-in id can be replaced through an
    // environment variable.
    expect(changelogSpaceId(null)).not.toBe('')
  })
})

describe('the important update to show once', () => {
  // The two account dates lie on either side of the entry's `createdAt`, 1 January 2024.
  const before = '2023-01-01T00:00:00Z'
  const after = '2024-06-01T00:00:00Z'
  const entry = { id: 'e1', isImportant: true, createdAt: '2024-01-01T00:00:00Z' }

  // The first important entry is chosen before the seen list is consulted: with `e1` seen the
  // answer is `null`, although `e2` is unseen. An explicit `isImportant: false` beats the fallback
  // id. An undated entry counts from 2023-02-09T00:00Z, so an account made an hour earlier gets
  // `e3` and one from 10 February does not. `seenUpdates: null` is treated as an empty list.
  it.each<[string, Parameters<typeof importantEntryToShow>[0], string | null]>([
    ['an account older than the entry', { config: { widgets: [entry] }, accountCreatedAt: before, seenUpdates: [] }, 'e1'],
    ['an account newer than the entry', { config: { widgets: [entry] }, accountCreatedAt: after, seenUpdates: [] }, null],
    ['an entry seen already', { config: { widgets: [entry] }, accountCreatedAt: before, seenUpdates: ['e1'] }, null],
    ['no account creation time', { config: { widgets: [entry] }, accountCreatedAt: undefined, seenUpdates: [] }, null],
    ['no changelog in the configuration', { config: null, accountCreatedAt: before, seenUpdates: [] }, null],
    [
      'the fallback id marked not important',
      { config: { widgets: [{ id: FALLBACK_IMPORTANT_ENTRY_ID, isImportant: false, createdAt: '2024-01-01' }] }, accountCreatedAt: before, seenUpdates: [] },
      null,
    ],
    [
      'the fallback id without a flag',
      { config: { widgets: [{ id: FALLBACK_IMPORTANT_ENTRY_ID, createdAt: '2024-01-01' }] }, accountCreatedAt: before, seenUpdates: [] },
      FALLBACK_IMPORTANT_ENTRY_ID,
    ],
    [
      'the first important entry seen, the second not',
      { config: { widgets: [{ id: 'plain' }, entry, { ...entry, id: 'e2' }] }, accountCreatedAt: before, seenUpdates: ['e1'] },
      null,
    ],
    ['an entry without a date counts from 9 February 2023', { config: { widgets: [{ id: 'e3', isImportant: true }] }, accountCreatedAt: '2023-02-08T23:00:00Z', seenUpdates: [] }, 'e3'],
    ['and a later account does not see it', { config: { widgets: [{ id: 'e3', isImportant: true }] }, accountCreatedAt: '2023-02-10T00:00:00Z', seenUpdates: [] }, null],
    ['the account creation time as the auth service writes it', { config: { widgets: [entry] }, accountCreatedAt: 'Sun, 01 Jan 2023 00:00:00 GMT', seenUpdates: null }, 'e1'],
  ])('%s', (_title, input, expected) => {
    expect(importantEntryToShow(input)).toBe(expected)
  })
})
