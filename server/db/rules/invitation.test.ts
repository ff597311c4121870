/*
 * Sends writes, reads and queries on invitations through an embedded database that carries the
 * real collection rules, and checks which of them are let through. Before each test the backend
 * actor seeds two organizations, their groups and three invitations: a pending one, a public link
 * and an accepted one. The table rows then act as a single user and compare the outcome with an
 * allowed flag, so group membership, authorship and status in that seed decide each result.
 * Changing a seeded group or invitation can therefore flip rows far away from it.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The data is encoded because a write spec carries the wire form, while the fixtures hold plain
 * values and `Timestamp` objects.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * The field name is split at its dots into path segments, and the value is passed on unencoded. It
 * must already be in wire form, as the plain strings and string arrays used below are.
 */
const update = (path: string, field: string, value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[field.split('.'), value]] })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
/**
 * Only `uid` is filled in, and the cast hides the rest of the user type. A rule that began to read
 * another user field would find undefined here.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

// alice owns A, bob is in A's group, mallory is in B only.
const emailInvitation = (extra: DocumentData = {}): DocumentData => ({
  to: 'new.person@example.com',
  toResourceId: 'A',
  toResourceName: 'Org A',
  toResourceType: 'organization',
  toUserGroupIds: ['gA'],
  fromUid: 'bob',
  fromName: 'Bob',
  fromEmail: 'bob@example.com',
  createdAt: Timestamp.now(),
  token: 'secret-token',
  status: 'pending',
  acceptedBy: [],
  mailBodyMessage: 'Come along',
  ...extra,
})
/**
 * Builds on the e-mail fixture, so a link is also written by bob for organization A. The rule
 * accepts it only with the public address in `to` and an expiration type of `one_time` or `never`.
 * `extra` is spread after these defaults, which lets a row put an ordinary address back into `to`.
 */
function publicLink(extra: DocumentData = {}): DocumentData {
  // Destructuring drops `mailBodyMessage` as a key altogether instead of leaving it present with
  // an undefined value.
  const { mailBodyMessage: _message, ...fields } = emailInvitation({ to: 'PUBLIC_LINK', status: 'active_public_link', toUserGroupIds: null, expirationType: 'one_time', ...extra })
  return fields
}

let db: EmbeddedDatabase

beforeEach(async () => {
  // The logger is an empty object, so a tested path that starts to call one of its methods would
  // fail with a TypeError rather than a rule decision.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // Seeding needs the backend actor: the rule refuses a user who creates an invitation with status
  // `accepted` or a filled `acceptedBy`, as `invitation/used` has. `teamA` lists bob alone but
  // carries organization A's id, which is what the check on target groups compares.
  await db.commit(
    [
      set('organization/A', { name: 'Org A', owners: ['alice'], ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA' }),
      set('organization/B', { name: 'Org B', owners: ['mallory'], ownerId: 'mallory', readGroupId: 'gB', updateGroupId: 'gB' }),
      set('group/gA', { members: ['alice', 'bob'], owners: ['alice'], organizationId: 'A', resourceType: 'organization' }),
      set('group/teamA', { members: ['bob'], owners: ['bob'], organizationId: 'A' }),
      set('group/gB', { members: ['mallory'], owners: ['mallory'], organizationId: 'B', resourceType: 'organization' }),
      set('invitation/pending', emailInvitation()),
      set('invitation/link', publicLink({ token: 'link-token' })),
      set('invitation/used', emailInvitation({ status: 'accepted', acceptedBy: ['carol'], token: 'used-token' })),
    ],
    BACKEND,
  )
})

/**
 * Returns the pending assertion, so callers have to await it. A refusal must carry the code
 * `permission-denied`; a commit that fails for another reason does not pass as denied.
 */
const allowedOrDenied = (promise: Promise<unknown>, allowed: boolean) =>
  allowed ? expect(promise).resolves.toBeDefined() : expect(promise).rejects.toMatchObject({ code: 'permission-denied' })

describe('writing invitations', () => {
  // Refused rows start from a valid fixture and spoil one thing, so each points at one check.
  // Mallory's row names her as author, which satisfies the own-name check and leaves membership in
  // A to refuse it. With groups `gA` and `gB`, the first passes and the second fails because its
  // organization is B. The date row lies 30 × 86,400 = 2,592,000 seconds ahead, where the rule
  // tolerates 3,600.
  it.each<[string, Actor, DocumentData, boolean]>([
    ['a member invites by e-mail in their own name', user('bob'), emailInvitation(), true],
    ['a member writes a public link', user('bob'), publicLink(), true],
    ['a member aims an invitation at no groups', user('bob'), emailInvitation({ toUserGroupIds: null }), true],
    ['a member aims it at a team of the organization', user('bob'), emailInvitation({ toUserGroupIds: ['gA', 'teamA'] }), true],
    ['a member writes it in another member\'s name', user('bob'), emailInvitation({ fromUid: 'alice' }), false],
    ['an outsider invites into the organization', user('mallory'), emailInvitation({ fromUid: 'mallory' }), false],
    ['a member aims it at a group of another organization', user('bob'), emailInvitation({ toUserGroupIds: ['gA', 'gB'] }), false],
    ['a member writes it as already accepted', user('bob'), emailInvitation({ status: 'accepted' }), false],
    ['a member writes it as expired', user('bob'), emailInvitation({ status: 'expired' }), false],
    ['a member fills in who accepted it', user('bob'), emailInvitation({ acceptedBy: ['bob'] }), false],
    ['a member writes a malformed address', user('bob'), emailInvitation({ to: 'not an address' }), false],
    ['a member writes a list of addresses into one invitation', user('bob'), emailInvitation({ to: 'a@example.com, b@example.com' }), false],
    ['a member writes a public link with an address', user('bob'), publicLink({ to: 'someone@example.com' }), false],
    ['a member dates it far ahead so it never runs out', user('bob'), emailInvitation({ createdAt: Timestamp.fromMillis(Date.now() + 30 * 86400_000) }), false],
    ['a member writes it for another kind of resource', user('bob'), emailInvitation({ toResourceType: 'workspace' }), false],
  ])('%s: allowed %s', async (_title, actor, data, allowed) => {
    // The path is not among the seeded ones, so the rule sees no earlier document and validates
    // the data. On an existing invitation any `set` would be refused whatever it contained.
    await allowedOrDenied(db.commit([set('invitation/new', data)], actor), allowed)
  })

  // For a delete the stored status picks the test: a pending invitation needs membership, so alice
  // may cancel what bob wrote, while an active link needs its author. Updates leave a document
  // behind where one existed before, which the rule refuses even to the author.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['a member cancels a pending invitation', user('alice'), remove('invitation/pending'), true],
    ['an outsider cancels it', user('mallory'), remove('invitation/pending'), false],
    ['the creator removes their public link', user('bob'), remove('invitation/link'), true],
    ['another member removes that public link', user('alice'), remove('invitation/link'), false],
    ['a member marks an invitation accepted', user('bob'), update('invitation/pending', 'status', 'accepted'), false],
    ['a member records who accepted it', user('bob'), update('invitation/pending', 'acceptedBy', ['bob']), false],
    ['the creator changes the token of their public link', user('bob'), update('invitation/link', 'token', 'guessable'), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    await allowedOrDenied(db.commit([write], actor), allowed)
  })
})

describe('reading invitations', () => {
  // Authorship is checked before status. Alice is a member of A but did not write the accepted
  // invitation, and membership only helps while the status is pending.
  it.each<[string, Actor, string, boolean]>([
    ['a member reads a pending invitation', user('alice'), 'invitation/pending', true],
    ['an outsider reads it', user('mallory'), 'invitation/pending', false],
    ['the creator reads their public link', user('bob'), 'invitation/link', true],
    ['another member reads that public link', user('alice'), 'invitation/link', false],
    ['a member reads a used invitation', user('alice'), 'invitation/used', false],
  ])('%s: allowed %s', async (_title, actor, path, allowed) => {
    await allowedOrDenied(db.getDocument(path, actor), allowed)
  })

  // Unlike `update` above, the name becomes one path segment and is not split at dots.
  const f = (field: string, value: WireValue, op: FieldFilterSpec['op'] = '=='): FieldFilterSpec => ({ field: [field], op, value })
  const and = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters })
  // The status and organization filters must sit in the same `and` for the rule to accept the
  // query. The resource type filter adds nothing to that proof; it only narrows the result.
  const pendingOf = (organizationId: string) => and(f('status', 'pending'), f('toResourceId', organizationId), f('toResourceType', 'organization'))

  // A query is judged by its filters and not by the documents it would find. Filtering on
  // organization A alone is refused even to a member, since used invitations and links could
  // match; excluding `accepted` still leaves statuses other than pending.
  it.each<[string, Actor, FilterSpec, boolean]>([
    ['a member lists the pending invitations of their organization', user('bob'), pendingOf('A'), true],
    ['a member of another organization lists them', user('mallory'), pendingOf('A'), false],
    ['a member lists every invitation of the organization', user('bob'), f('toResourceId', 'A'), false],
    ['a member lists its invitations of any status but accepted', user('bob'), and(f('status', 'accepted', '!='), f('toResourceId', 'A')), false],
    ['a user lists the invitations they wrote', user('bob'), f('fromUid', 'bob'), true],
    ['a user lists another user\'s invitations', user('mallory'), f('fromUid', 'bob'), false],
  ])('%s: allowed %s', async (_title, actor, where, allowed) => {
    // The empty parent addresses the top-level collection. `allDescendants` has to be false,
    // because the rule turns such queries down before it looks at the filters.
    await allowedOrDenied(db.runQuery({ parent: '', collectionId: 'invitation', allDescendants: false, where, orderBy: [] }, actor), allowed)
  })

  // The three seeded invitations all belong to organization A, so the status filter alone must
  // bring the answer down to one path.
  it('answers a member\'s pending list without the public link or used invitations', async () => {
    const found = await db.runQuery({ parent: '', collectionId: 'invitation', allDescendants: false, where: pendingOf('A'), orderBy: [] }, user('alice'))
    expect(found.map((doc) => doc.path)).toEqual(['invitation/pending'])
  })
})
