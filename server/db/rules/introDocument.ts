// "introDocument" documents are the introduction cards' texts, written by the server alone and read by anyone
// signed in.

import type { CollectionRule } from './types'

export const introDocumentRule: CollectionRule = {
  query: (context, query) => context.uid !== null && !query.allDescendants,
  read: (context) => context.uid !== null,
  write: () => false,
}
