// "hashtag" lists are kept by the backend from the tags saved in documents. Clients read them by their
// access fields, as other shared documents, and never write them.

import { permissionFieldsRule } from './permissionFields'
import type { CollectionRule } from './types'

export const hashtagRule: CollectionRule = {
  query: (context, query) => permissionFieldsRule.query?.(context, query) ?? false,
  read: (context, path, doc) => permissionFieldsRule.read(context, path, doc),
  write: () => false,
}
