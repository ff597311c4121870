/*
 * Mounts the whole editor component in the page and drives its assistant through commands, key
 * handlers and clicks on the panel. Results are read from the plugin's state, the document's JSON
 * and the panel's DOM. Tests that send a prompt replace `fetch` first, with a finished answer, an
 * open stream or an error. The panel loads asynchronously, so a test must wait for an option to
 * appear before clicking it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { EditorNode } from '@shared/editor/editorDocument'
import { AI_NOT_CONFIGURED_MESSAGE } from '@shared/writer'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import { registerWriterPromptLibrary } from '@/core/writer/useHvWriter'
import CVisionEditor from '../CVisionEditor.vue'
import { assistantState } from './assistantExtension'

/** The panel loads on first use, which a busy machine takes its time over. */
const WAIT = { timeout: 10_000 }
const mounted: VueWrapper[] = []
// Editors are unmounted while the stubbed globals are still in place, so whatever their teardown
// calls still meets the stubs. The prompt library outlives a component and has to be cleared
// separately.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.unstubAllGlobals()
  registerWriterPromptLibrary(null)
})
beforeEach(() => mergeAppConfig({ hvWriter: { target: 'https://writer.test/services', signature: 'signed' } }))

/**
 * An empty or missing text gives an empty content array, because ProseMirror refuses text nodes
 * without characters.
 */
const paragraph = (text?: string): EditorNode => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] })
/**
 * Reads only the first inline node of each top-level block: an empty paragraph gives undefined,
 * and text after a change of marks is left out.
 */
const texts = (editor: Editor) => (editor.getJSON().content ?? []).map((node) => (node.content?.[0] as { text?: string } | undefined)?.text)

async function editorWith(content: Array<ReturnType<typeof paragraph>>): Promise<{ wrapper: VueWrapper; editor: Editor }> {
  const wrapper = mount(CVisionEditor, { props: { modelValue: { type: 'doc', content } }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, editor: (wrapper.vm as unknown as { editor: Editor }).editor }
}

/**
 * Asks the key handlers directly and tells whether one of them took the key. No DOM event is
 * dispatched, so a refused key types nothing into the document.
 */
const press = (editor: Editor, key: string) => !!editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, new KeyboardEvent('keydown', { key })))

/**
 * Queues one chunk per text and closes at once. A response body can be read only once, so each
 * result serves a single request.
 */
function streamOf(texts: string[]): Response {
  const encoder = new TextEncoder()
  return new Response(new ReadableStream({ start: (controller) => (texts.forEach((text) => controller.enqueue(encoder.encode(text))), controller.close()) }), { status: 200 })
}

describe('the editor assistant', () => {
  it('opens on Space on an empty line only, and keeps the document from changing while open', async () => {
    const { editor } = await editorWith([paragraph('Plan'), paragraph()])
    // The paragraph opens at 0 and its text starts at 1, so position 2 lies between "P" and "l".
    // The line has text, and Space is left to the editor.
    editor.commands.setTextSelection(2)
    expect(press(editor, ' ')).toBe(false)
    // "Plan" and its two paragraph boundaries take 0 to 6, the empty paragraph 6 to 8. The size is
    // 8, and 8 - 1 = 7 is the one cursor position inside the empty line.
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    expect(press(editor, ' ')).toBe(true)
    expect(assistantState(editor.state)).toMatchObject({ active: true, pos: editor.state.doc.content.size, selection: null })
    const before = editor.getJSON()
    // The plugin filters out this transaction, as it changes the document without the assistant's
    // own mark. Nothing is thrown, so only comparing the JSON shows it.
    editor.commands.insertContent('typed meanwhile')
    expect(editor.getJSON()).toEqual(before)
  })

  it('puts the answer in place of the empty line it was opened on, or of the selection', async () => {
    const { editor } = await editorWith([paragraph('Plan'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    // The panel sits at 8 and the node before it is an empty paragraph of size 2, so the range 6
    // to 8 is replaced and no blank line stays behind.
    editor.commands.insertContentAtAssistant([paragraph('Answer')])
    expect(texts(editor)).toEqual(['Plan', 'Answer'])
    // The inserting transaction also carries the closed state. Without that, the second activation
    // below would return false.
    expect(assistantState(editor.state).active).toBe(false)

    editor.commands.setTextSelection({ from: 1, to: 5 })
    editor.commands.activateAssistant()
    // Positions 1 to 5 cover just the letters of "Plan". The slice is open at both ends, so the
    // answer's text joins the existing paragraph instead of adding a block.
    editor.commands.insertContentAtAssistant([paragraph('Better plan')])
    expect(texts(editor)).toEqual(['Better plan', 'Answer'])
  })

  it('streams a quick action\'s answer as rich text and inserts it', async () => {
    const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`
    // The answer comes in two pieces, with the space after the bold word at the end of the first.
    const fetchMock = vi.fn().mockResolvedValue(streamOf([event('**Key** '), event('points'), 'data: [DONE]\n\n']))
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper, editor } = await editorWith([paragraph('Our launch is on Friday'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    await vi.waitFor(() => expect(wrapper.find('[data-testid="assistant-option"][data-option-id="summarize"]').exists()).toBe(true), WAIT)
    await wrapper.find('[data-testid="assistant-option"][data-option-id="summarize"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="assistant"]').attributes('data-state')).toBe('done'), WAIT)
    const body = JSON.parse(fetchMock.mock.calls[0][1].body as string) as { query: string; context: Array<{ content: string }> }
    expect(body.query).toBe('Summarize the text in a few key bullet points')
    // `toContain` on an array compares whole elements, so the paragraph's text must be the entire
    // content of one message.
    expect(body.context.map((message) => message.content)).toContain('Our launch is on Friday')
    expect(wrapper.find('[data-testid="assistant-result"] strong').text()).toBe('Key')

    // Three result actions share the id `done`, and `find` takes the first match. The check at
    // index 1 fits insertion at the empty line; replacing everything above would put the answer at
    // index 0.
    await wrapper.find('[data-testid="assistant-option"][data-option-id="done"]').trigger('click')
    expect(editor.getJSON().content?.[1]).toMatchObject({ type: 'paragraph', content: [{ text: 'Key', marks: [{ type: 'bold' }] }, { text: ' points' }] })
    await flushPromises()
    expect(wrapper.find('[data-testid="assistant"]').exists()).toBe(false)
  })

  it('asks before Escape stops a stream; refused, the answer goes on, and confirmed, the panel closes', async () => {
    const encoder = new TextEncoder()
    // `start` runs inside the stream's constructor, so `push` is the real function as soon as
    // `body` exists. The stream is never closed, which keeps the answer in progress for both
    // Escape presses.
    let push: (text: string) => void = () => undefined
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (push = (text) => controller.enqueue(encoder.encode(text))) })
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(body, { status: 200 })))
    // The first question is refused and the second confirmed, in the order of the two Escape
    // presses.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true)
    vi.stubGlobal('confirm', confirm)
    const { wrapper, editor } = await editorWith([paragraph('Notes'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    await vi.waitFor(() => expect(wrapper.find('[data-option-id="continue"]').exists()).toBe(true), WAIT)
    await wrapper.find('[data-option-id="continue"]').trigger('click')
    push(`data: ${JSON.stringify({ choices: [{ delta: { content: 'More ' } }] })}\n\n`)
    // `text()` trims, so the pushed "More " reads as "More" here; its space shows up once "words"
    // follows.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="assistant-result"]').text()).toBe('More'), WAIT)

    // Dispatched on the window itself, the key reaches only listeners registered there, wherever
    // the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith('Stop streaming - Are you sure you want to stop streaming the assistant result?')
    // A further chunk shows that the refusal left the reader running: the text grows from what was
    // already there.
    push(`data: ${JSON.stringify({ choices: [{ delta: { content: 'words' } }] })}\n\n`)
    await vi.waitFor(() => expect(wrapper.find('[data-testid="assistant-result"]').text()).toBe('More words'), WAIT)

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(assistantState(editor.state).active).toBe(false)
    expect(wrapper.find('[data-testid="assistant"]').exists()).toBe(false)
  })

  it('says that AI is not configured on this server when the service says so', async () => {
    // `fetch` resolves for a 503 too, so the message has to come from handling the response, not
    // from a rejected promise.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(JSON.stringify({ message: AI_NOT_CONFIGURED_MESSAGE }), { status: 503 })))
    const { wrapper, editor } = await editorWith([paragraph('Notes'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    await vi.waitFor(() => expect(wrapper.find('[data-option-id="continue"]').exists()).toBe(true), WAIT)
    await wrapper.find('[data-option-id="continue"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="assistant-error"]').text()).toBe(AI_NOT_CONFIGURED_MESSAGE), WAIT)
  })
  it('offers the template prompts after the quick actions, and puts a picked one in the prompt with its blank selected', async () => {
    // The last text node carries the `placeholder` mark that makes it a blank, and an empty
    // paragraph follows it.
    const template = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Draft an agenda about ' }, { type: 'text', text: 'subject', marks: [{ type: 'placeholder' }] }] }, { type: 'paragraph' }] }
    registerWriterPromptLibrary({ groups: () => ['marketing'], prompts: () => [], documents: () => [{ id: 'agenda', title: 'Meeting agenda', content: JSON.stringify(template) }, { id: 'plain', title: 'Plain', content: 'not json <b>' }] })
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper, editor } = await editorWith([paragraph('Notes'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    await vi.waitFor(() => expect(wrapper.find('[data-option-id="agenda"]').exists()).toBe(true), WAIT)
    expect(wrapper.find('[data-testid="assistant"]').attributes('data-state')).toBe('idle')
    const ids = wrapper.findAll('[data-testid="assistant-option"]').map((option) => option.attributes('data-option-id'))
    // `emoji` is the last quick action, so the templates come after the whole list, in the
    // library's order. The one whose content is not JSON is listed too.
    expect(ids.slice(-3)).toEqual(['emoji', 'agenda', 'plain'])
    expect(wrapper.find('[data-testid="assistant-options"]').text()).toContain('Template')

    // The test DOM tells of a selection change while it is being made, which the editor answers by making it again.
    const quiet = (event: Event) => event.stopImmediatePropagation()
    // Capturing on the window comes before any listener on the document, so stopping the event
    // here keeps it from the editor.
    window.addEventListener('selectionchange', quiet, true)
    // Runs even when an assertion fails. The capture flag must match the one used when adding, or
    // the listener would stay for later tests.
    onTestFinished(() => window.removeEventListener('selectionchange', quiet, true))
    await wrapper.find('[data-option-id="agenda"]').trigger('click')
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    const prompt = wrapper.find('[data-testid="assistant"] .ProseMirror')
    // The template has two paragraphs; its empty last one must not reach the prompt.
    expect(prompt.findAll('p')).toHaveLength(1)
    expect(prompt.text()).toBe('Draft an agenda about subject')

    // The browser's selection covers exactly the blank, so typing replaces it.
    expect(window.getSelection()?.toString()).toBe('subject')
  })
  it('puts a template whose content is not a document into the prompt as plain text', async () => {
    registerWriterPromptLibrary({ groups: () => ['marketing'], prompts: () => [], documents: () => [{ id: 'plain', title: 'Plain', content: 'Write about <b>this</b>' }] })
    const { wrapper, editor } = await editorWith([paragraph('Notes'), paragraph()])
    editor.commands.setTextSelection(editor.state.doc.content.size - 1)
    editor.commands.activateAssistant()
    await vi.waitFor(() => expect(wrapper.find('[data-option-id="plain"]').exists()).toBe(true), WAIT)
    const quiet = (event: Event) => event.stopImmediatePropagation()
    window.addEventListener('selectionchange', quiet, true)
    onTestFinished(() => window.removeEventListener('selectionchange', quiet, true))
    await wrapper.find('[data-option-id="plain"]').trigger('click')
    await flushPromises()
    const prompt = wrapper.find('[data-testid="assistant"] .ProseMirror')
    // The tags must survive as characters. Read as markup, they would vanish from the text and
    // leave a `b` element.
    expect(prompt.text()).toBe('Write about <b>this</b>')
    expect(prompt.find('b').exists()).toBe(false)
  })
})
