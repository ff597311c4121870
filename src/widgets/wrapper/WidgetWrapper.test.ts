/* eslint-disable vue/one-component-per-file -- small stand-ins for the editor and a failing part */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetGlobalDocumentState } from '@/core/useBindDocument'
import { USE_REALTIME, type RealtimeState } from '@/editor/realtime/useRealtime'
import type { WidgetDocument } from '../widgetDocument'
import { resetWidgetServices, setWidgetServices } from '../widgetServices'
import WidgetWrapper from './WidgetWrapper.vue'
import { USE_UI_STATES, useUiStates } from './useUiStates'

/**
 * Mounts the document wrapper with a ready-made document and checks what it draws: loading and
 * error cards, the title row, the rhythm history and the body, as well as the unsaved mark it
 * sets. The editor, the snackbar and error reporting are replaced by small stubs, so a test sees
 * only the wrapper's own decisions. Options, provided keys and the widget services registry steer
 * each case. Document state and the registry outlive a mounted wrapper, so the groups reset what
 * they used after each test.
 */
const snacks = vi.hoisted(() => [] as string[])
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (message: string) => snacks.push(message) }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The stub keeps the component name, because the read-only body tests find the editor by it.
vi.mock('@/editor/CVisionEditor.vue', () => ({ default: defineComponent({ name: 'CVisionEditor', setup: () => () => h('div', { 'data-testid': 'body-stub' }) }) }))

/**
 * Throws from the render function and not from `setup`, so every attempt to draw it fails again
 * and the wrapper's retries can be counted.
 */
const Broken = defineComponent({
  name: 'Broken',
  setup() {
    return () => {
      throw new Error('render failed')
    }
  },
})

/**
 * The id comes back in the expectations below: in the support link, the unsaved mark, the title
 * row's id and the listing of spaces.
 */
const provided = {
  id: 'w-err',
  title: 'Shown',
  type: 'betterEditor',
  createdAt: { seconds: 1, nanoseconds: 0 },
  content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Body' }] }] },
} as unknown as Partial<WidgetDocument>

/**
 * The failing part goes into the `content` slot, so the error comes from a child and the wrapper
 * has to catch it.
 */
function mountWrapper() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  return mount(WidgetWrapper, {
    props: { widget: provided, options: { preferProvidedContent: true } },
    slots: { content: () => h(Broken) },
    global: { plugins: [router] },
  })
}

describe('WidgetWrapper render errors', () => {
  // Faked before the wrapper is mounted, so the timer behind the loading card is already under the
  // test's control.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    resetGlobalDocumentState()
  })

  it('flashes the loading card for the first three errors and shows the error card from the fourth', async () => {
    const wrapper = mountWrapper()
    await flushPromises()
    // Drawing fails at 0, 2000, 4000 and 6000 ms. Each of the first three failures shows the
    // loading card for two seconds and then tries again; the fourth, reached when the loop ends,
    // brings the error card.
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(wrapper.find('[data-testid="widget-wrapper-loading"]').exists()).toBe(true)
      expect(wrapper.find('[data-testid="widget-wrapper-error"]').exists()).toBe(false)
      // Stops one millisecond short of the retry, which pins the delay to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(wrapper.find('[data-testid="widget-wrapper-loading"]').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
    }
    const card = wrapper.get('[data-testid="widget-wrapper-error"]')
    expect(card.text()).toContain('Uh oh!')
    expect(card.text()).toContain('Try again')
    const link = card.get('[data-testid="widget-wrapper-contact-support"]').attributes('href')!
    // Subject and body must be percent-encoded, or a space or an ampersand in the error text would
    // break the link apart. The checks below decode it before looking for the id and the message.
    expect(link).toMatch(/^mailto:[^?]+\?subject=Error%20in%20document&body=/)
    expect(decodeURIComponent(link)).toContain('"w-err"')
    expect(decodeURIComponent(link)).toContain('render failed')

    // The count is kept: after "Try again" the next failure shows the card at once.
    await card.get('[data-testid="widget-wrapper-try-again"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="widget-wrapper-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="widget-wrapper-error"]').exists()).toBe(true)
  })
})

describe('WidgetWrapper with a co-edited body the server could not store', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    resetGlobalDocumentState()
    // Emptied in place, because the snackbar mock keeps pushing to this same array.
    snacks.splice(0)
  })

  it('tells the editor and asks before leaving until the server has stored it', async () => {
    // Has to be reactive: the test adds and removes a key of `unsaved` after mounting, and the
    // wrapper can only notice that through Vue's tracking.
    const realtime = reactive({ enabled: true, serverOnline: true, settling: false, connectionStatus: 'connected', token: 't', endpoint: 'ws://h/collab', provider: null, unsaved: {} }) as RealtimeState
    const tracker = useUiStates({ confirm: () => false })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    mount(WidgetWrapper, {
      props: { widget: provided, options: { preferProvidedContent: true } },
      global: { plugins: [router], provide: { [USE_REALTIME as symbol]: { state: realtime }, [USE_UI_STATES as symbol]: tracker } },
    })
    await flushPromises()
    // Keyed by document id, with the message for the user as the value. The wrapper shows the
    // message once and lists the document as saving.
    realtime.unsaved['w-err'] = 'This document could not be saved.'
    await flushPromises()
    expect(snacks).toEqual(['This document could not be saved.'])
    expect(tracker.uiStates.saving).toContain('w-err')
    // Removing the key stands for the server having stored the body, after which the document must
    // no longer count as saving.
    delete realtime.unsaved['w-err']
    await flushPromises()
    expect(tracker.uiStates.saving).not.toContain('w-err')
  })
})

describe('WidgetWrapper title row of a page', () => {
  // Stands in for both pickers and prints the icon it is given.
  const PageIcon = defineComponent({ name: 'PageIcon', props: { workspace: { type: Object, required: true } }, setup: (props) => () => h('span', String(props.workspace.icon)) })
  beforeEach(() =>
    setWidgetServices({ pageParts: { iconPicker: PageIcon, viewTypePicker: PageIcon, hasOwnIcon: (space) => space.icon !== '8', giveRandomIcon: async () => undefined } }),
  )
  afterEach(() => {
    resetWidgetServices()
    resetGlobalDocumentState()
  })

  // The icon needs three things at once: the page variant, an icon of the space's own and a single
  // view. Each of the last three rows breaks just one of them.
  it.each([
    ['a page with its own icon as its space’s one view', 'workspaceAsDocument', { workspace: { id: 'p1', icon: 'rocket' }, presetCount: 1 }, true],
    ['a page space with other views beside the page', 'workspaceAsDocument', { workspace: { id: 'p1', icon: 'rocket' }, presetCount: 2 }, false],
    ['a page with the default icon', 'workspaceAsDocument', { workspace: { id: 'p1', icon: '8' }, presetCount: 1 }, false],
    ['the same document in a window', 'InModal', { workspace: { id: 'p1', icon: 'rocket' }, presetCount: 1 }, false],
  ])('%s shows the space icon before the title: %s', async (_case, variant, page, shown) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const wrapper = mount(WidgetWrapper, { props: { widget: provided, variant, page, options: { preferProvidedContent: true } }, global: { plugins: [router] } })
    await flushPromises()
    const row = wrapper.get('[data-testid="widget-title-row"]')
    expect(row.attributes('id')).toBe('title-w-err')
    expect(row.find('[data-testid="widget-title-page-icon"]').exists()).toBe(shown)
    // Checked in every row, since the title itself must stay whether or not an icon stands before
    // it.
    expect(row.find('[data-testid="widget-title-frame"]').exists()).toBe(true)
  })
})

describe('WidgetWrapper title and top line by edit state', () => {
  afterEach(() => resetGlobalDocumentState())

  it.each([
    ['idle', false],
    ['edit', true],
  ] as const)('in the %s state the title is editable and the top line’s actions stay in sight: %s', async (state, editing) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    // Attached to the real page body, which is why the test unmounts the wrapper itself at the
    // end; otherwise it would still be there for the next row.
    const wrapper = mount(WidgetWrapper, { props: { widget: provided, options: { preferProvidedContent: true } }, global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    // Enters editing through the wrapper's own header action, reached on the instance with a cast
    // because the mounted type does not list it.
    if (state === 'edit') await (wrapper.vm as unknown as { headerUiStateAction: (next: string) => Promise<void> }).headerUiStateAction('edit')
    await flushPromises()
    // Attributes are read as text, so the flag is compared as "true" or "false".
    expect(wrapper.get('[data-testid="widget-title"]').attributes('contenteditable')).toBe(String(editing))
    const actions = wrapper.get('[data-testid="widget-header-hover-actions"]')
    expect(actions.attributes('data-pinned')).toBe(String(editing))
    // Hidden, they still show once keyboard focus reaches them.
    expect(actions.classes('sm:opacity-0')).toBe(!editing)
    expect(actions.classes('sm:focus-within:opacity-100')).toBe(!editing)
    wrapper.unmount()
  })
})

describe('WidgetWrapper rhythm history', () => {
  const History = defineComponent({ name: 'History', props: { workspace: { type: Object, required: true } }, setup: (props) => () => h('aside', { 'data-testid': 'history-stub' }, String(props.workspace.id)) })
  afterEach(() => {
    resetWidgetServices()
    resetGlobalDocumentState()
  })

  // The option works by its negative: only an explicit `false` asks for the history, and leaving
  // it undefined keeps it hidden. The last row asks for it too, but its space has the view type
  // "Feed" and so gets none.
  it.each([
    ['an entry of a rhythm whose opener asks for it', 'daily', false, true],
    ['an entry of a rhythm by default', 'daily', undefined, false],
    ['a document of another space', 'Feed', false, false],
  ])('%s shows the history above its header: %s', async (_case, viewType, disableRhythmHistory, shown) => {
    // Registered before mounting, with the document's id as the key, so the wrapper finds the
    // space that lists it.
    setWidgetServices({ components: { rhythmHistory: History }, widgetsWithWorkspaces: () => ({ 'w-err': [{ id: 'r1', view: { type: viewType } } as never] }) })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const wrapper = mount(WidgetWrapper, { props: { widget: provided, options: { preferProvidedContent: true, disableRhythmHistory } }, global: { plugins: [router] } })
    await flushPromises()
    expect(wrapper.find('[data-testid="history-stub"]').exists()).toBe(shown)
    // The stub prints the id of the space it receives, so this shows that the listing space was
    // passed on.
    if (shown) expect(wrapper.get('[data-testid="history-stub"]').text()).toBe('r1')
  })
})

describe('WidgetWrapper read-only body drawn without an editor', () => {
  afterEach(() => resetGlobalDocumentState())

  // Differs from the provided body only by the link mark, so that mark alone decides that the
  // editor is used.
  const linked = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Body', marks: [{ type: 'link', attrs: { href: 'https://example.test' } }] }] }] }
  const markup = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '<img src=x onerror=alert(1)> Body' }] }] }

  // The body is drawn without an editor only if it is read-only, the wrapper asks for it and it
  // holds no link. The last two rows each miss one of these conditions.
  it.each([
    ['a plain read-only body, until the pointer comes to it', provided.content, { readOnly: true, staticReadOnlyBody: true }, true],
    ['text that looks like markup, as text', markup, { readOnly: true, staticReadOnlyBody: true }, true],
    ['a body with a link', linked, { readOnly: true, staticReadOnlyBody: true }, false],
    ['a read-only body of a wrapper that does not ask for it', provided.content, { readOnly: true }, false],
  ])('draws %s as HTML: %s', async (_case, content, options, drawnStatic) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const widget = { ...provided, content } as unknown as Partial<WidgetDocument>
    const wrapper = mount(WidgetWrapper, { props: { widget, options: { preferProvidedContent: true, ...options } }, global: { plugins: [router] } })
    await flushPromises()
    const body = wrapper.find('[data-static-body="true"]')
    expect(body.exists()).toBe(drawnStatic)
    // Exactly one of the two may draw the body, so the editor must be absent whenever the static
    // version is there.
    expect(wrapper.findComponent({ name: 'CVisionEditor' }).exists()).toBe(!drawnStatic)
    if (!drawnStatic) return
    expect(body.text()).toContain('Body')
    // The tag in the text must stay text. An image element here would mean the body was parsed as
    // markup.
    expect(body.find('img').exists()).toBe(false)
    // The pointer's arrival swaps the static body for the editor, and the two checks below make
    // sure that they do not stand side by side.
    await body.trigger('pointerenter')
    expect(wrapper.find('[data-static-body="true"]').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'CVisionEditor' }).exists()).toBe(true)
  })
})
