import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef, type DocumentData } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { NO_VALUE_GROUP } from './databases'
import { seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

let server: TestServer
let people: OrganizationFixture

async function ask(body: unknown, token: string | null) {
  const response = await fetch(`${server.url}/services/databases`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { data?: unknown; error?: { status: string; message: string } } }
}

const item = (stage: string | null, extra: DocumentData = {}): DocumentData => ({
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId: 'someone',
  archived: false,
  schemaId: 'sc',
  properties: stage === null ? {} : { sc: { stage: { value: stage } } } as DocumentData,
  ...extra,
})

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [
      set('schema/sc', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', properties: [{ id: 'stage', type: 'select', options: [{ id: 'todo' }, { id: 'done' }, { id: 'later' }] }] }),
      set('workspace/db', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', schemaId: 'sc', archived: false, widgets: ['i1', 'i2', 'i3', 'secret', 'loose'].map((id) => new DocumentPathRef(`widget/${id}`)) }),
      set('widget/i1', item('todo')),
      set('widget/i2', item('done')),
      set('widget/i3', item(null)),
      set('widget/secret', item('todo', { readGroupId: null, updateGroupId: null, permissionByKey: { read: ['someone'] } })),
      set('widget/loose', item(null, { schemaId: null })),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

const request = (extra: Record<string, unknown> = {}) => ({ type: 'GROUP_BY_SCHEMA_PROPERTY', schemaId: 'sc', propertyId: 'stage', workspaceId: 'db', widgetsInWorkspaceTree: [], ...extra })

describe('databases service group-by', () => {
  it('groups by option in schema order with a local change overlaid, leaving out what the caller may not read', async () => {
    const localChanges = [{ id: 'i2', properties: { sc: { stage: { value: 'todo', lastUpdateBy: 'x', updatedAt: 1 } } }, updatedAt: 2 }]
    const { status, body } = await ask(request({ additionalData: { localChanges } }), people.tokens.bob)
    expect(status).toBe(200)
    expect(body.data).toEqual({
      widgetsIds: ['i1', 'i2', 'i3', 'loose'],
      widgets: { todo: ['i1', 'i2'], done: [], later: [], [NO_VALUE_GROUP]: ['i3', 'loose'] },
      widgetsWithoutSchema: ['loose'],
    })
  })

  it('groups the given tree ids in their order, once each', async () => {
    const { body } = await ask(request({ workspaceId: null, widgetsInWorkspaceTree: ['i2', 'secret', 'i1', 'i2'] }), people.tokens.bob)
    expect(body.data).toMatchObject({ widgetsIds: ['i2', 'i1'], widgets: { todo: ['i1'], done: ['i2'] } })
  })

  it.each<[string, unknown, 'bob' | 'mallory' | null, string]>([
    ['an unknown type', request({ type: 'LIST' }), 'bob', 'invalid-argument'],
    ['a bad id', request({ widgetsInWorkspaceTree: ['a/b'] }), 'bob', 'invalid-argument'],
    ['a space of another organization', request(), 'mallory', 'permission-denied'],
    ['a signed-out caller', request(), null, 'unauthenticated'],
  ])('refuses %s', async (_title, body, who, code) => {
    const answer = await ask(body, who ? people.tokens[who] : null)
    expect(answer.body.error?.status).toBe(code)
  })
})
