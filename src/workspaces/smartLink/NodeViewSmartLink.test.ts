/*
 * Mounts the smart link component with the document store, the space store and the modal mocked,
 * and checks its text, its address and how it handles clicks. The mocks read the shared `targets`
 * object when they are called, so each test sees the targets that beforeEach has just refilled,
 * and opened documents leave their ids in `targets.opened`. mountLink gives each mount a router of
 * its own and waits for the lookups to settle before anything is asserted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import NodeViewSmartLink from './NodeViewSmartLink.vue'

/**
 * Hoisted along with the vi.mock calls, so the object exists before their factories run.
 */
const targets = vi.hoisted(() => ({
  documents: {} as Record<string, { title: string } | 'unreadable'>,
  spaces: {} as Record<string, { id: string; name: string }>,
  opened: [] as Array<string | null | undefined>,
}))

vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => {
    const widget = ref<Record<string, unknown>>({})
    const uiState = ref('unknown')
    return {
      widget,
      uiState,
      unsubscribe: () => {},
      // An unreadable document sets only the error state and leaves the widget empty, which the
      // link shows as "Loading...". A document with an empty title turns idle and reads
      // "Untitled".
      bindWidget: async ({ id }: { id: string }) => {
        const found = targets.documents[id]
        if (found === 'unreadable') uiState.value = 'error'
        else {
          widget.value = { id, ...(found ?? { title: '' }) }
          uiState.value = 'idle'
        }
        return true
      },
    }
  },
}))
// An id that is not listed, such as 'hidden', resolves to null: the link then has no name to show
// or to slug.
vi.mock('../useWorkspace', () => ({ useWorkspace: () => ({ fetchWorkspace: async (id: string) => targets.spaces[id] ?? null }) }))
vi.mock('@/ui/modal/modalService', () => ({ useModalService: () => ({}) }))
vi.mock('@/widgets/modal/openWidgetModal', () => ({ openWidgetModal: (_service: unknown, id: string | null | undefined) => void targets.opened.push(id) }))

beforeEach(() => {
  targets.documents = { d1: { title: 'Launch plan' }, 'a/b?c': { title: 'Odd' }, gone: { title: '' }, secret: 'unreadable' }
  targets.spaces = { s1: { id: 's1', name: 'Road Map' }, blank: { id: 'blank', name: '  ' } }
  targets.opened = []
  window.history.pushState({}, '', '/in/widget/here')
  // Configurable, so the click test can define the width again; 1200 lies above the 800 px minimum
  // for the modal.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 })
})

async function mountLink(attrs: { id: string | null; type: string | null }, routeName: string | null = null) {
  // Every route name is its own path prefix, so an href reveals both the route chosen and the id
  // passed.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['workspace-show', 'newsfeed', 'widget-show', 'help-show'].map((name) => ({ name, path: `/${name}/:id`, component: { render: () => null } })),
  })
  const wrapper = mount(NodeViewSmartLink, {
    props: { node: { attrs } as never, extension: { options: { routeName } } as never, editor: {} as never, getPos: () => 0, updateAttributes: () => {}, deleteNode: () => {}, decorations: [], selected: false, view: {} as never, innerDecorations: {} as never, HTMLAttributes: {} },
    global: { plugins: [router], stubs: { WorkspaceIcon: true, CWidgetIcon: true } },
  })
  await flushPromises()
  return wrapper
}

describe('a smart link', () => {
  it.each([
    [{ id: null, type: 'widget' }, 'Invalid link'],
    [{ id: 'd1', type: 'widget' }, 'Launch plan'],
    [{ id: 'gone', type: 'widget' }, 'Untitled'],
    [{ id: 'secret', type: 'widget' }, 'Loading...'],
    [{ id: 's1', type: 'workspace' }, 'Road Map'],
    [{ id: 'blank', type: 'workspace' }, 'Untitled'],
    [{ id: 'hidden', type: 'workspace' }, 'Unknown space'],
    [{ id: 'x', type: 'poll' }, 'Unknown link'],
  ])('%o shows %s', async (attrs, text) => {
    expect((await mountLink(attrs)).text()).toBe(text)
  })

  // For 'a/b?c' titled "Odd", the slug "odd", a hyphen and the escaped id give odd-a%2Fb%3Fc;
  // unescaped, the slash would start a new path segment.
  it.each([
    [{ id: 'd1', type: 'widget' }, '/in/widget/launch-plan-d1'],
    [{ id: 'a/b?c', type: 'widget' }, '/in/widget/odd-a%2Fb%3Fc'],
  ])('%o links to %s', async (attrs, href) => {
    expect((await mountLink(attrs)).get('a').attributes('href')).toBe(href)
  })

  it.each([
    [{ id: 's1', type: 'workspace' }, null, '/workspace-show/road-map-s1'],
    [{ id: 's1', type: 'newsfeed' }, null, '/newsfeed/road-map-s1'],
    [{ id: 's1', type: 'workspace' }, 'help-show', '/help-show/road-map-s1'],
    [{ id: 'hidden', type: 'workspace' }, null, '/workspace-show/hidden'],
  ])('%o with route %s leads to %s', async (attrs, routeName, path) => {
    expect((await mountLink(attrs, routeName)).get('a').attributes('href')).toBe(path)
  })

  it.each([
    [{}, 1200, ['d1']],
    [{ ctrlKey: true }, 1200, []],
    [{ metaKey: true }, 1200, []],
    [{}, 700, []],
  ])('a click %o in a %i px window opens the window over the page: %o', async (modifiers, width, opened) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    const wrapper = await mountLink({ id: 'd1', type: 'widget' })
    // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false
    // even for a click that opened the modal.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...modifiers })
    wrapper.get('a').element.dispatchEvent(event)
    expect(targets.opened).toEqual(opened)
    expect(event.defaultPrevented).toBe(opened.length > 0)
  })
})
