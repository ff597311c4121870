// What the document stores need from the space tree, the widget modal and the headless editor, in one
// registry, so the document stores import none of them. Each registers its part here (`setWidgetServices`)
// once at start-up: the space stores (`registerWorkspaceWidgetServices`) and the document window
// (`registerWidgetModalService`); until then the registry answers "nothing known".

import type { Component } from 'vue'
import type { WriteBatch } from '@/platform/database'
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
  /**
   * Adds the listing of a new document in its space to the batch that writes it, so a refused listing saves
   * nothing either; false when the space needs a read first, and the caller attaches after the save.
   */
  attachInBatch?(batch: WriteBatch, reference: DocumentReference, spaceId: string): boolean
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
  /**
   * Fills a document being created from a template, through the store's own value setter and without a
   * save: an object with the template's id, cover and content when it did, true when there was nothing to
   * fill, false when it failed. Registered by the templates; until then the wrapper reads stored documents.
   */
  setupTemplate?(
    setWidgetValue: (path: string, value: unknown, options?: { debounced?: boolean; autoSave?: boolean }) => unknown,
    templateId: string,
  ): Promise<{ templateId: string; coverPhotoUrl: unknown; coverPhotoSrcset: unknown; templateContent: EditorDocument } | boolean>
  openWidgetModal?(request: OpenWidgetModalRequest): void
  createHeadlessEditor?(content: EditorDocument | string | null): unknown
  /** Wraps a document into a new page space of its own. */
  convertWidgetToWiki?(widget: WidgetDocument & { id: string }): Promise<unknown>
  /** Documents pinned on top of a space. */
  pinnedOnTop?: { isPinned(spaceId: string, widgetId: string): boolean; setPinned(spaceId: string, widgetId: string, pinned: boolean): Promise<void> }
  /** A space by id: one of `listed`, else the stored one (null when it is missing or not readable). */
  fetchWorkspace?(id: string, listed: readonly WorkspaceEntry[]): Promise<WorkspaceEntry | null>
  /** A space of the current organization by id. */
  spaceById?(id: string): WorkspaceEntry | null
  /** The schema of the space, or of the closest space above it that has one. */
  findClosestSchema?(spaceId: string): string | null
  /** The page space a document is the body of. */
  pageOf?(widgetId: string): WorkspaceEntry | null
  /** The space parts a document's header shows, drawn by the space screens. */
  components?: {
    breadcrumb?: Component
    workspaceActions?: Component
    membersButton?: Component
    permissionsButton?: Component
    /** Above a rhythm entry: the user's entries of the rhythm's last runs, with props `widget` and `workspace`. */
    rhythmHistory?: Component
  }
  /** The space parts a page shows by its title and in its top footer, drawn by the space screens. */
  pageParts?: {
    iconPicker: Component
    viewTypePicker: Component
    /** Whether the space shows an icon of its own rather than the default one. */
    hasOwnIcon(space: WorkspaceEntry): boolean
    /** Gives the space a randomly chosen emoji as its icon. */
    giveRandomIcon(space: WorkspaceEntry): Promise<void>
  }
}

// Until the space stores register (once, at start-up), nothing is known about spaces.
const defaults = (): WidgetServices => ({
  attachWidgetToWorkspace: () => undefined,
  attachWidgetToLocalState: () => undefined,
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

/** Back to "nothing known"; for tests. */
export function resetWidgetServices(): void {
  services = defaults()
}
