// How embedded documents and spaces are shown inside a document body.

import type { InjectionKey } from 'vue'
import { embeddedWorkspaceViewOptions } from '@/workspaces/embeds/embeddedDefaults'
import type { PartialWidgetWrapperOptions } from '@/widgets/wrapper/widgetWrapperOptions'
import { ViewType } from '../workspaceTypes'

export const PICK_WIDGET_MODAL = 'PickWidgetToInsert'
export const PICK_WORKSPACE_MODAL = 'PickWorkspaceToInsert'

/** Ids of the documents an embedded document is shown inside, outermost first. */
export const EMBEDDING_WIDGETS: InjectionKey<readonly string[]> = Symbol('EMBEDDING_WIDGETS')

/**
 * Built anew on each call, so a change to one embed's header options cannot reach another embed.
 */
const embeddedHeader = () => ({
  disableHeaderTopLine: true,
  topBarVisible: false,
  disableHeaderActions: false,
  disableBreadcrumbs: false,
  enableExpandAction: true,
  disableCloseButton: true,
  disableTopBarTeleport: true,
  disableFullCoverImage: true,
})

export function embeddedWidgetOptions(): PartialWidgetWrapperOptions {
  return { useIntersectionLoading: false, header: embeddedHeader(), disableArchivedAutoHide: true, footer: { visible: false } } as PartialWidgetWrapperOptions
}

/**
 * Only the Space entry is changed, and its widget is replaced whole, not merged: disableLOC stays,
 * while the default widget's readOnly and initialState are dropped. isEmbed follows the spread
 * because the defaults set it to false.
 */
export function embeddedSpaceOptions(): Record<string, unknown> {
  return {
    ...embeddedWorkspaceViewOptions,
    isEmbed: true,
    [ViewType.Space]: { ...embeddedWorkspaceViewOptions[ViewType.Space], widget: { header: embeddedHeader(), disableArchivedAutoHide: true, footer: { visible: false } } },
  }
}

/**
 * The template id is a query value and must be encoded, or an "&" in it would start a new
 * parameter: "a&b" becomes "a%26b".
 */
export const templateAddress = (freshId: string, templateId: string) =>
  `/in/widget/${freshId}?template-id=${encodeURIComponent(templateId)}&permission-type=organization&is-fresh-widget=true`
