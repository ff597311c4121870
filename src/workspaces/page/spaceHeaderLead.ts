// The space header opens with whatever the frame of the app puts before the space icon: the desktop window's
// back and forward bar. The frame registers it once at start-up, so the header never imports the frame.

import { shallowRef, type Component } from 'vue'

const lead = shallowRef<Component | null>(null)

export function registerSpaceHeaderLead(component: Component | null): void {
  lead.value = component
}

export function spaceHeaderLead(): Component | null {
  return lead.value
}
