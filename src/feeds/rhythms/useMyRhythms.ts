// The signed-in user's rhythms (or another user's) and the organization's, each with its coming and past run
// instants and its last five runs. A list is enriched when one of its results is first read and again when
// it changes; results are kept per distinct list until the owner of the composable goes away.

import { computed, effectScope, getCurrentScope, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { currentUid } from '@/core/platform'
import { reportError } from '@/core/errors/reportError'
import { startOfLocalDay } from '@shared/time/localDays'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { byNextDate, enrichRhythm, isPastOneTimeRhythm, isUsersRhythm, rhythmSpaces, type EnrichOptions, type RhythmSpace, type RhythmWithRuns } from './myRhythms'
import { fetchLastRhythmRuns } from './useRhythmRuns'

export interface MyRhythmsOptions {
  fromToday?: boolean
  limit?: number
  matchCountLimit?: number
  userId?: MaybeRefOrGetter<string | null | undefined>
  dontMatchPreviousDates?: boolean
  fromDate?: MaybeRefOrGetter<Date | null | undefined>
  workspaces?: MaybeRefOrGetter<readonly { id: string }[] | undefined>
  scope?: 'all' | 'folder'
}

/** The spaces with their runs and schedules; a space that fails is reported and comes back as it was. */
async function enrichList(spaces: RhythmSpace[], options: EnrichOptions): Promise<Array<RhythmWithRuns | RhythmSpace>> {
  return Promise.all(
    spaces.map(async (space) => {
      if (!space.id) return space
      try {
        return enrichRhythm(space, await fetchLastRhythmRuns(space.id), options)
      } catch (error) {
        console.error('Error in useMyRhythms for workspace', space.id, error)
        void reportError(error)
        return space
      }
    }),
  )
}

/** Spaces hold document references, which point back at their database: a key names them by path. */
const referencesAsPaths = (_key: string, value: unknown) =>
  value && typeof value === 'object' && 'firestore' in value && 'path' in value ? (value as { path: string }).path : value

const enriched = (list: Array<RhythmWithRuns | RhythmSpace>): RhythmWithRuns[] => list.filter((space): space is RhythmWithRuns => '_schedule' in space).sort(byNextDate)

export function useMyRhythms(options: MyRhythmsOptions = {}) {
  const { fromToday = true, limit = 100, matchCountLimit = 14, dontMatchPreviousDates = false, scope = 'all' } = options
  const startOfToday = startOfLocalDay(new Date())
  const workspaces = useOrganizationWorkspaces()
  const memory = new Map<string, Promise<Array<RhythmWithRuns | RhythmSpace>>>()
  const pending = shallowRef(0)
  // The watchers start on a first read, which may come from a render: they belong to the owner all the same.
  const owner = getCurrentScope() ?? effectScope(true)

  const allRhythms = computed(() => rhythmSpaces(workspaces.currentOrganizationWorkspacesTransformed.value, scope, toValue(options.workspaces) ?? []))
  const userId = computed(() => toValue(options.userId) || currentUid())
  const myRhythms = computed(() => allRhythms.value.filter((space) => isUsersRhythm(space, userId.value)))

  function enrichedList(source: () => RhythmSpace[]) {
    const result = shallowRef<RhythmWithRuns[]>([])
    let started = false
    let latest = 0
    const start = () => {
      if (started) return
      started = true
      // Out of the reading computed, so the enrichment's state changes are not made while it evaluates.
      queueMicrotask(() => owner.run(watchSource))
    }
    const watchSource = () =>
      watch(
        [source, () => toValue(options.fromDate)],
        ([spaces, fromDate]) => {
          const settings: EnrichOptions = { fromToday, fromDate: fromDate ?? null, limit, matchCountLimit, dontMatchPreviousDates, startOfToday }
          const key = JSON.stringify([fromDate?.getTime() ?? null, spaces], referencesAsPaths)
          let run = memory.get(key)
          if (!run) {
            run = enrichList(spaces, settings)
            memory.set(key, run)
          }
          const ticket = ++latest
          pending.value++
          void run
            .then((list) => {
              if (ticket === latest) result.value = enriched(list)
            })
            .finally(() => pending.value--)
        },
        { immediate: true },
      )
    return computed(() => {
      start()
      return result.value
    })
  }

  const myRhythmsWithRuns = enrichedList(() => myRhythms.value)
  const allRhythmsWithRuns = enrichedList(() => allRhythms.value)
  const myRhythmsUpcoming = computed(() => {
    const now = new Date()
    return myRhythmsWithRuns.value.filter((rhythm) => !isPastOneTimeRhythm(rhythm, now))
  })
  const myRhythmsWithRunsToday = computed(() => {
    const byId = new Map(myRhythmsWithRuns.value.map((rhythm) => [rhythm.id, rhythm]))
    return myRhythms.value.map((space) => byId.get(space.id)).filter((rhythm): rhythm is RhythmWithRuns => !!rhythm?._schedule.nextDateIsToday)
  })

  if (getCurrentScope()) onScopeDispose(() => memory.clear())
  else owner.run(() => onScopeDispose(() => memory.clear()))

  return {
    myRhythms,
    myRhythmsWithRuns,
    allRhythmsWithRuns,
    myRhythmsUpcoming,
    myRhythmsWithRunsToday,
    loading: computed(() => pending.value > 0),
  }
}
