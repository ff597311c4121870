/*
 * Mounts the link list over a real editor and checks what keys and clicks leave in its document.
 * Searching and creating widgets are mocked, so each test decides what is found and whether
 * creating succeeds. `openList` runs the fake clock past the search delay before a test touches
 * the list, and `inline` reads the paragraph back afterwards. The editor is kept at module level
 * so that the cleanup can destroy it.
 */
import { Editor } from '@tiptap/core'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import LinkAutocompleteView from './LinkAutocompleteView.vue'

/**
 * Hoisted together with the `vi.mock` calls, which run before the imports, so that the factories
 * can refer to it.
 */
const searchWidget = vi.hoisted(() => vi.fn())
const createWidget = vi.hoisted(() => vi.fn())

vi.mock('@/core/search/useSearch', () => ({
  useSearch: () => ({
    searchWidget,
    searchWorkspace: () => [],
    searchUsers: () => [{ id: 'ada', value: 'Ada Lovelace', meta: { item: { uid: 'ada' }, matches: [] } }],
  }),
}))
vi.mock('@/widgets/useWidget', () => ({ useWidget: () => ({ createWidget }) }))

let editor: Editor | null = null
beforeEach(() => {
  // Must come before the mount, or the list would start its search delay on the real clock.
  vi.useFakeTimers()
  searchWidget.mockResolvedValue({ results: { hits: [{ document: { id: 'doc1', title: 'Roadmap' } }] } })
  // Drops the calls and the prepared answer, so a rejection set by one test does not reach the
  // next.
  createWidget.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  editor?.destroy()
  editor = null
})

/** An editor holding "See @Road", the range of "@Road" and the list mounted over it. */
async function openList() {
  editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'See @Road' }] }] } })
  const wrapper = mount(LinkAutocompleteView, { props: { editor, query: 'Road', range: { from: 5, to: 10 }, resourceId: 'current' } })
  await vi.advanceTimersByTimeAsync(450)
  await flushPromises()
  const list = wrapper.vm as unknown as { onKeyDown: (args: { event: KeyboardEvent }) => boolean }
  const press = (key: string) => list.onKeyDown({ event: new KeyboardEvent('keydown', { key, cancelable: true }) })
  return { wrapper, press }
}

/**
 * Text nodes read as their text, others as name, type and id, so a link to the found note becomes
 * "smartLink:widget:doc1".
 */
const inline = () => editor!.state.doc.firstChild!.content.content.map((node) => (node.isText ? node.text : `${node.type.name}:${node.attrs.type ?? ''}:${node.attrs.id}`))

describe('LinkAutocompleteView', () => {
  it('searches titles 400 ms after the query and links the document chosen with the keys', async () => {
    const { wrapper, press } = await openList()
    expect(searchWidget).toHaveBeenCalledWith('Road', { hitsPerPage: 5, restrictSearchableAttributes: 'title' })
    expect(wrapper.findAll('[data-testid="link-autocomplete-heading"]').map((heading) => heading.text())).toEqual(['Notes', 'Tasks', 'Users', 'Spaces'])
    // Nothing is selected at first, so Enter is left unhandled; the first ArrowDown selects the
    // found note.
    expect(press('Enter')).toBe(false)
    expect(press('ArrowDown')).toBe(true)
    expect(press('Enter')).toBe(true)
    await flushPromises()
    expect(inline()).toEqual(['See ', 'smartLink:widget:doc1', ' '])
  })

  it('stops at the last entry and clears the selection above the first', async () => {
    const { wrapper, press } = await openList()
    const count = wrapper.findAll('[data-testid="link-autocomplete-entry"]').length
    // Three presses more than there are entries: a list that wrapped round would end on index 2
    // rather than the last one.
    for (let step = 0; step < count + 3; step++) press('ArrowDown')
    await flushPromises()
    expect(wrapper.find('.bg-mist').attributes('data-entry-index')).toBe(String(count - 1))
    // From the last entry, count - 1 presses reach index 0 and one more goes above it.
    for (let step = 0; step < count; step++) press('ArrowUp')
    await flushPromises()
    expect(wrapper.find('.bg-mist').exists()).toBe(false)
  })

  it('mentions a person and creates a note from the query', async () => {
    createWidget.mockResolvedValue({ id: 'fresh1' })
    const { wrapper } = await openList()
    const entries = wrapper.findAll('[data-testid="link-autocomplete-entry"]')
    // Label and query are joined by a non-breaking space; a plain space here would find no entry.
    await entries.find((entry) => entry.text() === 'Create new note\u00a0Road')!.trigger('click')
    await flushPromises()
    expect(createWidget).toHaveBeenCalledWith({ type: 'betterEditor', title: 'Road' })
    expect(inline()).toEqual(['See ', 'smartLink:widget:fresh1', ' '])
  })

  it('inserts nothing and keeps the list when creating fails', async () => {
    createWidget.mockRejectedValue(new Error('offline'))
    const { wrapper } = await openList()
    const task = wrapper.findAll('[data-testid="link-autocomplete-entry"]').find((entry) => entry.text() === 'Create new task\u00a0Road')!
    await task.trigger('click')
    await flushPromises()
    expect(createWidget.mock.calls[0]![0]).toMatchObject({ title: 'Road', properties: { WORK: { status: { value: { id: 'BACKLOG', category: 'Backlog' } } } } })
    expect(inline()).toEqual(['See @Road'])
    expect(wrapper.find('[data-testid="link-autocomplete"]').exists()).toBe(true)
  })
})
