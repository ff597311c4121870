// Cmd/Ctrl+J toggles the right sidebar. The phone top bar listens for it while mounted, and the Default
// layout does on every screen size, so desktops without the top bar have it too; the key press is handled
// once however many of them are mounted, and goes no further.

import { onBeforeUnmount, onMounted } from 'vue'
import { matchesShortcut, openRightSidebarShortcut } from '@/shell/shortcuts/keyboardShortcuts'
import { usePinbar } from '@/widgets/pins/usePinbar'

let listeners = 0

function onKeydown(event: KeyboardEvent): void {
  if (!matchesShortcut(event, openRightSidebarShortcut)) return
  event.preventDefault()
  event.stopImmediatePropagation()
  usePinbar().togglePinbar()
}

export function useRightSidebarShortcut(): void {
  onMounted(() => {
    if (listeners++ === 0) window.addEventListener('keydown', onKeydown, true)
  })
  onBeforeUnmount(() => {
    if (--listeners === 0) window.removeEventListener('keydown', onKeydown, true)
  })
}
