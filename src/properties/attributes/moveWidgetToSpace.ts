// Moving a document: out of every space that lists it, then into the chosen one.

import { appDatabase } from '@/core/database'
import { currentUid } from '@/core/platform'
import { createWorkspaceUtils } from '@/workspaces/SharedWorkspaceUtils'
import { doc } from '@/platform/database'
import type { WidgetStore } from '@/widgets/useWidget'

/**
 * Awaits one detach at a time and attaches last, so a rejected detach stops the move before the
 * attach. A document listed in A and B and moved to B is just taken out of A, because B already
 * lists it.
 */
export async function moveWidgetToSpace(store: Pick<WidgetStore, 'attachWidget'>, widgetId: string, fromSpaceIds: readonly string[], targetSpaceId: string): Promise<void> {
  const utils = createWorkspaceUtils(appDatabase())
  const reference = doc(appDatabase(), 'widget', widgetId)
  for (const spaceId of fromSpaceIds) {
    // The target is skipped so its existing membership stays untouched. An empty uid is passed on
    // as null.
    if (spaceId !== targetSpaceId) await utils.detachWidget(spaceId, reference, currentUid() || null)
  }
  if (!fromSpaceIds.includes(targetSpaceId)) await store.attachWidget(widgetId, targetSpaceId)
}

export async function removeWidgetFromSpace(widgetId: string, spaceId: string): Promise<void> {
  await createWorkspaceUtils(appDatabase()).detachWidget(spaceId, doc(appDatabase(), 'widget', widgetId), currentUid() || null)
}
