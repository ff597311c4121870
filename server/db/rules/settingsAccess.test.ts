// The settings pages check ownership only to spare users a useless screen; the server must refuse the same
// writes on its own, whatever a client sends over the socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { RawDbClient } from '../testing/rawClient'
import { BACKEND } from '../types'

/**
 * Merging is the default, so a row names just the fields it changes: sending only a name leaves
 * the owners and the group ids of the organization in place.
 */
const set = (path: string, data: DocumentData, merge = true): WriteSpec => ({ op: 'set', path, data: encodeMap(data), merge })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })

let server: TestServer
/**
 * Keyed by uid, filled once in beforeAll and reused by every row, so no row may close its client.
 */
const clients = new Map<string, RawDbClient>()

beforeAll(async () => {
  server = await startTestServer()
  // The member belongs to gA, which is the organization's update group as well as its read group,
  // but is not among the owners. The refusals below thus show that being in the update group is
  // not enough to change the organization. The outsider appears in no seeded document.
  await server.ctx.services.db.commit(
    [
      set('group/gA', { members: ['owner', 'member'], owners: ['owner'], ownerId: 'owner', organizationId: 'A', resourceType: 'organization' }),
      set('organization/A', { name: 'Org A', owners: ['owner'], ownerId: 'owner', readGroupId: 'gA', updateGroupId: 'gA', archived: false }),
      set('userDetail/member', { lastOrganization: 'A', timezone: 'UTC' }),
    ],
    BACKEND,
  )
  for (const uid of ['owner', 'member', 'outsider']) clients.set(uid, await RawDbClient.connect(server.url, await server.tokenFor(uid)))
})
afterAll(async () => {
  // Clients are closed before the server, so no socket is left open while it shuts down.
  for (const client of clients.values()) client.close()
  await server.close()
})

/**
 * Reads in process as the backend, past the sockets under test. A missing document becomes null,
 * so the before and after values can be compared even where nothing is stored.
 */
const stored = async (path: string) => (await server.ctx.services.db.getDocument(path, BACKEND))?.data ?? null

describe('settings writes on the real server', () => {
  // The last two rows cover user details: owning the organization gives no right over a member's
  // own document, and neither does merely being signed in.
  it.each<[string, string, WriteSpec]>([
    ['a member who is no owner renames the organization', 'member', set('organization/A', { name: 'Mine now' })],
    ['a member who is no owner makes themselves an owner', 'member', set('organization/A', { owners: ['owner', 'member'] })],
    ['a member who is no owner archives the organization', 'member', set('organization/A', { archived: true })],
    ['a user outside the organization renames it', 'outsider', set('organization/A', { name: 'Taken' })],
    ['a member deletes the organization', 'member', remove('organization/A')],
    ["the organization's owner edits a member's user detail", 'owner', set('userDetail/member', { lastOrganization: 'B' })],
    ["another user deletes a member's user detail", 'outsider', remove('userDetail/member')],
  ])('refuses when %s and writes nothing', async (_title, uid, write) => {
    // The state is taken right before the write instead of being compared with the seed, because
    // the rows share one store and their order should not matter.
    const before = await stored(write.path)
    // The raw client hands back the server's answer as a message, so a refusal is matched as a
    // value here and not caught as a rejected promise.
    const answer = await clients.get(uid)!.commit([write])
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' })
    expect(await stored(write.path)).toEqual(before)
  })

  // These writes do take effect on the shared documents: the organization stays Renamed from here
  // on, so a test added below must not count on the seeded name.
  it.each<[string, string, WriteSpec, string, unknown]>([
    ['the owner renames the organization', 'owner', set('organization/A', { name: 'Renamed' }), 'name', 'Renamed'],
    ['the user edits their own user detail', 'member', set('userDetail/member', { timezone: 'Europe/Prague' }), 'timezone', 'Europe/Prague'],
  ])('accepts when %s', async (_title, uid, write, fieldName, value) => {
    expect(await clients.get(uid)!.commit([write])).toMatchObject({ type: 'commit-result' })
    expect((await stored(write.path))?.[fieldName]).toEqual(value)
  })
})
