/*
 * Tests the calendar connections end to end, through the callable functions and the browser
 * callback, on two kinds of server. The first has no provider settings and shows what is refused
 * or answered without any provider. The second points its settings at a fake provider, so consent,
 * code exchange, event reads and disconnecting run in full. The tests of a group share one server
 * and its database, so those that check for stored connections compare counts before and after
 * instead of expecting an empty collection.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { INTEGRATION_COLLECTION } from './calendars'
import { GOOGLE_ALL_DAY_EVENT, GOOGLE_CALENDAR, OUTLOOK_CALENDAR, OUTLOOK_TIMED_EVENT, startFakeCalendarProvider, type FakeCalendarProvider } from './testing/fakeCalendarProvider'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

/**
 * One calendar week, well inside the 42-day limit that the refusals below test.
 */
const WEEK = { from: '2024-03-03T00:00:00.000Z', to: '2024-03-09T23:59:59.999Z' }

describe('connected calendars on a server without provider settings', () => {
  let server: TestServer
  let people: OrganizationFixture
  beforeAll(async () => {
    server = await startTestServer()
    people = await seedOrganizations(server)
    // Written straight to the database, because this server has no provider settings and so cannot
    // complete a real connection. It gives the disconnect cases a record that belongs to someone
    // other than the caller.
    await server.ctx.services.db.commit([set(`${INTEGRATION_COLLECTION}/bobGoogle`, { ownerId: 'bob-uid', provider: 'google', accessToken: 't' })], BACKEND)
  })
  afterAll(() => server?.close())

  // The last range runs from 1 January to 13 February, 43 days, so it is just one day over the
  // limit.
  it.each<[string, unknown]>([
    ['no dates', {}],
    ['a date that is not a date-time', { from: '2024-03-03', to: WEEK.to }],
    ['an end before the start', { from: WEEK.to, to: WEEK.from }],
    ['a range of more than 42 days', { from: '2024-01-01T00:00:00.000Z', to: '2024-02-13T00:00:00.000Z' }],
  ])('refuses to read events for %s', async (_title, payload) => {
    const { body } = await callFunction(server, 'calendars-getCalendarEvents', payload, people.tokens.alice)
    expect(body.error?.status).toBe('invalid-argument')
  })

  // Provider settings are looked up per connection, so a user without connections gets an empty
  // answer even on a server where no provider is configured.
  it('answers no calendars at once for a user without a connection', async () => {
    const { status, body } = await callFunction(server, 'calendars-getCalendarEvents', WEEK, people.tokens.alice)
    expect(status).toBe(200)
    expect(body.result).toEqual({})
  })

  it.each(['googleCalendarIntegration-connect', 'calendars-outlookConnect'])('%s says the provider is not configured on this server', async (name) => {
    const { body } = await callFunction(server, name, null, people.tokens.alice)
    expect(body.error?.message).toMatch(/is not configured on this server/)
  })

  it.each<[string, unknown, string]>([
    ["another user's integration", 'bobGoogle', 'permission-denied'],
    ['an object instead of the bare id', { id: 'bobGoogle' }, 'invalid-argument'],
  ])('refuses to disconnect %s', async (_title, payload, status) => {
    const { body } = await callFunction(server, 'calendars-disconnect', payload, people.tokens.alice)
    expect(body.error?.status).toBe(status)
    // The error status alone would not prove that the refusal came before the delete, so the
    // record is read back.
    expect(await server.ctx.services.db.getDocument(`${INTEGRATION_COLLECTION}/bobGoogle`, BACKEND)).not.toBeNull()
  })
})

describe('connected calendars in front of a fake provider', () => {
  let server: TestServer
  let people: OrganizationFixture
  let provider: FakeCalendarProvider
  beforeAll(async () => {
    provider = await startFakeCalendarProvider()
    // The provider has to be running first, because the server's environment is built from its
    // address.
    server = await startTestServer({ env: provider.env() })
    people = await seedOrganizations(server)
  })
  afterAll(async () => {
    await server?.close()
    await provider?.close()
  })

  // Plays the browser's part: asks for the consent address, takes the state from it and calls the
  // callback as the provider's redirect would. The provider is passed separately because the two
  // callable names follow different patterns. Redirects are not followed, so the callback's own
  // 302 and its location can be checked.
  async function connect(name: string, callbackProvider: string, token: string, code = 'granted') {
    const { body } = await callFunction(server, name, null, token)
    const consent = new URL(body.result as string)
    const state = consent.searchParams.get('state')!
    const answer = await fetch(`${server.url}/services/calendars/${callbackProvider}/callback?code=${code}&state=${state}`, { redirect: 'manual' })
    return { consent, answer, state }
  }

  it('connects both providers for the user who asked and reads their events of the week', async () => {
    const google = await connect('googleCalendarIntegration-connect', 'google', people.tokens.alice)
    expect(google.consent.origin + google.consent.pathname).toBe(`${provider.url}/google/auth`)
    expect(google.consent.searchParams.get('redirect_uri')).toBe(`${server.ctx.publicUrl}/services/calendars/google/callback`)
    expect(google.answer.status).toBe(302)
    expect(google.answer.headers.get('location')).toBe(`/in/calendar/${people.alice}`)
    const outlook = await connect('calendars-outlookConnect', 'outlook', people.tokens.alice)
    expect(outlook.answer.status).toBe(302)

    // The spy is set after both connections are made and removed after the count, so it sees the
    // queries of this one request only.
    const queries = vi.spyOn(server.ctx.services.db, 'runQuery')
    const { body } = await callFunction(server, 'calendars-getCalendarEvents', WEEK, people.tokens.alice)
    // One read of the caller's connections serves the whole answer.
    expect(queries.mock.calls.filter(([query]) => query.collectionId === INTEGRATION_COLLECTION)).toHaveLength(1)
    queries.mockRestore()
    const result = body.result as { google: { calendars: Record<string, { events: unknown[]; summary: string; integrationId: string }> }; outlook: { calendars: Record<string, { events: unknown[] }> } }
    expect(result.google.calendars[GOOGLE_CALENDAR.id]).toMatchObject({ events: [GOOGLE_ALL_DAY_EVENT], summary: 'Team', calendar: GOOGLE_CALENDAR })
    expect(result.outlook.calendars[OUTLOOK_CALENDAR.id]).toMatchObject({ events: [OUTLOOK_TIMED_EVENT], summary: 'Calendar' })
    // The tokens stay on the server.
    expect(JSON.stringify(body)).not.toMatch(/access|refresh/)
    // The fake provider records what it receives, which shows that the stored Outlook token was
    // the one sent.
    const eventsRead = provider.requests.find((request) => request.path.endsWith('/calendarView'))
    expect(eventsRead?.authorization).toBe('Bearer outlook-access')
    // Another user of the same server has none of them.
    expect((await callFunction(server, 'calendars-getCalendarEvents', WEEK, people.tokens.bob)).body.result).toEqual({})

    const integrationId = result.google.calendars[GOOGLE_CALENDAR.id]!.integrationId
    expect((await callFunction(server, 'calendars-disconnect', integrationId, people.tokens.bob)).body.error?.status).toBe('permission-denied')
    expect((await callFunction(server, 'calendars-disconnect', integrationId, people.tokens.alice)).status).toBe(200)
    const after = (await callFunction(server, 'calendars-getCalendarEvents', WEEK, people.tokens.alice)).body.result as Record<string, unknown>
    // A provider has a key in the answer only while one of its connections could be read, so
    // Google's disappears altogether instead of staying as an empty entry.
    expect(Object.keys(after)).toEqual(['outlook'])
  })

  // Counts the connections of every user, so a record stored under the wrong owner would be
  // noticed too.
  const integrationCount = async () =>
    (await server.ctx.services.db.runQuery({ parent: '', collectionId: INTEGRATION_COLLECTION, allDescendants: false, orderBy: [] }, BACKEND)).length

  // The invented state has the right shape, 48 hex digits, so it passes the format check and fails
  // at the lookup. The statuses tell the two kinds of failure apart: 400 when the callback itself
  // turns the answer down, 502 when the exchange with the provider fails.
  it.each<[string, (state: string) => string, number]>([
    ['a state this server never handed out', () => `code=granted&state=${'0'.repeat(48)}`, 400],
    ['a refused consent', (state) => `error=access_denied&state=${state}`, 400],
    ['a code the provider refuses', (state) => `code=refused&state=${state}`, 502],
  ])('stores no connection for %s', async (_title, query, status) => {
    // Each case starts a connection of its own, since a state that has reached the code exchange
    // is already used up.
    const { body } = await callFunction(server, 'googleCalendarIntegration-connect', null, people.tokens.bob)
    const state = new URL(body.result as string).searchParams.get('state')!
    const before = await integrationCount()
    const answer = await fetch(`${server.url}/services/calendars/google/callback?${query(state)}`, { redirect: 'manual' })
    expect(answer.status).toBe(status)
    expect(await integrationCount()).toBe(before)
  })

  it('takes a state once only', async () => {
    const first = await connect('googleCalendarIntegration-connect', 'google', people.tokens.bob)
    // Counted after the first connection succeeded, so the comparison covers the repeated callback
    // alone.
    const before = await integrationCount()
    const again = await fetch(`${server.url}/services/calendars/google/callback?code=granted&state=${first.state}`, { redirect: 'manual' })
    // The first callback deleted the state's record, so the repeat finds nothing, although the
    // code is one the provider accepts.
    expect(again.status).toBe(400)
    expect(await integrationCount()).toBe(before)
  })
})
