// What a document's wrapper draws of its discussion, loaded the first time a document shows it.

import type { Ref } from 'vue'
import type { BoundWidgetComments, WidgetCommentParts } from '@/widgets/wrapper/widgetCommentParts'
import CDefaultComment from './CDefaultComment.vue'
import DefaultWriteComment from './DefaultWriteComment.vue'
import WidgetComments from './WidgetComments.vue'
import { useComments } from './useComments'

/**
 * Each call makes its own store with its own live query, so the caller has to call `stop` when the
 * discussion is no longer shown.
 */
function bindWidgetComments(widgetId: string): BoundWidgetComments {
  const store = useComments({ resourceId: widgetId, resourceType: 'widget' })
  store.bindComments()
  // The list is a computed ref and keeps following the query; the cast only fits its type to the
  // wrapper's looser one.
  return { list: store.commentsWithTimestamp as unknown as Readonly<Ref<Array<{ comment: unknown; timestamp: () => string | null }>>>, stop: store.unsubscribe }
}

export const parts: WidgetCommentParts = {
  bindWidgetComments,
  WidgetComments,
  InlineComment: CDefaultComment,
  InlineReply: DefaultWriteComment,
}
