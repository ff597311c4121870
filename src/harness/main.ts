// Entry of the test-only build: pages that mount single parts of the app for the browser tests.
// It is built only when HOVREL_TEST_BUILD=1 and never ships with `npm start`.
import { createApp, h } from 'vue'

const pages: Record<string, () => Promise<{ mount: (el: HTMLElement) => void }>> = {}

export function registerHarnessPage(name: string, load: () => Promise<{ mount: (el: HTMLElement) => void }>): void {
  pages[name] = load
}

async function start(): Promise<void> {
  const name = new URLSearchParams(location.search).get('page') ?? ''
  const el = document.getElementById('app')
  if (!el) return
  const load = pages[name]
  if (!load) {
    createApp({ render: () => h('p', { 'data-testid': 'harness-missing' }, `No harness page "${name}"`) }).mount(el)
    return
  }
  const page = await load()
  page.mount(el)
}

void start()
