// @vitest-environment node
// Collaboration servers of one deployment on a shared PostgreSQL and Redis (HOVREL_TEST_DATABASE_URL and
// HOVREL_TEST_REDIS_URL): editors on different processes edit one document, and it outlives them all.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import * as Y from 'yjs'
import { randomId } from '../../shared-types/randomId'
import { openAwarenessRoom, type AwarenessRoom, type AwarenessStateList } from '../../src/platform/collab/awarenessRoom'
import { createCollabConnection, type CollabConnection } from '../../src/platform/collab/collab'
import { BACKEND } from '../db/types'
import { openModulePool } from '../db/modulePool'
import { adminQuery } from '../db/testing/adminQuery'
import { testDatabaseUrl } from '../db/testing/stores'
import { startServer, type RunningServer } from '../main'
import { createPostgresCollabDocuments } from './collabDocuments'
import { addParagraph, paragraphsOf, waitFor } from './testing/sharedText'
import { testRedisUrl } from '../testing/serverProcesses'

const database = testDatabaseUrl()
const redis = testRedisUrl()
/**
 * The database's reason is taken before Redis's, so with both unavailable only the database is
 * named. Null means both gave a URL, and only then does the suite run.
 */
const missing = 'missing' in database ? database.missing : 'missing' in redis ? redis.missing : null
if (missing) console.log(`Skipping the collaboration tests across processes: ${missing}.`)

/**
 * Lower-cased and stripped to letters and digits because the name is used in two ways: quoted in
 * CREATE and DROP, and bare in the connection's search_path. PostgreSQL folds a bare name to lower
 * case, so a capital would make the two name different schemas.
 */
const schema = `collab_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
/**
 * Empty until `beforeAll` has created the schema; `startProcess` reads it at call time, so servers
 * may only be started inside tests.
 */
let schemaUrl = ''
const running: RunningServer[] = []
const dataDirs: string[] = []
const connections: CollabConnection[] = []
const presenceRooms: AwarenessRoom[] = []

async function admin(sql: string): Promise<void> {
  if ('url' in database) await adminQuery(database.url, sql)
}

/** One server process of the deployment, each with its own data folder. */
async function startProcess(redisUrl = 'url' in redis ? redis.url : ''): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-collab-'))
  dataDirs.push(dataDir)
  // Processes of one test get the same schema and, by default, the same Redis. Only the data
  // folder differs, so whatever one sees of another's work came through those two.
  const env = { HOVREL_DATABASE_URL: schemaUrl, HOVREL_REDIS_URL: redisUrl }
  const server = await startServer({ logLevel: false, env, dataDir, port: 0 })
  running.push(server)
  return server
}

/**
 * Clients leave before their servers close. `splice(0)` empties each list as it hands the entries
 * out, so a test may call this midway and the `afterEach` run then finds only what was started
 * later.
 */
async function stopAll(): Promise<void> {
  for (const connection of connections.splice(0)) connection.destroy()
  for (const room of presenceRooms.splice(0)) room.destroy()
  await Promise.all(running.splice(0).map((server) => server.close()))
}

/**
 * Resolves only after the first sync, so the caller may read the returned document at once and
 * find what the server held.
 */
async function joinOn(server: RunningServer, uid: string, name: string): Promise<Y.Doc> {
  const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
  connections.push(connection)
  let synced = false
  const provider = connection.openDocument(name, await server.ctx.services.collab.issueRealtimeSignature(uid), { onSynced: () => (synced = true) })
  await waitFor(() => synced, `${uid} to sync`)
  return provider.document
}


/**
 * Gives a check for `waitFor` to call repeatedly. Both sides are sorted copies, since Yjs settles
 * the order of concurrent insertions by its own rule, not by time. Duplicates still count: a
 * paragraph that arrived twice makes the lists differ.
 */
const sameParagraphs = (document: Y.Doc, expected: string[]) => () => JSON.stringify([...paragraphsOf(document)].sort()) === JSON.stringify([...expected].sort())

async function createWidget(server: RunningServer): Promise<string> {
  const id = `w${randomId()}`
  // Gives access to exactly the two users the tests join as: alice as owner, bob through the
  // `update` permission.
  const access = { ownerId: 'alice', organizationId: 'o', readGroupId: null, updateGroupId: null, permissionByKey: { update: ['bob'] } }
  await server.ctx.services.db.commit([{ op: 'set', path: `widget/${id}`, data: { title: 'Plan', ...access } }], BACKEND)
  return id
}

/** A way to Redis that the test can cut, as a Redis outage does to every process at once, and mend. */
async function redisLine(target: string): Promise<{ url: string; cut(): Promise<void>; mend(): Promise<void> }> {
  const { hostname, port } = new URL(target)
  const sockets = new Set<Socket>()
  // Reassigned by each `listen`, so `cut` closes whichever listener is current.
  let server: Server
  const listen = (at: number) =>
    new Promise<number>((resolve) => {
      server = createServer((socket) => {
        const upstream = connect(Number(port), hostname)
        for (const end of [socket, upstream]) {
          sockets.add(end)
          // A socket error without a listener would be thrown and end the test run; resets are
          // expected here when the line is cut.
          end.on('error', () => undefined)
          // When either end closes, the other goes with it, so neither side keeps a half-open
          // connection that looks alive.
          end.on('close', () => (socket.destroy(), upstream.destroy(), sockets.delete(end)))
        }
        // `pipe` returns its destination, so the second call carries Redis's answers back to the
        // client.
        socket.pipe(upstream).pipe(socket)
      })
      server.listen(at, '127.0.0.1', () => resolve((server.address() as { port: number }).port))
    })
  // Port 0 lets the system choose a free port. The chosen one is kept because `mend` must listen
  // on it again: the processes only know the URL they were started with.
  const at = await listen(0)
  return {
    url: `redis://127.0.0.1:${at}`,
    cut: async () => {
      await new Promise((resolve) => {
        // Closing first refuses new connections, but its callback fires only once the existing
        // ones have ended. The sockets are therefore destroyed right after, or the promise would
        // wait for clients that never leave.
        server.close(resolve)
        for (const socket of sockets) socket.destroy()
      })
    },
    mend: async () => void (await listen(at)),
  }
}

describe.skipIf(missing !== null)('co-editing across server processes', () => {
  beforeAll(async () => {
    if (!('url' in database)) return
    await admin(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    const address = new URL(database.url)
    // Set on the URL so that each connection opened with it, by a server or by a test's own pool,
    // finds its unqualified tables in this run's schema.
    address.searchParams.set('options', `-c search_path=${schema}`)
    schemaUrl = address.toString()
  })

  afterEach(stopAll)

  afterAll(async () => {
    // CASCADE takes the tables the servers created along with the schema.
    await admin(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true })
  })

  it('lets editors on two processes converge, and keeps the document in PostgreSQL through a restart of both', async () => {
    const [a, b] = [await startProcess(), await startProcess()]
    const id = await createWidget(a)
    const alice = await joinOn(a, 'alice', id)
    const bob = await joinOn(b, 'bob', id)
    addParagraph(alice, 'from A')
    addParagraph(bob, 'from B')
    for (const document of [alice, bob]) await waitFor(sameParagraphs(document, ['from A', 'from B']), 'both edits on both processes')

    // The replacements start with new data folders and the editors' copies are gone, so the text
    // can only come from what the processes share.
    await stopAll()
    const [c, d] = [await startProcess(), await startProcess()]
    const reopenedOnC = await joinOn(c, 'alice', id)
    const reopenedOnD = await joinOn(d, 'bob', id)
    // No polling here: `joinOn` has waited for the sync, so both paragraphs must be part of the
    // first state served.
    for (const document of [reopenedOnC, reopenedOnD]) expect([...paragraphsOf(document)].sort()).toEqual(['from A', 'from B'])
    // The body reaches the widget too, which every process reads from the shared store.
    await waitFor(async () => String((await d.ctx.services.db.getDocument(`widget/${id}`, BACKEND))?.data.content ?? '').includes('from B'), 'content in the widget')
  })

  it("shows a member present on one process to a member on the other, with nothing forged for someone else", async () => {
    const [a, b] = [await startProcess(), await startProcess()]
    const organizationId = `o${randomId()}`
    await a.ctx.services.db.commit(
      [
        { op: 'set', path: `organization/${organizationId}`, data: { name: 'O', owners: ['alice'], readGroupId: `g${organizationId}`, updateGroupId: `g${organizationId}` } },
        { op: 'set', path: `group/g${organizationId}`, data: { members: ['alice', 'bob'], owners: ['alice'], organizationId, resourceType: 'organization' } },
      ],
      BACKEND,
    )
    const join = async (server: RunningServer, uid: string) => {
      // A holder object, because each report replaces the whole list and the caller must see the
      // latest one through the reference it was given.
      const seen = { states: [] as AwarenessStateList }
      const room = openAwarenessRoom({
        endpoint: server.ctx.services.collab.realtimeEndpoint(),
        token: await server.ctx.services.collab.issueRealtimeSignature(uid),
        name: `organization_${organizationId}`,
        WebSocketPolyfill: BrowserLikeWebSocket,
        onStates: (states) => (seen.states = states),
      })
      presenceRooms.push(room)
      return { room, seen }
    }
    const bob = await join(b, 'bob')
    const alice = await join(a, 'alice')
    alice.room.setField('alice', { route: '/home', color: '#123456' })
    // Alice's own connection claims a presence for bob, which must not reach the other process
    // under her state.
    alice.room.setField('bob', { route: '/forged', color: '#000000' })
    const seenByBob = (await waitFor(() => bob.seen.states.find((state) => 'alice' in state), "alice's presence on the other process"))!
    expect(Object.keys(seenByBob).filter((key) => key !== 'clientId')).toEqual(['alice'])
    expect(seenByBob.alice).toEqual({ route: '/home', color: '#123456' })
  })

  it('loses no word typed on either process while Redis is away, for the editors and the widget body', async () => {
    const line = await redisLine('url' in redis ? redis.url : '')
    // Both processes go through the same line, so one cut takes Redis from both together.
    const [a, b] = [await startProcess(line.url), await startProcess(line.url)]
    const id = await createWidget(a)
    const alice = await joinOn(a, 'alice', id)
    const bob = await joinOn(b, 'bob', id)
    const words: string[] = []
    const type = (document: Y.Doc, word: string) => (words.push(word), addParagraph(document, word))
    type(alice, 'alice before')
    type(bob, 'bob before')
    for (const document of [alice, bob]) await waitFor(sameParagraphs(document, words), 'both edits on both processes')

    await line.cut()
    // Ten rounds of 700 ms keep Redis away for about seven seconds while each side types ten
    // words. With the two from before, 22 must survive.
    for (let k = 1; k <= 10; k++) {
      type(alice, `alice ${k}`)
      type(bob, `bob ${k}`)
      await new Promise((resolve) => setTimeout(resolve, 700))
    }
    await line.mend()
    // Everyone leaves as Redis returns, before the processes have exchanged what they hold.
    for (const connection of connections.splice(0)) connection.destroy()
    // Reads the stored row directly, so the check does not depend on what a server still holds in
    // memory.
    const pool = await openModulePool(schemaUrl)
    try {
      const documents = await createPostgresCollabDocuments(pool)
      await waitFor(async () => {
        const row = await documents.load(id)
        // A new document for each poll; with no row yet it stays empty, fails the comparison and
        // is polled again.
        const stored = new Y.Doc()
        if (row) Y.applyUpdate(stored, row.state)
        return sameParagraphs(stored, words)()
      }, 'every word in the stored document', 15_000)
    } finally {
      await pool.end()
    }
    for (const [server, uid] of [[a, 'alice'], [b, 'bob']] as const) await waitFor(sameParagraphs(await joinOn(server, uid, id), words), `every word for ${uid} on reopening`)
    await waitFor(async () => {
      const stored = String((await a.ctx.services.db.getDocument(`widget/${id}`, BACKEND))?.data.content ?? '')
      // The quotes match a whole JSON string: without them `alice 1` would be found inside `alice
      // 10`, and its loss would go unnoticed.
      return words.every((word) => stored.includes(`"${word}"`))
    }, 'every word in the widget body')
  }, 60_000)

  it('keeps both processes’ changes when each stores a state the other has not seen, and one seed of a new document', async () => {
    const pool = await openModulePool(schemaUrl)
    const documents = await createPostgresCollabDocuments(pool)
    try {
      const name = `d${randomId()}`
      // Two documents without common history, so a save that overwrote the row instead of merging
      // would lose one paragraph.
      const [first, second] = [new Y.Doc(), new Y.Doc()]
      addParagraph(first, 'only on A')
      addParagraph(second, 'only on B')
      await Promise.all([documents.save(name, Y.encodeStateAsUpdate(first), 'alice'), documents.save(name, Y.encodeStateAsUpdate(second), 'bob')])
      const stored = new Y.Doc()
      const row = await documents.load(name)
      Y.applyUpdate(stored, row!.state)
      expect([...paragraphsOf(stored)].sort()).toEqual(['only on A', 'only on B'])
      // The saves race, so either user may have created the row.
      expect(['alice', 'bob']).toContain(row!.creator)

      const fresh = `d${randomId()}`
      const created = await Promise.all([documents.create(fresh, Y.encodeStateAsUpdate(first), 'alice', 'null'), documents.create(fresh, Y.encodeStateAsUpdate(second), 'bob', 'null')])
      // The later caller must get the first one's row back. Had each kept its own seed, editors on
      // the two processes would start from different texts.
      expect(created[1]).toEqual(created[0])

      // Both processes find the same lone body to take in: the row's lock lets only the first one edit.
      let edits = 0
      const takeIn = (text: string) =>
        documents.withRow(fresh, async (row) => {
          // The second caller gets here after the first has committed its mark, and leaves the row
          // as it is.
          if (!row || row.synced === 'taken') return null
          // Work that awaits something, as writing the widget does, still does not interleave.
          await new Promise((resolve) => setTimeout(resolve, 20))
          const edited = new Y.Doc()
          Y.applyUpdate(edited, row.state)
          // Taken before the paragraph is added, so that the update returned below carries only
          // the new paragraph and not the whole state.
          const before = Y.encodeStateVector(edited)
          addParagraph(edited, text)
          edits++
          return { edit: Y.encodeStateAsUpdate(edited, before), synced: 'taken' }
        })
      // Without the lock both would read the unmarked row, wait 20 ms and each add the line,
      // giving two edits and two copies.
      await Promise.all([takeIn('lone line'), takeIn('lone line')])
      expect(edits).toBe(1)
      const reconciled = new Y.Doc()
      const after = await documents.load(fresh)
      Y.applyUpdate(reconciled, after!.state)
      // Filtered because the seed's own paragraph is in the document as well.
      expect(paragraphsOf(reconciled).filter((line) => line === 'lone line')).toHaveLength(1)
      expect(after!.synced).toBe('taken')
    } finally {
      await pool.end()
    }
  })
})
