// Start-up registration of the discussion of documents: the wrapper loads these parts when it first shows them.

import { registerWidgetCommentParts } from '@/widgets/wrapper/widgetCommentParts'

export function registerComments(): void {
  registerWidgetCommentParts(() => import('./widgetCommentParts').then((module) => module.parts))
}
