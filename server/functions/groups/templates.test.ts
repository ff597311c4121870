/*
 * Starts one test server and drives the template library endpoint and the callable that applies
 * templates over HTTP, then checks the stored documents directly in the database. The server and
 * the seeded people are made once and shared by every test, so what one test creates stays there
 * for the next. For that reason the refusal tests compare collection sizes before and after a call
 * instead of expecting fixed totals. The content copier is also called on its own, without the
 * server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DocumentPathRef, DocumentData } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { copyContent } from './templates'

let server: TestServer
let people: OrganizationFixture
const db = () => server.ctx.services.db
/**
 * A missing document gives undefined here, so a test sees a failed comparison instead of an
 * exception while reading `data`.
 */
const read = async (path: string) => (await db().getDocument(path, BACKEND))?.data
const count = async (collectionId: string) => (await db().runQuery({ parent: '', collectionId, allDescendants: false, orderBy: [] }, BACKEND)).length
/**
 * These are the four collections that applying a template writes to. The order of the names is
 * fixed, so two results can be compared as plain arrays.
 */
const counts = async () => Promise.all(['workspace', 'widget', 'schema', 'view'].map(count))
/**
 * A reference path such as "widget/abc" gives "abc".
 */
const idOfRef = (ref: unknown) => (ref as DocumentPathRef).path.split('/')[1]!

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())

// Only this one space is written again before each test; nothing here removes the copies that
// earlier tests made.
beforeEach(async () => {
  const { alice } = people
  // Bob may read "readOnly" of organization A but not change it.
  await db().commit([set('workspace/readOnly', { organizationId: 'A', readGroupId: 'gA', updateGroupId: null, ownerId: alice, name: 'Read only', archived: false })], BACKEND)
})

describe('the template library', () => {
  it('is served to anybody as {data}, with the schemas it names and its help articles seeded for anybody to read', async () => {
    const response = await fetch(`${server.url}/services/template-library`)
    expect(response.status).toBe(200)
    const { data } = (await response.json()) as { data: Record<string, { children?: Record<string, { schemaId?: string }> }> }
    // More groups may be added to the library without breaking this check, while the next one
    // fixes both the set and the order of the team groups.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['workspaceTemplates', 'documentTemplates', 'activitiesTemplates', 'helpCenter', 'teams', 'prompts']))
    expect(Object.keys(data.teams!)).toEqual(['financeTemplates', 'marketingTemplates', 'salesTemplates', 'productTemplates', 'generalTemplates'])
    // The schema id is taken from the response and then looked up in the database, which proves
    // that the served library and the seeded schemas agree.
    const schemaId = data.workspaceTemplates!.children!.productRoadmap!.schemaId!
    expect((await read(`schema/${schemaId}`))?.isPublishedOnInternet).toBe(true)
    // The key of a help article in the library is also the id of its space, so the first key can
    // be read back as a workspace.
    const [article] = Object.keys((data.helpCenter as { children: object }).children)
    expect(await read(`workspace/${article}`)).toMatchObject({ readGroupId: 'INTERNET', updateGroupId: null, ownerId: null })
    expect(await db().canAccess({ kind: 'anonymous' }, `workspace/${article}`, 'update')).toBe(false)
  })
})

describe('templates-applyTemplate', () => {
  it('copies a two-level template into the organization with its schemas, views and documents re-pointed', async () => {
    // The template is named by a slug link. Only the part after the last "-" is looked up, but the
    // whole requested string stays the key in `linksMap`.
    const { body } = await callFunction(server, 'templates-applyTemplate', { templates: ['product-roadmap-tplProductRoadmap'], targetId: null, organizationId: 'A' }, people.tokens.bob)
    const { linksMap, changes } = body.result as { linksMap: Record<string, string>; changes: Record<string, { workspaceId: string }> }
    const rootId = linksMap['product-roadmap-tplProductRoadmap']!
    // `changes` is filled in planning order, the root before its children, so entry 0 is the root
    // space and entry 1 its first child.
    expect(Object.values(changes)[0]).toEqual({ workspaceId: rootId })
    const root = (await read(`workspace/${rootId}`))!
    expect(root).toMatchObject({ name: 'Product roadmap', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.bob, parentId: null, _fromTemplateId: 'tplProductRoadmap' })
    const childId = Object.values(changes)[1]!.workspaceId
    const child = (await read(`workspace/${childId}`))!
    expect(child).toMatchObject({ name: 'Research', parentId: rootId })

    const schema = (await read(`schema/${root.schemaId as string}`))!
    expect(root.schemaId).not.toBe('tplSchemaRoadmap')
    // In the template this relation property names the template's child space; in the copied
    // schema it must name the copied child.
    expect((schema.properties as DocumentData[]).find((property) => property.id === 'research')?.value).toBe(childId)

    const [launchId] = (root.widgets as unknown[]).map(idOfRef)
    const [interviewsId] = (child.widgets as unknown[]).map(idOfRef)
    const launch = (await read(`widget/${launchId}`))!
    expect(launch).toMatchObject({ title: 'Launch the public beta', schemaId: root.schemaId, readGroupId: 'gA' })
    // Property buckets are keyed by schema id, so the copied values have to sit under the new
    // schema's id to be found.
    const bucket = (launch.properties as Record<string, Record<string, { value: unknown }>>)[root.schemaId as string]!
    // A relation value is a list of document ids. This one crosses spaces: a document of the root
    // points at a document of the child, which works only if all ids are known before any document
    // is built.
    expect(bucket.research!.value).toEqual([interviewsId])

    // A space does not name its view; the view names the space in `resourceId`. The nested
    // expected value also proves that exactly one view was written, with both presets in it.
    const views = await db().runQuery({ parent: '', collectionId: 'view', allDescendants: false, where: { field: ['resourceId'], op: '==', value: rootId }, orderBy: [] }, BACKEND)
    expect(views.map((view) => (view.data.presets as DocumentData[]).map((preset) => preset.name))).toEqual([['Roadmap', 'Board']])
  })

  // Each case is a function of the people because this table is built while the tests are
  // collected, before `beforeAll` has filled in the tokens.
  it.each<[string, (p: OrganizationFixture) => [unknown, string], string]>([
    ['a target space the caller may only read', (p) => [{ templates: ['tplProductRoadmap'], targetId: 'readOnly' }, p.tokens.bob], 'permission-denied'],
    ['another organization', (p) => [{ templates: ['tplProductRoadmap'], targetId: null, organizationId: 'A' }, p.tokens.mallory], 'permission-denied'],
    ['a space of another organization', (p) => [{ templates: ['tplProductRoadmap'], targetId: 'readOnly' }, p.tokens.mallory], 'permission-denied'],
    ['no organization at the top level', (p) => [{ templates: ['tplProductRoadmap'], targetId: null }, p.tokens.bob], 'invalid-argument'],
    ['a list that is no list', (p) => [{ templates: 'tplProductRoadmap', targetId: null, organizationId: 'A' }, p.tokens.bob], 'invalid-argument'],
    ['an empty list', (p) => [{ templates: [], targetId: null, organizationId: 'A' }, p.tokens.bob], 'invalid-argument'],
    ['a target that is a path', (p) => [{ templates: ['tplProductRoadmap'], targetId: 'a/b' }, p.tokens.bob], 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_title, call, code) => {
    const before = await counts()
    const [payload, token] = call(people)
    const { body } = await callFunction(server, 'templates-applyTemplate', payload, token)
    expect(body.error?.status).toBe(code)
    expect(await counts()).toEqual(before)
  })

  // The unknown name also passes through the slug rule: "no-such-template" is looked up as
  // "template", which matches nothing.
  it.each<[string, unknown]>([
    ['an unknown template', { templates: ['no-such-template'], targetId: null, organizationId: 'A' }],
    ['the warm-up', { warm: true }],
  ])('answers %s with an empty linksMap and writes nothing', async (_title, payload) => {
    const before = await counts()
    const { body } = await callFunction(server, 'templates-applyTemplate', payload, people.tokens.bob)
    expect(body.result).toEqual({ linksMap: {}, changes: {} })
    expect(await counts()).toEqual(before)
  })

  it('makes a page template a page space that shows its first document', async () => {
    const { body } = await callFunction(server, 'templates-applyTemplate', { templates: ['tplTeamHandbook'], targetId: null, organizationId: 'A' }, people.tokens.alice)
    const spaceId = (body.result as { linksMap: Record<string, string> }).linksMap.tplTeamHandbook!
    const space = (await read(`workspace/${spaceId}`))!
    const [pageId] = (space.pages as unknown[]).map(idOfRef)
    // The document shown as the page stays in the space's ordinary document list as well, so both
    // lists name the same id.
    expect((space.widgets as unknown[]).map(idOfRef)).toEqual([pageId])
    const [view] = await db().runQuery({ parent: '', collectionId: 'view', allDescendants: false, where: { field: ['resourceId'], op: '==', value: spaceId }, orderBy: [] }, BACKEND)
    // The template brings no view of its own, so this preset is the generated one, and it must
    // name the copied document.
    expect((view!.data.presets as DocumentData[])[0]).toMatchObject({ view: 'workspace_as_document', pageWidgetId: pageId })
    expect(space.view).toMatchObject({ isUsingPageView: true })
  })

  it('leaves an unknown id out of linksMap next to a known one', async () => {
    // The unknown id comes first, so the test also shows that it is skipped and does not end the
    // loop before the known one.
    const { body } = await callFunction(server, 'templates-applyTemplate', { templates: ['missing', 'tplHiringPipeline'], targetId: null, organizationId: 'A' }, people.tokens.alice)
    expect(Object.keys((body.result as { linksMap: object }).linksMap)).toEqual(['tplHiringPipeline'])
  })
})

describe('copied content', () => {
  it('keeps editor JSON only: unsafe links lose their mark, unknown space embeds go, known ones point at the copy', () => {
    const content = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }, { type: 'bold' }] }] },
        { type: 'paragraph', content: [{ type: 'text', text: 'y', marks: [{ type: 'link', attrs: { href: 'https://example.test' } }] }] },
        { type: 'embed', attrs: { type: 'workspace', src: 'tplKnown' } },
        { type: 'bulletList', content: [{ type: 'embed', attrs: { type: 'workspace', src: 'elsewhere' } }] },
      ],
    }
    const copy = copyContent(content, new Map([['tplKnown', 'newSpace']])) as { content: Array<Record<string, unknown>> }
    // Only the link mark goes; the text and its bold mark stay.
    expect(copy.content[0]).toEqual({ type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'bold' }] }] })
    expect((copy.content[1]!.content as Array<{ marks: unknown[] }>)[0]!.marks).toHaveLength(1)
    expect(copy.content[2]).toEqual({ type: 'embed', attrs: { type: 'workspace', src: 'newSpace' } })
    // The embed is dropped from inside the list, and the list itself remains with empty content.
    expect(copy.content[3]).toEqual({ type: 'bulletList', content: [] })
    // HTML is not JSON, so parsing fails and the result is an empty document instead of an error.
    expect(copyContent('<p onclick="x">html</p>', new Map())).toEqual({ type: 'doc', content: [] })
  })
})
