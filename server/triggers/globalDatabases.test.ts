/*
 * Checks that an organization has at most one live built-in database of a kind and that the
 * organization's document points to it. Users commit workspaces to a shared test server; a refusal
 * shows at once as a rejected commit, while the pointer is polled for because it may follow later.
 * Each test starts with no workspaces and with an organization that has no pointer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DocumentData } from '../../shared-types/db/values'
import { BACKEND, type Actor } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'

let server: TestServer
let people: OrganizationFixture
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * The mark in `meta` makes this a built-in database. `extra` replaces whole top-level fields, so
 * passing a `meta` drops the system mark unless it is repeated.
 */
const objectives = (ownerId: string, extra: DocumentData = {}): DocumentData => ({
  name: 'Objectives',
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId,
  archived: false,
  meta: { isSystem: true, coreResource: 'objectives' },
  ...extra,
})
/**
 * Undefined as long as the organization has no `globalDatabases` or no entry for objectives.
 */
const pointer = async () => ((await server.ctx.services.db.getDocument('organization/A', BACKEND))?.data.globalDatabases as Record<string, { id: string }> | undefined)?.objectives?.id

async function liveObjectivesSpaces(): Promise<string[]> {
  const db = server.ctx.services.db
  // Matches on `coreResource` alone, so a space without the system mark would be listed too;
  // archived ones are filtered out afterwards.
  const spaces = await db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, where: { field: ['meta', 'coreResource'], op: '==', value: 'objectives' }, orderBy: [] }, BACKEND)
  return spaces.filter((space) => space.data.archived !== true).map((space) => space.path)
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())
beforeEach(async () => {
  const db = server.ctx.services.db
  const paths = (await db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, orderBy: [] }, BACKEND)).map((space) => space.path)
  // Writing the organization anew without `globalDatabases` clears the pointer of the previous
  // test. Otherwise a wait for any defined id could end on a stale one.
  await db.commit([...paths.map((path) => ({ op: 'delete' as const, path })), set('organization/A', { id: 'A', name: 'Org A', owners: [people.alice], ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false })], BACKEND)
})

describe('the built-in databases of an organization', () => {
  it('records the first one, refuses a second beside it and moves on once it is archived', async () => {
    const db = server.ctx.services.db
    await db.commit([set('workspace/first', objectives(people.bob))], as(people.bob))
    expect(await until(pointer, (id) => id !== undefined)).toBe('first')

    await expect(db.commit([set('workspace/second', objectives(people.alice))], as(people.alice))).rejects.toMatchObject({ code: 'already-exists' })
    // A space without the system mark is no built-in database and is never refused for one.
    await db.commit([set('workspace/plain', objectives(people.alice, { meta: { coreResource: 'objectives' } }))], as(people.alice))

    // Archiving rewrites the same document with the flag set; the space still exists but no longer
    // stands in the way of a second one.
    await db.commit([set('workspace/first', objectives(people.bob, { archived: true }))], as(people.bob))
    await db.commit([set('workspace/second', objectives(people.alice))], as(people.alice))
    // Waits for this very id, since the pointer may still name the archived space for a while.
    expect(await until(pointer, (id) => id === 'second')).toBe('second')
  })

  it('leaves one space and one pointer after two creations at the same moment', async () => {
    const db = server.ctx.services.db
    // One of the two is expected to fail, and `allSettled` keeps both outcomes where `Promise.all`
    // would throw.
    const outcomes = await Promise.allSettled([
      db.commit([set('workspace/byAlice', objectives(people.alice))], as(people.alice)),
      db.commit([set('workspace/byBob', objectives(people.bob))], as(people.bob)),
    ])
    // Sorted because either commit may win; the test fixes only that exactly one does.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({ reason: { code: 'already-exists' } })
    const spaces = await liveObjectivesSpaces()
    expect(spaces).toHaveLength(1)
    // The pointer has to name the space that survived, whichever of the two that was.
    expect(`workspace/${await until(pointer, (id) => id !== undefined)}`).toBe(spaces[0])
  })

  // The uids are functions because the table is built while the tests are being declared, before
  // `beforeAll` has filled `people`.
  it.each([
    ['a member of another organization', () => people.mallory],
    ['a user of no organization', () => people.stranger],
  ])('is made by members only, not by %s', async (_label, uid) => {
    // The space names organization A and its groups, yet its writer is not a member, so the
    // expected code is a denial and not "already-exists".
    await expect(server.ctx.services.db.commit([set('workspace/foreign', objectives(uid()))], as(uid()))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await liveObjectivesSpaces()).toEqual([])
  })
})
