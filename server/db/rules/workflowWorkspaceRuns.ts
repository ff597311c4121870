// "workflowWorkspaceRuns" holds one run record per rhythm space and run day, written by the backend's rhythm
// job alone. Whoever may read the rhythm space reads its runs, asked for by the space's id; the records name
// who wrote entries, so nobody outside the space learns of them.

import type { Value } from '../../../shared-types/db/values'
import { mayRead } from './permissionFields'
import { pinned } from './reaction'
import type { CollectionRule, RuleContext } from './types'
import { isId } from './widget'

function rhythmReadable(context: RuleContext, workspaceId: Value | undefined): boolean {
  if (context.uid === null || !isId(workspaceId)) return false
  const space = context.get(`workspace/${workspaceId}`)
  return !!space && mayRead(context, space.data)
}

export const workflowWorkspaceRunsRule: CollectionRule = {
  query: (context, query) => !query.allDescendants && rhythmReadable(context, pinned(query.where, 'workspaceId')),
  read: (context, _path, doc) => doc === null || rhythmReadable(context, doc.data.workspaceId),
  write: () => false,
}
