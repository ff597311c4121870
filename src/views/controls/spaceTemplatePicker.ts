// The dialog that applies a space template to a blank space belongs to the templates, which sit above the
// views: they register it at start-up, and a blank space opens it once it is there.

import { markRaw, type Component } from 'vue'

let picker: Component | null = null

export function registerSpaceTemplatePicker(component: Component | null): void {
  picker = component ? markRaw(component) : null
}

export function spaceTemplatePicker(): Component | null {
  return picker
}
