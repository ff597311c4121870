// Space picker harness for the benchmark: the picker over 3,000 spaces (300 top-level, each with nine
// sub-spaces), its first render up to the painted frame and one search applied after the typing pause.
import { ViewType } from '@shared/views/viewTypes'
import '@/ui/styles/app.css'
import { createApp, h, nextTick, ref } from 'vue'
import { createModalService } from '@/ui/modal/modalService'
import CModalsContainer from '@/ui/modal/CModalsContainer.vue'
import PickWorkspaceModal from '@/workspaces/picker/PickWorkspaceModal.vue'
import { NO_KEY } from '@/workspaces/workspaceIndexes'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

/**
 * Times the picker on generated spaces through functions placed on window. Rendering comes first,
 * since it mounts the app and fills the ref that searching needs. Both timings end after a frame
 * wait, and the row count is a separate call that lets the caller check what is on screen.
 */
declare global {
  interface Window {
    spacePickerBench?: { render(): Promise<number>; search(text: string): Promise<number>; rows(): number }
  }
}

const WORDS = ['Roadmap', 'Hiring', 'Design', 'Sales', 'Support', 'Research', 'Finance', 'Launch', 'Ops', 'Growth']
const access = { organizationId: 'org', readGroupId: 'R', updateGroupId: 'U', folder: true }

/**
 * Groups spaces by parent id, with the top level under NO_KEY. That list has to exist before the
 * loop pushes to it. The total is 300 plus 300 times 9, or 3,000.
 */
function spaces(): Record<string, WorkspaceEntry[]> {
  const byParentId: Record<string, WorkspaceEntry[]> = { [NO_KEY]: [] }
  for (let top = 0; top < 300; top++) {
    const id = `top-${top}`
    byParentId[NO_KEY]!.push({ id, name: `${WORDS[top % WORDS.length]} ${top}`, ...access, view: { type: ViewType.Space } })
    // Child 3 of top-12 gets the id "top-12-3" and the name "Research notes 12.3", since (12 + 3)
    // % 10 is 5. Its parentId equals the key it is stored under.
    byParentId[id] = Array.from({ length: 9 }, (_, child) => ({
      id: `${id}-${child}`,
      name: `${WORDS[(top + child) % WORDS.length]} notes ${top}.${child}`,
      parentId: id,
      ...access,
      view: { type: ViewType.Space },
    }))
  }
  return byParentId
}

/**
 * An animation-frame callback runs before the browser paints. The timeout inside it puts the
 * resolve in a later task, so the measured time can include the painting.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export function mount(el: HTMLElement): void {
  const source = { byParentId: spaces() }
  let app: ReturnType<typeof createApp> | null = null
  // Null until render() has mounted the picker, because Vue fills it during mounting.
  const picker = ref<{ setQueryNow(text: string): void } | null>(null)
  window.spacePickerBench = {
    // Removes the previous app before the clock starts, so repeated calls measure a fresh mount
    // and not the teardown.
    async render() {
      app?.unmount()
      el.innerHTML = ''
      const started = performance.now()
      app = createApp(() => [h(PickWorkspaceModal, { ref: picker, modelValue: true, type: 'select', source }), h(CModalsContainer)])
      app.use(createModalService())
      app.mount(el)
      await nextTick()
      await frame()
      return performance.now() - started
    },
    // Hands the text straight to the picker instead of imitating key presses, so the time covers
    // applying the query and showing its result.
    async search(text) {
      if (!picker.value) throw new Error('The picker is not mounted')
      const started = performance.now()
      picker.value.setQueryNow(text)
      await nextTick()
      await frame()
      return performance.now() - started
    },
    // Counts rows in the results list and in the sections, leaving out sections marked hidden. It
    // searches the whole document, so rows placed outside the mount element count too.
    rows: () => document.querySelectorAll('[data-testid="picker-results"] [data-testid="picker-space"], [data-testid="picker-sections"]:not([data-hidden]) [data-testid="picker-space"]').length,
  }
}
