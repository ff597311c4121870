/*
 * Runs the invitation callables against a real test server and checks both the answers and the
 * documents they leave behind. Each test writes its own invitation through invite, calls a
 * function by name, and reads the group or the invitation back from the database. The server and
 * the accounts are shared by all tests, while the groups are rewritten before each one, so member
 * lists can be compared exactly. Covered are accepting an invitation, asking whether the invited
 * address has an account, and reading what an invitation says.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, groupDocuments, seedOrganizations, set, type OrganizationFixture } from '../../services/testing/organizationFixture'
import { DIFFERENT_EMAIL_MESSAGE } from './group'
import { INVITATION_LIFETIME_SECONDS } from './invitation'

let server: TestServer
let people: OrganizationFixture
/**
 * Ivy owns the address that invite uses by default; Jack is the signed-in account with a different
 * address.
 */
let ivy: { uid: string; token: string }
let jack: { uid: string; token: string }

const read = async (path: string): Promise<DocumentData | undefined> => (await server.ctx.services.db.getDocument(path, BACKEND))?.data
const call = (name: string, data: unknown, token: string | null) => callFunction(server, name, data, token)

/** Writes an invitation of organization A from Alice and answers its token. */
async function invite(fields: DocumentData = {}): Promise<{ token: string; path: string }> {
  // Invitations are not cleared between tests, so a random token and path keep each lookup by
  // token from finding an older one.
  const token = randomUUID()
  const path = `invitation/${randomUUID()}`
  // The given fields are spread last and replace the defaults, so a test names only what differs
  // from a pending e-mail invitation to Ivy for group gA.
  await server.ctx.services.db.commit(
    [
      set(path, {
        to: 'ivy@example.test',
        toResourceId: 'A',
        toResourceName: 'Org A',
        toResourceType: 'organization',
        toUserGroupIds: ['gA'],
        fromUid: people.alice,
        fromName: 'Alice Liddell',
        fromEmail: 'alice@example.test',
        createdAt: Timestamp.now(),
        token,
        status: 'pending',
        acceptedBy: [],
        ...fields,
      }),
    ],
    BACKEND,
  )
  return { token, path }
}

/**
 * Written 2678400 + 60 seconds ago, so the end of its lifetime lies a minute in the past and the
 * check against the current time fails. The minute keeps rounding down to whole seconds from
 * mattering.
 */
const expired = () => new Timestamp(Math.floor(Date.now() / 1000) - INVITATION_LIFETIME_SECONDS - 60, 0)
/**
 * With 'never' the link stays usable whatever acceptedBy holds; with another type, such as
 * 'one_time', it is usable only while acceptedBy is empty.
 */
const publicLink = (expirationType: string) => ({ to: 'PUBLIC_LINK', status: 'active_public_link', toUserGroupIds: null, expirationType })

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
  const accounts = server.ctx.services.auth.accounts
  const ivyUid = (await accounts.create({ email: 'Ivy@Example.test', displayName: 'Ivy Green' })).uid
  const jackUid = (await accounts.create({ email: 'jack@example.test', displayName: 'Jack Black' })).uid
  ivy = { uid: ivyUid, token: await server.tokenFor(ivyUid) }
  jack = { uid: jackUid, token: await server.tokenFor(jackUid) }
})
beforeEach(async () => {
  // Accepting an invitation adds members, so without this reset the exact member lists below would
  // depend on test order. Group gB belongs to organization B and serves the test of a foreign
  // group.
  await server.ctx.services.db.commit([...groupDocuments(people), set('group/gB', { name: 'Org B', members: [people.mallory], owners: [people.mallory], ownerId: people.mallory, organizationId: 'B', resourceType: 'organization' })], BACKEND)
})
afterAll(() => server?.close())

describe('group-applyTokenForUser', () => {
  const apply = (data: unknown, token: string | null) => call('group-applyTokenForUser', data, token)

  it('adds the invited account to the organization group and marks the invitation accepted', async () => {
    const invitation = await invite()
    const { status, body } = await apply({ token: invitation.token, activeUser: ivy.uid }, ivy.token)
    expect(status).toBe(200)
    expect(body.result).toEqual({ organizationId: 'A' })
    // The comparison is ordered: the new member is appended after the existing ones.
    expect((await read('group/gA'))?.members).toEqual([people.alice, people.bob, ivy.uid])
    expect(await read(invitation.path)).toMatchObject({ status: 'accepted', acceptedBy: [ivy.uid] })
    // Being in the group must be enough to enter the organization, not just to appear in its
    // member list.
    expect((await call('enterorganization', { organizationId: 'A' }, ivy.token)).status).toBe(200)

    // The same person using the same token again is refused too, because the status is now
    // 'accepted'.
    const again = await apply({ token: invitation.token, activeUser: ivy.uid }, ivy.token)
    expect(again.body.error).toMatchObject({ status: 'failed-precondition', message: expect.stringContaining('has been accepted') })
  })

  it('refuses another account with the exact message and leaves the invitation for its owner', async () => {
    const invitation = await invite()
    const { body } = await apply({ token: invitation.token, activeUser: jack.uid }, jack.token)
    expect(body.error).toEqual({ status: 'permission-denied', message: DIFFERENT_EMAIL_MESSAGE })
    expect((await read('group/gA'))?.members).not.toContain(jack.uid)
    // A refused attempt must not use the invitation up, otherwise a wrong account could block Ivy
    // from accepting it.
    expect(await read(invitation.path)).toMatchObject({ status: 'pending', acceptedBy: [] })
  })

  it('lets a one-use public link in one person only, and a lasting link anyone', async () => {
    const once = await invite(publicLink('one_time'))
    expect((await apply({ token: once.token }, jack.token)).status).toBe(200)
    // Jack's acceptance has filled acceptedBy, so a one-time link is spent for everyone else.
    expect((await apply({ token: once.token }, ivy.token)).body.error?.message).toMatch(/has been accepted/)

    const lasting = await invite(publicLink('never'))
    expect((await apply({ token: lasting.token }, ivy.token)).status).toBe(200)
    expect((await apply({ token: lasting.token }, people.tokens.stranger)).status).toBe(200)
    // Three people have joined in order: Jack by the one-time link, then Ivy and the stranger by
    // the lasting one.
    expect((await read('group/gA'))?.members).toEqual([people.alice, people.bob, jack.uid, ivy.uid, people.stranger])
    // A lasting link keeps its status and only collects the uids of those who used it.
    expect(await read(lasting.path)).toMatchObject({ status: 'active_public_link', acceptedBy: [ivy.uid, people.stranger] })
  })

  it('trusts nothing of the invitation but its token: only the organization groups, only from a member', async () => {
    // The invitation names organization A but lists a group of organization B, so accepting it
    // must not reach gB.
    const foreignGroup = await invite({ toUserGroupIds: ['gB'] })
    expect((await apply({ token: foreignGroup.token }, ivy.token)).body.error?.status).toBe('failed-precondition')
    expect((await read('group/gB'))?.members).toEqual([people.mallory])

    // Here the address does match the caller, but the inviter is Mallory, who is no member of
    // organization A. That alone has to cause the refusal.
    const forged = await invite({ fromUid: people.mallory, to: 'mallory@example.test' })
    expect((await apply({ token: forged.token }, people.tokens.mallory)).body.error?.status).toBe('permission-denied')
    expect((await read('group/gA'))?.members).toEqual([people.alice, people.bob])
  })

  // The payloads are functions because this table is built while tests are collected, before
  // beforeAll has started the server that invite writes to.
  it.each([
    ['another user as activeUser', async () => ({ token: (await invite()).token, activeUser: jack.uid }), 'permission-denied'],
    ['an expired invitation', async () => ({ token: (await invite({ createdAt: expired() })).token }), 'failed-precondition'],
    ['a token that does not exist', async () => ({ token: 'no-such-token' }), 'not-found'],
    ['no token', async () => ({}), 'invalid-argument'],
    ['an empty token', async () => ({ token: '' }), 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_title, payload, code) => {
    const { body } = await apply(await payload(), ivy.token)
    expect(body.error?.status).toBe(code)
    expect((await read('group/gA'))?.members).toEqual([people.alice, people.bob])
  })

  it('needs a signed-in caller', async () => {
    expect((await apply({ token: (await invite()).token }, null)).body.error?.status).toBe('unauthenticated')
  })
})

describe('user-invitedUserExists', () => {
  const exists = (data: unknown) => call('user-invitedUserExists', data, null)

  // The first row keeps the default address, whose account was created with capitals. A public
  // link has no single invited address, so the answer is false.
  it.each([
    ['an address with an account, in any letter case', {}, true],
    ['an address without an account', { to: 'nobody@example.test' }, false],
    ['a public link', publicLink('never'), false],
  ])('answers a signed-out visitor for %s', async (_title, fields, expected) => {
    const { status, body } = await exists((await invite(fields)).token)
    expect(status).toBe(200)
    expect(body.result).toBe(expected)
  })

  // Expired, accepted and unknown tokens give the same not-found, so a signed-out visitor cannot
  // tell them apart. This callable takes the token itself, so an object around it is an invalid
  // argument.
  it.each([
    ['an expired token', async () => (await invite({ createdAt: expired() })).token, 'not-found'],
    ['an accepted token', async () => (await invite({ status: 'accepted' })).token, 'not-found'],
    ['an unknown token', async () => 'no-such-token', 'not-found'],
    ['a payload that is not the bare token', async () => ({ token: (await invite()).token }), 'invalid-argument'],
  ])('answers %s with %s', async (_title, payload, code) => {
    expect((await exists(await payload())).body.error?.status).toBe(code)
  })
})

describe('invitation-getInvitationData', () => {
  // The handler accepts a string or an object with a token, and both must give the same answer.
  it.each([
    ['the bare token', (token: string) => token],
    ['a {token} payload', (token: string) => ({ token })],
  ])('tells who invited to which organization and whom, for %s', async (_title, payload) => {
    const { token } = await invite({ to: 'nobody@example.test' })
    const { body } = await call('invitation-getInvitationData', payload(token), jack.token)
    // toEqual fails on additional fields, so the inviter's e-mail address, the group ids or the
    // token cannot slip into the answer unnoticed.
    expect(body.result).toEqual({ fromName: 'Alice Liddell', toResourceName: 'Org A', to: 'nobody@example.test' })
  })

  it.each([
    ['an expired token', async () => (await invite({ createdAt: expired() })).token, 'not-found'],
    ['an unknown token', async () => 'no-such-token', 'not-found'],
    ['a number', async () => 7, 'invalid-argument'],
  ])('refuses %s', async (_title, payload, code) => {
    expect((await call('invitation-getInvitationData', await payload(), jack.token)).body.error?.status).toBe(code)
  })

  it('needs a signed-in caller', async () => {
    expect((await call('invitation-getInvitationData', (await invite()).token, null)).body.error?.status).toBe('unauthenticated')
  })
})
