// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import { startTestServer, type TestServer } from '../testing/testServer'
import { BACKEND } from '../db/types'
import { createCollabConnection, probeCollabServer, type CollabConnection } from '../../src/platform/collab/collab'


/**
 * Assigned afresh before each test, and once more by the restart test, so the helpers read it when
 * they are called instead of keeping an endpoint.
 */
let server: TestServer
/**
 * Filled by `open` and emptied by `afterEach`. The restart test empties it early, because its
 * clients have to be gone before the first server closes.
 */
const connections: CollabConnection[] = []

/**
 * Polls every 20 ms and tests the condition before the deadline, so one that already holds returns
 * at once. `what` completes the error message when time runs out.
 */
async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Starts opening a document and returns without waiting for the outcome. `ready` resolves once the
 * document has been requested, not once it has synced; the callbacks record the outcome in
 * `state`, which callers poll.
 */
function open(uid: string, name = 'w1', options: { token?: string } = {}) {
  const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
  connections.push(connection)
  const state = { synced: false, refused: '' }
  const session = { token: options.token ?? '' }
  // Without a token, or with an empty one, a valid signature is issued for `uid`. With a token,
  // `uid` plays no part in what is sent.
  const ready = (options.token ? Promise.resolve(options.token) : server.ctx.services.collab.issueRealtimeSignature(uid)).then((token) =>
    connection.openDocument(name, (session.token = token), {
      onSynced: () => (state.synced = true),
      // An empty reason becomes 'refused', because the tests take '' to mean that no refusal has
      // come.
      onAuthenticationFailed: (reason) => (state.refused = reason || 'refused'),
    }),
  )
  // A getter, because the token is known only after the signature resolves; before that it reads
  // ''.
  return { connection, state, ready, get token() { return session.token } }
}

/**
 * For users expected to get in: a refusal shows up here as a timeout. The spread copies `token` at
 * that moment, which is correct because `ready` has been awaited, while `state` stays the object
 * the callbacks write to.
 */
async function synced(uid: string, name = 'w1') {
  const session = open(uid, name)
  const provider = await session.ready
  await waitFor(() => session.state.synced, `${uid} to sync`)
  return { ...session, provider, text: provider.document.getText('body') }
}

beforeEach(async () => {
  server = await startTestServer()
  // Sets up the roles the tests rely on: alice owns the widget, bob may update it, carol may read
  // it, and dave is not named at all.
  await server.ctx.services.db.commit(
    [
      {
        op: 'set',
        path: 'widget/w1',
        data: { title: 'Plan', ownerId: 'alice', organizationId: 'o', readGroupId: null, updateGroupId: null, permissionByKey: { read: ['carol'], update: ['bob'] } },
      },
    ],
    BACKEND,
  )
})

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.destroy()
  // The optional call covers a first server that failed to start, which leaves the variable unset.
  await server?.close()
})

describe('collaboration server', () => {
  it('makes two editors converge, also after edits made while one was offline', async () => {
    const alice = await synced('alice')
    const bob = await synced('bob')
    alice.text.insert(0, 'Hello')
    bob.text.insert(0, 'World ')
    // 5 characters of 'Hello' and 6 of 'World ' make 11. Equality alone would also hold while both
    // texts are empty, and the order of the two inserts is left open because they may be
    // concurrent.
    await waitFor(() => alice.text.toString() === bob.text.toString() && alice.text.length === 11, 'the first edits to converge')

    bob.connection.disconnect()
    await waitFor(() => bob.connection.status === 'disconnected', 'bob to go offline')
    bob.text.insert(0, '[offline] ')
    alice.text.insert(alice.text.length, '!')
    // A leaked edit would need time to arrive, so the check for its absence comes after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(alice.text.toString()).not.toContain('[offline]')
    void bob.connection.connect()
    await waitFor(() => alice.text.toString() === bob.text.toString() && alice.text.toString().includes('[offline]'), 'the offline edit to arrive')
    expect(alice.text.toString()).toContain('!')
  })

  it('serves one document to two editors on one connection, and the one left open stays live', async () => {
    const alice = await synced('alice')
    const token = await server.ctx.services.collab.issueRealtimeSignature('alice')
    const second = { synced: false }
    const page = alice.connection.openDocument('w1', token, { onSynced: () => (second.synced = true) })
    await waitFor(() => second.synced, 'the second editor to sync')
    const bob = await synced('bob')
    page.document.getText('body').insert(0, 'from the page ')
    await waitFor(() => alice.text.toString() === 'from the page ' && bob.text.toString() === 'from the page ', 'the edit to reach both')
    // Closing the first editor must not end the document for the second, which shares its
    // connection and name.
    alice.provider.destroy()
    bob.text.insert(bob.text.length, 'and back')
    await waitFor(() => page.document.getText('body').toString() === 'from the page and back', 'the edit to reach the editor left open')
  })

  it('drops the edits of a user who may only read, while the reader still receives changes', async () => {
    const alice = await synced('alice')
    const carol = await synced('carol')
    carol.text.insert(0, 'vandalism')
    alice.text.insert(0, 'real text')
    // Tests for inclusion, not equality, since carol's own insert may remain in her local copy.
    await waitFor(() => carol.text.toString().includes('real text'), 'the reader to receive the edit')
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(alice.text.toString()).toBe('real text')
  })

  it.each([
    ['a user without access', 'dave', undefined],
    ['a forged token', 'alice', 'not-a-token'],
  ])('refuses %s, through the server log only', async (_name, uid, token) => {
    // The spy is set before the session opens, so that a message printed during the refusal is
    // counted.
    const printed = vi.spyOn(console, 'error')
    const session = open(uid, 'w1', { token })
    await session.ready
    await waitFor(() => session.state.refused !== '', 'the refusal')
    expect(session.state.synced).toBe(false)
    expect(printed).not.toHaveBeenCalled()
    printed.mockRestore()
  })

  it('accepts an ID token and a signature carrying a template id', async () => {
    const withIdToken = open('bob', 'w1', { token: await server.tokenFor('bob') })
    // The suffix follows the signature itself, so the server has to accept the combined string as
    // bob's token.
    const withTemplate = open('bob', 'w1', { token: `${await server.ctx.services.collab.issueRealtimeSignature('bob')}?templateId=tpl1` })
    await Promise.all([withIdToken.ready, withTemplate.ready])
    await waitFor(() => withIdToken.state.synced && withTemplate.state.synced, 'both to sync')
  })

  it('ends the editing of a session that ends: its open document is refused, its signature no longer accepted', async () => {
    const ended = open('bob', 'w1', { token: await server.ctx.services.collab.issueRealtimeSignature('bob', 'bob-laptop') })
    const other = open('bob', 'w1', { token: await server.ctx.services.collab.issueRealtimeSignature('bob', 'bob-phone') })
    await Promise.all([ended.ready, other.ready])
    await waitFor(() => ended.state.synced && other.state.synced, 'both sessions to sync')

    await server.ctx.tokens.revokeSession('bob', 'bob-laptop')
    await waitFor(() => ended.state.refused !== '', 'the ended session to be refused')
    // Presents the very signature that worked before, on a new connection, so the refusal comes
    // from the revocation and not from a bad token.
    const reopened = open('bob', 'w1', { token: ended.token })
    await reopened.ready
    await waitFor(() => reopened.state.refused !== '', 'the old signature to be refused')
    expect(other.state.refused).toBe('')

    await server.ctx.tokens.revokeAccount('bob')
    await waitFor(() => other.state.refused !== '', 'every session of the account to be refused')
  })

  it('keeps a document across a server restart', async () => {
    const alice = await synced('alice')
    alice.text.insert(0, 'kept')
    // Gives the edit time to reach the server before its client is destroyed.
    await new Promise((resolve) => setTimeout(resolve, 100))
    for (const connection of connections.splice(0)) connection.destroy()
    const dataDir = server.dataDir
    await server.close({ keepData: true })
    // Assigned to the shared variable so that `synced` connects to the new server and `afterEach`
    // closes it.
    server = await startTestServer({ dataDir })
    const again = await synced('bob')
    expect(again.text.toString()).toBe('kept')
  })

  // Frames with the document's address: a string of its length, then the message.
  const frame = (...bytes: number[]) => new Uint8Array([2, ...Buffer.from('w1'), ...bytes])
  it.each([
    ['a relay the server keeps for itself', frame(6, 1, 65)],
    ['an acknowledgement, which only the server sends', frame(8, 1)],
    ['an update that is no update', frame(0, 2, 3, 255, 255, 255)],
    ['a state vector that is none', frame(0, 0, 2, 255, 255)],
    ['presence that is no JSON', frame(1, 6, 1, 1, 1, 2, 123, 123)],
    ['no message at all', new Uint8Array([255])],
  ])('closes a socket that sends %s, printing nothing, and goes on serving', async (_what, junk) => {
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')]
    try {
      const alice = await synced('alice')
      const socket = new WebSocket(server.ctx.services.collab.realtimeEndpoint())
      await new Promise((resolve) => socket.once('open', resolve))
      // The close listener is attached before the junk is sent, so the event cannot be missed.
      const closed = new Promise<number>((resolve) => socket.once('close', resolve))
      socket.send(junk)
      expect(await closed).toBe(4205)
      alice.text.insert(0, 'still served')
      const bob = await synced('bob')
      await waitFor(() => bob.text.toString() === 'still served', 'the edit to reach another editor')
      for (const print of printed) expect(print).not.toHaveBeenCalled()
    } finally {
      for (const print of printed) print.mockRestore()
    }
  })

  it('lets a connection be destroyed while its socket is still connecting, as a browser does', async () => {
    const errors: unknown[] = []
    const onError = (error: unknown) => errors.push(error)
    // Collects exceptions that no caller could catch, such as one thrown from a socket event after
    // `destroy` has returned.
    process.on('uncaughtException', onError)
    try {
      const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
      connection.openDocument('w1', await server.ctx.services.collab.issueRealtimeSignature('u1'))
      connection.destroy()
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      process.off('uncaughtException', onError)
    }
    expect(errors).toEqual([])
  })

  it('answers the health check and plain HTTP at its address', async () => {
    const endpoint = server.ctx.services.collab.realtimeEndpoint()
    expect(endpoint).toBe(`${server.url.replace('http', 'ws')}/collab`)
    expect(await probeCollabServer(endpoint)).toBe(true)
    expect((await fetch(`${server.url}/collab/healthcheck`)).status).toBe(200)
    expect((await fetch(`${server.url}/collab`)).status).toBe(200)
    expect(await probeCollabServer('ws://127.0.0.1:1')).toBe(false)
  })
})

describe('a new widget not yet saved', () => {
  it('is open to its first editor only', async () => {
    const first = await synced('alice', 'fresh')
    first.text.insert(0, 'draft')
    // Uses `open` because `synced` would time out on a refusal. No widget named 'fresh' was saved,
    // so no stored permission decides here.
    const stranger = open('mallory', 'fresh')
    await stranger.ready
    await waitFor(() => stranger.state.refused !== '', 'the refusal')
  })
})
