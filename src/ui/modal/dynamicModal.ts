import { type InjectionKey, inject } from 'vue'
import type { DynamicModal } from './modalService'

/** Given by the container to a frame it draws: the frame follows `entry.open` and reports its end. */
export interface DynamicModalContext {
  entry: DynamicModal
  closed(): void
}

export const DYNAMIC_MODAL_KEY: InjectionKey<DynamicModalContext> = Symbol('DYNAMIC_MODAL_KEY')

export function useDynamicModal(): DynamicModalContext | null {
  return inject(DYNAMIC_MODAL_KEY, null)
}
