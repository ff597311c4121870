/*
 * Pins how rhythm spaces are filtered, matched to a user, given their schedule and sorted. Small
 * builders produce a daily 09:00 UTC rhythm and fixed options, and a case overrides just the
 * fields it is about. The enriching cases go through the real schedule matcher with a fixed `now`,
 * so the expected instants do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { byNextDate, enrichRhythm, isPastOneTimeRhythm, isUsersRhythm, rhythmSpaces, type EnrichOptions, type RhythmSpace } from './myRhythms'

/**
 * `fields` is spread last, so a case can replace any default, such as the type or the schedule.
 */
const workflow = (fields: Record<string, unknown> = {}) => ({ id: 'wf', schedule: '0 9 * * 0-6', scheduleTz: 'UTC', collaborators: [], type: 'DAILY', rhythmType: 'recurring', action: { templateId: null }, ...fields })
/**
 * `widgets` comes after `fields` and stays empty whatever a case passes; a `workflow` in `fields`
 * replaces the whole array.
 */
const rhythm = (id: string, fields: Partial<WorkspaceEntry> = {}): RhythmSpace => ({ id, name: id, workflow: [workflow()], ...fields, widgets: [] }) as RhythmSpace
/**
 * `now` is an hour past that day's 09:00 run, while `startOfToday` lies before it.
 */
const options = (fields: Partial<EnrichOptions> = {}): EnrichOptions => ({
  fromToday: true,
  fromDate: null,
  limit: 100,
  matchCountLimit: 2,
  dontMatchPreviousDates: true,
  startOfToday: new Date('2026-06-03T00:00:00Z'),
  now: new Date('2026-06-03T10:00:00Z'),
  ...fields,
})

describe('the user\'s rhythms', () => {
  it.each<[string, Partial<WorkspaceEntry>, boolean]>([
    ['in the workflow\'s collaborators', { workflow: [workflow({ collaborators: ['ann'] })] }, true],
    ['only in the space\'s collaborators', { collaborators: ['ann'] }, true],
    ['allowed to read by the space\'s own entry', { permission: { ann: { read: true } } }, true],
    ['with an entry that does not read', { permission: { ann: { read: false } } }, false],
    ['named nowhere', { collaborators: ['bob'] }, false],
  ])('a user %s: %s', (_title, fields, mine) => {
    expect(isUsersRhythm(rhythm('r', fields), 'ann')).toBe(mine)
  })

  // `gone` drops out as archived and `page` for its null workflow. The input has `b` first, so the
  // result also proves the sort; missing widgets become an empty list.
  it('lists spaces with a workflow that are not archived, by order, with widgets as ids', () => {
    const spaces = [
      { id: 'b', order: 2, workflow: [workflow()], widgets: ['w1'] },
      { id: 'a', order: 1, workflow: [workflow()] },
      { id: 'gone', workflow: [workflow()], archived: true },
      { id: 'page', workflow: null },
    ] as WorkspaceEntry[]
    expect(rhythmSpaces(spaces).map((space) => [space.id, space.widgets])).toEqual([['a', []], ['b', [{ id: 'w1' }]]])
    expect(rhythmSpaces(spaces, 'folder', [{ id: 'b' }]).map((space) => space.id)).toEqual(['b'])
  })
})

describe('a rhythm with its runs', () => {
  it('starts at fromDate when given, even in the past', () => {
    // `fromDate` is looked at before `fromToday`, so the search begins on 1 May although `now` is
    // in June.
    const enriched = enrichRhythm(rhythm('r'), [], options({ fromToday: false, fromDate: new Date('2026-05-01T00:00:00Z') }))
    expect(enriched._schedule.nextDate).toBe('2026-05-01T09:00:00Z')
    expect(enriched._nextDateUnix).toBe(Date.parse('2026-05-01T09:00:00Z') / 1000)
  })

  it.each([
    ['a database timestamp', Timestamp.fromMillis(Date.parse('2026-04-10T15:00:00Z'))],
    ['a function answer\'s timestamp', { _seconds: Date.parse('2026-04-10T15:00:00Z') / 1000, _nanoseconds: 0 }],
  ])('starts at the space\'s creation day without fromToday, from %s', (_title, createdAt) => {
    // Creation at 15:00 still yields the 09:00 run of that day: the search covers the whole
    // creation day, not just the hours after it.
    const enriched = enrichRhythm(rhythm('r', { createdAt: createdAt as never }), [], options({ fromToday: false }))
    expect(enriched._schedule.nextDate).toBe('2026-04-10T09:00:00Z')
  })

  it('takes a one-time rhythm\'s single run from nextRun, and counts it as passed once it lies behind', () => {
    const oneTime = rhythm('once', { workflow: [workflow({ rhythmType: 'one-time', nextRun: Timestamp.fromMillis(Date.parse('2026-06-01T09:00:00Z')) })] as never })
    const enriched = enrichRhythm(oneTime, [], options())
    // The milliseconds in the text come from `toISOString`; this branch bypasses the matcher,
    // which is why `nextDateIsToday` stays undefined below.
    expect(enriched._schedule).toEqual({ nextDate: '2026-06-01T09:00:00.000Z' })
    expect(isPastOneTimeRhythm(enriched, new Date('2026-06-03T10:00:00Z'))).toBe(true)
    expect(enriched._schedule.nextDateIsToday).toBeUndefined()
  })

  it('throws for a schedule the matcher refuses', () => {
    expect(() => enrichRhythm(rhythm('bad', { workflow: [workflow({ schedule: 'every day' })] as never }), [], options())).toThrow()
  })

  it('orders by the next run, those without one last', () => {
    // `_nextDateUnix` can stay null because the comparison reads the `nextDate` strings, which
    // sort by time when they share one UTC format.
    const at = (id: string, nextDate?: string) => ({ ...rhythm(id), _schedule: nextDate ? { nextDate } : {}, _nextDateUnix: null, _runs: [] })
    const list = [at('none'), at('late', '2026-06-05T09:00:00Z'), at('soon', '2026-06-03T09:00:00Z')]
    expect(list.sort(byNextDate).map((entry) => entry.id)).toEqual(['soon', 'late', 'none'])
  })
})
