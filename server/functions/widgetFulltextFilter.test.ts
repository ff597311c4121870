/*
 * Runs the widget search callable on a real test server and compares its answer with what the
 * shared filter and sort modules give for the same data in this process. One server is started for
 * the whole file and seeded once with an organization, five widgets and a schema. The tests send
 * variations of one base payload and check the ids that come back, in order. Since they share the
 * stored items without resetting them, a test that wrote to a widget would disturb the ones after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { applyFilters } from '../../shared-types/views/filterEngine'
import { createFilter, createSorting } from '../../shared-types/views/presets'
import { sortWidgets } from '../../shared-types/views/widgetSorting'
import { BACKEND } from '../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'

const NAME = 'widget-applyWidgetFulltextSearchAndFilter'
let server: TestServer
let people: OrganizationFixture

const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
/**
 * The smallest editor document with text in it, stored as a JSON string, so the search has to
 * extract the text first.
 */
const body = (text: string) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
const entry = (value: Value) => ({ value, updatedAt: Timestamp.fromMillis(0), lastUpdateBy: 'x' })
/**
 * The items differ in what the tests turn on. Status comes both as an object with a category and
 * as the bare string `BACKLOG`, `t2` is the completed one with low priority, and `t4` is archived.
 * `secret` belongs to the same organization but grants reading to `someone` alone, and its title
 * contains "launch", so a missing access check would show up in the search test too.
 */
const fixture: Record<string, DocumentData> = {
  t1: { ...org, title: 'Item 10', content: body('launch checklist'), properties: { WORK: { status: entry({ id: 'TODO', category: 'Active' }), priority: entry('HIGH'), due_date: entry({ from: Timestamp.fromDate(new Date('2025-03-10T00:00:00Z')), to: null }) } } },
  t2: { ...org, title: 'Item 9', content: body('budget'), properties: { WORK: { status: entry({ id: 'COMPLETED', category: 'Completed' }), priority: entry('LOW') } } },
  t3: { ...org, title: 'Launch plan', content: null, properties: { WORK: { status: entry('BACKLOG'), priority: entry('CRITICAL') } } },
  t4: { ...org, title: 'Old', archived: true, properties: { WORK: { status: entry({ id: 'TODO', category: 'Active' }) } } },
  secret: { ownerId: 'someone', organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: ['someone'] }, title: 'Item 1 launch', properties: {} },
}
/**
 * Stored as `schema/sc1` for the server and also passed straight to `sortWidgets` in the tests, so
 * both sides sort by the same property types.
 */
const schema = { properties: [{ id: 'priority', type: 'priority' }, { id: 'status', type: 'status' }] }
const preset = {
  filters: [createFilter('properties.WORK.status', ['Active', 'Backlog', 'Completed'], 'includes_status_category'), createFilter('properties.WORK.priority', 'LOW', 'not_equals')],
  sortings: [createSorting('properties.WORK.priority', 'desc'), createSorting('title', 'asc')],
}
/**
 * Asks for all five ids, the unreadable one included. `extra` is spread last, so a test replaces
 * just the fields it names.
 */
const payload = (extra: Record<string, unknown> = {}) => ({
  widgets: Object.keys(fixture), searchQuery: '', filters: preset.filters, sortings: preset.sortings, schemaId: 'sc1', organizationId: 'A', localChanges: {}, ...extra,
})
/**
 * Keeps the order of the answer, because the assertions check the sorting as well as the
 * selection.
 */
const idsOf = (result: unknown) => ((result as { data: Array<{ id: string }> }).data ?? []).map((item) => item.id)

beforeAll(async () => {
  server = await startTestServer()
  // Has to come before the commit below, which uses `people.alice` as the owner of the schema.
  people = await seedOrganizations(server)
  await server.ctx.services.db.commit(
    [...Object.entries(fixture).map(([id, data]) => set(`widget/${id}`, data)), set('schema/sc1', { ...org, ownerId: people.alice, ...schema })],
    BACKEND,
  )
})
// The optional call keeps a failed start from being followed by a second error about an undefined
// server.
afterAll(() => server?.close())

describe(NAME, () => {
  it('answers what the client engine gives for the same items and preset, leaving out unreadable ids', async () => {
    const { status, body: answer } = await callFunction(server, NAME, payload(), people.tokens.bob)
    expect(status).toBe(200)
    // Removes by hand what the server must drop through its access check, and adds the id that the
    // handler puts on each item.
    const readable = Object.entries(fixture).filter(([id]) => id !== 'secret').map(([id, data]) => ({ ...data, id }))
    const expected = sortWidgets(applyFilters(readable, preset.filters), preset.sortings, schema).map((item) => item.id)
    expect(idsOf(answer.result)).toEqual(expected)
    // The literal list guards against both sides being wrong in the same way. `t2` falls to the
    // `LOW` filter, and descending priority puts `t3` (CRITICAL) before `t1` (HIGH).
    expect(expected).toEqual(['t3', 't1'])
  })

  it('gives what the client engine gives for the filters the filter editors write', async () => {
    // The first two are written as plain objects rather than through `createFilter`. No fixture
    // item has a `done` field, yet `t2` is hidden, so completion is read from its status.
    const filters = [
      { id: 'ARCHIVED', property: 'archived', operator: 'is_archived', value: true },
      { id: 'COMPLETED', property: 'done', operator: 'hide_completed', value: true },
      // A hand-edited value of the wrong form filters nothing, on either side.
      createFilter('properties.WORK.due_date', 'next week', 'select_day'),
    ]
    const { body: answer } = await callFunction(server, NAME, payload({ filters, sortings: [createSorting('title', 'asc')] }), people.tokens.bob)
    const readable = Object.entries(fixture).filter(([id]) => id !== 'secret').map(([id, data]) => ({ ...data, id }))
    const expected = sortWidgets(applyFilters(readable, filters), [createSorting('title', 'asc')], schema).map((item) => item.id)
    expect(idsOf(answer.result)).toEqual(expected)
    // `t4` appears here although it is archived, and the order is by title: "Item 10", "Launch
    // plan", "Old".
    expect(expected).toEqual(['t1', 't3', 't4'])
  })

  it('matches every word of the search in the title or the body text', async () => {
    // The upper-case query finds `t1` through its body, "launch checklist", and `t3` through its
    // title, "Launch plan".
    const { body: answer } = await callFunction(server, NAME, payload({ searchQuery: 'LAUNCH', filters: [], sortings: [createSorting('title', 'asc')] }), people.tokens.bob)
    expect(idsOf(answer.result)).toEqual(['t1', 't3'])
  })

  it('lays local changes over the stored items without writing them', async () => {
    // The patch for `t2` carries a priority and no status, so the item passes the status filter
    // only if the stored status survives the merge. MEDIUM instead of LOW lets it in, sorted after
    // HIGH. The new title for `t4` does not bring that item into the answer.
    const localChanges = { t2: { properties: { WORK: { priority: entry('MEDIUM') } } }, t4: { title: 'ignored' } }
    const { body: answer } = await callFunction(server, NAME, payload({ localChanges }), people.tokens.bob)
    expect(idsOf(answer.result)).toEqual(['t3', 't1', 't2'])
    expect((await server.ctx.services.db.getDocument('widget/t2'))?.data.properties).toEqual(fixture.t2.properties)
  })

  // Callers are given by name because the tokens do not exist until `beforeAll` has run, which is
  // after this table is built.
  it.each<[string, () => Record<string, unknown>, 'alice' | 'mallory', string]>([
    ['widgets that are not a list', () => payload({ widgets: 'nope' }), 'alice', 'invalid-argument'],
    ['a path among the ids', () => payload({ widgets: ['widget/t1'] }), 'alice', 'invalid-argument'],
    ['a filter without operator', () => payload({ filters: [{ property: 'title' }] }), 'alice', 'invalid-argument'],
    ['a caller outside the organization', () => payload(), 'mallory', 'permission-denied'],
  ])('refuses %s and writes nothing', async (_title, make, caller, code) => {
    const before = await server.ctx.services.db.getDocument('widget/t1')
    const { body: answer } = await callFunction(server, NAME, make(), people.tokens[caller])
    expect(answer.error?.status).toBe(code)
    // Compares the update time and not the content, so a write that stored identical data would be
    // noticed as well.
    expect((await server.ctx.services.db.getDocument('widget/t1'))?.updateTime).toEqual(before?.updateTime)
  })
})
