// Benchmark page of the table renderer: first render of a 5,000-row table view, up to the painted frame.
import { computed, createApp, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/views/useWidgetsReactiveCollection'
import CTableView from '@/renderers/table/CTableView.vue'

/**
 * Renders the table against stand-alone data, with the collection and schema it would normally
 * inject replaced by small objects. The caller chooses the row count, and each call replaces the
 * app of the call before. Rows, properties and the workspace meet on the schema id "sc", which
 * must stay the same in all of them.
 */
declare global {
  interface Window {
    tableBench?: { render(rows: number): Promise<number> }
  }
}

const STAGES = ['lead', 'qualified', 'won', 'lost']
const properties = [
  { id: 'stage', name: 'Stage', type: 'select', options: STAGES.map((id) => ({ id, label: id })) },
  { id: 'price', name: 'Price', type: 'number' },
  { id: 'note', name: 'Note', type: 'string' },
]
/**
 * Row 5 is "Deal 5" with stage "qualified" (5 % 4 is 1), price 50 and note "note 5". Values sit
 * under the schema id and then the property id, so these keys must match the ids in properties.
 */
const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `w${i}`,
    title: `Deal ${i}`,
    schemaId: 'sc',
    properties: { sc: { stage: { value: STAGES[i % 4] }, price: { value: i * 10 }, note: { value: `note ${i}` } } },
  }))

/**
 * Resolves in a task after the animation-frame callback, because that callback alone would end the
 * wait before painting.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  window.tableBench = {
    // Old app, rows, stubs and router are dealt with before the clock starts. The time therefore
    // covers creating the app, its setup, mounting and the wait for the frame.
    async render(rows) {
      app?.unmount()
      const list = ref(items(rows))
      // Holds the rows and an add function that does nothing. The cast where it is provided turns
      // off type checking, so a member the table newly needs will not be reported by the compiler.
      const collection = { widgetsDataProcessed: computed(() => list.value), lastAddedWidgetId: ref(''), addProvidedWidget: () => undefined }
      const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })), updateProperty: async () => undefined, updateSchema: async () => undefined, bindSchema: async () => undefined }
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'workspace', component: { render: () => null } }] })
      const start = performance.now()
      app = createApp({ render: () => h(CTableView, { workspace: { id: 's1', schemaId: 'sc', settings: { itemName: 'deal' } }, readOnly: true }) })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      // Both objects must be provided before mount, since components look up injected values while
      // they are set up.
      app.provide(USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE, collection as never)
      app.provide(USE_SCHEMA_INSTANCE, schema as never)
      app.mount(el)
      await frame()
      return performance.now() - start
    },
  }
}
