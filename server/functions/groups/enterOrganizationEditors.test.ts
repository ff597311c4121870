/*
 * Checks the two reads that supply the property editors: the collaborators returned by
 * enterorganization, and the organization document with its cycles. Both are made as Bob, a plain
 * member, against one seeded server that the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'

// What the property editors read once an organization is entered: the people (owner, person and assignee
// pickers) and the cycle configuration (cycle values).
let server: TestServer
let people: OrganizationFixture
const cycles = [{ enabled: true, startDay: 'Mon', duration: 2, cooldown: 1, upcomingCyclesNum: 2 }]

// Organization A is written after seeding so that it carries the cycles; its read and update group
// is gA, and Alice is its only owner.
beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [set('organization/A', { id: 'A', name: 'Org A', owners: [people.alice], ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false, cycles })],
    BACKEND,
  )
})
afterAll(() => server?.close())

describe('entering an organization for the property editors', () => {
  it('delivers every member as {uid, displayName, photoUrl} in the organization group order', async () => {
    const { status, body } = await callFunction(server, 'enterorganization', { organizationId: 'A' }, people.tokens.bob)
    expect(status).toBe(200)
    const collaborators = (body.result as { collaborators: Array<{ uid: string; displayName?: string; photoUrl?: string }> }).collaborators
    // Bob makes the call but still comes second, so the caller is not moved to the front.
    expect(collaborators.map((person) => person.uid)).toEqual([people.alice, people.bob])
    expect(collaborators[0]).toMatchObject({ uid: people.alice, displayName: 'Alice Liddell', photoUrl: 'https://example.test/alice.png' })
    // Only the presence of the name is checked for Bob, not its value.
    expect(collaborators[1]).toHaveProperty('displayName')
  })

  it('lets a member read the organization with its cycle configuration', async () => {
    // Reading as a user rather than as BACKEND puts the access rules to the test. The cast allows
    // a user object with nothing but a uid.
    const organization = await server.ctx.services.db.getDocument('organization/A', { kind: 'user', user: { uid: people.bob } as never })
    expect(organization?.data.cycles).toEqual(cycles)
  })
})
