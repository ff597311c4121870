/*
 * Mounts the whiteboard toolbar with a real board state and a stubbed view type switch, then
 * drives it with mouse and keyboard events. What the toolbar does is read in two places: the
 * events it emits to its parent and the active tool in the shared board state. Both the board and
 * the current view reach it through provide, so a test can change the tool from outside and see
 * the toolbar work from that.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { FREE_BOARD_STATE, useFreeBoard } from './useFreeBoard'
import WorkspaceFreeBoardToolbar from './WorkspaceFreeBoardToolbar.vue'

// The pan-and-zoom plugin's package entry for Node expects a browser global; the toolbar never pans.
vi.mock('@svgdotjs/svg.panzoom.js', () => ({}))

/**
 * Returns the board next to the wrapper because the active tool lives there and not in the
 * toolbar's props. The wrapper is attached to the document, so each test unmounts it to keep its
 * elements out of the next case.
 */
function mountToolbar({ isOkr = false, viewId = null as string | null } = {}) {
  const board = useFreeBoard()
  const view = ref(viewId ? { id: viewId, presets: [] } : null)
  const wrapper = mount(WorkspaceFreeBoardToolbar, {
    props: { boardWidth: 800, isOkr, workspace: { id: 's1' } },
    attachTo: document.body,
    global: {
      provide: { [FREE_BOARD_STATE as symbol]: board, [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { view: computed(() => view.value), currentPreset: ref(null) } },
      stubs: { WorkspaceQuickViewChange: { template: '<div data-testid="quick-view-change" />' } },
    },
  })
  return { board, wrapper }
}

/**
 * Reads the tool names from the test ids in document order, so the lists compared below check the
 * order as well as the set.
 */
const tools = (wrapper: ReturnType<typeof mountToolbar>['wrapper']) => wrapper.findAll('[data-testid^="free-board-tool-"]').map((button) => button.attributes('data-testid')?.replace('free-board-tool-', ''))

describe('whiteboard toolbar', () => {
  it.each([
    ['a space board', false, ['selector', 'hand', 'Note', 'Emoji', 'connection', 'delete']],
    ['an OKR board', true, ['selector', 'hand', 'rebuild']],
  ])('%s offers its tools in order', (_title, isOkr, expected) => {
    const { wrapper } = mountToolbar({ isOkr })
    expect(tools(wrapper)).toEqual(expected)
    wrapper.unmount()
  })

  it('asks for a note and an emoji, and rebuilds each time the rebuild button is pressed', async () => {
    const { wrapper, board } = mountToolbar()
    await wrapper.get('[data-testid="free-board-tool-Note"]').trigger('mousedown')
    await wrapper.get('[data-testid="free-board-tool-Emoji"]').trigger('mousedown')
    expect(wrapper.emitted('add:element')).toEqual([
      ['Note', ''],
      ['Emoji', '😍'],
    ])
    // Asking for an element also makes its tool the active one; the later press wins over Note.
    expect(board.activeTool.value).toBe('Emoji')
    wrapper.unmount()
    const okr = mountToolbar({ isOkr: true })
    // The second press comes while rebuild is already the active tool. It must emit again, so the
    // event cannot hang on a change of tool.
    await okr.wrapper.get('[data-testid="free-board-tool-rebuild"]').trigger('mousedown')
    await okr.wrapper.get('[data-testid="free-board-tool-rebuild"]').trigger('mousedown')
    expect(okr.wrapper.emitted('rebuild')).toHaveLength(2)
    expect(okr.wrapper.get('[data-testid="free-board-tool-rebuild"]').attributes('aria-pressed')).toBe('true')
    okr.wrapper.unmount()
  })

  it('holds the hand tool while the space bar is down, key repeats included, then returns to the tool before', async () => {
    const { wrapper, board } = mountToolbar()
    board.setActiveTool('connection')
    // A held key sends keydown repeatedly. If each one stored the current tool as the one to
    // return to, the second would store hand and connection would be lost.
    for (let i = 0; i < 3; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    expect(board.activeTool.value).toBe('hand')
    window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ' }))
    expect(board.activeTool.value).toBe('connection')
    wrapper.unmount()
  })

  it('leaves the tool alone when a blank is typed into a note', () => {
    const { wrapper, board } = mountToolbar()
    const note = document.createElement('textarea')
    document.body.appendChild(note)
    // The key event goes to the window and not to the textarea, so the focused element is what
    // tells the toolbar that somebody is typing.
    note.focus()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    expect(board.activeTool.value).toBe('selector')
    note.remove()
    wrapper.unmount()
  })

  it.each([
    ['a saved view', 'v1', true],
    ['no saved view', null, false],
  ])('with %s the view type switch shows: %s', (_title, viewId, shown) => {
    const { wrapper } = mountToolbar({ viewId })
    expect(wrapper.find('[data-testid="quick-view-change"]').exists()).toBe(shown)
    wrapper.unmount()
  })
})
