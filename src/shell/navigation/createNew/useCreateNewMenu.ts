// Everything the user creates from the navigation: one action per kind, for a target space (a row of the tree,
// a team) or for the organization, and the four creation shortcuts while the caller is mounted.

import { computed, getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { randomId } from '@shared/randomId'
import { useOrganizationModules } from '@/organization/useOrganizationModules'
import { useSchema, WORK_SCHEMA_ID } from '@/properties/useSchema'
import { useModalService, type ModalService } from '@/ui/modal/modalService'
import { useWidget } from '@/widgets/useWidget'
import type { WidgetDocument } from '@/widgets/widgetDocument'
import { showWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'
import { useSpaceRoute } from '@/workspaces/dialogs/useSpaceRoute'
import { defaultTaskStatus, useCreateTask } from '@/workspaces/useCreateTask'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { usePages } from '@/workspaces/usePages'
import { useWikis } from '@/workspaces/useWikis'
import { useWorkspace } from '@/workspaces/useWorkspace'
import { SpaceType, type WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { USE_TEAM_NAVIGATION, useTeamNavigation, type TeamNavigationState } from '../useTeamNavigation'
import { registerCreateNewShortcuts } from './createNewShortcuts'
import { openSpaceTemplateGallery } from './templateGallery'
import { openTemplatesModal } from '@/templates/dialogs/templatesModal'

export type CreateNewPermissionsType = 'organization' | 'private' | (string & {})

export interface CreateNewMenuOptions {
  /** "private" (the plus of the user's own section) creates spaces that only the user can see. */
  permissionsType?: MaybeRefOrGetter<CreateNewPermissionsType | null | undefined>
}

/**
 * Called with the id of each note saved from the note action. The newsfeed sets it once it exists, to show
 * the new note at once; until then nothing listens.
 */
let noteSavedHook: ((documentId: string) => void) | null = null
export function setCreatedNoteHook(hook: ((documentId: string) => void) | null): void {
  noteSavedHook = hook
}

/** The text "organization", in any letter case, stands for no space. */
export function targetSpaceIdOf(workspaceId: string | null | undefined): string | null {
  if (!workspaceId) return null
  return workspaceId.toLowerCase() === 'organization' ? null : workspaceId
}

interface MenuContext {
  modals: ModalService | null
  router: ReturnType<typeof useSpaceRoute>['router']
  teamNavigation: TeamNavigationState | null
}

function organizationAccess() {
  return {
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    organizationId: getCurrentOrganizationId(),
  }
}

function createNewActions(context: MenuContext, target: () => string | null, permissionsType: () => CreateNewPermissionsType) {
  const { modals, router, teamNavigation } = context
  const spaces = useOrganizationWorkspaces()
  // Made when first used: a menu stands on every row of the tree, and most are never clicked.
  const createWiki: ReturnType<typeof useWikis>['createWiki'] = (...args) => useWikis().createWiki(...args)
  const isPrivate = () => permissionsType() === 'private'
  const selectedTeamId = () => teamNavigation?.selectedTeam.value?.id ?? null
  /** Where new spaces go: the target space, else the selected team, else the top level. */
  const parentId = () => target() ?? selectedTeamId()
  const listed = (id: string) => spaces.currentOrganizationWorkspacesById.value[id]?.[0] ?? null
  const privacyProps = () => (isPrivate() ? { permissionsType: 'private' } : {})

  async function toggleWidgetModal(): Promise<void> {
    if (!modals) return
    const widgetStore = useWidget()
    await widgetStore.showWidgetModal({
      modalService: modals,
      workspaceId: target() ?? '',
      initialData: organizationAccess(),
      schemaId: null,
      id: randomId(),
      savedCallback: (saved: WidgetDocument) => {
        if (saved?.id) noteSavedHook?.(saved.id)
      },
    })
  }

  async function createTask(): Promise<void> {
    if (!modals) return
    const schemaId = getAppConfig<string>('tasks.schema', WORK_SCHEMA_ID) || WORK_SCHEMA_ID
    const schemaStore = useSchema(schemaId)
    // An unreadable schema leaves the task with the fallback status rather than no task at all.
    await schemaStore.asyncBindSchema(schemaId).catch((error: unknown) => reportError(error))
    const uid = currentUid()
    await useCreateTask(modals).addTask(uid ? [uid] : [], defaultTaskStatus(schemaStore.schema.value), null, schemaId)
  }

  async function createItemIn(space: WorkspaceEntry | { id: string }): Promise<void> {
    const database = (listed(space.id) ?? space) as WorkspaceEntry
    const access = { readGroupId: database.readGroupId ?? null, updateGroupId: database.updateGroupId ?? null, organizationId: database.organizationId ?? null }
    const reference = await useWorkspace(database.id).addWidget({
      type: 'betterEditor',
      permissions: { permission: (database.permission ?? {}) as never, readGroupId: access.readGroupId, updateGroupId: access.updateGroupId },
      method: 'CREATE',
      schemaId: database.schemaId ?? null,
      title: '',
      organizationId: access.organizationId,
    })
    if (!reference || !modals) return
    await useWidget(reference.id).showWidgetModal({ modalService: modals, workspaceId: database.id, initialData: access, schemaId: database.schemaId ?? null, id: reference.id })
  }

  async function toggleSelectWorkspaceModal(onlyPinning = false): Promise<void> {
    if (!modals) return
    showWorkspaceModal(
      modals,
      'PickWorkspaceModal',
      { disableTeams: true, allowWorkspacePinning: true, databasePickerOnly: true, allowOnlyPinning: onlyPinning },
      {
        'select:workspace': ((space: WorkspaceEntry | { id: string }) => {
          // The picker hands over its choice and asks to be closed; opened by name, it is closed by name, so
          // it does not stay open behind the new item.
          modals.hide('PickWorkspaceModal')
          void createItemIn(space).catch((error: unknown) => reportError(error))
        }) as never,
      },
    )
  }

  function createNewNotebookOrRhythm(type: 'notebook' | 'rhythm'): void {
    if (!modals) return
    showWorkspaceModal(modals, 'CreateNewNotebookOrRhythmModal', { mode: 'Create', selectedType: type, teamId: parentId() })
  }

  /** Failures reach the caller (the key handler or the entry click); the route stays where it is. */
  async function createPage(): Promise<void> {
    const parent = parentId()
    let created: string
    if (isPrivate()) {
      const { workspace } = await usePages().createPage({
        title: '',
        parent: parent ? { workspace: parent } : {},
        permissions: 'private',
        organizationId: getCurrentOrganizationId(),
        settings: { spaceType: SpaceType.Wiki },
        skipView: true,
      })
      created = workspace
    } else {
      // The page takes its parent's access; a parent not in the lists gives it the organization's.
      const parentSpace = parent ? (listed(parent) ?? ({ id: parent, permission: {}, ...organizationAccess() } as WorkspaceEntry)) : null
      created = (await createWiki(parentSpace)).workspace
    }
    await router?.push({ name: 'page-show', params: { id: created } })
  }

  function createNewProject(isTasks = true): void {
    if (!modals) return
    showWorkspaceModal(modals, 'CreateNewProjectModal', { parentId: parentId(), isTasks, ...privacyProps() })
  }

  function createFolderModal(): void {
    if (!modals) return
    showWorkspaceModal(modals, 'CreateNewFolderModal', { parentId: parentId(), ...privacyProps() })
  }

  function createTeamModal(): void {
    if (!modals) return
    showWorkspaceModal(modals, 'CreateNewTeamModal', { selectedTeamId: parentId(), ...privacyProps() })
  }

  function createFromTemplate(): void {
    if (!modals) return
    openSpaceTemplateGallery(modals, target())
  }

  /** The template modal of space templates: the spaces are made under the target space, or the selected team. */
  function openSpaceTemplates(): void {
    if (!modals) return
    openTemplatesModal(modals, { templateType: 'workspace', parentWorkspaceId: parentId(), permissionsType: isPrivate() ? 'private' : 'organization', preSelectTemplateId: null })
  }

  return {
    toggleWidgetModal,
    createTask,
    toggleSelectWorkspaceModal,
    createItemIn,
    createNewNotebookOrRhythm,
    createPage,
    createNewProject,
    createFolderModal,
    createTeamModal,
    createFromTemplate,
    openSpaceTemplates,
    createWiki,
  }
}

export function useCreateNewMenu(workspaceId?: MaybeRefOrGetter<string | null | undefined>, options: CreateNewMenuOptions = {}) {
  const dropdownIsVisible = ref(false)
  const { router } = useSpaceRoute()
  const context: MenuContext = {
    modals: useModalService(),
    router,
    // Outside the app (no router) there is no route to pick a team from.
    teamNavigation: inject(USE_TEAM_NAVIGATION, null) ?? (router ? useTeamNavigation(true) : null),
  }
  const target = computed(() => targetSpaceIdOf(toValue(workspaceId)))
  const actions = createNewActions(
    context,
    () => target.value,
    () => toValue(options.permissionsType) || 'organization',
  )

  if (getCurrentInstance()) {
    const { isOrganizationModuleEnabled } = useOrganizationModules()
    const shortcutActions = createNewActions(
      context,
      () => null,
      () => 'organization',
    )
    let unregister: (() => void) | null = null
    onMounted(() => {
      unregister = registerCreateNewShortcuts({ actions: shortcutActions, isModuleEnabled: isOrganizationModuleEnabled })
    })
    onBeforeUnmount(() => unregister?.())
  }

  return { dropdownIsVisible, ...actions }
}

export type CreateNewMenu = ReturnType<typeof useCreateNewMenu>
