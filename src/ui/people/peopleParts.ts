// Parts of the person widgets that belong to later folders: the "Set status" dialog (it holds the editor's
// emoji picker) and the direct-message button of the preview card (a chat room). The app registers them once
// at start-up; until then the chip opens nothing and the card shows no message button.

import { shallowReactive, type Component } from 'vue'

export interface PeopleParts {
  /** `UserStatusModalContent`: props `userId`, `emoji`, `status`, `displayUntil`, `loading`; emits `close`. */
  statusDialog: Component | null
  /** The preview card's direct-message button for the person of prop `uid`. */
  directMessageButton: Component | null
}

const parts = shallowReactive<PeopleParts>({ statusDialog: null, directMessageButton: null })

export function registerPeopleParts(next: Partial<PeopleParts>): void {
  Object.assign(parts, next)
}

export function peopleParts(): Readonly<PeopleParts> {
  return parts
}
