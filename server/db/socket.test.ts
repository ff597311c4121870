/*
 * Drives the "/db" WebSocket from the client's side and checks the messages that come back. In the
 * listener tests one client, alice, commits documents, and a second, bob, holds a listener and
 * reads the events those commits cause. One server and these two signed-in clients are set up once
 * and shared, so documents and listeners left by one test are still there for the next; tests keep
 * apart by using their own paths or their own `lane` value. Where the typed client would get in
 * the way, as with junk, malformed trees or counted frames, a plain WebSocket is opened and JSON
 * is sent by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FilterSpec, WriteSpec } from '../../shared-types/db/protocol'
import { encodeMap } from '../../shared-types/db/wire'
import type { DocumentData } from '../../shared-types/db/values'
import { startTestServer, type TestServer } from '../testing/testServer'
import type { EmbeddedDatabase } from './database'
import type { ListenerHub } from './listeners'
import { BACKEND } from './types'
import { changeSummary, collectionQuery, ids, RawDbClient } from './testing/rawClient'

/**
 * Assigned in `beforeAll`, so they may be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let server: TestServer
let alice: RawDbClient
let bob: RawDbClient

/**
 * Data is put into wire form here, so tests can write plain values; the malformed-message cases
 * bypass this helper because they need data that encoding would not produce.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
const open = { readGroupId: 'INTERNET', updateGroupId: 'team' }
/** Queries name the access they read under, as the rules require. */
const publicAnd = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters: [{ field: ['readGroupId'], op: '==', value: 'INTERNET' }, ...filters] })

// Order matters: the group document is stored first because later documents name `team` as the
// group that may update or read them, and both clients belong to it. It is committed as BACKEND
// directly through the database, not over a socket.
beforeAll(async () => {
  server = await startTestServer()
  await server.ctx.services.db.commit([set('group/team', { members: ['alice', 'bob'], owners: ['alice'], ownerId: 'alice' })], BACKEND)
  alice = await RawDbClient.connect(server.url, await server.tokenFor('alice'))
  bob = await RawDbClient.connect(server.url, await server.tokenFor('bob'))
})

// Optional calls, because a failed `beforeAll` can leave some of these unset, and a second error
// here would hide the first.
afterAll(async () => {
  alice?.close()
  bob?.close()
  await server?.close()
})

describe('/db listeners', () => {
  it('sends a snapshot, then only changes with exact indexes as documents move', async () => {
    // With no arguments `publicAnd()` is an `and` holding just the `readGroupId` filter, which is
    // what lets bob's query pass the access rules.
    const query = collectionQuery('widget', { where: publicAnd(), orderBy: [{ field: ['rank'], direction: 'asc' }] })
    await alice.commit([set('widget/a', { ...open, rank: 1 }), set('widget/b', { ...open, rank: 2 }), set('widget/c', { ...open, rank: 3 })])
    const { id, first } = await bob.listen({ kind: 'query', query })
    // The type test before `&&` narrows the message union for TypeScript; if another kind of
    // message came, the expression is false and `toEqual` fails.
    expect(first.type === 'listen-snapshot' && ids(first.docs)).toEqual(['a', 'b', 'c'])

    // Rank 1 becomes 4, so the order a, b, c turns into b, c, a: `a` leaves index 0 and lands on
    // index 2, reported as one `modified` change.
    await alice.commit([set('widget/a', { ...open, rank: 4 })])
    let event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['modified', 'a', 0, 2]])

    // Two writes in one commit give one event with two changes, and each index counts in the list
    // as the earlier changes left it. From b, c, a the removal of `b` at 0 leaves c, a; then `d`
    // with rank 0 enters at 0, giving d, c, a.
    await alice.commit([{ op: 'delete', path: 'widget/b' }, set('widget/d', { ...open, rank: 0 })])
    event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([
      ['removed', 'b', 0, -1],
      ['added', 'd', -1, 0],
    ])
    // A commit outside the listener's collection sends nothing.
    await alice.commit([set('schema/s', { ...open })])
    // The list is d, c, a, so `c` stays at index 1 on both sides. This commit also proves the
    // silence before it: had the `schema` write sent an event, `nextEvent` would return that one
    // first and the comparison would fail.
    await alice.commit([set('widget/c', { ...open, rank: 3, note: 'same place' })])
    event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['modified', 'c', 1, 1]])
    bob.unlisten(id)
  })

  it('keeps a limited window exact as documents move in and out of it', async () => {
    // Rows w0 to w4 carry n from 0 to 4; sorted descending with a limit of 2, the window starts as
    // w4, w3. The `lane` filter keeps widgets from other tests out.
    const rows = Array.from({ length: 5 }, (_, i) => set(`widget/w${i}`, { ...open, lane: 'win', n: i }))
    await alice.commit(rows)
    const query = collectionQuery('widget', {
      where: publicAnd({ field: ['lane'], op: '==', value: 'win' }),
      orderBy: [{ field: ['n'], direction: 'desc' }],
      limit: 2,
    })
    const { id, first } = await bob.listen({ kind: 'query', query })
    expect(first.type === 'listen-snapshot' && ids(first.docs)).toEqual(['w4', 'w3'])

    // Leaving the window pulls the next document in.
    await alice.commit([set('widget/w4', { ...open, lane: 'other', n: 4 })])
    // Changing the lane drops `w4` from the results though the document still exists. Its removal
    // at 0 leaves w3 alone, so w2 fills the window at index 1.
    let event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([
      ['removed', 'w4', 0, -1],
      ['added', 'w2', -1, 1],
    ])
    // A document entering at the top pushes the last one out.
    await alice.commit([set('widget/w9', { ...open, lane: 'win', n: 9 })])
    // The window w3, w2 first loses w2 at index 1, then w9 enters at 0, giving w9, w3. Removing
    // first means that a client applying the changes in turn never holds more than two rows.
    event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([
      ['removed', 'w2', 1, -1],
      ['added', 'w9', -1, 0],
    ])
    // A change below the window sends nothing; the next real change arrives alone.
    await alice.commit([set('widget/w0', { ...open, lane: 'win', n: 0, touched: true })])
    await alice.commit([set('widget/w3', { ...open, lane: 'win', n: 3, touched: true })])
    event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['modified', 'w3', 1, 1]])
    bob.unlisten(id)
  })

  // A missing document is an empty result for a document listener, not an error, so deletion is
  // reported as a removal to index -1 and a later set as an addition at index 0.
  it('delivers a removal when a listened document is deleted, and keeps listening', async () => {
    await alice.commit([set('widget/solo', { ...open, v: 1 })])
    const { id, first } = await bob.listen({ kind: 'doc', path: 'widget/solo' })
    expect(first.type === 'listen-snapshot' && ids(first.docs)).toEqual(['solo'])
    await alice.commit([{ op: 'delete', path: 'widget/solo' }])
    let event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['removed', 'solo', 0, -1]])
    await alice.commit([set('widget/solo', { ...open, v: 2 })])
    event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['added', 'solo', -1, 0]])
    expect(event.type === 'listen-changes' && event.changes[0]!.doc.data.v).toBe(2)
  })

  it('covers subcollections in collection group listeners', async () => {
    // `allDescendants` makes the query match by collection name at any depth, so the room stored
    // under `workspace/s1` counts. The listener starts empty, and its first event is therefore an
    // addition at 0.
    const { id, first } = await bob.listen({ kind: 'query', query: collectionQuery('chatRooms', { allDescendants: true, where: publicAnd({ field: ['tag'], op: '==', value: 'g' }) }) })
    expect(first.type === 'listen-snapshot' && first.docs).toEqual([])
    await alice.commit([set('workspace/s1/chatRooms/r1', { ...open, tag: 'g' })])
    const event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([['added', 'r1', -1, 0]])
  })

  it('keeps listeners across a refreshed token, and ends one whose documents become unreadable', async () => {
    await alice.commit([set('widget/shared', { ...open, v: 1 })])
    const { id } = await bob.listen({ kind: 'doc', path: 'widget/shared' })
    // Signing in again as the same uid replaces the actor without rechecking or stopping the
    // listeners, and answers `ready`. The next commit shows that the listener registered before
    // the refresh still delivers.
    expect((await bob.auth(await server.tokenFor('bob'))).type).toBe('ready')
    await alice.commit([set('widget/shared', { ...open, v: 2 })])
    expect((await bob.nextEvent(id)).type).toBe('listen-changes')
    // Alice makes the document private to herself: Bob's listener is refused, not silently stale.
    await alice.commit([set('widget/shared', { ownerId: 'alice', readGroupId: null, updateGroupId: null })])
    // The new data names no read group and alice as owner, so bob may no longer read it. The
    // listener ends with an error in place of a change, which also frees its id on the server.
    const event = await bob.nextEvent(id)
    expect(event.type === 'listen-error' && event.code).toBe('permission-denied')
  })

  it('answers refused reads, listens and writes with permission-denied', async () => {
    await alice.commit([set('widget/private', { ownerId: 'alice', readGroupId: null, updateGroupId: null })])
    // The same refusal has two shapes: a get or commit is answered with `error`, a listen with
    // `listen-error`, so that the client can route it to the listener concerned.
    expect(await bob.get({ kind: 'doc', path: 'widget/private' })).toMatchObject({ type: 'error', code: 'permission-denied' })
    expect((await bob.listen({ kind: 'doc', path: 'widget/private' })).first).toMatchObject({ type: 'listen-error', code: 'permission-denied' })
    // This is refused even though many widgets are public, because the query has no filter proving
    // that its results are readable.
    expect((await bob.listen({ kind: 'query', query: collectionQuery('widget') })).first).toMatchObject({ type: 'listen-error', code: 'permission-denied' })
    expect((await bob.listen({ kind: 'query', query: collectionQuery('unknownCollection') })).first).toMatchObject({ type: 'listen-error', code: 'permission-denied' })
    expect(await bob.commit([set('unknownCollection/x', {})])).toMatchObject({ type: 'error', code: 'permission-denied' })
    expect(await bob.commit([set('widget/private', { ownerId: 'bob' })])).toMatchObject({ type: 'error', code: 'permission-denied' })
  })

  it('lets a signed-out socket read INTERNET content only', async () => {
    await alice.commit([set('widget/published', { ...open }), set('widget/team', { readGroupId: 'team', updateGroupId: 'team' })])
    // A null token is still a sign-in: it makes the actor anonymous, and requests are then judged
    // by the access rules. A socket that sent no `auth` at all gets `unauthenticated` instead.
    const visitor = await RawDbClient.connect(server.url, null)
    try {
      expect(await visitor.get({ kind: 'doc', path: 'widget/published' })).toMatchObject({ type: 'get-result', docs: [{ path: 'widget/published' }] })
      expect(await visitor.get({ kind: 'doc', path: 'widget/team' })).toMatchObject({ type: 'error', code: 'permission-denied' })
      expect(await visitor.commit([set('widget/byVisitor', { ...open })])).toMatchObject({ type: 'error', code: 'permission-denied' })
    } finally {
      visitor.close()
    }
  })

  it('keeps a limitToLast window in the query order', async () => {
    await alice.commit(Array.from({ length: 4 }, (_, i) => set(`widget/t${i}`, { ...open, lane: 'tail', n: i })))
    // The limit counts from the end while results keep ascending order: n from 0 to 3 gives t2,
    // t3, not t3, t2. Adding t9 drops t2 at index 0, leaving t3, and t9 follows at index 1.
    const query = collectionQuery('widget', {
      where: publicAnd({ field: ['lane'], op: '==', value: 'tail' }),
      orderBy: [{ field: ['n'], direction: 'asc' }],
      limit: 2,
      limitType: 'last',
    })
    const { id, first } = await bob.listen({ kind: 'query', query })
    expect(first.type === 'listen-snapshot' && ids(first.docs)).toEqual(['t2', 't3'])
    await alice.commit([set('widget/t9', { ...open, lane: 'tail', n: 9 })])
    const event = await bob.nextEvent(id)
    expect(event.type === 'listen-changes' && changeSummary(event.changes)).toEqual([
      ['removed', 't2', 0, -1],
      ['added', 't9', -1, 1],
    ])
    bob.unlisten(id)
  })

  describe('a get that selects fields', () => {
    // Deliberately carries no access filter, so a test chooses whether to wrap it in `publicAnd`
    // or leave the query unproven.
    const lane = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters: [{ field: ['lane'], op: '==', value: 'pick' }, ...filters] })
    beforeAll(async () => {
      // p3 matches the lane but is private to alice, so it would show up in an answer that skipped
      // the access filter. p2 has no `props`, which covers selecting a field that a document
      // lacks.
      await alice.commit([
        set('widget/p1', { ...open, lane: 'pick', n: 1, props: { a: 1, b: 2 } }),
        set('widget/p2', { ...open, lane: 'pick', n: 2 }),
        set('widget/p3', { ownerId: 'alice', readGroupId: null, updateGroupId: null, lane: 'pick', n: 3, props: { a: 3 } }),
      ])
    })

    // Each row holds a title, the selected field paths as segment arrays, and the expected ids
    // with their data. A missing field is left out, so p2 answers an empty map for `props.a`;
    // selected nested fields keep their parent map.
    it.each<[string, string[][], Array<[string, DocumentData]>]>([
      ['no field: ids only', [], [['p1', {}], ['p2', {}]]],
      ['a nested field', [['props', 'a']], [['p1', { props: { a: 1 } }], ['p2', {}]]],
      ['two fields', [['n'], ['props', 'b']], [['p1', { n: 1, props: { b: 2 } }], ['p2', { n: 2 }]]],
      ['a path through the prototype', [['__proto__', 'polluted'], ['constructor', 'name']], [['p1', {}], ['p2', {}]]],
    ])('%s, of the readable documents only', async (_title, select, expected) => {
      const answer = await bob.get({ kind: 'query', query: collectionQuery('widget', { where: publicAnd(lane()), select }) })
      // Answers arrive in wire form, so the expected data is encoded before comparing.
      expect(answer.type === 'get-result' && answer.docs.map((d) => [d.path.split('/').pop(), d.data])).toEqual(expected.map(([id, data]) => [id, encodeMap(data)]))
      // A fresh object inherits from `Object.prototype`, so it would expose `polluted` if building
      // the selection had written through `__proto__`. Server and test share one process, which
      // makes this check meaningful.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    })

    it('is refused whole when its filters do not prove every result readable, as a whole read is', async () => {
      // An empty `select` differs from none: it asks for ids without data. Asking for less does
      // not loosen the rules, which judge whole documents, so the query is refused rather than
      // trimmed to p1 and p2.
      const unscoped = collectionQuery('widget', { where: lane(), select: [] })
      expect(await bob.get({ kind: 'query', query: unscoped })).toMatchObject({ type: 'error', code: 'permission-denied' })
      // Every branch of an `or` has to prove readability by itself. The first does; the second
      // matches n equal to 3, which is the private p3, and so the whole query fails.
      const oneBranchUnproven = collectionQuery('widget', { where: { op: 'or', filters: [publicAnd(lane()), lane({ field: ['n'], op: '==', value: 3 })] }, select: [] })
      expect(await bob.get({ kind: 'query', query: oneBranchUnproven })).toMatchObject({ type: 'error', code: 'permission-denied' })
    })

    it('is no listen: a listener answers whole documents', async () => {
      // The empty array is truthy, so the server's check for `select` catches it and refuses the
      // listen before any listener is registered.
      const query = collectionQuery('widget', { where: publicAnd(lane()), select: [] })
      expect((await bob.listen({ kind: 'query', query })).first).toMatchObject({ type: 'listen-error', code: 'invalid-argument' })
    })
  })

  it('answers an invalid query with invalid-argument', async () => {
    const query = collectionQuery('widget', { where: { field: ['x'], op: 'in', value: [] } })
    expect((await bob.listen({ kind: 'query', query })).first).toMatchObject({
      type: 'listen-error',
      code: 'invalid-argument',
      message: "Invalid Query. A non-empty array is required for 'in' filters.",
    })
  })

  it('refuses malformed messages with invalid-argument, never internal', async () => {
    // Written as text: a tree this deep is too deep for JSON.stringify itself.
    const nested = (levels: number) => ({
      // `JSON.stringify` calls `toJSON` and writes the short marker instead of walking a tree;
      // `encode` then swaps the quoted marker for `text`, which repeats the opening and closing
      // parts once per level.
      toJSON: () => '@@',
      text: `${'{"op":"and","filters":['.repeat(levels)}{"field":["readGroupId"],"op":"==","value":"INTERNET"}${']}'.repeat(levels)}`,
    })
    const query = (where: unknown) => ({ kind: 'query', query: { ...collectionQuery('widget'), where } })
    const encode = (message: Record<string, unknown>) => {
      const where = (message.target as { query?: { where?: { text?: string } } } | undefined)?.query?.where
      const text = JSON.stringify(message)
      // Messages whose `where` has no `text` go out unchanged. The replacement text holds no
      // dollar sign, which `replace` would treat as a pattern.
      return where?.text ? text.replace('"@@"', where.text) : text
    }
    // Position decides the request id, 100 plus the index, and the message checks further down
    // rely on it: 101 is the 150-level get and 102 the 5,000-level listen. Keep them in step when
    // adding or moving cases.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['a where that is no filter tree', { type: 'get', target: query({ op: 'or', filters: 'x' }) }],
      ['a filter nested past the limit', { type: 'get', target: query(nested(150)) }],
      ['a filter nested 5,000 levels', { type: 'listen', target: query(nested(5000)) }],
      ['a precondition time that is no timestamp', { type: 'commit', batchId: 'b1', writes: [{ op: 'delete', path: 'widget/x', precondition: { updateTime: 'yesterday' } }] }],
      ['a timestamp with negative nanoseconds', { type: 'commit', batchId: 'b2', writes: [{ op: 'set', path: 'widget/x', data: { at: { $t: 'ts', s: 1, n: -1 } } }] }],
      ['an unknown value tag', { type: 'commit', batchId: 'b3', writes: [{ op: 'set', path: 'widget/x', data: { v: { $t: 'evil' } } }] }],
    ]
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`)
    const answers = new Map<number, { type: string; code: string; message: string }>()
    socket.on('message', (raw: Buffer) => {
      const message = JSON.parse(raw.toString()) as { id?: number; type: string; code: string; message: string }
      if (typeof message.id === 'number') answers.set(message.id, message)
    })
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('alice') }))
    // Sent without waiting for `ready`. The pending sign-in stops the count of early frames;
    // otherwise these six would exceed the five a socket may send before signing in.
    cases.forEach(([, message], i) => socket.send(encode({ ...message, id: 100 + i })))
    await expect.poll(() => answers.size).toBe(cases.length)
    for (const [i, [name]] of cases.entries()) {
      expect(answers.get(100 + i), name).toMatchObject({ type: cases[i]![1].type === 'listen' ? 'listen-error' : 'error', code: 'invalid-argument' })
    }
    expect(answers.get(102)!.message).toContain('nests deeper')
    expect(answers.get(101)!.message).toContain('at most 100 levels')
    socket.close()
    // The refused commits to `widget/x` must have stored nothing, so the read finds no document.
    expect(await alice.get({ kind: 'doc', path: 'widget/x' })).toMatchObject({ type: 'get-result', docs: [] })
  })

  it('applies a replayed commit once over the socket', async () => {
    // An increment is used because applying it twice would show: the count would be 2 instead of
    // 1.
    const writes: WriteSpec[] = [{ op: 'update', path: 'userDetail/alice', fields: [[['count'], { $t: 'increment', v: 1 }]] }]
    await alice.commit([set('userDetail/alice', { count: 0 })])
    // Passing the same batch id twice marks the second commit as a replay. It is answered with the
    // first commit's time, as a client needs when it lost the first answer.
    const first = await alice.commit(writes, 'replayed-batch')
    const again = await alice.commit(writes, 'replayed-batch')
    expect(again).toMatchObject({ type: 'commit-result', commitTime: (first as { commitTime: unknown }).commitTime })
    expect(await alice.get({ kind: 'doc', path: 'userDetail/alice' })).toMatchObject({ docs: [{ data: { count: 1 } }] })
  })

  it('refuses requests once the token has expired, until a fresh one arrives', async () => {
    // Issued at the start of a second, so a loaded machine still signs in before the token's two seconds are over.
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)))
    const issuedAt = Math.floor(Date.now() / 1000)
    const client = await RawDbClient.connect(server.url, await server.ctx.tokens.issueIdToken({ uid: 'bob' }, 2))
    try {
      // Waits until just past three seconds after `issuedAt`. The token lasts two, so even one
      // issued in the following second has expired: 1 + 2 = 3, plus 20 ms.
      await new Promise((resolve) => setTimeout(resolve, (issuedAt + 3) * 1000 - Date.now() + 20))
      expect(await client.get({ kind: 'doc', path: 'userDetail/bob' })).toMatchObject({ type: 'error', code: 'unauthenticated' })
      // Expiry refuses requests but leaves the socket open, so a fresh token on the same
      // connection is enough to go on.
      await client.auth(await server.tokenFor('bob'))
      expect(await client.get({ kind: 'doc', path: 'userDetail/bob' })).toMatchObject({ type: 'get-result' })
    } finally {
      client.close()
    }
  })

  it('requires auth first and refuses a bad token', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`)
    const messages: unknown[] = []
    socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString())))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'get', id: 7, target: { kind: 'doc', path: 'widget/a' } }))
    socket.send(JSON.stringify({ type: 'auth', token: 'not-a-token' }))
    socket.send('{not json')
    await expect.poll(() => messages.length).toBe(3)
    // Compared without order, because unparsable text is answered as soon as it arrives while the
    // get and the sign-in wait in the socket's queue. Junk has no readable id and is answered with
    // -1.
    expect(messages).toEqual(
      expect.arrayContaining([
        { type: 'error', id: 7, code: 'unauthenticated', message: 'Send an "auth" message first.' },
        expect.objectContaining({ type: 'auth-error', code: 'unauthenticated' }),
        expect.objectContaining({ type: 'error', id: -1, code: 'invalid-argument' }),
      ]),
    )
    socket.close()
  })

  it('answers heartbeats at once, before sign-in and ahead of queued work, and refuses a malformed one', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`)
    const messages: Array<{ type: string; n?: number; code?: string }> = []
    socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString())))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'ping', n: 1 }))
    socket.send(JSON.stringify({ type: 'ping', n: 'two' }))
    await expect.poll(() => messages.length).toBe(2)
    expect(messages[0]).toEqual({ type: 'pong', n: 1 })
    expect(messages[1]).toMatchObject({ type: 'error', code: 'invalid-argument' })
    socket.close()

    const before = alice.pongs.length
    // Left unawaited so that the ping follows a large commit on the same socket; it is awaited at
    // the end so the work does not run on into the next test.
    const busy = alice.commit(Array.from({ length: 400 }, (_, i) => set(`userDetail/alice/notes/n${i}`, { i })))
    alice.send({ type: 'ping', n: 42 })
    await expect.poll(() => alice.pongs.slice(before)).toEqual([42])
    await busy
  })
})

describe('per-socket limits', () => {
  /** A raw socket that records what it is sent and the code it is closed with. */
  async function rawSocket(target: TestServer = server) {
    // The default target is read at call time, after `beforeAll` has set `server`. The close and
    // message handlers are attached before waiting for `open`, so nothing sent early is missed.
    const socket = new WebSocket(`${target.url.replace('http', 'ws')}/db`)
    const messages: Array<{ type: string; id?: number; code?: string }> = []
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString())))
    await new Promise((resolve) => socket.once('open', resolve))
    return { socket, messages, closed }
  }
  const get = (id: number) => JSON.stringify({ type: 'get', id, target: { kind: 'doc', path: 'widget/a' } })

  it('refuses a listen past HOVREL_LISTENERS_PER_SOCKET with resource-exhausted, and takes one again after an unlisten', async () => {
    // Needs a server of its own, since the limit is set at startup and the shared server must keep
    // room for the other tests.
    const limited = await startTestServer({ env: { HOVREL_LISTENERS_PER_SOCKET: '3' } })
    const client = await RawDbClient.connect(limited.url, await limited.tokenFor('alice'))
    try {
      const doc = { kind: 'doc', path: 'userDetail/alice' } as const
      const answers = []
      // Identical listens are not merged: each takes a place, so the fourth on one document goes
      // past the limit of 3.
      for (let n = 0; n < 4; n++) answers.push((await client.listen(doc)).first)
      expect(answers.map((a) => a.type)).toEqual(['listen-snapshot', 'listen-snapshot', 'listen-snapshot', 'listen-error'])
      expect(answers[3]).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('at most 3 listeners') })
      client.unlisten(1)
      expect((await client.listen(doc)).first.type).toBe('listen-snapshot')
    } finally {
      client.close()
      await limited.close()
    }
  })

  // In the first four rows five frames are tolerated and the sixth closes the socket; failed
  // sign-ins count when they are answered, the others on arrival. The last row is a single frame
  // of 1 MiB, over the 64 KiB allowed before sign-in, and closes it at once.
  it.each<[string, (send: (text: string) => void) => void]>([
    ['requests', (send) => Array.from({ length: 8 }, (_, i) => send(get(i)))],
    ['junk', (send) => Array.from({ length: 8 }, () => send('{not json'))],
    ['messages the protocol does not know', (send) => Array.from({ length: 8 }, () => send('{"type":"shout","id":1}'))],
    ['sign-ins with bad tokens', (send) => Array.from({ length: 8 }, () => send(JSON.stringify({ type: 'auth', token: 'not-a-token' })))],
    ['one large frame', (send) => send(`"${'x'.repeat(1024 * 1024)}"`)],
  ])('closes a socket that sends %s before signing in, after a few frames', async (_name, sendAll) => {
    const { socket, messages, closed } = await rawSocket()
    sendAll((text) => socket.send(text))
    expect(await closed).toBe(1008)
    // At most the five tolerated frames are answered; fewer may be, because closing drops what is
    // still queued.
    expect(messages.length).toBeLessThanOrEqual(5)
  })

  it('keeps a socket that pings while its token loads and then signs in', async () => {
    const { socket, messages } = await rawSocket()
    // Four pings stay within the allowance of five. The 20 gets behind the `auth` do not count,
    // because a sign-in is already under way when they arrive.
    for (let n = 0; n < 4; n++) socket.send(JSON.stringify({ type: 'ping', n }))
    socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('alice') }))
    for (let i = 0; i < 20; i++) socket.send(get(200 + i))
    await expect.poll(() => messages.filter((m) => m.type === 'get-result').length).toBe(20)
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
  })

  it('answers another client\'s commit while one socket registers 500 listeners', async () => {
    await alice.commit(Array.from({ length: 200 }, (_, i) => set(`widget/many${i}`, { ...open, lane: 'many', n: i })))
    const busy = await rawSocket()
    busy.socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('bob') }))
    await expect.poll(() => busy.messages.some((m) => m.type === 'ready')).toBe(true)
    const hub = (server.ctx.services.db as EmbeddedDatabase).listeners
    // Keeps the original bound to the hub, both to call it from the counting wrapper and to put it
    // back afterwards.
    const listen = hub.listen.bind(hub)
    let started = 0
    hub.listen = (...args: Parameters<ListenerHub['listen']>) => (started++, listen(...args))
    try {
      const query = collectionQuery('widget', { where: publicAnd({ field: ['lane'], op: '==', value: 'many' }), orderBy: [{ field: ['n'], direction: 'asc' }] })
      // Sent in one burst, well under the default limit of 1000 listeners. The server handles a
      // socket's queue in slices of about 4 ms and yields between them, which gives alice's commit
      // its chance.
      for (let id = 1; id <= 500; id++) busy.socket.send(JSON.stringify({ type: 'listen', id, target: { kind: 'query', query } }))
      await alice.commit([set('userDetail/alice', { quick: true })])
      // The commit went through between the listens instead of after all of them.
      expect(started).toBeLessThan(500)
      await expect.poll(() => busy.messages.filter((m) => m.type === 'listen-snapshot').length, { timeout: 30_000 }).toBe(500)
    } finally {
      // The hub belongs to the shared server, so the wrapper must go even when an expectation
      // fails. Closing the socket then stops its listeners.
      hub.listen = listen
      busy.socket.close()
    }
  }, 60_000)
})
