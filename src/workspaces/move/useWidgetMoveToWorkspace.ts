// The app-wide move dialog: moves a document, a page or a space into another space, or makes it private or
// organization-wide. A document is added to its target and taken out of its old spaces in one commit, so a
// refused or failed move never leaves it in no space and never half-changes its access.

import { getCurrentInstance, inject, reactive, type InjectionKey } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction, currentUid } from '@/core/platform'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { USE_WIDGET_MOVE_TO_WORKSPACE as MOVE_KEY, buildCreatorPermissions } from '@/editor/sharedKeys'
import { useConfirmationModal, type ConfirmationAnswer, type ConfirmationOptions } from '@/ui/modal/useConfirmationModal'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useWidget } from '@/widgets/useWidget'
import { actionErrorMessage } from '../dialogs/actionErrorMessages'
import { findPageSpace } from '../usePages'
import { useOrganizationWorkspaces } from '../useOrganizationWorkspaces'
import { useWorkspace } from '../useWorkspace'
import { hasSameAccess } from '../workspaceAccess'
import { Timestamp, appDatabase, arrayRemove, arrayUnion, doc, writeBatch } from '../workspaceDatabase'
import { ViewType, WIDGET_COLLECTION, WORKSPACE_COLLECTION, referenceIds, type WorkspaceDocument, type WorkspaceEntry } from '../workspaceTypes'

/**
 * Goes from hidden to idle once showDialog has loaded what it needs, to moving while a move runs,
 * and back to hidden.
 */
export type MoveUiState = 'hidden' | 'idle' | 'moving'

export interface MoveDialogState {
  uiState: MoveUiState
  /**
   * What is to be moved: the document here or the space below. When both are set, the move
   * functions act on the space.
   */
  widgetId: string | null
  workspaceId: string | null
  attachTo: string | null
  targetType: string | null
  movingType: string | null
}

export interface MoveDependencies {
  confirm: (options: ConfirmationOptions) => Promise<ConfirmationAnswer>
  router: Router | null
  notifyError: (text: string) => void
}

const ALL_LEVELS = ['read', 'create', 'update', 'delete'] as const
const uid = () => currentUid() || null

export const MOVE_FAILED = 'Error while trying to move the item'

export function useWidgetMoveToWorkspace(dependencies: Partial<MoveDependencies> = {}) {
  // useRouter relies on injection, which needs an active component, so a dialog created elsewhere
  // has no router and skips the navigation.
  const inComponent = !!getCurrentInstance()
  const { showConfirmationModal } = useConfirmationModal()
  const { createSnack } = useSnackbar()
  const deps: MoveDependencies = {
    confirm: showConfirmationModal,
    router: inComponent ? useRouter() : null,
    notifyError: (text) => void createSnack(text, 'error'),
    ...dependencies,
  }
  const lists = useOrganizationWorkspaces()
  const widgetStore = useWidget(null)
  const spaceStore = useWorkspace()

  const state = reactive<MoveDialogState>({ uiState: 'hidden', widgetId: null, workspaceId: null, attachTo: null, targetType: null, movingType: null })
  // Kept apart from the reactive state because hideDialog clears that state in the middle of a
  // move, while the callback must last until finish.
  let onDone: (() => void) | null = null

  // The callback is cleared before it runs, so it cannot run twice for one dialog. It runs when an
  // attempt has ended, including one that failed or was declined.
  function finish(): void {
    const callback = onDone
    onDone = null
    callback?.()
    hideDialog()
  }

  // Records what is to be moved and loads it. The state turns idle only after the binding, so the
  // document's type is already known when the dialog shows.
  async function showDialog(
    { widget, workspace }: { widget?: string | null; workspace?: string | null },
    attachTo: string | null = null,
    done: (() => void) | null = null,
    targetType: string | null = null,
  ): Promise<void> {
    onDone = done
    state.widgetId = widget ?? null
    state.workspaceId = workspace ?? null
    state.attachTo = attachTo
    state.targetType = targetType
    // The body of a page moves with its page: the page space is what is moved.
    const page = widget ? findPageSpace({ widget }) : undefined
    // From here on the page is handled as a space, replacing any workspace that was passed in as
    // well.
    if (page) {
      state.widgetId = null
      state.workspaceId = page.id
    }
    if (state.widgetId) {
      await widgetStore.bindWidget({ id: state.widgetId })
      state.movingType = widgetStore.getWidgetType(widgetStore.widget.value) ?? null
    } else if (state.workspaceId) {
      spaceStore.setActualWorkspaceId(state.workspaceId)
    }
    state.uiState = 'idle'
    // The next dialog binds afresh.
    widgetStore.setUiState('unknown')
  }

  // Also called before a confirmation opens, so a move under way must already hold its space and
  // target in variables. It does not touch onDone, which finish still needs.
  function hideDialog(): void {
    state.uiState = 'hidden'
    state.widgetId = null
    state.workspaceId = null
    state.attachTo = null
    state.movingType = null
  }

  const spaceOf = (id: string): Promise<WorkspaceEntry | null> => spaceStore.fetchWorkspace(id)
  // Reads the index of the loaded spaces; a document that none of them lists gives an empty array.
  const holdersOf = (widgetId: string) => lists.widgetsWithWorkspaces.value[widgetId] ?? []

  /** Takes the document out of every space that lists it; the server's detach is the fallback. */
  async function removeFromSpaces(widgetId: string): Promise<void> {
    const reference = doc(appDatabase(), WIDGET_COLLECTION, widgetId)
    const batch = writeBatch(appDatabase())
    for (const space of holdersOf(widgetId)) {
      batch.update(doc(appDatabase(), WORKSPACE_COLLECTION, space.id), { widgets: arrayRemove(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid() })
    }
    try {
      await batch.commit()
    } catch (error) {
      void reportError(error)
      // Runs only when the batch failed. If this call fails too, the error goes on to
      // moveToPermission, which reports it.
      await callFunction('widget-detachWidgetFromWorkspaces', { id: widgetId })
    }
  }

  /**
   * The target's access on the document, its reference in the target and out of the old spaces: one commit.
   * A target whose references live in list documents is attached through the store first, then the rest is
   * committed, which still never leaves the document in no space.
   */
  async function moveDocumentInto(widgetId: string, target: WorkspaceEntry): Promise<void> {
    const database = appDatabase()
    const reference = doc(database, WIDGET_COLLECTION, widgetId)
    // The nulls matter because the write below merges: a target without a readGroupId overwrites
    // the document's old one instead of leaving it. Fields not named here, such as the title,
    // stay.
    const access = {
      organizationId: target.organizationId ?? null,
      readGroupId: target.readGroupId ?? null,
      updateGroupId: target.updateGroupId ?? null,
      permission: target.permission ?? {},
      permissionByKey: target.permissionByKey ?? {},
      lastUpdateBy: uid(),
    }
    // An empty widgets array still counts as present, so a space with no documents yet takes the
    // batch path. Only a space without that field and with at least one list goes through the
    // store.
    const listedInLists = !target.widgets && (target.widgetsLists?.length ?? 0) > 0
    const batch = writeBatch(database)
    batch.set(reference, access, { merge: true })
    if (!listedInLists) {
      batch.update(doc(database, WORKSPACE_COLLECTION, target.id), { widgets: arrayUnion(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid() })
    }
    for (const space of holdersOf(widgetId)) {
      // The target may already list the document. Removing it there would undo the arrayUnion
      // added to the same batch just above.
      if (space.id === target.id) continue
      batch.update(doc(database, WORKSPACE_COLLECTION, space.id), { widgets: arrayRemove(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid() })
    }
    // Must come before the commit, which takes the document out of its old spaces: if attaching
    // throws, nothing has been removed yet. If the commit fails afterwards, the document is in
    // both places rather than in none.
    if (listedInLists) await spaceStore.attachWidgetToWorkspace(reference, target.id)
    await batch.commit()
    // The server numbers the item in the commit that puts it in the space.
    lists.attachWidgetToLocalState(widgetId, target.id)
  }

  // Resolves to true without asking when access stays the same. Otherwise the dialog is hidden
  // first so the question does not open on top of it, and the answer decides.
  async function confirmAccessChange(space: WorkspaceEntry, target: WorkspaceDocument | 'private' | 'organization'): Promise<boolean> {
    if (hasSameAccess(space, target)) return true
    hideDialog()
    const answer = await deps.confirm({
      description: `This will change the permissions of ${space.name || 'Untitled'} and all its children. Continue?`,
    })
    return answer.confirmed
  }

  /** The space itself and everything below it: a space moved under one of these would lose its way to the root. */
  function ownSubtree(space: WorkspaceEntry): Set<string> {
    return new Set([space.id, ...lists.getAllChildWorkspaces(space).map((child) => child.id)])
  }

  async function moveSpace(space: WorkspaceEntry, target: WorkspaceEntry | 'private' | 'organization'): Promise<void> {
    // Checked before the confirmation, so nobody is asked about a move that cannot happen. The
    // strings private and organization are no spaces and skip the check.
    if (typeof target === 'object' && ownSubtree(space).has(target.id)) return
    if (!(await confirmAccessChange(space, target))) return
    await spaceStore.moveWorkspace(space, target, { copyPermission: true, cascadeToWidgets: true })
  }

  // Asks how a page should join a database. Confirming turns its first document into an item of
  // the database and removes the page space; declining returns false, and moveTo then places the
  // whole page under the database.
  async function pageIntoDatabase(page: WorkspaceEntry, target: WorkspaceEntry): Promise<boolean> {
    hideDialog()
    const answer = await deps.confirm({ title: `Move ${page.name || 'Untitled'}`, confirmText: 'Into the database', cancelText: 'Under the database' })
    if (!answer.confirmed) return false
    const [firstDocument] = referenceIds(page.widgets)
    if (firstDocument) {
      // The document gets its new place before the page space is removed below, so a failed move
      // throws while the page still exists.
      await moveDocumentInto(firstDocument, target)
      const store = useWidget(firstDocument)
      await store.bindWidget({ id: firstDocument })
      // The item takes the database's schema; a target without one clears the schemaId the
      // document had.
      await store.setWidgetValue('schemaId', target.schemaId ?? null, { lastUpdateType: 'schema_id' })
    }
    await spaceStore.removeWorkspace(page.id)
    await deps.router?.push({ name: 'workspace-show', params: { id: target.id } })
    return true
  }

  // Errors end here: the move functions still resolve, and the user sees a message chosen from the
  // error, with MOVE_FAILED as the default.
  function reportFailure(error: unknown): void {
    void reportError(error)
    deps.notifyError(actionErrorMessage(error, MOVE_FAILED))
  }

  // Moves whatever showDialog recorded into the target. Both records are fetched again by id, and
  // a missing one throws into the catch below, so the dialog closes with a message. With keepState
  // the state is not switched to moving.
  async function moveTo(targetId: string, keepState = false): Promise<void> {
    // No await stands between this test and the line that sets moving, so two calls in a row
    // cannot both get through.
    if (state.uiState === 'moving') return
    useUserDetail().updateRecentWorkspaces(getCurrentOrganizationId(), targetId)
    if (!keepState) state.uiState = 'moving'
    try {
      const target = await spaceOf(targetId)
      if (!target) throw new Error(`Missing target space ${targetId}`)
      if (state.workspaceId) {
        const space = await spaceOf(state.workspaceId)
        if (!space) throw new Error(`Missing space ${state.workspaceId}`)
        const isPage = space.view?.type === ViewType.WorkspaceAsDocument
        // The question is asked only for a page going into a project management space. A false
        // answer falls through to moveSpace, which works on the space already fetched, although
        // the dialog state has been cleared by then.
        if (isPage && target.view?.type === ViewType.ProjectManagement && (await pageIntoDatabase(space, target))) {
          finish()
          return
        }
        await moveSpace(space, target)
      } else if (state.widgetId) {
        await moveDocumentInto(state.widgetId, target)
      }
    } catch (error) {
      reportFailure(error)
    }
    finish()
  }

  // Makes the item private or opens it to the organization. A space goes through moveSpace like
  // any other move; a document has its access rewritten and then leaves the spaces that list it.
  async function moveToPermission(level: 'private' | 'organization'): Promise<void> {
    if (state.uiState === 'moving') return
    state.uiState = 'moving'
    try {
      if (state.workspaceId) {
        const space = await spaceOf(state.workspaceId)
        if (space) await moveSpace(space, level)
      } else if (state.widgetId) {
        // Copied because the awaits below give hideDialog a chance to clear the state.
        const widgetId = state.widgetId
        const store = useWidget(widgetId)
        await store.bindWidget({ id: widgetId })
        // Without debounce or autosave, the field changes wait for the single updateWidget call
        // below, so the document is not saved with half of its new access.
        const write = (path: string, value: unknown) => store.setWidgetValue(path, value, { debounced: false, autoSave: false })
        if (level === 'private') {
          const me = currentUid()
          // The current user gets all four levels; with both group ids set to null, no group keeps
          // access through them.
          const { permission, permissionByKey } = buildCreatorPermissions({ uid: me, accessLevel: [...ALL_LEVELS] })
          await write('readGroupId', null)
          await write('updateGroupId', null)
          await write('permission', permission)
          await write('permissionByKey', permissionByKey)
        } else {
          // Takes over the organization's own groups; the permission maps of the document are not
          // written here.
          await write('readGroupId', getCurrentOrganizationField('readGroupId'))
          await write('updateGroupId', getCurrentOrganizationField('updateGroupId'))
          await write('organizationId', getCurrentOrganizationId())
        }
        await store.updateWidget(store.uiState.value, 'permissions')
        // Comes last, so an error thrown while saving the access leaves the document in its
        // spaces.
        await removeFromSpaces(widgetId)
      }
    } catch (error) {
      reportFailure(error)
    }
    finish()
  }

  /** What the picker leaves out: a moved space with its own sub-spaces. */
  function excludedTargets(): string[] {
    // A document has no subtree, so nothing is excluded. A space that is not in the loaded lists
    // excludes at least itself.
    if (!state.workspaceId) return []
    const space = lists.currentOrganizationWorkspacesById.value[state.workspaceId]?.[0]
    return space ? [...ownSubtree(space)] : [state.workspaceId]
  }

  return { state, showDialog, hideDialog, moveTo, moveToPermission, excludedTargets }
}

export type WidgetMoveToWorkspace = ReturnType<typeof useWidgetMoveToWorkspace>

/**
 * The same key as in the editor's shared keys, typed here with this dialog's shape, so code using
 * either name reaches the same provided instance.
 */
export const USE_WIDGET_MOVE_TO_WORKSPACE = MOVE_KEY as InjectionKey<WidgetMoveToWorkspace>

let fallback: WidgetMoveToWorkspace | null = null

/** The dialog state the app root provides; outside it one shared instance, so every caller drives one dialog. */
export function injectWidgetMoveToWorkspace(): WidgetMoveToWorkspace {
  // inject works only with an active component, hence the test. The shared instance is built on
  // first need and then kept, so that first call decides whether it has a router.
  const provided = getCurrentInstance() ? inject(USE_WIDGET_MOVE_TO_WORKSPACE, null) : null
  return provided ?? (fallback ??= useWidgetMoveToWorkspace())
}
