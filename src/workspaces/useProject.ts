// Projects and workflows: a space with preset views and a schema (the organization's tasks schema for a
// project when one is configured, else a schema of its own).

import { ref } from 'vue'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { getCurrentOrganizationField } from '@/core/organization/currentOrganizationState'
import { INTERNET_GROUP_ID } from '@/core/constants'
import type { PermissionEntry } from '@/core/permissions/PermissionService'
import { sharingLevelEntries } from './permissionEntries'
import { useCreateWorkspace } from './useCreateWorkspace'
import { usePages } from './usePages'
import { useWorkspace, type WorkspaceStore } from './useWorkspace'
import { PROJECT_SCHEMA_PROPERTIES, createSchema, createTablePreset, viewTypeCatalog, type SchemaProperty } from './workspaceNeighbours'
import { SpaceType, ViewType, newWorkspaceDefaults, workspaceIdFromSlug, type WorkspaceEntry, type WorkspaceSettings } from './workspaceTypes'

export interface CreateProjectOptions {
  parentId?: string | null
  name?: string
  views?: string[]
  _fromTemplateId?: string
  schemaProperties?: SchemaProperty[]
  settings?: Partial<WorkspaceSettings>
  users?: string[]
  /**
   * 'Closed' is the one value that changes anything; another value, or none, gives the project the
   * organization's groups.
   */
  visibility?: 'Closed' | string
  purpose?: string
}

const ALL_LEVELS = { read: true, create: true, update: true, delete: true }

export function useProject(projectId = '', store: WorkspaceStore = useWorkspace()) {
  // Takes an id or a slug. `createProject` does not change it, so a caller that wants to move on
  // to the new project calls `setProjectId`.
  const currentProjectId = ref(workspaceIdFromSlug(projectId))
  const { createWorkspace } = useCreateWorkspace(store)
  const { createProjectView } = usePages(store)

  const tasksSchemaId = () => getAppConfig<string>('tasks.schema', null)

  function setProjectId(idOrSlug: string): void {
    currentProjectId.value = workspaceIdFromSlug(idOrSlug)
  }

  // Does nothing when no tasks schema is configured, so the space keeps the schema it has.
  async function switchToGlobalTasksSchema(id: string): Promise<void> {
    const schemaId = tasksSchemaId()
    if (!schemaId) return
    await store.updateWorkspace({ id, schemaId })
  }

  // Creates a schema and then stores its id on the space. Passing the space record copies its
  // groups and rights to the schema, while a bare id hands `createSchema` an empty access object,
  // so pass the record when access should match.
  async function createProjectSchema(space: WorkspaceEntry | string, published = false, properties?: SchemaProperty[]): Promise<string> {
    const spaceRecord = typeof space === 'string' ? null : space
    const id = typeof space === 'string' ? space : space.id
    const schemaId = await createSchema('', properties ?? PROJECT_SCHEMA_PROPERTIES, {
      isPublishedOnInternet: published,
      access: spaceRecord
        ? {
            organizationId: spaceRecord.organizationId ?? null,
            readGroupId: spaceRecord.readGroupId ?? null,
            updateGroupId: spaceRecord.updateGroupId ?? null,
            permission: spaceRecord.permission as never,
            permissionByKey: spaceRecord.permissionByKey as never,
          }
        : {},
    })
    await store.updateWorkspace({ id, schemaId })
    return schemaId
  }

  // Runs in a fixed order: the space, its view, then a schema if no tasks schema applied. The
  // later steps need the id and the access of the created space.
  async function createProject({
    parentId = null,
    name = '',
    views = [],
    _fromTemplateId,
    schemaProperties,
    settings = {},
    users = [],
    visibility,
    purpose = '',
  }: CreateProjectOptions = {}): Promise<WorkspaceEntry & { schemaId: string | null }> {
    // A type missing from the catalog is shown under its raw name. No views gives an empty array,
    // which `createProjectView` keeps instead of adding its default preset.
    const presets = views.map((type) =>
      createTablePreset(viewTypeCatalog[type]?.name ?? type, [], [], type === ViewType.CompactList ? 'status' : 'NONE', false, type),
    )
    // Rights are written in two shapes that have to name the same people. For users ['u1'],
    // `permission.u1` has all four levels true and `permissionByKey.read` is ['u1']. The copies
    // keep a change to one user or level from reaching the others.
    const permission = Object.fromEntries(users.map((uid) => [uid, { ...ALL_LEVELS }]))
    const permissionByKey = { read: [...users], create: [...users], update: [...users], delete: [...users] }
    const closed = visibility === 'Closed'
    // An open project passes the organization's groups and no access entries; a closed one passes
    // null groups together with the entries below.
    const groups = {
      readGroupId: closed ? null : (getCurrentOrganizationField('readGroupId') as string | null),
      updateGroupId: closed ? null : (getCurrentOrganizationField('updateGroupId') as string | null),
    }
    // Written as access entries, a closed project keeps no group even under a parent whose groups a new space
    // would otherwise take, and its creator is listed with the members.
    const closedEntries: PermissionEntry[] = closed
      ? [...sharingLevelEntries('private'), ...users.map((uid): PermissionEntry => ({ id: uid, type: 'user', permissionType: 'update' }))]
      : []
    // Only the Task type takes the organization's tasks schema. For other types, or when none is
    // configured, this is null and the project gets a schema of its own after the space exists.
    const tasksSchema = settings.spaceType === SpaceType.Task ? tasksSchemaId() : null
    // The caller's settings are spread after the Workflow default, so a given `spaceType` replaces
    // it.
    const created = await createWorkspace(
      {
        ...newWorkspaceDefaults(),
        ...(_fromTemplateId ? { _fromTemplateId } : {}),
        name,
        view: { name: 'Default', type: ViewType.Space, isUsingPageView: true },
        settings: { ...newWorkspaceDefaults().settings, spaceType: SpaceType.Workflow, ...settings },
        permission,
        permissionByKey,
        schemaId: tasksSchema,
        purpose,
      },
      parentId,
      null,
      closedEntries,
      {},
      { preventWidgetCreate: true },
      groups,
    )
    // Judged by the group on the created space and not by the one asked for, so the schema's
    // publication follows the access the space really got.
    const published = created.readGroupId === INTERNET_GROUP_ID
    await createProjectView(created.id, { presets })
    const schemaId = tasksSchema ?? (await createProjectSchema(created, published, schemaProperties))
    // `created` was returned before a separate schema was attached, so the id is added here for
    // the caller.
    return { ...created, schemaId }
  }

  return { switchToGlobalTasksSchema, setProjectId, createProject, createProjectView, createProjectSchema, projectId: currentProjectId }
}
