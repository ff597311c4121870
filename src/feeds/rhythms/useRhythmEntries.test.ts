import { describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@shared/db/values'
import type { RhythmRunRecord } from '@shared/time/rhythmRun'

const tracked = vi.hoisted(() => [] as Array<[string, string | null, Record<string, unknown>]>)
vi.mock('@/core/platform', () => ({ currentUid: () => 'ann', currentUser: () => ({ displayName: 'Ann Smith' }) }))
vi.mock('@/core/tracking/useEventTracking', () => ({
  useEventTracking: () => ({ trackGenericEvent: async (name: string, id: string | null, details: Record<string, unknown>) => void tracked.push([name, id, details]) }),
}))

const { rhythmTemplateId, titleFactoryFunction, useRhythmEntries } = await import('./useRhythmEntries')

const now = new Date('2026-06-03T10:00:00Z')
const runOn = (day: string, statusByUid: RhythmRunRecord['statusByUid']): RhythmRunRecord => ({
  id: `r_${day}`,
  workspaceId: 'r',
  date: Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`)),
  statusByUid,
  uids: Object.keys(statusByUid),
  allWidgets: [],
})
const rhythm = (id: string, nextDate: string | undefined, runs: RhythmRunRecord[] = [], previousDates: string[] = []) => ({
  id,
  name: id,
  icon: '10',
  workflow: null,
  _schedule: { nextDate, previousDates },
  _runs: runs,
})

describe('rhythm entries', () => {
  it('titles an entry with the rhythm, the first name and the date', () => {
    expect(titleFactoryFunction({ name: 'Standup' }, now)).toBe('Standup - Ann - Wed Jun 3, 2026')
    expect(titleFactoryFunction({ name: '' }, now, null)).toBe('Untitled -  - Wed Jun 3, 2026')
  })

  it('uses the first of several templates', () => {
    expect(rhythmTemplateId({ workflow: [{ action: { templateId: 't1,t2' } }] as never })).toBe('t1')
  })

  it.each<[string, RhythmRunRecord[], boolean]>([
    ['a bare "done" of today\'s run', [runOn('2026-06-03', { ann: 'done' })], true],
    ['an entry with status "done"', [runOn('2026-06-03', { ann: { status: 'done', widgets: [{ id: 'w' }] } })], true],
    ['someone else done today', [runOn('2026-06-03', { bob: 'done' })], false],
    ['done on another day only', [runOn('2026-06-02', { ann: 'done' })], false],
    ['no runs', [], false],
  ])('isDone with %s: %s', (_title, runs, done) => {
    expect(useRhythmEntries().isDone(rhythm('r', undefined, runs), 'ann', now)).toBe(done)
  })

  it('suggests what is due today and not done, or done within the minutes given, and tracks each as shown', () => {
    tracked.length = 0
    const doneRecently = runOn('2026-06-03', { ann: { status: 'done', updatedAt: Timestamp.fromMillis(now.getTime() - 10 * 60_000) } })
    const doneLongAgo = runOn('2026-06-03', { ann: { status: 'done', updatedAt: Timestamp.fromMillis(now.getTime() - 3 * 3_600_000) } })
    const rhythms = [
      rhythm('open', '2026-06-03T09:00:00Z'),
      rhythm('recent', '2026-06-03T09:00:00Z', [doneRecently]),
      rhythm('finished', '2026-06-03T09:00:00Z', [doneLongAgo]),
      rhythm('tomorrow', '2026-06-04T09:00:00Z'),
    ]
    expect(useRhythmEntries().getUpcomingRhythm(rhythms, 60, null, false, now).map((entry) => entry.id)).toEqual(['open', 'recent'])
    expect(tracked.map(([name, , details]) => [name, (details.suggestionDetails as { id: string }).id, details.suggestionAction])).toEqual([
      ['suggested_for_you', 'open', 'show'],
      ['suggested_for_you', 'recent', 'show'],
    ])
    expect(new Set(tracked.map(([, id]) => id)).size).toBe(2)
  })

  it('with includePast, suggests a rhythm that ran on the given day though its next run is later', () => {
    const day = new Date('2026-06-01T12:00:00Z')
    const ranThen = rhythm('ran', '2026-06-08T09:00:00Z', [], ['2026-06-01T09:00:00Z'])
    expect(useRhythmEntries().getUpcomingRhythm([ranThen], 860, day, true, now)).toHaveLength(1)
    expect(useRhythmEntries().getUpcomingRhythm([ranThen], 860, day, false, now)).toHaveLength(0)
  })
})
