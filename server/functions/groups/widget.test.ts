/*
 * Checks what a request for access leaves behind: one notification for the owner, no change to the
 * resource, and nothing at all when the request is refused. The cases share one server and Alice's
 * growing list of notifications, so they filter by resource or compare counts instead of expecting
 * an empty list. The clock is faked, because the identity of a notification depends on the time
 * window in which the request is made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { ACCESS_REQUEST_WINDOW_MS } from './widget'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture
/**
 * No group and no person is named here, so the owner added to a document is the only one it points
 * to.
 */
const access = { organizationId: 'A', readGroupId: null, updateGroupId: null, permission: {}, permissionByKey: { read: [], update: [] } }

/**
 * Read as the backend, so the result is what is stored for the person, not what some viewer may
 * see.
 */
const notificationsOf = (user: string) => {
  const query: QuerySpec = { parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['user'], op: '==', value: user }, orderBy: [] }
  return server.ctx.services.db.runQuery(query, BACKEND)
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // The orphan has no owner field at all, which is the case where nobody can be asked.
  await server.ctx.services.db.commit([set('widget/private1', { ...access, ownerId: people.alice, title: 'Salaries' }), set('widget/private2', { ...access, ownerId: people.alice, title: 'Bonuses' }),
    set('widget/orphan1', { ...access, title: 'Nobody' }),
    set('workspace/space1', { ...access, ownerId: people.alice, name: 'Board' }),
  ], BACKEND)
})
afterAll(() => server?.close())

describe('asking for access', () => {
  // Each case starts a window of its own, so that repeats fall into one window whatever the time of the run.
  beforeEach(() => {
    // Only the date is faked; timers stay real, so the server's own waiting still ends.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This lands one second into the window after the current one. With a clock at 1,250,000 ms
    // the window number is 2, so the time becomes 3 * 600,000 + 1,000 = 1,801,000 ms, with almost
    // ten minutes left before the next window.
    vi.setSystemTime((Math.floor(Date.now() / ACCESS_REQUEST_WINDOW_MS) + 1) * ACCESS_REQUEST_WINDOW_MS + 1_000)
  })
  afterEach(() => vi.useRealTimers())

  const requestsOf = async (user: string, resourceId: string) =>
    (await notificationsOf(user)).map((notification) => notification.data).filter((data) => data.resourceId === resourceId)

  it('tells the owner who asked for which document, in the form every notification has, and hands out no access', async () => {
    // Kept whole, so the comparison at the end would notice a change to any field, not just to the
    // permissions.
    const before = (await server.ctx.services.db.getDocument('widget/private1'))!.data
    const { status, body } = await callFunction(server, 'widget-requestAccess', { resourceId: 'private1', resourceType: 'widget' }, people.tokens.bob)
    expect(status).toBe(200)
    expect(body.result).toEqual({})
    expect(await requestsOf(people.alice, 'private1')).toEqual([
      {
        user: people.alice,
        organizationId: 'A',
        action: 'WIDGET.PERMISSIONS.REQUEST',
        resourceType: 'WIDGET',
        resourceId: 'private1',
        resourceOwnerId: people.alice,
        resourceName: 'Salaries',
        author: { uid: people.bob },
        path: '/widget/private1',
        extra: {},
        createdAt: expect.anything(),
        seenAt: null,
        readAt: null,
        dismissedAt: null,
      },
    ])
    expect(await notificationsOf(people.bob)).toEqual([])
    expect((await server.ctx.services.db.getDocument('widget/private1'))!.data).toEqual(before)
  })

  it('tells the owner once for repeated requests of one person, again after a while, and apart for another person', async () => {
    const ask = (token: string) => callFunction(server, 'widget-requestAccess', { resourceId: 'private2', resourceType: 'widget' }, token)
    // Both requests work out the same notification path. The write demands that the path is still
    // free, so the later one fails with already-exists, which the handler swallows, and both
    // callers get the same empty answer.
    expect((await Promise.all([ask(people.tokens.bob), ask(people.tokens.bob)])).map(({ body }) => body.result)).toEqual([{}, {}])
    expect((await ask(people.tokens.bob)).body.result).toEqual({})
    expect(await requestsOf(people.alice, 'private2')).toHaveLength(1)
    // The requester is part of what the path is hashed from, so Mallory gets a notification apart
    // from Bob's within the same window.
    await ask(people.tokens.mallory)
    // Moving on by exactly one window length raises the window number by one, which gives Bob's
    // next request a new path.
    vi.setSystemTime(Date.now() + ACCESS_REQUEST_WINDOW_MS)
    await ask(people.tokens.bob)
    // Both sides are sorted because the query sets no order. Bob counts twice, once for each
    // window, and Mallory once.
    expect((await requestsOf(people.alice, 'private2')).map((data) => (data.author as { uid: string }).uid).sort()).toEqual([people.bob, people.bob, people.mallory].sort())
  })

  it('asks the owner of a space too, refuses visitors, and refuses the owner, whom nobody else could be told of', async () => {
    const { body } = await callFunction(server, 'widget-requestAccess', { resourceId: 'space1', resourceType: 'workspace' }, people.tokens.mallory)
    expect(body.result).toEqual({})
    expect(await requestsOf(people.alice, 'space1')).toEqual([
      expect.objectContaining({ action: 'WORKSPACE.PERMISSIONS.REQUEST', resourceType: 'WORKSPACE', resourceName: 'Board', author: { uid: people.mallory }, path: '/workspace/space1' }),
    ])
    const anonymous = await callFunction(server, 'widget-requestAccess', { resourceId: 'space1', resourceType: 'workspace' }, null)
    expect(anonymous.body.error?.status).toBe('unauthenticated')
    expect((await callFunction(server, 'widget-requestAccess', { resourceId: 'private1', resourceType: 'widget' }, people.tokens.alice)).body.error?.status).toBe('failed-precondition')
    // Bob's request for the same document may be in this list from an earlier case, so only
    // entries written by Alice herself are looked for.
    expect((await requestsOf(people.alice, 'private1')).filter((data) => (data.author as { uid: string }).uid === people.alice)).toEqual([])
  })

  // The type chooses the collection, so "private1" asked as a workspace is looked up where no such
  // document exists and answers not-found.
  it.each<[string, unknown, string]>([
    ['an unknown type', { resourceId: 'private1', resourceType: 'schema' }, 'invalid-argument'],
    ['a missing id', { resourceType: 'widget' }, 'invalid-argument'],
    ['a path for an id', { resourceId: 'widget/private1', resourceType: 'widget' }, 'invalid-argument'],
    ['an unknown document', { resourceId: 'nothing1', resourceType: 'widget' }, 'not-found'],
    ['a document asked as a space', { resourceId: 'private1', resourceType: 'workspace' }, 'not-found'],
    ['a document nobody owns', { resourceId: 'orphan1', resourceType: 'widget' }, 'failed-precondition'],
  ])('answers %s with %s and writes nothing', async (_name, payload, code) => {
    const before = (await notificationsOf(people.alice)).length
    const { body } = await callFunction(server, 'widget-requestAccess', payload, people.tokens.bob)
    expect(body.error?.status).toBe(code)
    expect((await notificationsOf(people.alice)).length).toBe(before)
  })
})
