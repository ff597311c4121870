/*
 * Mounts the full-screen coach overlay under a small host that provides its state, then drives it
 * with key presses and a route change. Each test calls shownOverlay for its own router, state and
 * wrapper, and reads the outcome from the state's visible flag. The coach module is replaced by a
 * stub, and a spy records restarts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { usePinbar } from '@/widgets/pins/usePinbar'

const restarts = vi.fn(async () => undefined)
vi.mock('./aiCoach', () => ({
  AiCoach: markRaw(defineComponent({ render: () => h('div', { 'data-testid': 'ai-coach' }) })),
  restartCoach: () => restarts(),
}))

/**
 * Loaded after the static imports because the mock factory runs when aiCoach is first loaded and
 * needs Vue's helpers by then.
 */
const { default: CAIOverlay } = await import('./CAIOverlay.vue')
const { provideAiOverlay } = await import('./useAiOverlay')

async function shownOverlay() {
  const Page = defineComponent({ render: () => h('div') })
  const router = createRouter({ history: createMemoryHistory('/'), routes: [{ path: '/', component: Page }, { path: '/notes', component: Page }] })
  await router.push('/')
  let overlay: ReturnType<typeof provideAiOverlay> | null = null
  const Host = defineComponent({
    setup() {
      overlay = provideAiOverlay()
      // Set during setup, so the overlay is already visible in the first render.
      overlay.setAiOverlay(true)
      return () => h(CAIOverlay)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  return { wrapper, router, overlay: overlay! }
}

describe('the AI overlay', () => {
  it.each([
    ['Escape hides it', { key: 'Escape' }, false],
    ['Ctrl+N starts the conversation again', { key: 'n', ctrlKey: true }, true],
  ])('%s', async (_case, key, stillShown) => {
    const { wrapper, overlay } = await shownOverlay()
    await wrapper.get('[data-testid="ai-overlay"]').trigger('keydown', key)
    expect(overlay.visible.value).toBe(stillShown)
    // The spy is not cleared between tests, so a second case that restarts the coach would raise
    // this count to two.
    if (stillShown) expect(restarts).toHaveBeenCalledOnce()
  })

  it('moves the coach into the right sidebar with Ctrl+Down', async () => {
    const { wrapper, overlay } = await shownOverlay()
    await wrapper.get('[data-testid="ai-overlay"]').trigger('keydown', { key: 'ArrowDown', ctrlKey: true })
    expect(overlay.visible.value).toBe(false)
    expect(usePinbar().isPinbarVisible.value).toBe(true)
    expect(usePinbar().rightSidebarTitle.value).toBe('Hovrel AI')
    // The pinbar state outlives the test, so the sidebar is closed again here.
    usePinbar().closePinbar()
  })

  it('hides on a route change', async () => {
    const { router, overlay } = await shownOverlay()
    await router.push('/notes')
    await nextTick()
    expect(overlay.visible.value).toBe(false)
  })
})
