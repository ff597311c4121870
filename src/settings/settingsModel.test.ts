/*
 * Checks the pure functions behind the settings panel by handing them small literal spaces and
 * comparing what they return. No component, store or database takes part, so the cases share no
 * state and can run in any order. The tables cover what the panel shows for a stored space, and
 * also the new value a toggle or edit would store. Many rows leave fields out, because an absent
 * setting has a defined meaning that differs from an empty one.
 */
import { describe, expect, it } from 'vitest'
import {
  dataSourceType,
  groupByCandidates,
  inboxAddress,
  inboxKey,
  initialSettingsTab,
  isDataSourceProjectSelected,
  isInboxOn,
  isSettingsTabActive,
  isSchemaManipulationLocked,
  itemIdsAfterEnabling,
  itemIdsWithPrefix,
  settingsTabs,
  shownItemIds,
  toggledDataSource,
  toggledPresetVisibility,
  toggledProjectHidden,
  withoutEmoji,
} from './settingsModel'

describe('the tabs of the settings panel', () => {
  // The okrs and project rows differ by more than the label: okrs is not among the space
  // resources, so it gets no view tab whatever the preset. A widget returns before any tab is
  // added.
  it.each([
    ['workspace', 'table', [['workspace', 'Workspace'], ['view', ' Current View ']]],
    ['project', 'table', [['project', 'Project'], ['view', ' Current View ']]],
    ['workflow', 'kanban_board', [['workflow', 'Workflow'], ['view', ' Current View ']]],
    ['tasks', 'table', [['schema', ' All Projects '], ['view', ' Current View ']]],
    ['tasks', 'Overview', [['schema', ' All Projects ']]],
    ['workspace', 'Overview', [['workspace', 'Workspace']]],
    ['okrs', undefined, [['okrs', 'Okrs']]],
    ['widget', undefined, []],
  ])('%s with a %s preset shows %j', (resourceType, viewType, expected) => {
    expect(settingsTabs(resourceType, viewType).map(({ tab, label }) => [tab, label])).toEqual(expected)
  })

  // An undefined view type is simply not Overview, so the view tab stays. Only an Overview preset
  // takes it away.
  it('shows the view tab of a space resource without a view controller', () => {
    expect(settingsTabs('project', undefined).map(({ tab }) => tab)).toEqual(['project', 'view'])
  })

  it.each([
    ['workspace', false, 'workspace'],
    ['tasks', false, 'schema'],
    ['okrs', false, 'okrs'],
    ['workflow', true, 'view'],
    ['tasks', true, 'view'],
  ] as const)('%s opened on the view (%s) starts on %s', (resourceType, openView, tab) => {
    expect(initialSettingsTab(resourceType, openView)).toBe(tab)
  })

  // For the pill named after the resource, the test is whether the shown tab is one of the
  // resource tabs. With the view shown, the workflow pill therefore goes dark although entry and
  // resource match.
  it('lights the resource pill for any resource tab and the others only for themselves', () => {
    expect(isSettingsTabActive('okrs', 'okrs', 'okrs')).toBe(true)
    expect(isSettingsTabActive('workflow', 'view', 'workflow')).toBe(false)
    expect(isSettingsTabActive('view', 'view', 'workflow')).toBe(true)
  })
})

describe('item numbering', () => {
  // Two characters are the minimum for a prefix made from the name, so "x" falls back to HV-. An
  // empty itemIds object already counts as enabled; the missing prefix and counter are then filled
  // in from the defaults.
  it.each([
    [{ name: 'Roadmap' }, { enabled: false, prefix: 'RO-', counter: 1, next: 'RO-1' }],
    [{ name: 'ab' }, { enabled: false, prefix: 'AB-', counter: 1, next: 'AB-1' }],
    [{ name: 'x' }, { enabled: false, prefix: 'HV-', counter: 1, next: 'HV-1' }],
    [{}, { enabled: false, prefix: 'HV-', counter: 1, next: 'HV-1' }],
    [{ name: 'Roadmap', settings: { itemIds: {} } }, { enabled: true, prefix: 'RO-', counter: 1, next: 'RO-1' }],
    [{ name: 'Roadmap', settings: { itemIds: { prefix: 'MAP-', counter: 12 } } }, { enabled: true, prefix: 'MAP-', counter: 12, next: 'MAP-12' }],
  ])('%j shows %j', (space, shown) => {
    expect(shownItemIds(space)).toEqual(shown)
  })

  it('keeps the counter when the prefix is edited', () => {
    expect(itemIdsWithPrefix({ settings: { itemIds: { prefix: 'A-', counter: 7 } } }, 'B-')).toEqual({ prefix: 'B-', counter: 7 })
  })

  // Existing items take the numbers 1 to n, so the stored counter is the next free one: 5 items
  // give 6, and none give 1.
  it.each([
    [5, { prefix: 'RO-', counter: 6 }],
    [0, { prefix: 'RO-', counter: 1 }],
  ])('enabling over %i items stores %j', (count, stored) => {
    expect(itemIdsAfterEnabling({ name: 'Roadmap' }, count)).toEqual(stored)
  })
})

describe('the inbox', () => {
  // A missing name is treated as an empty one. The slug part is then empty and the key keeps its
  // dash, while the id still tells spaces apart.
  it.each([
    [{ id: 's1', name: 'Sales Leads' }, 'sales-leads-s1'],
    [{ id: 's1', name: '' }, '-s1'],
    [{ id: 's1' }, '-s1'],
  ])('of %j has the key %s', (space, key) => {
    expect(inboxKey(space)).toBe(key)
  })

  it('makes the address from the key and the deployment domain', () => {
    expect(inboxAddress('sales-leads-s1', 'example.com')).toBe('sales-leads-s1@inbox.example.com')
  })

  // A stored null key means off just as a missing inbox does, so the check has to cover both null
  // and undefined.
  it.each([
    [{}, false],
    [{ settings: { inbox: { key: null } } }, false],
    [{ settings: { inbox: { key: 'a-s1' } } }, true],
  ])('%j is on: %s', (space, on) => {
    expect(isInboxOn(space)).toBe(on)
  })
})

describe('the data source', () => {
  const space = (dataSource?: object) => ({ id: 'me', settings: dataSource ? { dataSource } : {} })

  it('reads a space without a source as its own only project', () => {
    expect(dataSourceType(space())).toBe('Selected projects')
    expect(isDataSourceProjectSelected(space(), 'me')).toBe(true)
    expect(isDataSourceProjectSelected(space(), 'other')).toBe(false)
  })

  // With nothing stored, the toggle starts from the space's own id: adding "other" to ["me"] gives
  // both, and removing "me" gives []. That empty list must be kept as it is, because a missing
  // list would select the space again.
  it.each([
    ['adds a found project after the space itself', undefined, 'other', { dataSourceType: 'Selected projects', projectIds: ['me', 'other'] }],
    ['deselecting the space itself leaves an empty list', undefined, 'me', { dataSourceType: 'Selected projects', projectIds: [] }],
    ['removes a listed project', { dataSourceType: 'Selected projects', projectIds: ['a', 'b'] }, 'a', { dataSourceType: 'Selected projects', projectIds: ['b'] }],
  ])('%s', (_name, stored, projectId, written) => {
    expect(toggledDataSource(space(stored), projectId)).toEqual(written)
  })

  // The type is tested before the list is read, so an empty projectIds does not matter here.
  it('counts every project as selected for "All projects"', () => {
    expect(dataSourceType(space({ dataSourceType: 'All projects' }))).toBe('All projects')
    expect(isDataSourceProjectSelected(space({ dataSourceType: 'All projects', projectIds: [] }), 'x')).toBe(true)
  })

  // Emoji joined by a zero-width joiner go as one match, leaving no stray joiner behind; the final
  // trim removes the spaces around them.
  it('drops emoji from project names', () => {
    expect(withoutEmoji('🚀 Launch 👩‍💻')).toBe('Launch')
    expect(withoutEmoji('🚀')).toBe('')
  })
})

describe('property visibility and the property list', () => {
  // The map stores true for shown and an absent key counts as shown, so the first flip writes
  // false. Other keys are carried over.
  it.each([
    [undefined, { status: false }],
    [{ status: false }, { status: true }],
    [{ status: true, owner: false }, { status: false, owner: false }],
  ])('flips status in the preset map %j', (map, next) => {
    expect(toggledPresetVisibility(map, 'status')).toEqual(next)
  })

  // This list has the opposite sense to the preset map: being listed means hidden. A new id goes
  // to the end, and anything that is not an array starts as an empty list.
  it.each([
    [undefined, ['status']],
    [['owner'], ['owner', 'status']],
    [['status', 'owner'], ['owner']],
  ])('flips status in the project list %j', (hidden, next) => {
    expect(toggledProjectHidden(hidden, 'status')).toEqual(next)
  })

  it.each([
    [true, 'Project', false, true],
    [false, 'Project', false, false],
    [false, 'Task', true, false],
    [false, 'Task', false, true],
    [false, undefined, false, true],
  ])('told %s, a %s space on the tasks schema (%s) is locked: %s', (told, spaceType, onTasks, locked) => {
    expect(isSchemaManipulationLocked(told, spaceType, onTasks)).toBe(locked)
  })

  // The empty name on "stage" shows that candidates are picked by type alone. The string property
  // is groupable in none of the views below.
  const properties = [
    { id: 'title', name: 'Title', type: 'string' },
    { id: 'status', name: 'Status', type: 'status' },
    { id: 'due', name: 'Due', type: 'date' },
    { id: 'stage', name: '', type: 'select' },
  ]
  // The status category depends on the properties left after filtering by view type. A calendar
  // drops the status property, so the category goes with it and only the date remains.
  it.each([
    ['table', ['NONE', 'STATUS_CATEGORY', 'status', 'stage']],
    ['gallery', ['NONE', 'STATUS_CATEGORY', 'status', 'stage']],
    ['kanban_board', ['STATUS_CATEGORY', 'status', 'stage']],
    ['calendar', ['due']],
  ])('groups a %s view by %j', (viewType, ids) => {
    expect(groupByCandidates(properties, viewType).map((candidate) => candidate.id)).toEqual(ids)
  })

  it('offers no status category without a status property', () => {
    expect(groupByCandidates([{ id: 'stage', name: 'Stage', type: 'select' }], 'kanban_board').map((candidate) => candidate.id)).toEqual(['stage'])
  })
})
