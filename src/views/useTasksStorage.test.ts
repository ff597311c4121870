/* eslint-disable vue/one-component-per-file -- a layout, its navigation entry and an orphan are the fixture */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { injectTasksRoute } from '@/shell/navigation/tasksRoute'
import { provideTasksStorage, TASKS_ROUTE_STORAGE_KEY, useTasksStorage, type TasksStorage } from './useTasksStorage'

/** The Default layout's provider with the navigation's "Projects" entry below it. */
function mountLayout() {
  // Both are filled in while mount runs the two setups synchronously, which is why they can be
  // returned as non-null.
  let storage: TasksStorage | null = null
  let route: ReturnType<typeof injectTasksRoute> | null = null
  const Entry = defineComponent({
    setup() {
      // Read in a child, since a component's own inject does not see what it provides itself.
      route = injectTasksRoute()
      return () => h('span')
    },
  })
  const layout = mount(
    defineComponent({
      setup() {
        storage = provideTasksStorage()
        return () => h(Entry)
      },
    }),
  )
  return { layout, storage: storage!, route: route! }
}

// The stored route outlives an unmounted layout, so without this one test would start on the route
// of another.
beforeEach(() => localStorage.clear())

describe('last tasks route', () => {
  it('opens "My Tasks" on a fresh install', () => {
    expect(mountLayout().route.value).toEqual({ name: 'tasks', params: { section: 'My Tasks' } })
  })

  // Each row holds a label for the title, the change to make and the route expected both at once
  // and after remounting. A saved view keeps its id in the query, under the section "Saved views".
  it.each([
    ['a section', (storage: TasksStorage) => storage.setTasksRouteSection('Done'), { name: 'tasks', params: { section: 'Done' } }],
    ['a saved view', (storage: TasksStorage) => storage.setTasksRoutePresetId('p7'), { name: 'tasks', params: { section: 'Saved views' }, query: { presetId: 'p7' } }],
  ])('remembers %s across a reload', async (_label, change, expected) => {
    const first = mountLayout()
    change(first.storage)
    expect(first.route.value).toEqual(expected)
    // Leaves a tick for work deferred to the next flush before the layout goes away.
    await first.layout.vm.$nextTick()
    first.layout.unmount()
    // A second mount plays the reload: it gets a new provider and has to find the route in local
    // storage.
    expect(mountLayout().route.value).toEqual(expected)
  })

  it('falls back to "My Tasks" when the stored value is not a route', () => {
    // Cut-off JSON, which JSON.parse would throw on; mounting must still succeed.
    localStorage.setItem(TASKS_ROUTE_STORAGE_KEY, '{"broken":')
    expect(mountLayout().route.value).toEqual({ name: 'tasks', params: { section: 'My Tasks' } })
  })

  it('refuses to be used without the layout providing it', () => {
    // The comma expression calls useTasksStorage during setup and then returns the render
    // function, so the error leaves through mount.
    const Orphan = defineComponent({ setup: () => (useTasksStorage(), () => h('span')) })
    expect(() => mount(Orphan)).toThrow('useTasksStorage() is called without provider.')
  })
})
