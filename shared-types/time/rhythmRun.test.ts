/*
 * Checks how a run record answers two questions: whether a given user has finished it, and whether
 * its stored UTC midnight stands for a local calendar day.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../db/values'
import { rhythmRunDone, runDateOfDay, runIsOnDay } from './rhythmRun'

describe('a rhythm run', () => {
  it.each<[string, Parameters<typeof rhythmRunDone>[0], boolean]>([
    ['the bare "done" of older records', { statusByUid: { ann: 'done' } }, true],
    ['an entry with status "done"', { statusByUid: { ann: { status: 'done', widgets: [{ id: 'w' }] } } }, true],
    ['an entry of another status', { statusByUid: { ann: { status: 'skipped' } } }, false],
    ['no entry of the user', { statusByUid: { bob: 'done' } }, false],
    ['no run', null, false],
  ])('counts %s as done: %s', (_title, run, done) => {
    expect(rhythmRunDone(run, 'ann')).toBe(done)
  })

  it('stands for the calendar date it was asked for, whenever it is asked', () => {
    // The local year, month and day go into Date.UTC, so 18:00 on 31 January gives the same
    // instant in any device zone.
    expect(runDateOfDay(new Date(2026, 0, 31, 18)).toISOString()).toBe('2026-01-31T00:00:00.000Z')
    // This plain `_seconds` form must compare like the Timestamp instance used below.
    const run = { date: { _seconds: Date.UTC(2026, 0, 31) / 1000, _nanoseconds: 0 } }
    expect(runIsOnDay(run, new Date(2026, 0, 31, 23))).toBe(true)
    expect(runIsOnDay({ date: Timestamp.fromMillis(Date.UTC(2026, 0, 31)) }, new Date(2026, 1, 10))).toBe(false)
  })
})
