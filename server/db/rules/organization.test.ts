/*
 * Runs reads, queries and writes on organization documents against an embedded database that has
 * the real collection rules, and checks which actor gets through. Each test starts from the same
 * seed: organization A with its groups, a foreign group, and three groups waiting for
 * organizations that are still to be created. The seed is written as BACKEND; the requests under
 * test run as a user or a signed-out visitor and must either resolve or fail with
 * `permission-denied`. The later tests chain several commits, where the order and the grouping
 * into batches decide the outcome.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, WriteSpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
/**
 * The field is split at its dots, so `onboardingDetails.completedAt` addresses one key inside the
 * map while `onboardingDetails` replaces the map. The value goes in as it is, without the encoding
 * that `set` does, so it must already be a wire value.
 */
const update = (path: string, field: string, value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[field.split('.'), value]] })
/**
 * The cast lets a bare uid stand for a whole user, so these tests hold only while the code they
 * reach needs nothing else from it.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }

/**
 * Alice is the only owner and both group ids name gA, so bob, who is in gA but not in `owners`, is
 * the plain member of the tests below. It has no slug and no joining domain, so setting either
 * counts as a change.
 */
const organizationA = { id: 'A', name: 'Org A', owners: ['alice'], ownerId: 'alice', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

let db: EmbeddedDatabase

beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // gA and teamA both belong to A but only gA has the `organization` resource type. Of the groups
  // for new organizations, gNew meets every condition for carol, gNotMember leaves her out of
  // `members`, and gTeamOnly lacks the resource type.
  await db.commit(
    [
      set('organization/A', organizationA),
      set('group/gA', { members: ['alice', 'bob'], owners: ['alice'], ownerId: 'alice', organizationId: 'A', resourceType: 'organization' }),
      set('group/teamA', { members: ['bob'], owners: ['bob'], ownerId: 'bob', organizationId: 'A' }),
      set('group/gB', { members: ['mallory'], owners: ['mallory'], ownerId: 'mallory', organizationId: 'B', resourceType: 'organization' }),
      // Groups made for organizations that do not exist yet, as the client writes them before the organization.
      set('group/gNew', { members: ['carol'], owners: ['carol'], ownerId: 'carol', organizationId: 'N', resourceType: 'organization' }),
      set('group/gNotMember', { members: ['dave'], owners: ['carol'], ownerId: 'carol', organizationId: 'N2', resourceType: 'organization' }),
      set('group/gTeamOnly', { members: ['carol'], owners: ['carol'], ownerId: 'carol', organizationId: 'N3' }),
    ],
    BACKEND,
  )
})

describe('organization reads', () => {
  // Alice passes through `owners`, bob only through gA. Mallory is signed in and has a group, but
  // gB is not one that A names.
  it.each<[string, Actor, boolean]>([
    ['an owner', user('alice'), true],
    ['a member through its group', user('bob'), true],
    ['a member of another organization', user('mallory'), false],
    ['a signed-out visitor', anonymous, false],
  ])('%s may read it: %s', async (_title, actor, allowed) => {
    const read = db.getDocument('organization/A', actor)
    await (allowed ? expect(read).resolves.toMatchObject({ path: 'organization/A' }) : expect(read).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // Like `update`, this takes a wire value and splits the field at its dots.
  const f = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: field.split('.'), op, value })
  const and = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters })
  // A query is judged by its filters and not by the documents it would find. One filter that ties
  // the result to the user is enough beside others: `archived == false` passes together with bob's
  // group and is refused alone. The INTERNET row is refused because the organization rule does not
  // accept the pseudo-group as a group id, unlike the rule for documents with permission fields.
  it.each<[string, Actor, FilterSpec | undefined, boolean]>([
    ['by a group of the user, with archived == false', user('bob'), and(f('readGroupId', '==', 'gA'), f('archived', '==', false)), true],
    ['by the update group of the user', user('bob'), f('updateGroupId', '==', 'gA'), true],
    ['by ownership', user('alice'), f('owners', 'array-contains', 'alice'), true],
    ['by a group the user is not in', user('mallory'), f('readGroupId', '==', 'gA'), false],
    ['by the Internet pseudo-group', user('mallory'), f('readGroupId', '==', 'INTERNET'), false],
    ['by another user as owner', user('mallory'), f('owners', 'array-contains', 'alice'), false],
    ['without any access filter', user('bob'), f('archived', '==', false), false],
  ])('a query %s: allowed %s', async (_title, actor, where, allowed) => {
    const query = db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, where, orderBy: [] }, actor)
    // Any defined result counts, even an empty list, so this checks the permission and not which
    // documents match.
    await (allowed ? expect(query).resolves.toBeDefined() : expect(query).rejects.toMatchObject({ code: 'permission-denied' }))
  })
})

describe('organization writes', () => {
  // Makes a creation by carol that is valid when `group` is. `extra` is spread last so that a row
  // can override one field, such as `owners`, and leave the rest acceptable.
  const created = (id: string, group: string, extra: DocumentData = {}) =>
    set(`organization/${id}`, { id, name: 'New', owners: ['carol'], ownerId: 'carol', readGroupId: group, updateGroupId: group, archived: false, ...extra })

  // Most refused rows break a single condition. Emptying `owners` fails although alice is an
  // owner, since an organization must keep at least one. Pointing A at teamA is allowed because an
  // existing organization only needs a group with its own id in `organizationId`; the resource
  // type and the creator's membership count at creation, which is why gTeamOnly fails for N3.
  // Mallory owns gB and is in it, yet cannot use it for X because gB belongs to B.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['an owner renames it', user('alice'), update('organization/A', 'name', 'Renamed'), true],
    ['an owner archives it', user('alice'), update('organization/A', 'archived', true), true],
    ['an owner sets an emoji logo in place of an image', user('alice'), set('organization/A', { logoURL: null, logoIcon: { type: 'emoji', icon: '🚀', backgroundColor: 'bg-gold-800' } }, true), true],
    ['an owner marks onboarding complete', user('alice'), update('organization/A', 'onboardingDetails', { completedAt: 1 }), true],
    ['a member who is no owner marks onboarding complete', user('bob'), update('organization/A', 'onboardingDetails.completedAt', 1), false],
    ['a member who is no owner changes the logo', user('bob'), update('organization/A', 'logoURL', 'https://example.test/x.png'), false],
    ['an owner makes a member an owner', user('alice'), update('organization/A', 'owners', ['alice', 'bob']), true],
    ['a member who is no owner renames it', user('bob'), update('organization/A', 'name', 'Mine'), false],
    ['a member who is no owner archives it', user('bob'), update('organization/A', 'archived', true), false],
    ['a member makes themselves an owner', user('bob'), update('organization/A', 'owners', ['alice', 'bob']), false],
    ['a member of another organization changes it', user('mallory'), set('organization/A', { name: 'Taken' }, true), false],
    ['an owner removes every owner', user('alice'), update('organization/A', 'owners', []), false],
    ['an owner sets the slug directly', user('alice'), update('organization/A', 'slug', 'org-a'), false],
    ['an owner points it at a group of another organization', user('alice'), update('organization/A', 'readGroupId', 'gB'), false],
    ['an owner points it at a team of its own', user('alice'), update('organization/A', 'readGroupId', 'teamA'), true],
    ['an owner deletes it', user('alice'), { op: 'delete', path: 'organization/A' }, false],
    ['a user creates one with their own group', user('carol'), created('N', 'gNew'), true],
    ['a signed-out visitor creates one', anonymous, created('N', 'gNew'), false],
    ['a user creates one whose group does not exist', user('carol'), created('N', 'gMissing'), false],
    ['a user creates one whose group does not list them as member', user('carol'), created('N2', 'gNotMember'), false],
    ['a user creates one on a plain team group', user('carol'), created('N3', 'gTeamOnly'), false],
    ['a user creates one on the group of another organization', user('mallory'), set('organization/X', { owners: ['mallory'], ownerId: 'mallory', readGroupId: 'gB', updateGroupId: 'gB' }), false],
    ['a user creates one without being its owner', user('carol'), created('N', 'gNew', { owners: ['alice'] }), false],
    ['a user creates one in someone else\'s name', user('carol'), created('N', 'gNew', { ownerId: 'alice' }), false],
    ['a user creates one with a slug', user('carol'), created('N', 'gNew', { slug: 'squat' }), false],
  ])('%s: allowed %s', async (_title, actor, write, allowed) => {
    const commit = db.commit([write], actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  const joiningBy = (domain: string | null) => ({ allow: true, domain })
  // The refused rows are free mail domains in different spellings: blanks, capitals and a leading
  // at sign must not get one past the check. A null domain is accepted, so joining can be stored
  // without naming one.
  it.each<[string, string | null, boolean]>([
    ['a company domain', 'acme.test', true],
    ['no domain', null, true],
    ['a free mail domain', 'gmail.com', false],
    ['a free mail domain with blanks and capitals', ' Gmail.com ', false],
    ['a free mail domain with a leading at sign', '@yahoo.com', false],
    ['a free mail domain of the published list only', 'ZOHOMAIL.com', false],
  ])('an owner sets the joining domain to %s: allowed %s', async (_title, domain, allowed) => {
    // This replaces the whole `joinByEmailDomain` map. A has none in the seed, so the domain
    // differs from the stored one in every row and the free mail check applies.
    const commit = db.commit([update('organization/A', 'joinByEmailDomain', joiningBy(domain))], user('alice'))
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('refuses a free mail domain on a new organization, and keeps saving one stored before the check', async () => {
    await expect(db.commit([created('N', 'gNew', { joinByEmailDomain: joiningBy('Gmail.com') })], user('carol'))).rejects.toMatchObject({ code: 'permission-denied' })
    // BACKEND puts a free domain in place, which alice could not do herself. Spreading
    // `organizationA` keeps her in `owners`, which her next two commits depend on.
    await db.commit([set('organization/A', { ...organizationA, joinByEmailDomain: joiningBy('gmail.com') })], BACKEND)
    // The domain is gmail.com before and after the rename, so the check does not object to it.
    await expect(db.commit([update('organization/A', 'name', 'Renamed')], user('alice'))).resolves.toBeDefined()
    // Moving from one free domain to another is a change, so a stored free domain gives no licence
    // to pick a different one.
    await expect(db.commit([update('organization/A', 'joinByEmailDomain.domain', 'hotmail.com')], user('alice'))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('accepts a new organization together with its group in one batch, not with a group the batch empties', async () => {
    const group = (members: string[]) => set('group/gBatch', { members, owners: ['erin'], ownerId: 'erin', organizationId: 'E', resourceType: 'organization' })
    const organization = set('organization/E', { owners: ['erin'], ownerId: 'erin', readGroupId: 'gBatch', updateGroupId: 'gBatch' })
    // Neither gBatch nor E is stored yet. The organization rule looks the group up with
    // `getAfter`, which shows it as the batch will leave it, so E finds its group and erin in it.
    await expect(db.commit([group(['erin', 'bob']), organization], user('erin'))).resolves.toBeDefined()
    // The stored gNew lists carol as a member; after this update it lists only dave.
    const emptied = update('group/gNew', 'members', ['dave'])
    // A check against the stored group would let this through. With the batch applied, carol is no
    // longer in `members`, so the creation is refused.
    await expect(db.commit([emptied, created('N', 'gNew')], user('carol'))).rejects.toMatchObject({ code: 'permission-denied' })
    // The same group update passes alone, which shows that the refusal above came from the
    // organization and not from the group write.
    await expect(db.commit([emptied], user('carol'))).resolves.toBeDefined()
  })

  it('lets the creator read and enter the new organization through the group written first', async () => {
    // Here the group has a commit of its own, so the next batch does not contain it and the rule
    // must find it in the store.
    await db.commit([set('group/gFresh', { members: ['erin'], owners: ['erin'], ownerId: 'erin', organizationId: 'F', resourceType: 'organization' })], user('erin'))
    await db.commit([set('organization/F', { id: 'F', owners: ['erin'], ownerId: 'erin', readGroupId: 'gFresh', updateGroupId: 'gFresh', archived: false })], user('erin'))
    await expect(db.getDocument('organization/F', user('erin'))).resolves.toMatchObject({ data: { readGroupId: 'gFresh' } })
    // Bob is neither in gFresh nor in the owners of F, so his membership of A gives him nothing
    // here.
    await expect(db.getDocument('organization/F', user('bob'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})
