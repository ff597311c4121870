/*
 * Runs real servers and checks what they tell a balancer, a metrics reader and their socket
 * clients, both while serving and while stopping. The shutdown tests hold a server halfway by
 * registering a drain that ends only when the test releases it, and look at its answers in
 * between. Servers started through the helper go into a shared list that is emptied after each
 * test; a test that closes its own server takes it off that list first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { encodeMap } from '../../shared-types/db/wire'
import { RawDbClient } from '../db/testing/rawClient'
import { startTestServer, type TestServer } from '../testing/testServer'

const servers: TestServer[] = []
const start = async (env: Record<string, string> = {}, dataDir?: string) => {
  const server = await startTestServer({ env, ...(dataDir ? { dataDir } : {}) })
  servers.push(server)
  return server
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  for (const server of servers.splice(0)) await server.close()
})

const set = (path: string, n: number): WriteSpec => ({ op: 'set', path, data: encodeMap({ ownerId: 'alice', readGroupId: null, updateGroupId: null, n }) })

describe('health and readiness', () => {
  it('answers liveness and readiness of a process whose store answers', async () => {
    const server = await start()
    expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ status: 'ok' })
    const ready = await fetch(`${server.url}/health/ready`)
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready', failing: [] }])
  })
})

describe('a process shutting down', () => {
  it('says it is stopping to the balancer and refuses new requests as unavailable until its drains are done', async () => {
    const server = await start()
    let release!: () => void
    // The promise stays pending until the test calls `release`, which is assigned only once the
    // drain task runs. That has happened by the time a request made after `close()` has been
    // answered.
    server.ctx.lifecycle.onDrain(() => new Promise<void>((resolve) => (release = resolve)))
    // Not awaited: the close cannot finish before `release()`, and awaiting it here would leave
    // the requests below unsent.
    const closing = server.close()
    servers.splice(servers.indexOf(server), 1)
    const ready = await fetch(`${server.url}/health/ready`)
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'stopping', failing: [] }])
    // The empty body does not matter, since the request hook refuses the call before any route
    // reads it.
    const refused = await fetch(`${server.url}/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect([refused.status, ((await refused.json()) as { error: { status: string } }).error.status]).toEqual([503, 'unavailable'])
    release()
    await closing
  })

  it('waits for no open socket and closes one asked for while it stops, so that it ends', async () => {
    const server = await start()
    // Opened before the shutdown and left open, so the close has to end this socket itself.
    const open = await RawDbClient.connect(server.url, await server.tokenFor('alice'))
    let release!: () => void
    server.ctx.lifecycle.onDrain(() => new Promise<void>((resolve) => (release = resolve)))
    const closing = server.close()
    servers.splice(servers.indexOf(server), 1)
    // The stopping server destroys the connection of an upgrade request instead of answering it,
    // so the client sees a failed connect and no HTTP status.
    await expect(RawDbClient.connect(server.url, await server.tokenFor('alice'))).rejects.toBeDefined()
    release()
    await closing
    // 1012 is the WebSocket close code for a service restart.
    expect(await open.closed).toBe(1012)
  })
})

describe('the metrics', () => {
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['shows a request made on this machine', {}, {}, 200],
    ['hides from a request through a proxy', {}, { 'x-forwarded-for': '203.0.113.9' }, 404],
    ['shows a request through a proxy with the token', { HOVREL_METRICS_TOKEN: 'metrics-secret' }, { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer metrics-secret' }, 200],
    ['hides from a request through a proxy with another token', { HOVREL_METRICS_TOKEN: 'metrics-secret' }, { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer guessed' }, 404],
  ])('%s', async (_title, env, headers, status) => {
    const server = await start(env)
    const response = await fetch(`${server.url.replace('localhost', '127.0.0.1')}/metrics`, { headers })
    // A refused reader gets the same 404 as for an unknown address, not a 401 or 403 that would
    // reveal the route.
    expect(response.status).toBe(status)
  })

  it('counts the commits of sockets and the open sockets and listeners', async () => {
    const server = await start()
    const client = await RawDbClient.connect(server.url, await server.tokenFor('alice'))
    // This one listener is what `hovrel_listeners 1` counts below.
    await client.listen({ kind: 'doc', path: 'widget/alice-counted' })
    expect(await client.commit([set('widget/alice-counted', 1)])).toMatchObject({ type: 'commit-result' })
    // Read before the client closes, because the socket and listener figures tell what is open at
    // that moment.
    const text = await (await fetch(`${server.url.replace('localhost', '127.0.0.1')}/metrics`)).text()
    client.close()
    expect(text).toMatch(/^hovrel_commit_duration_seconds_count\{outcome="stored"\} 1$/m)
    expect(text).toMatch(/^hovrel_db_sockets 1$/m)
    expect(text).toMatch(/^hovrel_listeners 1$/m)
    expect(text).toMatch(/^hovrel_mail_queue_backlog \d+$/m)
  })
})

describe('a shutdown', () => {
  it('answers every commit it took before closing the socket with the restart code, and stores none unanswered', async () => {
    const server = await start()
    const client = await RawDbClient.connect(server.url, await server.tokenFor('alice'))
    const paths = Array.from({ length: 200 }, (_, n) => `widget/alice-shutdown-${n}`)
    // Each commit ends as the type of its answer, or as `unanswered` if the socket closes first,
    // so no promise here is left hanging when the server goes.
    const answers = paths.map((path, n) => Promise.race([client.commit([set(path, n)]).then((answer) => answer.type), client.closed.then(() => 'unanswered')]))
    // The first answer proves the commits are under way when the shutdown begins.
    await Promise.race(answers)
    // The data folder is kept because a second server opens it below to see what was really
    // stored.
    await server.close({ keepData: true })
    servers.splice(servers.indexOf(server), 1)
    expect(await client.closed).toBe(1012)
    const outcomes = await Promise.all(answers)

    const again = await start({}, server.dataDir)
    const reader = await RawDbClient.connect(again.url, await again.tokenFor('alice'))
    const stored = await Promise.all(paths.map(async (path) => ((await reader.get({ kind: 'doc', path })) as { docs?: unknown[] }).docs?.length === 1))
    reader.close()
    // Lists the paths where storage and answer disagree, in either direction. A commit that was
    // stored but ended as `unanswered` gives `true !== false` and is listed; one neither stored
    // nor confirmed gives `false !== false` and is not.
    expect(paths.filter((_, n) => stored[n] !== (outcomes[n] === 'commit-result'))).toEqual([])
  })
})
