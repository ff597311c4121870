/*
 * Tests the tooltip list by itself and then together with the component that draws it as sheets.
 * The list is created by the test and handed over through the injection key, while the visible
 * flag is module-wide state that the component sets and the test reads.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CMobileTooltip from './CMobileTooltip.vue'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from './useMobileTooltips'
import { useMobileState } from './useMobileState'

const Content = { render: () => h('p', 'Options') }

describe('mobile tooltips', () => {
  it('returns the open tooltip for a second add from the same source', () => {
    const tooltips = createMobileTooltips()
    const first = tooltips.addTooltip(Content, { sourceId: 'status', title: 'Status' })
    // Entries are matched by source id alone, so the missing title changes nothing.
    expect(tooltips.addTooltip(Content, { sourceId: 'status' })).toBe(first)
    expect(tooltips.tooltips.value).toHaveLength(1)
    expect(first.height).toBe('h-[240px]')
    // An unknown id filters nothing out, so the list stays active.
    tooltips.removeTooltip('unknown')
    expect(tooltips.tooltipsActive.value).toBe(true)
    tooltips.removeTooltip(first.id)
    expect(tooltips.tooltipsActive.value).toBe(false)
  })

  it('removes every sheet on a backdrop click and clears the visible flag', async () => {
    const tooltips = createMobileTooltips()
    const { mobileTooltipsVisible } = useMobileState()
    const wrapper = mount(CMobileTooltip, { global: { provide: { [MOBILE_TOOLTIPS_KEY as symbol]: tooltips } } })
    // Three different sources are needed, as a repeated one would return the open sheet.
    for (const sourceId of ['a', 'b', 'c']) tooltips.addTooltip(Content, { sourceId })
    await nextTick()
    expect(wrapper.findAll('[data-testid="mobile-tooltip"]')).toHaveLength(3)
    // None of the sheets was given a title.
    expect(wrapper.text()).toContain('Untitled')
    expect(mobileTooltipsVisible.value).toBe(true)
    await wrapper.get('[data-testid="mobile-tooltip-backdrop"]').trigger('click')
    expect(tooltips.tooltips.value).toHaveLength(0)
    expect(mobileTooltipsVisible.value).toBe(false)
    wrapper.unmount()
  })
})
