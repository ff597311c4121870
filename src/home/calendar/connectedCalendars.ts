// Events of connected Google and Outlook calendars as the calendar view shows them: read-only, coloured by
// their calendar, opening the provider's page. Plain logic; the states that hold them are in
// connectedCalendarStates.ts.

import type { EventInput, EventSourceInput } from '@fullcalendar/core'
import type { ConnectedCalendarEntry, ConnectedCalendarsResponse } from '@shared/callables'

export type CalendarType = 'google' | 'outlook'

export interface ConnectedCalendar extends ConnectedCalendarEntry {
  calendarType: CalendarType
  calendarId: string
}

type ProviderEvent = Record<string, unknown> & {
  summary?: unknown
  subject?: unknown
  start?: { date?: unknown; dateTime?: unknown } | null
  end?: { date?: unknown; dateTime?: unknown } | null
  isAllDay?: unknown
  htmlLink?: unknown
  webLink?: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** The view reads a present key through its parser, so an absent value must be no key at all. */
const compact = (input: EventInput): EventInput => Object.fromEntries(Object.entries(input).filter(([, value]) => value !== undefined && value !== null)) as EventInput

/** Every Google calendar, then every Outlook calendar, by the connection each belongs to. */
export function calendarsByIntegration(response: ConnectedCalendarsResponse): Record<string, ConnectedCalendar[]> {
  const grouped: Record<string, ConnectedCalendar[]> = {}
  for (const calendarType of ['google', 'outlook'] as const) {
    for (const [calendarId, entry] of Object.entries(response[calendarType]?.calendars ?? {})) {
      ;(grouped[entry.integrationId] ??= []).push({ calendarType, calendarId, ...entry })
    }
  }
  return grouped
}

export function hasConnectedCalendar(response: ConnectedCalendarsResponse): boolean {
  return Object.keys(calendarsByIntegration(response)).length > 0
}

function extendedProps(entry: ConnectedCalendarEntry, calendarType: CalendarType, calendarId: string, event: ProviderEvent) {
  return { calendar: entry, calendarType, calendarId, originalEvent: event }
}

/** A Google event; an all-day one (with `date`) ends on the provider's exclusive end day. */
export function fromGoogleEvent(entry: ConnectedCalendarEntry, event: ProviderEvent, calendarId: string): EventInput {
  const allDay = typeof event.start?.date === 'string'
  return compact({
    ...event,
    title: text(event.summary),
    start: text(allDay ? event.start?.date : event.start?.dateTime) || undefined,
    end: text(allDay ? event.end?.date : event.end?.dateTime) || undefined,
    allDay,
    editable: false,
    extendedProps: extendedProps(entry, 'google', calendarId, event),
  })
}

/** An Outlook event: its times carry no offset and are UTC. */
export function fromOutlookEvent(entry: ConnectedCalendarEntry, event: ProviderEvent, calendarId: string): EventInput {
  const utc = (value: unknown) => (typeof value === 'string' && value ? new Date(`${value}+00:00`) : undefined)
  return compact({
    ...event,
    title: text(event.subject),
    start: utc(event.start?.dateTime),
    end: utc(event.end?.dateTime),
    allDay: event.isAllDay === true,
    editable: false,
    extendedProps: extendedProps(entry, 'outlook', calendarId, event),
  })
}

/**
 * One event source per enabled calendar. Outlook calendars coloured "auto" take the palette's colours in
 * turn, disabled ones included, so a calendar keeps its colour when another is switched off; the colour is
 * written into the held entry, where the event content reads it.
 */
export function connectedEventSources(response: ConnectedCalendarsResponse, isEnabled: (calendarId: string) => boolean, palette: readonly string[]): { sources: EventSourceInput[]; allDay: boolean } {
  let counter = 0
  let allDay = false
  const sources: EventSourceInput[] = []
  for (const calendarType of Object.keys(response) as CalendarType[]) {
    const calendars = response[calendarType]?.calendars
    if (!calendars) continue
    for (const [calendarId, entry] of Object.entries(calendars)) {
      if (calendarType === 'outlook' && entry.calendar?.color === 'auto') {
        entry.calendar.hexColor = palette[counter % palette.length]
        counter += 1
      }
      if (!isEnabled(calendarId)) continue
      const convert = calendarType === 'google' ? fromGoogleEvent : fromOutlookEvent
      const events = (entry.events ?? []).map((event) => convert(entry, event as ProviderEvent, calendarId))
      if (events.some((event) => event.allDay)) allDay = true
      sources.push({ id: `${calendarType}:${calendarId}`, events })
    }
  }
  return { sources, allDay }
}

export function connectedCalendarColor(entry: ConnectedCalendarEntry | undefined, calendarType: unknown): string | null {
  const color = calendarType === 'google' ? entry?.calendar?.backgroundColor : entry?.calendar?.hexColor
  return typeof color === 'string' && color ? color : null
}

/** The provider's page of an event, only when it is an http(s) address: anything else stays a plain entry. */
export function connectedEventLink(extended: Record<string, unknown> | undefined): string | null {
  const event = extended?.originalEvent as ProviderEvent | undefined
  if (!event) return null
  const raw = extended?.calendarType === 'google' ? (typeof event.htmlLink === 'string' ? `${event.htmlLink}&authuser=${encodeURIComponent(text(extended?.calendarId))}` : '') : text(event.webLink)
  try {
    const url = new URL(raw)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null
  } catch {
    // Not an address at all.
    return null
  }
}

/** Where each provider asks for consent; the connect buttons send the window nowhere else. */
export const CONSENT_HOSTS: Record<CalendarType, string> = {
  google: 'accounts.google.com',
  outlook: 'login.microsoftonline.com',
}

export function isConsentUrl(value: unknown, calendarType: CalendarType): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.hostname === CONSENT_HOSTS[calendarType]
  } catch {
    // A relative or malformed address is no consent page.
    return false
  }
}
