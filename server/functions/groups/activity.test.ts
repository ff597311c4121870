// The activity log as the backend keeps it: entries for a rename and a multiple-choice change, a version per
// content save, and the versions only for the document's readers.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { BACKEND, type Actor } from '../../db/types'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../../testing/testServer'

/**
 * Both tests share this server and its one document, and they run in order: the second counts on
 * the versions that the seeding and the first test left behind.
 */
let server: TestServer
let people: OrganizationFixture
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
/**
 * With merge set, a write changes the fields it names and keeps the rest, so a rename leaves the
 * content as it was.
 */
const merge = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data), merge: true })
/**
 * Carries the uid alone; the cast stands in for the remaining fields of a signed-in user.
 */
const asUser = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })

/**
 * Reads again every 20 ms until the value satisfies the check or 5 seconds have passed. At the
 * deadline it returns the last value instead of throwing, so the expectation after it fails with
 * the real difference. A read that rejects ends the wait at once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const activityOf = (id: string, uid: string) => {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'activity',
    allDescendants: false,
    where: { op: 'and', filters: [{ field: ['resourceId'], op: '==', value: id }, { field: ['resourceType'], op: '==', value: 'widget' }] },
    orderBy: [{ field: ['createdAt'], direction: 'desc' }],
  }
  // Run as the user and not as the backend, so the database applies its read rules; the refusal
  // expected for mallory depends on this.
  return server.ctx.services.db.runQuery(query, asUser(uid))
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // This first write of the content is what the second test later finds as the INSERT version.
  await server.ctx.services.db.commit([set('widget/doc1', { ...access, ownerId: people.alice, title: 'Draft', content: paragraph('first') })], BACKEND)
})
afterAll(() => server?.close())

it('logs a rename and a multiple-choice change for the document\'s readers', async () => {
  const db = server.ctx.services.db
  await db.commit([merge('widget/doc1', { title: 'Plan' })], asUser(people.alice))
  await db.commit([merge('widget/doc1', { properties: { s1: { tags: { value: ['red', 'blue'] } } } })], asUser(people.alice))
  // Tags go from red and blue to blue and green. The entry holds the difference alone: red as the
  // old value, green as the new one, and blue, which stayed, in neither.
  await db.commit([merge('widget/doc1', { properties: { s1: { tags: { value: ['blue', 'green'] } } } })], asUser(people.bob))
  // The entries may arrive after the commits have returned, hence the wait for three. Their order
  // is left open by arrayContaining.
  const entries = (await eventually(() => activityOf('doc1', people.bob), (list) => list.length >= 3)).map((doc) => doc.data)
  expect(entries).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ type: 'titleUpdate', author: people.alice, oldValue: 'Draft', newValue: 'Plan' }),
      expect.objectContaining({ type: 'propertyUpdate', author: people.alice, oldValue: { value: [] }, newValue: { property: 'tags', value: ['red', 'blue'] } }),
      expect.objectContaining({ type: 'propertyUpdate', author: people.bob, oldValue: { value: ['red'] }, newValue: { property: 'tags', value: ['green'] } }),
    ]),
  )
  await expect(activityOf('doc1', people.mallory)).rejects.toMatchObject({ code: 'permission-denied' })
  // Alice may edit the document, yet even she cannot write a log entry herself.
  await expect(db.commit([set('activity/forged', { resourceId: 'doc1', resourceType: 'widget', type: 'titleUpdate' })], asUser(people.alice))).rejects.toMatchObject({ code: 'permission-denied' })
})

it('keeps a version per content save and gives the versions to readers only', async () => {
  await server.ctx.services.db.commit([merge('widget/doc1', { content: paragraph('second'), lastUpdateBy: people.bob })], asUser(people.bob))
  // An answer without a result counts as zero versions, so an early error leads to another try.
  const answer = await eventually(
    async () => (await callFunction(server, 'activity-getContentChanges', { id: 'doc1' }, people.tokens.bob)).body,
    (body) => ((body.result as { data?: unknown[] } | undefined)?.data?.length ?? 0) >= 2,
  )
  const versions = (answer.result as { data: Array<{ operation: string; document_id: string; data: DocumentData; timestamp: { value: string } }> }).data
  expect(versions[0]).toMatchObject({ operation: 'UPDATE', document_id: 'doc1', data: { content: paragraph('second'), lastUpdateBy: people.bob } })
  // The INSERT comes directly after the newest version, which shows that the rename and the tag
  // changes of the first test saved none.
  expect(versions[1]).toMatchObject({ operation: 'INSERT', data: { content: paragraph('first') } })
  // The callable answers the epoch, which parses to 0, when a version has no proper timestamp, so
  // a value above 0 shows that one was stored.
  expect(Date.parse(versions[0].timestamp.value)).toBeGreaterThan(0)
  for (const token of [people.tokens.mallory, people.tokens.stranger]) {
    const { body } = await callFunction(server, 'activity-getContentChanges', { id: 'doc1' }, token)
    expect(body.error?.status).toBe('permission-denied')
  }
  const missing = await callFunction(server, 'activity-getContentChanges', { id: 'nothing' }, people.tokens.bob)
  expect(missing.body.error?.status).toBe('permission-denied')
})
