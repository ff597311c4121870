// "activity" is the log the backend writes about documents. Whoever may read the document reads its log,
// asked for by the document's id and collection; no client writes it.

import type { CollectionRule } from './types'
import { pinned, resourceReadable } from './reaction'

export const activityRule: CollectionRule = {
  query(context, query) {
    if (query.allDescendants) return false
    return resourceReadable(context, { resourceId: pinned(query.where, 'resourceId'), resourceType: pinned(query.where, 'resourceType') })
  },
  read: (context, _path, doc) => doc === null || resourceReadable(context, { resourceId: doc.data.resourceId, resourceType: doc.data.resourceType }),
  write: () => false,
}
