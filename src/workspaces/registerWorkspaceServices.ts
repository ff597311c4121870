// Hands the document stores what they need of the space tree, without them importing the space stores.

import { setWidgetServices } from '@/widgets/widgetServices'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { findPageSpace } from './usePages'
import { useWorkspace } from './useWorkspace'

export function registerWorkspaceServices(): void {
  const lists = useOrganizationWorkspaces()
  setWidgetServices({
    // useWorkspace is called at each attach, not at registration. A position left out becomes -1.
    attachWidgetToWorkspace: (reference, spaceId, position = -1) => useWorkspace().attachWidgetToWorkspace(reference, spaceId, position),
    attachWidgetToLocalState: lists.attachWidgetToLocalState,
    // The refs are read inside the functions, so a caller gets the lists as they are at the call,
    // not as they were at registration.
    widgetsWithWorkspaces: () => lists.widgetsWithWorkspaces.value,
    isPage: (target) => !!findPageSpace(target),
    listedWorkspaces: () => [...lists.currentOrganizationWorkspaces.value, ...lists.sharedWorkspacesTransformed.value],
    getChildWorkspaces: (parentId) => lists.getChildWorkspaces(parentId),
  })
}

// Importing the module is enough to register the services.
registerWorkspaceServices()
