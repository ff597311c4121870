// Benchmark page of the whiteboard: parsing and first drawing of a large stored board, up to the painted frame,
// and one frame of dragging a group of selected elements with the mouse.
import '@/ui/styles/app.css'
import { createApp, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { createBoardContainer, createConnection, serializeBoard, type BoardContainer } from '@/renderers/whiteboard/boardFormat'
import FreeBoardWhiteBoard from '@/renderers/whiteboard/FreeBoardWhiteBoard.vue'
import type { BoardState } from '@/renderers/whiteboard/boardEditor'

declare global {
  interface Window {
    whiteboardBench?: {
      load(elements: number, arrows: number): Promise<number>
      /**
       * Selects `count` elements, starts dragging them and times the work of each of `frames` mouse moves: the
       * board's update and the browser's style and layout of the moved elements, without the wait for the display.
       */
      dragFrames(count: number, frames: number): Promise<number[]>
    }
  }
}

/**
 * Resolves after the next frame has been painted: the animation frame callback runs just before
 * the browser paints, and the timeout set inside it can run only once that frame's work is over.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * Lays the elements out in rows of 40, 260 apart, with notes and emojis taking turns. Ids start at
 * 1: i = 41 gives id 42, an emoji at x 260, y 260. The result is the serialized text, so that
 * loading it includes the parsing.
 */
function boardOf(elements: number, arrows: number): string {
  const containers: BoardContainer[] = []
  const columns = 40
  for (let i = 0; i < elements; i++) {
    const x = (i % columns) * 260
    const y = Math.floor(i / columns) * 260
    const container = i % 2 === 0 ? createBoardContainer(i + 1, 'Note', '#FFF7CF', x, y) : createBoardContainer(i + 1, 'Emoji', '🔥', x, y)
    if (container.type === 'Note') container.data = `Note ${i}`
    containers.push(container)
  }
  // Arrow ids go on after those of the elements, and arrow i names the ids i + 1 and i + 2. Keep
  // `arrows` below `elements`: with 10 of both, the last arrow would name id 11, which is the
  // first arrow's own.
  const connections = Array.from({ length: arrows }, (_, i) => createConnection(null, elements + i + 1, 0, 0, 't', i + 1, i + 2))
  return serializeBoard(containers, connections)
}

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  // Filled by the function ref in `load` once the board component is mounted; `dragFrames` reaches
  // the board's state and input through it and throws while it is null.
  let exposed: { state: BoardState; input: { pressContainer: (c: BoardContainer, i: { x: number; y: number; modifier: boolean }) => void } } | null = null
  el.style.height = '100vh'
  el.style.display = 'flex'
  el.style.flexDirection = 'column'
  window.whiteboardBench = {
    async load(elements, arrows) {
      app?.unmount()
      exposed = null
      const content = boardOf(elements, arrows)
      const view = ref({ id: 'bench-view' })
      const instance = { view, updateView: async () => undefined }
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'workspace', component: { render: () => null } }] })
      // The clock starts after the board text and the router are made, so only the app's own
      // creation, parsing and drawing are timed.
      const start = performance.now()
      app = createApp({
        render: () =>
          h(FreeBoardWhiteBoard, {
            ref: (component: unknown) => (exposed = component as typeof exposed),
            workspace: { id: 'bench-space', schemaId: null },
            activeView: { id: 'bench-view', content },
          }),
      })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      app.provide(USE_WORKSPACE_VIEW_INSTANCE, instance as never)
      app.mount(el)
      await nextTick()
      await nextTick()
      // Two ticks need not be enough for a large board, so the loop waits until the state holds as
      // many containers as were asked for. The timeout between checks gives the browser room to go
      // on with the drawing.
      const drawnAll = () => (exposed?.state.containers.length ?? 0) >= elements
      while (!drawnAll()) await new Promise((resolve) => setTimeout(resolve))
      await frame()
      return performance.now() - start
    },
    async dragFrames(count, frames) {
      if (!exposed) throw new Error('Load a board first')
      const { state, input } = exposed
      // `count` must be at least 1, since `group[0]` is pressed, measured and checked below; a
      // count above the board's size takes the whole board.
      const group = state.containers.slice(0, count)
      for (const container of group) input.pressContainer(container, { x: 0, y: 0, modifier: true })
      // Ends the selecting presses, so that the next press, without the modifier, starts the drag
      // of the group.
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 10 }))
      input.pressContainer(group[0], { x: 0, y: 0, modifier: false })
      // The first move and its frame stay outside the times, which keeps the one-off work of
      // starting a drag out of them.
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 10 }))
      await frame()
      const times: number[] = []
      for (let i = 1; i <= frames; i++) {
        const start = performance.now()
        // Every move goes to a new place, 3 right and 2 down from the last: the fifth is at 25,
        // 20.
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10 + i * 3, clientY: 10 + i * 2 }))
        // Vue writes its changes to the page in this tick; without the wait, the box read below
        // would measure the old position.
        await nextTick()
        // Reading a moved element's box makes the browser do the style and layout of this frame now.
        el.querySelector(`[data-id="${group[0].id}"]`)?.getBoundingClientRect()
        times.push(performance.now() - start)
        await frame()
      }
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10 + frames * 3, clientY: 10 + frames * 2 }))
      // `boardOf` puts its first element at x 0, so an x still at 0 means the moves had no effect
      // and the times would measure nothing.
      if (group[0].position.startPoint.x === 0) throw new Error('The group did not move')
      return times
    },
  }
}
