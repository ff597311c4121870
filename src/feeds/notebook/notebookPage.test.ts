/*
 * Checks how a route, a query and a space turn into the page's space id, day, read-only state and
 * edit dialog values. Everything is passed in, the clock included, so no router or store is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { activeDay, editDialogProps, isPageReadOnly, pageSpaceId, routeDay } from './notebookPage'

describe('notebook page values', () => {
  it.each<[unknown, string]>([
    ['team-rhythm-abc123', 'abc123'],
    ['abc123', 'abc123'],
    [undefined, ''],
    ['', ''],
  ])('reads the space id of %s as "%s"', (param, id) => {
    expect(pageSpaceId(param)).toBe(id)
  })

  // The time of 10:30 lets the cases that fall back to today show that the hour is dropped.
  const now = new Date(2027, 0, 1, 10, 30)
  // `2026-02-30` rolls over to 2 March as a `Date`, so formatting it back gives a different text
  // and the day counts as none.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the route day', { date: '2024-03-05' }, { date: '2025-01-01' }, '2024-03-05'],
    ['the query day without a route day', {}, { date: '2026-12-31' }, '2026-12-31'],
    ['today without either', {}, {}, '2027-01-01'],
    ['today for a day that does not exist', { date: '2026-02-30' }, {}, '2027-01-01'],
  ])('shows %s', (_title, params, query, expected) => {
    const day = activeDay(params, query, now)
    expect(routeDay(day)).toBe(expected)
    expect(day.getHours()).toBe(0)
  })

  // The owner's space has no `collaborators`, so ownership alone is enough to write.
  it.each<[string, Parameters<typeof isPageReadOnly>[0], boolean]>([
    ['before the space arrived', null, true],
    ['to a member who has not joined', { id: 's', ownerId: 'owner', collaborators: ['other'] }, true],
    ['not to a collaborator', { id: 's', ownerId: 'owner', collaborators: ['me'] }, false],
    ['not to the owner', { id: 's', ownerId: 'me' }, false],
  ])('is read-only %s', (_title, space, readOnly) => {
    expect(isPageReadOnly(space, 'me')).toBe(readOnly)
  })

  // The rhythm takes its template ids from the workflow, `t1,t2`, and not from its settings, `x`;
  // the notebook has no workflow, so `nt` comes from its settings. Only the second call passes
  // true, so only there is `workspaceSettings` expected.
  it('opens the edit dialog of a rhythm with its schedule and templates, of a notebook with the defaults', () => {
    const rhythm = { id: 'r', name: 'Standup', icon: '10', _fromTemplateId: 'lib1,lib2', meta: { autoJoin: true }, settings: { templateId: 'x' }, workflow: [{ schedule: '45 7 ? * 1,4', weekType: 'EVEN' as const, action: { templateId: 't1,t2' } }] }
    expect(editDialogProps(rhythm, false)).toEqual({
      mode: 'Edit',
      selectedType: 'rhythm',
      initialState: { workspaceId: 'r', name: 'Standup', icon: '10', selectedTemplateIds: 't1,t2', _fromTemplateId: 'lib1,lib2', schedule: { value: 'BI-WEEKLY', dateValue: '45 7 ? * 1,4' }, autoJoin: true, weekType: 'EVEN', users: [], permissions: 'organization' },
    })
    expect(editDialogProps({ id: 'n', name: 'Notes', settings: { templateId: 'nt' } }, true)).toMatchObject({
      selectedType: 'notebook',
      initialState: { workspaceSettings: { templateId: 'nt' }, selectedTemplateIds: 'nt', _fromTemplateId: null, schedule: { value: 'DAILY', dateValue: '0 9 * * 0-6' }, autoJoin: false, weekType: 'ODD' },
    })
  })
})
