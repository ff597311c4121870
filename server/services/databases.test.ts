import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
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

describe('databases service list of items', () => {
  beforeAll(async () => {
    const open = { organizationId: 'A', readGroupId: 'INTERNET', updateGroupId: 'gA', ownerId: 'someone', archived: false }
    await server.ctx.services.db.commit(
      [
        set('workspace/public', { ...open, widgets: ['pub1', 'i1'].map((id) => new DocumentPathRef(`widget/${id}`)) }),
        set('widget/pub1', { ...open, title: 'Open', updatedAt: new Timestamp(1700000000, 5) }),
      ],
      BACKEND,
    )
  })

  const list = (widgets: string[], workspaceId: string | null = 'db') => ({ type: 'GET_WIDGETS_LIST_REQUEST', widgets, workspaceId })

  it('answers the readable documents with their ids in order, leaving out unreadable and unknown ids', async () => {
    const { status, body } = await ask(list(['i2', 'secret', 'nothing', 'i1', 'i2', 'pub1']), people.tokens.bob)
    expect(status).toBe(200)
    expect((body.data as Array<{ id: string }>).map((entry) => entry.id)).toEqual(['i2', 'i1', 'pub1'])
    expect((body.data as Array<Record<string, unknown>>)[2]).toMatchObject({ title: 'Open', updatedAt: { _seconds: 1700000000, _nanoseconds: 5 } })
  })

  it.each<[string, string | null, string[]]>([
    ['a public space: only its public items', 'public', ['pub1']],
    ['a space that is not public: nothing', 'db', []],
    ['no space: only public items', null, ['pub1']],
  ])('answers a signed-out caller for %s', async (_title, workspaceId, expected) => {
    const { status, body } = await ask(list(['pub1', 'i1', 'secret'], workspaceId), null)
    expect(status).toBe(200)
    expect((body.data as Array<{ id: string }>).map((entry) => entry.id)).toEqual(expected)
  })

  it('gives another organization nothing of this one', async () => {
    const { body } = await ask(list(['i1', 'i2']), people.tokens.mallory)
    expect(body.data).toEqual([])
  })

  it.each<[string, unknown]>([
    ['an id that is not a document id', list(['a/b'])],
    ['widgets that are not a list', { type: 'GET_WIDGETS_LIST_REQUEST', widgets: 'i1' }],
    ['an unknown type', { type: 'GET_EVERYTHING', widgets: [] }],
  ])('rejects %s with invalid-argument', async (_title, body) => {
    for (const token of [people.tokens.bob, null]) {
      const answer = await ask(body, token)
      expect(answer.status).toBe(400)
      expect(answer.body.error?.status).toBe('invalid-argument')
    }
  })
})
