// Render errors inside a document wrapper: the first few only flash the loading card and render the
// document again after a pause (most are a part that was not ready yet); later ones keep the error card
// until the user tries again. The count is kept across tries, so a part that keeps failing shows the card
// at once.

import { onScopeDispose, ref, shallowRef } from 'vue'
import { RENDER_RETRY_DELAY_MS, RETRIED_RENDER_ERRORS } from './widgetWrapperRules'

export function useRenderRetry({ retries = RETRIED_RENDER_ERRORS, delayMs = RENDER_RETRY_DELAY_MS }: { retries?: number; delayMs?: number } = {}) {
  /** Changes to render the document afresh. */
  const renderKey = ref(0)
  const retryPending = ref(false)
  const capturedError = shallowRef<unknown>(null)
  let errorCount = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  /** Takes one captured error (already reported by the boundary that caught it). */
  function onRenderError(error: unknown): void {
    errorCount++
    if (errorCount <= retries) {
      retryPending.value = true
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = setTimeout(() => {
        retryTimer = null
        retryPending.value = false
        renderKey.value++
      }, delayMs)
    } else {
      capturedError.value = error
    }
  }

  function tryAgain(): void {
    capturedError.value = null
    renderKey.value++
  }

  onScopeDispose(() => {
    if (retryTimer) clearTimeout(retryTimer)
  })

  return { renderKey, retryPending, capturedError, onRenderError, tryAgain }
}
