// The unread badge's two calls of the desktop bridge, for the browser test that plays the host on the page.
import { createApp, defineComponent, h } from 'vue'
import { useDesktopBridge } from '@/platform/desktop'

const DesktopBadgeHarness = defineComponent(() => {
  const { showRedBadge, hideRedBadge, isDesktopHost } = useDesktopBridge(() => {})
  return () =>
    h('div', { 'data-testid': 'desktop-badge-harness', 'data-host': String(isDesktopHost) }, [
      h('button', { type: 'button', 'data-testid': 'show-red-badge', onClick: showRedBadge }, 'Show badge'),
      h('button', { type: 'button', 'data-testid': 'hide-red-badge', onClick: hideRedBadge }, 'Hide badge'),
    ])
})

export function mount(el: HTMLElement): void {
  createApp(DesktopBadgeHarness).mount(el)
}
