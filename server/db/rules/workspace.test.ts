/*
 * Runs the collection rules against an embedded database and checks which reads, queries and
 * writes each kind of actor gets through. Before a test, one organization with its groups, spaces,
 * a list, a document, schemas and a view is seeded as the backend, and a second organization
 * exists to play the outsider. Table rows then name an actor and an expected outcome, and the
 * request goes through `db.commit`, `db.canAccess` or `db.runQuery`, so a rule is tried together
 * with the batch it is part of. The suites share the `db` variable and the seeded ids, so changing
 * a seeded group or access field shifts the meaning of rows far below it. The later suites also
 * cover size limits, nested filters, the templates space and the writes of the rhythm dialog.
 */
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, type DocumentData } from '../../../shared-types/db/values'
import { encodeMap, type WireValue } from '../../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../database'
import { openTestStore } from '../testing/stores'
import { BACKEND, type Actor } from '../types'
import { collectionRules } from './index'

/**
 * The `merge` key is left out entirely unless asked for, so a plain `set` carries the whole
 * document. Data goes through `encodeMap` because values such as `DocumentPathRef` need their wire
 * form.
 */
const set = (path: string, data: DocumentData, merge = false): WriteSpec => ({ op: 'set', path, data: encodeMap(data), ...(merge ? { merge } : {}) })
/**
 * The field is split at its dots, so `archived` becomes `[['archived'], true]` and a dotted name
 * addresses a nested field; a key that itself contains a dot cannot be named this way. The value
 * is sent without encoding, so pass only what is already in wire form, like the strings, booleans,
 * null and empty arrays used here.
 */
const update = (path: string, field: string, value: WireValue): WriteSpec => ({ op: 'update', path, fields: [[field.split('.'), value]] })
const remove = (path: string): WriteSpec => ({ op: 'delete', path })
/**
 * Carries nothing but the uid, and the cast hides that from the type checker. A rule that started
 * to look at another property of the user would find it undefined in all these tests.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const anonymous: Actor = { kind: 'anonymous' }

/**
 * Access fields that part reading from changing: `orgA` reads, `editorsA` updates. Spread it first
 * and put deviations after it, since later keys win.
 */
const orgSpace = { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'editorsA', archived: false }

/**
 * Rows reuse ids such as `workspace/new` and expect a creation, so documents must not survive from
 * one test to the next; the hook below assigns a new database each time.
 */
let db: EmbeddedDatabase

beforeEach(async () => {
  // The logger is an empty object, so code that calls one of its methods during a test would
  // throw.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // Committed as BACKEND because no single user here could write it: the spaces have different
  // owners, and creating one in another's name is refused. `reader`, `editor` and `member` all sit
  // in `orgA`, but only `editor` is in `editorsA`. `keyReader` and `keyEditor` are in no group, so
  // what they reach comes from `permissionByKey` alone; adding them to a group would empty their
  // rows of meaning.
  await db.commit(
    [
      set('organization/A', { owners: ['owner'], readGroupId: 'orgA', updateGroupId: 'orgA' }),
      set('organization/B', { owners: ['mallory'], readGroupId: 'orgB', updateGroupId: 'orgB' }),
      set('group/orgA', { members: ['owner', 'reader', 'editor', 'member'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/editorsA', { members: ['editor'], owners: ['owner'], ownerId: 'owner', organizationId: 'A' }),
      set('group/orgB', { members: ['mallory'], owners: ['mallory'], ownerId: 'mallory', organizationId: 'B' }),
      set('workspace/s1', { ...orgSpace, name: 'Team', schemaId: 'sc1', permissionByKey: { read: ['keyReader'], update: ['keyEditor'], create: [], delete: [] } }),
      set('workspace/s1/lists/l1', { widgets: [new DocumentPathRef('widget/w1')] }),
      set('workspace/public', { ...orgSpace, readGroupId: 'INTERNET', schemaId: 'scPublic' }),
      set('workspace/closed', { ownerId: 'member', organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: ['member', 'keyReader'], update: ['member'] }, archived: false }),
      set('widget/w1', { ...orgSpace, title: 'Plan', properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } } } } }),
      set('schema/sc1', { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', properties: [] }),
      set('schema/scPublic', { ownerId: 'owner', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', properties: [] }),
      set('view/v1', { resourceId: 's1', resourceType: 'workspace', presets: [] }),
    ],
    BACKEND,
  )
})

/**
 * Hands back the pending commit without awaiting it, so that `expectOutcome` can inspect a
 * rejection instead of having it thrown in the test body.
 */
const attempt = (writes: WriteSpec[], actor: Actor) => db.commit(writes, actor)
/**
 * A refusal counts only with the code `permission-denied`. A write that fails for another reason,
 * such as `already-exists` or `invalid-argument`, fails the test, so a malformed row cannot pass
 * as a refused one.
 */
async function expectOutcome(commit: Promise<unknown>, allowed: boolean) {
  await (allowed ? expect(commit).resolves.toBeDefined() : expect(commit).rejects.toMatchObject({ code: 'permission-denied' }))
}

describe('space, document and list rules', () => {
  // The two booleans are the expected read and update answers. `reader` gets neither on
  // `workspace/closed` despite being in the organization, because both group ids there are null
  // and `permissionByKey` does not name them. The list rows mirror those of `workspace/s1`, since
  // the rule for lists cuts the path `workspace/s1/lists/l1` down to `workspace/s1` and judges
  // that space.
  it.each<[string, Actor, string, boolean, boolean]>([
    ['the owner', user('owner'), 'workspace/s1', true, true],
    ['a member of the read group', user('reader'), 'workspace/s1', true, false],
    ['a member of the update group', user('editor'), 'workspace/s1', true, true],
    ['a user in permissionByKey.read', user('keyReader'), 'workspace/s1', true, false],
    ['a user in permissionByKey.update', user('keyEditor'), 'workspace/s1', true, true],
    ['a user of another organization', user('mallory'), 'workspace/s1', false, false],
    ['a visitor of an organization space', anonymous, 'workspace/s1', false, false],
    ['a visitor of a public space', anonymous, 'workspace/public', true, false],
    ['an organization member outside a closed space', user('reader'), 'workspace/closed', false, false],
    ['the reader listed on a closed space', user('keyReader'), 'workspace/closed', true, false],
    ['a reader of a document', user('reader'), 'widget/w1', true, false],
    ['another organization on a document', user('mallory'), 'widget/w1', false, false],
    ['a reader of the space on its list', user('reader'), 'workspace/s1/lists/l1', true, false],
    ['an editor of the space on its list', user('editor'), 'workspace/s1/lists/l1', true, true],
    ['another organization on a list', user('mallory'), 'workspace/s1/lists/l1', false, false],
  ])('%s', async (_title, actor, path, mayRead, mayUpdate) => {
    expect(await db.canAccess(actor, path, 'read')).toBe(mayRead)
    expect(await db.canAccess(actor, path, 'update')).toBe(mayUpdate)
  })

  // `reader` cannot slip through as someone joining an open space: that path needs the space's
  // update group to equal the organization's, and here `editorsA` differs from `orgA`. The list
  // rows write an empty `widgets`, which names no new document, so only the right on the space
  // decides. In the row with a new space the list comes first in the batch and still passes,
  // because its rule looks at the space as the batch leaves it. A `lists` path under `widget`
  // yields no space at all, so even the owner is refused.
  it.each<[string, Actor, WriteSpec[], boolean]>([
    ['an editor renames the space', user('editor'), [update('workspace/s1', 'name', 'New')], true],
    ['a reader archives the space', user('reader'), [set('workspace/s1', { archived: true, archivedAt: null, parentId: null }, true)], false],
    ['a reader deletes the space', user('reader'), [remove('workspace/s1')], false],
    ['a reader archives a document', user('reader'), [update('widget/w1', 'archived', true)], false],
    ['a read-listed user changes the access groups', user('keyReader'), [update('workspace/s1', 'readGroupId', null)], false],
    ['an editor makes the space private to the organization group', user('editor'), [update('workspace/s1', 'updateGroupId', 'orgA')], true],
    ['an editor takes over ownership', user('editor'), [update('workspace/s1', 'ownerId', 'editor')], false],
    ['the owner hands ownership on', user('owner'), [update('workspace/s1', 'ownerId', 'editor')], true],
    ['an editor hands the space to another organization\'s group', user('editor'), [update('workspace/s1', 'updateGroupId', 'orgB')], false],
    ['an editor moves the space into another organization', user('editor'), [update('workspace/s1', 'organizationId', 'B')], false],
    ['a member creates a space they own', user('member'), [set('workspace/new', { ...orgSpace, ownerId: 'member', updateGroupId: 'orgA' })], true],
    ['a member creates a space in another\'s name', user('member'), [set('workspace/new', { ...orgSpace, ownerId: 'owner', updateGroupId: 'orgA' })], false],
    ['another organization creates a space in this one', user('mallory'), [set('workspace/new', { ...orgSpace, ownerId: 'mallory', updateGroupId: null })], false],
    ['a visitor creates a public document', anonymous, [set('widget/new', { readGroupId: 'INTERNET', updateGroupId: 'INTERNET' })], false],
    ['an editor appends to a list', user('editor'), [update('workspace/s1/lists/l1', 'widgets', [])], true],
    ['a reader appends to a list', user('reader'), [update('workspace/s1/lists/l1', 'widgets', [])], false],
    ['a list written together with its new space', user('member'), [set('workspace/mine/lists/l1', { widgets: [] }), set('workspace/mine', { ...orgSpace, ownerId: 'member', updateGroupId: null })], true],
    ['a list of another collection', user('owner'), [set('widget/w1/lists/l1', { widgets: [] })], false],
  ])('%s: allowed %s', async (_title, actor, writes, allowed) => {
    await expectOutcome(attempt(writes, actor), allowed)
  })

  // `keyEditor` is listed for update on the space but has no access to the document, so one
  // refused write has to discard the permitted one beside it.
  it('leaves a refused archive without any change', async () => {
    await expect(attempt([update('widget/w1', 'title', 'x'), update('workspace/s1', 'archived', true)], user('keyEditor'))).rejects.toMatchObject({
      code: 'permission-denied',
    })
    // Both documents are read back, so a partial commit shows up whichever of the two writes was
    // applied.
    expect((await db.getDocument('workspace/s1'))?.data.archived).toBe(false)
    expect((await db.getDocument('widget/w1'))?.data.title).toBe('Plan')
  })

  // The two groups have the same `ownerId` and `members` and differ only in `owners`, so it is
  // that array which decides: `ownerId: 'member'` does not help when `owners` holds someone else.
  it('lets a user create a shared group only as one of its owners', async () => {
    const shared = { name: '[Shared] - x1', organizationId: null, ownerId: 'member', members: ['member'] }
    await expectOutcome(attempt([set('group/shared1', { ...shared, owners: ['member'] })], user('member')), true)
    await expectOutcome(attempt([set('group/shared2', { ...shared, owners: ['owner'] })], user('member')), false)
  })
})

describe('schema and view rules', () => {
  // Builds three linked documents from one id: `n1` gives `schema/n1`, `workspace/p-n1` naming
  // that schema, and `view/v-n1` pointing at the space. The schema carries the organization's
  // groups while the space has none and lists only `uid`, a contrast the read table below relies
  // on.
  const projectBatch = (uid: string, id: string) => [
    set(`schema/${id}`, { ownerId: uid, organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', properties: [] }),
    set(`workspace/p-${id}`, { ownerId: uid, organizationId: 'A', readGroupId: null, updateGroupId: null, permissionByKey: { read: [uid], update: [uid] }, schemaId: id, archived: false }),
    set(`view/v-${id}`, { resourceId: `p-${id}`, resourceType: 'workspace', presets: [{ name: 'Table' }] }),
  ]

  it('lets a member create a project with its schema and presets, in one batch or one after another', async () => {
    await expectOutcome(attempt(projectBatch('member', 'n1'), user('member')), true)
    const [schema, space, view] = projectBatch('member', 'n2')
    // The schema is deliberately written last. When the space is committed, `schema/n2` does not
    // exist, and `schemaLinkAllowed` accepts a link to a missing schema; the view then finds its
    // space, and the schema arrives while a space already names it. Each write is awaited because
    // the next one must be judged against what is stored by then.
    for (const write of [space!, view!, schema!]) await expectOutcome(attempt([write], user('member')), true)
    // Naming the same schema again is no new link: `schemaLinkAllowed` compares the old and new
    // `schemaId` and returns before it looks at the schema.
    await expectOutcome(attempt([update('workspace/p-n2', 'schemaId', 'n2')], user('member')), true)
  })

  // `schema/sc1` has `orgA` as its update group, yet `reader`, a member of `orgA`, must not change
  // it: the right comes from `workspace/s1`, the space that names it. That is why pointing a space
  // of one's own at `sc1` is refused too. The link is checked with `mayEditSchemaAsStored`, so a
  // space made in the same batch cannot supply the right it would need.
  it.each<[string, Actor, WriteSpec[], boolean]>([
    ['an editor of the space changes its schema', user('editor'), [update('schema/sc1', 'properties', [])], true],
    ['a reader of the space changes its schema', user('reader'), [update('schema/sc1', 'properties', [])], false],
    ['a reader of the space adds a view', user('reader'), [set('view/new', { resourceId: 's1', resourceType: 'workspace' })], false],
    ['an editor of the space adds a view', user('editor'), [set('view/new', { resourceId: 's1', resourceType: 'workspace' })], true],
    ['an editor moves a view to a space they only read', user('editor'), [update('view/v1', 'resourceId', 'closed')], false],
    ['another organization writes the schema', user('mallory'), [update('schema/sc1', 'properties', [])], false],
    ['another organization creates a schema of this one', user('mallory'), [set('schema/new', { ownerId: 'mallory', organizationId: 'A', updateGroupId: 'orgA' })], false],
    ['another organization adds a view to the space', user('mallory'), [set('view/new', { resourceId: 's1' })], false],
    ['a reader points their own space at the schema to edit it', user('reader'), [set('workspace/mine', { ...orgSpace, ownerId: 'reader', updateGroupId: null, schemaId: 'sc1' }), update('schema/sc1', 'properties', [])], false],
    ['a reader creates a schema and names it in the space', user('reader'), [set('schema/new', { ownerId: 'reader', organizationId: 'A', updateGroupId: 'orgA' }), update('workspace/s1', 'schemaId', 'new')], false],
  ])('%s: allowed %s', async (_title, actor, writes, allowed) => {
    await expectOutcome(attempt(writes, actor), allowed)
  })

  // Reading a schema follows its space as well, in both directions. `keyReader` is outside `orgA`
  // but may read `sc1` through the space, while `member` is inside `orgA`, the read group of
  // `schema/n1`, and is still refused because `workspace/p-n1` lists only `keyEditor`.
  it.each<[string, Actor, string, boolean]>([
    ['a reader of the space reads its schema', user('keyReader'), 'schema/sc1', true],
    ['an organization member outside the owning space', user('member'), 'schema/n1', false],
    ['a visitor reads the schema of a public space', anonymous, 'schema/scPublic', true],
    ['a visitor reads the schema of an organization space', anonymous, 'schema/sc1', false],
    ['a reader of the space reads its view', user('reader'), 'view/v1', true],
    ['another organization reads the view', user('mallory'), 'view/v1', false],
  ])('%s: %s', async (_title, actor, path, allowed) => {
    // Only the `schema/n1` row needs this project. It is written as BACKEND because `keyEditor`
    // belongs to no group of the organization the documents name.
    await db.commit(projectBatch('keyEditor', 'n1'), BACKEND)
    expect(await db.canAccess(actor, path, 'read')).toBe(allowed)
  })

  it('lists the views of a readable space and refuses those of another', async () => {
    const query = (id: string) => ({ parent: '', collectionId: 'view', allDescendants: false, orderBy: [], where: { field: ['resourceId'], op: '==' as const, value: id } })
    expect((await db.runQuery(query('s1'), user('reader'))).map((doc) => doc.path)).toEqual(['view/v1'])
    // The whole query is refused; an empty result would not satisfy this, so a rule that merely
    // filtered out unreadable views would fail here.
    await expect(db.runQuery(query('s1'), user('mallory'))).rejects.toMatchObject({ code: 'permission-denied' })
  })
})

describe('store limits used by spaces and documents', () => {
  it('refuses a document over 1 MiB as invalid-argument naming the maximum entity size', async () => {
    // The paths alone add up to 918,890 characters, less than the 1,048,576 bytes of 1 MiB, so the
    // document passes the limit only through what is counted for each reference besides its path.
    // Fewer or shorter ids could bring it under the limit.
    const refs = Array.from({ length: 30000 }, (_, i) => new DocumentPathRef(`widget/a-long-document-id-${i}`))
    // `editor` may update this space, so the failure comes from the size and not from access.
    await expect(db.commit([set('workspace/s1', { widgets: refs }, true)], user('editor'))).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('maximum entity size'),
    })
  })

  it('answers dotted-path filters and orders into nested property maps', async () => {
    await db.commit(
      [
        set('widget/w2', { ...orgSpace, properties: { WORK: { status: { value: { id: 'DONE', category: 'Completed' } }, period: { value: { from: 2 } } } } }),
        set('widget/w3', { ...orgSpace, properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } }, period: { value: { from: 5 } } } } }),
      ],
      BACKEND,
    )
    const field = (path: string) => path.split('.')
    const docs = await db.runQuery(
      {
        parent: '',
        collectionId: 'widget',
        allDescendants: false,
        where: { op: 'and', filters: [{ field: ['readGroupId'], op: '==', value: 'orgA' }, { field: field('properties.WORK.status.value.id'), op: 'in', value: ['TODO', 'DONE'] }] },
        orderBy: [{ field: field('properties.WORK.period.value.from'), direction: 'desc' }],
      },
      user('reader'),
    )
    expect(docs.map((doc) => doc.path)).toEqual(['widget/w3', 'widget/w2'])
  })
})

describe('the organization\'s "Team Templates" space', () => {
  // The parent `'0'` sends the write to `isOrganizationTemplatesSpace`, which wants both group ids
  // equal to those stored on `organization/A`. That document has `orgA` for both, so changing its
  // groups in the seed means changing them here.
  const templatesSpace = { name: 'Team Templates', ownerId: 'member', organizationId: 'A', readGroupId: 'orgA', updateGroupId: 'orgA', parentId: '0', archived: false }

  // With `editorsA` the update group no longer equals the organization's `orgA`, and null groups
  // fail as well. Null groups are fine for a space without this parent, as the closed rhythm
  // further down shows, so that refusal belongs to the pseudo-parent.
  it.each<[string, string, DocumentData, boolean]>([
    ['a member, with the organization\'s groups', 'member', templatesSpace, true],
    ['a member, with a group of its own', 'member', { ...templatesSpace, updateGroupId: 'editorsA' }, false],
    ['a member, without groups', 'member', { ...templatesSpace, readGroupId: null, updateGroupId: null }, false],
    ['someone of another organization', 'mallory', { ...templatesSpace, ownerId: 'mallory' }, false],
  ])('under the pseudo-parent "0" is made by %s: %s', async (_title, uid, data, allowed) => {
    await expectOutcome(attempt([set('workspace/tt', data)], user(uid)), allowed)
  })

  it('and its documents are read by every member and by nobody of another organization', async () => {
    // Drops the two fields that only make sense on the space; the remaining owner, organization,
    // group and archive fields give the document the same access as the space.
    const { parentId: _parentId, name: _name, ...access } = templatesSpace
    await db.commit([set('workspace/tt', templatesSpace), set('widget/tw', { ...access, title: 'Brief', isTemplate: true })], BACKEND)
    for (const path of ['workspace/tt', 'widget/tw']) {
      expect(await db.canAccess(user('reader'), path, 'read')).toBe(true)
      // Unlike on `workspace/s1`, `reader` may also update here, because the update group is
      // `orgA` itself.
      expect(await db.canAccess(user('reader'), path, 'update')).toBe(true)
      expect(await db.canAccess(user('mallory'), path, 'read')).toBe(false)
    }
  })
})

describe('the writes of the notebook and rhythm dialog', () => {
  // The id is derived from the lengths of the schedule and the collaborator list: `'0 9 * * 1'`
  // with two people gives `wf-9-2`, and `'30 18 ? * 1,3'` gives `wf-13-2`. Changing the schedule
  // therefore yields a different entry here, while changing only the template keeps the id.
  const workflow = (schedule: string, collaborators: string[], templateId: string | null = null) => ({
    id: `wf-${schedule.length}-${collaborators.length}`,
    rhythmType: 'recurring',
    scheduleTz: 'Europe/Berlin',
    schedule,
    weekType: 'ODD',
    type: 'WEEKLY',
    action: { templateId },
    collaborators,
  })
  // `fields` is spread last, so a caller can replace any default. `participant` appears only
  // inside the workflow entry, not among the space's own collaborators, which is what the row
  // about that user depends on.
  const rhythm = (fields: DocumentData): DocumentData => ({
    name: 'Standup',
    icon: '10',
    organizationId: 'A',
    archived: false,
    view: { type: 'daily', name: 'Default' },
    meta: { autoJoin: true },
    permission: {},
    workflow: [workflow('0 9 * * 1', ['member', 'participant'])],
    ...fields,
  })
  const byKey = (uids: string[]) => ({ create: uids, delete: uids, read: uids, update: uids })
  // What an edit sends: the dialog's fields and one new workflow entry, merged into the space.
  const edit = (id: string, uid: string, schedule: string, templateId: string | null = null) =>
    set(
      `workspace/${id}`,
      { name: 'Standup', icon: '10', meta: { autoJoin: false }, _fromTemplateId: null, workflow: [workflow(schedule, ['member', 'participant'], templateId)], lastUpdateBy: uid },
      true,
    )

  // Runs after the outer `beforeEach`, so `db` is already open and seeded when these spaces are
  // added.
  beforeEach(async () => {
    await db.commit(
      [
        set('workspace/team', { ...orgSpace, name: 'Team', readGroupId: 'orgA', updateGroupId: 'editorsA' }),
        set('workspace/closedRhythm', rhythm({ ownerId: 'member', collaborators: ['member'], readGroupId: null, updateGroupId: null, permissionByKey: byKey(['keyEditor']) })),
        set('workspace/teamRhythm', rhythm({ ownerId: 'editor', collaborators: ['editor'], parentId: 'team', readGroupId: 'orgA', updateGroupId: 'editorsA', permissionByKey: byKey([]) })),
      ],
      BACKEND,
    )
  })

  // The last two rows differ in the person, not in the groups: a parent must be a space the writer
  // may update, and `editor` is in the `editorsA` group of `workspace/team` while `reader` is not.
  it.each<[string, string, DocumentData, boolean]>([
    ['a member creates a closed rhythm with two chosen members', 'member', rhythm({ ownerId: 'member', collaborators: ['member'], readGroupId: null, updateGroupId: null, permissionByKey: byKey(['keyReader', 'keyEditor']) }), true],
    ['a member creates an open rhythm', 'member', rhythm({ ownerId: 'member', collaborators: ['member'], readGroupId: 'orgA', updateGroupId: 'orgA', permissionByKey: byKey([]) }), true],
    ['an editor of a team creates one under it with its groups', 'editor', rhythm({ ownerId: 'editor', collaborators: ['editor'], parentId: 'team', readGroupId: 'orgA', updateGroupId: 'editorsA', permissionByKey: byKey([]) }), true],
    ['a reader of a team creates one under it', 'reader', rhythm({ ownerId: 'reader', collaborators: ['reader'], parentId: 'team', readGroupId: 'orgA', updateGroupId: 'editorsA', permissionByKey: byKey([]) }), false],
  ])('%s: allowed %s', async (_title, uid, data, allowed) => {
    await expectOutcome(attempt([set('workspace/newRhythm', data)], user(uid)), allowed)
  })

  // The edit sends no owner, group, permission or parent field, so being a merge it leaves those
  // as stored, and each row is decided by the access the rhythm already has. Being named as a
  // collaborator of a workflow entry grants nothing by itself.
  it.each<[string, string, string, boolean]>([
    ['the owner edits the schedule of a closed rhythm', 'member', 'closedRhythm', true],
    ['a chosen member edits it', 'keyEditor', 'closedRhythm', true],
    ['a participant listed only in its workflow changes the workflow', 'participant', 'closedRhythm', false],
    ['an organization member outside it changes the workflow', 'reader', 'closedRhythm', false],
    ['an editor of the team edits the schedule of its rhythm', 'editor', 'teamRhythm', true],
    ['a reader of the team changes that workflow', 'reader', 'teamRhythm', false],
  ])('%s: allowed %s', async (_title, uid, id, allowed) => {
    await expectOutcome(attempt([edit(id, uid, '30 18 ? * 1,3')], user(uid)), allowed)
  })

  it('leaves the stored workflow as it was when a reader changes only its note templates', async () => {
    // The schedule and collaborators equal the stored ones, so the entry keeps the id `wf-9-2` and
    // differs only in `templateId`, `'t9'` instead of null. Even so small a change must be
    // refused.
    await expectOutcome(attempt([edit('teamRhythm', 'reader', '0 9 * * 1', 't9')], user('reader')), false)
    const stored = (await db.getDocument('workspace/teamRhythm'))?.data
    expect(stored?.workflow).toEqual([workflow('0 9 * * 1', ['member', 'participant'])])
    // The edit also carried `autoJoin: false`, so finding true here shows that the other fields of
    // the refused merge were not applied either.
    expect(stored?.meta).toEqual({ autoJoin: true })
  })
})
