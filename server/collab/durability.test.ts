// @vitest-environment node
// A real server process killed (SIGKILL) while an editor types: whatever the server acknowledged is in the
// shared document and in the widget body once it runs again. On SQLite, and on PostgreSQL when
// HOVREL_TEST_DATABASE_URL is set.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import { randomId } from '../../shared-types/randomId'
import { createCollabConnection, type CollabConnection } from '../../src/platform/collab/collab'
import { adminQuery } from '../db/testing/adminQuery'
import { testDatabaseUrl } from '../db/testing/stores'
import { BACKEND } from '../db/types'
import { startProcess, type ServerProcess } from '../testing/serverProcesses'
import { startTestServer } from '../testing/testServer'
import { COLLAB_PATH } from './module'
import { createRealtimeSigner } from './realtimeSignature'
import { addParagraph, paragraphsOf, waitFor } from './testing/sharedText'

/**
 * Runs one widget through four servers in turn: one that creates it, one killed during typing, one
 * that a fresh editor reads from, and one whose database is asked for the stored `content`. What
 * passes between them is the data folder and, on PostgreSQL, the schema, so each must be stopped
 * without losing either. Only the lines acknowledged before the kill are compared.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/collab/durability.test.ts runs on SQLite only: ${database.missing}.`)
const backends = ['sqlite', ...('url' in database ? ['postgres'] : [])]

const cleanUps: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // `splice(0)` empties the list for the next case, and the reversed order ends connections and
  // processes before the schema is dropped and the folder removed.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp()
})

/** A data folder, and on PostgreSQL a schema of its own, for a server started several times. */
async function deployment(backend: string): Promise<{ dataDir: string; env: Record<string, string> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-durable-'))
  cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }))
  if (backend !== 'postgres' || !('url' in database)) return { dataDir, env: {} }
  // Lower case and no punctuation, because `search_path` below takes the name unquoted and
  // PostgreSQL folds such names, while `CREATE SCHEMA` quotes it: an id `aB-9x` gives
  // `durable_ab9x` in both.
  const schema = `durable_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  await adminQuery(database.url, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
  cleanUps.push(() => adminQuery(database.url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`))
  const address = new URL(database.url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return { dataDir, env: { HOVREL_DATABASE_URL: address.toString() } }
}

async function open(server: ServerProcess, dataDir: string, env: Record<string, string>, name: string) {
  // Built from the server's own data folder and database address, so the server can verify the
  // token. `alice` owns the widget.
  const signer = await createRealtimeSigner(dataDir, env.HOVREL_DATABASE_URL)
  const connection: CollabConnection = createCollabConnection({ endpoint: `${server.url.replace(/^http/, 'ws')}${COLLAB_PATH}`, WebSocketPolyfill: BrowserLikeWebSocket })
  cleanUps.push(() => connection.destroy())
  let synced = false
  const provider = connection.openDocument(name, await signer.issue('alice'), { onSynced: () => (synced = true) })
  await waitFor(() => synced, 'the editor to sync')
  return { connection, provider }
}

describe('a server process killed while an editor types', () => {
  it.each(backends)('loses no acknowledged line (%s)', async (backend) => {
    const { dataDir, env } = await deployment(backend)
    const seeding = await startTestServer({ dataDir, env })
    await seeding.ctx.services.db.commit(
      [{ op: 'set', path: 'widget/notes', data: { title: 'Notes', ownerId: 'alice', organizationId: 'o', readGroupId: null, updateGroupId: null, permissionByKey: {} } }],
      BACKEND,
    )
    await seeding.close({ keepData: true })

    const first = await startProcess('typed-on', env, undefined, dataDir)
    cleanUps.push(() => first.kill())
    const typist = await open(first, dataDir, env, 'notes')
    const lines: string[] = []
    let acknowledged = 0
    // At zero nothing sent is still unanswered, so every line typed so far has arrived.
    typist.provider.on('unsyncedChanges', ({ number }: { number: number }) => {
      if (number === 0) acknowledged = lines.length
    })
    // A line every 200 ms, killed mid-way (not on a line's boundary), past the store's 1 s debounce.
    const typing = setInterval(() => {
      const line = `line ${lines.length + 1}`
      // Counted and sent in one synchronous step, so no acknowledgement can fall in between and
      // include an unsent line.
      lines.push(line)
      addParagraph(typist.provider.document, line)
    }, 200)
    // Room for at most 14 lines, at 200 to 2800 ms.
    await new Promise((resolve) => setTimeout(resolve, 2900))
    await first.kill()
    clearInterval(typing)
    // The tab is gone too: nothing comes back from the editor's own copy.
    typist.connection.destroy()
    // With nothing acknowledged, the slices below would be empty and equal, proving nothing.
    expect(acknowledged).toBeGreaterThan(8)
    // Later lines may or may not have survived, so they are left out.
    const expected = lines.slice(0, acknowledged)

    const second = await startProcess('restarted', env, undefined, dataDir)
    cleanUps.push(() => second.kill())
    const reader = await open(second, dataDir, env, 'notes')
    expect(paragraphsOf(reader.provider.document).slice(0, acknowledged)).toEqual(expected)
    reader.connection.destroy()
    // Closed, not killed: the collaboration module's closing step waits for pending stores, which
    // write the replayed lines into the widget.
    await second.close()

    const check = await startTestServer({ dataDir, env })
    try {
      const content = await waitFor(async () => {
        const widget = await check.ctx.services.db.getDocument('widget/notes', BACKEND)
        return widget?.data.content as string | undefined
      }, 'the widget body')
      const body = JSON.parse(content!) as { content: Array<{ content?: Array<{ text: string }> }> }
      expect(body.content.map((paragraph) => paragraph.content?.[0]?.text).slice(0, acknowledged)).toEqual(expected)
    } finally {
      await check.close({ keepData: true })
    }
  }, 60_000)
})
