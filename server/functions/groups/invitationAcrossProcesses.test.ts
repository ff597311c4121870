/*
 * Checks that a one-time public link admits one person even when two servers handle it
 * simultaneously. Two servers share one PostgreSQL schema, and in each round two users send the
 * same token, one to each server. The test then compares the answers with the stored invitation
 * and the member list, and puts the group back for the next round. It needs a real database and is
 * skipped when none is configured.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Timestamp } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { testDatabaseUrl } from '../../db/testing/stores'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startServersOnOneSchema, type SharedSchemaServers, type TestServer } from '../../testing/testServer'

/**
 * The result carries either a url or, under missing, the reason there is none; that reason is
 * printed so a skipped run explains itself.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.warn(`Skipping the invitation race across two processes: ${database.missing}.`)

/** Two processes of one deployment: one PostgreSQL schema (which holds their keys), each its own data folder. */
describe.skipIf('missing' in database)('a one-use invitation used on two processes at once', () => {
  let group: SharedSchemaServers
  let a: TestServer
  let b: TestServer
  let people: OrganizationFixture

  beforeAll(async () => {
    // The condition narrows the type; when the url is missing the suite is skipped and this hook
    // does not run.
    group = await startServersOnOneSchema('url' in database ? database.url : '', 2, 'race')
    ;[a, b] = group.servers as [TestServer, TestServer]
    people = await seedOrganizations(a)
  })
  afterAll(async () => {
    await group?.close()
  })

  it('lets in exactly one of two people who use it on different processes at the same moment', async () => {
    // One round might happen not to overlap, so the race is repeated with a fresh token and path
    // each time.
    for (let round = 0; round < 5; round++) {
      const token = randomUUID()
      const path = `invitation/${randomUUID()}`
      await a.ctx.services.db.commit(
        [
          set(path, {
            to: 'PUBLIC_LINK',
            status: 'active_public_link',
            expirationType: 'one_time',
            toResourceId: 'A',
            toResourceName: 'Org A',
            toResourceType: 'organization',
            toUserGroupIds: null,
            fromUid: people.alice,
            fromName: 'Alice Liddell',
            createdAt: Timestamp.now(),
            token,
            acceptedBy: [],
          }),
        ],
        BACKEND,
      )
      // Both requests are started before either is awaited, which is what lets them compete for
      // the link.
      const [onA, onB] = await Promise.all([
        callFunction(a, 'group-applyTokenForUser', { token }, people.tokens.mallory),
        callFunction(b, 'group-applyTokenForUser', { token }, people.tokens.stranger),
      ])
      const accepted = [onA, onB].filter((answer) => answer.status === 200)
      expect(accepted).toHaveLength(1)
      expect([onA, onB].find((answer) => answer.status !== 200)?.body.error?.message).toMatch(/has been accepted/)
      const invitation = (await b.ctx.services.db.getDocument(path, BACKEND))?.data
      // The recorded uid must belong to the caller who got the 200, so a winner overwritten by the
      // loser would show up here.
      expect(invitation).toMatchObject({ status: 'accepted', acceptedBy: [onA.status === 200 ? people.mallory : people.stranger] })
      const members = (await a.ctx.services.db.getDocument('group/gA', BACKEND))?.data.members as string[]
      // The member list is checked separately, since the loser could be refused and still have
      // been added to the group.
      expect([members.includes(people.mallory), members.includes(people.stranger)].filter(Boolean)).toHaveLength(1)
      // Resetting the members removes this round's winner; otherwise the count in the next round
      // could include someone admitted earlier.
      await a.ctx.services.db.commit([set('group/gA', { ...(await a.ctx.services.db.getDocument('group/gA', BACKEND))!.data, members: [people.alice, people.bob] })], BACKEND)
    }
  })
})
