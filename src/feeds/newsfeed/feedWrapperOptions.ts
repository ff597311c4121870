// The document wrapper options of the feed's cards: a single document, and a slide of a group.

import { PropertyViewTypes } from '@shared/constants'
import type { PartialWidgetWrapperOptions } from '@/widgets/wrapper/widgetWrapperOptions'

/**
 * A notebook divider loses only the expand action; minimizing stays enabled. Each call returns a
 * new object, but `trackingAttributes` is passed on as the caller's own.
 */
export function singleWidgetOptions(trackingAttributes: Record<string, unknown>, notebookDivider = false): PartialWidgetWrapperOptions {
  return {
    useIntersectionLoading: true,
    header: { disableBackButton: true, disableHeaderActions: false, enableExpandAction: !notebookDivider, enableMinimizeAction: true },
    footer: { disableEditActions: false, workspacesVisible: true },
    trackingAttributes,
    editMode: 'modal',
    initialState: 'idle',
    collapsible: true,
    attributesViewType: PropertyViewTypes.Compact,
    readOnly: true,
  } as PartialWidgetWrapperOptions
}

/**
 * Unlike a single document, a slide turns breadcrumbs off and asks explicitly for a visible footer
 * with its comment button. It does not set the minimize action, and expanding is always enabled.
 */
export function groupSlideOptions(trackingAttributes: Record<string, unknown>): PartialWidgetWrapperOptions {
  return {
    useIntersectionLoading: true,
    header: { disableBreadcrumbs: true, disableBackButton: true, enableExpandAction: true },
    footer: { commentButtonVisible: true, disableEditActions: false, workspacesVisible: true, visible: true },
    trackingAttributes,
    collapsible: true,
    initialState: 'idle',
    editMode: 'modal',
    attributesViewType: PropertyViewTypes.Compact,
    readOnly: true,
  } as PartialWidgetWrapperOptions
}
