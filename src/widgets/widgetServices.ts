// What the document stores need from the space tree, the widget modal and the headless editor, in one
// registry. The space tree, the space store and the page lookup answer by default (only called, never at
// load, so the space stores may import the document stores in turn); the template library, the widget modal
// and the headless editor belong to later work and register their part here (`setWidgetServices`), until
// then answering "nothing known".

import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { findPageSpace } from '@/workspaces/usePages'
import { useWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import type { DocumentReference } from './widgetDatabase'
import type { EditorDocument, WidgetDocument } from './widgetDocument'

export interface OpenWidgetModalRequest {
  modalService: unknown
  workspaceId: string | null
  options: Record<string, unknown>
  schemaId: string | null | undefined
  id: string
  onClosed: () => void
  onSaved: (widget: WidgetDocument) => void
}

export interface WidgetServices {
  /** The space store's attach: raises the space's item counter, then adds the reference. */
  attachWidgetToWorkspace(reference: DocumentReference, spaceId: string, position?: number): Promise<unknown> | unknown
  /** Phone builds keep their own copy of the space lists. */
  attachWidgetToLocalState(widgetId: string, spaceId: string): void
  /** widget id -> every space listing it, in list order. */
  widgetsWithWorkspaces(): Record<string, WorkspaceEntry[]>
  /** Whether the document is the body of a page space. */
  isPage(target: { widget?: string; workspace?: string }): boolean
  /** The organization's and the shared spaces as currently listed. */
  listedWorkspaces(): WorkspaceEntry[]
  getChildWorkspaces(parentId: string): WorkspaceEntry[] | Promise<WorkspaceEntry[]>
  /** Spaces of the template library placed under a space. */
  templateWorkspacesOf(parentId: string): WorkspaceEntry[]
  openWidgetModal?(request: OpenWidgetModalRequest): void
  createHeadlessEditor?(content: EditorDocument | string | null): unknown
}

const defaults = (): WidgetServices => ({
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
  templateWorkspacesOf: () => [],
})

let services: WidgetServices = defaults()

export function widgetServices(): WidgetServices {
  return services
}

export function setWidgetServices(next: Partial<WidgetServices>): void {
  services = { ...services, ...next }
}

/** Back to the built-in behaviour; for tests. */
export function resetWidgetServices(): void {
  services = defaults()
}
