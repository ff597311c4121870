/*
 * Checks the pure breadcrumb functions on literal input, with no component or database. Steps are
 * compared as data, and targets as the exact path a step opens.
 */
import { describe, expect, it } from 'vitest'
import { breadcrumbSteps, sharingLevelOf, workspaceTarget } from './breadcrumbSteps'

describe('breadcrumb steps', () => {
  // With no page, the widget's space s becomes the step shown, while moveType and moveId still
  // name widget w.
  it('keeps one step on small breadcrumbs, moving the resource itself', () => {
    expect(breadcrumbSteps({ resourceId: 'w', resourceType: 'widget', small: true, page: null, widgetSpace: { id: 's' }, path: [] })).toEqual([
      { kind: 'item', type: 'workspace', id: 's', moveType: 'widget', moveId: 'w', showMove: true, showGoTo: false },
    ])
  })

  // An empty path adds no separator of its own; the one before the page is the only one.
  it('puts a single "/" before a page at the top', () => {
    const steps = breadcrumbSteps({ resourceId: 'w', resourceType: 'widget', page: { id: 'p' }, path: [] })
    expect(steps.map((step) => (step.kind === 'separator' ? '/' : step.id))).toEqual(['w', '/', 'p'])
  })
})

describe('sharing level and targets', () => {
  it.each([
    [{ readGroupId: null, updateGroupId: null, permission: { me: {} } }, 'private'],
    [{ organizationId: null, readGroupId: 'shared', updateGroupId: 'shared' }, 'shared'],
    [{ organizationId: 'org', readGroupId: 'g', updateGroupId: 'g' }, 'organization'],
    [null, 'unknown'],
  ])('%j is %s', (document, level) => {
    expect(sharingLevelOf(document, 'me')).toBe(level)
  })

  it.each([
    [{ id: 'r1', name: 'Daily Sync', view: { type: 'daily' } }, '/rhythm/daily-sync-r1'],
    [{ id: 'n1', view: { type: 'Feed' } }, '/notebook/untitled-n1'],
    [{ id: 'v1', schemaId: 'sv', meta: { isSystem: true, coreResource: 'vision' } }, '/team/t9/vision'],
    [{ id: 'o1', meta: { isSystem: true, coreResource: 'objectives' } }, '/team/organization/objectives'],
    [{ id: 'x1', meta: { isSystem: true, coreResource: 'metrics' } }, null],
  ])('%j leads to %s', (space, target) => {
    // The v1 row finds its team through schemaId sv and gets t9. The o1 row has no schemaId, so
    // its team falls back to "organization".
    expect(workspaceTarget(space, { sv: { __hv_vision_team: 't9' } })).toBe(target)
  })
})
