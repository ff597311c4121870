// Keys of the neighbours the "What's on your mind?" bar talks to; each is provided by its own screen.

import type { InjectionKey, Ref } from 'vue'

export interface RhythmNotebookTemplates {
  actualTemplates: Ref<unknown[]>
  defaultNoteTemplateId: Ref<string | null>
  draftWidgetTemplateId: Ref<string | null>
  /** The title a new note starts with; a rhythm's page sets its entry title for the shown day. */
  draftWidgetTitle?: Ref<string>
}

export const USE_RHYTHM_NOTEBOOK_TEMPLATES: InjectionKey<RhythmNotebookTemplates> = Symbol('USE_RHYTHM_NOTEBOOK_TEMPLATES')

/** The item list of the current view, which shows a new document at once. */
export interface ProvidedWidgetCollection {
  addProvidedWidget: (widget: Record<string, unknown>) => void
}
export const USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE: InjectionKey<ProvidedWidgetCollection> = Symbol('USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE')

export const FAIL_LOAD_WIDGETS = 'failLoadWidgets'

export const DRAFT_TEMPLATES_OVERLAY_NAME = 'WidgetWrapperDraftTemplatesOverlay'
