// The run records of rhythm spaces, read by space and day. One binding per call: each bind replaces the query
// bound before, and the binder's `unsubscribe` ends its listener.

import { appDatabase, collection, getDocs, limit, orderBy, query, waitForPendingWrites, where } from '@/core/database'
import { FirestoreError } from '@/platform/database'
import { useBindCollection } from '@/core/useBindCollection'
import { Timestamp } from '@/platform/database'
import { RHYTHM_RUNS_COLLECTION, runDateOfDay, type RhythmRun, type RhythmRunRecord } from '@shared/time/rhythmRun'

export type { RhythmRunRecord }

const LAST_RUNS = 5

/** The runs of a space, newest first, at most `count`: one read, no listener. */
export async function fetchLastRhythmRuns(workspaceId: string, count = LAST_RUNS): Promise<RhythmRunRecord[]> {
  const read = () => getDocs(query(collection(appDatabase(), RHYTHM_RUNS_COLLECTION), where('workspaceId', '==', workspaceId), orderBy('date', 'desc'), limit(count)))
  let snapshot: Awaited<ReturnType<typeof read>>
  try {
    snapshot = await read()
  } catch (error) {
    // A rhythm made in this session is listed at once, before its space's write reaches the server, whose rules
    // then know no such space: asked again once the writes are in.
    if (!(error instanceof FirestoreError && error.code === 'permission-denied')) throw error
    await waitForPendingWrites(appDatabase())
    snapshot = await read()
  }
  return snapshot.docs.map((entry) => ({ ...(entry.data() as RhythmRun), id: entry.id }))
}

export function useRhythmRuns() {
  const binder = useBindCollection<RhythmRunRecord>(RHYTHM_RUNS_COLLECTION)

  // A run is stored at midnight UTC of its calendar date, so a range of local days is the range of those
  // midnights: bounds at local midnight would drop the first or last day west or east of UTC.
  const bindRange = (workspaceId: string, firstDay: Date, lastDay: Date) =>
    binder.bindCollection(RHYTHM_RUNS_COLLECTION, {
      whereChain: [
        ['workspaceId', '==', workspaceId],
        ['date', '>=', Timestamp.fromDate(runDateOfDay(firstDay))],
        ['date', '<=', Timestamp.fromDate(runDateOfDay(lastDay))],
      ],
      orderBy: ['date', 'asc'],
    })

  /** The run of the day's local calendar date, stored at midnight UTC of that date. */
  function bindRhythmRunForDay(workspaceId: string, day: Date) {
    return binder.bindCollection(RHYTHM_RUNS_COLLECTION, {
      whereChain: [
        ['workspaceId', '==', workspaceId],
        ['date', '==', Timestamp.fromDate(runDateOfDay(day))],
      ],
    })
  }

  function bindRhythmRunsForMonth(workspaceId: string, dayInMonth: Date) {
    const first = new Date(dayInMonth.getFullYear(), dayInMonth.getMonth(), 1)
    const last = new Date(dayInMonth.getFullYear(), dayInMonth.getMonth() + 1, 0)
    return bindRange(workspaceId, first, last)
  }

  function bindRhythmRunsInDateRange(workspaceId: string, firstDay: Date, lastDay: Date) {
    return bindRange(workspaceId, firstDay, lastDay)
  }

  function bindLastRhythmRuns(workspaceId: string) {
    return binder.bindCollection(RHYTHM_RUNS_COLLECTION, { whereChain: [['workspaceId', '==', workspaceId]], orderBy: ['date', 'desc'], limit: LAST_RUNS })
  }

  return {
    state: binder.state,
    fetchLastRhythmRuns,
    bindRhythmRunForDay,
    bindRhythmRunsForMonth,
    bindRhythmRunsInDateRange,
    bindLastRhythmRuns,
    unsubscribe: binder.unsubscribe,
  }
}
