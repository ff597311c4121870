// The dimmed backdrop of the search overlay. The overlay layer owns one state and provides it, so its
// backdrop and its search box show and hide together.

import { inject, ref, type InjectionKey, type Ref } from 'vue'

export interface FullPageOverlay {
  isVisible: Ref<boolean>
  show: () => void
  hide: () => void
}

export const FULL_PAGE_OVERLAY_KEY: InjectionKey<FullPageOverlay> = Symbol()

export function createFullPageOverlay(): FullPageOverlay {
  const isVisible = ref(false)
  return { isVisible, show: () => (isVisible.value = true), hide: () => (isVisible.value = false) }
}

export function useFullPageOverlay(): FullPageOverlay {
  return inject(FULL_PAGE_OVERLAY_KEY, null) ?? createFullPageOverlay()
}
