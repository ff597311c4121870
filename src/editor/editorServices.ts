// The blocks of the editor that work on the document around it (the rating block) or on spaces and pages (the
// "@" menu) reach them through these services: documents and spaces are layers above the editor, and
// `registerEditorServices` of src/workspaces/editorServices.ts fills them in at start-up. Until then the rating
// block has no document to rate in and the "@" menu does not open.

import type { Component, ComputedRef } from 'vue'
import type { SchemaStore } from '@/properties/useSchema'
import type { useWidget } from '@/widgets/useWidget'

export type RatingWidgetStore = Pick<ReturnType<typeof useWidget>, 'widget' | 'updateWidgetProperty'> & Partial<Pick<ReturnType<typeof useWidget>, 'bindWidget' | 'hasPermissionTo'>>

export interface RatingConnection {
  store: RatingWidgetStore
  schemaStore: SchemaStore
  /** The schema of the document holding the editor; connections need one. */
  schemaId: ComputedRef<string | null>
}

export interface EditorServices {
  /** The rating block's document store and schema store, for the document `resourceId` (or the one it is in). */
  ratingConnection?: (resourceId: string | null) => RatingConnection
  /** Loads the list of the "@" menu: people, documents and spaces to mention or link, and new ones to create. */
  linkAutocompleteView?: () => Promise<Component>
  /**
   * Taken in a block view's setup: answers a wait for the document `resourceId` the editor is in to be stored.
   * A document made a moment ago is only written by its first save, and files attach only to a stored one.
   */
  documentStored?: () => (resourceId: string) => Promise<void>
}

const services: EditorServices = {}

export function registerEditorServices(added: EditorServices): void {
  Object.assign(services, added)
}

export function editorServices(): Readonly<EditorServices> {
  return services
}

export function useRatingConnection(resourceId: string | null): RatingConnection {
  if (!services.ratingConnection) throw new Error('The rating block needs the editor services registered at start-up (registerEditorServices).')
  return services.ratingConnection(resourceId)
}
