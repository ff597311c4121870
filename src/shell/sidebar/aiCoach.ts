// The coach component the right sidebar hosts by default. The coach conversation replaces this slot.

import { markRaw, type Component } from 'vue'
import CoachSlot from './CoachSlot.vue'

export const AiCoach: Component = markRaw(CoachSlot)

/** Whether a real coach (with a conversation to restart) is in place of the slot. */
export const coachAvailable = false as boolean
