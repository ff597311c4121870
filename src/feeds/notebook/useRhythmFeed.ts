// The entries of one notebook or rhythm, loaded 30 days at a time back from a chosen day. The page makes one
// and provides it, so the feed and the mini feed of its side column show the same entries.

import { inject, readonly, ref, shallowRef, type InjectionKey } from 'vue'
import { reportError } from '@/core/errors'
import { deviceTimeZone } from '@/core/time/deviceTimeZone'
import { useGroupBy } from '@/widgets/useGroupBy'
import { referenceIds } from '@shared/db/documentIds'
import { Timestamp } from '@shared/db/values'
import { GroupByPseudoProperty } from '@shared/constants'
import { randomId } from '@shared/randomId'
import { addLocalDays, startOfLocalDay } from '@shared/time/localDays'
import { countEntries, entryTime, FEED_WINDOW_DAYS, feedWindow, type FeedEntries, type FeedEntry, type RhythmFeedUiState } from './rhythmFeed'

export interface RhythmFeedSpace {
  id: string
  widgets?: readonly unknown[] | null
  createdAt?: unknown
}

export type RhythmFeed = ReturnType<typeof useRhythmFeed>

export const USE_RHYTHM_FEED: InjectionKey<RhythmFeed> = Symbol('USE_RHYTHM_FEED')

export function useRhythmFeed(options: { timeZone?: () => string } = {}) {
  const timeZone = options.timeZone ?? deviceTimeZone
  const grouping = useGroupBy()
  const uiState = ref<RhythmFeedUiState>('idle')
  // Shallow: a window holds up to a few thousand documents, which the feed only reads.
  const entries = shallowRef<FeedEntries>({})
  let cursor: Date | null = null
  // A window still on its way when the page moves to another space or day must not land in the new one.
  let generation = 0

  function resetState(): void {
    grouping.resetState()
    entries.value = {}
    cursor = null
    uiState.value = 'idle'
    generation += 1
  }

  async function loadWindow(space: RhythmFeedSpace, day: Date, loaded: number): Promise<void> {
    const { from, to } = feedWindow(day)
    try {
      const answer = await grouping.loadGroupBy({
        workspaceId: space.id,
        widgets: referenceIds(space.widgets ?? []),
        schemaId: null,
        propertyId: GroupByPseudoProperty.CREATED_AT_DAY,
        showChildSpacesItems: false,
        additionalData: {
          tz: timeZone(),
          filters: [{ id: randomId(), property: 'createdAt', operator: 'range', value: { from: Timestamp.fromDate(from), to: Timestamp.fromDate(to) } }],
        },
      })
      if (loaded !== generation) return
      const documents = answer?.documents ?? {}
      const next: FeedEntries = { ...entries.value }
      for (const [key, ids] of Object.entries(answer?.widgets ?? {})) {
        const list = ids.flatMap((id): FeedEntry[] => (documents[id] ? [documents[id]] : []))
        if (list.length > 0) next[key] = list
      }
      entries.value = next
      uiState.value = 'idle'
    } catch (error) {
      if (loaded !== generation) return
      uiState.value = 'error'
      console.error('Failed to load rhythm feed', error)
      void reportError(error)
    }
  }

  async function loadRhythm(space: RhythmFeedSpace, day: Date): Promise<void> {
    resetState()
    uiState.value = 'loading'
    cursor = day
    await loadWindow(space, day, generation)
  }

  async function loadMore(space: RhythmFeedSpace): Promise<void> {
    if (uiState.value === 'allLoaded') return
    if (!cursor) {
      console.error('Cannot load more rhythm feed without loaded day')
      return
    }
    if (uiState.value === 'loading' || uiState.value === 'loadingMore') return
    // The count alone never settles for a space holding an archived or hidden entry, which no window returns:
    // once a window reached back before the space existed there is nothing older to ask for.
    const created = entryTime(space.createdAt)
    const reachedCreation = !!created && feedWindow(cursor).from.getTime() <= startOfLocalDay(created).getTime()
    if (countEntries(entries.value) >= referenceIds(space.widgets ?? []).length || reachedCreation) {
      uiState.value = 'allLoaded'
      return
    }
    uiState.value = 'loadingMore'
    cursor = addLocalDays(cursor, -FEED_WINDOW_DAYS)
    await loadWindow(space, cursor, generation)
  }

  return { uiState: readonly(uiState), entries: readonly(entries), resetState, loadRhythm, loadMore }
}

export function injectRhythmFeed(): RhythmFeed {
  return inject(USE_RHYTHM_FEED, null) ?? useRhythmFeed()
}
