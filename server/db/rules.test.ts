/*
 * Seeds an embedded database with groups, widgets and other documents, then checks what the
 * collection rules let each actor do with them. Before each test the BACKEND actor commits the
 * seed; the tables of cases then act on it as a user or a signed-out visitor, through access
 * checks, reads, commits and queries. A refusal is expected as an error whose code is
 * 'permission-denied'. Most expectations follow from the seed's member lists, so a changed list
 * can turn cases far below. The last block checks which error a refused write carries, so that a
 * writer without access can't learn whether a document exists.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FieldFilterSpec, FilterSpec, WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData } from '../../shared-types/db/values'
import { Timestamp } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp, type WireValue } from '../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from './database'
import { collectionRules } from './rules'
import { openTestStore } from './testing/stores'
import { BACKEND, type Actor } from './types'

/**
 * Gives a plain set, with neither merge nor precondition; the cases that need one spread this
 * result and add it.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })
/**
 * Only the uid is filled in and the cast hides the rest, so a rule that read another field of the
 * user would find undefined here.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }

let db: EmbeddedDatabase

// A group id in a widget names a document of the group collection: widget/w1 has readGroupId
// 'teamR', and group/teamR lists 'reader'. The log is an empty object, so code that called one of
// its methods during a test would throw.
beforeEach(async () => {
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // Committed as BACKEND because the seed holds documents the cases expect users to be refused,
  // such as misc/x, which even its ownerId may neither read nor update.
  await db.commit(
    [
      set('group/orgA', { members: ['alice', 'reader', 'editor'], owners: ['alice'], ownerId: 'alice', organizationId: 'A', resourceType: 'organization' }),
      set('group/teamR', { members: ['reader'], owners: ['alice'], ownerId: 'alice', organizationId: 'A' }),
      set('group/teamU', { members: ['editor'], owners: ['alice'], ownerId: 'alice', organizationId: 'A' }),
      set('group/orgB', { members: ['mallory'], owners: ['mallory'], ownerId: 'mallory', organizationId: 'B' }),
      set('widget/w1', {
        ownerId: 'owner',
        organizationId: 'A',
        readGroupId: 'teamR',
        updateGroupId: 'teamU',
        permission: { flagReader: { read: true, create: false, update: false, delete: false } },
        permissionByKey: { read: ['keyReader'], update: ['keyEditor'], delete: [], create: [] },
      }),
      set('widget/pub', { ownerId: 'alice', organizationId: 'A', readGroupId: 'INTERNET', updateGroupId: 'orgA' }),
      set('widget/private', { ownerId: 'alice', organizationId: null, readGroupId: null, updateGroupId: null, permissionByKey: { read: ['alice'], update: ['alice'] } }),
      set('userDetail/alice', { lastOrganization: 'A' }),
      set('misc/x', { ownerId: 'alice' }),
    ],
    BACKEND,
  )
})

describe('access rules', () => {
  // Each row expects both rights for one actor and path. For widget/w1, 'reader' is in teamR but
  // not in teamU and so may only read, while 'editor' is in teamU but not in teamR and may still
  // read: the right to update brings the right to read. 'mallory' is in neither group and gets
  // nothing there, yet may read widget/pub, whose read group is INTERNET.
  it.each<[string, Actor, string, boolean, boolean]>([
    // who, path, may read, may update
    ['the owner', user('owner'), 'widget/w1', true, true],
    ['a member of the read group', user('reader'), 'widget/w1', true, false],
    ['a member of the update group', user('editor'), 'widget/w1', true, true],
    ['a user in permissionByKey.read', user('keyReader'), 'widget/w1', true, false],
    ['a user in permissionByKey.update', user('keyEditor'), 'widget/w1', true, true],
    ['a user with a read flag in permission', user('flagReader'), 'widget/w1', true, false],
    ['a user of another organization', user('mallory'), 'widget/w1', false, false],
    ['a signed-out visitor of group content', anonymous, 'widget/w1', false, false],
    ['a signed-out visitor of INTERNET content', anonymous, 'widget/pub', true, false],
    ['another organization on INTERNET content', user('mallory'), 'widget/pub', true, false],
    ['the organization group on its content', user('alice'), 'widget/pub', true, true],
    ['a stranger on private content', user('reader'), 'widget/private', false, false],
    ['the user listed on private content', user('alice'), 'widget/private', true, true],
    ['a user on their own userDetail', user('alice'), 'userDetail/alice', true, true],
    ['a user on another userDetail', user('reader'), 'userDetail/alice', false, false],
    ['a signed-out visitor on userDetail', anonymous, 'userDetail/alice', false, false],
    ['anyone on a collection without a rule', user('alice'), 'misc/x', false, false],
  ])('%s', async (_title, actor, path, mayRead, mayUpdate) => {
    expect(await db.canAccess(actor, path, 'read')).toBe(mayRead)
    expect(await db.canAccess(actor, path, 'update')).toBe(mayUpdate)
    // The read itself is tried besides canAccess, since it refuses by rejecting and not by
    // answering false, and the two must agree. An allowed read must also find a document, so a
    // path added to the table has to be in the seed.
    await (mayRead ? expect(db.getDocument(path, actor)).resolves.not.toBeNull() : expect(db.getDocument(path, actor)).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // Each row is a commit of a single write. Creations are judged by what they would store: 'alice'
  // may create a widget she owns but not one owned by 'bob'. Being a member of a group is not
  // enough to edit it: 'reader' is in the members of group/teamR, but its owners list only
  // 'alice'.
  it.each<[string, Actor, WriteSpec, boolean]>([
    ['a user creates a document they own', user('alice'), set('widget/new', { ownerId: 'alice', readGroupId: 'orgA', updateGroupId: null }), true],
    ['a user creates a document owned by someone else', user('alice'), set('widget/new', { ownerId: 'bob', readGroupId: null, updateGroupId: null }), false],
    ['a user creates a document for a group they are not in', user('mallory'), set('widget/new', { ownerId: null, updateGroupId: 'orgA' }), false],
    ['a signed-out visitor creates public content', anonymous, set('widget/new', { readGroupId: 'INTERNET', updateGroupId: 'INTERNET' }), false],
    ['a read-group member edits', user('reader'), { op: 'update', path: 'widget/w1', fields: [[['title'], 'x']] }, false],
    ['an update-group member edits', user('editor'), { op: 'update', path: 'widget/w1', fields: [[['title'], 'x']] }, true],
    ['another organization deletes public content', user('mallory'), { op: 'delete', path: 'widget/pub' }, false],
    ['a user writes their own userDetail', user('reader'), set('userDetail/reader', { a: 1 }), true],
    ['a user writes another userDetail', user('reader'), set('userDetail/alice', { a: 1 }), false],
    ['a member edits a group they do not own', user('reader'), { op: 'update', path: 'group/teamR', fields: [[['members'], ['reader', 'mallory']]] }, false],
  ])('%s', async (_title, actor, write, allowed) => {
    const commit = db.commit([write], actor)
    await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  // The dotted name is split into path segments, so 'permissionByKey.read' becomes
  // ['permissionByKey', 'read']. A field whose own name holds a dot can't be written this way.
  const f = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: field.split('.'), op, value })
  // A query is judged by its filter, not by what it would find: no seeded widget has readGroupId
  // 'teamU', yet 'reader' is refused for naming it. Each value of an 'in' must be open to the
  // actor, so INTERNET beside 'orgA' is refused to a signed-out visitor. Each branch of an 'or'
  // must name access, as every branch can add results, while one member of an 'and' is enough, as
  // the others only narrow it.
  it.each<[string, Actor, string, FilterSpec | undefined, boolean]>([
    ['a query naming the user\'s read groups', user('reader'), 'widget', f('readGroupId', 'in', ['INTERNET', 'teamR']), true],
    ['a query naming a group the user is not in', user('reader'), 'widget', f('readGroupId', '==', 'teamU'), false],
    ['a query naming no access at all', user('reader'), 'widget', undefined, false],
    ['a query on other fields only', user('alice'), 'widget', f('organizationId', '==', 'A'), false],
    ['a signed-out query of INTERNET content', anonymous, 'widget', f('readGroupId', '==', 'INTERNET'), true],
    ['a signed-out query that also names a group', anonymous, 'widget', f('readGroupId', 'in', ['INTERNET', 'orgA']), false],
    ['a query of the user\'s own grants', user('alice'), 'widget', f('permissionByKey.read', 'array-contains', 'alice'), true],
    ['a query of another user\'s grants', user('reader'), 'widget', f('permissionByKey.read', 'array-contains', 'alice'), false],
    ['a query of the user\'s own documents', user('owner'), 'widget', f('ownerId', '==', 'owner'), true],
    [
      'an or whose every branch names access',
      user('keyReader'),
      'widget',
      { op: 'or', filters: [f('readGroupId', '==', 'INTERNET'), f('permissionByKey.read', 'array-contains', 'keyReader')] },
      true,
    ],
    ['an or with a branch that does not', user('reader'), 'widget', { op: 'or', filters: [f('readGroupId', '==', 'INTERNET'), f('organizationId', '==', 'A')] }, false],
    ['an and with one member naming access', user('reader'), 'widget', { op: 'and', filters: [f('organizationId', '==', 'A'), f('readGroupId', '==', 'teamR')] }, true],
    ['the user\'s own userDetail by id', user('alice'), 'userDetail', f('__name__', '==', 'alice'), true],
    ['another userDetail by id', user('alice'), 'userDetail', f('__name__', '==', 'reader'), false],
    ['the user\'s groups by membership', user('reader'), 'group', f('members', 'array-contains', 'reader'), true],
    ['another user\'s groups', user('reader'), 'group', f('members', 'array-contains', 'alice'), false],
  ])('queries: %s', async (_title, actor, collectionId, where, allowed) => {
    // An allowed query only has to resolve; the documents it returns are not compared.
    const run = db.runQuery({ parent: '', collectionId, allDescendants: false, orderBy: [], where }, actor)
    await (allowed ? expect(run).resolves.toBeDefined() : expect(run).rejects.toMatchObject({ code: 'permission-denied' }))
  })

  it('follows group membership changes at once', async () => {
    // Asked before the change as well, so that a membership remembered from this answer would make
    // the last check fail.
    expect(await db.canAccess(user('reader'), 'widget/w1', 'update')).toBe(false)
    // 'alice' may do this as an owner of teamU. The update replaces the whole member list, so
    // 'editor' is repeated to stay in it.
    await db.commit([{ op: 'update', path: 'group/teamU', fields: [[['members'], ['editor', 'reader']]] }], user('alice'))
    expect(await db.canAccess(user('reader'), 'widget/w1', 'update')).toBe(true)
  })
})

describe('a write one may not make', () => {
  // Runs after the outer beforeEach, which has already made db and the seed, and adds a workspace
  // so that a third collection is covered.
  beforeEach(() => db.commit([set('workspace/s1', { ownerId: 'alice', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', name: 'Plans' })], BACKEND))

  // What another organization's member would write there: the organization's own access, which they lack.
  const theirs = { ownerId: 'alice', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', members: ['alice'], owners: ['alice'], title: 'x' }
  // Matches no seeded document's update time, so a precondition on it fails wherever it is
  // evaluated.
  const longAgo = encodeTimestamp(new Timestamp(1, 0))
  // Functions of a path, so that the very same write can be sent to an existing and to a missing
  // document. Several would give the difference away if their precondition were answered first: a
  // creation with exists: false would fail only where a document is, an update with exists: true
  // only where none is.
  const kinds: Array<[string, (path: string) => WriteSpec]> = [
    ['a creation that needs the document missing', (path) => ({ ...set(path, theirs), precondition: { exists: false } })],
    ['an update that needs the document present', (path) => ({ op: 'update', path, fields: [[['title'], 'x']], precondition: { exists: true } })],
    ['an update', (path) => ({ op: 'update', path, fields: [[['title'], 'x']] })],
    ['a delete', (path) => ({ op: 'delete', path })],
    ['a delete that needs the document present', (path) => ({ op: 'delete', path, precondition: { exists: true } })],
    ['a set', (path) => set(path, theirs)],
    ['a merging set', (path) => ({ ...set(path, { title: 'x' }), merge: true })],
    ['a set that needs an update time', (path) => ({ ...set(path, theirs), precondition: { updateTime: longAgo } })],
  ]
  // Pairs of an existing and a missing path in the same collection. 'mallory' must have no write
  // access to the first, and the second must stay out of the seed.
  const documents = [
    ['widget/w1', 'widget/absent'],
    ['workspace/s1', 'workspace/absent'],
    ['group/orgA', 'group/absent'],
  ]
  // Crosses the 8 kinds with the 3 pairs into 24 tests. The title takes the first two values of
  // each tuple, the kind and the existing path.
  it.each(kinds.flatMap(([kind, write]) => documents.map(([existing, missing]) => [kind, existing!, missing!, write] as const)))(
    '%s of %s answers as it does where no document is',
    async (_kind, existing, missing, write) => {
      // The two writes go in separate commits, so that each gets its own answer. A commit that
      // succeeds is turned into 'ok', which then shows up in the comparison.
      const codes = await Promise.all([existing, missing].map((path) => db.commit([write(path)], user('mallory')).then(() => 'ok', (error: { code?: string }) => error.code)))
      // Both codes are spelled out, since comparing them only with each other would also pass if
      // both writes went through.
      expect(codes).toEqual(['permission-denied', 'permission-denied'])
    },
  )

  // The other side of the rule above: a writer who has access gets the real reason. 'alice' could
  // create widget/absent with herself as owner, so her update of it answers 'not-found' and not
  // 'permission-denied'. 'editor' may update widget/w1, so an outdated update time is reported as
  // 'failed-precondition'.
  it.each<[string, Actor, WriteSpec, string]>([
    ['a creation over an existing document', user('alice'), { ...set('widget/pub', { ownerId: 'alice', updateGroupId: 'orgA' }), precondition: { exists: false } }, 'already-exists'],
    ['an edit of an outdated copy', user('editor'), { op: 'update', path: 'widget/w1', fields: [[['title'], 'x']], precondition: { updateTime: longAgo } }, 'failed-precondition'],
    ['an update of a missing document the writer could create', user('alice'), { op: 'update', path: 'widget/absent', fields: [[['ownerId'], 'alice']] }, 'not-found'],
    ['a stale read beside an allowed write', user('editor'), { op: 'verify', path: 'widget/w1', precondition: { exists: false } }, 'failed-precondition'],
  ])('still refuses %s that the rules allow by its precondition', async (_title, actor, write, code) => {
    await expect(db.commit([write], actor)).rejects.toMatchObject({ code })
  })
})
