import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../shared-types/db/protocol'
import { randomId } from '../shared-types/randomId'
import { encodeMap } from '../shared-types/db/wire'
import { authClient } from './auth/authTestClient'
import { adminQuery } from './db/testing/adminQuery'
import { RawDbClient } from './db/testing/rawClient'
import { testDatabaseUrl } from './db/testing/stores'
import { startServer } from './main'
import { migrateToPostgres } from './migrateToPostgres'

const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/migrateToPostgres.test.ts is skipped: ${database.missing}.`)

const PASSWORD = 'long-enough-password'

describe.skipIf('missing' in database)('moving a data folder of the embedded server into PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-migrate-'))
  const schemas: string[] = []
  const clients: RawDbClient[] = []
  async function freshSchema(): Promise<string> {
    const schema = `migrate_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
    await adminQuery((database as { url: string }).url, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    schemas.push(schema)
    const address = new URL((database as { url: string }).url)
    address.searchParams.set('options', `-c search_path=${schema}`)
    return address.toString()
  }
  afterAll(async () => {
    for (const client of clients) client.close()
    for (const schema of schemas) await adminQuery((database as { url: string }).url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('copies accounts and the documents of two organizations, keeps old passwords and tokens, refuses the empty database, and does nothing the second time', async () => {
    const embedded = await startServer({ dataDir, port: 0, logLevel: false, env: {} })
    const people = []
    for (const [name, organizationId] of [['alice', 'orgA'], ['bob', 'orgB']] as const) {
      const email = `${name}-${randomId().toLowerCase()}@example.test`
      const { body } = await authClient(embedded.url).signUp(email, PASSWORD)
      const uid = body.user.uid as string
      const client = await RawDbClient.connect(embedded.url, body.idToken as string)
      clients.push(client)
      const write: WriteSpec = { op: 'set', path: `widget/${uid}-plan`, data: encodeMap({ ownerId: uid, organizationId, readGroupId: null, updateGroupId: null, title: `Plan of ${name}` }) }
      expect(await client.commit([write])).toMatchObject({ type: 'commit-result' })
      people.push({ name, email, uid, idToken: body.idToken as string })
    }
    await embedded.close()

    const url = await freshSchema()
    const report = await migrateToPostgres(dataDir, url)
    const copied = Object.fromEntries(report.tables.map(({ table, source, copied }) => [table, [source, copied]]))
    expect(copied.auth_account).toEqual([2, 2])
    expect(copied.db_documents![1]).toBeGreaterThanOrEqual(copied.db_documents![0]!)

    const shared = await startServer({ dataDir, port: 0, logLevel: false, env: { HOVREL_DATABASE_URL: url } })
    try {
      for (const person of people) {
        const signedIn = await authClient(shared.url).signIn(person.email, PASSWORD)
        expect(signedIn.status).toBe(200)
        // The signing key came along: a token the embedded server handed out still opens a socket.
        const client = await RawDbClient.connect(shared.url, person.idToken)
        clients.push(client)
        const answer = await client.get({ kind: 'doc', path: `widget/${person.uid}-plan` })
        expect(answer.type === 'get-result' ? answer.docs.map((doc) => doc.data.title) : answer).toEqual([`Plan of ${person.name}`])
      }
    } finally {
      await shared.close()
    }
    expect((await migrateToPostgres(dataDir, url)).alreadyDone).toBe(true)

    // The same folder on a database that holds none of it says how to copy it over rather than start empty.
    const empty = await freshSchema()
    await expect(startServer({ dataDir, port: 0, logLevel: false, env: { HOVREL_DATABASE_URL: empty } })).rejects.toThrow(/npm run migrate-to-postgres/)
  }, 60_000)
})
