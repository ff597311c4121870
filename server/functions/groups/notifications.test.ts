/*
 * Runs the marking of notifications against a real test server, with one notification of Alice's
 * and one of Bob's rewritten before each test. Alice makes the calls, and the stored documents are
 * then read back as BACKEND, so the checks cover what was saved as well as what was answered. The
 * first table covers accepted marks, the second refused input.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { Timestamp } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture

const notification = (user: string) => ({ user, organizationId: 'A', action: 'REACTION.CREATE', resourceId: 'w1', createdAt: Timestamp.fromMillis(1000), seenAt: null, readAt: null, dismissedAt: null })
const stored = async (id: string) => (await server.ctx.services.db.getDocument(`notification/${id}`, BACKEND))!.data

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())
// Puts all three marks back to null, so no case sees what an earlier one set.
beforeEach(async () => {
  await server.ctx.services.db.commit([set('notification/mine', notification(people.alice)), set('notification/bobs', notification(people.bob))], BACKEND)
})

it.each<[string, Record<string, unknown>, string[]]>([
  ['seen', { seenAt: 0 }, ['seenAt']],
  ['read', { readAt: 0 }, ['readAt']],
  ['dismissed', { dismissedAt: 0, readAt: 0 }, ['dismissedAt', 'readAt']],
])('marks the caller\'s own notifications %s at the server\'s time and spares another user\'s', async (_title, setValue, fields) => {
  // The payload sends 0 for each mark. A server that stored it would give a time in 1970, far
  // below this one.
  const before = Date.now()
  const { body } = await callFunction(server, 'notifications-markNotificationsAs', { notifications: [{ id: 'mine' }, { id: 'bobs' }], setValue }, people.tokens.alice)
  // Two ids are sent but only Alice's is counted; the foreign one is skipped without an error.
  expect(body.result).toEqual({ updated: 1 })
  const mine = await stored('mine')
  // One second of slack is left between the test's clock and the stored time.
  for (const field of fields) expect((mine[field] as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000)
  expect(await stored('bobs')).toEqual(expect.objectContaining({ seenAt: null, readAt: null, dismissedAt: null }))
})

it.each<[string, unknown]>([
  ['an unknown field', { setValue: { seenAt: 0, user: 'me' } }],
  ['a field of its own', { setValue: { user: 'me' } }],
  ['dismissal without read', { setValue: { dismissedAt: 0 } }],
  ['nothing to set', { setValue: {} }],
  ['a path for an id', { notifications: [{ id: 'notification/mine' }], setValue: { readAt: 0 } }],
])('refuses %s and changes nothing', async (_title, payload) => {
  const before = await stored('mine')
  // The payload is spread last, so the case with a path for an id replaces the valid default list,
  // while the others keep it and fail on setValue alone.
  const { body } = await callFunction(server, 'notifications-markNotificationsAs', { notifications: [{ id: 'mine' }], ...(payload as object) }, people.tokens.alice)
  expect(body.error?.status).toBe('invalid-argument')
  expect(await stored('mine')).toEqual(before)
})
