// Benchmark page of the grouped board: first render of a 2,000-card status board, up to the painted frame, and
// the time from a drop into another column to the moved card drawn there.
import { ViewType } from '@shared/views/viewTypes'
import { computed, createApp, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import type { BoardColumn } from '@/renderers/board/boardColumns'
import WidgetCollection from '@/renderers/board/WidgetCollection.vue'

declare global {
  interface Window {
    boardBench?: { render(cards: number): Promise<number>; drop(): Promise<number> }
  }
}

const STATUSES = ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED']
const statusProperty = { id: 'status', name: 'Status', type: 'status', options: STATUSES.map((id, order) => ({ id, label: id, order })) }
const properties = [statusProperty]

function columnsOf(cards: number): BoardColumn[] {
  return STATUSES.map((id, order) => ({
    title: id,
    optionId: id,
    order: order + 1,
    widgets: Array.from({ length: Math.ceil(cards / STATUSES.length) }, (_, i) => ({
      id: `${id}-${i}`,
      title: `Card ${id} ${i}`,
      schemaId: 'sc',
      properties: { WORK: { status: { value: { id, category: 'Active' } } } },
    })),
  }))
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  let board: { dropInto(target: BoardColumn, itemId: string, fromKey: string | null, newIndex: number): void } | null = null
  let columns: BoardColumn[] = []
  window.boardBench = {
    async render(cards) {
      app?.unmount()
      columns = columnsOf(cards)
      const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })), updateProperty: async () => undefined, updateSchema: async () => undefined, bindSchema: async () => undefined }
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'workspace', component: { render: () => null } }] })
      const start = performance.now()
      app = createApp({
        render: () =>
          h(WidgetCollection, {
            ref: (instance: unknown) => (board = instance as typeof board),
            workspace: { id: 's1', settings: { itemName: 'task' } },
            schemaId: 'sc',
            activeView: { view: {} },
            viewType: ViewType.KanbanBoard,
            columns,
            activeSchemaProperty: statusProperty,
            currentPreset: { id: 'p1', name: 'Board', view: 'Kanban', filters: [], sortings: [], activePropertyId: 'status', propertiesVisibility: {}, pageWidgetId: null, isDefault: true },
            readOnly: false,
          }),
      })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      app.provide(USE_SCHEMA_INSTANCE, schema as never)
      app.provide('workspace', ref({ id: 's1', settings: { itemName: 'task' } }))
      app.mount(el)
      await frame()
      return performance.now() - start
    },
    /** Drops the first card of the first column on top of the last column and waits for it to be drawn there. */
    async drop() {
      const from = columns[0]
      const to = columns[columns.length - 1]
      const item = from.widgets[0]
      if (!board || !item) throw new Error('Render the board first')
      const start = performance.now()
      board.dropInto(to, item.id, from.optionId, 0)
      await nextTick()
      const target = el.querySelector(`[data-testid="widget-collection-group-items"][data-column-key="${to.optionId}"] [data-id="${item.id}"]`)
      await frame()
      if (!target) throw new Error('The dropped card was not drawn in its new column')
      columns = columns.map((column) => (column === from ? { ...column, widgets: column.widgets.slice(1) } : column === to ? { ...column, widgets: [item, ...column.widgets] } : column))
      return performance.now() - start
    },
  }
}
