/*
 * Mounts the whole editor component in the test DOM and drives its formatting toolbar as a user
 * would: select text, wait out the show delay, click controls found by test id, then read the
 * document or the DOM. Time is faked, so the delay and the focus frame pass when a test advances
 * the clock. The create menu gets its services from a module-level registry, which a test fills
 * before it opens the menu. That registry, the platform flag and the list of mounted wrappers are
 * shared state, reset after each test.
 */
import type { Editor } from '@tiptap/core'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EditorNode } from '@shared/editor/editorDocument'
import { defineComponent, h } from 'vue'
import TeleportTarget from '@/ui/teleport/TeleportTarget.vue'
import CVisionEditor from '../CVisionEditor.vue'
import { BUBBLE_SHOW_DELAY_MS } from './useSelectionBubble'
import { registerSelectionItemServices, type SelectionItemServices } from './selectionItems'

/**
 * `vi.mock` calls are hoisted above the imports, so what their factories use has to be hoisted
 * too. The flag sits in an object because the mocked function reads it at call time, which lets a
 * single test switch the platform.
 */
const native = vi.hoisted(() => ({ platform: false }))
// The rest of the module stays real; just the platform check is replaced.
vi.mock('@/platform/mobile', async (original) => ({ ...(await original<Record<string, unknown>>()), isNativePlatform: () => native.platform }))

const reportError = vi.hoisted(() => vi.fn())
vi.mock('@/core/errors/reportError', () => ({ reportError }))

const mounted: VueWrapper[] = []

beforeEach(() => vi.useFakeTimers())
// Editors are unmounted while the fake clock is still installed, so timers they clear on the way
// out belong to the same clock that set them.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  registerSelectionItemServices(null)
  native.platform = false
  vi.useRealTimers()
})

/**
 * Attached to the body because focus needs a connected element and the toolbar is looked up from
 * `document.body`. Later props win, so a test can replace `resourceId`.
 */
function mountEditor(html: string, props: Record<string, unknown> = {}): Editor {
  const wrapper = mount(CVisionEditor, { props: { modelValue: html, resourceId: 'doc-1', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return (wrapper.vm as unknown as { editor: Editor }).editor
}

/**
 * A text node's position plus the offset inside it: in "Plan the launch" the text node starts at 1
 * and "launch" at offset 9, which gives 10. Returning false merely stops the descent into a node's
 * children, so the `found < 0` check is what keeps the first match. Text that is absent gives -1.
 */
function positionOf(editor: Editor, text: string): number {
  let found = -1
  editor.state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text!.includes(text)) found = pos + node.text!.indexOf(text)
    return found < 0
  })
  return found
}

async function select(editor: Editor, fromText: string, toText = fromText): Promise<void> {
  // The editor takes the focus on the next frame.
  editor.commands.focus()
  await vi.advanceTimersByTimeAsync(20)
  // The end is the start of `toText` plus its length, so "launch" alone selects 10 to 16. This
  // comes after the focus frame because the toolbar needs a focused editor.
  editor.commands.setTextSelection({ from: positionOf(editor, fromText), to: positionOf(editor, toText) + toText.length })
  await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
}

const toolbar = () => document.body.querySelector<HTMLElement>('[data-testid="formatting-actions"]')
/**
 * The assertion hides a possible null: clicking a control that is not rendered throws and fails
 * the test at that point.
 */
const control = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!

async function click(testId: string): Promise<void> {
  control(testId).click()
  await flushPromises()
}

/**
 * The test DOM reads a collapsed selection back after a mark changes the text's elements, which hides the
 * toolbar for a moment; a browser keeps the selection.
 */
async function settle(editor: Editor, fromText: string, toText = fromText): Promise<void> {
  await select(editor, fromText, toText)
}

/**
 * Stands in for the registered services and records each creation in `created`, so a test can
 * check the kind, title and content that the menu passed on.
 */
function fakeServices(): SelectionItemServices & { created: { kind: string; title: string; content: unknown }[] } {
  const created: { kind: string; title: string; content: unknown }[] = []
  return {
    created,
    // The comma expression records the call and then yields the new id, which the tests expect to
    // find in the inserted link.
    createNote: async (fields) => (created.push({ kind: 'note', ...fields }), 'note-1'),
    createTask: async (fields) => (created.push({ kind: 'task', ...fields }), 'task-1'),
    openDocument: vi.fn(),
    isPage: () => false,
    createPage: async () => null,
  }
}

describe('when the formatting toolbar shows', () => {
  it('shows above selected text only after a moment, and not for a caret', async () => {
    const editor = mountEditor('<p>Plan the launch</p>')
    editor.commands.focus()
    editor.commands.setTextSelection(3)
    await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
    expect(toolbar()).toBeNull()

    editor.commands.setTextSelection({ from: 1, to: 5 })
    // Stops 50 ms short of the delay and then covers the rest, which pins the moment of showing
    // from both sides.
    await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS - 50)
    expect(toolbar()).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    expect(toolbar()).not.toBeNull()
  })

  it('is never mounted in a read-only editor', async () => {
    const editor = mountEditor('<p>Plan the launch</p>', { readOnly: true })
    editor.commands.setTextSelection({ from: 1, to: 5 })
    await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
    expect(toolbar()).toBeNull()
  })

  it('leaves out the block type, alignment and task list in a comment editor', async () => {
    const editor = mountEditor('<p>Nice work</p>', { contentType: 'inline-nodes' })
    await select(editor, 'Nice')
    // Checked first, so that the missing controls below mean they were left out and not that the
    // toolbar had yet to show.
    expect(toolbar()).not.toBeNull()
    expect(document.body.querySelector('[data-testid="formatting-block-type"]')).toBeNull()
    expect(document.body.querySelector('[data-testid="formatting-align-button"]')).toBeNull()
    await click('formatting-create')
    expect(control('formatting-create-menu').textContent).not.toMatch(/Inline|Blocks|New task list/)
  })
})

describe('the controls of the formatting toolbar', () => {
  it('toggles bold on the selection and shows it as active', async () => {
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-bold')
    expect(editor.getHTML()).toContain('<strong>launch</strong>')
    // The pressed state is read from the DOM, so the toolbar has to be showing again after the
    // mark changed.
    await settle(editor, 'launch')
    expect(control('formatting-bold').getAttribute('aria-pressed')).toBe('true')
  })

  // Text and background colours are values of the same `color` attribute on one highlight mark, so
  // setting the second overwrites the first instead of adding a mark.
  it('keeps one highlight colour: a background replaces a text colour, and "Default color" removes it', async () => {
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-colors-button')
    control('formatting-colors').querySelector<HTMLElement>('[data-token="text-azure"]')!.click()
    await settle(editor, 'launch')
    await click('formatting-colors-button')
    control('formatting-colors').querySelector<HTMLElement>('[data-token="bg-grass-800"]')!.click()
    await settle(editor, 'launch')
    // The coloured word is a text node of its own, beside "Plan the ", so it can be found by its
    // exact text. The strict comparison then fails on a leftover second mark.
    const marks = (editor.getJSON() as EditorNode).content![0]!.content!.find((node) => node.text === 'launch')!.marks
    expect(marks).toEqual([{ type: 'highlight', attrs: { color: 'bg-grass-800' } }])

    await click('formatting-colors-button')
    // Both colour lists begin with the empty token, and `querySelector` takes the first swatch
    // that carries it.
    control('formatting-colors').querySelector<HTMLElement>('[data-token=""]')!.click()
    expect(editor.getHTML()).not.toContain('<mark')
  })

  it('turns the block into a heading through the block-type button, which then names it', async () => {
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'Plan')
    expect(control('formatting-block-type').textContent).toContain('Paragraph')
    await click('formatting-block-type')
    // The entries share one test id, so the wanted one is picked by its label.
    const entry = [...document.body.querySelectorAll<HTMLElement>('[data-testid="block-type-item"]')].find((item) => item.textContent?.includes('Heading 2'))!
    entry.click()
    await flushPromises()
    expect(editor.getJSON().content![0]).toMatchObject({ type: 'heading', attrs: { level: 2 } })
    await settle(editor, 'Plan')
    expect(control('formatting-block-type').textContent).toContain('Heading 2')
  })

  it('puts a link without an address on the selection, which the link panel then edits', async () => {
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-link')
    expect(editor.isActive('link')).toBe(true)
    expect(editor.getAttributes('link').href).toBeNull()
    // The link panel is looked for after the show delay has passed once more, not straight after
    // the click.
    await vi.advanceTimersByTimeAsync(BUBBLE_SHOW_DELAY_MS)
    expect(control('link-edit-menu')).not.toBeNull()
  })
})

describe('the create menu', () => {
  // The last two columns are the expected title and the number of moved blocks. "the" to "launch"
  // lies in one paragraph, so its text is the title and the content is null. "launch" to "Book"
  // touches two paragraphs, so both selected parts move as blocks and the title stays empty.
  it.each([
    ['text inside one paragraph is the title', '<p>Plan the launch</p>', 'the', 'launch', 'Selected text will be the title of the created item', 'the launch', null],
    ['two paragraphs move into the new item', '<p>Plan the launch</p><p>Book rooms</p>', 'launch', 'Book', 'Selected content will be moved to the created item', '', 2],
  ])('%s', async (_name, html, fromText, toText, footnote, title, movedBlocks) => {
    const services = fakeServices()
    registerSelectionItemServices(async () => services)
    const editor = mountEditor(html)
    await select(editor, fromText, toText)
    await click('formatting-create')
    expect(control('formatting-create-footnote').textContent?.trim()).toBe(footnote)
    await click('formatting-create-task')

    expect(services.created).toHaveLength(1)
    expect(services.created[0]).toMatchObject({ kind: 'task', title })
    const content = services.created[0]!.content as { content: unknown[] } | null
    expect(content?.content.length ?? null).toBe(movedBlocks)
    // Gathers the inline nodes of every top-level block, so the check does not depend on which
    // paragraph received the link.
    const links = (editor.getJSON() as EditorNode).content!.flatMap((block) => block.content ?? []).filter((node) => node.type === 'smartLink')
    expect(links).toEqual([{ type: 'smartLink', attrs: { id: 'task-1', type: 'widget' } }])
    expect(editor.getText()).not.toContain(toText)
    expect(services.openDocument).toHaveBeenCalledWith('task-1', null)
  })

  it('leaves the text in place and reports the failure when the creation fails', async () => {
    const refused = new Error('refused')
    // The spread keeps the other fakes and replaces just `createNote`, whose rejection is the same
    // error object expected in the report.
    const services = { ...fakeServices(), createNote: () => Promise.reject(refused) }
    registerSelectionItemServices(async () => services)
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-create')
    await click('formatting-create-note')
    expect(editor.getText()).toBe('Plan the launch')
    expect(reportError).toHaveBeenCalledWith(refused)
  })

  it('puts the link where the selected text was when the document changed while the note was being created', async () => {
    // Holds the creation open: the promise's resolver is stored here, and the test calls it after
    // editing the document.
    let finish: (id: string) => void = () => {}
    const services = { ...fakeServices(), createNote: () => new Promise<string>((resolve) => (finish = resolve)) }
    registerSelectionItemServices(async () => services)
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-create')
    await click('formatting-create-note')
    // The five inserted characters move "launch" from 10–16 to 15–21. A link placed at the old
    // positions would replace " the l", so the stored range has to be mapped through the edit.
    editor.commands.insertContentAt(1, 'Now: ')
    finish('note-2')
    await flushPromises()
    const paragraph = (editor.getJSON() as EditorNode).content![0]!.content!
    expect(paragraph).toEqual([{ type: 'text', text: 'Now: Plan the ' }, { type: 'smartLink', attrs: { id: 'note-2', type: 'widget' } }])
  })

  it('offers "New page" only in the page of a page space', async () => {
    registerSelectionItemServices(async () => ({ ...fakeServices(), isPage: (id) => id === 'page-doc' }))
    const editor = mountEditor('<p>Plan the launch</p>')
    await select(editor, 'launch')
    await click('formatting-create')
    expect(document.body.querySelector('[data-testid="formatting-create-page"]')).toBeNull()
    // The lookups search the whole body, so the first editor has to go before the second is
    // mounted. Popping it also keeps the cleanup from unmounting it twice.
    mounted.pop()!.unmount()

    const page = mountEditor('<p>Plan the launch</p>', { resourceId: 'page-doc' })
    await select(page, 'launch')
    await click('formatting-create')
    expect(document.body.querySelector('[data-testid="formatting-create-page"]')).not.toBeNull()
  })
})

describe('on a native phone', () => {
  it('docks the toolbar in the layout\'s editor toolbar bar, and Hide keyboard takes it away', async () => {
    // Set before mounting, so the editor sees a native platform from its first render.
    native.platform = true
    // The teleport target is a sibling rendered after the editor, as part of the layout and not of
    // the editor itself.
    const Layout = defineComponent(() => () => [h(CVisionEditor, { modelValue: '<p>Plan the launch</p>' }), h(TeleportTarget, { id: 'editor-toolbar' })])
    const wrapper = mount(Layout, { attachTo: document.body })
    mounted.push(wrapper)
    const editor = (wrapper.findComponent(CVisionEditor).vm as unknown as { editor: Editor }).editor
    await select(editor, 'launch')
    expect(document.getElementById('editor-toolbar')!.querySelector('[data-testid="formatting-actions"]')).not.toBeNull()

    await click('formatting-hide-keyboard')
    // Lets a frame pass before the focus is read.
    await vi.advanceTimersByTimeAsync(20)
    expect(editor.isFocused).toBe(false)
    // The target itself is still in the layout here; it is the toolbar inside it that must be
    // gone.
    expect(document.getElementById('editor-toolbar')!.querySelector('[data-testid="formatting-actions"]')).toBeNull()
  })
})
