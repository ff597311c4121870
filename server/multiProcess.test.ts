// Two real server processes on one PostgreSQL database and one Redis, as a deployment behind a load balancer
// runs them. Without both addresses the file is skipped with the reason; under CI it fails instead.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../shared-types/db/protocol'
import type { DocumentData } from '../shared-types/db/values'
import { encodeMap } from '../shared-types/db/wire'
import { authClient } from './auth/authTestClient'
import { RawDbClient } from './db/testing/rawClient'
import { testDatabaseUrl } from './db/testing/stores'
import { startServerProcesses, testRedisUrl, type ServerProcess, type ServerProcessGroup } from './testing/serverProcesses'

const database = testDatabaseUrl()
const redis = testRedisUrl()
const missing = 'missing' in database ? database.missing : 'missing' in redis ? redis.missing : null
if (missing) console.log(`server/multiProcess.test.ts is skipped: ${missing}.`)

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })

async function signUp(server: ServerProcess, email: string): Promise<{ uid: string; idToken: string }> {
  const { status, body } = await authClient(server.url).signUp(email, 'long-enough-password')
  if (status !== 200) throw new Error(`Sign-up on ${server.name} failed (${status}): ${JSON.stringify(body)}`)
  return { uid: body.user.uid as string, idToken: body.idToken as string }
}

describe.skipIf(missing !== null)('several server processes on one database and one Redis', () => {
  let group: ServerProcessGroup
  let a: ServerProcess
  let b: ServerProcess
  const clients: RawDbClient[] = []
  const connect = async (server: ServerProcess, token: string) => {
    const client = await RawDbClient.connect(server.url, token)
    clients.push(client)
    return client
  }

  beforeAll(async () => {
    if (!('url' in database) || !('url' in redis)) return
    group = await startServerProcesses({ databaseUrl: database.url, redisUrl: redis.url, count: 2 })
    ;[a, b] = group.processes as [ServerProcess, ServerProcess]
  }, 90_000)

  afterAll(async () => {
    for (const client of clients) client.close()
    await group?.close()
  })

  it('delivers a write made on one process to a listener on the other, which accepts the first one’s token', async () => {
    const { uid, idToken } = await signUp(a, 'listener@example.test')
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

  // Last: the process killed here is gone for the scenarios after it.
  it('loses no acknowledged write when a process is killed in the middle of a write loop, and the other goes on serving', async () => {
    const { uid, idToken } = await signUp(a, 'writer@example.test')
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
