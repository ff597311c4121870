/*
 * Exercises the callables that work on trees of spaces: detaching a document, handing a group down
 * to descendants, listing the spaces of an organization and finding the span of dates among items.
 * All cases share one server. The tree is written again before each case, because detaching and
 * changing groups alter it. Documents outside that tree stay once a case has added them, so later
 * expectations must allow for them. Results are checked both in the answer and in the stored
 * documents.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

let server: TestServer
let people: OrganizationFixture
/**
 * Lists hold references, not plain ids, so an expectation must compare against the same kind of
 * value.
 */
const ref = (id: string) => new DocumentPathRef(`widget/${id}`)
/**
 * Gives undefined when the document does not exist, so a comparison with a concrete value fails
 * instead of throwing.
 */
const read = async (path: string) => (await server.ctx.services.db.getDocument(path))?.data

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

// This runs before every case of the file, ahead of the setup nested in the dates block. Writing
// the same paths again puts back the lists and groups that the last case changed.
beforeEach(async () => {
  const { alice } = people
  // Bob reads everything of organization A but edits only "bobSpace" and its documents.
  const org = { organizationId: 'A', readGroupId: 'gA', ownerId: alice, archived: false }
  // The tree is root, child, grandchild, with bobSpace standing apart. References to doc1 sit in
  // each kind of place: widgets, pages, pinnedWidgets and the list document l1. The null lists are
  // there on purpose, since code that walks the tree has to cope with a field that holds no array.
  await server.ctx.services.db.commit(
    [
      set('workspace/root', { ...org, name: 'Root', updateGroupId: null, widgets: [ref('doc1')], pinnedWidgets: [ref('doc1')] }),
      set('workspace/child', { ...org, name: 'Child', parentId: 'root', updateGroupId: null, widgets: [ref('doc2')], pages: [ref('doc1')], widgetsLists: null }),
      set('workspace/grandchild', { ...org, name: 'Grandchild', parentId: 'child', updateGroupId: null, widgets: null, widgetsLists: [new DocumentPathRef('workspace/grandchild/lists/l1')] }),
      set('workspace/grandchild/lists/l1', { widgets: [ref('doc1'), ref('doc3')] }),
      set('workspace/bobSpace', { ...org, name: 'Bob', updateGroupId: 'teamA', widgets: [ref('doc1')] }),
      set('workspace/hidden', { ownerId: alice, organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: [alice], update: [alice] }, archived: false }),
      set('widget/doc1', { ...org, title: 'One', updateGroupId: 'teamA' }),
      set('widget/doc2', { ...org, title: 'Two', updateGroupId: null }),
      set('widget/doc3', { ...org, title: 'Three', updateGroupId: null }),
    ],
    BACKEND,
  )
})

describe('widget-detachWidgetFromWorkspaces', () => {
  it('removes the reference from every space list, page list, pin list and list document', async () => {
    // Bob may edit doc1 through teamA but neither root nor child. Their references still go,
    // because the right over the document is what the handler checks and the writes themselves run
    // as the backend.
    const { status, body } = await callFunction(server, 'widget-detachWidgetFromWorkspaces', { id: 'doc1' }, people.tokens.bob)
    expect(status).toBe(200)
    expect(body.result).toEqual({})
    expect((await read('workspace/root'))?.widgets).toEqual([])
    expect((await read('workspace/root'))?.pinnedWidgets).toEqual([])
    expect((await read('workspace/child'))?.pages).toEqual([])
    // Only the reference that equals doc1 is taken out; the neighbours in the same list stay.
    expect((await read('workspace/child'))?.widgets).toEqual([ref('doc2')])
    expect((await read('workspace/grandchild/lists/l1'))?.widgets).toEqual([ref('doc3')])
    expect((await read('workspace/bobSpace'))?.widgets).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['a caller who may only read the document', { id: 'doc2' }, 'permission-denied'],
    ['a missing id', {}, 'invalid-argument'],
    ['an id holding a path', { id: 'a/b' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_title, payload, code) => {
    // The child space holds doc2, so a removal that slipped through for the first row would show
    // as a missing reference here.
    const before = await read('workspace/child')
    const { body } = await callFunction(server, 'widget-detachWidgetFromWorkspaces', payload, people.tokens.bob)
    expect(body.error?.status).toBe(code)
    expect(await read('workspace/child')).toEqual(before)
  })
})

describe('workspace-useParentGroupPermissions', () => {
  it('sets the group on every descendant space and its documents', async () => {
    const { body } = await callFunction(server, 'workspace-useParentGroupPermissions', { groupId: 'teamA', mode: 'update', parentId: 'root' }, people.tokens.alice)
    // The two spaces are child and grandchild; the parent itself is not counted. doc1 stands in
    // the pages of child and in the list of grandchild, yet counts once, so doc1, doc2 and doc3
    // make three. doc1 is counted although its update group was teamA from the start.
    expect(body.result).toEqual({ spaces: 2, widgets: 3 })
    for (const path of ['workspace/child', 'workspace/grandchild', 'widget/doc1', 'widget/doc2', 'widget/doc3']) expect((await read(path))?.updateGroupId).toBe('teamA')
  })

  // A missing parent and a missing group both answer invalid-argument, not not-found. Bob is
  // refused because root has no update group, although he can read it.
  it.each<[string, 'alice' | 'bob' | 'mallory', unknown, string]>([
    ['a caller without update right', 'bob', { groupId: 'teamA', mode: 'read', parentId: 'root' }, 'permission-denied'],
    ['another organization', 'mallory', { groupId: 'gB', mode: 'read', parentId: 'root' }, 'permission-denied'],
    ['a bad mode', 'alice', { groupId: 'teamA', mode: 'write', parentId: 'root' }, 'invalid-argument'],
    ['a missing parent', 'alice', { groupId: 'teamA', mode: 'read', parentId: 'nowhere' }, 'invalid-argument'],
    ['a missing group', 'alice', { groupId: 'nothing', mode: 'read', parentId: 'root' }, 'invalid-argument'],
    ['a group id holding a path', 'alice', { groupId: '../x', mode: 'read', parentId: 'root' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_title, who, payload, code) => {
    const { body } = await callFunction(server, 'workspace-useParentGroupPermissions', payload, people.tokens[who])
    expect(body.error?.status).toBe(code)
    // The setup gives both documents the read group gA, and no row asks for gA, so any write that
    // got through in read mode would show here.
    for (const path of ['workspace/child', 'widget/doc2']) expect((await read(path))?.readGroupId).toBe('gA')
  })

  it('refuses when one descendant is not editable, naming it, and changes nothing', async () => {
    // Bob may edit bobSpace through teamA, but this child has no update group, so the parent
    // passes and the descendant does not. The space remains stored for the cases that follow.
    await server.ctx.services.db.commit([set('workspace/bobChild', { organizationId: 'A', readGroupId: 'gA', updateGroupId: null, ownerId: people.alice, parentId: 'bobSpace', name: 'Locked', archived: false })], BACKEND)
    const { body } = await callFunction(server, 'workspace-useParentGroupPermissions', { groupId: 'teamA', mode: 'read', parentId: 'bobSpace' }, people.tokens.bob)
    expect(body.error).toMatchObject({ status: 'permission-denied', message: expect.stringContaining('"Locked"') })
    // A refusal has to come before the first write, otherwise part of the tree would carry the new
    // group and part the old one.
    expect((await read('workspace/bobChild'))?.readGroupId).toBe('gA')
  })
})

describe('enterorganization spaces', () => {
  it('gives a member the spaces of the six list queries and never one they may not read', async () => {
    // Each entry tests one reason: "mine" is reached by ownership alone, "listed" by the read list
    // although it belongs to no organization, "archived" is readable but put away, and "otherOrg"
    // lies in an organization Bob is not asking about.
    const extra: Array<[string, DocumentData]> = [
      ['mine', { ownerId: people.bob, organizationId: 'A', readGroupId: null, updateGroupId: null, archived: false }],
      ['listed', { ownerId: people.alice, organizationId: null, readGroupId: null, updateGroupId: null, permissionByKey: { read: [people.bob] }, archived: false }],
      ['archived', { ownerId: people.alice, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: true }],
      ['otherOrg', { ownerId: people.mallory, organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', archived: false }],
    ]
    await server.ctx.services.db.commit(extra.map(([id, data]) => set(`workspace/${id}`, data)), BACKEND)
    const { body } = await callFunction(server, 'enterorganization', { organizationId: 'A', loadSpaces: true }, people.tokens.bob)
    const ids = (body.result as { organizationWorkspaces: Array<{ id: string }> }).organizationWorkspaces.map((space) => space.id)
    // The check leaves room for more spaces, since others, such as the one an earlier case put
    // under bobSpace, may be listed as well.
    expect(ids).toEqual(expect.arrayContaining(['root', 'child', 'grandchild', 'bobSpace', 'mine', 'listed']))
    expect(ids).not.toContain('hidden')
    expect(ids).not.toContain('archived')
    expect(ids).not.toContain('otherOrg')
    // A space can be reached in several ways, for example by both its read group and its update
    // group. Equal sizes show that it is still listed once.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('workspace-getMinAndMaxDates', () => {
  // Midnight is taken in UTC, as in the expected values, so the time zone of the machine does not
  // shift the result.
  const day = (text: string) => Timestamp.fromDate(new Date(`${text}T00:00:00Z`))
  // Builds the nesting in which an item stores a date property: the bucket, then the property id,
  // then a value with both ends. Either end may be null.
  const dated = (bucket: string, propertyId: string, from: Timestamp | null, to: Timestamp | null) => ({ properties: { [bucket]: { [propertyId]: { value: { from, to } } } } })
  const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: null, archived: false }

  // g2 has a start but no end, and g3 keeps its dates in the WORK bucket instead of S1. These
  // documents are added to the tree written by the outer setup.
  beforeEach(async () => {
    await server.ctx.services.db.commit(
      [
        set('widget/g1', { ...org, ownerId: people.alice, ...dated('S1', 'when', day('2026-03-05'), day('2026-03-09')) }),
        set('widget/g2', { ...org, ownerId: people.alice, ...dated('S1', 'when', day('2026-02-01'), null) }),
        set('widget/g3', { ...org, ownerId: people.alice, ...dated('WORK', 'due_date', day('2025-12-24'), day('2026-06-30')) }),
        // Only Alice may read this one; its dates lie outside every other.
        set('widget/secret', { ownerId: people.alice, organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: [people.alice] }, archived: false, ...dated('S1', 'when', day('2020-01-01'), day('2030-01-01')) }),
      ],
      BACKEND,
    )
  })

  const ask = (who: 'alice' | 'bob', payload: unknown) => callFunction(server, 'workspace-getMinAndMaxDates', payload, people.tokens[who])
  const ids = ['g1', 'g2', 'g3', 'secret']

  it('spans the readable items of the schema bucket only', async () => {
    const { body } = await ask('bob', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root', widgetsInWorkspaceTree: ids })
    // The minimum is the start of g2 and the maximum the end of g1; the open end of g2 adds
    // nothing. g3 has no S1 bucket, and the item Bob may not read is passed over in silence
    // instead of failing the call.
    expect(body.result).toEqual({ data: { min: Date.parse('2026-02-01T00:00:00Z'), max: Date.parse('2026-03-09T00:00:00Z') } })
    const owner = await ask('alice', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root', widgetsInWorkspaceTree: ids })
    // For Alice the same request includes the item only she may read, which widens the span to
    // 2020 through 2030. This shows that Bob's narrower answer comes from his rights and not from
    // the data.
    expect(owner.body.result).toEqual({ data: { min: Date.parse('2020-01-01T00:00:00Z'), max: Date.parse('2030-01-01T00:00:00Z') } })
  })

  it('reads the due date from the WORK bucket whatever the schema', async () => {
    const { body } = await ask('bob', { schemaId: 'S1', propertyId: 'due_date', workspaceId: 'root', widgetsInWorkspaceTree: ids })
    // Only g3 has a due date, so both ends are its own, even though the request names the schema
    // S1.
    expect(body.result).toEqual({ data: { min: Date.parse('2025-12-24T00:00:00Z'), max: Date.parse('2026-06-30T00:00:00Z') } })
  })

  // An empty item list is a valid request with nothing to span, unlike a missing list, which is
  // refused.
  it.each<[string, unknown]>([
    ['no item holds the property', { schemaId: 'S1', propertyId: 'other', workspaceId: 'root', widgetsInWorkspaceTree: ids }],
    ['no items are named', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root', widgetsInWorkspaceTree: [] }],
  ])('answers nulls when %s', async (_title, payload) => {
    const { body } = await ask('bob', payload)
    expect(body.result).toEqual({ data: { min: null, max: null } })
  })

  // The last row names 20,001 items, which is over the limit, so it is refused as a whole and not
  // cut short.
  it.each<[string, unknown]>([
    ['a missing item list', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root' }],
    ['an item list that is not a list', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root', widgetsInWorkspaceTree: 'g1' }],
    ['no property', { schemaId: 'S1', workspaceId: 'root', widgetsInWorkspaceTree: ids }],
    ['too many items', { schemaId: 'S1', propertyId: 'when', workspaceId: 'root', widgetsInWorkspaceTree: Array.from({ length: 20001 }, (_, index) => `w${index}`) }],
  ])('refuses %s as an invalid argument', async (_title, payload) => {
    const { body } = await ask('bob', payload)
    expect(body.error?.status).toBe('invalid-argument')
  })

  it('refuses a caller who is not signed in', async () => {
    const { body } = await callFunction(server, 'workspace-getMinAndMaxDates', { schemaId: 'S1', propertyId: 'when', widgetsInWorkspaceTree: ids }, null)
    expect(body.error?.status).toBe('unauthenticated')
  })
})
