// The space stores' answers to what the document stores ask of spaces. Registered once at start-up (the app
// and the harness pages), so the document stores never import the space stores.

import { setWidgetServices } from '@/widgets/widgetServices'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { findPageSpace } from './usePages'
import { useWorkspace } from './useWorkspace'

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
  })
}
