// Benchmark page of a work list in a document: first render of its task lines, from the editor's mount to
// every line drawn with its title and the frame painted. The tasks are in the page's document cache, as
// after a sync read.
import '@/ui/styles/app.css'
import { Editor, EditorContent } from '@tiptap/vue-3'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import '@/editor/editorBlocks'
import { setGlobalDocument } from '@/core/useBindDocument'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'

declare global {
  interface Window {
    workListBench?: { renderLines(count: number): Promise<number> }
  }
}

const STATUSES = [
  { id: 'TODO', category: 'Active' },
  { id: 'IN_PROGRESS', category: 'Active' },
  { id: 'COMPLETED', category: 'Completed' },
]
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL']

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * Looks once per animation frame whether the titles are there. It has no time limit, so each task
 * must be in the document cache before the editor is mounted.
 */
async function drawn(el: HTMLElement, count: number): Promise<void> {
  while (el.querySelectorAll('[data-testid="work-item-title"]').length < count) await new Promise((resolve) => requestAnimationFrame(resolve))
}

export function mount(el: HTMLElement): void {
  let app: ReturnType<typeof createApp> | null = null
  let editor: Editor | null = null
  // Part of every task and document id, so that no run meets the cached tasks of an earlier one:
  // the third task of the second run is `r2t2`.
  let run = 0
  window.workListBench = {
    async renderLines(count) {
      // The old view goes before the editor it shows, and both go before the new app takes the
      // same element.
      app?.unmount()
      editor?.destroy()
      run++
      const ids = Array.from({ length: count }, (_, i) => `r${run}t${i}`)
      // Statuses repeat every 3 tasks and priorities every 4, so the pairs repeat every 12: task 5
      // is COMPLETED and MEDIUM. Filling the cache happens before the clock starts.
      ids.forEach((id, i) =>
        setGlobalDocument('widget', id, {
          title: `Task ${i}`,
          schemaId: 'WORK',
          archived: false,
          properties: { WORK: { status: { value: STATUSES[i % 3] }, priority: { value: PRIORITIES[i % 4] }, assignee: { value: ['me'] } } },
        }),
      )
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'widget-show', component: { render: () => null } }] })
      // With a route already current, installing the router below starts no first navigation of
      // its own inside the timed part.
      await router.push('/bench')
      const start = performance.now()
      editor = new Editor({
        extensions: buildEditorExtensions({ contentType: 'blocks', resourceType: 'widget', resourceId: `doc${run}` }),
        content: { type: 'doc', content: [{ type: 'workList', attrs: { filters: { status: ['TODO'] } }, content: ids.map((widgetId) => ({ type: 'workItem', attrs: { widgetId } })) }] },
      })
      // `editor` may be replaced by a later run, while the render function needs this run's
      // editor, and one that is never null.
      const shown = editor
      app = createApp({ render: () => h(EditorContent, { editor: shown }) })
      app.use(router)
      app.directive('tooltip', tooltipDirective)
      app.mount(el)
      await drawn(el, count)
      await frame()
      return performance.now() - start
    },
  }
}
