/*
 * Mounts the editor component in a real document and checks what it shows, what it emits and what
 * it lets into its content. Most tests reach through the wrapper to the underlying editor, feed it
 * typed characters or keys by way of its own input handlers, and then compare its JSON or the
 * emitted events. Some render the component on the server instead, to see the static HTML that
 * stands in before mounting. Wrappers are collected in a shared list and unmounted after each
 * test, so anything mounted without `mountEditor` has to be added to it by hand.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CVisionEditor from './CVisionEditor.vue'
import { USE_REALTIME, type RealtimeState } from './realtime/useRealtime'

type Wrapper = VueWrapper
const mounted: Wrapper[] = []

function mountEditor(props: Record<string, unknown> = {}): Wrapper {
  // Attached to the page because focus and selection need an element that is part of the document.
  const wrapper = mount(CVisionEditor, { props, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  // Real timers come back even when a test with fake ones fails halfway; otherwise the following
  // tests would wait on a clock that stands still.
  vi.useRealTimers()
})

function editorOf(wrapper: Wrapper): Editor {
  return (wrapper.vm as unknown as { editor: Editor }).editor
}

/** Types like a user: each character goes through the input rules first, as the browser's text input does. */
function type(editor: Editor, text: string): void {
  const { view } = editor
  for (const char of text) {
    // Read again for each character, because every dispatch replaces the state and moves the
    // cursor.
    const { from, to } = view.state.selection
    // `someProp` stops at the first handler that returns true. An input rule that matches has then
    // already changed the document, so inserting the character as well would double it.
    const handled = view.someProp('handleTextInput', (handler) => handler(view, from, to, char, () => view.state.tr.insertText(char, from, to)))
    if (!handled) view.dispatch(view.state.tr.insertText(char, from, to))
  }
}

/**
 * Hands the key straight to the editor's handlers without a DOM event. The result tells whether
 * one of them took the key; if none did, nothing happens, as no browser default follows.
 */
function press(editor: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  const { view } = editor
  return !!view.someProp('handleKeyDown', (handler) => handler(view, new KeyboardEvent('keydown', { key, ...init })))
}

const emptyDocument = { type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' } }] }

describe('CVisionEditor', () => {
  // The three values are different ways to say "no content". Filling in the empty paragraph must
  // not count as an edit, or merely opening an empty field would mark it as changed.
  it.each([null, '', {}])('shows one empty paragraph for %j and emits nothing until the user types', async (modelValue) => {
    const wrapper = mountEditor({ modelValue })
    await flushPromises()
    const editor = editorOf(wrapper)
    expect(editor.getJSON()).toEqual(emptyDocument)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    type(editor, 'a')
    const updates = wrapper.emitted('update:modelValue')!
    // One update for one character shows that the initial content wasn't emitted late along with
    // it.
    expect(updates).toHaveLength(1)
    expect(updates[0]![0]).toEqual({ type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text: 'a' }] }] })
  })

  it('asked to share with no connection to share over, works alone on its own content', async () => {
    // Sharing is enabled and the server is online, yet there is no provider and the connection is
    // down. With `settling` false there is nothing left to wait for, so the skeleton has to give
    // way to the editor's own content.
    const state: RealtimeState = { enabled: true, serverOnline: true, settling: false, connectionStatus: 'disconnected', token: 'signed', endpoint: 'ws://h/collab', provider: null, unsaved: {} }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const modelValue = { type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text: 'kept' }] }] }
    // Mounted directly because `mountEditor` passes only props, and the realtime state has to be
    // provided under its injection key.
    const wrapper = mount(CVisionEditor, { props: { modelValue, allowCollaboration: true, resourceId: 'w1' }, attachTo: document.body, global: { provide: { [USE_REALTIME as symbol]: { state } } } })
    mounted.push(wrapper)
    await flushPromises()
    expect(editorOf(wrapper).getText()).toBe('kept')
    expect(wrapper.find('[data-testid="editor-skeleton"]').exists()).toBe(false)
  })

  it('emits nothing when an edit returns the content to the model', async () => {
    const modelValue = { type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text: 'ab' }] }] }
    const wrapper = mountEditor({ modelValue })
    const editor = editorOf(wrapper)
    type(editor, 'c')
    editor.commands.undo()
    // The one update belongs to the typed "c". Undo brings back "ab", which equals the model, so
    // it adds none.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
  })

  it('shows the static HTML of the document before it is mounted', async () => {
    const modelValue = { type: 'doc', content: [{ type: 'heading', attrs: { level: 1, nodeId: 'h-1' }, content: [{ type: 'text', text: 'Hi' }] }] }
    const html = await renderToString(createSSRApp({ render: () => h(CVisionEditor, { modelValue }) }))
    // The stored level 1 comes out as an `h2`, and the node id becomes the element's id so that a
    // link can jump to it.
    expect(html).toContain('<h2 id="h-1" style="scroll-margin-top: 80px;">Hi</h2>')
    expect(html).not.toContain('vision-editor')
  })

  it('shows a stored document without blocks before mount as empty, without an error', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A `doc` with an empty content list breaks a schema that requires at least one block, so this
    // case has to be caught before rendering.
    const html = await renderToString(createSSRApp({ render: () => h(CVisionEditor, { modelValue: { type: 'doc', content: [] } }) }))
    expect(html).toContain('hv-editor-static')
    expect(warnings).not.toHaveBeenCalled()
  })

  it('shows a string model before mount as schema HTML, not raw markup', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(CVisionEditor, { modelValue: '<p>ok</p><img src=x onerror="alert(1)">' }) }))
    expect(html).toContain('<p>ok</p>')
    // The image handler must be gone from the server's HTML too, since a browser would run it as
    // soon as it parsed the page.
    expect(html).not.toContain('onerror')
  })

  describe('input rules', () => {
    // Each row types into an empty document and inspects its first block. Headings stop at level
    // 3, so "#### " and "h4 " remain plain text. A placeholder needs its bracket at the start or
    // after something other than a letter, which is why "a[name]" is left alone.
    it.each<[string, string, (json: ReturnType<Editor['getJSON']>) => void]>([
      ['## makes a level-2 heading', '## ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'heading', attrs: { level: 2 } })],
      ['#### stays text', '#### ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'paragraph', content: [{ text: '#### ' }] })],
      ['H3. makes a level-3 heading', 'H3. ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'heading', attrs: { level: 3 } })],
      ['h4 stays text', 'h4 ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'paragraph' })],
      ['4. starts a list at 4', '4. ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'orderedList', attrs: { start: 4 } })],
      ['1) starts a list', '1) ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'orderedList', attrs: { start: 1 } })],
      ['[x] makes a checked task', '[x] ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'taskList', content: [{ type: 'taskItem', attrs: { checked: true } }] })],
      ['[ ] makes an open task', '[ ] ', (json) => expect(json.content?.[0]).toMatchObject({ type: 'taskList', content: [{ type: 'taskItem', attrs: { checked: false } }] })],
      ['[word] becomes a placeholder', '[name]', (json) => expect(json.content?.[0]?.content).toEqual([{ type: 'text', text: 'name', marks: [{ type: 'placeholder' }] }])],
      ['brackets right after a letter change nothing', 'a[name]', (json) => expect(json.content?.[0]?.content).toEqual([{ type: 'text', text: 'a[name]' }])],
    ])('%s', (_name, typed, check) => {
      const editor = editorOf(mountEditor())
      type(editor, typed)
      check(editor.getJSON())
    })

    // A list of three that starts at 1 continues with 4, so typing "4. " joins it as a fourth
    // item. 7 doesn't follow on, so it opens a second list starting at 7. The last column is used
    // only when there are two lists.
    it.each([
      [4, 1, 4],
      [7, 2, 7],
    ])('typing %i. after a list of three from 1 gives %i list(s)', (number, lists, lastStart) => {
      const item = (text: string) => ({ type: 'listItem', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
      const editor = editorOf(
        mountEditor({ modelValue: { type: 'doc', content: [{ type: 'orderedList', attrs: { start: 1 }, content: [item('a'), item('b'), item('c')] }, { type: 'paragraph' }] } }),
      )
      // Puts the cursor into the empty paragraph after the list, where the number is typed.
      editor.commands.focus('end')
      type(editor, `${number}. `)
      const found = editor.getJSON().content!.filter((node) => node.type === 'orderedList')
      expect(found).toHaveLength(lists)
      if (lists === 1) expect(found[0]!.content).toHaveLength(4)
      else expect(found[1]!.attrs).toMatchObject({ start: lastStart })
    })
  })

  it('emits key:enter and inserts nothing with captureEnter; Escape emits key:escape', () => {
    const wrapper = mountEditor({ captureEnter: true, contentType: 'inline-nodes' })
    const editor = editorOf(wrapper)
    type(editor, 'a')
    // True means the key was handled, which keeps any later handler from splitting the block; the
    // single block checked at the end confirms it.
    expect(press(editor, 'Enter')).toBe(true)
    press(editor, 'Escape')
    expect(wrapper.emitted('key:enter')).toHaveLength(1)
    expect(wrapper.emitted('key:escape')).toHaveLength(1)
    expect(editor.getJSON().content).toHaveLength(1)
  })

  it('splits the paragraph on Enter without captureEnter', () => {
    const wrapper = mountEditor()
    const editor = editorOf(wrapper)
    type(editor, 'a')
    press(editor, 'Enter')
    // The event is emitted in this mode too, so a listener can't conclude from it alone that the
    // editor left the key unused.
    expect(wrapper.emitted('key:enter')).toHaveLength(1)
    expect(editor.getJSON().content).toHaveLength(2)
  })

  it('never indents on Tab', () => {
    const editor = editorOf(mountEditor())
    type(editor, '- a')
    // Moves on to a second item, since the first one has no item before it to be nested under and
    // would prove nothing.
    press(editor, 'Enter')
    type(editor, 'b')
    const before = editor.getJSON()
    // Tab is taken although it changes nothing, so the browser doesn't move the focus out of the
    // editor either.
    expect(press(editor, 'Tab')).toBe(true)
    expect(editor.getJSON()).toEqual(before)
  })

  it('leaves no script behind when HTML with a javascript: link and an image handler is pasted', () => {
    const wrapper = mountEditor()
    const editor = editorOf(wrapper)
    editor.view.pasteHTML('<p><a href="javascript:alert(1)">click</a></p><img src="https://x/y.png" onerror="alert(1)">')
    const html = wrapper.html()
    expect(html).not.toMatch(/javascript:|onerror/)
    expect(editor.getText()).toContain('click')
    // The link is dropped as a whole while its text survives. Checking the JSON matters because
    // that is what gets emitted and stored, whatever the page shows.
    expect(JSON.stringify(editor.getJSON())).not.toContain('"link"')
  })

  it('reads a string model as HTML through the schema only', () => {
    const editor = editorOf(mountEditor({ modelValue: '<h2>Title</h2><script>alert(1)</script><p onclick="x()">body</p>', readOnly: true }))
    // The script leaves neither a node nor its text behind: only the two blocks known to the
    // schema remain.
    expect(editor.getJSON().content?.map((node) => node.type)).toEqual(['heading', 'paragraph'])
    expect(editor.view.dom.outerHTML).not.toMatch(/script|onclick/)
  })

  // While the editor is editable its own content wins, so a model coming back from outside can't
  // overwrite what the user is typing.
  it('keeps an editable editor on its own content when the model changes', async () => {
    const wrapper = mountEditor({ modelValue: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'mine' }] }] } })
    await wrapper.setProps({ modelValue: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'theirs' }] }] } })
    await nextTick()
    expect(editorOf(wrapper).getText()).toBe('mine')
  })

  // A read-only editor follows its model, and `locked` switches that off.
  it.each([
    [false, 'B'],
    [true, 'A'],
  ])('a read-only editor (locked %s) shows %s after the model changes from A to B', async (locked, shown) => {
    const doc = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
    const wrapper = mountEditor({ readOnly: true, locked, modelValue: doc('A') })
    await wrapper.setProps({ modelValue: doc('B') })
    await nextTick()
    await nextTick()
    expect(editorOf(wrapper).getText()).toBe(shown)
    // Taking over the new model is not an edit; emitting it would send the parent its own value
    // back.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('becomes editable when readOnly turns false', async () => {
    const wrapper = mountEditor({ readOnly: true })
    await wrapper.setProps({ readOnly: false })
    expect(editorOf(wrapper).isEditable).toBe(true)
  })

  it('takes focus 250 ms after creation with autofocus', async () => {
    // Has to come before mounting, so that the timer started on creation already runs on the fake
    // clock.
    vi.useFakeTimers()
    const wrapper = mountEditor({ autofocus: true })
    // The spy is set after mounting, which is early enough because the delay cannot have passed on
    // a stopped clock.
    const focus = vi.spyOn(editorOf(wrapper).view, 'focus')
    vi.advanceTimersByTime(249)
    await nextTick()
    // Runs whatever is due at 249 ms without moving the clock, so the check below can't miss a
    // focus that was already pending.
    vi.advanceTimersByTime(0)
    expect(focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await nextTick()
    // The extra time leaves room for focusing that is itself deferred after the timer has fired.
    vi.advanceTimersByTime(50)
    expect(focus).toHaveBeenCalled()
  })
})
