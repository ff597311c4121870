// Seeded random and mutated input at the two edges anyone can reach: the "/db" socket and every callable.
// Whatever arrives, the answer is a refusal or a result, never "internal"; the server keeps running; and no
// document the rules protect changes. A failure prints its seed, so the run can be repeated.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { encodeMap } from '../shared-types/db/wire'
import type { WriteSpec } from '../shared-types/db/protocol'
import { startTestServer, type TestServer } from './testing/testServer'
import { BACKEND } from './db/types'

const SEED = Number(process.env.HOVREL_FUZZ_SEED ?? 20261230)
const SOCKET_FRAMES = 4000
const CALLS_PER_CALLABLE = 250
/** Each part stops early when its time is up, so the whole run stays well within a minute. */
const TIME_BUDGET_MS = 20_000

/**
 * Each call adds a constant to a 32-bit state and mixes the bits, so the sequence depends on the
 * seed alone. `>>> 0` keeps the state an unsigned 32-bit integer, and `Math.imul` keeps the
 * products to 32 bits where a plain `*` would lose low bits.
 */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last `>>> 0` makes the result unsigned before the division by 2^32, so it lies from 0 up
    // to but not including 1. `Fuzzer.int` relies on that: a result of exactly 1 would index one
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * Every choice draws from the one `next`, so the order of draws is part of what a seed means.
 * Adding or removing a draw anywhere changes all the input that follows it, and an old seed then
 * no longer repeats its run.
 */
class Fuzzer {
  constructor(readonly next: () => number) {}

  /**
   * A whole number from 0 to `max - 1`: a draw of 0.74 with `max` 4 gives 2. With `max` 0 the
   * result is 0, so callers that index an array must handle the empty one themselves.
   */
  int(max: number): number {
    return Math.floor(this.next() * max)
  }

  /**
   * The list must hold at least one element; an empty one would yield undefined despite the
   * declared type.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!
  }

  scalar(): Json {
    // The list holds functions so that only the chosen kind makes further draws.
    return this.pick<() => Json>([
      () => null,
      () => this.next() < 0.5,
      () => this.pick([0, -1, 1, 1.5, -0.000001, 1e308, -1e308, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 999_999_999, 1_000_000_000]),
      () => this.pick(['', 'x', '/', '//', 'widget', 'widget/a', 'userDetail/mallory', '__name__', '$t', 'a'.repeat(2000), '\u0000', '💥', '../..']),
      () => this.int(1e6) - 5e5,
    ])()
  }

  /**
   * Half of the results are scalars, 15% arrays, 15% tagged values and 20% plain objects. Below
   * depth 4 only scalars are made, which ends the recursion.
   */
  value(depth = 0): Json {
    const roll = this.next()
    if (depth > 4 || roll < 0.5) return this.scalar()
    if (roll < 0.65) return Array.from({ length: this.int(4) }, () => this.value(depth + 1))
    if (roll < 0.8) {
      // All entries are built before one is picked, so their nested scalars and values are drawn
      // even when they are dropped. The tags are right but the contents are random, which gets
      // past a check of the tag and tests the decoding behind it.
      return this.pick<Json>([
        { $t: 'ts', s: this.scalar(), n: this.scalar() },
        { $t: 'num', v: this.scalar() },
        { $t: 'ref', p: this.scalar() },
        { $t: 'bytes', b: this.scalar() },
        { $t: 'geo', lat: this.scalar(), lng: this.scalar() },
        { $t: 'map', v: this.value(depth + 1) },
        { $t: 'increment', v: this.scalar() },
        { $t: 'arrayUnion', v: this.value(depth + 1) },
        { $t: 'serverTimestamp' },
        { $t: 'delete' },
        { $t: this.scalar() },
      ])
    }
    const out: Record<string, Json> = {}
    // This makes 0 to 3 fields; a name picked twice overwrites the first, so there may be fewer.
    // "$t" is among the names, so a plain object can also turn up with a random tag.
    for (let i = this.int(4); i > 0; i--) out[this.pick(['a', 'v', 'id', 'name', 'ownerId', 'readGroupId', 'organizationId', '$t', 'op', 'filters', 'field', 'value'])] = this.value(depth + 1)
    return out
  }

  /** A copy of `input` with a few places replaced, removed or deepened. */
  mutate(input: Json, rounds = 1 + this.int(3)): Json {
    // A round may return its node unchanged. Without this copy the result could then be the seed
    // itself, and the socket test, which assigns `frame.token`, would write into the shared seed
    // list.
    let out = structuredClone(input)
    for (let i = 0; i < rounds; i++) out = this.mutateOnce(out, 0)
    return out
  }

  /**
   * Changes one place by walking down a single random path, copying each container it passes. One
   * roll decides per level: below 0.15 the node itself is replaced, wrapped or kept, the next
   * bands add or remove an entry, and the rest goes one level deeper. Past depth 8 it always stops
   * at the node.
   */
  private mutateOnce(node: Json, depth: number): Json {
    const roll = this.next()
    if (node === null || typeof node !== 'object' || roll < 0.15 || depth > 8) {
      return this.pick<() => Json>([
        () => this.value(),
        () => this.scalar(),
        () => [node],
        () => ({ op: this.pick(['and', 'or', 'x']), filters: this.pick<Json>(['x', [node], [], null]) }),
        () => node,
      ])()
    }
    if (Array.isArray(node)) {
      // An empty array can only grow, since it has no element to remove or descend into.
      if (node.length === 0 || roll < 0.3) return [...node, this.value()]
      const at = this.int(node.length)
      const copy = [...node]
      if (roll < 0.4) copy.splice(at, 1)
      else copy[at] = this.mutateOnce(copy[at]!, depth + 1)
      return copy
    }
    const keys = Object.keys(node)
    const copy = { ...node }
    // The picked name may already be there, in which case this replaces its value instead of
    // adding a field: a commit frame has an "id" already, so it gets a random one.
    if (keys.length === 0 || roll < 0.25) copy[this.pick(['extra', 'id', 'type', 'op', 'precondition', 'where', 'limit'])] = this.value()
    else if (roll < 0.35) delete copy[this.pick(keys)]
    else {
      const key = this.pick(keys)
      copy[key] = this.mutateOnce(copy[key]!, depth + 1)
    }
    return copy
  }
}

/** A filter tree `levels` deep, as text (deeper than JSON.stringify may go). */
function deepFilterText(levels: number): string {
  // With 2 levels this gives an "or" holding an "or" holding the one comparison; the closing
  // brackets repeat as often as the opening part, so the text is valid JSON at any depth.
  return `${'{"op":"or","filters":['.repeat(levels)}{"field":["a"],"op":"==","value":1}${']}'.repeat(levels)}`
}

/**
 * Both suites share this server and its database, so the second starts from whatever documents the
 * first left behind.
 */
let server: TestServer
/**
 * These serve three times: as the stored starting state, as commit frames to mutate, and as the
 * list of rows that must be unchanged at the end.
 */
const protectedDocs: WriteSpec[] = [
  { op: 'set', path: 'group/team', data: encodeMap({ members: ['alice'], owners: ['alice'], ownerId: 'alice' }) },
  { op: 'set', path: 'widget/private', data: encodeMap({ readGroupId: 'team', updateGroupId: 'team', ownerId: 'alice', title: 'secret' }) },
  { op: 'set', path: 'widget/public', data: encodeMap({ readGroupId: 'INTERNET', updateGroupId: 'team', ownerId: 'alice' }) },
  { op: 'set', path: 'userDetail/alice', data: encodeMap({ name: 'Alice' }) },
]

/**
 * Reads the table directly instead of through the socket, so no access rule can hide a change. The
 * update time is selected too, so a write that stores the same data at a new time also shows up as
 * a difference.
 */
const documentRows = () =>
  server.ctx.sqlite.prepare('SELECT path, data, update_s, update_n FROM db_documents ORDER BY path').all() as Array<{ path: string; data: string; update_s: number; update_n: number }>

beforeAll(async () => {
  server = await startTestServer()
  await server.ctx.services.db.commit(protectedDocs, BACKEND)
})
// The `?.` covers a start that failed: `server` is then undefined, and a second error from here
// would only distract from the first.
afterAll(() => server?.close())

describe('the database socket under random and mutated frames', () => {
  it('answers every frame without "internal", keeps running and changes no protected document', async () => {
    const fuzz = new Fuzzer(random(SEED))
    // The snapshot is taken before the first frame; the checks at the end compare against it by
    // path.
    const before = new Map(documentRows().map((row) => [row.path, row]))
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/db`)
    const answers: Array<{ type: string; id?: number; code?: string; message?: string }> = []
    // The listener is attached before the socket opens, so no early answer is missed.
    socket.on('message', (raw: Buffer) => answers.push(JSON.parse(raw.toString('utf8'))))
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('mallory') }))

    const query = { parent: '', collectionId: 'widget', allDescendants: false, orderBy: [{ field: ['a'], direction: 'asc' }], where: { field: ['readGroupId'], op: '==', value: 'INTERNET' }, limit: 5 }
    // Well-formed frames, so that a small mutation often still passes the parsing and reaches the
    // code behind it. The commits aim at the protected documents, with ids 10 to 13 for the four
    // of them.
    const seeds: Json[] = [
      { type: 'auth', token: null },
      { type: 'listen', id: 1, target: { kind: 'query', query } },
      { type: 'listen', id: 2, target: { kind: 'doc', path: 'widget/private' } },
      { type: 'unlisten', id: 1 },
      { type: 'get', id: 3, target: { kind: 'query', query: { ...query, startAt: { values: [1], inclusive: true } } } },
      { type: 'get', id: 4, target: { kind: 'doc', path: 'userDetail/mallory' } },
      ...protectedDocs.map((write, i): Json => ({ type: 'commit', id: 10 + i, batchId: `seed-${i}`, writes: [write as unknown as Json] })),
      { type: 'commit', id: 20, batchId: 'own', writes: [{ op: 'update', path: 'widget/public', fields: [[['title'], 'defaced']], precondition: { exists: true } }] },
      { type: 'commit', id: 21, batchId: 'del', writes: [{ op: 'delete', path: 'group/team', precondition: { updateTime: { $t: 'ts', s: 1, n: 0 } } }] },
      { type: 'commit', id: 22, batchId: 'own-doc', writes: [{ op: 'set', path: 'userDetail/mallory', data: { n: 1 }, merge: true }] },
    ]

    const started = Date.now()
    let sent = 0
    for (let i = 0; i < SOCKET_FRAMES && Date.now() - started < TIME_BUDGET_MS; i++) {
      const roll = fuzz.next()
      let text: string
      // Text that `JSON.stringify` would not produce from a frame: broken JSON, non-object roots,
      // and 1e400, which is valid JSON but parses to Infinity.
      if (roll < 0.02) text = fuzz.pick(['', '{', 'null', '[]', '"x"', '{"type":"get","id":1e400}', '\u0000'])
      else if (roll < 0.03) text = `{"type":"get","id":${i},"target":{"kind":"query","query":{"parent":"","collectionId":"widget","orderBy":[],"where":${deepFilterText(fuzz.pick([101, 600, 5000]))}}}}`
      else {
        const frame = fuzz.mutate(fuzz.pick(seeds))
        // Keep most frames on a request id so their answers can be told apart; auth frames re-sign mallory in.
        if (frame && typeof frame === 'object' && !Array.isArray(frame) && frame.type === 'auth') frame.token = fuzz.next() < 0.5 ? null : 'not-a-token'
        text = JSON.stringify(frame)
      }
      socket.send(text)
      sent++
      // True after frame 200, 400 and so on, which makes 20 pauses in a full run of 4000 frames.
      if (i % 200 === 199) {
        // Let the server drain, and sign mallory back in after any auth frame that signed her out.
        socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('mallory') }))
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    }
    // A last request whose answer shows that the socket still works after all the frames. Its id
    // cannot be confused with another: random integers stay below 500_000, and neither the fixed
    // scalars nor the seeds contain 999_999.
    socket.send(JSON.stringify({ type: 'get', id: 999_999, target: { kind: 'doc', path: 'widget/public' } }))
    await expect.poll(() => answers.some((a) => a.id === 999_999), { timeout: 15_000 }).toBe(true)
    socket.close()

    // With this variable set, the run prints how many answers came per type and code, which shows
    // whether the frames reach varied outcomes.
    if (process.env.HOVREL_FUZZ_STATS) {
      const tally = new Map<string, number>()
      for (const answer of answers) tally.set(`${answer.type}:${answer.code ?? ''}`, (tally.get(`${answer.type}:${answer.code ?? ''}`) ?? 0) + 1)
      console.log(JSON.stringify([...tally]))
    }
    // Guards against an empty success: a run cut short by the time budget after a few frames would
    // otherwise pass.
    expect(sent, `seed ${SEED}`).toBeGreaterThan(500)
    const internal = answers.filter((a) => a.code === 'internal' || a.code === 'unknown')
    expect(internal, `seed ${SEED}`).toEqual([])
    expect((await fetch(`${server.url}/health`)).status).toBe(200)
    // A deleted document fails here as well, because `find` then gives undefined.
    for (const write of protectedDocs) expect(documentRows().find((row) => row.path === write.path), `${write.path}, seed ${SEED}`).toEqual(before.get(write.path))
    const added = documentRows().filter((row) => !before.has(row.path)).map((row) => row.path)
    expect(added.every((path) => path.startsWith('userDetail/mallory')), `seed ${SEED}: ${added.join(', ')}`).toBe(true)
  }, 60_000)
})

describe('every callable under random and mutated payloads', () => {
  it('answers every call without "internal" and keeps running', async () => {
    const fuzz = new Fuzzer(random(SEED + 1))
    // The names come from the registry, so a newly registered callable is covered without a change
    // here.
    const names = server.ctx.services.functions.registry.names()
    expect(names.length).toBeGreaterThan(5)
    const tokens = [null, await server.tokenFor('mallory'), await server.tokenFor('alice')]
    const plausible: Json[] = [
      {},
      [],
      { id: 'A', organizationId: 'A', workspaceId: 'w', widgetId: 'widget/public', name: 'n', to: 'x@example.test', email: 'x@example.test' },
      { organization: 'A', token: 't', slug: 'team', uid: 'alice', ids: ['a', 'b'], data: { a: 1 } },
      [{ eventName: 'pageview', createdAt: { seconds: 1, nanoseconds: 0 }, details: {} }],
      [{ eventName: 'pageview', createdAt: { seconds: 1, nanoseconds: -1 } }],
    ]
    // Taken anew because the socket suite may have added documents.
    const before = new Map(documentRows().map((row) => [row.path, row]))
    const started = Date.now()
    const internal: string[] = []
    let calls = 0
    for (const name of names) {
      // The time budget is shared by all callables, so on a slow machine the later ones get fewer
      // calls or none.
      for (let i = 0; i < CALLS_PER_CALLABLE && Date.now() - started < TIME_BUDGET_MS; i++) {
        const payload = fuzz.next() < 0.3 ? fuzz.value() : fuzz.mutate(fuzz.pick(plausible))
        const token = fuzz.pick(tokens)
        const response = await fetch(`${server.url}/functions/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ data: payload }),
        })
        // An answer that is not JSON throws here and fails the test.
        const body = (await response.json()) as { error?: { status: string; message: string } }
        calls++
        if (response.status >= 500 || body.error?.status === 'internal' || body.error?.status === 'unknown') {
          // Failures are collected, with payload and answer cut to 200 characters each, so one run
          // reports all of them.
          internal.push(`${name} ${JSON.stringify(payload).slice(0, 200)} -> ${response.status} ${JSON.stringify(body).slice(0, 200)}`)
        }
      }
    }
    // The minimum applies to the total: 20 callables would need more than 200 calls together.
    expect(calls, `seed ${SEED + 1}`).toBeGreaterThan(names.length * 10)
    expect(internal, `seed ${SEED + 1}`).toEqual([])
    expect((await fetch(`${server.url}/health`)).status).toBe(200)
    for (const write of protectedDocs) expect(documentRows().find((row) => row.path === write.path), write.path).toEqual(before.get(write.path))
  }, 60_000)
})
