// The screen a saved view is drawn in (header, settings panel and the renderer of its kind) belongs to the
// renderers, the layer above: `startApp` registers it (`registerViewScreen` of src/renderers/viewScreen.ts).

import type { Component } from 'vue'

let screen: Component | null = null

export function setViewScreen(registered: Component | null): void {
  screen = registered
}

export function viewScreen(): Component {
  if (!screen) throw new Error('A saved view needs its screen registered at start-up (registerViewScreen).')
  return screen
}
