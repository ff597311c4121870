// The options the side peek gives the document wrapper: the opener's, with these fixed ones winning.

import { mergeWidgetOptions, type PartialWidgetWrapperOptions } from '@/widgets/wrapper/widgetWrapperOptions'

export function sidepeekWrapperOptions(openerOptions: Record<string, unknown> | null | undefined, mobileDevice: boolean): PartialWidgetWrapperOptions {
  const fixed: PartialWidgetWrapperOptions = {
    initialState: 'initialEdit',
    header: {
      disableEditButton: true,
      ...(mobileDevice ? { disableTypeConvert: true, disableHeaderTopLine: true } : {}),
      toolbarVisible: !mobileDevice,
      disablePermissionsButton: true,
    },
    footer: { visible: !mobileDevice, commentButtonVisible: true, likeButtonVisible: true, forceActionsToTop: true },
  }
  // The wrapper's own merge: an opener's header component stays the same component instead of a copy.
  return mergeWidgetOptions({}, openerOptions ?? {}, fixed)
}

/** "Next" and "Previous" only make sense inside a list that holds the peeked document and another one. */
export function offersListNavigation(list: readonly string[], activeId: string | null): boolean {
  return list.length > 1 && activeId !== null && list.includes(activeId)
}
