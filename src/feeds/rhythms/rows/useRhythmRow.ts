// One rhythm row: the run it stands for, the user's state on it, its link, and opening or writing the user's
// entry for that run in the side peek.

import { useIntervalFn } from '@vueuse/core'
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { currentUid, currentUser } from '@/core/platform'
import { slugify } from '@/core/utils/slug'
import { dateTime } from '@/core/time/dateTime'
import { randomId } from '@shared/randomId'
import { RUN_BADGE_CLASSES } from '../runBadge'
import { isMobileDevice } from '@/ui/mobile/device'
import { usePinbar } from '@/widgets/pins/usePinbar'
import { useSidepeek } from '@/widgets/pins/useSidepeek'
import type { RhythmWithRuns } from '../myRhythms'
import { entryAccessFields, rhythmTemplateId, titleFactoryFunction } from '../useRhythmEntries'
import { lateEntryCreatedAt, rowRouteDate, rowRunDate, rowRunState } from './rhythmRows'

export interface RhythmRowProps {
  rhythm: RhythmWithRuns
  skipToday?: boolean
  profileView?: boolean
  userId?: string | null
  showPastRunDate?: boolean
  variant?: 'normal' | 'compact'
  showInRightBar?: boolean
  runDate?: Date | string | null
}

/** What a row that is not told otherwise shows: today's run or the next one, for the signed-in user. */
export const RHYTHM_ROW_DEFAULTS = {
  skipToday: false,
  profileView: false,
  userId: null,
  showPastRunDate: false,
  variant: 'normal',
  showInRightBar: false,
  runDate: null,
} as const

/** The options of a new entry for the run: dated on the run's day when written late, filled from the template. */
export function newEntryOptions(rhythm: RhythmWithRuns, runDate: Date, now: Date = new Date()): Record<string, unknown> {
  return {
    initializeFreshWidgetOnMounted: true,
    autoSaveAfterInitialize: true,
    useIntersectionLoading: false,
    workspaceId: rhythm.id,
    templateId: rhythmTemplateId(rhythm) ?? null,
    customCreatedAt: lateEntryCreatedAt(runDate, now),
    initialData: {
      ...entryAccessFields(rhythm),
      title: titleFactoryFunction(rhythm, runDate),
      type: 'betterEditor',
      ...(rhythm.permission ? { permission: rhythm.permission } : {}),
      ...(rhythm.permissionByKey ? { permissionByKey: rhythm.permissionByKey } : {}),
    },
  }
}

export function useRhythmRow(props: MaybeRefOrGetter<RhythmRowProps>, kind: 'dashboard' | 'profile') {
  const route = useRoute()
  const router = useRouter()
  const sidepeek = useSidepeek()
  const pinbar = usePinbar()
  // A run due today turns missed as the day goes on.
  const now = ref(new Date())
  useIntervalFn(() => (now.value = new Date()), 60_000)
  const createdId = ref<string | null>(null)

  const current = computed(() => toValue(props))
  const uid = computed(() => current.value.userId || currentUid())
  const runDate = computed(() => {
    const { rhythm, runDate: given, skipToday = false, showPastRunDate = false } = current.value
    return rowRunDate(rhythm, { runDate: given ? new Date(given) : null, skipToday, showPastRunDate, now: now.value })
  })
  const state = computed(() =>
    rowRunState(current.value.rhythm, {
      runDate: runDate.value,
      uid: uid.value,
      createdHere: createdId.value !== null,
      accountCreatedAt: currentUser()?.metadata?.creationTime ?? null,
      now: now.value,
    }),
  )
  const badgeClasses = computed(() => RUN_BADGE_CLASSES[state.value.badge])
  const isToday = computed(() => dateTime(runDate.value).isSame(dateTime(now.value), 'day'))
  const name = computed(() => current.value.rhythm.name || 'Untitled')

  const target = computed(() => {
    const { rhythm } = current.value
    const date = rowRouteDate(runDate.value, now.value)
    return { name: 'rhythm', params: { id: `${slugify(rhythm.name) || 'untitled'}-${rhythm.id}`, ...(date ? { date } : {}) } }
  })

  const highlighted = computed(() => {
    if (current.value.showInRightBar) return false
    if (route.name !== 'rhythm' && route.name !== 'workspace-show') return false
    const id = String(route.params.id ?? '')
    if (id.slice(id.lastIndexOf('-') + 1) !== current.value.rhythm.id) return false
    const day = typeof route.params.date === 'string' && route.params.date ? route.params.date : dateTime(now.value).format('YYYY-MM-DD')
    return day === dateTime(runDate.value).format('YYYY-MM-DD')
  })

  /** A new entry for the run: its id, and the options that let the document wrapper fill, save and attach it. */
  function newEntry(): { id: string; options: Record<string, unknown> } {
    const id = randomId()
    createdId.value = id
    return { id, options: newEntryOptions(current.value.rhythm, runDate.value, now.value) }
  }

  /** Writes the user's entry for the run in the side peek. */
  function createEntry(): string {
    const { id, options } = newEntry()
    sidepeek.openSidepeek(id, options)
    return id
  }

  function open(): void {
    if (!current.value.showInRightBar) {
      void router.push(target.value)
      return
    }
    const entries = state.value.entryIds
    const existing = kind === 'dashboard' ? (createdId.value ?? entries[entries.length - 1] ?? null) : (entries[0] ?? createdId.value)
    if (!existing) {
      createEntry()
      return
    }
    if (kind === 'profile' && isMobileDevice()) {
      // The phone's right sidebar is a sheet over the page: it gives way to the entry's own page. Toggled before
      // the navigation lands, as the sheet's own reset on that route change would otherwise be undone.
      void router.push({ name: 'widget-show', params: { id: existing } })
      pinbar.togglePinbar()
      return
    }
    sidepeek.openSidepeek(existing)
    if (entries.length > 1) sidepeek.setSidepeekWidgetsList(entries)
  }

  return { now, runDate, state, badgeClasses, isToday, name, target, highlighted, createdId, open, createEntry, newEntry }
}
