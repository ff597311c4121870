import { defineAsyncComponent, markRaw } from 'vue'
import { setViewScreen } from '@/views/viewScreen'

/** Lets a saved view draw itself in the renderers' screen, loaded with the first view shown; `startApp` calls it. */
export function registerViewScreen(): void {
  setViewScreen(markRaw(defineAsyncComponent(() => import('./CWorkspaceViewScreen.vue'))))
}
