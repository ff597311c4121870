/*
 * Checks that a footer part whose loader fails renders nothing and raises no error in its host,
 * and that mounting it again retries the load.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerWidgetFooterPart, widgetFooterPart } from './widgetFooterParts'

const Chips = (props: { label?: string }) => h('span', { 'data-testid': 'chips' }, props.label)

describe('widget footer parts', () => {
  it('draw nothing while their code cannot load, keep the error from the document, and load when next drawn', async () => {
    // Rejects once, then resolves on later calls, like a connection that comes back.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Chips })
    registerWidgetFooterPart('reactions', load)
    const captured = vi.fn(() => false)
    const host = defineComponent({ setup: () => () => h(widgetFooterPart('reactions')!, { label: 'two' }), errorCaptured: captured })

    const offline = mount(host)
    await flushPromises()
    expect(offline.html()).not.toContain('chips')
    expect(captured).not.toHaveBeenCalled()

    const online = mount(host)
    await flushPromises()
    expect(online.get('[data-testid="chips"]').text()).toBe('two')
    // One failed and one successful load: the failure was not kept as the part's final result.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
