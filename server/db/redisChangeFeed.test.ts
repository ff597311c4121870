// Two processes' databases over one store and one Redis channel. Without a Redis address the file is
// skipped with the reason; under CI it fails instead.

import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { Redis } from 'ioredis'
import { afterEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { randomId } from '../../shared-types/randomId'
import { Timestamp } from '../../shared-types/db/values'
import { testRedisUrl } from '../testing/serverProcesses'
import { createDocumentDatabase, type EmbeddedDatabase } from './database'
import type { ListenerSink } from './listeners'
import { createRedisChangeFeed, type RedisChangeFeed } from './redisChangeFeed'
import { collectionRules } from './rules'
import { createSqliteStore } from './store'
import { collectionQuery } from './testing/rawClient'
import { BACKEND, type DocumentChange, type StoredDocument } from './types'

const redis = testRedisUrl()
if ('missing' in redis) console.log(`server/db/redisChangeFeed.test.ts is skipped: ${redis.missing}.`)
const log = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger
const set = (path: string, data: Record<string, number | string>): WriteSpec => ({ op: 'set', path, data })

const closing: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close()
})

async function openFeed(url: string, channel: string): Promise<RedisChangeFeed> {
  const feed = createRedisChangeFeed({ url, channel })
  closing.push(() => feed.close())
  await feed.ready()
  return feed
}

/** Two processes: databases over one store, each with its own feed on one channel. */
async function twoProcesses(url: string) {
  const channel = `test:${randomId()}`
  const store = createSqliteStore(new Database(':memory:'))
  const feeds = [await openFeed(url, channel), await openFeed(url, channel)] as const
  const [a, b] = feeds.map((feed) => {
    const db = createDocumentDatabase({ store, rules: collectionRules, log, feed })
    closing.push(() => db.listeners.close())
    return db
  }) as [EmbeddedDatabase, EmbeddedDatabase]
  return { store, a, b, feeds }
}

/** A listener's sink that records the titles it is sent, and waits for a number of them. */
function titles() {
  const seen: string[] = []
  const sink: ListenerSink = {
    changes: (changes) => {
      for (const change of changes) seen.push(change.type === 'removed' ? `-${change.doc.path}` : String(change.doc.data.title))
    },
    error: (code, message) => seen.push(`error ${code}: ${message}`),
  }
  const until = async (count: number) => {
    const deadline = Date.now() + 10_000
    while (seen.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    return seen
  }
  return { sink, seen, until }
}

const stored = (path: string, title: string, seconds: number): StoredDocument => ({
  path,
  data: { title },
  createTime: new Timestamp(1, 0),
  updateTime: new Timestamp(seconds, 0),
})

describe.skipIf('missing' in redis)('the Redis change feed', () => {
  const url = 'url' in redis ? redis.url : ''

  it('delivers each commit once on every process, in commit order, the committing process included', async () => {
    const { a, b } = await twoProcesses(url)
    const onA = titles()
    const onB = titles()
    await a.listeners.listen({ kind: 'doc', path: 'widget/w' }, () => BACKEND, onA.sink)
    await b.listeners.listen({ kind: 'query', query: collectionQuery('widget') }, () => BACKEND, onB.sink)
    for (const title of ['one', 'two', 'three']) await a.commit([set('widget/w', { title })])
    // B commits once it has heard A: a commit of B's overtaking A's message would make A's stale on B.
    expect(await onB.until(3)).toEqual(['one', 'two', 'three'])
    await b.commit([set('widget/w', { title: 'four' })])
    expect(await onA.until(4)).toEqual(['one', 'two', 'three', 'four'])
    expect(await onB.until(4)).toEqual(['one', 'two', 'three', 'four'])
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect([onA.seen.length, onB.seen.length]).toEqual([4, 4])
  })

  it('leaves out a commit of a document that arrives after a later one of it', async () => {
    const channel = `test:${randomId()}`
    const [sender, receiver] = [await openFeed(url, channel), await openFeed(url, channel)]
    const received: string[] = []
    receiver.subscribe((changes: DocumentChange[]) => received.push(...changes.map((c) => `${c.path} ${String(c.after?.data.title)}`)))
    const change = (path: string, title: string, seconds: number): DocumentChange => ({ path, before: null, after: stored(path, title, seconds) })
    sender.publish([change('widget/x', 'newer', 20)], new Timestamp(20, 0))
    // Another process's commit made earlier, whose message took longer: stale for x, not for y.
    sender.publish([change('widget/x', 'older', 10), change('widget/y', 'only', 10)], new Timestamp(10, 0))
    const deadline = Date.now() + 5000
    while (received.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(received).toEqual(['widget/x newer', 'widget/y only'])
  })

  it('reads its listeners again after losing Redis, so the commits it could not hear are not missed', async () => {
    const { store, b, feeds } = await twoProcesses(url)
    const onB = titles()
    await b.listeners.listen({ kind: 'doc', path: 'widget/w' }, () => BACKEND, onB.sink)
    // A commit whose message never reached the channel, as for one made while B was cut off.
    const unheard = createDocumentDatabase({ store, rules: collectionRules, log })
    await unheard.commit([set('widget/w', { title: 'unheard' })])
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(onB.seen).toEqual([])

    const admin = new Redis(url)
    closing.push(() => void admin.disconnect())
    const list = (await admin.client('LIST')) as string
    const id = list
      .split('\n')
      .find((line) => line.includes(`name=${feeds[1].connectionNames.subscriber} `))
      ?.match(/id=(\d+)/)?.[1]
    expect(id).toBeDefined()
    await admin.client('KILL', 'ID', id!)
    expect(await onB.until(1)).toEqual(['unheard'])
  })
})
