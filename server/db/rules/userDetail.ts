// "userDetail"/uid holds what one user's clients remember about that user: only that user reads or writes it.

import type { CollectionRule } from './types'

function ownDocument(uid: string | null, path: string): boolean {
  const segments = path.split('/')
  return uid !== null && segments.length === 2 && segments[1] === uid
}

export const userDetailRule: CollectionRule = {
  read: (context, path) => ownDocument(context.uid, path),
  write: (context, path) => ownDocument(context.uid, path),
}
