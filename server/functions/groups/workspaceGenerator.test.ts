/*
 * Runs the callable end to end against a test server whose AI service is a fake with canned
 * answers, then reads the database directly to see what was written. The first group shares one
 * server, one fake and one set of seeded people. Nothing is cleared between its tests, so they
 * filter by the new space's id or compare counts before and after instead of expecting empty
 * collections. The second group starts its own server without AI settings, because those are fixed
 * when a server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DocumentData, DocumentPathRef } from '../../../shared-types/db/values'
import { AI_NOT_CONFIGURED_MESSAGE } from '../../../shared-types/writer'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startFakeOpenAi, type FakeOpenAi } from '../../testing/fakeOpenAi'
import { startTestServer, type TestServer } from '../../testing/testServer'

const SHOP = {
  name: 'Shop orders',
  purpose: 'Every order from payment to delivery.',
  properties: [
    { name: 'Customer', type: 'text' },
    { name: 'Total', type: 'number' },
    { name: 'Channel', type: 'select', options: ['Web', 'Store'] },
  ],
  views: [
    { name: 'Pipeline', type: 'board', groupBy: 'Status' },
    { name: 'All orders', type: 'table' },
  ],
  items: [
    { title: 'Order 1001', content: 'Two mugs.\n\nGift wrapped.', status: 'IN_PROGRESS', values: { Customer: 'Ann', Total: 42, Channel: 'Web' } },
    { title: 'Order 1002', content: 'One teapot.', values: { Customer: 'Ben', Channel: 'store' } },
  ],
}

let server: TestServer
let fake: FakeOpenAi
let people: OrganizationFixture
const db = () => server.ctx.services.db
const read = async (path: string) => (await db().getDocument(path, BACKEND))?.data
const count = async (collectionId: string) => (await db().runQuery({ parent: '', collectionId, allDescendants: false, orderBy: [] }, BACKEND)).length
/**
 * Promise.all keeps the order of the names, so two results can be compared collection by
 * collection.
 */
const counts = async () => Promise.all(['workspace', 'widget', 'schema', 'view'].map(count))

// The fake has to be running before the server starts, since the server takes its AI settings from
// the fake's env. The extra documents come after the seeding because they use the user ids it
// returns.
beforeAll(async () => {
  fake = await startFakeOpenAi()
  server = await startTestServer({ env: fake.env() })
  people = await seedOrganizations(server)
  // The first test names no organization, so the handler falls back to Alice's lastOrganization,
  // which is why it is set to A here.
  const { alice, bob } = people
  await db().commit(
    [
      set(`userDetail/${alice}`, { lastOrganization: 'A' }),
      // Bob reads organization C but may not change it.
      set('organization/C', { id: 'C', name: 'Org C', owners: [alice], ownerId: alice, readGroupId: 'gCread', updateGroupId: 'gCwrite', archived: false }),
      set('group/gCread', { name: 'C readers', members: [alice, bob], owners: [alice], ownerId: alice, organizationId: 'C' }),
      set('group/gCwrite', { name: 'C writers', members: [alice], owners: [alice], ownerId: alice, organizationId: 'C' }),
    ],
    BACKEND,
  )
})
// The optional calls keep the teardown from failing on its own when beforeAll stopped before both
// were started.
afterAll(async () => {
  await server?.close()
  await fake?.close()
})

describe('workspaceGenerator', () => {
  it("builds one space with its schema, views and items from the model's JSON, in the caller's organization", async () => {
    // The canned answer is chosen by a word of the prompt, so the query below has to contain
    // "ecommerce".
    fake.answerWhen('ecommerce', { text: JSON.stringify(SHOP) })
    const { status, body } = await callFunction(server, 'workspaceGenerator', { query: 'I want to manage my ecommerce shop orders' }, people.tokens.alice)
    expect(status).toBe(200)
    const spaceId = (body.result as { data: { createdSpace: { id: string } } }).data.createdSpace.id
    const space = (await read(`workspace/${spaceId}`))!
    expect(space).toMatchObject({ name: 'Shop orders', purpose: SHOP.purpose, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, parentId: null })

    const schema = (await read(`schema/${space.schemaId as string}`))!
    const properties = schema.properties as Array<{ id: string; type: string; options?: Array<{ id: string; label: string }> }>
    // The status property is put in front of the model's three, and "text" is stored as "string".
    expect(properties.map((property) => [property.id, property.type])).toEqual([
      ['status', 'status'],
      ['customer', 'string'],
      ['total', 'number'],
      ['channel', 'select'],
    ])

    const items = await Promise.all((space.widgets as DocumentPathRef[]).map((ref) => read(ref.path)))
    expect(items.map((item) => item!.title)).toEqual(['Order 1001', 'Order 1002'])
    // A select stores the id of its option, not the label, so "Web" becomes "web". The values sit
    // under the id of the created schema, while the status sits under WORK.
    expect(items[0]!.properties).toEqual({
      WORK: { status: { value: { id: 'IN_PROGRESS', category: 'Active' } } },
      [space.schemaId as string]: { customer: { value: 'Ann' }, total: { value: 42 }, channel: { value: 'web' } },
    })
    expect((items[1]!.properties as Record<string, DocumentData>).WORK).toEqual({ status: { value: { id: 'TODO', category: 'Active' } } })
    // The blank line in "Two mugs.\n\nGift wrapped." splits the content into two paragraphs.
    expect(((items[0]!.content as DocumentData).content as unknown[]).length).toBe(2)

    // Both layouts end up as presets of a single view document, the first one being the default.
    const views = (await db().runQuery({ parent: '', collectionId: 'view', allDescendants: false, orderBy: [] }, BACKEND)).filter((view) => view.data.resourceId === spaceId)
    expect(views).toHaveLength(1)
    const presets = views[0]!.data.presets as Array<{ view: string; name: string; activePropertyId: string | null; isDefault: boolean }>
    expect(presets.map(({ view, name, activePropertyId, isDefault }) => ({ view, name, activePropertyId, isDefault }))).toEqual([
      { view: 'kanban_board', name: 'Pipeline', activePropertyId: 'status', isDefault: true },
      { view: 'table', name: 'All orders', activePropertyId: null, isDefault: false },
    ])
    // The model was asked for JSON.
    expect(fake.completions().at(-1)!.body).toMatchObject({ response_format: { type: 'json_object' }, stream: false })
  })

  // Bob is in the read group of C but is neither an owner nor in its update group, so membership
  // alone is shown not to be enough. The unchanged number of completions proves that each refusal
  // comes before the model is called.
  it.each([
    ['an empty query', { query: '   ' }, 'alice', 'invalid-argument'],
    ['a reader of the organization', { query: 'a space', organizationId: 'C' }, 'bob', 'permission-denied'],
    ['someone of no organization', { query: 'a space', organizationId: 'A' }, 'stranger', 'permission-denied'],
  ] as const)('refuses %s without asking the model', async (_title, payload, caller, code) => {
    const asked = fake.completions().length
    const { body } = await callFunction(server, 'workspaceGenerator', payload, people.tokens[caller])
    expect(body.error?.status).toBe(code)
    expect(fake.completions().length).toBe(asked)
  })

  // The first three answers already fail in parseGeneratedSpace. The last two have a valid shape
  // and fail only in generatedSpaceTemplate, when values are matched with the properties. Both
  // stages give the same status and message prefix.
  it.each([
    ['not JSON', 'Here is your space!'],
    ['an unknown view type', JSON.stringify({ ...SHOP, views: [{ name: 'x', type: 'mindmap' }] })],
    ['an unknown property type', JSON.stringify({ ...SHOP, properties: [{ name: 'When', type: 'hologram' }] })],
    ['a value of no property', JSON.stringify({ ...SHOP, items: [{ title: 'x', values: { Colour: 'red' } }] })],
    ['an option the property lacks', JSON.stringify({ ...SHOP, items: [{ title: 'x', values: { Channel: 'Fax' } }] })],
  ])('refuses a structure with %s and writes nothing', async (title, answer) => {
    // The title makes the marker different for each case, so each query picks up its own canned
    // answer.
    const marker = `bad structure ${title}`
    fake.answerWhen(marker, { text: answer })
    const before = await counts()
    const { body } = await callFunction(server, 'workspaceGenerator', { query: marker, organizationId: 'A' }, people.tokens.bob)
    expect(body.error?.status).toBe('failed-precondition')
    expect(body.error?.message).toMatch(/^The AI model answered with a space this server cannot build/)
    expect(await counts()).toEqual(before)
  })
})

describe('workspaceGenerator without AI settings', () => {
  let bare: TestServer
  // Starting without the fake's env leaves AI unconfigured, which the handler checks before it
  // looks at the organization.
  beforeAll(async () => {
    bare = await startTestServer()
  })
  afterAll(() => bare?.close())

  it('answers that AI is not configured', async () => {
    const bareTokens = await seedOrganizations(bare)
    const { body } = await callFunction(bare, 'workspaceGenerator', { query: 'a space', organizationId: 'A' }, bareTokens.tokens.alice)
    expect(body.error).toEqual({ status: 'failed-precondition', message: AI_NOT_CONFIGURED_MESSAGE })
  })
})
