// Benchmark page of the My Work task table: first render of 2,000 tasks, up to the painted frame.
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import MyWorkAll from '@/home/myWork/MyWorkAll.vue'

/**
 * Puts one call on the window that mounts the task table over generated tasks and returns the
 * milliseconds to its painted frame. Each call unmounts the table of the call before, and prepares
 * tasks and route before the clock starts.
 */
declare global {
  interface Window {
    myWorkBench?: { renderTasks(count: number): Promise<number> }
  }
}

const STATUSES = [
  { id: 'TODO', category: 'Active' },
  { id: 'IN_PROGRESS', category: 'Active' },
  { id: 'BACKLOG', category: 'Backlog' },
]
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL']
/**
 * Statuses repeat every 3 tasks and priorities every 4, so all 12 pairs occur; task 5 is BACKLOG
 * and MEDIUM. The assignee matches the uid given to the table.
 */
const tasks = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    title: `Task ${i}`,
    schemaId: 'WORK',
    properties: { WORK: { status: { value: STATUSES[i % 3] }, priority: { value: PRIORITIES[i % 4] }, assignee: { value: ['me'] } } },
  }))

/**
 * Resolves in a task after the animation frame, when that frame has been painted.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  window.myWorkBench = {
    async renderTasks(count) {
      app?.unmount()
      const widgets = tasks(count)
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'widget-show', component: { render: () => null } }] })
      // Awaited so that the first navigation is finished before the mount and adds nothing to the
      // time.
      await router.push('/tasks')
      const start = performance.now()
      app = createApp({ render: () => h(MyWorkAll, { widgets, uids: ['me'], disableAddDocuments: true, disableSpaceColumn: true }) })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      app.mount(el)
      await frame()
      return performance.now() - start
    },
  }
}
