// Where the create menu finds the documents and spaces it creates: layers above the editor register them at
// start-up. Kept apart from the menu's code so that registering costs the first screen nothing.

import type { EditorDocument } from '@shared/editor/editorDocument'

export interface SelectionItemFields {
  title: string
  /** The moved blocks, or null for a new item's default body. */
  content: EditorDocument | null
}

export interface SelectionItemServices {
  /** Creates the document in one batch, with the organization's groups, and resolves to its id. */
  createNote(fields: SelectionItemFields): Promise<string>
  /** The same as a task of the organization's tasks database, to do and assigned to the user. */
  createTask(fields: SelectionItemFields): Promise<string>
  openDocument(id: string, modalService: unknown): void
  /** Whether the document is the page of a page space. */
  isPage(documentId: string): boolean
  /** Creates a page space under the document's page space; its id, or null when the document has none. */
  createPage(documentId: string, fields: SelectionItemFields): Promise<string | null>
}

type ServicesLoader = () => Promise<SelectionItemServices>

let loader: ServicesLoader | null = null

/** The services load with the first create menu opened, not with the start-up that registers them. */
export function registerSelectionItemServices(registered: ServicesLoader | null): void {
  loader = registered
}

export async function loadSelectionItemServices(): Promise<SelectionItemServices | null> {
  return loader ? loader() : null
}
