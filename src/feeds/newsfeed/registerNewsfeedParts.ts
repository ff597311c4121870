// Puts the feed's completed-task line into the document wrapper. The feed registers it as it first draws, so
// nothing of it is part of the app's start.

import { registerWidgetFeedUpdateCard } from '@/widgets/wrapper/widgetFeedUpdateCard'

let registered = false

export function registerNewsfeedParts(): void {
  if (registered) return
  registered = true
  registerWidgetFeedUpdateCard(() => import('./DocumentFeedWidgetUpdate.vue'))
}
