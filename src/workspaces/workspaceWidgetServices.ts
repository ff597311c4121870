// The space stores' answers to what the document stores ask of spaces. Registered once at start-up (the app
// and the harness pages), so the document stores never import the space stores.

import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { doc } from '@/platform/database'
import { setPropertyServices } from '@/properties/propertyServices'
import { useWidget } from '@/widgets/useWidget'
import { appDatabase } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { loadEmojiData } from '@/editor/emoji/emojiData'
import { setWidgetServices } from '@/widgets/widgetServices'
import { createWorkspaceUtils, workspaceStorageFactory } from './SharedWorkspaceUtils'
import WorkspaceIcon from './icon/WorkspaceIcon.vue'
import { injectWidgetMoveToWorkspace } from './move/useWidgetMoveToWorkspace'
import { DEFAULT_WORKSPACE_ICON } from './icon/workspaceIcon'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { findPageSpace } from './usePages'
import { usePinnedWidgets } from './usePinnedWidgets'
import { useWikis } from './useWikis'
import { updateWorkspace, useWorkspace } from './useWorkspace'

// A document's chrome, drawn only once a document is open: its code stays out of the first screen.
const lazy = (load: () => Promise<{ default: Component }>) => markRaw(defineAsyncComponent(load))

/**
 * Nearly every entry is a closure that calls its composable when the service is used, so
 * registering reads no store, and each answer reflects the user, organization and lists of that
 * moment. The components are the exception: their wrappers are built here, once, and marked raw so
 * Vue doesn't make them reactive.
 */
export function registerWorkspaceWidgetServices(): void {
  setPropertyServices({
    // The map holds a list per id and the first entry is taken. An id without a list, or with an
    // empty one, falls through both optional steps to null, not undefined.
    spaceById: (id) => useOrganizationWorkspaces().currentOrganizationWorkspacesById.value[id]?.[0] ?? null,
    // A document in no known space gives an empty list, so callers can loop without a check.
    spacesOf: (widgetId) => useOrganizationWorkspaces().widgetsWithWorkspaces.value[widgetId] ?? [],
    organizationSpaces: () => useOrganizationWorkspaces().currentOrganizationWorkspaces.value,
    findClosestSchema: (id) => useOrganizationWorkspaces().findClosestSchema(id),
    // As the space store's hideWidget takes a document out of its own space.
    detachWidget: async (widgetId, spaceId) => {
      // The argument order flips here: the service takes the document first, the utility takes the
      // space first. An empty uid is passed as null.
      await createWorkspaceUtils(appDatabase()).detachWidget(spaceId, doc(appDatabase(), 'widget', widgetId), currentUid() || null)
    },
    boundSpace: () => useWorkspace(),
    widgetStore: (id) => useWidget(id),
    moveToWorkspace: () => injectWidgetMoveToWorkspace(),
    // The import runs on the first call, which keeps the space creation code out of the initial
    // load; callers therefore always get a promise.
    sharedGroup: async () => (await import('./useCreateWorkspace')).useCreateWorkspace().prepareSharedWorkspaceGroups(),
    components: { spaceIcon: markRaw(WorkspaceIcon), spacePicker: markRaw(defineAsyncComponent(() => import('./picker/PickWorkspaceModal.vue'))) },
  })
  setWidgetServices({
    // The space store raises the space's item counter before adding the reference.
    attachWidgetToWorkspace: (reference, spaceId, position = -1) => useWorkspace(spaceId).attachWidgetToWorkspace(reference, spaceId, position),
    attachInBatch: (batch, reference, spaceId) => useWorkspace(spaceId).attachInBatch(batch, reference, spaceId),
    attachWidgetToLocalState: (widgetId, spaceId) => useOrganizationWorkspaces().attachWidgetToLocalState(widgetId, spaceId),
    widgetsWithWorkspaces: () => useOrganizationWorkspaces().widgetsWithWorkspaces.value,
    isPage: (target) => !!findPageSpace(target),
    listedWorkspaces: () => {
      const lists = useOrganizationWorkspaces()
      // The organization's own spaces come before the shared ones. The array is new on each call,
      // so reordering it leaves the stores' lists alone, but its entries are the stores' own
      // objects. Nothing is deduplicated.
      return [...lists.currentOrganizationWorkspaces.value, ...lists.sharedWorkspacesTransformed.value]
    },
    getChildWorkspaces: (parentId) => useOrganizationWorkspaces().getChildWorkspaces(parentId),
    convertWidgetToWiki: (widget) => useWikis().convertWidgetToWiki(widget),
    pinnedOnTop: {
      isPinned: (spaceId, widgetId) => usePinnedWidgets(spaceId).isPinnedWidget(widgetId),
      setPinned: (spaceId, widgetId, pinned) => (pinned ? usePinnedWidgets(spaceId).pinWidget(widgetId) : usePinnedWidgets(spaceId).unpinWidget(widgetId)),
    },
    // Two steps: the factory takes the listed value and returns a function, which is then called
    // with the id. Storage is built anew per call, so a change of user or organization takes
    // effect on the next fetch.
    fetchWorkspace: (id, listed) =>
      workspaceStorageFactory(appDatabase(), { uid: currentUid() || null, organizationId: getCurrentOrganizationId(), sharedUtils: createWorkspaceUtils(appDatabase()) }).fetchWorkspaceFactory(listed)(id),
    spaceById: (id) => useOrganizationWorkspaces().currentOrganizationWorkspacesById.value[id]?.[0] ?? null,
    findClosestSchema: (id) => useOrganizationWorkspaces().findClosestSchema(id),
    pageOf: (widgetId) => findPageSpace({ widget: widgetId }) ?? null,
    components: {
      breadcrumb: lazy(() => import('./breadcrumb/ResourceBreadcrumb.vue')),
      workspaceActions: lazy(() => import('./menu/WorkspaceActions.vue')),
      membersButton: lazy(() => import('./menu/MembersButton.vue')),
    },
    pageParts: {
      iconPicker: lazy(() => import('./icon/WorkspaceIconPicker.vue')),
      // Loaded when a page first offers another view, not with the app's first screen.
      viewTypePicker: markRaw(defineAsyncComponent(() => import('@/views/controls/ViewTypePicker.vue'))),
      // A space that stores the default icon counts as having none, just like one with an empty
      // icon field.
      hasOwnIcon: (space) => !!space.icon && space.icon !== DEFAULT_WORKSPACE_ICON,
      async giveRandomIcon(space) {
        const emojis = await loadEmojiData()
        // Math.random stays below 1, so the index stays in range: with 4 emojis, 0.99 gives 3.96,
        // floored to 3. An empty list gives index 0, which finds nothing, and the next line
        // returns.
        const icon = emojis[Math.floor(Math.random() * emojis.length)]?.emoji
        if (!icon || !space.id) return
        // The local copy changes before the write is awaited, so the new icon needn't wait for the
        // database. It takes the whole space, while the write below sends just the id and icon and
        // so carries no other field from this copy.
        useOrganizationWorkspaces().editLocalWorkspace({ ...space, icon })
        await updateWorkspace({ id: space.id, icon })
      },
    },
  })
}
