// Whether the product changelog changed since this browser last opened it. The last-seen time is one value
// for the whole app, kept in local storage.

import { computed, getCurrentInstance, onMounted, readonly, ref } from 'vue'
import { reportError } from '@/core/errors'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { storedRef } from '@/core/utils/storedRef'
import { CHANGELOG_LAST_SEEN_KEY, changelogSpaceId, DEFAULT_LAST_SEEN, hasUnreadChangelog, type ChangelogConfig } from './changelog'

export function useChangelogUnread() {
  const lastSeen = storedRef<string>(CHANGELOG_LAST_SEEN_KEY, DEFAULT_LAST_SEEN)
  const workspaceId = ref('')
  const config = computed(() => getAppConfig<ChangelogConfig>('changelog'))
  const hasUnread = computed(() => hasUnreadChangelog(lastSeen.value, config.value))

  function readSpaceId(): void {
    try {
      workspaceId.value = changelogSpaceId(config.value)
    } catch (error) {
      workspaceId.value = ''
      void reportError(error)
    }
  }
  if (getCurrentInstance()) onMounted(readSpaceId)
  else readSpaceId()

  return { lastSeen, hasUnread: readonly(hasUnread), workspaceId: readonly(workspaceId) }
}
