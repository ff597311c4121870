// The two states the calendar component shares with its connected-calendar parts: the last answer of the
// connected events, and which calendars the user switched off (kept in this browser across restarts).

import { computed, inject, shallowRef, type InjectionKey } from 'vue'
import type { ConnectedCalendarsResponse } from '@shared/callables'
import { storedRef } from '@/core/utils/storedRef'
import { calendarsByIntegration } from './connectedCalendars'

export const SKIP_CALENDAR_CONNECT_KEY = '__hv_skipCalendarConnect'
export const CALENDARS_ENABLED_KEY = 'calendarsEnabledMap'
export const CALENDAR_INITIAL_VIEW_KEY = '__hv_calendarInitialView'

export function createCalendarResponses() {
  const calendarResponses = shallowRef<ConnectedCalendarsResponse>({})
  const allCalendars = computed(() => calendarsByIntegration(calendarResponses.value))
  /** The held answer was edited in place (colours, a disconnect): readers see it again. */
  const touch = () => (calendarResponses.value = { ...calendarResponses.value })
  return { calendarResponses, allCalendars, touch }
}
export type CalendarResponses = ReturnType<typeof createCalendarResponses>
export const useCalendarResponses: InjectionKey<CalendarResponses> = Symbol('useCalendarResponses')
export const injectUseCalendarResponses = (): CalendarResponses => inject(useCalendarResponses, null) ?? createCalendarResponses()

export function createCalendarEnabled() {
  const enabledMap = storedRef<Record<string, boolean>>(CALENDARS_ENABLED_KEY, {})
  const isCalendarEnabled = (calendarId: string) => enabledMap.value[calendarId] !== false
  const toggleCalendarEnabled = (calendarId: string) => {
    enabledMap.value = { ...enabledMap.value, [calendarId]: !isCalendarEnabled(calendarId) }
  }
  return { isCalendarEnabled, toggleCalendarEnabled }
}
export type CalendarEnabled = ReturnType<typeof createCalendarEnabled>
export const useCalendarEnabled: InjectionKey<CalendarEnabled> = Symbol('useCalendarEnabled')
export const injectUseCalendarEnabled = (): CalendarEnabled => inject(useCalendarEnabled, null) ?? createCalendarEnabled()

/** The calendar's loading flag, which the connect buttons set while they ask for the consent address. */
export const CALENDAR_LOADING: InjectionKey<{ value: boolean }> = Symbol('loading')
