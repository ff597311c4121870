// The coach the right sidebar, its full-screen overlay and the coach page show. Its code is loaded when one of
// them first shows it, never with the app's first screen.

import { defineAsyncComponent, markRaw, type Component } from 'vue'

export const AiCoach: Component = markRaw(defineAsyncComponent(() => import('@/ai/coach/AiCoach.vue')))

/** Whether a real coach (with a conversation to restart) is in place of the slot. */
export const coachAvailable = true as boolean

/** Empties the conversation every coach view shows and greets again. */
export function restartCoach(): Promise<void> {
  return import('@/ai/coach/useCoach').then((module) => module.restartCoach())
}
