// Whether the AI coach is shown full-screen instead of in the right sidebar. The Default layout provides one.

import { getCurrentInstance, inject, provide, readonly, ref, type InjectionKey } from 'vue'

function createAiOverlay() {
  const visible = ref(false)
  return {
    visible: readonly(visible),
    setAiOverlay: (shown = true) => void (visible.value = shown),
  }
}

export type AiOverlayState = ReturnType<typeof createAiOverlay>

export const AI_OVERLAY: InjectionKey<AiOverlayState> = Symbol('AI_OVERLAY')

export function provideAiOverlay(): AiOverlayState {
  const state = createAiOverlay()
  provide(AI_OVERLAY, state)
  return state
}

export function useAiOverlay(): AiOverlayState {
  return (getCurrentInstance() ? inject(AI_OVERLAY, null) : null) ?? createAiOverlay()
}
