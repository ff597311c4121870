// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import * as tus from 'tus-js-client'
import { afterAll, describe, expect, it } from 'vitest'
import { BrowserLikeWebSocket } from './testing/browserLikeWebSocket'
import type * as Y from 'yjs'
import { createCollabConnection, type CollabConnection } from '../src/platform/collab/collab'
import type { WriteSpec } from '../shared-types/db/protocol'
import { randomId } from '../shared-types/randomId'
import { encodeMap } from '../shared-types/db/wire'
import { authClient } from './auth/authTestClient'
import { addParagraph, paragraphsOf, waitFor } from './collab/testing/sharedText'
import { adminQuery } from './db/testing/adminQuery'
import { RawDbClient } from './db/testing/rawClient'
import { testDatabaseUrl } from './db/testing/stores'
import { startServer, type RunningServer } from './main'
import { migrateToPostgres } from './migrateToPostgres'
import { generateScopedSearchKey } from './search/scopedKeys'

/**
 * Either an object with the database's url or one whose missing property says why there is none;
 * the suite below is skipped in the second case.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/migrateToPostgres.test.ts is skipped: ${database.missing}.`)

const PASSWORD = 'long-enough-password'

/**
 * Turns the callbacks of the tus client into a promise. The empty retryDelays switches retries
 * off, so the first failure rejects and the test shows it instead of a timeout.
 */
function upload(server: RunningServer, idToken: string, objectPath: string, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const task = new tus.Upload(bytes, {
      endpoint: `${server.url}/files/`,
      retryDelays: [],
      metadata: { objectPath, contentType: 'application/octet-stream' },
      headers: { Authorization: `Bearer ${idToken}` },
      onSuccess: () => resolve(),
      onError: reject,
    })
    task.start()
  })
}

/**
 * Asks for the record by object path. The record exists only once the upload is finished, so
 * callers await upload first.
 */
async function downloadUrlOf(server: RunningServer, idToken: string, objectPath: string): Promise<string> {
  const response = await fetch(`${server.url}/files/objects/metadata?path=${encodeURIComponent(objectPath)}`, { headers: { Authorization: `Bearer ${idToken}` } })
  if (!response.ok) throw new Error(`No record of ${objectPath} (${response.status})`)
  return ((await response.json()) as { downloadUrl: string }).downloadUrl
}

/** The download address a server handed out, asked of another server: its path and token, not its host. */
async function download(server: RunningServer, downloadUrl: string): Promise<Buffer> {
  // The address names the host and port of the server that issued it, which may be closed by now.
  // Only path and query are carried over.
  const { pathname, search } = new URL(downloadUrl)
  const response = await fetch(`${server.url}${pathname}${search}`)
  if (!response.ok) throw new Error(`The download failed (${response.status})`)
  return Buffer.from(await response.arrayBuffer())
}

describe.skipIf('missing' in database)('moving a data folder of the embedded server into PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-migrate-'))
  const schemas: string[] = []
  const clients: RawDbClient[] = []
  const connections: CollabConnection[] = []
  // Opens the document as uid, with a signature issued by the same server, and returns after the
  // first sync. Before that the document would look empty, whatever the server has stored.
  async function coEdit(server: RunningServer, uid: string, name: string): Promise<Y.Doc> {
    const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
    connections.push(connection)
    let synced = false
    const provider = connection.openDocument(name, await server.ctx.services.collab.issueRealtimeSignature(uid), { onSynced: () => (synced = true) })
    await waitFor(() => synced, `${uid} to sync ${name}`)
    return provider.document
  }
  // Gives each caller an empty schema inside the one test database and returns an address that
  // leads there. The search_path in the options makes unqualified table names resolve to that
  // schema, so the migration and the server need not know about it.
  async function freshSchema(): Promise<string> {
    const schema = `migrate_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
    await adminQuery((database as { url: string }).url, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    schemas.push(schema)
    const address = new URL((database as { url: string }).url)
    address.searchParams.set('options', `-c search_path=${schema}`)
    return address.toString()
  }
  // Clients go first, so that no test connection is in use when the schemas are dropped. CASCADE
  // takes the tables along.
  afterAll(async () => {
    for (const connection of connections) connection.destroy()
    for (const client of clients) client.close()
    for (const schema of schemas) await adminQuery((database as { url: string }).url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('copies accounts, documents, uploads and co-edited bodies of two organizations, keeps old passwords, tokens and links, searches them, refuses the empty database, and does nothing the second time', async () => {
    // An empty env means neither PostgreSQL nor Redis, whatever the shell running the tests has
    // set, so everything is written to the data folder.
    const embedded = await startServer({ dataDir, port: 0, logLevel: false, env: {} })
    const people = []
    for (const [name, organizationId] of [['alice', 'orgA'], ['bob', 'orgB']] as const) {
      const email = `${name}-${randomId().toLowerCase()}@example.test`
      const { body } = await authClient(embedded.url).signUp(email, PASSWORD)
      const uid = body.user.uid as string
      const idToken = body.idToken as string
      const client = await RawDbClient.connect(embedded.url, idToken)
      clients.push(client)
      // Shared with a colleague by name, so that the search index holds it.
      const access = { ownerId: uid, organizationId, readGroupId: null, updateGroupId: null, permissionByKey: { read: ['colleague'] } }
      const write: WriteSpec = { op: 'set', path: `widget/${uid}-plan`, data: encodeMap({ ...access, title: `Plan of ${name}` }) }
      expect(await client.commit([write])).toMatchObject({ type: 'commit-result' })
      const body_ = await coEdit(embedded, uid, `${uid}-plan`)
      addParagraph(body_, `Body of ${name}`)
      // Random bytes, so a file that was mixed up with the other person's or cut short cannot
      // compare equal by chance.
      const file = { path: `${uid}/notes-${name}.bin`, bytes: randomBytes(200_000) }
      await upload(embedded, idToken, file.path, file.bytes)
      people.push({ name, email, uid, idToken, organizationId, file, downloadUrl: await downloadUrlOf(embedded, idToken, file.path) })
    }
    // Whether the embedded server has stored the bodies yet or not, it stores them as it stops.
    for (const connection of connections.splice(0)) connection.destroy()
    // Closed before the copy, which starts a server of its own on this folder and then reads the
    // SQLite file.
    await embedded.close()
    const searchKey = readFileSync(join(dataDir, 'keys', 'search-key.txt'), 'utf8').trim()

    const url = await freshSchema()
    const report = await migrateToPostgres(dataDir, url)
    // Turns the report into pairs by table name: two accounts in the folder and two in the
    // database read as [2, 2].
    const copied = Object.fromEntries(report.tables.map(({ table, source, copied }) => [table, [source, copied]]))
    expect([copied.auth_account, copied.storage_objects, copied.collab_documents]).toEqual([[2, 2], [2, 2], [2, 2]])
    // At least as many, not exactly as many: the same condition by which the migration itself
    // tells a short copy.
    expect(copied.db_documents![1]).toBeGreaterThanOrEqual(copied.db_documents![0]!)

    // Started on the same folder, because the migration copies rows and keys but not the uploaded
    // files; their bytes are still read from there.
    const shared = await startServer({ dataDir, port: 0, logLevel: false, env: { HOVREL_DATABASE_URL: url } })
    try {
      for (const person of people) {
        const signedIn = await authClient(shared.url).signIn(person.email, PASSWORD)
        expect(signedIn.status).toBe(200)
        // The signing key came along: a token the embedded server handed out still opens a socket.
        const client = await RawDbClient.connect(shared.url, person.idToken)
        clients.push(client)
        const answer = await client.get({ kind: 'doc', path: `widget/${person.uid}-plan` })
        // When the read is refused, the whole answer is compared instead of the titles, so the
        // failure shows what the server said.
        expect(answer.type === 'get-result' ? answer.docs.map((doc) => doc.data.title) : answer).toEqual([`Plan of ${person.name}`])
        // Download addresses handed out before still serve the same bytes, and the file's record came along.
        expect((await download(shared, person.downloadUrl)).equals(person.file.bytes)).toBe(true)
        expect((await download(shared, await downloadUrlOf(shared, person.idToken, person.file.path))).equals(person.file.bytes)).toBe(true)
        expect(paragraphsOf(await coEdit(shared, person.uid, `${person.uid}-plan`))).toEqual([`Body of ${person.name}`])
        // A search key handed out by the embedded server finds the organization's document, and only it.
        const scoped = generateScopedSearchKey(searchKey, { filter_by: `organizationId:=\`${person.organizationId}\`` })
        const params = new URLSearchParams({ q: 'plan', query_by: 'title' })
        // The index is not part of the copy but built by the server started above, so the search
        // is repeated until it answers. A refused request counts as no hits and is tried again.
        await waitFor(async () => {
          const response = await fetch(`${shared.url}/search/collections/widget/documents/search?${params}`, { headers: { 'x-typesense-api-key': scoped } })
          const titles = response.ok ? ((await response.json()) as { hits: Array<{ document: { title: string } }> }).hits.map((hit) => hit.document.title) : []
          return JSON.stringify(titles) === JSON.stringify([`Plan of ${person.name}`])
        }, `${person.name}'s document in the search index`)
      }
    } finally {
      for (const connection of connections.splice(0)) connection.destroy()
      await shared.close()
    }
    // The first run recorded its finish in the database, so this one returns before it starts a
    // server or copies a table.
    expect((await migrateToPostgres(dataDir, url)).alreadyDone).toBe(true)

    // The same folder on a database that holds none of it says how to copy it over rather than start empty.
    const empty = await freshSchema()
    // A new schema has no trace of the copy, while the folder does hold documents. Starting must
    // fail here, since an empty server would look like lost data.
    await expect(startServer({ dataDir, port: 0, logLevel: false, env: { HOVREL_DATABASE_URL: empty } })).rejects.toThrow(/npm run migrate-to-postgres/)
  }, 90_000)
})
