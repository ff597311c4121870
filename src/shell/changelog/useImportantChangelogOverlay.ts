// Shows the organization's important product update once to accounts that existed when it was published.
// The id goes into the user's "seenUpdates" right after the overlay opens, so no device shows it again.

import { defineAsyncComponent, markRaw, nextTick, watch } from 'vue'
import { arrayUnion } from '@/platform/database'
import { reportError } from '@/core/errors'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { currentUser } from '@/core/platform'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { useModalService } from '@/ui/modal/modalService'
import { importantEntryToShow, type ChangelogConfig } from './changelog'

const ChangelogItemOverlay = defineAsyncComponent(() => import('./ChangelogItemOverlay.vue'))

export const CHANGELOG_ITEM_OVERLAY = 'ChangelogItemOverlay'

export function useImportantChangelogOverlay(): void {
  const modal = useModalService()
  const { userDetailState, saveUserProperty } = useUserDetail()
  let checking = false

  const stop = watch(
    () => userDetailState.value.actual,
    async (actual) => {
      if (actual !== 'idle' || checking) return
      checking = true
      const id = importantEntryToShow({
        config: getAppConfig<ChangelogConfig>('changelog'),
        accountCreatedAt: currentUser()?.metadata?.creationTime,
        seenUpdates: userDetailState.value.data?.seenUpdates,
      })
      if (id) {
        modal?.show({ component: markRaw(ChangelogItemOverlay), bind: { widgetId: id } }, { name: CHANGELOG_ITEM_OVERLAY })
        try {
          await saveUserProperty('seenUpdates', arrayUnion(id))
        } catch (error) {
          // Not stopped: the next time the document settles the check runs again.
          void reportError(error)
          checking = false
          return
        }
      }
      await nextTick()
      stop()
    },
    { immediate: true },
  )
}
