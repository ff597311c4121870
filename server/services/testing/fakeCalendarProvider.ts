// A stand-in for the Google and Outlook consent, token and calendar endpoints, on the loopback address, for
// tests of the connected calendars. Its events are the shapes the providers deliver.

import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * The "@" in the id matters: a client has to send it as "team%40example.test" to reach the events
 * route below.
 */
export const GOOGLE_CALENDAR = { id: 'team@example.test', summary: 'Team', backgroundColor: '#7986cb' }
/**
 * Google's end date is exclusive, so this event covers 5 March alone.
 */
export const GOOGLE_ALL_DAY_EVENT = { id: 'g1', summary: 'Offsite', start: { date: '2024-03-05' }, end: { date: '2024-03-06' }, htmlLink: 'https://calendar.example/event?eid=g1' }
export const OUTLOOK_CALENDAR = { id: 'AAMk-1', name: 'Calendar', color: 'auto', hexColor: '' }
export const OUTLOOK_SECOND_CALENDAR = { id: 'AAMk-2', name: 'Birthdays', color: 'auto', hexColor: '' }
/**
 * The times carry no offset of their own; `timeZone` supplies it, so this runs from 14:30 to 15:00
 * UTC.
 */
export const OUTLOOK_TIMED_EVENT = {
  id: 'o1',
  subject: 'Review',
  isAllDay: false,
  start: { dateTime: '2024-03-05T14:30:00.0000000', timeZone: 'UTC' },
  end: { dateTime: '2024-03-05T15:00:00.0000000', timeZone: 'UTC' },
  webLink: 'https://outlook.example/owa/?itemid=o1',
}

export interface FakeCalendarProvider {
  url: string
  /** Every request's method, path and the authorization it carried. */
  requests: Array<{ method: string; path: string; authorization?: string; body: string }>
  env(): Record<string, string>
  close(): Promise<void>
}

/**
 * Starts the server and resolves once it listens. Credentials are recorded, not checked, so a test
 * asserts on `requests` to learn what was sent; the caller has to call `close` when done.
 */
export async function startFakeCalendarProvider(): Promise<FakeCalendarProvider> {
  // The caller gets this same array, so it keeps growing after the start and can be read at any
  // point of a test.
  const requests: FakeCalendarProvider['requests'] = []
  const server: Server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    // Answers wait for the whole body, because the token route decides by a form field in it.
    request.on('end', () => {
      // `request.url` holds only path and query; the base merely makes it parseable and is never
      // contacted.
      const url = new URL(request.url!, 'http://fake')
      // Recorded before routing, so refused and unknown requests appear too. The query string is
      // left out of `path`.
      requests.push({ method: request.method!, path: url.pathname, authorization: request.headers.authorization, body })
      const json = (value: unknown, status = 200) => {
        response.writeHead(status, { 'content-type': 'application/json' })
        response.end(JSON.stringify(value))
      }
      const form = new URLSearchParams(body)
      if (url.pathname.endsWith('/token')) {
        // The code "refused" is the switch a test uses to see a failed token exchange; any other
        // value, or none, succeeds.
        if (form.get('code') === 'refused') return json({ error: 'invalid_grant' }, 400)
        // "/google/token" splits into "", "google" and "token", so index 1 gives "google" and the
        // token "google-access".
        const provider = url.pathname.split('/')[1]
        return json({ access_token: `${provider}-access`, refresh_token: `${provider}-refresh`, expires_in: 3600 })
      }
      if (url.pathname === '/google/api/users/me/calendarList') return json({ items: [GOOGLE_CALENDAR] })
      // `pathname` keeps percent-escapes, so the id is encoded here before the comparison.
      if (url.pathname === `/google/api/calendars/${encodeURIComponent(GOOGLE_CALENDAR.id)}/events`) return json({ items: [GOOGLE_ALL_DAY_EVENT] })
      if (url.pathname === '/outlook/api/me/calendars') return json({ value: [OUTLOOK_CALENDAR, OUTLOOK_SECOND_CALENDAR] })
      if (url.pathname === `/outlook/api/me/calendars/${OUTLOOK_CALENDAR.id}/calendarView`) return json({ value: [OUTLOOK_TIMED_EVENT] })
      // The second calendar exists but has no events, which differs from the 404 of an unknown
      // one.
      if (url.pathname === `/outlook/api/me/calendars/${OUTLOOK_SECOND_CALENDAR.id}/calendarView`) return json({ value: [] })
      json({ error: 'not found' }, 404)
    })
  })
  // Port 0 lets the system pick a free port, so parallel tests do not collide. The address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    requests,
    // Client settings whose URLs carry the chosen port, so they hold for this instance only.
    env: () => ({
      HOVREL_OAUTH_GOOGLE_CLIENT_ID: 'google-client',
      HOVREL_OAUTH_GOOGLE_CLIENT_SECRET: 'google-secret',
      HOVREL_OAUTH_GOOGLE_AUTHORIZATION_URL: `${url}/google/auth`,
      HOVREL_OAUTH_GOOGLE_TOKEN_URL: `${url}/google/token`,
      HOVREL_GOOGLE_CALENDAR_API_URL: `${url}/google/api`,
      HOVREL_OAUTH_MICROSOFT_CLIENT_ID: 'outlook-client',
      HOVREL_OAUTH_MICROSOFT_CLIENT_SECRET: 'outlook-secret',
      HOVREL_OAUTH_MICROSOFT_AUTHORIZATION_URL: `${url}/outlook/auth`,
      HOVREL_OAUTH_MICROSOFT_TOKEN_URL: `${url}/outlook/token`,
      HOVREL_OUTLOOK_CALENDAR_API_URL: `${url}/outlook/api`,
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
