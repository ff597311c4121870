// Benchmark page of the item list and the month calendar: first render of 2,000 list items, and of one month
// holding 1,000 dated items, each up to the painted frame.
import { ViewType } from '@shared/views/viewTypes'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Timestamp } from '@/platform/database'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import WorkspaceAsCalendar from '@/renderers/calendar/WorkspaceAsCalendar.vue'
import WorkspaceAsList from '@/renderers/list/WorkspaceAsList.vue'

/**
 * Puts two calls on the window, one timing the list and one the month calendar over generated
 * items. Both build their items first and hand a render function to a shared measuring function,
 * which replaces the app mounted before and times from creating the new one to its painted frame.
 */
declare global {
  interface Window {
    itemListBench?: { renderList(items: number): Promise<number>; renderMonth(items: number): Promise<number> }
  }
}

const STATUSES = [
  { id: 'TODO', category: 'Active' },
  { id: 'IN_PROGRESS', category: 'Active' },
  { id: 'COMPLETED', category: 'Completed' },
]
const listItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `w${i}`, title: `Task ${i}`, schemaId: 'WORK', properties: { WORK: { status: { value: STATUSES[i % 3] } } } }))

// Spread over one month: every third item a range of up to four days, the rest single days.
function datedItems(count: number, month: Date) {
  // Days run from 1 to 28, which every month has. Item 3 runs from day 4 to day 7; item 27 starts
  // on day 28 and its end, day 31, is cut back to 28, so no range leaves the month.
  return Array.from({ length: count }, (_, i) => {
    const day = (i % 28) + 1
    const from = new Date(month.getFullYear(), month.getMonth(), day, 9)
    const to = i % 3 === 0 ? new Date(month.getFullYear(), month.getMonth(), Math.min(28, day + (i % 4)), 17) : null
    return {
      id: `d${i}`,
      title: `Dated ${i}`,
      properties: { WORK: { status: { value: STATUSES[i % 3] }, due_date: { value: { from: Timestamp.fromDate(from), to: to ? Timestamp.fromDate(to) : null } } } },
    }
  })
}

/**
 * The timeout runs as a task after the animation frame, so the promise resolves once that frame is
 * painted.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  // The old app must be unmounted first, since both renders mount into the same element. The
  // router is built before the clock starts. Just one frame is awaited, so content drawn in later
  // frames is not counted.
  async function measure(render: () => ReturnType<typeof h>): Promise<number> {
    app?.unmount()
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'widget-show', component: { render: () => null } }] })
    const start = performance.now()
    app = createApp({ render })
    app.use(router)
    app.directive('tooltip', tooltipDirective)
    app.mount(el)
    await frame()
    return performance.now() - start
  }
  window.itemListBench = {
    renderList: (count) => {
      const widgets = listItems(count)
      return measure(() => h(WorkspaceAsList, { widgets, readOnly: true, type: ViewType.List, schemaId: null }))
    },
    renderMonth: (count) => {
      // The same date places the items and tells the calendar what now is, so the items lie in the
      // current month.
      const now = new Date()
      const widgets = datedItems(count, now)
      return measure(() => h(WorkspaceAsCalendar, { workspace: { id: 's1' }, activeView: null, widgets, now }))
    },
  }
}
