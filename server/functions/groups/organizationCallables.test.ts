/*
 * Drives callables that list, join, publish, leave and read organizations through a started test
 * server, then checks both the answer and the documents left in the database. One server and one
 * set of seeded accounts serve all the tests here, so a write lasts until something sets that
 * document again. The groups for slugs, removal and profiles rewrite their organization documents
 * before each test, while the join tests build on one another's state. Refusal tests compare the
 * stored data as well as the error code, because a refused call must leave the data as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DocumentData } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, groupDocuments, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'

/**
 * These are filled in by beforeAll, but vitest evaluates the it.each tables earlier, while it
 * collects the tests. Rows that need a token or a uid therefore hold a function or the name of a
 * person, which is resolved once the test runs.
 */
let server: TestServer
let people: OrganizationFixture
let dana: { uid: string; token: string }
let eve: { uid: string; token: string }
let gail: { uid: string; token: string }

/**
 * There is no slug here, and tests below expect the slug to be gone once this document is set
 * again. Alice is the sole owner, which the last-owner case depends on.
 */
const organizationA = (p: OrganizationFixture) => ({ id: 'A', name: 'Org A', owners: [p.alice], ownerId: p.alice, readGroupId: 'gA', updateGroupId: 'gA', archived: false })

/**
 * The verified flag is stored on the account itself, which is where the join and listing calls
 * look it up; the token only identifies the caller.
 */
async function account(email: string, emailVerified: boolean) {
  const uid = (await server.ctx.services.auth.accounts.create({ email, displayName: email.split('@')[0], emailVerified })).uid
  return { uid, token: await server.tokenFor(uid) }
}

/**
 * Yields undefined for a document that does not exist, so an absent document and an absent field
 * look alike to tests that read a field through `?.`.
 */
const read = async (path: string): Promise<DocumentData | undefined> => (await server.ctx.services.db.getDocument(path, BACKEND))?.data
const call = (name: string, data: unknown, token: string | null) => callFunction(server, name, data, token)

// The server must be up before people can be seeded, and the people must exist before the commit
// below, because its documents name their uids.
beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  ;[dana, eve, gail] = await Promise.all([account('dana@acme.test', true), account('eve@acme.test', false), account('gail@gmail.com', true)])
  // J is the only organization here that an acme.test address may join. K has the rule switched
  // off, L is archived, and G is open to a free mail provider. The domain of J is stored as
  // "ACME.test", so a match also proves that stored domains are normalized. The two workspaces
  // belong to different organizations for the homepage check further down.
  await server.ctx.services.db.commit(
    [
      set('organization/J', { name: 'Acme', logoURL: 'https://acme.test/logo.png', owners: [people.mallory], readGroupId: 'gJ', updateGroupId: 'gJ', archived: false, joinByEmailDomain: { allow: true, domain: 'ACME.test' } }),
      set('group/gJ', { members: [people.mallory], owners: [people.mallory], ownerId: people.mallory, organizationId: 'J', resourceType: 'organization' }),
      set('organization/K', { name: 'Closed Acme', owners: [people.mallory], readGroupId: 'gK', updateGroupId: 'gK', joinByEmailDomain: { allow: false, domain: 'acme.test' } }),
      set('organization/L', { name: 'Old Acme', owners: [people.mallory], readGroupId: 'gK', updateGroupId: 'gK', archived: true, joinByEmailDomain: { allow: true, domain: 'acme.test' } }),
      set('organization/G', { name: 'Everyone', owners: [people.mallory], readGroupId: 'gK', updateGroupId: 'gK', joinByEmailDomain: { allow: true, domain: 'gmail.com' } }),
      set('workspace/homeA', { name: 'Home', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice }),
      set('workspace/homeB', { name: 'Home B', organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
    ],
    BACKEND,
  )
})
// The optional call keeps a failed start from raising a second error here that would hide the
// first.
afterAll(() => server?.close())

describe('organization-organizationCallables', () => {
  const callables = (data: unknown, token: string) => call('organization-organizationCallables', data, token)

  it('lists the open organizations of a verified address by its domain, without archived or closed ones', async () => {
    const { body } = await callables({ type: 'listJoinByEmailDomainOrgs' }, dana.token)
    // The comparison is exact, so K, L or G slipping into the list would fail it. J stores no
    // logoIcon, and the answer gives null for it instead of leaving the key out.
    expect(body.result).toEqual({ payload: [{ id: 'J', name: 'Acme', logoURL: 'https://acme.test/logo.png', logoIcon: null }] })
  })

  // Gail gets nothing although G names gmail.com and allows joining: a free provider's domain
  // never counts as shared membership. Eve gets an empty list, not the error that joining would
  // give her.
  it.each([
    ['an unverified address', () => eve.token],
    ['an address at a free mail provider', () => gail.token],
    ['a member of no open organization', () => people.tokens.bob],
  ])('lists nothing for %s', async (_title, token) => {
    expect((await callables({ type: 'listJoinByEmailDomainOrgs' }, token())).body.result).toEqual({ payload: [] })
  })

  it('adds a verified caller of the domain to the organization group, once', async () => {
    // Frank is created here so that dana stays outside J. A new account also makes the expected
    // member list exact.
    const frank = await account('frank@acme.test', true)
    // The second round shows that joining again is harmless: it still answers 200, and the union
    // adds no second entry for the same uid.
    for (let i = 0; i < 2; i++) {
      const { status, body } = await callables({ type: 'joinOrgByEmailDomain', organizationId: 'J' }, frank.token)
      expect(status).toBe(200)
      expect(body.result).toEqual({ organizationId: 'J' })
    }
    expect((await read('group/gJ'))?.members).toEqual([people.mallory, frank.uid])
    // Once frank is in gJ he counts as a member, so J drops out of the organizations offered to
    // him.
    expect((await callables({ type: 'listJoinByEmailDomainOrgs' }, frank.token)).body.result).toEqual({ payload: [] })
  })

  // The unverified address is refused first, with its own code. The other rows share one code and
  // message, so the answer for "nowhere" does not reveal that the organization does not exist.
  it.each([
    ['an unverified address', () => eve.token, 'J', 'failed-precondition', /verify your email/],
    ['an organization closed to its domain', () => dana.token, 'K', 'permission-denied', /cannot be joined/],
    ['an archived organization', () => dana.token, 'L', 'permission-denied', /cannot be joined/],
    ['an organization open to a free mail provider', () => gail.token, 'G', 'permission-denied', /cannot be joined/],
    ['another domain', () => gail.token, 'J', 'permission-denied', /cannot be joined/],
    ['an organization that does not exist', () => dana.token, 'nowhere', 'permission-denied', /cannot be joined/],
  ])('refuses to join with %s and writes nothing', async (_title, token, organizationId, code, message) => {
    // Taken at run time and not written out, because gJ is not reset between tests and already
    // holds frank when the whole file runs in order.
    const before = await read('group/gJ')
    const { body } = await callables({ type: 'joinOrgByEmailDomain', organizationId }, token())
    expect(body.error).toMatchObject({ status: code, message: expect.stringMatching(message) })
    expect(await read('group/gJ')).toEqual(before)
  })

  // "Acme.test" comes back as "acme.test", which shows the normalization, and gmail.com comes back
  // as a null domain. The empty domain is answered with an empty object before it is compared with
  // the caller's own domain, so gail's account serves for that row.
  it.each([
    ['a company domain', () => dana.token, 'Acme.test', { joinByEmailDomain: { allow: false, domain: 'acme.test' } }],
    ['a free mail provider', () => gail.token, 'gmail.com', { joinByEmailDomain: { allow: false, domain: null } }],
    ['an account without an address, asking with an empty domain', () => gail.token, '', {}],
  ])('suggests the initial join rule for %s, never open', async (_title, token, domain, expected) => {
    expect((await callables({ type: 'getInitEmailDomainAndName', domain }, token())).body.result).toEqual(expected)
  })

  it.each([
    ['an unknown type', { type: 'dropEverything' }, 'invalid-argument'],
    ['no type', {}, 'invalid-argument'],
    ['a join without an organization', { type: 'joinOrgByEmailDomain' }, 'invalid-argument'],
    ['a malformed domain', { type: 'getInitEmailDomainAndName', domain: 'not a domain' }, 'invalid-argument'],
    ['the domain of someone else', { type: 'getInitEmailDomainAndName', domain: 'example.org' }, 'permission-denied'],
  ])('answers %s with %s', async (_title, data, code) => {
    // Dana asks in each of these cases. "example.org" is well formed but is not her domain, hence
    // permission-denied, while "not a domain" already fails the format check and gets
    // invalid-argument.
    expect((await callables(data, dana.token)).body.error?.status).toBe(code)
  })
})

describe('organization-setupOrganizationSlug', () => {
  // The payload type is deliberately loose, so that the tests can send fields of the wrong shape
  // or leave out required ones.
  const setup = (data: Record<string, unknown>, token: string) => call('organization-setupOrganizationSlug', data, token)
  // A complete set of public-site fields. The homepage is homeA because the space has to belong to
  // organization A, and metaTitle and metaDescription end up together under `metadata` in the
  // stored document.
  const site = {
    workspaceId: 'homeA',
    publicNavigation: [{ type: 'workspace', id: 'homeA' }],
    publicFooter: [{ title: 'About', items: [] }],
    publicStyling: { css: 'body { color: red }' },
    metaTitle: 'Org A',
    metaDescription: 'We make things',
    customRedirects: [{ from: 'about', to: 'team' }],
  }

  // This resets the two organizations but not the slug claims, which live in their own collection
  // and outlast a test. A slug claimed by A in one test can be used again by A but not by B, so a
  // new test for B needs a slug that A has not claimed.
  beforeEach(async () => {
    await server.ctx.services.db.commit([set('organization/A', organizationA(people)), set('organization/B', { id: 'B', name: 'Org B', owners: [people.mallory], ownerId: people.mallory, readGroupId: 'gB', updateGroupId: 'gB' })], BACKEND)
  })

  it('stores the slug and the public-site fields for an owner', async () => {
    const { status, body } = await setup({ id: 'A', slug: 'org-a-1', slugOnly: false, ...site }, people.tokens.alice)
    expect(status).toBe(200)
    expect(body.result).toEqual({ id: 'A', slug: 'org-a-1' })
    expect(await read('organization/A')).toMatchObject({
      slug: 'org-a-1',
      publicWorkspaceId: 'homeA',
      metadata: { title: 'Org A', description: 'We make things' },
      publicNavigation: site.publicNavigation,
      publicFooter: site.publicFooter,
      publicStyling: site.publicStyling,
      customRedirects: site.customRedirects,
    })
    // With slugOnly set, the null workspaceId is ignored and does not clear the homepage; only the
    // slug moves on.
    await setup({ id: 'A', slug: 'org-a-2', slugOnly: true, workspaceId: null }, people.tokens.alice)
    expect(await read('organization/A')).toMatchObject({ slug: 'org-a-2', publicWorkspaceId: 'homeA', metadata: { title: 'Org A' } })
  })

  it('accepts web, mail and site links and redirects to paths of the site', async () => {
    const links = ['https://acme.test/jobs', 'http://acme.test', 'mailto:hello@acme.test', '/about', 'team/people']
    // slugOnly is left out here, which counts as false: the footer is checked and stored. The
    // links cover a relative path without a leading slash as well as absolute ones.
    const { body } = await setup(
      { id: 'A', slug: 'org-a-links', publicFooter: [{ title: 'Links', items: links.map((url) => ({ type: 'url', text: url, url })) }], customRedirects: [{ from: 'old', to: '/new' }, { from: '/a', to: 'b' }] },
      people.tokens.alice,
    )
    expect(body.result).toEqual({ id: 'A', slug: 'org-a-links' })
    // The links must come back exactly as they were sent, so the check may accept or refuse a link
    // but not rewrite it.
    expect((await read('organization/A'))?.publicFooter).toEqual([{ title: 'Links', items: links.map((url) => ({ type: 'url', text: url, url })) }])
  })

  it('leaves the public-site fields a save does not send as they are, and clears those sent as null', async () => {
    await setup({ id: 'A', slug: 'org-a-1', slugOnly: false, ...site }, people.tokens.alice)
    // Absent and null mean different things: the homepage, metadata, navigation and styling are
    // absent and stay, the footer is replaced, and the redirects are sent as null and become null.
    await setup({ id: 'A', slug: 'org-a-1', slugOnly: false, publicFooter: [{ items: [] }], customRedirects: null }, people.tokens.alice)
    expect(await read('organization/A')).toMatchObject({
      publicWorkspaceId: 'homeA',
      metadata: { title: 'Org A', description: 'We make things' },
      publicNavigation: site.publicNavigation,
      publicFooter: [{ items: [] }],
      publicStyling: site.publicStyling,
      customRedirects: null,
    })
  })

  it('refuses a slug another organization holds, and a retry with a fresh slug succeeds', async () => {
    await setup({ id: 'A', slug: 'shared-name-abc123', slugOnly: true }, people.tokens.alice)
    // The claim on this slug names A, so B is turned away with 409 before its document is touched.
    const taken = await setup({ id: 'B', slug: 'shared-name-abc123', slugOnly: true }, people.tokens.mallory)
    expect(taken.status).toBe(409)
    expect(taken.body.error?.status).toBe('already-exists')
    expect((await read('organization/B'))?.slug).toBeUndefined()
    const retry = await setup({ id: 'B', slug: 'shared-name-def456', slugOnly: true }, people.tokens.mallory)
    expect(retry.body.result).toEqual({ id: 'B', slug: 'shared-name-def456' })
  })

  it('frees the old slug when an organization changes it, and keeps its own slug when saved again', async () => {
    await setup({ id: 'A', slug: 'first-choice', slugOnly: true }, people.tokens.alice)
    // The claim already belongs to A, so saving the same slug is not a conflict with itself.
    expect((await setup({ id: 'A', slug: 'first-choice', slugOnly: true }, people.tokens.alice)).status).toBe(200)
    await setup({ id: 'A', slug: 'second-choice', slugOnly: true }, people.tokens.alice)
    // B can succeed only if moving to "second-choice" both changed the slug of A and deleted A's
    // claim on "first-choice"; either one left behind would block it.
    expect((await setup({ id: 'B', slug: 'first-choice', slugOnly: true }, people.tokens.mallory)).body.result).toEqual({ id: 'B', slug: 'first-choice' })
  })

  it('gives a slug to only one of two organizations asking at once', async () => {
    const answers = await Promise.all([
      setup({ id: 'A', slug: 'race-slug', slugOnly: true }, people.tokens.alice),
      setup({ id: 'B', slug: 'race-slug', slugOnly: true }, people.tokens.mallory),
    ])
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. The loser
    // gets 409 whether it finds the claim during its check or fails when it commits.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
  })

  // Bob passes the membership check and is stopped by the owner check. Both checks answer
  // permission-denied, so the code alone does not show which one refused.
  it.each([
    ['a member who is not an owner', 'bob', 'permission-denied'],
    ['an owner of another organization', 'mallory', 'permission-denied'],
    ['a user of no organization', 'stranger', 'permission-denied'],
  ] as const)('refuses %s and writes nothing', async (_title, who, code) => {
    const { body } = await setup({ id: 'A', slug: 'hijack', slugOnly: true }, people.tokens[who])
    expect(body.error?.status).toBe(code)
    // Organization A starts each test without a slug, so undefined here proves that nothing was
    // stored.
    expect((await read('organization/A'))?.slug).toBeUndefined()
  })

  // The 64 letters are one more than the 63 a host name label may have. The dropdown link has a
  // leading space and mixed case, since browsers ignore both when they read a scheme, and
  // "//elsewhere.test" would leave the site without naming a scheme. The homeB row is the one that
  // needs a database lookup, because its id is well formed but belongs to B.
  it.each([
    ['a slug with capitals and spaces', { id: 'A', slug: 'Org A' }, /^Invalid "slug"/],
    ['a slug ending with a hyphen', { id: 'A', slug: 'org-' }, /^Invalid "slug"/],
    ['a slug longer than a host name allows', { id: 'A', slug: 'a'.repeat(64) }, /^Invalid "slug"/],
    ['no organization id', { slug: 'org-a' }, /^Invalid "id"/],
    ['a homepage space of another organization', { id: 'A', slug: 'org-a', workspaceId: 'homeB' }, /^Invalid "workspaceId"/],
    ['styling that is not an object', { id: 'A', slug: 'org-a', publicStyling: 'red' }, /^Invalid "publicStyling"/],
    ['a script link in the header', { id: 'A', slug: 'org-a', publicNavigation: [{ type: 'url', text: 'Hi', url: 'javascript:alert(1)' }] }, /^Invalid "publicNavigation"/],
    ['a script link in a dropdown', { id: 'A', slug: 'org-a', publicNavigation: [{ type: 'text', text: 'More', children: [{ type: 'url', url: ' JavaScript:alert(1)' }] }] }, /^Invalid "publicNavigation"/],
    ['a data link in the footer', { id: 'A', slug: 'org-a', publicFooter: [{ items: [{ type: 'url', url: 'data:text/html,<script>1</script>' }] }] }, /^Invalid "publicFooter"/],
    ['a redirect to another site', { id: 'A', slug: 'org-a', customRedirects: [{ from: 'about', to: 'https://elsewhere.test/' }] }, /^Invalid "customRedirects"/],
    ['a redirect to another host without a scheme', { id: 'A', slug: 'org-a', customRedirects: [{ from: 'about', to: '//elsewhere.test' }] }, /^Invalid "customRedirects"/],
    ['styling whose CSS is not text', { id: 'A', slug: 'org-a', publicStyling: { css: { body: 'red' } } }, /^Invalid "publicStyling"/],
  ])('refuses %s with invalid-argument and writes nothing', async (_title, data, message) => {
    // Comparing the whole document also catches a stray updatedAt, not just a changed slug.
    const before = await read('organization/A')
    const { body } = await setup(data, people.tokens.alice)
    expect(body.error).toMatchObject({ status: 'invalid-argument', message: expect.stringMatching(message) })
    expect(await read('organization/A')).toEqual(before)
  })
})

describe('organization-removeFromOrganization', () => {
  const remove = (data: unknown, token: string) => call('organization-removeFromOrganization', data, token)

  // The groups are restored along with the organization, since the tests below take people out of
  // both.
  beforeEach(async () => {
    await server.ctx.services.db.commit([set('organization/A', organizationA(people)), ...groupDocuments(people)], BACKEND)
  })

  it('lets an owner remove a member from every group of the organization', async () => {
    const { status, body } = await remove({ organizationId: 'A', uid: people.bob }, people.tokens.alice)
    expect(status).toBe(200)
    expect(body.result).toEqual({ organizationId: 'A', uid: people.bob })
    // gA is the organization's own group. The other two are not named in the organization
    // document, so the removal has to find them through the groups themselves.
    for (const group of ['gA', 'teamA', 'chatA']) {
      const data = await read(`group/${group}`)
      expect(data?.members).not.toContain(people.bob)
      expect(data?.owners).not.toContain(people.bob)
    }
    // Checks the effect and not just the data: bob can no longer enter the organization.
    expect((await call('enterorganization', { organizationId: 'A' }, people.tokens.bob)).body.error?.status).toBe('permission-denied')
  })

  it('lets a member leave on their own, and an owner leave while another owner remains', async () => {
    expect((await remove({ organizationId: 'A', uid: people.bob }, people.tokens.bob)).status).toBe(200)
    expect((await read('group/gA'))?.members).toEqual([people.alice])
    // Bob left in the first half, so the groups are put back and he is made a second owner.
    // Without another owner, alice's own departure would be refused.
    await server.ctx.services.db.commit([set('organization/A', { ...organizationA(people), owners: [people.alice, people.bob] }), ...groupDocuments(people)], BACKEND)
    expect((await remove({ organizationId: 'A', uid: people.alice }, people.tokens.alice)).status).toBe(200)
    expect((await read('organization/A'))?.owners).toEqual([people.bob])
  })

  // The target is a function because uids exist only after seeding. Alice leaving as the sole
  // owner gives failed-precondition, since she has the right to leave but the organization would
  // have no owner.
  it.each([
    ['a member removing someone else', 'bob', () => people.alice, 'permission-denied'],
    ['an owner of another organization', 'mallory', () => people.bob, 'permission-denied'],
    ['the last owner removing themselves', 'alice', () => people.alice, 'failed-precondition'],
    ['an owner removing someone who is not a member', 'alice', () => people.stranger, 'not-found'],
  ] as const)('refuses %s and writes nothing', async (_title, who, target, code) => {
    const { body } = await remove({ organizationId: 'A', uid: target() }, people.tokens[who])
    expect(body.error?.status).toBe(code)
    // Both places that record membership are checked, the group and the owners list of the
    // organization.
    expect((await read('group/gA'))?.members).toEqual([people.alice, people.bob])
    expect((await read('organization/A'))?.owners).toEqual([people.alice])
  })

  // "A/x" would address something deeper than an organization document, so it is rejected as
  // malformed and not reported as an organization without access.
  it.each([
    ['no uid', { organizationId: 'A' }],
    ['a path as the organization id', { organizationId: 'A/x', uid: 'u' }],
  ])('answers invalid-argument for %s', async (_title, data) => {
    expect((await remove(data, people.tokens.alice)).body.error?.status).toBe('invalid-argument')
  })
})

describe('collaborator-inOrganization', () => {
  beforeEach(async () => {
    await server.ctx.services.db.commit([set('organization/A', organizationA(people)), ...groupDocuments(people)], BACKEND)
  })

  it('gives a member the profiles of the organization under data', async () => {
    const { body } = await call('collaborator-inOrganization', { organizationId: 'A' }, people.tokens.bob)
    const { data } = body.result as { data: Array<{ uid: string; displayName?: string; organizationProfile?: unknown }> }
    // Both sides are sorted because the order of the profiles is not part of what is promised.
    expect(data.map((person) => person.uid).sort()).toEqual([people.alice, people.bob].sort())
    expect(data.find((person) => person.uid === people.bob)?.organizationProfile).toEqual({ userRole: 'Designer' })
  })

  // An organization that does not exist gets the same code as one the caller does not belong to,
  // so the answer does not tell the two apart.
  it.each([
    ['a member of another organization', { organizationId: 'A' }, 'mallory', 'permission-denied'],
    ['an organization that does not exist', { organizationId: 'nowhere' }, 'bob', 'permission-denied'],
    ['no organization id', {}, 'bob', 'invalid-argument'],
  ] as const)('refuses %s', async (_title, data, who, code) => {
    expect((await call('collaborator-inOrganization', data, people.tokens[who])).body.error?.status).toBe(code)
  })
})
