import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture
const access = { organizationId: 'A', readGroupId: null, updateGroupId: null, permission: {}, permissionByKey: { read: [], update: [] } }

const notificationsOf = (user: string) => {
  const query: QuerySpec = { parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['user'], op: '==', value: user }, orderBy: [] }
  return server.ctx.services.db.runQuery(query, BACKEND)
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit([set('widget/private1', { ...access, ownerId: people.alice, title: 'Salaries' }), set('workspace/space1', { ...access, ownerId: people.alice, name: 'Board' })], BACKEND)
})
afterAll(() => server?.close())

describe('asking for access', () => {
  it('writes one notification for the owner and hands out no access', async () => {
    const before = (await server.ctx.services.db.getDocument('widget/private1'))!.data
    const { status, body } = await callFunction(server, 'widget-requestAccess', { resourceId: 'private1', resourceType: 'widget' }, people.tokens.bob)
    expect(status).toBe(200)
    expect(body.result).toEqual({})
    const sent = await notificationsOf(people.alice)
    expect(sent.map((notification) => notification.data)).toEqual([
      expect.objectContaining({ user: people.alice, action: 'requestAccess', resourceId: 'private1', resourceType: 'widget', requestedBy: people.bob, organizationId: 'A' }),
    ])
    expect(await notificationsOf(people.bob)).toEqual([])
    expect((await server.ctx.services.db.getDocument('widget/private1'))!.data).toEqual(before)
  })

  it.each<[string, unknown, string]>([
    ['an unknown type', { resourceId: 'private1', resourceType: 'schema' }, 'invalid-argument'],
    ['a missing id', { resourceType: 'widget' }, 'invalid-argument'],
    ['a path for an id', { resourceId: 'widget/private1', resourceType: 'widget' }, 'invalid-argument'],
    ['an unknown document', { resourceId: 'nothing1', resourceType: 'widget' }, 'not-found'],
    ['a document asked as a space', { resourceId: 'private1', resourceType: 'workspace' }, 'not-found'],
  ])('answers %s with %s', async (_name, payload, code) => {
    const { body } = await callFunction(server, 'widget-requestAccess', payload, people.tokens.bob)
    expect(body.error?.status).toBe(code)
  })

  it('asks the owner of a space too, and refuses visitors', async () => {
    const { body } = await callFunction(server, 'widget-requestAccess', { resourceId: 'space1', resourceType: 'workspace' }, people.tokens.mallory)
    expect(body.result).toEqual({})
    expect((await notificationsOf(people.alice)).some((notification) => notification.data.resourceId === 'space1' && notification.data.requestedBy === people.mallory)).toBe(true)
    const anonymous = await callFunction(server, 'widget-requestAccess', { resourceId: 'space1', resourceType: 'workspace' }, null)
    expect(anonymous.body.error?.status).toBe('unauthenticated')
  })
})
