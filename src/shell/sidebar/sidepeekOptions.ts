// The options the side peek gives the document wrapper: the opener's, with these fixed ones winning.

import { merge } from 'lodash-es'
import type { InjectionKey, Ref } from 'vue'

/** Provided by the right sidebar: true when it already showed something before the current peek. */
export const SIDEBAR_OPEN_BEFORE_PEEK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('SIDEBAR_OPEN_BEFORE_PEEK')

export function sidepeekWrapperOptions(openerOptions: Record<string, unknown> | null | undefined, mobileDevice: boolean): Record<string, unknown> {
  const fixed = {
    initialState: 'initialEdit',
    header: {
      disableEditButton: true,
      ...(mobileDevice ? { disableTypeConvert: true, disableHeaderTopLine: true } : {}),
      toolbarVisible: !mobileDevice,
      disablePermissionsButton: true,
    },
    footer: { visible: !mobileDevice, commentButtonVisible: true, likeButtonVisible: true, forceActionsToTop: true },
  }
  return merge({}, openerOptions ?? {}, fixed)
}

/** "Next" and "Previous" only make sense inside a list that holds the peeked document and another one. */
export function offersListNavigation(list: readonly string[], activeId: string | null): boolean {
  return list.length > 1 && activeId !== null && list.includes(activeId)
}
