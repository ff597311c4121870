// The entries of rhythms: their titles, whether the user wrote today's, which rhythms to suggest, and opening a
// new entry. Shared by the feed's rhythm cards and every other screen that writes rhythm entries.

import { readonly } from 'vue'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid, currentUser } from '@/core/platform'
import { useEventTracking } from '@/core/tracking/useEventTracking'
import { randomId } from '@shared/randomId'
import { dateTime } from '@shared/time/dateTime'
import { sameLocalDay, startOfLocalDay } from '@shared/time/localDays'
import { rhythmRunDone, runIsOnDay, runStatusUpdatedAt } from '@shared/time/rhythmRun'
import { deviceTimeZone } from '@/core/time/deviceTimeZone'
import { GroupByPseudoProperty } from '@shared/constants'
import { ViewType } from '@shared/views/viewTypes'
import { showWidgetModal } from '@/widgets/showWidgetModal'
import { useGroupBy } from '@/widgets/useGroupBy'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import type { RhythmWithRuns } from './myRhythms'

export type SuggestionAction = 'show' | 'click' | 'save' | 'skip' | 'shuffle'

type EntryRhythm = Pick<RhythmWithRuns, 'id' | 'name' | 'icon' | 'workflow' | 'schemaId' | 'readGroupId' | 'updateGroupId' | 'organizationId'> & Partial<Pick<RhythmWithRuns, '_schedule' | '_runs'>>

export interface EntryContext {
  modalService?: unknown
  /** Adds a fresh document to a list that shows it in place, instead of a window. */
  widgetFactory?: (id: string, options: Record<string, unknown>, initialData: Record<string, unknown>) => void
  closed?: (payload: { id: string }) => void
  savedCallback?: (saved: Record<string, unknown>) => void
}

const firstWord = (text: string | null | undefined) => (text ?? '').trim().split(/\s+/)[0] ?? ''

/** "<rhythm> - <first name> - Wed Jun 3, 2026". */
export function titleFactoryFunction(rhythm: Pick<EntryRhythm, 'name'>, date: Date | number | string, displayName: string | null | undefined = currentUser()?.displayName): string {
  return `${rhythm.name || 'Untitled'} - ${firstWord(displayName)} - ${dateTime(date).format('ddd MMM D, YYYY')}`
}

/** The first id of a rhythm's template list, which may name several, comma-separated. */
export function rhythmTemplateId(rhythm: Pick<EntryRhythm, 'workflow'>): string | undefined {
  const list = rhythm.workflow?.[0]?.action?.templateId
  return typeof list === 'string' && list ? list.split(',')[0].trim() || undefined : undefined
}

/** The access of a new entry: the rhythm's, a missing field taken from the current organization, a null kept. */
export function entryAccessFields(rhythm: Pick<EntryRhythm, 'readGroupId' | 'updateGroupId' | 'organizationId'>): Record<'readGroupId' | 'updateGroupId' | 'organizationId', string | null> {
  const pick = (value: string | null | undefined, fallback: () => string | null) => (value === undefined ? fallback() : value)
  return {
    readGroupId: pick(rhythm.readGroupId, () => (getCurrentOrganizationField('readGroupId') as string | null) ?? null),
    updateGroupId: pick(rhythm.updateGroupId, () => (getCurrentOrganizationField('updateGroupId') as string | null) ?? null),
    organizationId: pick(rhythm.organizationId, () => getCurrentOrganizationId() ?? null),
  }
}

export function todayRunOf(rhythm: Pick<EntryRhythm, '_runs'>, day: Date = new Date()) {
  return rhythm._runs?.find((run) => runIsOnDay(run, day)) ?? null
}

export function useRhythmEntries() {
  const tracking = useEventTracking()
  const grouped = useGroupBy()

  /** A rhythm space's entries by the day they were made in the device's zone, its sub-spaces' entries too. */
  async function loadRhythm(spaceId: string): Promise<void> {
    grouped.resetState()
    await grouped.loadGroupBy({ workspaceId: spaceId, schemaId: null, propertyId: GroupByPseudoProperty.CREATED_AT_DAY, additionalData: { tz: deviceTimeZone() }, showChildSpacesItems: true })
  }

  /** The rhythm a document was written in: the first space holding it, when that space is a rhythm. */
  function findRhythm({ widget }: { widget: string }): WorkspaceEntry | undefined {
    const space = useOrganizationWorkspaces().widgetsWithWorkspaces.value[widget]?.[0]
    return space?.view?.type === ViewType.Daily ? space : undefined
  }

  /** Whether the user did the run dated today. */
  function isDone(rhythm: Pick<EntryRhythm, '_runs'>, uid: string = currentUid(), today: Date = new Date()): boolean {
    return rhythmRunDone(todayRunOf(rhythm, today), uid)
  }

  function trackEvent(previousEventId: string | null, action: SuggestionAction, rhythm: Pick<EntryRhythm, 'id' | 'icon' | 'name'>): void {
    void tracking.trackGenericEvent('suggested_for_you', randomId(), {
      previousEventId,
      suggestionType: 'activity',
      suggestionAction: action,
      suggestionDetails: { id: rhythm.id, category: 'rhythm', icon: rhythm.icon, title: rhythm.name },
    })
  }

  /**
   * The rhythms to suggest on a day (today without one), in their order: those due on it that the user has not
   * done, or did less than `minutes` ago; with `includePast`, also those that ran on the day.
   */
  function getUpcomingRhythm<T extends EntryRhythm>(rhythms: readonly T[], minutes = 60, day: Date | null = null, includePast = false, now: Date = new Date()): T[] {
    const target = day ?? now
    const uid = currentUid()
    const selected = rhythms.filter((rhythm) => {
      const nextDate = rhythm._schedule?.nextDate
      const due = !!nextDate && sameLocalDay(new Date(nextDate), target)
      const hadPast = (rhythm._schedule?.previousDates ?? []).some((date) => sameLocalDay(new Date(date), target))
      if (day && hadPast && includePast) return true
      if (!due) return false
      if (!isDone(rhythm, uid, now)) return true
      const updatedAt = runStatusUpdatedAt(todayRunOf(rhythm, now), uid)
      return updatedAt !== null && now.getTime() - updatedAt < minutes * 60_000
    })
    for (const rhythm of selected) trackEvent(null, 'show', rhythm)
    return selected
  }

  /**
   * Opens a new entry of the rhythm for the date in the document window, or adds it to a list in place. An
   * entry of a past day is dated on that day, so it counts for that day's run.
   */
  function createEntryForRhythm(date: Date, rhythm: EntryRhythm, mode: 'modal' | 'inline' = 'modal', context: EntryContext = {}) {
    const late = startOfLocalDay(date).getTime() < startOfLocalDay(new Date()).getTime()
    const options = {
      initializeFreshWidgetOnMounted: true,
      useIntersectionLoading: false,
      workspaceId: rhythm.id ?? undefined,
      templateId: rhythmTemplateId(rhythm),
      ...(late ? { customCreatedAt: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12) } : {}),
    }
    const initialData: Record<string, unknown> = { ...entryAccessFields(rhythm), title: titleFactoryFunction(rhythm, date) }
    if (context.modalService && mode === 'modal') {
      return showWidgetModal({
        modalService: context.modalService,
        workspaceId: rhythm.id,
        initialData,
        modalOptions: { ...options, footer: { commentButtonVisible: true } },
        schemaId: rhythm.schemaId ?? null,
        closed: context.closed,
        savedCallback: context.savedCallback as never,
      })
    }
    if (context.widgetFactory) {
      const id = randomId()
      context.widgetFactory(id, options, initialData)
      return { id }
    }
    return undefined
  }

  return {
    titleFactoryFunction,
    isDone,
    getUpcomingRhythm,
    trackEvent,
    createEntryForRhythm,
    loadRhythm,
    findRhythm,
    entries: readonly(grouped.groupedWidgets),
    loaded: readonly(grouped.groupedWidgetsLoaded),
    resetEntries: grouped.resetState,
  }
}
