// The space stores' answers to what the document stores ask of spaces. Registered once at start-up (the app
// and the harness pages), so the document stores never import the space stores.

import { defineAsyncComponent, markRaw } from 'vue'
import { loadEmojiData } from '@/editor/emoji/emojiData'
import { setWidgetServices } from '@/widgets/widgetServices'
import ResourceBreadcrumb from './breadcrumb/ResourceBreadcrumb.vue'
import WorkspaceIconPicker from './icon/WorkspaceIconPicker.vue'
import { DEFAULT_WORKSPACE_ICON } from './icon/workspaceIcon'
import MembersButton from './menu/MembersButton.vue'
import WorkspaceActions from './menu/WorkspaceActions.vue'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { findPageSpace } from './usePages'
import { usePinnedWidgets } from './usePinnedWidgets'
import { useWikis } from './useWikis'
import { updateWorkspace, useWorkspace } from './useWorkspace'

export function registerWorkspaceWidgetServices(): void {
  setWidgetServices({
    // The space store raises the space's item counter before adding the reference.
    attachWidgetToWorkspace: (reference, spaceId, position = -1) => useWorkspace(spaceId).attachWidgetToWorkspace(reference, spaceId, position),
    attachWidgetToLocalState: (widgetId, spaceId) => useOrganizationWorkspaces().attachWidgetToLocalState(widgetId, spaceId),
    widgetsWithWorkspaces: () => useOrganizationWorkspaces().widgetsWithWorkspaces.value,
    isPage: (target) => !!findPageSpace(target),
    listedWorkspaces: () => {
      const lists = useOrganizationWorkspaces()
      return [...lists.currentOrganizationWorkspaces.value, ...lists.sharedWorkspacesTransformed.value]
    },
    getChildWorkspaces: (parentId) => useOrganizationWorkspaces().getChildWorkspaces(parentId),
    convertWidgetToWiki: (widget) => useWikis().convertWidgetToWiki(widget),
    pinnedOnTop: {
      isPinned: (spaceId, widgetId) => usePinnedWidgets(spaceId).isPinnedWidget(widgetId),
      setPinned: (spaceId, widgetId, pinned) => (pinned ? usePinnedWidgets(spaceId).pinWidget(widgetId) : usePinnedWidgets(spaceId).unpinWidget(widgetId)),
    },
    pageOf: (widgetId) => findPageSpace({ widget: widgetId }) ?? null,
    components: { breadcrumb: markRaw(ResourceBreadcrumb), workspaceActions: markRaw(WorkspaceActions), membersButton: markRaw(MembersButton) },
    pageParts: {
      iconPicker: markRaw(WorkspaceIconPicker),
      // Loaded when a page first offers another view, not with the app's first screen.
      viewTypePicker: markRaw(defineAsyncComponent(() => import('@/views/controls/ViewTypePicker.vue'))),
      hasOwnIcon: (space) => !!space.icon && space.icon !== DEFAULT_WORKSPACE_ICON,
      async giveRandomIcon(space) {
        const emojis = await loadEmojiData()
        const icon = emojis[Math.floor(Math.random() * emojis.length)]?.emoji
        if (!icon || !space.id) return
        useOrganizationWorkspaces().editLocalWorkspace({ ...space, icon })
        await updateWorkspace({ id: space.id, icon })
      },
    },
  })
}
