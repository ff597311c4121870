// How embedded documents and spaces are shown inside a document body.

import { embeddedWorkspaceViewOptions } from '@/views/embeddedDefaults'
import type { PartialWidgetWrapperOptions } from '@/widgets/wrapper/widgetWrapperOptions'
import { ViewType } from '../workspaceTypes'

export const PICK_WIDGET_MODAL = 'PickWidgetToInsert'
export const PICK_WORKSPACE_MODAL = 'PickWorkspaceToInsert'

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

export function embeddedSpaceOptions(): Record<string, unknown> {
  return {
    ...embeddedWorkspaceViewOptions,
    isEmbed: true,
    [ViewType.Space]: { ...embeddedWorkspaceViewOptions[ViewType.Space], widget: { header: embeddedHeader(), disableArchivedAutoHide: true, footer: { visible: false } } },
  }
}

export const templateAddress = (freshId: string, templateId: string) =>
  `/in/widget/${freshId}?template-id=${encodeURIComponent(templateId)}&permission-type=organization&is-fresh-widget=true`
