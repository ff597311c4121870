import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { NAVIGATION_EXPANDED } from './outlineKeys'
import WidgetTableOfContents from './WidgetTableOfContents.vue'

const heading = (level: number, text: string) => ({ type: 'heading', attrs: { level, nodeId: `n-${text}` }, content: [{ type: 'text', text }] })
const doc = (...content: unknown[]) => JSON.stringify({ type: 'doc', content: content.length ? content : [{ type: 'paragraph' }] })

function mountOutline(content: string, width = 1600) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  return mount(WidgetTableOfContents, { props: { widget: { content }, sticky: true }, global: { provide: { [NAVIGATION_EXPANDED as symbol]: ref(true) } } })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the document outline', () => {
  it('shows nothing and reports no variant for a document without headings', async () => {
    const wrapper = mountOutline(doc())
    await flushPromises()
    expect(wrapper.find('[data-testid="widget-outline"]').exists()).toBe(false)
    expect(wrapper.emitted('toc-variant-update')).toBeUndefined()
  })

  it.each([
    [1600, 'sticky', 'outline-sticky-list'],
    [1400, 'sticky-button', 'outline-button'],
  ])('at %i px reports %s and draws it', async (width, variant, testId) => {
    const wrapper = mountOutline(doc(heading(1, 'Goals'), heading(3, 'Risks')), width)
    await flushPromises()
    expect(wrapper.emitted('toc-variant-update')?.at(-1)).toEqual([variant])
    expect(wrapper.find(`[data-testid="${testId}"]`).exists()).toBe(true)
  })

  it('follows an edit one second after the last change', async () => {
    const wrapper = mountOutline(doc(heading(1, 'Goals')))
    await wrapper.setProps({ widget: { content: doc(heading(1, 'Goals'), heading(2, 'Budget')) } })
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(wrapper.findAll('[data-testid="outline-entry"]')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.findAll('[data-testid="outline-entry"]').map((entry) => [entry.text(), entry.attributes('data-level')])).toEqual([
      ['Goals', '1'],
      ['Budget', '2'],
    ])
  })
})
