// @vitest-environment node
// The notebook and rhythm dialog's saves against the real server: what a creation and an edit store, with
// note templates read in as many queries as their number needs.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { readNoteTemplates, TEMPLATE_IDS_PER_QUERY } from '@/templates/noteTemplates/useRhythmNotebookTemplates'
import { initialTemplateLists, type DialogValues } from './notebookOrRhythmFields'
import { saveNotebookOrRhythm, type SaveRequest } from './saveNotebookOrRhythm'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

// These tests run in the node environment, so the snackbar is replaced by a stub whose createSnack
// does nothing. What a save did is read from its outcome and from the stored document.
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let live: LiveApp
/**
 * Spread first into each seeded document, so a field named after it wins: `readOnly` swaps in its
 * own updateGroupId that way.
 */
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const templateDocument = (title: string) => ({ ...access, ownerId: 'someone', isTemplate: true, type: 'betterEditor', title, createdAt: Timestamp.now() })
/**
 * Five more than one query takes, so reading all of them needs more than one. It is derived from
 * the constant, so the last test keeps crossing the limit when that number changes.
 */
const MANY = TEMPLATE_IDS_PER_QUERY + 5

// The documents are committed before the sign-in, so the signed-in user's spaces can already
// include them.
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.commit([
    live.set('workspace/team', { ...access, name: 'Team', parentId: null, ownerId: live.people.alice, collaborators: [live.people.alice], view: { type: 'space' } }),
    live.set('workspace/journal', { ...access, name: 'Journal', ownerId: live.people.alice, view: { type: 'Feed' }, settings: { templateId: 't1', spaceType: 'Notebook', description: 'kept' }, _fromTemplateId: 'lib1' }),
    live.set('workspace/standup', {
      ...access,
      name: 'Standup',
      ownerId: live.people.alice,
      view: { type: 'daily' },
      workflow: [{ id: 'wf0', schedule: '0 9 * * 1', scheduleTz: 'UTC', collaborators: ['p1', 'p2', 'p3'], type: 'WEEKLY', rhythmType: 'one-time', nextRun: Timestamp.now(), action: { templateId: null } }],
    }),
    live.set('workspace/readOnly', { ...access, updateGroupId: 'gOther', name: 'Read only', ownerId: 'someone', view: { type: 'Feed' } }),
    ...Array.from({ length: MANY }, (_unused, index) => live.set(`widget/many${index}`, templateDocument(`Template ${index}`))),
  ])
  // The last argument holds once `standup` is among the spaces.
  await signInWithSpaceTree(live, live.people.alice, { name: 'create-alice', organization: 'A' }, (spaces) => !!spaces.standup)
})
afterAll(() => closeWithSpaceTree(live))

/**
 * The spread is shallow: an override of `templates` or `schedule` replaces the whole object, so
 * both of its fields must be given.
 */
const values = (overrides: Partial<DialogValues> = {}): DialogValues => ({
  name: 'Weekly sync',
  icon: undefined,
  templates: { ids: [], fromIds: [] },
  schedule: { value: 'BI-WEEKLY', dateValue: '45 7 ? * 1,4' },
  weekType: 'EVEN',
  autoJoin: true,
  ...overrides,
})
/**
 * Without overrides this is the creation of an open rhythm outside any team: the teamId
 * 'organization' ends up as a parentId of null, as the notebook test below shows.
 */
const request = (overrides: Partial<SaveRequest>): SaveRequest => ({
  mode: 'Create',
  kind: 'rhythm',
  values: values(),
  teamId: 'organization',
  workspaceId: null,
  workspaceSettings: undefined,
  creator: live.people.alice,
  members: [],
  access: 'organization',
  groups: { readGroupId: 'gA', updateGroupId: 'gA' },
  scheduleTz: 'Europe/Berlin',
  firstTemplateContent: undefined,
  ...overrides,
})

/**
 * Any other outcome throws with its kind, so a failed save is not mistaken for a wrong document.
 * The route is merged into the stored fields, which lets one toMatchObject check both.
 */
async function created(overrides: Partial<SaveRequest>): Promise<Record<string, unknown>> {
  const outcome = await saveNotebookOrRhythm(request(overrides))
  if (outcome.kind !== 'created') throw new Error(`not created: ${outcome.kind}`)
  return { ...(await live.stored(`workspace/${outcome.id}`))!, route: outcome.route }
}

describe('creating', () => {
  it('stores a closed rhythm under a team with its two members, no groups and the creator as its participant', async () => {
    // A private rhythm under a team is the one case in which createRhythm adds its extra write.
    // The team is seeded with 'gA' for both groups, so the nulls expected below show that the new
    // rhythm did not keep them.
    const stored = await created({ teamId: 'team', access: 'private', members: [live.people.bob, 'carol'] })
    const members = [live.people.bob, 'carol']
    expect(stored).toMatchObject({
      route: 'rhythm',
      name: 'Weekly sync',
      icon: '10',
      parentId: 'team',
      ownerId: live.people.alice,
      collaborators: [live.people.alice],
      view: { type: 'daily', name: 'Default' },
      meta: { autoJoin: true },
      readGroupId: null,
      updateGroupId: null,
      permissionByKey: { create: members, delete: members, read: members, update: members },
      _fromTemplateId: null,
    })
    // toEqual on the array demands exactly one workflow, while objectContaining leaves room for
    // fields not listed here. The participant is the creator alone: the two members went into
    // permissionByKey, not into the workflow.
    expect(stored.workflow).toEqual([
      expect.objectContaining({ schedule: '45 7 ? * 1,4', weekType: 'EVEN', type: 'BI-WEEKLY', rhythmType: 'recurring', collaborators: [live.people.alice], scheduleTz: 'Europe/Berlin', action: { templateId: null } }),
    ])
  })

  it('stores an open notebook with its templates in order, in the organization', async () => {
    // The ids are given in descending order, so a save that sorted them would fail. Each list is
    // stored as one comma-separated string, and both keep the same order so that a position names
    // the same template in each.
    const stored = await created({ kind: 'notebook', values: values({ templates: { ids: ['many1', 'many0'], fromIds: ['lib1', 'lib0'] } }) })
    expect(stored).toMatchObject({
      route: 'notebook',
      icon: '8',
      parentId: null,
      view: { type: 'Feed' },
      readGroupId: 'gA',
      updateGroupId: 'gA',
      settings: { templateId: 'many1,many0', spaceType: 'Notebook' },
      _fromTemplateId: 'lib1,lib0',
    })
    // Accepts a workflow that is missing as well as one stored as null.
    expect(stored.workflow ?? null).toBeNull()
  })
})

describe('editing', () => {
  it('keeps the three participants of a rhythm and replaces its workflow with a new recurring one', async () => {
    // The request carries no participants, so p1 to p3 can only come from the space that the save
    // looks up itself.
    expect(await saveNotebookOrRhythm(request({ mode: 'Edit', workspaceId: 'standup', values: values({ autoJoin: false }) }))).toEqual({ kind: 'edited' })
    const stored = (await live.stored('workspace/standup'))!
    const [workflow] = stored.workflow as Array<Record<string, unknown>>
    expect(workflow).toMatchObject({ rhythmType: 'recurring', collaborators: ['p1', 'p2', 'p3'], schedule: '45 7 ? * 1,4', type: 'BI-WEEKLY' })
    // A new id and no nextRun show that the old workflow object was replaced and not merged into:
    // both were seeded on `wf0`, and a run time worked out for the old schedule must not outlive
    // it.
    expect(workflow!.id).not.toBe('wf0')
    expect(workflow).not.toHaveProperty('nextRun')
    expect(stored).toMatchObject({ name: 'Weekly sync', meta: { autoJoin: false }, view: { type: 'daily' } })
  })

  it('writes null to both lists of a notebook once its last template is removed, keeping its other settings', async () => {
    // The default values have empty template lists, so this edit removes `t1` and `lib1`. The
    // description survives because the request passes the current settings along, which is where
    // the notebook patch takes them from.
    await saveNotebookOrRhythm(request({ mode: 'Edit', kind: 'notebook', workspaceId: 'journal', workspaceSettings: { templateId: 't1', spaceType: 'Notebook', description: 'kept' } }));
    expect(await live.stored('workspace/journal')).toMatchObject({ _fromTemplateId: null, settings: { templateId: null, spaceType: 'Notebook', description: 'kept' }, view: { type: 'Feed' } })
  })

  it('answers an edit the server refuses as failed, with nothing written', async () => {
    // This space differs from the journal in its owner and in its update group 'gOther', which is
    // what makes the server refuse the user.
    const outcome = await saveNotebookOrRhythm(request({ mode: 'Edit', kind: 'notebook', workspaceId: 'readOnly', workspaceSettings: {} }))
    expect(outcome.kind).toBe('failed-edit')
    // The request would have renamed the space to 'Weekly sync', so the old name proves that the
    // write did not go through.
    expect(await live.stored('workspace/readOnly')).toMatchObject({ name: 'Read only' })
  })
})

it('opens more templates than one query takes, in their order, leaving out those that are gone', async () => {
  // The ids run from the highest index down to 0, so neither the order of creation nor a sort by
  // index gives the expected result. 'gone' was never stored and must drop out without leaving a
  // gap.
  const ids = [...Array.from({ length: MANY }, (_unused, index) => `many${MANY - 1 - index}`), 'gone']
  const lists = initialTemplateLists(ids.join(','), ids.map((id) => `from-${id}`).join(','))
  const templates = await readNoteTemplates(lists)
  expect(templates).toHaveLength(MANY)
  expect(templates.map((template) => template.id)).toEqual(ids.slice(0, MANY))
  // Each template must keep the origin at its own position in the second list, even though the ids
  // are split over several queries.
  expect(templates[0]).toMatchObject({ title: `Template ${MANY - 1}`, _fromTemplateId: `from-many${MANY - 1}` })
})
