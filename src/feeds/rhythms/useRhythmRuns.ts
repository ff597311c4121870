// The run records of rhythm spaces, read by space and day. One binding per call: each bind replaces the query
// bound before, and the binder's `unsubscribe` ends its listener.

import { appDatabase, collection, getDocs, limit, orderBy, query, where } from '@/core/database'
import { useBindCollection } from '@/core/useBindCollection'
import { Timestamp } from '@/platform/database'
import { RHYTHM_RUNS_COLLECTION, runDateOfDay, type RhythmRun, type RhythmRunRecord } from '@shared/time/rhythmRun'

export type { RhythmRunRecord }

const LAST_RUNS = 5

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate())
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999)

/** The runs of a space, newest first, at most `count`: one read, no listener. */
export async function fetchLastRhythmRuns(workspaceId: string, count = LAST_RUNS): Promise<RhythmRunRecord[]> {
  const snapshot = await getDocs(
    query(collection(appDatabase(), RHYTHM_RUNS_COLLECTION), where('workspaceId', '==', workspaceId), orderBy('date', 'desc'), limit(count)),
  )
  return snapshot.docs.map((entry) => ({ ...(entry.data() as RhythmRun), id: entry.id }))
}

export function useRhythmRuns() {
  const binder = useBindCollection<RhythmRunRecord>(RHYTHM_RUNS_COLLECTION)

  const bindRange = (workspaceId: string, from: Date, to: Date) =>
    binder.bindCollection(RHYTHM_RUNS_COLLECTION, {
      whereChain: [
        ['workspaceId', '==', workspaceId],
        ['date', '>=', Timestamp.fromDate(from)],
        ['date', '<=', Timestamp.fromDate(to)],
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
    return bindRange(workspaceId, startOfDay(first), endOfDay(last))
  }

  function bindRhythmRunsInDateRange(workspaceId: string, firstDay: Date, lastDay: Date) {
    return bindRange(workspaceId, startOfDay(firstDay), endOfDay(lastDay))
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
