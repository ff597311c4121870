// Benchmark page of the grouped board: first render of a status board, up to the painted frame; scrolling it
// frame by frame; and the time from a drop into another column (made directly or by a real drag) to the moved
// card drawn there. The board fills a window-high frame, as in the app, so it scrolls inside itself.
import '@/ui/styles/app.css'
import { ViewType } from '@shared/views/viewTypes'
import { computed, createApp, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import type { BoardColumn } from '@/renderers/board/boardColumns'
import WidgetCollection from '@/renderers/board/WidgetCollection.vue'

declare global {
  interface Window {
    boardBench?: {
      render(cards: number): Promise<number>
      drop(): Promise<number>
      scroll(pixelsPerFrame: number, frames: number): Promise<{ fps: number; frameP95Ms: number; cardsDrawn: number }>
      /** Resolves with the time from the next drop event to the card drawn in the column, or -1 when it never is. */
      watchDrop(itemId: string, columnKey: string): Promise<number>
      /** The last move the board announced: the item, its new column and its place there. */
      lastMove: { itemId: string; columnKey: string; index: number } | null
    }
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
    lastMove: null,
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
            onMoveWidget: (payload: { widget: { id: string }; toOptionId: string; newKanbans: BoardColumn[] }) => {
              const column = payload.newKanbans.find((entry) => entry.optionId === payload.toOptionId)
              window.boardBench!.lastMove = { itemId: payload.widget.id, columnKey: payload.toOptionId, index: column?.widgets.findIndex((item) => item.id === payload.widget.id) ?? -1 }
            },
          }),
      })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      app.provide(USE_SCHEMA_INSTANCE, schema as never)
      app.provide('workspace', ref({ id: 's1', settings: { itemName: 'task' } }))
      el.style.height = '100vh'
      el.style.display = 'flex'
      el.style.flexDirection = 'column'
      app.mount(el)
      await frame()
      return performance.now() - start
    },
    async scroll(pixelsPerFrame, frames) {
      const board = el.querySelector<HTMLElement>('[data-testid="widget-collection"]')
      if (!board) throw new Error('Render the board first')
      board.scrollTop = 0
      await frame()
      const stamps: number[] = []
      let drawnMost = 0
      await new Promise<void>((done) => {
        const step = (time: number) => {
          stamps.push(time)
          drawnMost = Math.max(drawnMost, el.querySelectorAll('[data-testid="kanban-card"]').length)
          if (stamps.length > frames) return done()
          board.scrollTop += pixelsPerFrame
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      const gaps = stamps.slice(1).map((time, n) => time - stamps[n]!).sort((a, b) => a - b)
      const seconds = (stamps[stamps.length - 1]! - stamps[0]!) / 1000
      return { fps: gaps.length / seconds, frameP95Ms: gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))]!, cardsDrawn: drawnMost }
    },
    watchDrop(itemId, columnKey) {
      const selector = `[data-testid="widget-collection-group-items"][data-column-key="${columnKey}"] [data-testid="kanban-card"][data-id="${itemId}"]`
      return new Promise((resolve) => {
        const timeout = setTimeout(() => resolve(-1), 10_000)
        document.addEventListener(
          'drop',
          () => {
            const dropped = performance.now()
            const look = () => {
              if (!el.querySelector(selector)) return void requestAnimationFrame(look)
              clearTimeout(timeout)
              void frame().then(() => resolve(performance.now() - dropped))
            }
            // After the drop's own handlers (the drag library's runs on the list, after this capturing one).
            setTimeout(look)
          },
          { capture: true, once: true },
        )
      })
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
