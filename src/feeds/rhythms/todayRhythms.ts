// A rhythm of today as the feed shows it: a group of that day's entries with the people who wrote them.

import type { RhythmRunRecord } from '@shared/time/rhythmRun'
import type { RhythmWithRuns } from './myRhythms'
import { todayRunOf } from './useRhythmEntries'

export interface TodayRhythmGroup extends RhythmWithRuns {
  _workspacesIds: string[]
  items: Array<{ id: string; [key: string]: unknown }>
  owners: string[]
  groupType: 'RHYTHM'
  todayRun: RhythmRunRecord | null
}

export function normalizeTodayRhythm(rhythm: RhythmWithRuns, today: Date = new Date()): TodayRhythmGroup {
  const todayRun = todayRunOf(rhythm, today)
  return {
    ...rhythm,
    _workspacesIds: [rhythm.id],
    items: todayRun?.allWidgets ?? [],
    owners: [...new Set(todayRun?.uids ?? [])],
    groupType: 'RHYTHM',
    todayRun,
  }
}
