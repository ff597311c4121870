// Two real server processes on one PostgreSQL database and one Redis, as a deployment behind a load balancer
// runs them. Without both addresses the file is skipped with the reason; under CI it fails instead.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { WriteSpec } from '../shared-types/db/protocol'
import { randomId } from '../shared-types/randomId'
import { Timestamp, type DocumentData } from '../shared-types/db/values'
import { encodeMap } from '../shared-types/db/wire'
import { createCollabConnection, type CollabConnection } from '../src/platform/collab/collab'
import { authClient } from './auth/authTestClient'
import { COLLAB_PATH } from './collab/module'
import { createRealtimeSigner } from './collab/realtimeSignature'
import { addParagraph, paragraphsOf, waitFor } from './collab/testing/sharedText'
import { createDocumentDatabase, type EmbeddedDatabase } from './db/database'
import { createPostgresStore } from './db/postgresStore'
import { collectionRules } from './db/rules'
import { RawDbClient } from './db/testing/rawClient'
import { testDatabaseUrl } from './db/testing/stores'
import { BACKEND } from './db/types'
import { startServerProcesses, testRedisUrl, type ServerProcess, type ServerProcessGroup } from './testing/serverProcesses'

const database = testDatabaseUrl()
const redis = testRedisUrl()
const missing = 'missing' in database ? database.missing : 'missing' in redis ? redis.missing : null
if (missing) console.log(`server/multiProcess.test.ts is skipped: ${missing}.`)

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })

const silentLog = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger

async function callFunction(server: ServerProcess, name: string, data: unknown, idToken: string) {
  const response = await fetch(`${server.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  })
  return { status: response.status, body: (await response.json()) as { result?: unknown; error?: { status: string; message: string } } }
}

/** Unique per run: limits on e-mails and sign-ins are kept in Redis, which outlives a run. */
const freshEmail = (name: string) => `${name}-${randomId().toLowerCase()}@example.test`

async function signUp(server: ServerProcess, email: string, password = 'long-enough-password'): Promise<{ uid: string; idToken: string }> {
  const { status, body } = await authClient(server.url).signUp(email, password)
  if (status !== 200) throw new Error(`Sign-up on ${server.name} failed (${status}): ${JSON.stringify(body)}`)
  return { uid: body.user.uid as string, idToken: body.idToken as string }
}

describe.skipIf(missing !== null)('several server processes on one database and one Redis', () => {
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  /** The shared store as the backend sees it, to seed what no client may write. */
  let seed: EmbeddedDatabase
  const clients: RawDbClient[] = []
  const editors: CollabConnection[] = []
  const keyFolder = mkdtempSync(join(tmpdir(), 'hovrel-keys-'))
  const connect = async (server: ServerProcess, token: string) => {
    const client = await RawDbClient.connect(server.url, token)
    clients.push(client)
    return client
  }

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2 })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
    seed = createDocumentDatabase({ store: await createPostgresStore({ url: group.databaseUrl, poolSize: 2 }), rules: collectionRules, log: silentLog })
  }, 90_000)

  afterAll(async () => {
    for (const client of clients) client.close()
    for (const editor of editors) editor.destroy()
    await seed?.close()
    await group?.close()
    rmSync(keyFolder, { recursive: true, force: true })
  })

  it('delivers a write made on one process to a listener on the other, which accepts the first one’s token', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('listener'))
    const onA = await connect(a, idToken)
    const onB = await connect(b, idToken)
    const path = `widget/${uid}-listened`
    const { id, first } = await onB.listen({ kind: 'doc', path })
    expect(first).toMatchObject({ type: 'listen-snapshot', docs: [] })

    for (const title of ['first', 'second', 'third']) {
      expect(await onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, title })])).toMatchObject({ type: 'commit-result' })
    }
    const titles: string[] = []
    while (titles.length < 3) {
      const event = await onB.nextEvent(id, 10_000)
      if (event.type !== 'listen-changes') throw new Error(`Unexpected event ${JSON.stringify(event)}`)
      for (const change of event.changes) titles.push(change.doc.data.title as string)
    }
    expect(titles).toEqual(['first', 'second', 'third'])
  })

  it('lets editors on the two processes co-edit one document until both hold the same', async () => {
    const id = `w${randomId()}`
    await seed.commit([{ op: 'set', path: `widget/${id}`, data: { title: 'Plan', ownerId: 'alice', readGroupId: null, updateGroupId: null, permissionByKey: { update: ['bob'] } } }], BACKEND)
    // The signing key lives in the shared database, so a signature made anywhere opens either process.
    const signer = await createRealtimeSigner(keyFolder, group.databaseUrl)
    const join = async (server: ServerProcess, uid: string) => {
      const connection = createCollabConnection({ endpoint: `${server.url.replace(/^http/, 'ws')}${COLLAB_PATH}`, WebSocketPolyfill: WebSocket })
      editors.push(connection)
      let synced = false
      const provider = connection.openDocument(id, await signer.issue(uid), { onSynced: () => (synced = true) })
      await waitFor(() => synced, `${uid} to sync on ${server.name}`, 10_000)
      return provider.document
    }
    const onA = await join(a, 'alice')
    const onB = await join(b, 'bob')
    addParagraph(onA, 'typed on A')
    addParagraph(onB, 'typed on B')
    for (const document of [onA, onB]) await waitFor(() => paragraphsOf(document).length === 2, 'both edits on both processes', 10_000)
    expect(paragraphsOf(onA).sort()).toEqual(['typed on A', 'typed on B'])
    expect(paragraphsOf(onB).sort()).toEqual(paragraphsOf(onA).sort())
  })

  it('accepts a one-time invitation link used on both processes at the same moment once', async () => {
    const [onA, onB] = [await signUp(a, freshEmail('guest-a')), await signUp(b, freshEmail('guest-b'))]
    const token = randomId()
    await seed.commit(
      [
        set('organization/O', { id: 'O', name: 'Org O', owners: ['owner'], ownerId: 'owner', readGroupId: 'gO', updateGroupId: 'gO', archived: false }),
        set('group/gO', { name: 'Org O', members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'O', resourceType: 'organization' }),
        set(`invitation/${randomId()}`, {
          to: 'PUBLIC_LINK',
          status: 'active_public_link',
          expirationType: 'one_time',
          toResourceId: 'O',
          toResourceName: 'Org O',
          toResourceType: 'organization',
          toUserGroupIds: null,
          fromUid: 'owner',
          fromName: 'The Owner',
          createdAt: Timestamp.now(),
          token,
          acceptedBy: [],
        }),
      ],
      BACKEND,
    )
    const answers = await Promise.all([callFunction(a, 'group-applyTokenForUser', { token }, onA.idToken), callFunction(b, 'group-applyTokenForUser', { token }, onB.idToken)])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
    const members = (await seed.getDocument('group/gO', BACKEND))?.data.members as string[]
    expect(members.filter((uid) => uid === onA.uid || uid === onB.uid)).toHaveLength(1)
  })

  it('refuses on one process the session a password reset on the other ended', async () => {
    const email = freshEmail('resetting')
    const { idToken } = await signUp(a, email, 'old-password-here')
    expect(await RawDbClient.connect(b.url, idToken).then((client) => (clients.push(client), 'accepted'))).toBe('accepted')

    const api = authClient(a.url)
    await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')!
    expect((await api.postForm('/auth/action', { mode: 'resetPassword', oobCode, newPassword: 'new-password-here' })).status).toBe(200)

    await expect(RawDbClient.connect(b.url, idToken)).rejects.toThrow(/Authentication failed/)
  })

  // Last: the process killed here is gone for the scenarios after it.
  it('loses no acknowledged write when a process is killed in the middle of a write loop, and the other goes on serving', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('writer'))
    const onA = await connect(a, idToken)
    const onB = await connect(b, idToken)
    const watched = `widget/${uid}-after-kill`
    const { id } = await onB.listen({ kind: 'doc', path: watched })

    const acknowledged: string[] = []
    let killed = false
    let stopLoop!: () => void
    const loopStopped = new Promise<'stopped'>((resolve) => (stopLoop = () => resolve('stopped')))
    const loop = (async () => {
      for (let n = 0; !killed; n++) {
        const path = `widget/${uid}-w${n}`
        const answer = await Promise.race([onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n })]), loopStopped])
        if (answer === 'stopped' || answer.type !== 'commit-result') return
        acknowledged.push(path)
      }
    })()
    while (acknowledged.length < 25) await new Promise((resolve) => setTimeout(resolve, 5))
    killed = true
    await a.kill()
    stopLoop()
    await loop
    expect(a.child.signalCode).toBe('SIGKILL')

    for (const path of acknowledged) {
      expect(await onB.get({ kind: 'doc', path }), path).toMatchObject({ type: 'get-result', docs: [{ path }] })
    }
    expect(await onB.commit([set(watched, { ownerId: uid, readGroupId: null, updateGroupId: null })])).toMatchObject({ type: 'commit-result' })
    expect(await onB.nextEvent(id, 10_000)).toMatchObject({ type: 'listen-changes', changes: [{ type: 'added' }] })
  }, 60_000)
})

describe.skipIf(missing !== null)('search on several server processes sharing one index', () => {
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  let searchKey: string
  const clients: RawDbClient[] = []

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2 })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
    const [{ default: pg }, { generateScopedSearchKey }] = await Promise.all([import('pg'), import('./search/scopedKeys')])
    const client = new pg.Client({ connectionString: group.databaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ value: string }>("SELECT value FROM hovrel_keys WHERE name = 'search-key'")
      searchKey = generateScopedSearchKey(rows[0]!.value, { filter_by: 'organizationId:=`shared-search`' })
    } finally {
      await client.end()
    }
  }, 90_000)

  afterAll(async () => {
    for (const client of clients) client.close()
    await group?.close()
  })

  const titlesOn = async (server: ServerProcess, q: string) => {
    const params = new URLSearchParams({ q, query_by: 'title', prefix: 'false' })
    const response = await fetch(`${server.url}/search/collections/widget/documents/search?${params}`, { headers: { 'x-typesense-api-key': searchKey } })
    if (!response.ok) throw new Error(`Search on ${server.name} failed (${response.status}): ${await response.text()}`)
    return ((await response.json()) as { hits: Array<{ document: { title: string } }> }).hits.map((hit) => hit.document.title)
  }

  it('finds on each process what the other wrote, in its latest state, and nothing once it is deleted', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('searcher'))
    const onA = await RawDbClient.connect(a.url, idToken)
    const onB = await RawDbClient.connect(b.url, idToken)
    clients.push(onA, onB)
    const path = `widget/${uid}-searched`
    const widget = (title: string) => set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, organizationId: 'shared-search', title })

    expect(await onA.commit([widget('Quasar ledger')])).toMatchObject({ type: 'commit-result' })
    await waitFor(async () => (await titlesOn(b, 'quasar')).length === 1, 'the write on A to be found on B', 10_000)
    expect(await onB.commit([widget('Pulsar ledger')])).toMatchObject({ type: 'commit-result' })
    await waitFor(async () => (await titlesOn(a, 'pulsar')).length === 1, 'the retitling on B to be found on A', 10_000)
    expect([await titlesOn(a, 'quasar'), await titlesOn(b, 'ledger')]).toEqual([[], ['Pulsar ledger']])
    expect(await onA.commit([{ op: 'delete', path }])).toMatchObject({ type: 'commit-result' })
    await waitFor(async () => (await titlesOn(b, 'ledger')).length === 0, 'the deletion on A to empty the results on B', 10_000)
  })
})
