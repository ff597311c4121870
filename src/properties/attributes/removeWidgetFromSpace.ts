import { appDatabase } from '@/core/database'
import { currentUid } from '@/core/platform'
import { doc } from '@/platform/database'
import { createWorkspaceUtils } from '@/workspaces/SharedWorkspaceUtils'

/** Takes a document out of one space, as the space store's hideWidget does for its own space. */
export async function removeWidgetFromSpace(widgetId: string, spaceId: string): Promise<void> {
  await createWorkspaceUtils(appDatabase()).detachWidget(spaceId, doc(appDatabase(), 'widget', widgetId), currentUid() || null)
}
