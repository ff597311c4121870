/*
 * Runs a real test server and speaks to it over HTTP: files go up through the tus protocol to
 * `/files/`, then `/services/assets` is asked to attach them to a resource or to answer a download
 * address. One server and one seeded database serve all the tests, so what a test attaches stays
 * for those after it. Refusals are therefore checked by comparing the number of recorded
 * attachments before and after, not against a fixed total. The bytes behind an answered address
 * are fetched and compared with those uploaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as tus from 'tus-js-client'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

/**
 * Filled in `beforeAll`, while the `it.each` tables are built earlier, when the tests are
 * collected. Tables therefore name people by key, or wrap a value in a function, instead of
 * reading these directly.
 */
let server: TestServer
let people: OrganizationFixture
/**
 * Encoded as UTF-8, so `\x89` becomes the two bytes C2 89. Tests that need the PNG signature use
 * `pngBytes` instead.
 */
const coverBytes = Buffer.from('\x89PNG cover bytes')
/**
 * The eight-byte PNG signature followed by zeros, `size` bytes in all: 1,500,001 gives 8 +
 * 1,499,993. A size below 8 makes `Buffer.alloc` throw.
 */
const pngBytes = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)])

/**
 * Turns the callbacks of the tus client into a promise. With no retry delays a refused upload
 * rejects at once instead of being tried again.
 */
function upload(bytes: Buffer, objectPath: string, token: string, contentType = 'image/png'): Promise<void> {
  return new Promise((resolve, reject) => {
    new tus.Upload(bytes, {
      endpoint: `${server.url}/files/`,
      retryDelays: [],
      metadata: { objectPath, contentType, contentDisposition: 'inline' },
      headers: { Authorization: `Bearer ${token}` },
      onSuccess: () => resolve(),
      onError: reject,
    }).start()
  })
}

/**
 * Does not throw on an error status, since `fetch` resolves for those too; the tests read the
 * status and the error from the result. A null token leaves the Authorization header out
 * altogether.
 */
async function ask(body: unknown, token: string | null) {
  const response = await fetch(`${server.url}/services/assets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { data?: string; error?: { status: string; message: string } } }
}

const move = (data: Record<string, unknown>) => ({ type: 'move-asset-to-resource', data })
/** How many attachments are recorded, in whichever database the server keeps them. */
async function attachments(): Promise<number> {
  // The Postgres driver hands a `count(*)` back as text, because it is a 64-bit integer, so that
  // branch converts it; SQLite answers a number.
  const count = 'SELECT count(*) AS n FROM asset_attachments'
  if (server.ctx.postgres) return Number((await server.ctx.postgres.query<{ n: string }>(count)).rows[0]!.n)
  return (server.ctx.sqlite.prepare(count).get() as { n: number }).n
}

let bobCover: { assetUrl: string; assetFileName: string }
let aliceLogo: { assetUrl: string; assetFileName: string }

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  // Each document sets up one permission case: `shared` may be edited by the group gA, `readOnly`
  // has no update group, the comment belongs to Alice, and the open channel has Alice as its only
  // user.
  await server.ctx.services.db.commit(
    [
      set('widget/shared', { title: 'Plan', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice }),
      set('workspace/readOnly', { name: 'Read only', organizationId: 'A', readGroupId: 'gA', updateGroupId: null, ownerId: people.alice }),
      set('comment/byAlice', { resourceId: 'shared', resourceType: 'widget', comment: null, parentId: '', meta: {}, attachments: [], organizationId: 'A', ownerId: people.alice }),
      set('chatRooms/alicesChannel', { type: 'channel', name: 'alices', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, users: [people.alice] }),
    ],
    BACKEND,
  )
  // The first segment of an asset path is the uploader's user id, and `assetFileName` must repeat
  // its last segment.
  bobCover = { assetUrl: `${people.bob}/cover-x1.png`, assetFileName: 'cover-x1.png' }
  aliceLogo = { assetUrl: `${people.alice}/logo-y2.png`, assetFileName: 'logo-y2.png' }
  await upload(coverBytes, bobCover.assetUrl, people.tokens.bob)
  await upload(pngBytes(), aliceLogo.assetUrl, people.tokens.alice)
})
// The optional call matters when the server failed to start: `server` is then undefined, and the
// clean-up would hide the real error behind its own.
afterAll(() => server?.close())

describe('storage folders', () => {
  it("refuses an upload into another user's folder", async () => {
    // The rejection is turned into a value to look at. Had the upload succeeded, `error` would be
    // undefined and the next line would throw, so the test fails in that case too.
    const error = (await upload(Buffer.from('x'), `${people.alice}/planted.png`, people.tokens.bob).catch((e: unknown) => e)) as tus.DetailedError
    expect(error.originalResponse?.getStatus()).toBe(403)
  })
})

describe('move-asset-to-resource', () => {
  it('attaches an own upload to a document the caller may edit and answers an address with the same bytes', async () => {
    const { status, body } = await ask(move({ resourceType: 'widget', resourceId: 'shared', ...bobCover }), people.tokens.bob)
    expect(status).toBe(200)
    // Fetched without an Authorization header: the answered address has to work by itself.
    const download = await fetch(body.data as string)
    expect(Buffer.from(await download.arrayBuffer()).equals(coverBytes)).toBe(true)
  })

  // All four cases attach the same logo, so one upload may belong to several resources. It is made
  // with `pngBytes` because the logo of an organization must be a picture.
  it.each([
    ['the owner of an organization, for its logo', 'alice', 'organization', 'A'],
    ['the creator of an organization not written yet', 'alice', 'organization', 'brandNew'],
    ['the author of a comment, for its image', 'alice', 'comment', 'byAlice'],
    ['a person of a chat room, for an image of a message', 'alice', 'chatRooms', 'alicesChannel'],
  ] as const)('lets %s attach', async (_title, who, resourceType, resourceId) => {
    const { status } = await ask(move({ resourceType, resourceId, ...aliceLogo }), people.tokens[who])
    expect(status).toBe(200)
  })

  // The last column says whose file is offered: the caller's own, or Alice's. Documents and rooms
  // that do not exist are refused with the same 403 as those the caller may not change.
  it.each([
    ['a stranger, for a document of another organization', 'stranger', 'widget', 'shared', 'own'],
    ['a member, for a space they may only read', 'bob', 'workspace', 'readOnly', 'own'],
    ['a member who is not an owner, for the organization', 'bob', 'organization', 'A', 'own'],
    ['a member, for a document that does not exist', 'bob', 'widget', 'missing', 'own'],
    ["a member, for another member's comment", 'bob', 'comment', 'byAlice', 'own'],
    ['a member who has not joined a channel, for its messages', 'bob', 'chatRooms', 'alicesChannel', 'own'],
    ['a member, for a chat room that does not exist', 'bob', 'chatRooms', 'missing', 'own'],
    ["a member, for a file in another user's folder", 'bob', 'widget', 'shared', 'alice'],
  ] as const)('refuses %s with permission-denied and records nothing', async (_title, who, resourceType, resourceId, file) => {
    const before = await attachments()
    const asset = file === 'alice' ? aliceLogo : who === 'bob' ? bobCover : { assetUrl: `${people.stranger}/x.png`, assetFileName: 'x.png' }
    // The stranger's file is really uploaded first, so the refusal comes from the document and not
    // from a missing file. It happens after the first count, so the upload alone must not record
    // an attachment either.
    if (who === 'stranger') await upload(Buffer.from('x'), asset.assetUrl, people.tokens.stranger)
    const { status, body } = await ask(move({ resourceType, resourceId, ...asset }), people.tokens[who])
    expect(status).toBe(403)
    expect(body.error?.status).toBe('permission-denied')
    expect(await attachments()).toBe(before)
  })

  // The uploads themselves succeed, whatever their type; the refusal comes when the file is
  // attached. The second case shows that the declared type is not enough, and the third is one
  // byte over the limit.
  it.each<[string, Buffer, string]>([
    ['a text file', Buffer.from('just some text'), 'text/plain'],
    ['a text file declared as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['a picture of more than 1,500,000 bytes', pngBytes(1_500_001), 'image/png'],
  ])("refuses %s as an organization's logo, even from its owner", async (title, bytes, contentType) => {
    // Built from the lengths of title and content, so each case has its own object: 'a text file'
    // with 14 bytes becomes `logo-11-14.bin`.
    const name = `logo-${title.length}-${bytes.length}.bin`
    await upload(bytes, `${people.alice}/${name}`, people.tokens.alice, contentType)
    const before = await attachments()
    // Alice owns the organization, so permission is not in question and the answer is 400, not
    // 403.
    const { status, body } = await ask(move({ resourceType: 'organization', resourceId: 'A', assetUrl: `${people.alice}/${name}`, assetFileName: name }), people.tokens.alice)
    expect(status).toBe(400)
    expect(body.error?.status).toBe('invalid-argument')
    expect(await attachments()).toBe(before)
  })

  // Covers have a higher limit than logos and accept no SVG. The last two rows stand on either
  // side of the limit: 10,000,000 bytes pass and one more is refused.
  it.each<[string, Buffer, string, number]>([
    ['a text file', Buffer.from('just some text'), 'text/plain', 400],
    ['a page declared as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'image/jpeg', 400],
    ['a drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', 400],
    ['a picture of more than 10,000,000 bytes', pngBytes(10_000_001), 'image/png', 400],
    ['a picture of 10,000,000 bytes', pngBytes(10_000_000), 'image/png', 200],
  ])('takes as a cover only a picture of limited size: %s', async (title, bytes, contentType, expected) => {
    const name = `cover-${title.length}-${bytes.length}.bin`
    await upload(bytes, `${people.bob}/${name}`, people.tokens.bob, contentType)
    const before = await attachments()
    // `usage: 'cover'` is what asks for the picture check here; the first test attaches to the
    // same widget without it.
    const { status } = await ask(move({ resourceType: 'widget', resourceId: 'shared', assetUrl: `${people.bob}/${name}`, assetFileName: name, usage: 'cover' }), people.tokens.bob)
    expect(status).toBe(expected)
    // An accepted cover adds exactly one record, a refused one none.
    expect(await attachments()).toBe(expected === 200 ? before + 1 : before)
  })

  // The counterpart of the logo refusals: the limit itself still passes, and an SVG may open with
  // an XML declaration before its root element.
  it('takes an SVG logo that is one, and exactly 1,500,000 bytes of picture', async () => {
    const svg = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"></svg>')
    await upload(svg, `${people.alice}/logo.svg`, people.tokens.alice, 'image/svg+xml')
    await upload(pngBytes(1_500_000), `${people.alice}/big.png`, people.tokens.alice)
    for (const name of ['logo.svg', 'big.png']) {
      expect((await ask(move({ resourceType: 'organization', resourceId: 'A', assetUrl: `${people.alice}/${name}`, assetFileName: name }), people.tokens.alice)).status).toBe(200)
    }
  })

  // `PLACEHOLDER` stands in the table because Bob's path is not known until `beforeAll` has run;
  // the test puts it in.
  it.each([
    ['an unknown request type', { type: 'delete-asset', data: {} }],
    ['no data', { type: 'move-asset-to-resource' }],
    ['an unknown resource type', move({ resourceType: 'invitation', resourceId: 'shared', assetUrl: 'b/x.png', assetFileName: 'x.png' })],
    ['a file name that is not the end of the path', move({ resourceType: 'widget', resourceId: 'shared', assetUrl: 'PLACEHOLDER', assetFileName: 'other.png' })],
    ['a path leaving its folder', move({ resourceType: 'widget', resourceId: 'shared', assetUrl: '../etc/passwd', assetFileName: 'passwd' })],
  ])('answers invalid-argument for %s', async (_title, request) => {
    const before = await attachments()
    // Replacing within the JSON text reaches the path wherever it is nested; requests without the
    // placeholder come back unchanged.
    const body = JSON.parse(JSON.stringify(request).replace('PLACEHOLDER', bobCover.assetUrl))
    const answer = await ask(body, people.tokens.bob)
    expect(answer.status).toBe(400)
    expect(answer.body.error?.status).toBe('invalid-argument')
    expect(await attachments()).toBe(before)
  })

  // Bob may edit the document and the path lies in his own folder, so only the missing upload is
  // left to cause the 404; a file in another user's folder is answered with 403 above.
  it('answers not-found for an own path with no upload, and unauthenticated without a token', async () => {
    expect((await ask(move({ resourceType: 'widget', resourceId: 'shared', assetUrl: `${people.bob}/none.png`, assetFileName: 'none.png' }), people.tokens.bob)).status).toBe(404)
    expect((await ask(move({ resourceType: 'widget', resourceId: 'shared', ...bobCover }), null)).body.error?.status).toBe('unauthenticated')
  })
})

describe('get-asset-url', () => {
  // Takes any value, so the tests can also send a reference of the wrong type.
  const get = (data: unknown) => ({ type: 'get-asset-url', data })
  let attached: string

  // Runs after the outer `beforeAll` and attaches the cover again, so this block does not depend
  // on the tests above having run.
  beforeAll(async () => {
    // Bob's cover, attached to a document of organization A, read by its members through their group.
    attached = (await ask(move({ resourceType: 'widget', resourceId: 'shared', ...bobCover }), people.tokens.bob)).body.data!
  })

  // The references are functions because `attached` and `bobCover` are still undefined when the
  // table is built. Alice did not upload the file; she may read it as a member of the group gA.
  it.each([
    ['the uploader, by the object path', 'bob', () => bobCover.assetUrl],
    ['a reader of the document it is attached to, by the path', 'alice', () => bobCover.assetUrl],
    ['a reader of the document, by the download address', 'alice', () => attached],
  ] as const)('answers %s an address serving the bytes with their type', async (_title, who, reference) => {
    const { status, body } = await ask(get(reference()), people.tokens[who])
    expect(status).toBe(200)
    expect(typeof body.data).toBe('string')
    const download = await fetch(body.data!)
    // Matched by its beginning only, so a parameter after the type would not fail the test. It is
    // the type declared with the upload.
    expect(download.headers.get('content-type')).toMatch(/^image\/png/)
    expect(Buffer.from(await download.arrayBuffer()).equals(coverBytes)).toBe(true)
  })

  // Knowing the download address gives no more right than knowing the path: Mallory is refused
  // with either.
  it.each([
    ['a member of another organization, by the path', 'mallory', () => bobCover.assetUrl],
    ['a member of another organization, by the download address', 'mallory', () => attached],
    ['a user of no organization', 'stranger', () => bobCover.assetUrl],
  ] as const)('refuses %s with permission-denied', async (_title, who, reference) => {
    const { status, body } = await ask(get(reference()), people.tokens[who])
    expect(status).toBe(403)
    expect(body.error?.status).toBe('permission-denied')
    // A refusal must not carry an address beside its error.
    expect(body.data).toBeUndefined()
  })

  // The last row gets 404 for a file that is not stored, whereas a stored file the caller may not
  // read is answered with 403 above.
  it.each([
    ['no reference', get(''), 400],
    ['a number', get(42), 400],
    ['a path leaving its folder', get('../etc/passwd'), 400],
    ['a path with no stored file', get(`${'x'.repeat(20)}/none.png`), 404],
  ])('answers a clear error for %s', async (_title, request, status) => {
    const answer = await ask(request, people.tokens.bob)
    expect(answer.status).toBe(status)
    expect(answer.body.error?.message).toBeTruthy()
  })

  it('needs a signed-in caller', async () => {
    // Bob's token gets an address for this same path above, so the missing token is the only
    // reason for the refusal.
    expect((await ask(get(bobCover.assetUrl), null)).body.error?.status).toBe('unauthenticated')
  })
})
