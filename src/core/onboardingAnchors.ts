// Elements onboarding hints point at: one app-wide reference each, empty until the component that owns the
// element fills it. They live below every feature so that tables and boards can fill them, and the onboarding
// state hands out these same references.

import { shallowRef, type ComponentPublicInstance, type ShallowRef } from 'vue'

export const createObjectiveRef: ShallowRef<HTMLElement | null> = shallowRef(null)
export const createKeyResultRef: ShallowRef<HTMLElement | null> = shallowRef(null)
export const createTaskRef: ShallowRef<HTMLElement | null> = shallowRef(null)
export const doneColumnRef: ShallowRef<HTMLElement | null> = shallowRef(null)

type TemplateRefValue = Element | ComponentPublicInstance | null

/**
 * A function template ref that fills `anchor` with its element while `applies()` holds, and empties it again
 * when that element goes, unless another component has filled it since.
 */
export function fillAnchor(anchor: ShallowRef<HTMLElement | null>, applies: () => boolean = () => true): (value: TemplateRefValue) => void {
  let mine: HTMLElement | null = null
  return (value) => {
    const element = value instanceof HTMLElement ? value : value && '$el' in value && value.$el instanceof HTMLElement ? value.$el : null
    if (element && applies()) {
      mine = element
      anchor.value = element
      return
    }
    if (mine && anchor.value === mine) anchor.value = null
    mine = null
  }
}
