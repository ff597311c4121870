/*
 * Checks the pure functions behind the notebook and rhythm dialog: its texts, the fields of a new
 * space, the patch of an edited one and the template lists an edit starts from. Inputs are plain
 * objects built by one helper with overrides, so no store or component is needed. Several cases
 * guard what a save must not lose or carry over, such as participants, stored settings and an old
 * next run.
 */
import { describe, expect, it } from 'vitest'
import {
  accessFields,
  dialogHeading,
  initialTemplateLists,
  newNotebookData,
  newRhythmFields,
  notebookEditPatch,
  parentOfTeam,
  primaryButtonLabel,
  rhythmEditPatch,
  type DialogValues,
} from './notebookOrRhythmFields'

const GROUPS = { readGroupId: 'orgRead', updateGroupId: 'orgUpdate' }
const NO_TEMPLATES = { ids: [], fromIds: [] }
const TWO_TEMPLATES = { ids: ['t1', 't2'], fromIds: ['lib1', 'lib2'] }

/**
 * A complete dialog state in which each test overrides only what it is about. The icon is
 * undefined, so new spaces fall back to '10' for a rhythm and '8' for a notebook.
 */
const values = (overrides: Partial<DialogValues> = {}): DialogValues => ({
  name: 'Standup',
  icon: undefined,
  templates: NO_TEMPLATES,
  schedule: { value: 'DAILY', dateValue: '0 9 * * 0-6' },
  weekType: 'ODD',
  autoJoin: true,
  ...overrides,
})

describe('the dialog texts', () => {
  // The last row passes 'shared', which is neither of the two access choices; the heading then
  // uses the word 'new' with the article 'a'.
  it.each([
    ['Create', 'organization', 'rhythm', 'Create an open rhythm', 'Create rhythm'],
    ['Create', 'private', 'notebook', 'Create a private notebook', 'Create notebook'],
    ['Edit', 'organization', 'notebook', 'Edit an open notebook', 'Save notebook'],
    ['Edit', 'shared', 'rhythm', 'Edit a new rhythm', 'Save rhythm'],
  ] as const)('%s, %s, %s: "%s" and "%s"', (mode, access, kind, heading, button) => {
    expect(dialogHeading(mode, access, kind)).toBe(heading)
    expect(primaryButtonLabel(mode, kind)).toBe(button)
  })

  // 'organization', an empty id and null all mean the top level, so a space is never filed under a
  // parent called 'organization'.
  it.each([
    ['organization', null],
    ['', null],
    [null, null],
    ['team1', 'team1'],
  ])('team %s gives the parent %s', (teamId, parent) => {
    expect(parentOfTeam(teamId)).toBe(parent)
  })
})

describe('a new rhythm', () => {
  it('writes a bi-weekly Monday and Thursday schedule on even weeks as a recurring workflow of its creator', () => {
    const fields = newRhythmFields(
      values({ schedule: { value: 'BI-WEEKLY', dateValue: '45 7 ? * 1,4' }, weekType: 'EVEN' }),
      'creator',
      [],
      'organization',
      GROUPS,
      'Europe/Berlin',
    )
    expect(fields.workflow).toHaveLength(1)
    // The type is worked out from the schedule string, not copied from the model's value. The
    // creator is the only collaborator, although the member list passed in is empty.
    expect(fields.workflow![0]).toMatchObject({
      schedule: '45 7 ? * 1,4',
      weekType: 'EVEN',
      type: 'BI-WEEKLY',
      rhythmType: 'recurring',
      collaborators: ['creator'],
      scheduleTz: 'Europe/Berlin',
      action: { templateId: null },
    })
    // The id is random, so only its type can be checked.
    expect(fields.workflow![0]!.id).toEqual(expect.any(String))
    expect(fields).toMatchObject({
      name: 'Standup',
      icon: '10',
      view: { type: 'daily', name: 'Default' },
      _fromTemplateId: null,
      meta: { autoJoin: true },
      permission: {},
      readGroupId: 'orgRead',
      updateGroupId: 'orgUpdate',
      settings: { itemName: 'item', templateId: null },
    })
  })

  // The two lists end up in different places, the ids in the workflow's action and the sources on
  // the space itself. Only their shared order ties t1 to lib1 and t2 to lib2.
  it('lists two templates in order, with their sources in the same order', () => {
    const fields = newRhythmFields(values({ templates: TWO_TEMPLATES }), 'creator', [], 'organization', GROUPS, 'UTC')
    expect(fields.workflow![0]!.action.templateId).toBe('t1,t2')
    expect(fields._fromTemplateId).toBe('lib1,lib2')
  })
})

describe('access of a new space', () => {
  // The organization's groups are passed in here as well; private access must turn both into null
  // so that the listed members alone hold the space.
  it('gives a closed space no groups and both members every level', () => {
    expect(accessFields(['ann', 'bob'], 'private', GROUPS)).toEqual({
      permissionByKey: { create: ['ann', 'bob'], delete: ['ann', 'bob'], read: ['ann', 'bob'], update: ['ann', 'bob'] },
      readGroupId: null,
      updateGroupId: null,
    })
  })

  it('gives an open notebook the organization groups and its settings with the template ids', () => {
    // The last argument stands for settings already stored. They are spread first, so the
    // description survives while the template ids and the space type are set over them.
    const data = newNotebookData(values({ templates: TWO_TEMPLATES, autoJoin: false }), 'team1', ['ann'], 'organization', GROUPS, { description: 'kept' })
    expect(data).toEqual({
      name: 'Standup',
      icon: '8',
      parentId: 'team1',
      settings: { description: 'kept', templateId: 't1,t2', spaceType: 'Notebook' },
      _fromTemplateId: 'lib1,lib2',
      meta: { autoJoin: false },
      permissionByKey: { create: ['ann'], delete: ['ann'], read: ['ann'], update: ['ann'] },
      ...GROUPS,
    })
  })
})

describe('an edited space', () => {
  // Differs from what a save writes in its id, rhythm type, time zone and next run, so a value
  // copied over by mistake would show.
  const stored = {
    workflow: [{ id: 'old', schedule: '0 9 * * 1', scheduleTz: 'UTC', collaborators: ['a', 'b', 'c'], type: 'WEEKLY', rhythmType: 'one-time', nextRun: 'x', action: { templateId: 't1' } }],
  }

  it('keeps the three participants of a rhythm, with a new workflow id and no stored next run', () => {
    const patch = rhythmEditPatch('r1', values({ schedule: { value: 'WEEKLY', dateValue: '30 18 * * 1,3' } }), stored, 'America/New_York')
    const [workflow] = patch.workflow!
    // Of the stored entry only the collaborators are carried over. toEqual rejects a leftover
    // nextRun, which would belong to the replaced schedule.
    expect(workflow).toEqual({
      id: expect.any(String),
      rhythmType: 'recurring',
      scheduleTz: 'America/New_York',
      schedule: '30 18 * * 1,3',
      weekType: 'ODD',
      type: 'WEEKLY',
      action: { templateId: null },
      collaborators: ['a', 'b', 'c'],
    })
    expect(workflow!.id).not.toBe('old')
    // The patch leaves the view out, so an edit does not send the default daily view a new rhythm
    // gets.
    expect(patch).not.toHaveProperty('view')
    // Two patches made from the same stored rhythm still get different ids, so the id is made anew
    // for each save.
    expect(rhythmEditPatch('r1', values(), stored, 'UTC').workflow![0]!.id).not.toBe(workflow!.id)
  })

  it('stores an unticked auto join of a notebook as false and null lists once the last template is removed', () => {
    // The stored t1 must be overwritten with null, not left in the settings spread beneath it,
    // while the description and space type stay.
    expect(notebookEditPatch('n1', values({ autoJoin: false }), { templateId: 't1', spaceType: 'Notebook', description: 'd' })).toEqual({
      id: 'n1',
      name: 'Standup',
      settings: { templateId: null, spaceType: 'Notebook', description: 'd' },
      _fromTemplateId: null,
      meta: { autoJoin: false },
    })
  })
})

describe('the template lists an edit opens with', () => {
  // Missing sources become empty strings, one for each id, so both lists keep equal length and
  // positions still match when a template is removed.
  it.each([
    ['both lists', 't1,t2', 'lib1,lib2', { ids: ['t1', 't2'], fromIds: ['lib1', 'lib2'] }],
    ['no templates', null, null, { ids: [], fromIds: [] }],
    // The ids alone still load, so a save does not drop templates whose sources were not recorded.
    ['ids without their sources', 't1,t2', null, { ids: ['t1', 't2'], fromIds: ['', ''] }],
  ])('%s', (_title, ids, fromIds, lists) => {
    expect(initialTemplateLists(ids, fromIds)).toEqual(lists)
  })
})
