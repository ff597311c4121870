// The modal frames for callers that open a dialog from code. They, and the dialog library behind them, load
// with the first dialog a user opens rather than with the app's first screen.

import { defineAsyncComponent, markRaw } from 'vue'

export const LazyBlankModal = markRaw(defineAsyncComponent(() => import('./CBlankModal.vue')))
export const LazyConfirmationModal = markRaw(defineAsyncComponent(() => import('./CConfirmationModal.vue')))
