// Benchmark page of the Gantt chart: first render of 2,000 items in four status groups over the default
// range, up to the painted frame with the bars drawn, and the frames of one bar dragged with the mouse.
import { computed, createApp, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Timestamp } from '@/platform/database'
import { PROJECT_VIEW_CONTAINER, PROJECT_VIEW_CONTAINER_SIZE } from '@/properties/sharedKeys'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import WorkspaceAsGantt from '@/renderers/gantt/WorkspaceAsGantt.vue'
import { ViewType } from '@shared/views/viewTypes'

declare global {
  interface Window {
    ganttBench?: { render(items: number): Promise<number>; dragFrames(frames: number): Promise<number[]> }
  }
}

const STATUSES = ['TODO', 'IN_PROGRESS', 'BACKLOG', 'COMPLETED']
const DAY = 86_400_000
const properties = [
  { id: 'status', name: 'Status', type: 'status', options: STATUSES.map((id) => ({ id, label: id, category: id === 'BACKLOG' ? 'Backlog' : id === 'COMPLETED' ? 'Completed' : 'Active' })) },
  { id: 'due_date', name: 'Due date', type: 'due_date' },
]

/**
 * Statuses go round in turn, so 2,000 items give 500 per group. Starts run from 120 days before
 * now to 119 days after, and lengths from 0 to 8 days. Item 130 falls in BACKLOG, starts 10 days
 * from now and ends 4 days later (130 % 9).
 */
function grouped(count: number) {
  const now = Date.now()
  const groups: Record<string, Array<Record<string, unknown> & { id: string }>> = Object.fromEntries(STATUSES.map((id) => [id, []]))
  for (let i = 0; i < count; i++) {
    const from = now + ((i % 240) - 120) * DAY
    const status = STATUSES[i % 4]!
    groups[status]!.push({
      id: `g${i}`,
      title: `Item ${i}`,
      schemaId: 'sc',
      properties: { WORK: { status: { value: { id: status } }, due_date: { value: { from: Timestamp.fromMillis(from), to: Timestamp.fromMillis(from + (i % 9) * DAY) } } } },
    })
  }
  return groups
}

/**
 * The timeout set inside the animation frame callback runs as a later task, after that frame's
 * paint; resolving in the callback itself would come before it.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

export function mount(el: HTMLElement): void {
  // The range callable answers at once: the figures are the chart's own.
  const realFetch = window.fetch.bind(window)
  // Requests other than the date range go on to the real fetch, which was bound to the window
  // because it throws when called without it.
  window.fetch = async (input, init) => {
    if (String(input).includes('/functions/workspace-getMinAndMaxDates')) return new Response(JSON.stringify({ result: { data: { min: null, max: null } } }), { headers: { 'content-type': 'application/json' } })
    return realFetch(input, init)
  }
  let app: ReturnType<typeof createApp> | null = null
  window.ganttBench = {
    async render(count) {
      // The previous chart is taken down before its container is replaced, so its listeners and
      // watchers do not run during the next measurement.
      app?.unmount()
      const widgetsGrouped = grouped(count)
      const container = document.createElement('div')
      // These sizes must agree with the width and height in the container state below, which is
      // what the chart is told about its space.
      container.style.cssText = 'width: 1400px; height: 800px; overflow: auto'
      el.replaceChildren(container)
      const containerRef = ref<HTMLElement | null>(container)
      const containerState = ref({ width: 1400, height: 800, x: 0, y: 0, scrollingLeft: false, scrollingUp: false })
      // Binding and adding properties resolve without doing anything; the properties are already
      // in place at the first render.
      const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })), bindSchema: async () => undefined, addProperty: async () => undefined }
      const preset = ref({ id: 'p1', name: 'Plan', view: ViewType.Gantt, filters: [], sortings: [], activePropertyId: 'status', propertiesVisibility: {}, pageWidgetId: null })
      const view = { currentPreset: preset, setPresetValue: () => undefined }
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'widget-show', component: { render: () => null } }] })
      const start = performance.now()
      app = createApp({
        render: () =>
          h(WorkspaceAsGantt, {
            workspace: { id: 's1', schemaId: 'sc', widgets: [] },
            schemaId: 'sc',
            activeView: { id: 'v1', view: {} },
            widgetsGrouped,
            widgets: Object.values(widgetsGrouped).flat(),
            activeSchemaProperty: properties[0],
          }),
      })
      // The router and the provided values have to be in place before mounting, as components
      // inject them during setup.
      app.use(router)
      app.provide(USE_SCHEMA_INSTANCE, schema as never)
      app.provide(USE_WORKSPACE_VIEW_INSTANCE, view as never)
      app.provide(PROJECT_VIEW_CONTAINER, containerRef)
      app.provide(PROJECT_VIEW_CONTAINER_SIZE, containerState)
      app.mount(container)
      // The bars need not exist when mount returns, so this checks about every millisecond. With
      // no items there is no bar and the loop does not end.
      while (!container.querySelector('[data-testid="gantt-bar"]')) await new Promise((resolve) => setTimeout(resolve, 1))
      await frame()
      return performance.now() - start
    },
    // Gives one figure per step, covering the mouse event, Vue's update and the layout, but not
    // the paint or the wait for the next frame.
    async dragFrames(frames) {
      const bar = el.querySelector<HTMLElement>('[data-testid="gantt-bar"]')
      if (!bar) throw new Error('Render the chart first')
      // Kept to prove afterwards that the drag took effect; otherwise the times would describe
      // frames in which nothing moved.
      const before = bar.style.left
      bar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 100, clientY: 10 }))
      await frame()
      const times: number[] = []
      for (let i = 1; i <= frames; i++) {
        const start = performance.now()
        // Each step is 12 pixels further from the press at 100: the first is at 112, the tenth at
        // 220. The moves go to the window rather than the bar.
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: 100 + i * 12, clientY: 10 }))
        await nextTick()
        // Reading the bar's box makes the browser do the style and layout of this frame now.
        bar.getBoundingClientRect()
        times.push(performance.now() - start)
        await frame()
      }
      // Read before the button is released, because the release may change the bar's position. The
      // mouseup also precedes the throw, so a failed run does not leave a drag open.
      const moved = bar.style.left !== before
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: 100, clientY: 10 }))
      if (!moved) throw new Error('The bar did not move')
      return times
    },
  }
}
