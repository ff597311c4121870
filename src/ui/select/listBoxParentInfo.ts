// A list box names an option's parent space before its label ("Marketing | Launch"). Only the space folder
// knows spaces, so the app provides the component that draws the name once at start-up; without one the
// option shows its label alone.

import { inject, type Component, type InjectionKey } from 'vue'

/**
 * Takes the parent's id as `workspaceId` and renders its default slot with `{ workspace }` (the parent, with
 * its `name`) when it knows the parent, nothing otherwise.
 */
export const LIST_BOX_PARENT_INFO: InjectionKey<Component> = Symbol('LIST_BOX_PARENT_INFO')

export function useListBoxParentInfo(): Component | null {
  return inject(LIST_BOX_PARENT_INFO, null)
}
