import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Timestamp } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { adminQuery } from '../../db/testing/adminQuery'
import { testDatabaseUrl } from '../../db/testing/stores'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

const database = testDatabaseUrl()
if ('missing' in database) console.warn(`Skipping the invitation race across two processes: ${database.missing}.`)

/** Two processes of one deployment: one PostgreSQL schema (which holds their keys), each its own data folder. */
describe.skipIf('missing' in database)('a one-use invitation used on two processes at once', () => {
  const schema = `race_${randomUUID().replace(/-/g, '')}`
  const folders: string[] = []
  let a: TestServer
  let b: TestServer
  let people: OrganizationFixture

  const admin = (sql: string) => adminQuery('url' in database ? database.url : '', sql)

  beforeAll(async () => {
    await admin(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    const address = new URL('url' in database ? database.url : '')
    address.searchParams.set('options', `-c search_path=${schema}`)
    const env = { HOVREL_DATABASE_URL: address.toString() }
    const dataA = mkdtempSync(join(tmpdir(), 'hovrel-race-a-'))
    const dataB = mkdtempSync(join(tmpdir(), 'hovrel-race-b-'))
    folders.push(dataA, dataB)
    a = await startTestServer({ dataDir: dataA, env })
    b = await startTestServer({ dataDir: dataB, env })
    people = await seedOrganizations(a)
  })
  afterAll(async () => {
    await a?.close({ keepData: true })
    await b?.close({ keepData: true })
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
    await admin(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
  })

  it('lets in exactly one of two people who use it on different processes at the same moment', async () => {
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
      const [onA, onB] = await Promise.all([
        callFunction(a, 'group-applyTokenForUser', { token }, people.tokens.mallory),
        callFunction(b, 'group-applyTokenForUser', { token }, people.tokens.stranger),
      ])
      const accepted = [onA, onB].filter((answer) => answer.status === 200)
      expect(accepted).toHaveLength(1)
      expect([onA, onB].find((answer) => answer.status !== 200)?.body.error?.message).toMatch(/has been accepted/)
      const invitation = (await b.ctx.services.db.getDocument(path, BACKEND))?.data
      expect(invitation).toMatchObject({ status: 'accepted', acceptedBy: [onA.status === 200 ? people.mallory : people.stranger] })
      const members = (await a.ctx.services.db.getDocument('group/gA', BACKEND))?.data.members as string[]
      expect([members.includes(people.mallory), members.includes(people.stranger)].filter(Boolean)).toHaveLength(1)
      await a.ctx.services.db.commit([set('group/gA', { ...(await a.ctx.services.db.getDocument('group/gA', BACKEND))!.data, members: [people.alice, people.bob] })], BACKEND)
    }
  })
})
