/*
 * Mounts the search box in the real document with a replaced server search and two registered
 * spaces, then checks how a type filter chosen beforehand is taken over and how the box starts and
 * closes without one. The spaces are registered before mounting, and settle is awaited before
 * state is read, since the editor and the box react late. After each test the box is unmounted and
 * the sources are reset, so the next test starts without the earlier field or spaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the box already loads with the replacement. It
// answers with no hits, which leaves the registered spaces as the source of the row expected
// below.
vi.mock('@/platform/search/search', () => ({
  searchNodeForServer: () => ({ host: '127.0.0.1', port: 9, protocol: 'http', path: '/search' }),
  createSearchClient: () => ({ collections: () => ({ documents: () => ({ search: async () => ({ hits: [] }) }) }) }),
}))

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Editor } from '@tiptap/core'
import { predefinedTypeFilterKey, searchTypeFilterById, type SearchTypeFilter } from '@/chat/searchTypeFilters'
import { registerSearchSources, resetSearchSourcesForTests } from '@/core/search/searchSources'
import CSearchInput from './CSearchInput.vue'
import { removeFilterChips } from './visionSearchExtensions'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetSearchSourcesForTests()
})

function open(preset: SearchTypeFilter | null = null) {
  registerSearchSources({
    // Both names share a word, but the Task space type makes p1 a project while s1 is a plain
    // space, so the Project filter yields one row.
    workspaces: () => [
      { id: 'p1', name: 'Launch project', settings: { spaceType: 'Task' } },
      { id: 's1', name: 'Launch space' },
    ],
  })
  const slot = ref<SearchTypeFilter | null>(preset)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  wrapper = mount(CSearchInput, {
    props: { active: true },
    attachTo: document.body,
    global: { plugins: [router], provide: { [predefinedTypeFilterKey as symbol]: slot }, directives: { tooltip: {} } },
  })
  // Looked up at call time, because the field may not be in the document yet when open returns;
  // the result is then null.
  const editor = () => document.querySelector('.c-vision-input') && (wrapper!.findComponent({ name: 'CVisionSearchInput' }).vm as unknown as { editor: Editor }).editor
  return { slot, editor }
}

// The editor reports its creation from a timer, and the box answers changes on the next tick.
const settle = async () => {
  // Each round lets due timers, then promises, then Vue's update run; repeating it covers work
  // where one of these starts another.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    await nextTick()
  }
}

describe('CSearchInput', () => {
  it('applies a type chosen before it opened: a chip, the filter count, the results of that kind, and an emptied slot', async () => {
    const { slot, editor } = open(searchTypeFilterById('project')!)
    await settle()
    expect(slot.value).toBeNull()
    expect(document.querySelector('[data-filter-name="Project"]')).not.toBeNull()
    expect(wrapper!.find('[data-testid="search-filter-pill"]').text()).toContain('1')
    expect(wrapper!.find('[data-testid="search-filter-type"]').text()).toBe('Type: Project')
    // The rows may come later than settle waits, so this polls for up to three seconds.
    await vi.waitFor(() => expect(wrapper!.find('[data-testid="search-group-header"]').text()).toContain('Projects (1)'), { timeout: 3000 })

    // Taking the chip away with no text returns to the idle list and to All.
    removeFilterChips(editor()!)
    await settle()
    expect(wrapper!.find('[data-testid="search-idle"]').exists()).toBe(true)
    expect(wrapper!.find('[data-testid="search-filter-type"]').text()).toBe('Type: All')
    expect(wrapper!.find('[data-testid="search-filter-pill"]').exists()).toBe(false)
  })

  it('starts idle and unfiltered without a preset, and closes on Escape', async () => {
    open()
    await settle()
    expect(wrapper!.find('[data-testid="search-idle"]').exists()).toBe(true)
    expect(wrapper!.find('[data-testid="search-filter-pill"]').exists()).toBe(false)
    // Sent to window rather than to the field, so closing does not depend on where the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper!.emitted('update:active')?.at(-1)).toEqual([false])
  })
})
