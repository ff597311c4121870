// The desktop host's red badge follows whether any of the user's rooms is unread. In a browser there is no
// host and nothing is sent.

import { watch, type Ref } from 'vue'
import { isDesktopHost, useDesktopBridge } from '@/platform/desktop'

export function useUnreadBadge(anyUnread: Ref<boolean>): void {
  if (!isDesktopHost()) return
  const bridge = useDesktopBridge(() => undefined)
  watch(anyUnread, (unread) => (unread ? bridge.showRedBadge() : bridge.hideRedBadge()), { immediate: true })
}
