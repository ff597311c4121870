// "?triggerAi=true" on a space route (links that ask for the writer on a fresh page): the query is dropped at
// once, then the page's editor takes the focus so the writer opens on it.

import { onBeforeUnmount } from 'vue'
import { useRoute, useRouter } from 'vue-router'

export const TRIGGER_AI_FOCUS_DELAY_MS = 500
export const TRIGGER_AI_OPEN_DELAY_MS = 500

export function useTriggerAi({ openWriter }: { openWriter?: () => void } = {}): void {
  const route = useRoute()
  const router = useRouter()
  const timers: Array<ReturnType<typeof setTimeout>> = []
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  if (route.query.triggerAi !== 'true') return
  void router.replace({ name: route.name ?? undefined, params: route.params, query: {} })
  timers.push(
    setTimeout(() => {
      document.querySelector<HTMLElement>('[data-testid="workspace-page-content"] .ProseMirror, .ProseMirror')?.focus()
      if (openWriter) timers.push(setTimeout(openWriter, TRIGGER_AI_OPEN_DELAY_MS))
    }, TRIGGER_AI_FOCUS_DELAY_MS),
  )
}
