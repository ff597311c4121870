/*
 * Calls dateFunctions-nextDateFromSchedule on a test server and compares its answer with the
 * shared schedule module run in the test process. One server and one set of seeded people serve
 * the whole file, and nothing here changes them. The cases cover good schedules, unreadable input
 * and a caller who is not signed in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { nextDateFromSchedule } from '../../../shared-types/time/nextDateFromSchedule'
import { callFunction, seedOrganizations, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

// The last row has a null zone, which the handler passes on as it is.
it.each([
  ['0 9 * * 0-6', 'UTC'],
  ['30 8 * * 1', 'Europe/Berlin'],
  ['0 9 L * ?', 'America/New_York'],
  ['0 9 15 2/3 ?', null],
])('answers the first run of %s in %s as the client computes it', async (schedule, scheduleTz) => {
  const { body } = await callFunction(server, 'dateFunctions-nextDateFromSchedule', { schedule, scheduleTz }, people.tokens.alice)
  // No matchCountLimit is given here although the handler passes 1; the first run has to be the
  // same either way.
  const expected = nextDateFromSchedule({ schedule, tz: scheduleTz, dontMatchPreviousDates: true }).data.nextDate
  expect(body.result).toEqual({ data: { nextDate: expected } })
})

// The messages matter as well as the status: the handler turns a ScheduleError into
// invalid-argument and keeps its text.
it.each([
  ['an empty schedule', { schedule: '' }, /empty/],
  ['four fields', { schedule: '0 9 * *' }, /five fields/],
  ['an hour out of range', { schedule: '0 25 * * 1' }, /cannot be read/],
  ['an unknown zone', { schedule: '0 9 * * 1', scheduleTz: 'Nowhere/City' }, /time zone/],
  ['no schedule', {}, /schedule/],
])('refuses %s as invalid-argument and says why', async (_title, payload, message) => {
  const { body } = await callFunction(server, 'dateFunctions-nextDateFromSchedule', payload, people.tokens.alice)
  expect(body.error?.status).toBe('invalid-argument')
  expect(body.error?.message).toMatch(message)
})

it('answers signed-in callers only', async () => {
  const { body } = await callFunction(server, 'dateFunctions-nextDateFromSchedule', { schedule: '0 9 * * 1' }, null)
  expect(body.error?.status).toBe('unauthenticated')
})
