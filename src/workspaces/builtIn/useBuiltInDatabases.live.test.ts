// The built-in databases against the real server: made once however many calls or windows ask at once, their
// fixed schemas put back, and the objectives migration recorded only once every document took it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { set } from '../../../server/services/testing/organizationFixture'
import { DocumentPathRef } from '../../../shared-types/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { builtInDatabaseCreationStatus, useBuiltInDatabases } from './useBuiltInDatabases'
import { metricsSchemaProperties, objectivesSchemaProperties } from './builtInProperties'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

/**
 * Set in beforeAll, so it is still undefined while the describe blocks are being collected. The
 * it.each tables are built at that point and must not read it.
 */
let live: LiveApp
/**
 * Spread first into stored documents, so that a later key, such as archived: true or another
 * readGroupId, replaces the shared value.
 */
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

/**
 * Reads through the server's own database service and not the signed-in client, so the count does
 * not depend on what a window has loaded or cached.
 */
async function objectivesSpaces(): Promise<string[]> {
  const db = live.server.ctx.services.db
  const spaces = await db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, where: { field: ['meta', 'coreResource'], op: '==', value: 'objectives' }, orderBy: [] })
  // Archived spaces are dropped here and not in the query, so a space with no archived field still
  // counts. The path "workspace/abc" is cut to "abc".
  return spaces.filter((space) => space.data.archived !== true).map((space) => space.path.slice('workspace/'.length))
}

/**
 * Archives the spaces instead of deleting them, which is enough for objectivesSpaces to skip them.
 * The creation status is module state that outlives a test, so it is reset along with the data.
 */
async function removeObjectivesSpaces(): Promise<void> {
  await live.commit((await objectivesSpaces()).map((id) => live.set(`workspace/${id}`, { ...access, archived: true, meta: { coreResource: 'objectives' } })))
  builtInDatabaseCreationStatus.objectives = 'unknown'
}

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
})
afterAll(() => live.close())

describe('creating the objectives database', () => {
  beforeAll(async () => {
    await live.signIn(live.people.alice, { name: 'built-in-alice', organization: 'A' })
  })
  beforeEach(removeObjectivesSpaces)

  it('makes one space for two calls in a row, the second answering that it is under way', async () => {
    const { createObjectivesDatabase } = useBuiltInDatabases()
    // Both calls start before either is awaited, so the second runs into the first one's creation
    // under way.
    const [first, second] = await Promise.all([createObjectivesDatabase(), createObjectivesDatabase()])
    // The second call does not wait for the first: its workspace has no id, and a caller has to
    // check for that before using it.
    expect(second).toEqual({ workspace: {} })
    const spaceId = (first.workspace as { id: string }).id
    expect(await objectivesSpaces()).toEqual([spaceId])
    expect(await live.stored(`workspace/${spaceId}`)).toMatchObject({ name: 'Objectives', meta: { isSystem: true, coreResource: 'objectives' }, schemaId: first.schemaId })
    const schema = await live.stored(`schema/${first.schemaId}`)
    // The expected list is built with the new space's id, which also proves that the Child
    // relation points at that very space. The JSON round trip reduces it to plain data like the
    // stored copy.
    expect(schema?.properties).toEqual(JSON.parse(JSON.stringify(objectivesSchemaProperties(spaceId))))
    // A later call finds the same database.
    expect((await createObjectivesDatabase()).workspace).toMatchObject({ id: spaceId })
  })

  it('leaves one space when two windows create it at the same moment, and both use it', async () => {
    // Each window's modules are its own, so neither sees the other's creation under way.
    const alice = await live.openWindow(live.people.alice, { name: 'built-in-window-alice', organization: 'A' })
    // Each import has to follow its own openWindow and come before the next one, so that it yields
    // the modules of that window and not those imported at the top.
    const inAlicesWindow = (await import('./useBuiltInDatabases')).useBuiltInDatabases()
    const bob = await live.openWindow(live.people.bob, { name: 'built-in-window-bob', organization: 'A' })
    const inBobsWindow = (await import('./useBuiltInDatabases')).useBuiltInDatabases()
    try {
      const [a, b] = await Promise.all([inAlicesWindow.createObjectivesDatabase(), inBobsWindow.createObjectivesDatabase()])
      const spaces = await objectivesSpaces()
      expect(spaces).toHaveLength(1)
      expect((a.workspace as { id: string }).id).toBe(spaces[0])
      expect((b.workspace as { id: string }).id).toBe(spaces[0])
      // The organization's pointer may be written after both calls have answered, so it is polled
      // for up to five seconds instead of being read once.
      await vi.waitFor(async () => expect(((await live.stored('organization/A'))?.globalDatabases as { objectives?: { id: string } } | undefined)?.objectives?.id).toBe(spaces[0]), { timeout: 5000 })
    } finally {
      // Closed even when an expectation fails, so that no window stays open into the tests that
      // follow.
      await alice.close()
      await bob.close()
    }
  })
})

describe('the other built-in databases', () => {
  beforeAll(async () => {
    await live.signIn(live.people.alice, { name: 'built-in-kinds', organization: 'A' })
  })

  const rootViewsOf = (spaceId: string) =>
    live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'view', allDescendants: false, where: { field: ['resourceId'], op: '==', value: spaceId }, orderBy: [] })
  const rootViewOf = async (spaceId: string) => (await rootViewsOf(spaceId)).map((view) => view.data)

  // Each row gives the key, the creating method, the stored name, the property ids in order and
  // the root view's presets. The ids are null for tasks, which uses the shared WORK schema. A
  // preset reads name:view:page:default, with the active property added when it is not STATUS, so
  // "All:table::" has no page, is not the default and keeps STATUS.
  it.each([
    ['vision', 'createVisionDatabase', 'Vision', ['__hv_vision_team', '__hv_vision_person'], ['Organization:workspace_as_document:page:default', 'All:table::']],
    ['strategy', 'createStrategyDatabase', 'Strategy', ['__hv_strategy_team', '__hv_strategy_person'], ['Organization:workspace_as_document:page:default']],
    ['goals', 'createGoalsDatabase', 'Goals', ['__hv_goals_assignees', '__hv_goals_team', 'status', '__hv_goals_progress', '__hv_goals_child', '__hv_goals_period'], [':workspace_as_document::default:__hv_goals_child']],
    ['tasks', 'createTasksDatabase', 'Tasks', null, [':workspace_as_document::default:assignee']],
    ['surveys', 'createSurveysDatabase', '[System] Surveys', ['timestamp', 'survey', 'question', 'score'], [':table::default']],
    ['metrics', 'createMetricsDatabase', 'KPIs', ['__hv_metrics_owner', '__hv_metrics_value', '__hv_metrics_unit', '__hv_metrics_category'], ['Metrics:table::default']],
  ] as const)('makes the %s database with its schema and root view', async (key, create, name, propertyIds, presets) => {
    const made = await useBuiltInDatabases()[create]()
    const spaceId = (made.workspace as { id: string }).id
    const space = await live.stored(`workspace/${spaceId}`)
    // Surveys alone has no parent; the others sit under the organization's root.
    expect(space).toMatchObject({ name, meta: { isSystem: true, coreResource: key }, parentId: key === 'surveys' ? null : '__organization__' })
    if (propertyIds) expect(((await live.stored(`schema/${space!.schemaId}`))?.properties as Array<{ id: string }>).map((property) => property.id)).toEqual(propertyIds)
    else expect(space!.schemaId).toBe('WORK')
    const [view] = await rootViewOf(spaceId)
    // Vision and strategy are made with a first page. Its id is the last segment of the first
    // widget's path, so "widget/abc" gives "abc".
    const pageId = key === 'vision' || key === 'strategy' ? (space!.widgets as Array<{ path: string }>)[0]!.path.split('/').pop() : null
    // The word "page" appears only when the preset points at that very widget. A preset holding
    // another widget's id would leave the slot empty and fail the comparison.
    const described = (view!.presets as Array<{ name: string; view: string; pageWidgetId: string | null; isDefault: boolean; activePropertyId: string }>).map((preset) =>
      [preset.name, preset.view, preset.pageWidgetId && preset.pageWidgetId === pageId ? 'page' : '', preset.isDefault ? 'default' : '', ...(preset.activePropertyId !== 'STATUS' ? [preset.activePropertyId] : [])].join(':'),
    )
    if (pageId) expect(await live.stored(`widget/${pageId}`)).toMatchObject({ title: name, type: 'betterEditor', organizationId: 'A' })
    expect(view).toMatchObject({ isRoot: true, resourceType: 'workspace' })
    expect(described).toEqual(presets)
    // The space is recorded as the organization's database as soon as it exists: it is never stored without
    // its schema or its root view, which a window opening it then (or a reload mid-way) would never get.
    const stored = await live.server.ctx.services.db.getDocument(`workspace/${spaceId}`)
    const [storedView] = await rootViewsOf(spaceId)
    // Equal create times show that the view and the space were written in one commit. The next
    // check shows that the space has not been written again since, so nothing was filled in
    // afterwards.
    expect(storedView!.createTime.isEqual(stored!.createTime)).toBe(true)
    expect(stored!.createTime.isEqual(stored!.updateTime)).toBe(true)
  })

  // The organization shares through group gA. One candidate is archived and the other is readable
  // by teamA only, so neither may be used as the organization's goals database.
  it('looks past a pointer to an archived database and past one the organization does not share', async () => {
    await live.commit([
      live.set('workspace/oldGoals', { ...access, ownerId: live.people.alice, name: 'Goals', archived: true, meta: { isSystem: true, coreResource: 'goals' } }),
      live.set('workspace/privateGoals', { ...access, readGroupId: 'teamA', ownerId: live.people.bob, name: 'Goals', meta: { isSystem: true, coreResource: 'goals' } }),
    ])
    const { setCurrentOrganizationState } = await import('@/core/organization/currentOrganizationState')
    // Puts the pointer to the archived space straight into the client's state, without changing
    // the stored organization.
    setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA', globalDatabases: { goals: { id: 'oldGoals' } } } })
    const { findBuiltInDatabase } = await import('./useBuiltInDatabases')
    const found = await findBuiltInDatabase('goals')
    // Finding nothing passes too, and so does finding the goals database made by an earlier test.
    // Only the two unsuitable spaces are ruled out.
    expect(found && found.workspace.id).not.toBe('oldGoals')
    expect(found && found.workspace.id).not.toBe('privateGoals')
  })
})

describe('keeping the fixed schemas and the owner migration', () => {
  beforeAll(async () => {
    await live.signIn(live.people.alice, { name: 'built-in-keeper', organization: 'A' })
  })

  // Each row gives the stored list and the list expected afterwards; null means that no write may
  // happen. The objectives lists are built for space "okr", the id passed to updateSchema, so the
  // added property is the only difference.
  it.each([
    ['an objectives schema a user extended is put back', 'objectives', [...objectivesSchemaProperties('okr'), { id: 'extra', name: 'Extra', type: 'string' }], objectivesSchemaProperties('okr')],
    ['a metrics schema whose category has options is left alone', 'metrics', metricsSchemaProperties().map((property) => (property.id === '__hv_metrics_category' ? { ...property, options: [{ id: 'a', label: 'A' }] } : property)), null],
  ])('%s', async (_label, key, stored, expected) => {
    const path = `schema/fixed-${key}`
    await live.commit([live.set(path, { ...access, ownerId: live.people.alice, name: key, properties: JSON.parse(JSON.stringify(stored)) })])
    // Kept for the update time, which reveals a write even when it stores the same content again.
    const before = await live.server.ctx.services.db.getDocument(path)
    await useBuiltInDatabases().updateSchema(`fixed-${key}`, 'okr', key)
    const after = await live.server.ctx.services.db.getDocument(path)
    if (expected) expect(after?.data.properties).toEqual(JSON.parse(JSON.stringify(expected)))
    else expect(after?.updateTime.isEqual(before!.updateTime)).toBe(true)
  })

  it('records the migration only once every objective took it, and tries the others again', async () => {
    // The values sit under okrSchema, the schemaId of the space below, and start without an owner
    // property. The extra argument is spread last so that it can replace the update group.
    const objective = (ownerId: string, extra = {}) => ({ ...access, ownerId, title: 'Goal', properties: { okrSchema: { status: null } }, ...extra })
    // Alice is signed in but is not a member of leadsOnly, so she can update her own objective and
    // not the locked one. The space lists both.
    await live.commit([
      set('group/leadsOnly', { name: 'Leads', members: [live.people.bob], owners: [live.people.bob], ownerId: live.people.bob, organizationId: 'A' }),
      set('widget/mine', objective(live.people.alice)),
      set('widget/locked', objective(live.people.bob, { updateGroupId: 'leadsOnly' })),
      set('workspace/okr', { ...access, ownerId: live.people.alice, name: 'Objectives', schemaId: 'okrSchema', widgets: [new DocumentPathRef('widget/mine'), new DocumentPathRef('widget/locked')] }),
    ])
    const { migrateData } = useBuiltInDatabases()
    // Gives undefined as long as the objective has no owner property, which is how the test tells
    // that it was not migrated.
    const ownerOf = async (id: string) => ((await live.stored(`widget/${id}`))?.properties as Record<string, Record<string, { value?: unknown }>>).okrSchema.__hv_objectives_owner_v2?.value
    const version = async () => ((await live.stored('workspace/okr'))?.meta as Record<string, unknown> | undefined)?.OBJECTIVES_DATA_MIGRATION_VERSION

    await migrateData('okr', 'objectives')
    expect(await ownerOf('mine')).toEqual([live.people.alice])
    // One objective was refused, so no version is recorded. Recording it now would make later runs
    // skip the locked objective for good.
    expect(await version()).toBeUndefined()

    // Stores the objective again with the shared update group, so that the next run can write it.
    await live.commit([set('widget/locked', objective(live.people.bob))])
    await migrateData('okr', 'objectives')
    // The owner is taken from the document's ownerId: Bob is set although Alice runs the
    // migration.
    expect(await ownerOf('locked')).toEqual([live.people.bob])
    expect(await version()).toBe(1)

    // At version 1 nothing is written again.
    await live.commit([set('widget/mine', objective(live.people.alice))])
    await migrateData('okr', 'objectives')
    // The objective was stored again without an owner and stays so, which shows that the recorded
    // version stops the run before it reaches the objectives.
    expect(await ownerOf('mine')).toBeUndefined()
  })
})
