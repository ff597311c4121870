// The organization's built-in databases (vision, strategy, objectives, goals, tasks, surveys, metrics): found
// through the organization's pointer or a query, and created on demand the first time a page needs one. The
// backend records the first of each key and refuses a second; a creation it refused so uses the one recorded.

import { reactive } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { PropertyRecord } from '@/properties/propertyTypes'
import { BUILT_IN_DATABASE_KEYS, recordedBuiltInDatabaseId, type BuiltInDatabaseKey } from '@shared/properties/builtInDatabases'
import { createDefaultPreset, type Preset } from '@shared/views/presets'
import { useCreateWorkspace } from '../useCreateWorkspace'
import { useWorkspace } from '../useWorkspace'
import { addViewInBatch, createSchema, createWidgetDocument } from '../workspaceNeighbours'
import { appDatabase, collection, doc, getDoc, getDocs, query, setDoc, Timestamp, where } from '../workspaceDatabase'
import { ORGANIZATION_PARENT_ID, ViewType, type WorkspaceDocument, type WorkspaceEntry } from '../workspaceTypes'
import { defaultStrategyContent, defaultVisionContent } from './defaultPageContent'
import { builtInPropertyList, comparableProperties, goalsSchemaProperties, metricsSchemaProperties, objectivesSchemaProperties, strategySchemaProperties, surveysSchemaProperties, visionSchemaProperties } from './builtInProperties'

export type BuiltInDatabaseCreationStatus = 'unknown' | 'creating' | 'done'

/** One map for the whole app, kept across organizations: a creation per key runs at a time. */
export const builtInDatabaseCreationStatus = reactive(Object.fromEntries(BUILT_IN_DATABASE_KEYS.map((key) => [key, 'unknown'])) as Record<BuiltInDatabaseKey, BuiltInDatabaseCreationStatus>)

export const OBJECTIVES_DATA_MIGRATION_VERSION = 'OBJECTIVES_DATA_MIGRATION_VERSION'
export const CURRENT_OBJECTIVES_DATA_MIGRATION_VERSION = 1

const WORKSPACE_COLLECTION = 'workspace'
const WIDGET_COLLECTION = 'widget'

export interface FoundBuiltInDatabase {
  workspace: WorkspaceEntry
  schemaId: string | null
}

/** What a create function gives: the database, or an empty `workspace` while the same key is being created. */
export interface BuiltInDatabase {
  workspace: WorkspaceEntry | Record<string, never>
  schemaId?: string | null
}

const systemMeta = (key: BuiltInDatabaseKey) => ({ isSystem: true, coreResource: key })
const spaceView = (name: string, type: string) => ({ name, type, isUsingPageView: true })

/** The organization's database of the key: the one its pointer names while it lives, else the first the query finds. */
export async function findBuiltInDatabase(key: BuiltInDatabaseKey): Promise<FoundBuiltInDatabase | false> {
  const recorded = recordedBuiltInDatabaseId(useCurrentOrganizationState().currentOrganization, key)
  if (recorded) {
    const space = await useWorkspace().fetchWorkspace(recorded)
    if (space && space.archived !== true) return { workspace: space, schemaId: space.schemaId ?? null }
  }
  try {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), WORKSPACE_COLLECTION),
        where('archived', '==', false),
        where('organizationId', '==', getCurrentOrganizationId()),
        where('meta.coreResource', '==', key),
        where('readGroupId', '==', getCurrentOrganizationField('readGroupId')),
      ),
    )
    const first = snapshot.docs[0]
    if (!first) return false
    const workspace = { ...(first.data() as WorkspaceDocument), id: first.id } as WorkspaceEntry
    return { workspace, schemaId: workspace.schemaId ?? null }
  } catch (error) {
    void reportError(error)
    return false
  }
}

const isAlreadyExists = (error: unknown) => (error as { code?: unknown } | null)?.code === 'already-exists'

export function useBuiltInDatabases() {
  const store = useWorkspace()
  const { createWorkspace } = useCreateWorkspace(store)

  /**
   * The steps every key shares. A creation the backend refused because another window or member made the
   * database meanwhile gives that one; any other failure goes to the caller with the status back at "unknown",
   * so the next call tries again instead of answering "being created" until a reload.
   */
  async function ensure(key: BuiltInDatabaseKey, create: () => Promise<BuiltInDatabase>, { recreate = false } = {}): Promise<BuiltInDatabase> {
    if (builtInDatabaseCreationStatus[key] === 'creating') return { workspace: {} }
    // Marked before the lookup, so a second call made while the first still looks finds it under way.
    builtInDatabaseCreationStatus[key] = 'creating'
    try {
      const found = await findBuiltInDatabase(key)
      if (found && !recreate) {
        builtInDatabaseCreationStatus[key] = 'done'
        return found
      }
      if (found) await archiveWithDocuments(found.workspace)
      const created = await create()
      builtInDatabaseCreationStatus[key] = 'done'
      return created
    } catch (error) {
      if (isAlreadyExists(error)) {
        const existing = await findBuiltInDatabase(key)
        if (existing) {
          builtInDatabaseCreationStatus[key] = 'done'
          return existing
        }
      }
      builtInDatabaseCreationStatus[key] = 'unknown'
      throw error
    }
  }

  async function archiveWithDocuments(space: WorkspaceEntry): Promise<void> {
    const widgetIds = Array.isArray(space.widgets) ? space.widgets.map((entry) => (typeof entry === 'string' ? entry : (entry as { id?: string }).id)).filter((id): id is string => !!id) : []
    await Promise.all([
      setDoc(doc(appDatabase(), WORKSPACE_COLLECTION, space.id), { archived: true }, { merge: true }),
      ...widgetIds.map((id) => setDoc(doc(appDatabase(), WIDGET_COLLECTION, id), { archived: true }, { merge: true }).catch((error: unknown) => void reportError(error))),
    ])
  }

  // The top of the organization's tree; surveys alone are made with no parent.
  const ORGANIZATION = { id: ORGANIZATION_PARENT_ID }
  const organizationGroups = () => ({ readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null, updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null })
  /** An id for the space before it exists, so the schema naming it is made first. */
  const newSpaceId = () => doc(collection(appDatabase(), WORKSPACE_COLLECTION)).id

  /**
   * What the space needs in order to show (its schema, its page) is made before it, and its root view lands in
   * the same batch: the space is recorded as the organization's database the moment it exists, so a window that
   * opens it then, or a reload in the middle of the creation, never meets a space without them.
   */
  const newSpace = (key: BuiltInDatabaseKey, data: WorkspaceDocument, parent: { id: string } | null, root: { name: string; type: string; presets: Preset[] }) =>
    createWorkspace({ ...data, meta: systemMeta(key) }, parent, null, [], {}, {
      preventViewCreate: true,
      preventWidgetCreate: true,
      inSameBatch: (batch, id) => void addViewInBatch(batch, { resourceId: id, resourceType: 'workspace', name: root.name, type: root.type, isRoot: true, presets: root.presets }),
    })

  /** Vision and strategy: a page space whose first document is its page, with the schema of its key. */
  async function createPageDatabase(key: 'vision' | 'strategy', name: string, settings: WorkspaceDocument['settings'], rootType: string, properties: PropertyRecord[], extraPresets: (pageId: string) => Preset[]): Promise<BuiltInDatabase> {
    const page = doc(collection(appDatabase(), WIDGET_COLLECTION))
    const groups = organizationGroups()
    await createWidgetDocument({ organizationId: getCurrentOrganizationId(), ...groups }, { type: 'betterEditor', title: name, content: key === 'vision' ? defaultVisionContent() : defaultStrategyContent(), parentGroups: groups }, page.id)
    const schemaId = await createSchema(name, properties as never)
    const presets = [createDefaultPreset('', true, page.id, ViewType.WorkspaceAsDocument, 'Organization'), ...extraPresets(page.id)]
    const space = await newSpace(key, { name, view: spaceView(name, ViewType.Space), settings, widgets: [page], pages: [page], schemaId } as WorkspaceDocument, ORGANIZATION, { name, type: rootType, presets })
    const found = await findBuiltInDatabase(key)
    return found || { workspace: { ...space, schemaId }, schemaId }
  }

  /** Objectives and goals: a database whose Child relation points at itself. */
  async function createTreeDatabase(key: 'objectives' | 'goals', name: string, properties: (spaceId: string) => PropertyRecord[], childId: string): Promise<BuiltInDatabase> {
    const id = newSpaceId()
    const schemaId = await createSchema(name, properties(id) as never)
    const space = await newSpace(key, { id, name, view: spaceView('Database', ViewType.ProjectManagement), schemaId } as WorkspaceDocument, ORGANIZATION, { name, type: ViewType.ProjectManagement, presets: [createDefaultPreset(childId)] })
    return { workspace: { ...space, schemaId }, schemaId }
  }

  async function createListDatabase(key: 'surveys' | 'metrics', data: WorkspaceDocument, schemaName: string, properties: PropertyRecord[], rootName: string, preset: Preset): Promise<BuiltInDatabase> {
    const schemaId = await createSchema(schemaName, properties as never)
    const space = await newSpace(key, { ...data, schemaId }, key === 'surveys' ? null : ORGANIZATION, { name: rootName, type: ViewType.ProjectManagement, presets: [preset] })
    return { workspace: { ...space, schemaId }, schemaId }
  }

  const createVisionDatabase = () =>
    ensure('vision', () =>
      createPageDatabase('vision', 'Vision', { spaceType: 'Wiki', itemName: 'vision' } as never, ViewType.Space, visionSchemaProperties(), () => [createDefaultPreset('', false, null, ViewType.Table, 'All')]),
    )

  const createStrategyDatabase = (recreate = false) =>
    ensure('strategy', () => createPageDatabase('strategy', 'Strategy', { itemName: 'strategy', spaceType: 'Wiki' } as never, ViewType.ProjectManagement, strategySchemaProperties(), () => []), { recreate })

  const createObjectivesDatabase = () => ensure('objectives', () => createTreeDatabase('objectives', 'Objectives', objectivesSchemaProperties, '__hv_objectives_child'))

  const createGoalsDatabase = () => ensure('goals', () => createTreeDatabase('goals', 'Goals', goalsSchemaProperties, '__hv_goals_child'))

  const createTasksDatabase = () =>
    ensure('tasks', async () => {
      const space = await newSpace('tasks', { name: 'Tasks', view: spaceView('Database', ViewType.ProjectManagement), settings: { itemName: 'task' }, schemaId: 'WORK' } as WorkspaceDocument, ORGANIZATION, {
        name: 'Tasks',
        type: ViewType.ProjectManagement,
        presets: [createDefaultPreset('assignee')],
      })
      return { workspace: { ...space, schemaId: 'WORK' }, schemaId: 'WORK' }
    })

  const createSurveysDatabase = () =>
    ensure('surveys', () =>
      createListDatabase('surveys', { name: '[System] Surveys', icon: '📝', view: spaceView('Surveys', ViewType.ProjectManagement) } as WorkspaceDocument, 'Surveys', surveysSchemaProperties(), 'Surveys', createDefaultPreset('', true, null, ViewType.Table)),
    )

  const createMetricsDatabase = () =>
    ensure('metrics', () =>
      createListDatabase('metrics', { name: 'KPIs', view: spaceView('Database', ViewType.Space), settings: { itemName: 'metric' } } as WorkspaceDocument, 'Metrics', metricsSchemaProperties(), 'Metrics', createDefaultPreset('', true, null, ViewType.Table, 'Metrics')),
    )

  /** Puts the fixed property list of the key back on the schema; a schema that holds it already is not written. */
  async function updateSchema(schemaId: string | null | undefined, workspaceId: string, key: BuiltInDatabaseKey | string): Promise<void> {
    if (!key || !schemaId) return
    const builtIn = builtInPropertyList(key, workspaceId)
    if (!builtIn) return
    const reference = doc(appDatabase(), 'schema', schemaId)
    const snapshot = await getDoc(reference)
    const stored = ((snapshot.data() as { properties?: PropertyRecord[] } | undefined)?.properties ?? []) as PropertyRecord[]
    const wanted = comparableProperties(key, builtIn)
    if (JSON.stringify(comparableProperties(key, stored)) === JSON.stringify(wanted)) return
    await setDoc(reference, { properties: wanted }, { merge: true })
  }

  /**
   * Sets each objective's owner property from its owner, once per space. The version is recorded only when every
   * document was written, so the documents that failed are tried again the next time the page opens.
   */
  async function migrateData(workspaceId: string, key: BuiltInDatabaseKey | string): Promise<void> {
    if (key !== 'objectives') return
    try {
      const spaceReference = doc(appDatabase(), WORKSPACE_COLLECTION, workspaceId)
      const space = (await getDoc(spaceReference)).data() as (WorkspaceDocument & { meta?: Record<string, unknown> }) | undefined
      if (!space) return
      const version = Number(space.meta?.[OBJECTIVES_DATA_MIGRATION_VERSION] ?? 0)
      if (version >= CURRENT_OBJECTIVES_DATA_MIGRATION_VERSION) return
      if (!Array.isArray(space.widgets)) return
      const schemaId = space.schemaId
      const ids = space.widgets.map((entry) => (typeof entry === 'string' ? entry : (entry as { id?: string }).id)).filter((id): id is string => !!id)
      const outcomes = await Promise.allSettled(
        ids.map(async (id) => {
          const reference = doc(appDatabase(), WIDGET_COLLECTION, id)
          const data = (await getDoc(reference)).data() as { ownerId?: string; properties?: Record<string, unknown> } | undefined
          const bucket = schemaId ? data?.properties?.[schemaId] : undefined
          if (!data || !schemaId || typeof bucket !== 'object' || bucket === null) return
          // Only the owner entry is written, so an edit of the document made meanwhile stays.
          const owner = { value: [data.ownerId ?? null], lastUpdateBy: null, updatedAt: Timestamp.now() }
          await setDoc(reference, { properties: { [schemaId]: { __hv_objectives_owner_v2: owner } } }, { merge: true })
        }),
      )
      for (const outcome of outcomes) if (outcome.status === 'rejected') void reportError(outcome.reason)
      if (outcomes.some((outcome) => outcome.status === 'rejected')) return
      await setDoc(spaceReference, { meta: { [OBJECTIVES_DATA_MIGRATION_VERSION]: CURRENT_OBJECTIVES_DATA_MIGRATION_VERSION } }, { merge: true })
    } catch (error) {
      void reportError(error)
    }
  }

  return {
    createVisionDatabase,
    createStrategyDatabase,
    createObjectivesDatabase,
    createGoalsDatabase,
    createTasksDatabase,
    createSurveysDatabase,
    createMetricsDatabase,
    updateSchema,
    migrateData,
  }
}
