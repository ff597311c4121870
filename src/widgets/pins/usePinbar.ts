// The right sidebar ("pinbar"): whether it is shown and what it hosts. One state for the whole app; without a
// hosted component the sidebar shows the AI coach under its default title.

import { shallowRef, type Component } from 'vue'
import { storedRef } from '@/core/utils/storedRef'

export const PINBAR_VISIBLE_KEY = 'pinbar_visible'
export const DEFAULT_PINBAR_TITLE = 'Hovrel AI'

export type HostedEventHandlers = Record<string, (...args: never[]) => unknown>

// Another window opening its sidebar should not open this one, so changes of the key elsewhere are ignored.
const isPinbarVisible = storedRef<boolean>(PINBAR_VISIBLE_KEY, false)
const rightSidebarComponent = shallowRef<Component | null>(null)
const rightSidebarComponentProps = shallowRef<Record<string, unknown>>({})
const rightSidebarComponentEvents = shallowRef<HostedEventHandlers | null>(null)
const rightSidebarTitle = shallowRef(DEFAULT_PINBAR_TITLE)

function openPinbar(): void {
  isPinbarVisible.value = true
}

function closePinbar(): void {
  isPinbarVisible.value = false
  rightSidebarComponent.value = null
  rightSidebarComponentProps.value = {}
  rightSidebarTitle.value = DEFAULT_PINBAR_TITLE
}

function togglePinbar(): void {
  isPinbarVisible.value = !isPinbarVisible.value
  if (!isPinbarVisible.value) closePinbar()
}

const pinbar = {
  isPinbarVisible,
  openPinbar,
  closePinbar,
  togglePinbar,
  rightSidebarComponent,
  rightSidebarComponentProps,
  rightSidebarComponentEvents,
  rightSidebarTitle,
}

export type Pinbar = typeof pinbar

export function usePinbar(): Pinbar {
  return pinbar
}
