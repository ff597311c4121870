// What the document stores need from the space tree, the widget modal and the headless editor, reached
// through one registry: the space stores import the document stores, so the document stores must not import
// them back. Each owner registers its part at start-up (`setWidgetServices`); until then attaching goes
// straight through the shared space utilities, and the lookups answer "nothing known".

import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { createWorkspaceUtils, workspaceStorageFactory } from '@/workspaces/SharedWorkspaceUtils'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { appDatabase, type DocumentReference } from './widgetDatabase'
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

function attachThroughSharedUtils(reference: DocumentReference, spaceId: string, position = -1): Promise<unknown> | undefined {
  const storage = workspaceStorageFactory(appDatabase(), {
    uid: currentUid() || null,
    organizationId: getCurrentOrganizationId(),
    sharedUtils: createWorkspaceUtils(appDatabase()),
  })
  return storage.attachWidgetToWorkspace(reference, spaceId, position)
}

const defaults = (): WidgetServices => ({
  attachWidgetToWorkspace: attachThroughSharedUtils,
  attachWidgetToLocalState: () => {},
  widgetsWithWorkspaces: () => ({}),
  isPage: () => false,
  listedWorkspaces: () => [],
  getChildWorkspaces: () => [],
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
