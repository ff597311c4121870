// What one document wrapper provides to everything rendered inside it.

import type { InjectionKey, Ref, ShallowRef } from 'vue'
import type { Editor } from '@tiptap/core'
import type { useEventTracking } from '@/core/tracking/useEventTracking'
import type { WidgetStore, WidgetUiState } from '../useWidget'
import type { WidgetDocument } from '../widgetDocument'
import type { WidgetCoverImageOperations } from '../cover/useWidgetCoverImage'

export { USE_WIDGET_TITLE_CONTENT_EDITORS } from '@/editor/editorFocus'
export { USE_WIDGET_SCHEMA } from '../status/createWidgetSchema'
export { USE_UI_STATES } from './useUiStates'

// The property editors inside a wrapper read these two, so they are defined beside them.
export { WidgetWrapperUseWidgetInstance, widgetWrapperWorkspaceId } from '@/properties/sharedKeys'

/** Cover photo operations of the document (`useWidgetCoverImage`), one instance per wrapper. */
export type WidgetCoverImage = WidgetCoverImageOperations
export const USE_WIDGET_COVER_IMAGE: InjectionKey<WidgetCoverImage> = Symbol('USE_WIDGET_COVER_IMAGE')


export interface WidgetUpdateInfo {
  isOnlyWidgetUpdate: Readonly<Ref<boolean>>
  isFreshlyCompletedTask: Readonly<Ref<boolean>>
}
export const WIDGET_UPDATE_INFO_INJECTION_KEY: InjectionKey<WidgetUpdateInfo> = Symbol('WIDGET_UPDATE_INFO_INJECTION_KEY')

export const CURRENT_WIDGET_WRAPPER: InjectionKey<{ widget: Ref<WidgetDocument> }> = Symbol('CURRENT_WIDGET_WRAPPER')

export const WIDGET_COMMENTS_INJECTION_KEY: InjectionKey<Ref<Array<{ comment: unknown; timestamp: () => string | null }>>> = Symbol('WIDGET_COMMENTS_INJECTION_KEY')

export const WIDGET_CONTENT_EDITOR_REF: InjectionKey<ShallowRef<unknown>> = Symbol('WIDGET_CONTENT_EDITOR_REF')

/** The editor component reads this context under its string name. */
export const INLINE_COMMENTS_CONTEXT = 'INLINE_COMMENTS_CONTEXT'

export interface InlineCommentsContext {
  widgetVariant: string
  selection: Ref<{ from: number; to: number } | null | undefined>
  commentIdToHighlight: Ref<string | null | undefined>
  toggleComments: (mode?: string, selection?: { from: number; to: number } | null, commentId?: string | null) => void
  cancelInlineComment: () => void
  createCommentMark: (commentId: string) => void
  deleteCommentMark: (commentId: string) => void
}

/**
 * What a document wrapper lets the parts around and inside it do: the same object is provided under
 * `WIDGET_WRAPPER_API` to what it renders and exposed on its component reference.
 */
export interface WidgetWrapperApi {
  setupTemplateContent(templateId: string): Promise<unknown>
  setWidgetValue: WidgetStore['setWidgetValue']
  initializeFreshWidget(): Promise<void>
  attachWidget: WidgetStore['attachWidget']
  getWidgetState(): WidgetDocument
  getEditor(): Editor | null
  getUiState(): WidgetUiState
  /** An edit of the shown document, saved as the wrapper's options say. */
  editWidget(path: string, value: unknown, debounced?: boolean): Promise<unknown>
  updateWidget(nextState?: WidgetUiState, updateType?: string): Promise<void>
  updatePropertyValue(change: { schemaId: string; propertyId: string; value: unknown }): Promise<void>
  /** What the header's close, cancel and edit buttons do. */
  headerUiStateAction(state: string): Promise<void>
  openWidget(): void
  expandWidget(options?: { callback?: () => unknown }): Promise<void>
  pinWidget(): void
  toggleComments(mode?: string, range?: { from: number; to: number } | null, commentId?: string | null): void
  toggleSettings(): void
  setIsFocused(part: 'title' | 'content', focused: boolean): void
  appendParagraph(): void
  applyPlaceholder(request: { type: string; templateAppliedCallback?: () => void }): Promise<void>
  openAiWriter(): Promise<void>
  trackWidgetFeedback: ReturnType<typeof useEventTracking>['trackWidgetFeedback']
}
export const WIDGET_WRAPPER_API: InjectionKey<WidgetWrapperApi> = Symbol('WIDGET_WRAPPER_API')

/** The document shown by a route page, for its descendants. */
export const SHOWN_WIDGET_CONTEXT: InjectionKey<{ widget: { id: string } }> = Symbol('SHOWN_WIDGET_CONTEXT')

export type { WidgetStore }
