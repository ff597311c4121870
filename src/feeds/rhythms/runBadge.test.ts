/*
 * Runs runBadge with the process time zone moved west of UTC, which the test sets itself and the
 * afterEach hook undoes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateTime } from '@/core/time/dateTime'
import { runBadge } from './runBadge'

const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the run badge west of UTC', () => {
  it("finds today's run, stored at midnight UTC of its date, though in New York that is still yesterday evening", () => {
    process.env.TZ = 'America/New_York'
    // Friday 1 January 2027, 10:00 in New York; the run of the day at 09:00 was written for.
    const now = dateTime('2027-01-01T15:00:00Z')
    const runs = [{ date: { seconds: Date.UTC(2027, 0, 1) / 1000, nanoseconds: 0 }, statusByUid: { me: { status: 'done' } } }]
    expect(runBadge({ date: dateTime('2027-01-01T14:00:00Z'), runs, uid: 'me', now })).toBe('done')
    // The stored run reads 2027-01-01 in UTC, so 31 December finds none and, being past, is
    // overdue.
    expect(runBadge({ date: dateTime('2026-12-31T14:00:00Z'), runs, uid: 'me', now })).toBe('overdue')
  })
})
