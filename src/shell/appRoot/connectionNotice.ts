// What the connection notice says: offline from the moment the connection is lost, "Back online" once it is
// back and every write made meanwhile has reached the server, then nothing.

import { onScopeDispose, ref, type Ref } from 'vue'
import type { ConnectionStatus } from '@/platform/database'

export const OFFLINE_NOTICE = 'Offline — your changes will be saved when you reconnect'
export const BACK_ONLINE_NOTICE = 'Back online'
export const BACK_ONLINE_SHOWN_MS = 3000

export type Subscribe = (callback: (status: ConnectionStatus) => void) => () => void

export function useConnectionNotice(subscribe: Subscribe): { notice: Ref<string | null> } {
  const notice = ref<string | null>(null)
  let wasOffline = false
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  const clearHide = () => {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
  }
  const stop = subscribe((status) => {
    if (status.offline) {
      clearHide()
      wasOffline = true
      notice.value = OFFLINE_NOTICE
      return
    }
    // Connected again, but the queued writes are still on their way: the user is not told yet that all is saved.
    if (!wasOffline || !status.online || status.pendingWrites > 0) return
    wasOffline = false
    notice.value = BACK_ONLINE_NOTICE
    clearHide()
    hideTimer = setTimeout(() => {
      hideTimer = null
      notice.value = null
    }, BACK_ONLINE_SHOWN_MS)
  })
  onScopeDispose(() => {
    clearHide()
    stop()
  })
  return { notice }
}
