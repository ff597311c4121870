// The options of the one page a page space or a page view shows, and which document that page is. Pure, so
// what each space gets is checked without mounting the wrapper.

import { cloneDeep, merge } from 'lodash-es'
import { referenceId } from '@shared/views/engineValues'
import type { PartialWidgetWrapperOptions } from '@/widgets/wrapper/widgetWrapperOptions'

export interface PageOptions {
  widget?: PartialWidgetWrapperOptions
  [key: string]: unknown
}

export function workspaceAsDocumentDefaultOptions(initialState = 'initialEdit', readOnly = false): { widget: PartialWidgetWrapperOptions } {
  return {
    widget: {
      useIntersectionLoading: false,
      header: { disableHeaderActions: false, disableTopBarTeleport: true, topBarVisible: true, enableExpandAction: false, disableHeaderTopLine: true, disableCloseButton: true, autofocusTitle: true },
      disableArchivedAutoHide: true,
      footer: { workspacesVisible: false, commentButtonVisible: true, likeButtonVisible: true, pinButtonVisible: true, forceActionsToTop: true, moreActionsVisible: true },
      initialState,
      readOnly,
      editMode: 'inline',
    },
  }
}

/**
 * The page's wrapper options: the defaults, then the given `widget` options without their header and footer,
 * a fresh page when the space holds no document yet, and the author line and like button only for a page shown
 * with its own top line.
 */
export function pageWrapperOptions(given: PageOptions | null | undefined, { readOnly, spaceIsEmpty, disableHeaderTopLine }: { readOnly: boolean; spaceIsEmpty: boolean; disableHeaderTopLine: boolean }): PartialWidgetWrapperOptions {
  const { header: _header, footer: _footer, ...widget } = cloneDeep(given?.widget ?? {})
  const own: PartialWidgetWrapperOptions = {
    ...widget,
    ...(spaceIsEmpty ? { isFreshWidget: true, initializeFreshWidgetOnMounted: true } : {}),
    header: { topBarVisible: true, disableAuthor: disableHeaderTopLine, disableHeaderTopLine: true },
    footer: { likeButtonVisible: !disableHeaderTopLine },
  }
  return merge(workspaceAsDocumentDefaultOptions('initialEdit', readOnly).widget, own)
}

/** The id of the page: the given one when the space lists it, else the space's first document, else the fresh id. */
export function pageDocumentId(spaceWidgets: readonly unknown[] | null | undefined, widgetId: string | null | undefined, freshId: string): string {
  const ids = (spaceWidgets ?? []).map(referenceId).filter((id): id is string => !!id)
  if (widgetId) return ids.includes(widgetId) ? widgetId : freshId
  return ids[0] ?? freshId
}
