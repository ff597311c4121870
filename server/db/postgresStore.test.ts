/*
 * Checks that document databases on separate PostgreSQL stores over one schema behave as one
 * database: races have one winner, commit times rise, batch ids are honoured once, and rule checks
 * see the other side's writes. The two "processes" are two stores inside the test process, so what
 * one learns of the other has to come through PostgreSQL. A test usually commits on one side and
 * reads or commits on the other, comparing error codes or commit times. Filters are compared with
 * an in-memory SQLite store given the same writes. Without a test database the suite is skipped.
 */
import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import type { FilterSpec, QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import { encodeMap, encodeTimestamp } from '../../shared-types/db/wire'
import type { ServiceError } from '../../shared-types/errors'
import { randomId } from '../../shared-types/randomId'
import { createDocumentDatabase } from './database'
import { POSTGRES_SCHEMA_VERSION } from './postgresStore'
import { collectionRules } from './rules'
import { createSqliteStore } from './store'
import { openPostgresTestStore, testDatabaseUrl } from './testing/stores'
import { BACKEND } from './types'

const database = testDatabaseUrl()
if ('missing' in database) console.log(`Skipping the PostgreSQL store tests: ${database.missing}.`)
const url = 'url' in database ? database.url : ''
const log = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger

/** Two server processes' databases on one PostgreSQL schema. */
async function twoProcesses(clocks: [() => number, () => number] = [Date.now, Date.now]) {
  // Only lowercase letters, digits and the underscore remain, so PostgreSQL reads the name alike
  // quoted or unquoted. The random part keeps the documents of one test out of another's.
  const schema = `test_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  const first = await openPostgresTestStore(url, { schema, now: clocks[0] })
  // Opened after the first has finished, on the same schema, so setting up does not race here.
  // Each store takes its own clock, which lets a test set one process back.
  const second = await openPostgresTestStore(url, { schema, now: clocks[1], keep: true })
  return {
    schema,
    a: createDocumentDatabase({ store: first, rules: collectionRules, log }),
    b: createDocumentDatabase({ store: second, rules: collectionRules, log }),
  }
}

const create = (path: string, n: number): WriteSpec => ({ op: 'set', path, data: { n }, precondition: { exists: false } })
/**
 * A rejection without a `code` gives undefined, which matches none of the expected codes and so
 * fails the test.
 */
const codeOf = (outcome: PromiseSettledResult<unknown>) => (outcome.status === 'rejected' ? (outcome.reason as ServiceError).code : 'ok')

describe.skipIf('missing' in database)('PostgreSQL store', () => {
  it('lets exactly one of two processes racing on one document commit, for creations and for read versions', async () => {
    const { a, b } = await twoProcesses()
    // Each round uses a new path, because a document left by the round before would make both
    // creations fail.
    for (let round = 0; round < 5; round++) {
      const outcomes = await Promise.allSettled([a.commit([create(`race/c${round}`, 1)]), b.commit([create(`race/c${round}`, 2)])])
      // Sorted because either process may win.
      expect(outcomes.map(codeOf).sort()).toEqual(['already-exists', 'ok'])
    }
    await a.commit([{ op: 'set', path: 'race/counter', data: { n: 0 } }])
    const read = (await b.getDocument('race/counter'))!
    // All four writes carry the update time read once above. The first to land changes it, so the
    // other three no longer meet their precondition, including the one sent by the winner's own
    // process.
    const bump = (n: number): WriteSpec[] => [
      { op: 'set', path: 'race/counter', data: { n }, precondition: { updateTime: encodeTimestamp(read.updateTime) } },
    ]
    const outcomes = await Promise.allSettled([a.commit(bump(1)), b.commit(bump(2)), a.commit(bump(3)), b.commit(bump(4))])
    expect(outcomes.map(codeOf).filter((code) => code === 'ok')).toHaveLength(1)
    expect(outcomes.map(codeOf).filter((code) => code === 'failed-precondition')).toHaveLength(3)
    // The position gives the value written: if the third commit wins, its index is 2 and the
    // counter must hold 3.
    const winner = outcomes.findIndex((o) => o.status === 'fulfilled') + 1
    expect((await a.getDocument('race/counter'))?.data).toEqual({ n: winner })
  })

  it('hands out commit times that never go backwards across processes, even when one clock is behind', async () => {
    const { a, b } = await twoProcesses([Date.now, () => Date.UTC(2001, 0, 1)])
    const commitTimes = []
    // Even turns go to `a` and odd ones to `b`, whose clock stands still in 2001. Each commit of
    // `b` must therefore be dated from what `a` left in the database, not from its own clock.
    for (let i = 0; i < 6; i++) commitTimes.push((await (i % 2 ? b : a).commit([{ op: 'set', path: `t/${i}`, data: {} }])).commitTime)
    // Strictly later: two equal commit times fail as well.
    for (let i = 1; i < commitTimes.length; i++) expect(commitTimes[i]!.valueOf() > commitTimes[i - 1]!.valueOf()).toBe(true)
    expect((await b.getDocument('t/5'))?.updateTime.isEqual(commitTimes[5]!)).toBe(true)
  })

  it('dates a document made again on a process whose clock is behind after its deletion on another', async () => {
    const { a, b } = await twoProcesses([Date.now, () => Date.UTC(2001, 0, 1)])
    await a.commit([{ op: 'set', path: 'again/d', data: { n: 1 } }])
    const deleted = await a.commit([{ op: 'delete', path: 'again/d' }])
    const created = await b.commit([create('again/d', 2)])
    expect(created.commitTime.valueOf() > deleted.commitTime.valueOf()).toBe(true)
    // The creation time must be that of the second creation, not one carried over from the deleted
    // document.
    expect((await a.getDocument('again/d'))?.createTime.isEqual(created.commitTime)).toBe(true)
  })

  it('applies a batch id sent to both processes at the same moment once', async () => {
    const { a, b } = await twoProcesses()
    for (let round = 0; round < 5; round++) {
      const batchId = `twice-${round}`
      // One batch id with two different paths, so that the documents show whose writes were
      // applied. The losing side is still answered, with the winner's commit time.
      const [onA, onB] = await Promise.all([
        a.commit([{ op: 'set', path: `once/a${round}`, data: {} }], BACKEND, { batchId }),
        b.commit([{ op: 'set', path: `once/b${round}`, data: {} }], BACKEND, { batchId }),
      ])
      expect(onA.commitTime.isEqual(onB.commitTime)).toBe(true)
      const landed = [await a.getDocument(`once/a${round}`), await a.getDocument(`once/b${round}`)].filter(Boolean)
      expect(landed).toHaveLength(1)
    }
  })

  it('remembers batch ids across processes, and keeps a batch whole when one of its writes is refused', async () => {
    const { a, b } = await twoProcesses()
    const writes: WriteSpec[] = [{ op: 'set', path: 'c/d', data: { n: 1 } }]
    const first = await a.commit(writes, BACKEND, { batchId: 'b-1' })
    // Changes the document between the batch and its replay: were the replay applied again, `n`
    // would return to 1.
    await a.commit([{ op: 'set', path: 'c/d', data: { n: 2 } }])
    const replay = await b.commit(writes, BACKEND, { batchId: 'b-1' })
    expect(replay.commitTime.isEqual(first.commitTime)).toBe(true)
    expect((await b.getDocument('c/d'))?.data).toEqual({ n: 2 })
    // The first write would succeed alone, so finding no `c/e` afterwards proves that the failed
    // update undid it.
    const refused = await Promise.allSettled([b.commit([{ op: 'set', path: 'c/e', data: {} }, { op: 'update', path: 'c/missing', fields: [[['n'], 1]] }])])
    expect(codeOf(refused[0]!)).toBe('not-found')
    expect(await a.getDocument('c/e')).toBeNull()
  })

  it('creates its tables once, records the schema version, and finds its documents after a restart', async () => {
    const { schema, a } = await twoProcesses()
    await a.commit([{ op: 'set', path: 'kept/1', data: { k: 'v' } }])
    const reopened = await openPostgresTestStore(url, { schema, keep: true })
    expect((await reopened.get('kept/1'))?.data).toEqual({ k: 'v' })
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      // A schema name cannot be a query parameter, so it is escaped into the text. One row is
      // expected although three stores have opened this schema.
      const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${pg.escapeIdentifier(schema)}.hovrel_schema_version`)
      expect(rows).toEqual([{ version: POSTGRES_SCHEMA_VERSION }])
    } finally {
      await client.end()
    }
  })

  it('answers equality and range filters as the SQLite store does, whatever type the field holds', async () => {
    const sqlite = createDocumentDatabase({ store: createSqliteStore(new Database(':memory:')), rules: collectionRules, log })
    const { a: postgres } = await twoProcesses()
    // Strings JSONB cannot hold (NUL, an unpaired surrogate) are found as the others are.
    const values = [1, 2.5, -3, 0, NaN, Infinity, -Infinity, '2', true, null, [2], { n: 2 }, 'a\u0000b', '\ud800']
    // Encoded because NaN and the infinities have no JSON form. The index names the document:
    // `q/d12` holds the string with NUL, which is checked below.
    const writes: WriteSpec[] = values.map((value, i) => ({ op: 'set', path: `q/d${i}`, data: encodeMap({ v: value, nested: { v: value }, i }) }))
    // One document lacks the field, and one has a matching `v` but lies in the collection `sub`,
    // not `q`.
    writes.push({ op: 'set', path: 'q/none', data: { i: 99 } }, { op: 'set', path: 'q/d0/sub/s', data: encodeMap({ v: 1 }) })
    await sqlite.commit(writes)
    await postgres.commit(writes)
    const where = (field: string[], op: FilterSpec extends { op: infer O } ? O : never, value: unknown): QuerySpec =>
      ({ parent: '', collectionId: 'q', allDescendants: false, orderBy: [], where: { field, op, value } }) as QuerySpec
    const queries: QuerySpec[] = []
    for (const field of [['v'], ['nested', 'v']]) {
      for (const [op, value] of [['==', 2.5], ['==', '2'], ['==', 'a\u0000b'], ['==', '\ud800'], ['==', true], ['==', 0], ['>', 0], ['>=', 2.5], ['<', 1], ['<=', -3], ['<', 'z'], ['>', { $t: 'num', v: '-Infinity' }]] as const) {
        queries.push(where(field, op as never, value))
      }
    }
    queries.push({ ...where(['v'], '==' as never, 1), allDescendants: true })
    expect((await postgres.getDocument('q/d12'))?.data).toEqual({ v: 'a\u0000b', nested: { v: 'a\u0000b' }, i: 12 })
    for (const query of queries) {
      // Sorted, so only which documents match is compared, not their order.
      const paths = async (db: typeof sqlite) => (await db.runQuery(query)).map((d) => d.path).sort()
      expect(await paths(postgres), JSON.stringify(query.where)).toEqual(await paths(sqlite))
    }
  })

  it("judges a member's reads by the groups as another process left them", async () => {
    const { a, b } = await twoProcesses()
    const member = { kind: 'user', user: { uid: 'm' } } as never
    await a.commit([
      { op: 'set', path: 'organization/o', data: { owners: ['owner'], readGroupId: 'read', updateGroupId: 'edit' } },
      { op: 'set', path: 'group/read', data: { members: ['m'], organizationId: 'o' } },
      { op: 'set', path: 'widget/w', data: { ownerId: 'owner', organizationId: 'o', readGroupId: 'read', updateGroupId: 'edit', permission: {} } },
    ])
    // This read succeeds through the group and gives `b` the chance to keep its members in memory;
    // the refusal below fails to come if `b` goes on using them.
    expect((await b.getDocument('widget/w', member))?.path).toBe('widget/w')
    await a.commit([{ op: 'set', path: 'group/read', data: { members: [], organizationId: 'o' } }])
    await expect(b.getDocument('widget/w', member)).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
