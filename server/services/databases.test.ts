/*
 * Posts JSON to the databases service over HTTP on a running test server and checks the status and
 * body that come back. The server, its seeded organizations and its stored documents are shared by
 * all the groups of tests: the file-level setup runs first, and each later group that needs more
 * documents adds them in its own setup. Documents are committed as the backend, while requests
 * carry the token of a seeded user or none. Small builders make the stored items and the request
 * bodies, so a test spells out only what differs from the defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { NO_VALUE_GROUP } from './databases'
import { seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

let server: TestServer
let people: OrganizationFixture

/**
 * A null token leaves the Authorization header out altogether, which is how the tests act as a
 * signed-out caller. The body is parsed as JSON whatever the status, so a refusal is returned for
 * checking and does not throw.
 */
async function ask(body: unknown, token: string | null) {
  const response = await fetch(`${server.url}/services/databases`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { data?: unknown; error?: { status: string; message: string } } }
}

/**
 * A null stage stores an empty properties map, so the item has no value to group by. `extra` is
 * spread last and wins over the defaults: an item leaves the group's reach by setting both group
 * ids to null and naming its readers in permissionByKey.
 */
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
  // The space lists its items as i1, i2, i3, secret, loose, and the grouping test expects its ids
  // in this order when the request names none.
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
// The optional call matters when the setup fails before assigning `server`: closing would then
// throw a second error on top of the real one.
afterAll(() => server?.close())

/**
 * With an empty tree the service takes the ids from the space's own widgets; a test that passes
 * tree ids sets the space to null, which also skips the check on reading the space. `extra`
 * replaces whole top-level fields and does not merge into them.
 */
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
    // The repeated i2 keeps its first position and "secret" is dropped, giving i2, i1. i2 is back
    // under "done" because local changes only shape the answer they are sent with and are not
    // stored.
    const { body } = await ask(request({ workspaceId: null, widgetsInWorkspaceTree: ['i2', 'secret', 'i1', 'i2'] }), people.tokens.bob)
    expect(body.data).toMatchObject({ widgetsIds: ['i2', 'i1'], widgets: { todo: ['i1'], done: ['i2'] } })
  })

  // The handler checks in a fixed order: unknown type, then sign-in, then the shape of the body,
  // then the right to read the space. Each case passes the checks before the one it is meant to
  // fail, so moving a check can change the code a caller gets.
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
  // Runs after the file-level setup, so `server` is ready. The public space also lists i1, which
  // only the group may read: this shows that a public space does not open the items inside it.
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
    // "secret" exists but bob may not read it, and "nothing" does not exist; both vanish the same
    // way, so the answer does not tell them apart. pub1 is not among the widgets of space "db" and
    // is still answered, since for a signed-in caller only the right to each document counts.
    const { status, body } = await ask(list(['i2', 'secret', 'nothing', 'i1', 'i2', 'pub1']), people.tokens.bob)
    expect(status).toBe(200)
    expect((body.data as Array<{ id: string }>).map((entry) => entry.id)).toEqual(['i2', 'i1', 'pub1'])
    expect((body.data as Array<Record<string, unknown>>)[2]).toMatchObject({ title: 'Open', updatedAt: { _seconds: 1700000000, _nanoseconds: 5 } })
  })

  // For "db" the service stops at the space and answers an empty list, even though pub1 alone is
  // public. With no space that check is skipped and each document is judged by itself, so pub1
  // comes through.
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
    // Both callers must get the same code: list requests are parsed, and unknown types refused,
    // before the handler asks whether anyone is signed in.
    for (const token of [people.tokens.bob, null]) {
      const answer = await ask(body, token)
      expect(answer.status).toBe(400)
      expect(answer.body.error?.status).toBe('invalid-argument')
    }
  })
})

describe('databases service feed of a space', () => {
  const at = (seconds: number) => new Timestamp(seconds, 0)
  // Each excluded document fails for one reason only: f2 lacks updatedAt, while fArchived and
  // fPrivate both have it and are held back by the archived flag or the read right. Turning the
  // updatedAt filter off must therefore bring back f2 alone.
  beforeAll(async () => {
    await server.ctx.services.db.commit(
      [
        set('widget/f1', item(null, { title: 'First', createdAt: at(1700000000), updatedAt: at(1700000500) })),
        set('widget/f2', item(null, { title: 'Unsaved', createdAt: at(1700000100) })),
        set('widget/fArchived', item(null, { archived: true, createdAt: at(1700000200), updatedAt: at(1700000200) })),
        set('widget/fPrivate', item(null, { readGroupId: null, updateGroupId: null, permissionByKey: { read: ['someone'] }, createdAt: at(1), updatedAt: at(1) })),
      ],
      BACKEND,
    )
  })

  // The type is the same as for grouping; the presence of requestType is what sends the body to
  // the feed. Leaving `options` out when the flag is undefined lets the request schema's own
  // default, false, be tested.
  const feed = (widgets: string[], disableUpdatedAtFilter?: boolean) => ({
    type: 'GROUP_BY_SCHEMA_PROPERTY',
    requestType: 'newsfeed',
    widgets,
    ...(disableUpdatedAtFilter === undefined ? {} : { options: { disableUpdatedAtFilter } }),
  })
  const ids = (data: unknown) => (data as { widgets: Array<{ id: string }> }).widgets.map((entry) => entry.id)

  it.each<[string, boolean | undefined, 'bob' | 'mallory', string[]]>([
    ['only saved, readable, unarchived documents by default', undefined, 'bob', ['f1']],
    ['never-saved documents too when the updatedAt filter is off', true, 'bob', ['f2', 'f1']],
    ['nothing of another organization', true, 'mallory', []],
  ])('answers %s', async (_title, disable, who, expected) => {
    const { status, body } = await ask(feed(['f2', 'fPrivate', 'fArchived', 'f1', 'missing', 'f1'], disable), people.tokens[who])
    expect(status).toBe(200)
    expect(ids(body.data)).toEqual(expected)
  })

  it('sends timestamps in the underscore form', async () => {
    const { body } = await ask(feed(['f1']), people.tokens.bob)
    expect((body.data as { widgets: unknown[] }).widgets[0]).toMatchObject({ id: 'f1', title: 'First', createdAt: { _seconds: 1700000000, _nanoseconds: 0 }, updatedAt: { _seconds: 1700000500, _nanoseconds: 0 } })
  })

  // The signed-out case is refused before the body is parsed. Any requestType that is present goes
  // to the feed's parser, so "everything" is refused there and does not fall back to grouping.
  it.each<[string, unknown, string | null, string]>([
    ['a signed-out caller', feed(['f1']), null, 'unauthenticated'],
    ['an unknown request type', { ...feed(['f1']), requestType: 'everything' }, 'bob', 'invalid-argument'],
    ['ids that are not a list', { ...feed([]), widgets: 'f1' }, 'bob', 'invalid-argument'],
  ])('refuses %s', async (_title, body, token, code) => {
    const answer = await ask(body, token === null ? null : people.tokens.bob)
    expect(answer.body.error?.status).toBe(code)
  })
})

describe('databases service grouping by creation day', () => {
  beforeAll(async () => {
    const spaceItem = (id: string, createdAt: Timestamp | null) => set(`widget/${id}`, item(null, createdAt ? { createdAt } : {}))
    await server.ctx.services.db.commit(
      [
        // 22:30 UTC on 31 March 2024 is already 1 April in Berlin (summer time, UTC+2).
        spaceItem('d1', new Timestamp(Date.UTC(2024, 2, 31, 22, 30) / 1000, 0)),
        spaceItem('d2', new Timestamp(Date.UTC(2024, 2, 31, 8, 0) / 1000, 0)),
        spaceItem('d3', null),
      ],
      BACKEND,
    )
  })
  // Without a zone the service formats days in UTC. No schema is involved, so day groups exist
  // only once a document falls into them, next to the no-value group that is always there.
  const byDay = (tz?: string) => request({ workspaceId: null, schemaId: null, propertyId: 'CREATED_AT_DAY', widgetsInWorkspaceTree: ['d1', 'd2', 'd3'], additionalData: tz ? { tz } : {} })

  // d1 at 22:30 UTC is 00:30 on 1 April in Berlin but 15:30 on 31 March in Los Angeles. d2 at
  // 08:00 UTC is 10:00 and 01:00 there, on 31 March in both.
  it.each<[string | undefined, Record<string, string[]>]>([
    [undefined, { '31.03.2024': ['d1', 'd2'], [NO_VALUE_GROUP]: ['d3'] }],
    ['Europe/Berlin', { '01.04.2024': ['d1'], '31.03.2024': ['d2'], [NO_VALUE_GROUP]: ['d3'] }],
    ['America/Los_Angeles', { '31.03.2024': ['d1', 'd2'], [NO_VALUE_GROUP]: ['d3'] }],
  ])('keys the days "DD.MM.YYYY" in the zone %s', async (tz, expected) => {
    const { status, body } = await ask(byDay(tz), people.tokens.bob)
    expect(status).toBe(200)
    expect((body.data as { widgets: Record<string, string[]> }).widgets).toEqual(expected)
  })

  // y1 is 20:00 UTC on 31 December and y2 is 03:00 UTC on 1 January. Tokyo, nine hours ahead, has
  // both in the new year (05:00 and 12:00); Los Angeles, eight behind, has both in the old one
  // (12:00 and 19:00).
  it.each<[string, Record<string, string[]>]>([
    ['Asia/Tokyo', { '01.01.2027': ['y1', 'y2'] }],
    ['UTC', { '31.12.2026': ['y1'], '01.01.2027': ['y2'] }],
    ['America/Los_Angeles', { '31.12.2026': ['y1', 'y2'] }],
  ])('keys the days around New Year 2027 in %s', async (tz, expected) => {
    await server.ctx.services.db.commit(
      [set('widget/y1', item(null, { createdAt: new Timestamp(Date.UTC(2026, 11, 31, 20, 0) / 1000, 0) })), set('widget/y2', item(null, { createdAt: new Timestamp(Date.UTC(2027, 0, 1, 3, 0) / 1000, 0) }))],
      BACKEND,
    )
    const { body } = await ask({ ...byDay(tz), widgetsInWorkspaceTree: ['y1', 'y2'] }, people.tokens.bob)
    expect((body.data as { widgets: Record<string, string[]> }).widgets).toEqual({ ...expected, [NO_VALUE_GROUP]: [] })
  })

  it('sends the grouped documents with their timestamps in the "_seconds" form', async () => {
    const { body } = await ask(byDay('UTC'), people.tokens.bob)
    const documents = (body.data as { documents: Record<string, Record<string, unknown>> }).documents
    expect(Object.keys(documents).sort()).toEqual(['d1', 'd2', 'd3'])
    expect(documents.d2).toMatchObject({ id: 'd2', createdAt: { _seconds: Date.UTC(2024, 2, 31, 8, 0) / 1000, _nanoseconds: 0 } })
  })

  // The start is written with plain keys and the end with underscore keys on purpose of coverage:
  // the service has to accept both timestamp forms.
  const range = (from: number, to: number) => [{ id: 'f', property: 'createdAt', operator: 'range', value: { from: { seconds: from / 1000, nanoseconds: 0 }, to: { _seconds: to / 1000, _nanoseconds: 0 } } }]
  // The first range starts exactly at d2 and ends exactly at d1, so both ends must count as
  // inside. The second ends at 22:29, one minute before d1; the third starts one second after d2.
  // `Date.UTC` counts months from zero, so 2 is March and 3 is April.
  it.each<[string, number, number, Record<string, string[]>]>([
    ['keeps both ends of the range', Date.UTC(2024, 2, 31, 8, 0), Date.UTC(2024, 2, 31, 22, 30), { '31.03.2024': ['d1', 'd2'] }],
    ['leaves out what was made after the end, and a document without a creation time', Date.UTC(2024, 2, 31), Date.UTC(2024, 2, 31, 22, 29), { '31.03.2024': ['d2'] }],
    ['leaves out what was made before the start', Date.UTC(2024, 2, 31, 8, 0, 1), Date.UTC(2024, 3, 1), { '31.03.2024': ['d1'] }],
  ])('filters by a creation range: %s', async (_title, from, to, expected) => {
    const { status, body } = await ask({ ...byDay('UTC'), additionalData: { tz: 'UTC', filters: range(from, to) } }, people.tokens.bob)
    expect(status).toBe(200)
    const data = body.data as { widgetsIds: string[]; widgets: Record<string, string[]>; documents: Record<string, unknown> }
    // The no-value group stays empty because d3, having no creation time, fails any range and is
    // dropped before grouping.
    expect(data.widgets).toEqual({ ...expected, [NO_VALUE_GROUP]: [] })
    expect(Object.keys(data.documents).sort()).toEqual(Object.values(expected).flat().sort())
  })

  it.each<[string, unknown]>([
    ['a range without an end', [{ property: 'createdAt', operator: 'range', value: { from: { seconds: 1, nanoseconds: 0 } } }]],
    ['a filter on another field', [{ property: 'title', operator: 'range', value: { from: { seconds: 1, nanoseconds: 0 }, to: { seconds: 2, nanoseconds: 0 } } }]],
  ])('refuses %s', async (_title, filters) => {
    const answer = await ask({ ...byDay('UTC'), additionalData: { filters } }, people.tokens.bob)
    expect(answer.body.error?.status).toBe('invalid-argument')
  })

  // The right to read the space is checked before any document is loaded or filtered, so a range
  // wide enough to match everything changes nothing.
  it('keeps the documents of a space the caller may not read to itself, whatever the range', async () => {
    const answer = await ask({ ...request({ propertyId: 'CREATED_AT_DAY', schemaId: null }), additionalData: { filters: range(0, Date.UTC(2030, 0, 1)) } }, people.tokens.mallory)
    expect(answer.body.error?.status).toBe('permission-denied')
    expect(answer.body.data).toBeUndefined()
  })

  it('refuses a zone the server does not know', async () => {
    // The request schema limits only the zone's length, so this name gets as far as the date
    // formatter, whose error is turned into an invalid-argument that repeats the name.
    const answer = await ask(byDay('Mars/Olympus'), people.tokens.bob)
    expect(answer.body.error).toMatchObject({ status: 'invalid-argument', message: expect.stringContaining('Mars/Olympus') })
  })
})
