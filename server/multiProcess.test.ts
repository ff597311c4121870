// Two real server processes on one PostgreSQL database and one Redis, as a deployment behind a load balancer
// runs them. Without both addresses the file is skipped with the reason; under CI it fails instead.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BrowserLikeWebSocket } from './testing/browserLikeWebSocket'
import type { WriteSpec } from '../shared-types/db/protocol'
import { randomId } from '../shared-types/randomId'
import { Timestamp, type DocumentData } from '../shared-types/db/values'
import { encodeMap } from '../shared-types/db/wire'
import { createCollabConnection, type CollabConnection } from '../src/platform/collab/collab'
import { authClient } from './auth/authTestClient'
import { FAKE_PROVIDER_CODE, startFakeOpenIdProvider, type FakeOpenIdProvider } from './auth/testing/fakeOpenIdProvider'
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
import pg from 'pg'
import { startFakeSmtpServer, type FakeSmtpServer } from './mail/testing/fakeSmtpServer'
import { startThrowawayPostgres, startThrowawayRedis, type ThrowawayPostgres, type ThrowawayRedis } from './testing/throwawayServices'

const database = testDatabaseUrl()
const redis = testRedisUrl()
/**
 * The first reason found, or null when both services are there; null is what lets the suites run.
 */
const missing = 'missing' in database ? database.missing : 'missing' in redis ? redis.missing : null
if (missing) console.log(`server/multiProcess.test.ts is skipped: ${missing}.`)

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })

/**
 * Has four of the logger's methods, hence the cast. Code that calls another one, such as child or
 * fatal, would throw here.
 */
const silentLog = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger

/**
 * Wraps the argument in data, as the functions endpoint expects, and returns the status instead of
 * throwing, so a test can assert on refusals as well as results.
 */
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

/**
 * A step of preparation, so a refusal throws at once and names the process and its answer instead
 * of letting the test fail later on an undefined uid.
 */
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
  // Whatever the tests open is put on these lists, so that afterAll closes it even when a test
  // fails half-way.
  const clients: RawDbClient[] = []
  const editors: CollabConnection[] = []
  const keyFolder = mkdtempSync(join(tmpdir(), 'hovrel-keys-'))
  const connect = async (server: ServerProcess, token: string) => {
    const client = await RawDbClient.connect(server.url, token)
    clients.push(client)
    return client
  }

  beforeAll(async () => {
    // Narrows both unions to the variant with a url; with either one missing the suite is skipped
    // anyway.
    if (!('url' in database) || !('url' in redis)) return
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2 })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
    // Uses the address the group reports rather than the one passed in, so that the seed reads and
    // writes the very store its processes use.
    seed = createDocumentDatabase({ store: await createPostgresStore({ url: group.databaseUrl, poolSize: 2 }), rules: collectionRules, log: silentLog })
  }, 90_000)

  afterAll(async () => {
    for (const client of clients) client.close()
    for (const editor of editors) editor.destroy()
    // Optional calls, because a failed beforeAll leaves these unset and the clean-up should not
    // hide its error behind another. The seed's own connections go before the processes.
    await seed?.close()
    await group?.close()
    rmSync(keyFolder, { recursive: true, force: true })
  })

  it('delivers a write made on one process to a listener on the other, which accepts the first one’s token', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('listener'))
    const onA = await connect(a, idToken)
    const onB = await connect(b, idToken)
    const path = `widget/${uid}-listened`
    // Listening before the first write, and seeing an empty snapshot, means that all three titles
    // must arrive as changes and none as part of the starting state.
    const { id, first } = await onB.listen({ kind: 'doc', path })
    expect(first).toMatchObject({ type: 'listen-snapshot', docs: [] })

    // Each commit is awaited before the next, which gives the three writes a definite order to
    // check on the other process.
    for (const title of ['first', 'second', 'third']) {
      expect(await onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, title })])).toMatchObject({ type: 'commit-result' })
    }
    const titles: string[] = []
    // One event may carry several changes, so titles are counted, not events: two changes in one
    // event and one in the next also make three.
    while (titles.length < 3) {
      const event = await onB.nextEvent(id, 10_000)
      if (event.type !== 'listen-changes') throw new Error(`Unexpected event ${JSON.stringify(event)}`)
      for (const change of event.changes) titles.push(change.doc.data.title as string)
    }
    // Compares order as well as content, so a title delivered twice or out of turn fails here.
    expect(titles).toEqual(['first', 'second', 'third'])
  })

  it('lets editors on the two processes co-edit one document until both hold the same', async () => {
    const id = `w${randomId()}`
    // Written as the backend, past the rules for clients. Alice may edit as the owner and bob
    // through the update permission, so both of them can open the document for editing.
    await seed.commit([{ op: 'set', path: `widget/${id}`, data: { title: 'Plan', ownerId: 'alice', readGroupId: null, updateGroupId: null, permissionByKey: { update: ['bob'] } } }], BACKEND)
    // The signing key lives in the shared database, so a signature made anywhere opens either process.
    const signer = await createRealtimeSigner(keyFolder, group.databaseUrl)
    const join = async (server: ServerProcess, uid: string) => {
      // Replacing only the leading http serves both schemes: http becomes ws and https becomes
      // wss.
      const connection = createCollabConnection({ endpoint: `${server.url.replace(/^http/, 'ws')}${COLLAB_PATH}`, WebSocketPolyfill: BrowserLikeWebSocket })
      editors.push(connection)
      let synced = false
      const provider = connection.openDocument(id, await signer.issue(uid), { onSynced: () => (synced = true) })
      // Edits made before the first sync would test a merge on connecting, not live exchange
      // between the processes.
      await waitFor(() => synced, `${uid} to sync on ${server.name}`, 10_000)
      return provider.document
    }
    const onA = await join(a, 'alice')
    const onB = await join(b, 'bob')
    addParagraph(onA, 'typed on A')
    addParagraph(onB, 'typed on B')
    // Each copy must hold both paragraphs, which is possible only if the edit typed on one process
    // reached the other.
    for (const document of [onA, onB]) await waitFor(() => paragraphsOf(document).length === 2, 'both edits on both processes', 10_000)
    // Sorted, because the two edits are concurrent and either may end up first. What counts is
    // that both copies agree.
    expect(paragraphsOf(onA).sort()).toEqual(['typed on A', 'typed on B'])
    expect(paragraphsOf(onB).sort()).toEqual(paragraphsOf(onA).sort())
  })

  it('accepts a one-time invitation link used on both processes at the same moment once', async () => {
    // Two different accounts, one on each process, so that the requests compete for the link and
    // not for one person's membership.
    const [onA, onB] = [await signUp(a, freshEmail('guest-a')), await signUp(b, freshEmail('guest-b'))]
    const token = randomId()
    // Organization, group and invitation go in as one commit, so no process can meet the
    // invitation without the group it leads to.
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
    // Sent together, so that both processes can find the link unused. Which one wins is open,
    // hence the sorted statuses: one 200 and one 400.
    const answers = await Promise.all([callFunction(a, 'group-applyTokenForUser', { token }, onA.idToken), callFunction(b, 'group-applyTokenForUser', { token }, onB.idToken)])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
    // The statuses alone would not show a guest who was refused and added all the same, so the
    // group's members are read too.
    const members = (await seed.getDocument('group/gO', BACKEND))?.data.members as string[]
    expect(members.filter((uid) => uid === onA.uid || uid === onB.uid)).toHaveLength(1)
  })

  it('refuses on one process the session a password reset on the other ended', async () => {
    const email = freshEmail('resetting')
    const { idToken } = await signUp(a, email, 'old-password-here')
    // Proves that B takes the token before the reset; without this, the refusal at the end could
    // have any other cause. The comma expression notes the client for clean-up and yields the word
    // compared.
    expect(await RawDbClient.connect(b.url, idToken).then((client) => (clients.push(client), 'accepted'))).toBe('accepted')

    const api = authClient(a.url)
    await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    // The code is taken from the link in the e-mail, the only place where it is handed out in full
    // to the user.
    const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')!
    expect((await api.postForm('/auth/action', { mode: 'resetPassword', oobCode, newPassword: 'new-password-here' })).status).toBe(200)

    // There is no waiting here: by the time A has answered the reset, B must already refuse the
    // token.
    await expect(RawDbClient.connect(b.url, idToken)).rejects.toThrow(/Authentication failed/)
  })

  // Last: the process killed here is gone for the scenarios after it.
  it('loses no acknowledged write when a process is killed in the middle of a write loop, and the other goes on serving', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('writer'))
    const onA = await connect(a, idToken)
    const onB = await connect(b, idToken)
    const watched = `widget/${uid}-after-kill`
    // The listener on B is opened before the kill, so that the end of the test can show it
    // outlived the other process.
    const { id } = await onB.listen({ kind: 'doc', path: watched })

    const acknowledged: string[] = []
    let killed = false
    let stopLoop!: () => void
    // A commit under way when the process dies may stay unanswered for good. Racing it against
    // this promise lets the loop end regardless.
    const loopStopped = new Promise<'stopped'>((resolve) => (stopLoop = () => resolve('stopped')))
    const loop = (async () => {
      for (let n = 0; !killed; n++) {
        const path = `widget/${uid}-w${n}`
        const answer = await Promise.race([onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n })]), loopStopped])
        if (answer === 'stopped' || answer.type !== 'commit-result') return
        // Noted only after the answer. A write cut off in between is in neither group, and the
        // test makes no claim about it.
        acknowledged.push(path)
      }
    })()
    // Waits until 25 writes are through, so that the kill hits a loop in full swing rather than
    // its first request.
    while (acknowledged.length < 25) await new Promise((resolve) => setTimeout(resolve, 5))
    // Set before the kill, so the loop starts no new round; stopLoop after it releases the round
    // that may still be waiting.
    killed = true
    await a.kill()
    stopLoop()
    await loop
    // Shows that the process was really killed and did not have the chance to finish its work in
    // an orderly exit.
    expect(a.child.signalCode).toBe('SIGKILL')

    for (const path of acknowledged) {
      // The path is passed as the message, so a failure names the write that was lost.
      expect(await onB.get({ kind: 'doc', path }), path).toMatchObject({ type: 'get-result', docs: [{ path }] })
    }
    // The listener has heard nothing so far, since this document did not exist. The new write must
    // reach it as an addition although A is gone.
    expect(await onB.commit([set(watched, { ownerId: uid, readGroupId: null, updateGroupId: null })])).toMatchObject({ type: 'commit-result' })
    expect(await onB.nextEvent(id, 10_000)).toMatchObject({ type: 'listen-changes', changes: [{ type: 'added' }] })
  }, 60_000)
})

describe.skipIf(missing !== null)('uploads shared by several server processes', () => {
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  let seed: EmbeddedDatabase

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2 })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
    seed = createDocumentDatabase({ store: await createPostgresStore({ url: group.databaseUrl, poolSize: 2 }), rules: collectionRules, log: silentLog })
  }, 90_000)

  afterAll(async () => {
    await seed?.close()
    await group?.close()
  })

  // Keeps only the path of an address, so that what one process handed out can be asked of the
  // other.
  const on = (server: ServerProcess, address: string) => `${server.url}${new URL(address).pathname}`

  it('finishes on A an upload begun on B, serves and attaches it on B, and once B deleted it A refuses it', async () => {
    const tus = await import('tus-js-client')
    const { uid, idToken } = await signUp(a, freshEmail('uploader'))
    const authorization = { Authorization: `Bearer ${idToken}` }
    const path = `${uid}/plan-q3.pdf`
    // The pattern repeats after 251 bytes, which does not fit the 64 KiB chunks: the second chunk
    // begins with 25, not 0. A chunk stored at the wrong place therefore changes the content.
    const bytes = Buffer.from(Array.from({ length: 600 * 1024 }, (_, k) => k % 251))
    // Begins an upload, or resumes one when uploadUrl is given, and resolves with its address. It
    // ends by finishing, or by aborting as soon as stopAt bytes are accepted; the default of
    // Infinity leaves it running to the end.
    const send = (server: ServerProcess, uploadUrl?: string, stopAt = Infinity) => {
      const offsets: number[] = []
      let task!: InstanceType<typeof tus.Upload>
      const done = new Promise<string>((resolve, reject) => {
        task = new tus.Upload(bytes, {
          endpoint: `${server.url}/files/`,
          uploadUrl,
          chunkSize: 64 * 1024,
          retryDelays: [],
          metadata: { objectPath: path, contentType: 'application/pdf', contentDisposition: 'inline' },
          headers: authorization,
          // Records how many bytes were reported as sent each time, which later tells where a
          // resumed upload began.
          onProgress: (sent) => offsets.push(sent),
          onChunkComplete: (_size, sent) => {
            // Checked after each accepted chunk. Half of 600 KiB is 307200 bytes; four chunks make
            // 262144 and five make 327680, so the upload stops after the fifth.
            if (sent >= stopAt) void task.abort().then(() => resolve(task.url as string))
          },
          onSuccess: () => resolve(task.url as string),
          onError: reject,
        })
        task.start()
      })
      return { done, offsets }
    }

    // Begun on B and finished on A: the record A writes at the end must reach B.
    const begun = await send(b, undefined, bytes.length / 2).done
    const metadataOn = (server: ServerProcess) => fetch(`${server.url}/files/objects/metadata?path=${encodeURIComponent(path)}`, { headers: authorization })
    // An unfinished upload has no record yet, even on the process that took its first half.
    expect((await metadataOn(b)).status).toBe(404)
    const resumed = send(a, on(a, begun))
    await resumed.done
    // The first report on A already lies past the half. Had A not known what B stored, the upload
    // would have started again near zero.
    expect(resumed.offsets[0]).toBeGreaterThanOrEqual(bytes.length / 2)

    const metadata = await metadataOn(b)
    expect(metadata.status).toBe(200)
    const downloadUrl = ((await metadata.json()) as { downloadUrl: string }).downloadUrl
    const download = await fetch(on(b, downloadUrl))
    // Read through B, which saw only the beginning of the upload, so the second half must have
    // reached it by way of the shared storage.
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true)

    const widgetId = `w${randomId()}`
    // The widget belongs to the uploader, so nothing but the file's existence decides the answers
    // of attach below.
    await seed.commit([set(`widget/${widgetId}`, { title: 'Plan', ownerId: uid, readGroupId: null, updateGroupId: null })], BACKEND)
    const attach = (server: ServerProcess) =>
      fetch(`${server.url}/services/assets`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authorization },
        body: JSON.stringify({ type: 'move-asset-to-resource', data: { resourceType: 'widget', resourceId: widgetId, assetUrl: path, assetFileName: 'plan-q3.pdf' } }),
      })
    const attached = await attach(b)
    expect(attached.status).toBe(200)
    // Attaching hands out an address too. Its path must be that of the download address, so both
    // lead to the same file.
    expect(new URL(((await attached.json()) as { data: string }).data).pathname).toBe(new URL(downloadUrl).pathname)

    const removed = await fetch(`${b.url}/files/objects?path=${encodeURIComponent(path)}`, { method: 'DELETE', headers: authorization })
    expect(removed.status).toBe(204)
    // A wrote this file's record itself. It must still notice the deletion made on B in all three
    // ways of reaching the file: download, record and attachment.
    expect((await fetch(on(a, downloadUrl))).status).toBe(404)
    expect((await metadataOn(a)).status).toBe(404)
    expect((await attach(a)).status).toBe(404)
  }, 60_000)

  it('ends a write to an upload stalled on A once the upload is resumed on B, so the stale request cannot overwrite it', async () => {
    const { stat } = await import('node:fs/promises')
    const { uid, idToken } = await signUp(a, freshEmail('stalled'))
    const tusHeaders = { 'Tus-Resumable': '1.0.0', Authorization: `Bearer ${idToken}` }
    // The values run from 0 to 252, so the byte 255 does not occur in the file. The stale write
    // further down uses exactly that byte.
    const bytes = Buffer.from(Array.from({ length: 256 * 1024 }, (_, k) => k % 253))
    const base64 = (text: string) => Buffer.from(text).toString('base64')
    const path = `${uid}/stalled.bin`
    // Plain requests instead of the tus client, because the test has to hold one PATCH open
    // half-way, which the client offers no means for.
    const created = await fetch(`${a.url}/files/`, {
      method: 'POST',
      headers: { ...tusHeaders, 'Upload-Length': String(bytes.length), 'Upload-Metadata': `objectPath ${base64(path)}` },
    })
    expect(created.status).toBe(201)
    const location = created.headers.get('location')!
    // The duplex option is required by fetch in Node when the body is a stream, and is missing
    // from the type, hence the cast.
    const patch = (server: ServerProcess, offset: number, body: BodyInit) =>
      fetch(`${server.url}${location}`, {
        method: 'PATCH',
        headers: { ...tusHeaders, 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
        body,
        duplex: 'half',
      } as RequestInit)

    // A connection that sent part of the file and then went quiet, as a dropped network leaves one.
    let stream!: ReadableStreamDefaultController<Uint8Array>
    // The start callback runs while the stream is being constructed, so stream is set before the
    // next lines use it. The catch turns the expected broken connection into a value; otherwise it
    // would count as an unhandled rejection.
    const stalled = patch(a, 0, new ReadableStream<Uint8Array>({ start: (controller) => void (stream = controller) })).catch((error: unknown) => error)
    const firstPart = 100 * 1024
    stream.enqueue(bytes.subarray(0, firstPart))
    const file = join(group.uploadDir, location.split('/').pop()!)
    // The PATCH is still open and gives no answer, so the size of the file on disk is the only
    // sign that A has stored the first 100 KiB.
    await waitFor(async () => (await stat(file)).size === firstPart, 'the first part on A')

    const head = await fetch(`${b.url}${location}`, { method: 'HEAD', headers: tusHeaders })
    // B must report 102400, the bytes A took from a request that has not ended. This is the offset
    // from which a client would resume.
    expect(head.headers.get('upload-offset')).toBe(String(firstPart))
    // Sends the remaining 156 KiB through B, which completes the file while the request on A still
    // hangs.
    expect((await patch(b, firstPart, bytes.subarray(firstPart))).status).toBe(204)
    try {
      // The connection that had gone quiet comes back to life and sends 64 KiB of wrong bytes. If
      // A still wrote them, they would land in the finished file and spoil the comparison.
      stream.enqueue(Buffer.alloc(64 * 1024, 0xff))
      stream.close()
    } catch {
      // The stream was already ended with its request, which is the point.
    }
    // Waits for the old request to end, so that the comparison cannot run before a late write
    // would have happened.
    await stalled

    const metadata = await fetch(`${b.url}/files/objects/metadata?path=${encodeURIComponent(path)}`, { headers: tusHeaders })
    const download = await fetch(on(a, ((await metadata.json()) as { downloadUrl: string }).downloadUrl))
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true)
  }, 60_000)
})

describe.skipIf(missing !== null)('the e-mails of several server processes', () => {
  let smtp: FakeSmtpServer
  let sending: ServerProcessGroup
  let keeping: ServerProcessGroup

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    smtp = await startFakeSmtpServer()
    const shared = { databaseUrl: database.url, redisUrl: redis.url, count: 2 }
    ;[sending, keeping] = await Promise.all([
      startServerProcesses({ ...shared, env: { SMTP_URL: smtp.url, HOVREL_MAIL_LEASE_SECONDS: '2' } }),
      startServerProcesses(shared),
    ])
  }, 90_000)

  afterAll(async () => {
    // The processes go first, as they may still be talking to the SMTP server that is closed after
    // them.
    await Promise.all([sending?.close(), keeping?.close()])
    await smtp?.close()
  })

  const askForSignInLink = async (server: ServerProcess, email: string) =>
    expect((await authClient(server.url).post('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl: '/in/auth/sign-in-email?' })).status).toBe(200)

  // The keeping group is given no SMTP server, so its e-mails stay in the outbox instead of being
  // sent.
  it('shows in the outbox of each process the e-mails the other one kept', async () => {
    const [a, b] = keeping.processes as [ServerProcess, ServerProcess]
    const email = freshEmail('outbox')
    await askForSignInLink(a, email)
    const { messages } = (await (await fetch(`${b.url}/outbox.json`)).json()) as { messages: Array<{ to: string }> }
    // Filtered by an address made for this test, since the outbox may hold other e-mails. Exactly
    // one also rules out the same e-mail being listed twice.
    expect(messages.filter((message) => message.to === email)).toHaveLength(1)
  })

  it('sends an e-mail once when the process sending it is killed mid-send: the other one takes it over', async () => {
    // Reads the queue table directly, because which process holds an e-mail and how often it was
    // tried is not told by the outbox page.
    const queue = new pg.Client({ connectionString: sending.databaseUrl })
    await queue.connect()
    try {
      const row = async (messageId: string) =>
        (await queue.query<{ state: string; claimed_by: string | null; attempts: number }>('SELECT state, claimed_by, attempts FROM mail_outbox WHERE message_id = $1', [messageId])).rows[0]!
      // The SMTP server takes the next e-mail but holds back its answer, which leaves the sending
      // process waiting in the middle of the send.
      smtp.holdNext(1)
      await askForSignInLink(sending.processes[0]!, freshEmail('mid-send'))
      await waitFor(() => smtp.held.length === 1, 'the e-mail to reach the SMTP server', 10_000)
      const { messageId } = smtp.held[0]!
      // The claim contains the process number between spaces, so a text with " pid 4711 " gives
      // 4711. Without a match the result is NaN, no process is found, and the check below reports
      // it.
      const holderPid = Number(/ pid (\d+) /.exec((await row(messageId)).claimed_by ?? '')?.[1])
      // The e-mail was asked for on the first process, but either one may have claimed it from the
      // shared queue. The kill has to hit the one that did.
      const holder = sending.processes.find((server) => server.child.pid === holderPid)!
      expect(holder, 'the process holding the e-mail').toBeDefined()
      await holder.kill()

      // The claim of the killed process first has to run out, which the suite sets to two seconds;
      // the limit of 15 leaves room for the other to notice and send.
      await waitFor(() => smtp.received.some((mail) => mail.messageId === messageId), 'the other process to send it', 15_000)
      // The row changes only after the SMTP server has taken the e-mail, so the state is polled
      // instead of read once.
      await expect.poll(async () => (await row(messageId)).state, { timeout: 5_000 }).toBe('sent')
      expect(smtp.received.filter((mail) => mail.messageId === messageId)).toHaveLength(1)
      // Two attempts: the one that was cut off by the kill and the one that got through.
      expect((await row(messageId)).attempts).toBe(2)
    } finally {
      await queue.end()
    }
  }, 60_000)
})

describe.skipIf(missing !== null)('accounts shared by several server processes', () => {
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  let provider: FakeOpenIdProvider

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    // Address and subject are new for each run, so the provider sign-in below makes an account
    // instead of finding one.
    provider = await startFakeOpenIdProvider({ email: freshEmail('provider'), subject: `google-${randomId()}` })
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2, env: provider.env })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
  }, 90_000)

  afterAll(async () => {
    await group?.close()
    await provider?.close()
  })

  it('signs in, refreshes and resets the password on one process the account made on the other', async () => {
    const email = freshEmail('roaming')
    const onA = authClient(a.url)
    const onB = authClient(b.url)
    const signUp = await onA.signUp(email, 'made-on-process-a')
    expect(signUp.status).toBe(200)

    const signIn = await onB.signIn(email, 'made-on-process-a')
    expect(signIn.body.user.uid).toBe(signUp.body.user.uid)
    // The refresh token was handed out by A and is spent on B, so it must be looked up in what the
    // two share.
    const refreshed = await onB.post('/auth/token', { refreshToken: signUp.body.refreshToken })
    expect(refreshed.status).toBe(200)
    expect(refreshed.body.user.uid).toBe(signUp.body.user.uid)

    // The e-mail is read from the outbox of the process that sent it.
    await onA.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
    const oobCode = (await onA.latestLinkTo(email)).searchParams.get('oobCode')
    expect((await onB.post('/auth/resetPassword', { oobCode, newPassword: 'reset-on-process-b' })).status).toBe(200)
    // A issued the code and B used it up. A must refuse it now, or one link could set two
    // passwords.
    expect((await onA.post('/auth/resetPassword', { oobCode, newPassword: 'reset-once-more' })).body.error.code).toBe('auth/invalid-action-code')
    expect((await onA.signIn(email, 'reset-on-process-b')).status).toBe(200)
    expect((await onA.signIn(email, 'made-on-process-a')).body.error.code).toBe('auth/invalid-credential')
    // The token that B's refresh gave out is refused on A as well: the reset ended the sessions,
    // not just the password.
    expect((await onA.post('/auth/token', { refreshToken: refreshed.body.refreshToken })).body.error.code).toBe('auth/invalid-refresh-token')
  })

  // Two tabs may refresh at once through different processes. Both have to be answered with the
  // same new token, or one of them would be left with one that no longer works.
  it('gives two refreshes of one token on the two processes at the same moment one new token', async () => {
    const { refreshToken } = (await authClient(a.url).signUp(freshEmail('refreshing'), 'refreshed-twice')).body
    const answers = await Promise.all([a, b].map((server) => authClient(server.url).post('/auth/token', { refreshToken })))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    expect(answers[0]!.body.refreshToken).not.toBe(refreshToken)
    expect(answers[1]!.body.refreshToken).toBe(answers[0]!.body.refreshToken)
    // The new token must be usable in turn, which shows that the double refresh was not taken for
    // reuse of a spent one.
    expect((await authClient(b.url).post('/auth/token', { refreshToken: answers[0]!.body.refreshToken })).status).toBe(200)
  })

  it('makes one account of two sign-ups with one address on the two processes at the same moment', async () => {
    const email = freshEmail('twice')
    const answers = await Promise.all([a, b].map((server) => authClient(server.url).signUp(email, 'signed-up-twice')))
    // Either process may win, so the statuses are sorted. The loser is told of a conflict rather
    // than given a second account.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409])
    const uid = answers.find((answer) => answer.status === 200)!.body.user.uid
    // Signing in on both processes must lead to the uid of the winner; a second account would show
    // up as another uid on one of them.
    for (const server of [a, b]) expect((await authClient(server.url).signIn(email, 'signed-up-twice')).body.user.uid).toBe(uid)
  })

  it('completes on one process a provider sign-in begun on the other', async () => {
    const begun = await fetch(`${a.url}/auth/oauth/google.com/begin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: a.url },
      body: JSON.stringify({ mode: 'popup' }),
    })
    const authorization = new URL(((await begun.json()) as { authorizationUrl: string }).authorizationUrl)
    // The nonce is made up by A for this sign-in. The fake provider has to return it in its token,
    // or B would refuse the answer.
    provider.useNonce(authorization.searchParams.get('nonce')!)
    // Only name and value go back, as a browser sends them; the attributes after the first
    // semicolon are dropped.
    const cookie = begun.headers.get('set-cookie')!.split(';')[0]!
    const callback = `/auth/oauth/callback?code=${FAKE_PROVIDER_CODE}&state=${authorization.searchParams.get('state')}`
    const page = await (await fetch(b.url + callback, { headers: { cookie } })).text()
    const resultCode = /"resultCode":"([^"]+)"/.exec(page)?.[1]
    expect(resultCode, page).toBeDefined()
    // The same callback once more, now on the process that began the sign-in: its state was spent
    // on B, so A must refuse it.
    expect((await fetch(a.url + callback, { headers: { cookie } })).status).toBe(400)

    const session = await authClient(a.url).post('/auth/oauth/result', { resultCode })
    expect(session.body).toMatchObject({ isNewUser: true, providerId: 'google.com' })
    // The result code works once as well. A has exchanged it for a session, so B must not give out
    // a second one.
    expect((await authClient(b.url).post('/auth/oauth/result', { resultCode })).body.error.code).toBe('auth/invalid-action-code')
  })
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
      // Narrows the key to one organization, the one the test writes its widget with. Documents of
      // others would not be found with it.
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
    // With prefix search off the whole word has to match, so the old title cannot turn up through
    // the beginning of a word.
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
    // Shared with a colleague by name: a document that names nobody but its owner is private and never indexed.
    const widget = (title: string) => set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, permissionByKey: { read: ['colleague'] }, organizationId: 'shared-search', title })

    expect(await onA.commit([widget('Quasar ledger')])).toMatchObject({ type: 'commit-result' })
    // The commit is acknowledged before the index has it, so the search is polled rather than
    // asked once.
    await waitFor(async () => (await titlesOn(b, 'quasar')).length === 1, 'the write on A to be found on B', 10_000)
    expect(await onB.commit([widget('Pulsar ledger')])).toMatchObject({ type: 'commit-result' })
    await waitFor(async () => (await titlesOn(a, 'pulsar')).length === 1, 'the retitling on B to be found on A', 10_000)
    // The word of the old title finds nothing, and the word both titles share finds one hit: the
    // entry was replaced, not joined by a second.
    expect([await titlesOn(a, 'quasar'), await titlesOn(b, 'ledger')]).toEqual([[], ['Pulsar ledger']])
    expect(await onA.commit([{ op: 'delete', path }])).toMatchObject({ type: 'commit-result' })
    await waitFor(async () => (await titlesOn(b, 'ledger')).length === 0, 'the deletion on A to empty the results on B', 10_000)
  })
})

describe.skipIf(missing !== null)('several server processes through a database restart, a Redis outage and a shutdown', () => {
  // A PostgreSQL and a Redis of this suite's own: the ones CI shares between suites are never stopped.
  let postgres: ThrowawayPostgres
  let redisServer: ThrowawayRedis
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  const clients: RawDbClient[] = []
  const connect = async (server: ServerProcess, token: string) => {
    const client = await RawDbClient.connect(server.url, token)
    clients.push(client)
    return client
  }
  const readiness = async (server: ServerProcess) => {
    const response = await fetch(`${server.url}/health/ready`)
    return { status: response.status, body: (await response.json()) as { status: string; failing: string[] } }
  }
  /** Which of `paths` the store holds, read one by one through `client`. */
  const storedOf = async (client: RawDbClient, paths: Iterable<string>) => {
    const answers = await Promise.all([...paths].map(async (path) => ({ path, answer: await client.get({ kind: 'doc', path }) })))
    // A read that is refused counts as not stored, the same as an empty result, so an error cannot
    // pass for a surviving write.
    return new Set(answers.filter(({ answer }) => answer.type === 'get-result' && answer.docs.length === 1).map(({ path }) => path))
  }
  const bothUp = () => {
    // The exit code is null as long as the process has not exited. Its output is the message, so a
    // crash shows its own error.
    for (const server of [a, b]) expect(server.child.exitCode, server.output()).toBeNull()
  }

  beforeAll(async () => {
    if (missing) return
    const startedPostgres = await startThrowawayPostgres()
    const startedRedis = await startThrowawayRedis()
    // Unlike the shared services, whose absence skips the suite, a failure to start these two is
    // an error.
    if ('missing' in startedPostgres || 'missing' in startedRedis) {
      throw new Error(`The fault tests need PostgreSQL and Redis installed: ${'missing' in startedPostgres ? startedPostgres.missing : ''} ${'missing' in startedRedis ? startedRedis.missing : ''}`)
    }
    postgres = startedPostgres
    redisServer = startedRedis
    // Short waits, so that each fault costs a test seconds: revocations are read every half second and a
    // shutdown is bounded at three seconds.
    group = await startServerProcesses({
      databaseUrl: postgres.url,
      redisUrl: redisServer.url,
      count: 2,
      env: { HOVREL_REVOCATION_POLL_MS: '500', HOVREL_SHUTDOWN_SECONDS: '3' },
    })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
  }, 90_000)

  afterAll(async () => {
    for (const client of clients) client.close()
    // A failing shutdown is swallowed here, so that PostgreSQL and Redis are stopped in any case
    // and do not stay behind.
    await group?.close().catch(() => undefined)
    postgres?.stop()
    await redisServer?.close()
  })

  it('keeps both processes up through a database restart during writes, refusing only as retryable, losing no acknowledged write', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('restart'))
    // Enough writers that, when the database ends its connections, some clients are held between two
    // statements of a transaction, where nothing but their own listener hears the connection go.
    const writers = await Promise.all(Array.from({ length: 16 }, (_, k) => connect(k % 2 ? b : a, idToken)))
    const acknowledged = new Set<string>()
    const refusals: string[] = []
    let stop = false
    const loops = writers.map(async (client, k) => {
      for (let n = 0; !stop; n++) {
        const path = `widget/${uid}-restart-${k}-${n}`
        const answer = await client.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n })])
        if (answer.type === 'commit-result') acknowledged.add(path)
        else refusals.push('code' in answer ? answer.code : answer.type)
      }
    })
    await waitFor(() => acknowledged.size >= 200, 'the first writes', 10_000)
    postgres.restart()
    // Taken after the restart, so the 200 further writes waited for below can only come from
    // processes that found the database again.
    const restartedAt = acknowledged.size
    await waitFor(() => acknowledged.size >= restartedAt + 200, 'writes after the restart', 10_000)
    stop = true
    await Promise.all(loops)
    bothUp()
    // Either no write was refused, and both sets are empty, or unavailable is the only code. Any
    // other one would tell clients to give up on a write they may repeat.
    expect(new Set(refusals)).toEqual(new Set(refusals.length ? ['unavailable'] : []))
    for (const server of [a, b]) expect((await readiness(server)).status).toBe(200)
    const stored = await storedOf(await connect(b, idToken), acknowledged)
    // Lists the acknowledged writes that are gone, so a failure names them.
    expect([...acknowledged].filter((path) => !stored.has(path))).toEqual([])
  }, 30_000)

  it('signs in, opens sockets and delivers across processes with Redis down, and misses or repeats nothing once it is back', async () => {
    const email = freshEmail('outage')
    const { uid } = await signUp(a, email)
    const path = `widget/${uid}-outage`
    await redisServer.stop()
    await waitFor(async () => (await readiness(a)).status === 503, 'A to say it is not ready', 5000)
    // The readiness answer must name the cause. Sign-in, sockets and writes are then expected to
    // work all the same.
    expect((await readiness(a)).body.failing).toContain('redis')

    const signedIn = await authClient(b.url).signIn(email, 'long-enough-password')
    expect(signedIn.status, JSON.stringify(signedIn.body)).toBe(200)
    const idToken = signedIn.body.idToken as string
    const onA = await connect(a, idToken)
    const onB = await connect(b, idToken)
    const { id } = await onB.listen({ kind: 'doc', path })
    const heard: number[] = []
    // The number is the total heard since the start, not how many more to wait for: hear(2) after
    // hear(1) waits for one further change.
    const hear = async (count: number) => {
      while (heard.length < count) {
        const event = await onB.nextEvent(id, 5000)
        if (event.type !== 'listen-changes') throw new Error(`Unexpected event ${JSON.stringify(event)}`)
        for (const change of event.changes) heard.push(change.doc.data.n as number)
      }
    }
    for (const n of [1, 2]) {
      expect(await onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n })])).toMatchObject({ type: 'commit-result' })
      // Each write must be heard on B before the next one is made, so the delivery is shown to
      // work during the outage and not just after it.
      await hear(n)
    }

    await redisServer.start()
    await waitFor(async () => (await readiness(a)).status === 200 && (await readiness(b)).status === 200, 'both to be ready again', 10_000)
    expect(await onA.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n: 3 })])).toMatchObject({ type: 'commit-result' })
    await hear(3)
    // Whatever the re-read on Redis's return sends, nothing more arrives for what was heard already.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // Adds what has arrived but was not asked for to what was heard. A change sent again after the
    // outage would appear here as a second 1, 2 or 3.
    expect([...heard, ...onB.queued(id).flatMap((event) => (event.type === 'listen-changes' ? event.changes.map((change) => change.doc.data.n as number) : []))]).toEqual([1, 2, 3])
    bothUp()
  }, 30_000)

  it('ends on every process a session revoked while Redis is down', async () => {
    const email = freshEmail('revoked')
    const { idToken } = await signUp(a, email)
    // This socket is open before the reset, so the test covers a session in use as well as a new
    // connection with the old token.
    const onB = await connect(b, idToken)
    await redisServer.stop()
    try {
      // A password reset on A ends every session of the account while no process can publish it.
      const api = authClient(a.url)
      await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
      const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')!
      expect((await api.postForm('/auth/action', { mode: 'resetPassword', oobCode, newPassword: 'new-password-here' })).status).toBe(200)
      // The race gives the closing code 4401, or the words still open after five seconds. With
      // revocations read from the database every 500 ms, B has ample time to notice.
      expect(await Promise.race([onB.closed, new Promise((resolve) => setTimeout(() => resolve('still open'), 5000))])).toBe(4401)
      await expect(RawDbClient.connect(b.url, idToken)).rejects.toThrow(/Authentication failed/)
    } finally {
      // In finally, because the next test shares this Redis and would otherwise fail along with
      // this one.
      await redisServer.start()
    }
  }, 30_000)

  it('answers on SIGTERM every commit it took before closing, stores none unanswered, and tells the client to reconnect', async () => {
    const { uid, idToken } = await signUp(a, freshEmail('shutdown'))
    // A third process is shut down here, so that A stays up and can be asked afterwards what was
    // stored.
    const leaving = await group.start('C')
    const writers = await Promise.all(Array.from({ length: 8 }, () => connect(leaving, idToken)))
    const acknowledged = new Set<string>()
    const sent = new Set<string>()
    let signalled = false
    const loops = writers.map(async (client, k) => {
      for (let n = 0; ; n++) {
        const path = `widget/${uid}-leaving-${k}-${n}`
        // Noted before the commit goes out, so that sent covers writes whose answer does not
        // arrive; the check on unanswered writes needs these.
        sent.add(path)
        // Closing the socket ends a commit that gets no answer: the race then gives null and the
        // loop returns the closing code.
        const answer = await Promise.race([client.commit([set(path, { ownerId: uid, readGroupId: null, updateGroupId: null, n })]), client.closed.then(() => null)])
        if (answer === null) return client.closed
        if (answer.type === 'commit-result') acknowledged.add(path)
        // Once the signal is out, a refusal means the process takes no more writes, so the writer
        // stops and waits for its socket to be closed.
        if (signalled && acknowledged.size > 0 && answer.type !== 'commit-result') return client.closed
      }
    })
    await waitFor(() => acknowledged.size >= 100, 'the first writes', 10_000)
    signalled = true
    // Not awaited yet, so that the writers go on sending while the process shuts down; that
    // overlap is what the test is about.
    const closing = leaving.close()
    const codes = await Promise.all(loops)
    await closing
    // All eight sockets must end with 1012, the WebSocket code for a service that restarts, which
    // tells a client to connect again.
    expect(new Set(codes)).toEqual(new Set([1012]))
    const stored = await storedOf(await connect(a, idToken), sent)
    // Checked in both directions: nothing stored whose answer was withheld, and below, nothing
    // acknowledged that is not stored.
    expect([...stored].filter((path) => !acknowledged.has(path))).toEqual([])
    expect([...acknowledged].filter((path) => !stored.has(path))).toEqual([])
  }, 30_000)
})
