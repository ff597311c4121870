// The page-transition direction the Default layout provides under "DIRECTION".

import { getCurrentInstance, inject, ref, type Ref } from 'vue'

export type TransitionDirection = 'none' | 'left' | 'unknown' | string

export interface SwipeDirectionState {
  direction: Readonly<Ref<TransitionDirection>>
  setDirection: (value: TransitionDirection) => void
}

export const SWIPE_DIRECTION_KEY = 'DIRECTION'

export function useSwipeDirection(): SwipeDirectionState {
  // Calling inject without a current instance makes Vue warn, so the lookup is skipped there.
  const provided = getCurrentInstance() ? inject<SwipeDirectionState | null>(SWIPE_DIRECTION_KEY, null) : null
  if (provided) return provided
  // Without a provider, every call creates its own ref, so a direction set by one caller stays
  // invisible to the others.
  const direction = ref<TransitionDirection>('unknown')
  return { direction, setDirection: (value) => void (direction.value = value) }
}
