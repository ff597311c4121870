/*
 * Checks how a two-provider answer becomes calendar sources, and the grouping, link and
 * consent-address rules around that. The source and grouping cases build their own answer with one
 * Google calendar and two Outlook ones, then look at what is returned and at the colours written
 * back into that answer. The link and consent tables pass small literal inputs straight to the
 * function and need no answer.
 */
import { describe, expect, it } from 'vitest'
import type { ConnectedCalendarsResponse } from '@shared/callables'
import {
  GOOGLE_ALL_DAY_EVENT,
  GOOGLE_CALENDAR,
  OUTLOOK_CALENDAR,
  OUTLOOK_SECOND_CALENDAR,
  OUTLOOK_TIMED_EVENT,
} from '../../../server/services/testing/fakeCalendarProvider'
import { calendarsByIntegration, connectedEventLink, connectedEventSources, isConsentUrl } from './connectedCalendars'

// The answer of "calendars-getCalendarEvents" in front of the fake provider (server/services/calendars.test.ts).
function fakeAnswer(): ConnectedCalendarsResponse {
  // The calendar objects are copied because connectedEventSources writes hexColor into them;
  // without the copies a colour set in one case would stay in the shared fixtures for the next.
  return {
    google: { calendars: { [GOOGLE_CALENDAR.id]: { events: [GOOGLE_ALL_DAY_EVENT], calendar: { ...GOOGLE_CALENDAR }, summary: 'Team', integrationId: 'i1' } } },
    outlook: {
      calendars: {
        [OUTLOOK_CALENDAR.id]: { events: [OUTLOOK_TIMED_EVENT], calendar: { ...OUTLOOK_CALENDAR }, summary: 'Calendar', integrationId: 'i2' },
        [OUTLOOK_SECOND_CALENDAR.id]: { events: [], calendar: { ...OUTLOOK_SECOND_CALENDAR }, summary: 'Birthdays', integrationId: 'i2' },
      },
    },
  }
}
const PALETTE = ['#111111', '#222222', '#333333']
const everyCalendar = () => true

describe('connected calendar events', () => {
  it('shows an all-day Google event on its day in the all-day row', () => {
    const { sources, allDay } = connectedEventSources(fakeAnswer(), everyCalendar, PALETTE)
    // Sources follow the key order of the answer, so index 0 is the Google calendar and index 1
    // the first Outlook one.
    const [event] = (sources[0] as { events: Array<Record<string, unknown>> }).events
    expect(event).toMatchObject({ title: 'Offsite', start: '2024-03-05', end: '2024-03-06', allDay: true, editable: false })
    expect(allDay).toBe(true)
  })

  it('reads the times of an Outlook event as UTC', () => {
    const { sources } = connectedEventSources(fakeAnswer(), everyCalendar, PALETTE)
    const [event] = (sources[1] as { events: Array<Record<string, unknown>> }).events
    // The converter appends +00:00 to the provider's time, so 14:30 must equal Date.UTC(2024, 2,
    // 5, 14, 30), where month 2 is March, whatever zone the tests run in.
    expect(event).toMatchObject({ title: 'Review', allDay: false, start: new Date(Date.UTC(2024, 2, 5, 14, 30)), end: new Date(Date.UTC(2024, 2, 5, 15)) })
  })

  it('hides a disabled calendar, which still takes its palette colour', () => {
    const answer = fakeAnswer()
    const { sources } = connectedEventSources(answer, (id) => id !== OUTLOOK_CALENDAR.id, PALETTE)
    expect(sources.map((source) => (source as { id: string }).id)).toEqual([`google:${GOOGLE_CALENDAR.id}`, `outlook:${OUTLOOK_SECOND_CALENDAR.id}`])
    // The palette counter moves before the enabled check: the hidden calendar takes index 0 and
    // the second one index 1, so switching the first off doesn't recolour the other.
    expect(answer.outlook!.calendars[OUTLOOK_CALENDAR.id]!.calendar.hexColor).toBe('#111111')
    expect(answer.outlook!.calendars[OUTLOOK_SECOND_CALENDAR.id]!.calendar.hexColor).toBe('#222222')
  })

  it('groups the calendars by connection, Google first', () => {
    const grouped = calendarsByIntegration(fakeAnswer())
    expect(Object.fromEntries(Object.entries(grouped).map(([id, list]) => [id, list.map((entry) => `${entry.calendarType}:${entry.summary}`)]))).toEqual({
      i1: ['google:Team'],
      i2: ['outlook:Calendar', 'outlook:Birthdays'],
    })
  })

  // The account is URL-encoded, so "@" becomes %40. A script address parses as a URL but fails the
  // protocol check, while a missing link becomes empty text, which the URL parser rejects; both
  // end as null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a Google page with the account', { calendarType: 'google', calendarId: 'team@example.test', originalEvent: { htmlLink: 'https://calendar.example/e?eid=1' } }, 'https://calendar.example/e?eid=1&authuser=team%40example.test'],
    ['an Outlook page', { calendarType: 'outlook', originalEvent: { webLink: 'https://outlook.example/owa/?itemid=1' } }, 'https://outlook.example/owa/?itemid=1'],
    ['a script address', { calendarType: 'outlook', originalEvent: { webLink: 'javascript:alert(1)' } }, null],
    ['no address', { calendarType: 'google', originalEvent: {} }, null],
  ])('links an event to %s', (_title, extended, link) => {
    expect(connectedEventLink(extended)).toBe(link)
  })

  // The host must match exactly for the given provider: a longer name that merely begins with
  // accounts.google.com fails, and so does Microsoft's host when the type is Google.
  it.each<[string, unknown, 'google' | 'outlook', boolean]>([
    ["Google's consent page", 'https://accounts.google.com/o/oauth2/v2/auth?x=1', 'google', true],
    ["Microsoft's consent page for Outlook", 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize', 'outlook', true],
    ["Microsoft's page for Google", 'https://login.microsoftonline.com/common', 'google', false],
    ['a look-alike host', 'https://accounts.google.com.evil.example/', 'google', false],
    ['plain http', 'http://accounts.google.com/', 'google', false],
    ['a script address', 'javascript:alert(1)', 'google', false],
    ['no text', { url: 'https://accounts.google.com/' }, 'google', false],
  ])('sends the window to %s: %s', (_title, value, type, allowed) => {
    expect(isConsentUrl(value, type)).toBe(allowed)
  })
})
